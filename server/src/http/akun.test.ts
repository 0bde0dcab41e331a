// Sign-up, sign-in, throttling and sign-out pages, through the running service.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, daftar, masuk, mulaiUji, stafBaru, teksBahaya, uraiEntitas, usahaBaru, type Uji } from '../../../test/layanan.ts';

/**
 * Drives the account pages through injected requests and judges them by what a browser would get:
 * status code, danger box, marker values in the page and the set-cookie header. Where the page
 * alone proves too little, a test asks the store or calls api.php with the cookie it holds. Each
 * group starts its own service and closes it at the end; the tests inside share it and the
 * accounts made so far, so a new test needs a username not yet taken there. The two helpers here
 * return an empty value when a marker or header is absent, so a missing one fails an assertion
 * instead of throwing.
 */
function nilai(html: string, id: string): string {
  const m = new RegExp(`id="${id}" value="([^"]*)"`).exec(html);
  return m ? uraiEntitas(m[1]) : '';
}

/**
 * The header is a string for one cookie, an array for several and absent for none. Callers always
 * get a list, so they can filter and count it.
 */
function setCookie(res: { headers: Record<string, unknown> }): string[] {
  const h = res.headers['set-cookie'];
  return Array.isArray(h) ? h.map(String) : h ? [String(h)] : [];
}

describe('daftar.php', () => {
  let u: Uji;
  before(async () => {
    u = await mulaiUji();
  });
  after(() => u.tutup());

  test('each broken rule is refused with a danger box and nothing is created', async () => {
    // Each case names just the fields it changes and the exact message expected. A business name
    // of three spaces counts as empty because the handler trims it before checking.
    const kasus = [
      { v: { nomor_wa: '0812', username: 'satu' }, pesan: 'Nomor WhatsApp tidak valid.' },
      { v: { nama_usaha: '   ', username: 'dua' }, pesan: 'Isi nama usaha.' },
      { v: { username: 'ab' }, pesan: 'Username 3-30 huruf/angka tanpa spasi.' },
      { v: { username: 'ada spasi' }, pesan: 'Username 3-30 huruf/angka tanpa spasi.' },
      { v: { username: 'tiga', password: '12345' }, pesan: 'Password minimal 6 karakter.' },
    ];
    for (const k of kasus) {
      const res = await daftar(u, k.v);
      assert.equal(teksBahaya(res.body), k.pesan, k.v.username);
      assert.ok(!res.body.includes('Registrasi Berhasil'));
      // The refusal page alone would not prove that nothing was written, so the store is asked as
      // well.
      assert.equal(await u.g.akun.namaTerpakai(k.v.username), false, k.v.username);
    }
  });

  test('a good sign-up succeeds; a taken name, in any case or held by staff, is refused', async () => {
    const ok = await daftar(u, { username: 'budi', nomor_wa: '0812 3456 7890', nama_usaha: 'Budi Net' });
    assert.equal(ok.statusCode, 200);
    assert.match(ok.body, /Registrasi Berhasil/);
    // No password was given to the sign-up above, so this relies on the helper filling in
    // rahasia123.
    const { pid } = await masuk(u, 'budi', 'rahasia123');
    assert.ok(pid > 0);
    // The number typed as 0812 3456 7890 comes back as 6281234567890: spaces dropped and the
    // leading 0 replaced by 62.
    assert.deepEqual(await u.g.usaha.profil(pid), { username: 'budi', nama_usaha: 'Budi Net', logo: '', nomor_wa: '6281234567890' });

    // The staff name is saved with a capital K and tried below in lower case, so one entry covers
    // both staff names and letter case.
    await stafBaru(u, pid, { username: 'Kolektor.1', role: 'Tukang Tagih' });
    for (const nama of ['budi', 'BUDI', 'kolektor.1']) {
      const res = await daftar(u, { username: nama });
      assert.match(res.body, /Username Terpakai/, nama);
      assert.ok(!res.body.includes('Registrasi Berhasil'), nama);
    }
  });
});

