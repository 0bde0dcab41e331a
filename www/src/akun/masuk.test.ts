/*
 * Runs signing in, signing up and startup against a fake host inside a simulated browser page. A
 * test sets what the service answers, calls the real function or submits the real form, then
 * compares the screen, the toasts, the state in S and the stored values. The fake host also
 * records requests in kiriman and session calls in panggilan, so the order of the steps is checked
 * as well as the outcome. Tests that loop over cases install a new host for each round.
 */
import { GlobalRegistrator } from '@happy-dom/global-registrator';
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { HostAkun } from '../../../test/hostAkunPalsu.ts';

// Must run before the app modules load. Static imports are evaluated ahead of this call, so those
// modules come in through await import, and only a type is taken statically from the helper.
GlobalRegistrator.register({ url: 'http://localhost/' });
const { entri, isiField, siapkanUjiAkun, teks, toastTeks, tunggu } = await import('../../../test/hostAkunPalsu.ts');
const { S } = await import('../inti/state.ts');
const { hasilMasuk, kirimMasuk, layarMasuk, PESAN_SESI_BERAKHIR } = await import('./masuk.ts');
const { cekFormDaftar, kirimDaftar, layarDaftar } = await import('./layarDaftar.ts');
const { mulai } = await import('./mulai.ts');

/**
 * Read the host through u.h each time rather than keeping a copy: u.pasang is called in the middle
 * of tests, and the checks after it expect the records of that host alone.
 */
const u = siapkanUjiAkun();
after(() => GlobalRegistrator.unregister());

/**
 * The name is written with &amp; and expected back as "Maju & Jaya", so every accepted page also
 * checks that entities are decoded.
 */
const HALAMAN_OK = (peran: string, admin = 'budi') =>
  `<input type="hidden" id="adminRoleAktif" value="${peran}"><input type="hidden" id="adminAktif" value="${admin}"><script>const PENGUSAHA_ID = 12;\nconst NAMA_USAHA = "Maju &amp; Jaya";</script>`;