describe('login.php', () => {
  let u: Uji;
  let pemilik: { username: string; password: string; pid: number; cookie: string };
  before(async () => {
    u = await mulaiUji();
    pemilik = await usahaBaru(u, 'sari', 'Sari Net');
  });
  after(() => u.tutup());

  test('GET shows the form without a session and redirects with one', async () => {
    const tanpa = await u.app.inject({ method: 'GET', url: '/login.php' });
    assert.equal(tanpa.statusCode, 200);
    assert.match(tanpa.body, /name="password"/);
    const dengan = await u.app.inject({ method: 'GET', url: '/login.php', headers: { cookie: pemilik.cookie } });
    // Any 3xx status passes; the test holds to being sent away, not to the exact code.
    assert.ok(dengan.statusCode >= 300 && dengan.statusCode < 400, String(dengan.statusCode));
  });

  test('owner and staff get the markers of their account and business', async () => {
    // Typed in capitals, yet the marker below must read sari: the lookup ignores case and the page
    // shows the stored spelling.
    const o = await masuk(u, 'SARI', pemilik.password);
    assert.equal(o.pid, pemilik.pid);
    assert.match(o.res.body, new RegExp(`const PENGUSAHA_ID = ${pemilik.pid};`));
    assert.match(o.res.body, /const NAMA_USAHA = "Sari Net";/);
    assert.equal(nilai(o.res.body, 'adminRoleAktif'), 'Super Admin');
    assert.equal(nilai(o.res.body, 'adminAktif'), 'sari');

    const s = await stafBaru(u, pemilik.pid, { username: 'tekno', role: 'Teknisi' });
    const m = await masuk(u, 'tekno', s.password);
    // Staff sign in under their own username but land in the owner's business, so the id matches
    // the owner's while role and name differ.
    assert.equal(m.pid, pemilik.pid);
    assert.equal(nilai(m.res.body, 'adminRoleAktif'), 'Teknisi');
    assert.equal(nilai(m.res.body, 'adminAktif'), 'tekno');
  });

  test('a business name with markup stays inside its marker', async () => {
    // Written raw, this name would end the string, close the marker script and open another one.
    const nama = '"</script><script>alert(1)</script>';
    const a = await usahaBaru(u, 'jahil', nama);
    const { res } = await masuk(u, a.username, a.password);
    // Splitting gives one part more than there are closing tags, so a length of 2 means exactly
    // one.
    assert.equal(res.body.split('</script>').length, 2, 'only the marker script closes');
    assert.ok(!res.body.includes('<script>alert'));
    // The pattern stops at the first double quote. It can capture the whole name only if the quote
    // inside the name was escaped, which the comparison after decoding confirms.
    const m = /const NAMA_USAHA = "([^"]*)";/.exec(res.body);
    assert.ok(m);
    assert.equal(uraiEntitas(m[1]), nama);
  });

  test('unknown user and wrong password read the same', async () => {
    const salah = await masuk(u, 'sari', 'bukan-ini');
    const asing = await masuk(u, 'tidakada', 'bukan-ini');
    assert.equal(salah.pid, 0);
    assert.equal(salah.cookie, '');
    assert.equal(teksBahaya(salah.res.body), 'Username atau password salah.');
    // Only the box text is compared, because the handler also hands the typed username to the form
    // and that differs between the two attempts.
    assert.equal(teksBahaya(asing.res.body), teksBahaya(salah.res.body));
  });

  test('every sign-in starts a new session and ends the slot’s old one', async () => {
    const lama = await masuk(u, 'sari', pemilik.password);
    // Sending the first cookie along makes this a sign-in from the same browser, so the first
    // session is the one replaced.
    const baru = await masuk(u, 'sari', pemilik.password, { cookie: lama.cookie });
    assert.notEqual(baru.cookie, lama.cookie);
    const r = await api(u, lama, 'get_paket');
    assert.deepEqual([r.kode, r.body.alasan], [401, ''], 'a session the user replaced carries no reason');
    assert.equal((await api(u, baru, 'get_paket')).kode, 200);
  });

  test('the cookie is HttpOnly, SameSite=Lax, Path=/, and Secure only behind https', async () => {
    // the session's cookie (the device mark beside it has its own test)
    const biasa = setCookie((await masuk(u, 'sari', pemilik.password)).res).filter((k) => k.startsWith('mrs'));
    assert.equal(biasa.length, 1);
    for (const atribut of ['HttpOnly', 'SameSite=Lax', 'Path=/']) assert.ok(biasa[0].includes(atribut), atribut);
    assert.ok(!/;\s*Secure/i.test(biasa[0]));

    // Whether the service sits behind https is a setting given at start, so a second service is
    // needed. The group's after hook closes only the shared one, hence the finally.
    const h = await mulaiUji({ https: true });
    try {
      await usahaBaru(h, 'aman');
      const aman = setCookie((await masuk(h, 'aman', 'sandi-aman')).res);
      assert.match(aman[0], /;\s*Secure/i);
    } finally {
      await h.tutup();
    }
  });

  test('the slot header picks its own cookie; two slots hold two sessions', async () => {
    const lain = await usahaBaru(u, 'lina');
    const a = await masuk(u, 'sari', pemilik.password, { slot: 'abc' });
    const b = await masuk(u, 'lina', lain.password, { slot: 'xyz' });
    assert.match(a.cookie, /^mrs_abc=/);
    assert.match(b.cookie, /^mrs_xyz=/);
    // Both cookies travel together, as they would from one browser with two slots open, so only
    // the header can decide which session counts.
    const keduanya = { cookie: `${a.cookie}; ${b.cookie}` };
    assert.equal((await api(u, { ...keduanya, pid: a.pid }, 'get_paket', {}, { slot: 'abc' })).kode, 200);
    assert.equal((await api(u, { ...keduanya, pid: b.pid }, 'get_paket', {}, { slot: 'xyz' })).kode, 200);
    // Slot abc selects sari's session while the body names lina's business: the session is valid,
    // so the answer is 409 and not 401.
    assert.equal((await api(u, { ...keduanya, pid: b.pid }, 'get_paket', {}, { slot: 'abc' })).kode, 409);
    // Without the header only the plain cookie counts.
    assert.equal((await api(u, { ...keduanya, pid: a.pid }, 'get_paket')).kode, 401);
  });
});