describe('signing in', () => {
  test('reading the reply page', () => {
    // adaSesi tells kirimMasuk whether a refused reply still opened a session that must be
    // dropped. The last two rows settle the user name: the page's "Tagih1" wins over the typed
    // "tagih1", while an empty one on the page falls back to what was typed.
    const kasus: [string, string, unknown][] = [
      ['<div class="alert alert-danger"><b>Username</b> atau password salah.</div>', 'budi', { galat: 'Username atau password salah.', adaSesi: false }],
      ['<html>kosong</html>', 'budi', { galat: 'Login gagal. Coba lagi.', adaSesi: false }],
      [HALAMAN_OK('Kasir'), 'budi', { galat: 'Peran akun "Kasir" belum didukung aplikasi ini.', adaSesi: true }],
      [HALAMAN_OK(''), 'budi', { galat: 'Peran akun "-" belum didukung aplikasi ini.', adaSesi: true }],
      [HALAMAN_OK('Tukang Tagih', 'Tagih1'), 'tagih1', { id: { pid: 12, admin: 'Tagih1', nama: 'Maju & Jaya', peran: 'Tukang Tagih' } }],
      [HALAMAN_OK('Super Admin', ''), 'budi', { id: { pid: 12, admin: 'budi', nama: 'Maju & Jaya', peran: 'Super Admin' } }],
    ];
    for (const [body, user, harap] of kasus) assert.deepEqual(hasilMasuk(body, user), harap, body);
  });

  test('empty fields are refused before anything is sent', async () => {
    layarMasuk();
    // Two spaces trim to an empty name, so kirimMasuk returns before it reaches jalan.
    await kirimMasuk('  ', 'rahasia');
    await kirimMasuk('budi', '');
    assert.deepEqual(toastTeks(), ['Isi username dan password.', 'Isi username dan password.']);
    assert.deepEqual(u.h.kiriman, []);
  });

  test('a refusal of the service is shown with the user name kept and the password field empty', async () => {
    u.h.jawab = () => ({ status: 200, body: '<div class="alert-danger">Username atau password salah.</div>' });
    layarMasuk();
    // Filled by hand so that the empty field checked below proves the form was drawn again;
    // layarMasuk never writes a password into it.
    (document.getElementById('mSandi') as HTMLInputElement).value = 'salah123';
    await kirimMasuk(' budi ', 'salah123');
    assert.equal(teks('.kotak-galat'), 'Username atau password salah.');
    assert.equal(isiField('mUser'), 'budi');
    assert.equal(isiField('mSandi'), '');
    assert.equal(S.layar, 'masuk');
    // One call only, the one made before the POST. This reply carries no session, so there is
    // nothing to drop afterwards.
    assert.deepEqual(u.h.panggilan, ['hapusSesi']);
    assert.equal(u.h.kiriman[0].isi, 'username=budi&password=salah123');
  });

  test('an unknown role drops the new session and is not stored', async () => {
    u.h.jawab = () => ({ status: 200, body: HALAMAN_OK('Kasir') });
    await kirimMasuk('budi', 'rahasia1');
    assert.equal(teks('.kotak-galat'), 'Peran akun "Kasir" belum didukung aplikasi ini.');
    // The first call clears the old cookie before the POST; the second drops the session that the
    // service opened for a role the app refuses.
    assert.deepEqual(u.h.panggilan, ['hapusSesi', 'hapusSesi']);
    assert.equal(u.h.akun.length, 0);
  });

  test('a full vault signs the new session out and says how to make room', async () => {
    u.h.ikat = 'penuh';
    u.h.maks = 3;
    // Only login.php gets the signed-in page. The logout request that follows needs an answer too,
    // but its body is not used.
    u.h.jawab = (_m, jalur) => ({ status: 200, body: jalur === 'login.php' ? HALAMAN_OK('Super Admin') : '' });
    await kirimMasuk('budi', 'rahasia1');
    assert.equal(teks('.kotak-galat'), 'Sudah ada 3 akun tersimpan. Hapus salah satu akun dulu (Menu > Ganti Akun).');
    // The logout has to go out before the cookie is dropped, because the service ends the session
    // that the cookie names.
    assert.deepEqual(
      u.h.kiriman.map((k) => k.metode + ' ' + k.jalur),
      ['POST login.php', 'GET logout.php'],
    );
    assert.equal(u.h.panggilan.at(-1), 'hapusSesi');
    assert.equal(u.h.muatUlang, 0);

    // A status other than "ok" and "penuh" gets the general message, without the advice to delete
    // an account.
    u.h.ikat = 'salah';
    await kirimMasuk('budi', 'rahasia1');
    assert.equal(teks('.kotak-galat'), 'Akun gagal disimpan di HP ini. Coba lagi.');
  });

  test('a good sign-in stores the identity, switches the local values and reloads; the password is kept nowhere', async () => {
    localStorage.setItem('router', '5');
    // With another owner recorded, aturLokalAkun takes its swapping branch: router "5" moves into
    // "akun:k9", and isolirProfil, which is not set, is left out of that JSON.
    localStorage.setItem('lokalMilik', 'k9');
    u.h.jawab = () => ({ status: 200, body: HALAMAN_OK('Teknisi') });
    layarMasuk();
    (document.getElementById('mUser') as HTMLInputElement).value = 'budi';
    (document.getElementById('mSandi') as HTMLInputElement).value = 'sandi-rahasia';
    // Submitting the form instead of calling kirimMasuk also covers the handler registered with
    // aturForm. It gives no promise to await, hence the wait on the next line.
    (document.getElementById('formMasuk') as HTMLFormElement).requestSubmit();
    await tunggu(20);
    assert.equal(u.h.muatUlang, 1);
    assert.deepEqual(JSON.parse(localStorage.getItem('id') ?? ''), { pid: 12, admin: 'budi', nama: 'Maju & Jaya', peran: 'Teknisi' });
    assert.equal(localStorage.getItem('lokalMilik'), 'k1');
    assert.equal(localStorage.getItem('akun:k9'), '{"router":"5"}');
    // Each entry becomes "key=value", so a password kept in either half would be found.
    const semua = [localStorage, sessionStorage].flatMap((s) => Array.from({ length: s.length }, (_, i) => String(s.key(i)) + '=' + s.getItem(String(s.key(i)))));
    assert.ok(!semua.some((x) => x.includes('sandi-rahasia')), semua.join('\n'));
    assert.ok(!u.h.panggilan.some((x) => x.includes('sandi-rahasia')));
  });

  test('a connection failure keeps the screen and toasts the reason', async () => {
    // kirimMasuk does not catch a failed request, so layarMasuk is not called again and the notice
    // drawn below must still be there at the end.
    u.h.jawab = () => new Error('putus');
    layarMasuk('', 'budi', 'Masuk dengan akun lain. Akun sebelumnya tetap tersimpan.');
    await kirimMasuk('budi', 'rahasia1');
    assert.deepEqual(toastTeks(), ['Tidak bisa terhubung ke server. Periksa internet Anda.']);
    assert.equal(teks('.kotak-info'), 'Masuk dengan akun lain. Akun sebelumnya tetap tersimpan.');
  });
});

describe('signing up', () => {
  // A form that passes every check; the cases override single fields of it.
  const baik = { nomor_wa: '0812345678', nama_usaha: 'Maju Net', username: 'maju.net', password: 'rahasia', ulang: 'rahasia' };

  test('the checks run in the order of the form', () => {
    // The early rows also break later fields, so the message shows which check comes first. Near
    // misses mark the limits: "ab" is one character short of 3, "12345" one short of 6, and
    // "rahasiA" differs only in case. An empty string means the form is accepted.
    const kasus: [Partial<typeof baik>, string][] = [
      [{ nomor_wa: '0812', nama_usaha: '', username: 'a b', password: '1', ulang: '2' }, 'Nomor WhatsApp tidak valid.'],
      [{ nama_usaha: '  ', username: 'a b', password: '1', ulang: '2' }, 'Isi nama usaha.'],
      [{ username: 'ab', password: '1', ulang: '2' }, 'Username 3-30 huruf/angka tanpa spasi.'],
      [{ username: 'nama pakai spasi' }, 'Username 3-30 huruf/angka tanpa spasi.'],
      [{ password: '12345', ulang: '2' }, 'Password minimal 6 karakter.'],
      [{ ulang: 'rahasiA' }, 'Ulangi password tidak sama.'],
      [{}, ''],
    ];
    for (const [ubah, harap] of kasus) assert.equal(cekFormDaftar({ ...baik, ...ubah }), harap, JSON.stringify(ubah));
  });

  test('the three outcomes of the registration page', async () => {
    // The expected values are screen, user name field, error and notice; an empty text also stands
    // for a box that is not drawn. A taken name is cleared from the form, while after a server
    // error it is kept for another try.
    const kasus: [{ status: number; body: string }, (string | undefined)[]][] = [
      [{ status: 200, body: '<h1>Registrasi Berhasil</h1>' }, ['masuk', 'maju.net', '', 'Akun maju.net sudah dibuat. Masukkan password untuk masuk.']],
      [{ status: 409, body: '<strong>Username Terpakai</strong>' }, ['daftar', '', 'Username "maju.net" sudah dipakai. Pilih username lain.', '']],
      [{ status: 500, body: 'oops' }, ['daftar', 'maju.net', 'Pendaftaran gagal (500). Coba lagi.', '']],
    ];
    for (const [jawab, [layar, user, galat, info]] of kasus) {
      // A new host per round, so that the single hapusSesi and the first request checked below
      // belong to this round.
      u.pasang({ jawab: () => jawab });
      layarDaftar();
      await kirimDaftar(baik);
      assert.equal(S.layar, layar);
      assert.equal(isiField(layar === 'masuk' ? 'mUser' : 'dUser'), user);
      assert.equal(teks('.kotak-galat'), galat);
      assert.equal(teks('.kotak-info'), info);
      // The form comes back with the number as it was sent: the leading 0 of 0812345678 replaced
      // by 62.
      if (layar === 'daftar') assert.equal(isiField('dWa'), '62812345678');
      assert.deepEqual(u.h.panggilan, ['hapusSesi']);
      // The repeated password is only compared on the phone and is not sent. The space in the name
      // becomes "+" through form encoding.
      assert.equal(u.h.kiriman[0].isi, 'register=1&nomor_wa=62812345678&nama_usaha=Maju+Net&username=maju.net&password=rahasia');
    }
  });

  test('a refused form is toasted and nothing is sent', async () => {
    await kirimDaftar({ ...baik, ulang: 'lain' });
    assert.deepEqual(toastTeks(), ['Ulangi password tidak sama.']);
    assert.deepEqual(u.h.kiriman, []);
  });
});