describe('sign-in throttling', () => {
  let u: Uji;
  before(async () => {
    // Three failures and a five-minute pause keep the test short. The second business shows that a
    // pause on one account leaves another alone.
    u = await mulaiUji({ gagalMasukMaks: 3, kunciMasukMenit: 5 });
    await usahaBaru(u, 'rina');
    await usahaBaru(u, 'tono');
  });
  after(() => u.tutup());

  test('after the allowed failures even the right password waits; others are untouched; the pause ends', async (t) => {
    // Only Date is mocked, so the service's timers still run. The clock stands still until ticked,
    // and the pause cannot run out by itself however slow the machine is.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    for (let i = 0; i < 3; i++) assert.equal((await masuk(u, 'rina', 'salah', { alamat: '10.0.0.1' })).pid, 0);
    // The fourth attempt carries the right password. It is still refused, since the handler asks
    // for the remaining wait before it looks at the password.
    const ditahan = await masuk(u, 'rina', 'sandi-rina', { alamat: '10.0.0.1' });
    assert.equal(ditahan.pid, 0);
    assert.equal(ditahan.res.statusCode, 429);
    assert.match(teksBahaya(ditahan.res.body), /Terlalu sering salah password\. Coba lagi dalam \d+ menit\./);

    assert.ok((await masuk(u, 'tono', 'sandi-tono', { alamat: '10.0.0.2' })).pid > 0);

    // 5 × 60,000 + 1,000 = 301,000 ms, one second past the pause, so the next attempt does not
    // fall on its very edge.
    t.mock.timers.tick(5 * 60_000 + 1000);
    assert.ok((await masuk(u, 'rina', 'sandi-rina', { alamat: '10.0.0.1' })).pid > 0);
  });
});

describe('logout.php', () => {
  let u: Uji;
  before(async () => {
    u = await mulaiUji();
  });
  after(() => u.tutup());

  test('ends the session on the server and clears the cookie', async () => {
    const a = await usahaBaru(u, 'dodi');
    // Proves the session works first, so the 401 at the end can only come from signing out.
    assert.equal((await api(u, a, 'get_paket')).kode, 200);
    const res = await u.app.inject({ method: 'GET', url: '/logout.php', headers: { cookie: a.cookie } });
    assert.equal(res.statusCode, 200);
    const hapus = res.cookies.find((k) => k.name === 'mrs');
    assert.ok(hapus, 'cookie cleared');
    assert.equal(hapus.value, '');
    assert.ok(hapus.expires instanceof Date && hapus.expires.getTime() < Date.now());
    // The old cookie is sent again on purpose: a client that ignores the clearing must still find
    // the session ended on the server.
    const sesudah = await api(u, a, 'get_paket');
    assert.equal(sesudah.kode, 401);
  });
});