describe('startup', () => {
  const A = entri('kA', 12, 'budi');

  test('what the session test leads to', async () => {
    // user and panggilan are compared only where a case gives them. The last case has an empty
    // vault, so mulai takes the identity from the stored id, reads 302 as a live session and then
    // fails to bind the account.
    const kasus: { nama: string; host: Partial<HostAkun>; id?: string; layar: string; pesan: string; user?: string; panggilan?: string[] }[] = [
      { nama: 'empty phone', host: {}, layar: 'masuk', pesan: '' },
      { nama: 'active account marked', host: { aktif: 'kA', akun: [{ ...A, perluMasuk: true }] }, layar: 'masuk', pesan: PESAN_SESI_BERAKHIR, user: 'budi', panggilan: [] },
      {
        nama: 'session gone',
        host: { aktif: 'kA', akun: [A], jawab: () => ({ status: 200, body: '<form>' }) },
        layar: 'masuk',
        pesan: 'Sesi berakhir, silakan masuk lagi.',
        user: 'budi',
        panggilan: ['tandaiPerluMasuk'],
      },
      { nama: 'server error', host: { aktif: 'kA', akun: [A], jawab: () => ({ status: 502, body: '' }) }, layar: 'ulang', pesan: 'Server bermasalah (502).' },
      { nama: 'no connection', host: { aktif: 'kA', akun: [A], jawab: () => new Error() }, layar: 'ulang', pesan: 'Tidak bisa terhubung ke server. Periksa internet Anda.' },
      {
        nama: 'phone set up before the vault, session alive but the vault refuses it',
        host: { ikat: 'penuh', jawab: () => ({ status: 302, body: '' }) },
        id: JSON.stringify({ pid: 12, admin: 'budi', nama: 'X', peran: 'Super Admin' }),
        layar: 'masuk',
        pesan: 'Silakan masuk lagi.',
        user: 'budi',
      },
    ];
    for (const k of kasus) {
      u.pasang(k.host);
      // Cleared for each case so that only a case with its own id starts with one; mulai looks at
      // that value only when the vault holds no account.
      localStorage.clear();
      if (k.id) localStorage.setItem('id', k.id);
      await mulai();
      await tunggu();
      assert.equal(S.layar, k.layar, k.nama);
      // The two screens show their message in different elements.
      assert.equal(teks(k.layar === 'ulang' ? '.akun-pesan' : '.kotak-galat'), k.pesan, k.nama);
      if (k.user !== undefined) assert.equal(isiField('mUser'), k.user, k.nama);
      if (k.panggilan) assert.deepEqual(u.h.panggilan, k.panggilan, k.nama);
      // None of these cases gets as far as pakaiIdentitas, so no identity may count as signed in.
      assert.equal(S.id, null, k.nama);
    }
  });

  test('a live session with a failing load shows "Belum tersambung"; "Ganti akun" only with several accounts', async () => {
    // One account, then two: layarUlang offers the change of account only above one.
    for (const akun of [[A], [A, entri('kB', 13, 'sari')]]) {
      u.pasang({
        aktif: 'kA',
        akun,
        jawab: (_m, jalur, isi) => {
          if (jalur === 'login.php') return { status: 302, body: '' };
          const aksi = JSON.parse(isi).action;
          // A single failing list is enough to stop the first load, and the service's own message
          // must reach the screen.
          if (aksi === 'get_paket') return { status: 500, body: '{"status":"error","message":"Basis data sibuk."}' };
          return { status: 200, body: JSON.stringify({ status: 'success', data: [] }) };
        },
      });
      await mulai();
      await tunggu(20);
      assert.equal(S.layar, 'ulang');
      assert.equal(teks('h1'), 'Belum tersambung');
      assert.equal(teks('.akun-pesan'), 'Basis data sibuk.');
      const tombol = Array.from(document.querySelectorAll('#app button')).map((b) => b.textContent);
      assert.deepEqual(tombol, akun.length > 1 ? ['Coba lagi', 'Ganti akun', 'Masuk ulang'] : ['Coba lagi', 'Masuk ulang']);
      // Unlike the cases above, the session was accepted before the load failed, so the identity
      // stays set.
      assert.deepEqual(S.id, { pid: 12, admin: 'budi', nama: 'Usaha budi', peran: 'Super Admin' });
    }
    // "Masuk ulang" drops the cookie and asks for the password of that user.
    (document.querySelector('[data-a="masukUlang"]') as HTMLElement).click();
    // masukUlang reads the user name before it calls layarMasuk, which sets S.id to null.
    assert.equal(S.layar, 'masuk');
    assert.equal(isiField('mUser'), 'budi');
    assert.equal(u.h.panggilan.at(-1), 'hapusSesi');
  });

  test('a good load draws the asked tab, renames the vault entry and shows the kept notice', async () => {
    sessionStorage.setItem('pesanAwal', 'Sekarang memakai akun Usaha budi.');
    // tabPembuka takes this value once and opens the tab only if the role may see it; otherwise it
    // opens "beranda".
    S.tabTertunda = 'tiket';
    u.pasang({
      aktif: 'kA',
      akun: [A],
      jawab: (_m, jalur, isi) => {
        if (jalur === 'login.php') return { status: 302, body: '' };
        const aksi = JSON.parse(isi).action;
        // The profile is an object while the other lists are empty arrays. Its name goes to
        // ikatAkun in tampilUtama, which is how the vault entry gets renamed.
        const data = aksi === 'get_profil' ? { nama_usaha: 'Nama Baru Net' } : [];
        return { status: 200, body: JSON.stringify({ status: 'success', data }) };
      },
    });
    await mulai();
    await tunggu(20);
    assert.equal(S.layar, '');
    assert.equal(S.tab, 'tiket');
    // One first draw and no second: a redraw follows muatSemua only when the phone's kept lists
    // were drawn before it.
    assert.deepEqual(u.digambar, [true]);
    assert.equal(u.h.akun[0].nama, 'Nama Baru Net');
    assert.deepEqual(toastTeks(), ['Sekarang memakai akun Usaha budi.']);
    // Taken out when shown, so the notice does not come back at the next start.
    assert.equal(sessionStorage.getItem('pesanAwal'), null);
    assert.equal(localStorage.getItem('lokalMilik'), 'kA');
  });
});
