// The browser host in Chromium against the running service.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { create } from 'qrcode';
import { ambilGambarHost, apiHost, daftarMasuk, kirimHost, masukHost, mulaiUji, type Uji } from './harness.ts';

/**
 * Parsed form of the JSON text from akunDaftar. aktif and kembali hold the kunci of an entry in
 * akun, and both can be empty: right after hapusSesi there is a kembali but no aktif. The entries
 * of akun stand in the order in which they were bound.
 */
interface Brankas {
  aktif: string;
  kembali: string;
  maks: number;
  akun: { kunci: string; pid: number; admin: string; perluMasuk: boolean }[];
}

describe('browser host', () => {
  let u: Uji;
  before(async () => {
    // One service, one browser context and one page serve all the tests, which run in the order
    // written. Sessions, stored accounts and the current address carry over from one test to the
    // next, so moving a test can change its result.
    u = await mulaiUji();
  });
  after(async () => {
    // If mulaiUji throws, u is still undefined here; the optional call keeps this hook from adding
    // a second error on top of the real one.
    await u?.tutup();
  });

  // akunDaftar hands back a JSON string, so each call gives a snapshot. Call it again after every
  // change to the accounts; an earlier result does not follow them.
  const brankas = async (): Promise<Brankas> => JSON.parse(await u.page.evaluate(() => window.Native!.akunDaftar()));

  test('requests reach the service with the slot, content type and CSRF headers; answers come as they are, or as UTF-8 JSON in Base64 to a page without the bare entry', async () => {
    const dilihat: Record<string, string>[] = [];
    // Keeps the headers of .php requests only. Scripts and pictures would otherwise shift the
    // positions by which the three requests are told apart below.
    const dengar = (r: { url(): string; headers(): Record<string, string> }) => {
      if (r.url().endsWith('.php')) dilihat.push(r.headers());
    };
    u.page.on('request', dengar);
    try {
      // The action does not exist, yet the answer is 401: without a session the service refuses
      // before it looks at the action name. The same action gives 400 once an account is signed
      // in.
      const tanpaSesi = await apiHost(u.page, 'get_tidak_ada', 1);
      assert.equal(tanpaSesi.status, 401);
      assert.equal(tanpaSesi.json?.status, 'error');
      assert.ok(tanpaSesi.json?.message);

      await kirimHost(u.page, { metode: 'POST', jalur: 'acs.php', isi: '{"action":"init"}', csrf: 'token-acs-1' });
      await kirimHost(u.page, { metode: 'GET', jalur: 'login.php', jenis: 'text/html', ikuti: false });
    } finally {
      u.page.off('request', dengar);
    }
    // The names go by sending order, which holds because each call above was awaited before the
    // next one started.
    const [api, acs, login] = dilihat;
    const slot = api['x-mirakota-akun'];
    // The slot names the cookie jar of an account: one to 16 lower-case letters or digits, the
    // same form as the part after mrs_ in the cookie names checked further down.
    assert.match(slot, /^[a-z0-9]{1,16}$/);
    assert.equal(api['content-type'], 'application/json');
    assert.equal(api['x-csrf-token'], undefined);
    assert.equal(acs['x-csrf-token'], 'token-acs-1');
    assert.equal(acs['x-mirakota-akun'], slot);
    assert.equal(login['content-type'], undefined, 'a request without a body names no content type');

    const akun = await daftarMasuk(u.page);
    // Non-ASCII both ways: the action name comes back inside the refusal.
    const aneh = await apiHost(u.page, 'get_ñ€😀', akun.pid);
    assert.equal(aneh.status, 400);
    assert.equal(aneh.json?.message, 'Aksi "get_ñ€😀" tidak dikenal server.');
    // a page that only knows the envelope (as the Android host speaks it) reads the same answer
    await u.page.evaluate(() => {
      // The page's own receiver is parked on window, which outlives a single evaluate call as long
      // as the page is not reloaded. It has to be put back afterwards, because the QR test wraps
      // the receiver it finds there.
      const w = window as Window & { __mentah?: typeof window.balasanMentah };
      w.__mentah = window.balasanMentah;
      window.balasanMentah = undefined;
    });
    const lewatAmplop = await apiHost(u.page, 'get_ñ€😀', akun.pid);
    await u.page.evaluate(() => {
      const w = window as Window & { __mentah?: typeof window.balasanMentah };
      window.balasanMentah = w.__mentah;
    });
    assert.deepEqual({ status: lewatAmplop.status, message: lewatAmplop.json?.message }, { status: 400, message: aneh.json?.message });
  });

  test('a long reply with multi-byte text, decoded as it arrives, equals the whole text read at once', async () => {
    // The script's address is read from the page itself, so the test does not depend on the exact
    // name of the built file.
    const nama = await u.page.evaluate(() => document.querySelector<HTMLScriptElement>('script[src*="app."]')!.getAttribute('src')!);
    const b = await kirimHost(u.page, { metode: 'GET', jalur: nama, jenis: 'text/plain' });
    const utuh = await u.page.evaluate((nama) => fetch(nama).then((r) => r.text()), nama);
    // These are preconditions of the comparison. A short or pure ASCII text could pass even if
    // characters were broken at the border between two chunks, so the file must be long and hold
    // multi-byte characters.
    assert.ok(utuh.length > 100_000 && /[^\x00-\x7f]/.test(utuh), 'a long text with multi-byte characters');
    assert.equal(b.status, 200);
    // Compared with === inside ok, because equal would put both long texts into the failure
    // message.
    assert.ok(b.body === utuh);
  });

  test('the session test: GET login.php without following redirects is 200 signed out and 302 signed in', async () => {
    // ikuti: false is what makes the status usable: if the redirect were followed, the signed-in
    // case would read 200 as well, as the last request of this test shows.
    const sesi = async () => (await kirimHost(u.page, { metode: 'GET', jalur: 'login.php', jenis: 'text/html', ikuti: false })).status;
    // The test before this one left an account signed in, so the signed-out half needs the session
    // put aside first.
    await u.page.evaluate(() => window.Native!.hapusSesi());
    assert.equal(await sesi(), 200);
    await daftarMasuk(u.page);
    assert.equal(await sesi(), 302);
    // Followed, the redirect lands on the page itself.
    const ikut = await kirimHost(u.page, { metode: 'GET', jalur: 'login.php', jenis: 'text/html' });
    assert.equal(ikut.status, 200);
    assert.match(ikut.body, /<div id="app">/);
  });

  test('several accounts: each keeps its own session, switching needs no password, three at most', async () => {
    // Start from an empty vault.
    await u.page.evaluate(() => localStorage.clear());
    // Clearing the storage leaves the running document's memory as it was. The reload starts the
    // host again from the empty store, so the next two accounts become the first and second
    // entries.
    await u.page.reload();
    const a = await daftarMasuk(u.page, { ikat: true });
    const b = await daftarMasuk(u.page, { ikat: true });
    assert.ok(a.kunci && b.kunci && a.kunci !== b.kunci);

    // The account bound last is the active one, while the list keeps the binding order: a first,
    // then b.
    let v = await brankas();
    assert.equal(v.maks, 3);
    assert.equal(v.aktif, b.kunci);
    assert.deepEqual(v.akun.map((e) => e.pid), [a.pid, b.pid]);

    // Only the active account's business answers; the other one's id is refused with 409.
    const milik = async (pid: number) => (await apiHost(u.page, 'get_tidak_ada', pid)).status;
    // The unknown action makes this a probe that changes no data. 400 means the pid matched the
    // session and only the action name failed; 409 means the pid belongs to another account than
    // the active one.
    assert.deepEqual([await milik(b.pid), await milik(a.pid)], [400, 409]);
    assert.equal(await u.page.evaluate((k) => window.Native!.pindahAkun(k), a.kunci), true);
    assert.deepEqual([await milik(a.pid), await milik(b.pid)], [400, 409]);
    assert.equal(await u.page.evaluate((k) => window.Native!.pindahAkun(k), b.kunci), true);
    assert.deepEqual([await milik(b.pid), await milik(a.pid)], [400, 409]);
    // An unknown key is answered with false, not with an exception, and b stays active, as the
    // Back target below confirms.
    assert.equal(await u.page.evaluate(() => window.Native!.pindahAkun('tidak-ada')), false);

    // No session token is readable by script; each slot has its own HttpOnly cookie.
    assert.equal(await u.page.evaluate(() => document.cookie), '');
    const kue = (await u.context.cookies()).filter((c) => c.name.startsWith('mrs'));
    // At least two, not exactly two: clearing localStorage does not remove cookies, so slots of
    // earlier tests may still be in the context.
    assert.ok(kue.length >= 2);
    // The context lists HttpOnly cookies that document.cookie hides, which is why the name and the
    // flag can be checked here although the page itself saw nothing.
    assert.ok(kue.every((c) => c.httpOnly && /^mrs_[a-z0-9]{1,16}$/.test(c.name)));

    // Adding an account sets the active one aside as the Back target.
    await u.page.evaluate(() => window.Native!.hapusSesi());
    v = await brankas();
    assert.deepEqual([v.aktif, v.kembali], ['', b.kunci]);
    const c = await daftarMasuk(u.page, { ikat: true });

    // c took the third and last place. d signs in without being bound, so the refusal comes from
    // the explicit ikatAkun call and the vault keeps its three entries.
    const d = await daftarMasuk(u.page);
    const penuh = await u.page.evaluate(
      (id) => JSON.parse(window.Native!.ikatAkun(JSON.stringify(id))) as { status: string },
      { pid: d.pid, admin: d.username, nama: d.nama, peran: d.peran },
    );
    assert.equal(penuh.status, 'penuh');
    assert.equal((await brankas()).akun.length, 3);

    // Signing in again as a stored account updates it instead of adding it.
    await masukHost(u.page, a.username.toUpperCase(), a.password);
    // The vault is full, yet this binding succeeds: the entry is found by its identity, the
    // upper-case user name included, and keeps its old kunci. The limit that stopped d applies to
    // new entries only.
    const lagi = await u.page.evaluate(
      (id) => JSON.parse(window.Native!.ikatAkun(JSON.stringify(id))) as { status: string; kunci: string },
      { pid: a.pid, admin: a.username.toUpperCase(), nama: a.nama, peran: a.peran },
    );
    assert.deepEqual(lagi, { status: 'ok', kunci: a.kunci });
    assert.equal((await brankas()).akun.length, 3);
    // Binding again also made a the active account, which the next two steps rely on: a cannot be
    // removed, while c can.
    assert.equal(await milik(a.pid), 400);

    assert.equal(await u.page.evaluate((k) => window.Native!.hapusAkun(k), a.kunci), false, 'the active account is not removed here');
    assert.equal(await u.page.evaluate((k) => window.Native!.hapusAkun(k), c.kunci), true);
    assert.deepEqual((await brankas()).akun.map((e) => e.kunci), [a.kunci, b.kunci]);

    // Signing out of A moves to the next stored account, whose session still works.
    assert.equal(await u.page.evaluate(() => window.Native!.keluarAkun()), b.kunci);
    // With a signed out, its id is now the foreign one and gets 409, while b answers without a new
    // password.
    assert.deepEqual([await milik(b.pid), await milik(a.pid)], [400, 409]);

    // A refused session: marked, and its cookie dropped.
    await u.page.evaluate(() => window.Native!.tandaiPerluMasuk());
    v = await brankas();
    // The entry stays in the list with perluMasuk set, so the account can still be offered for
    // sign-in. Only its cookie is gone, which turns the next answer into 401 instead of 409.
    assert.deepEqual(v.akun.map((e) => [e.kunci, e.perluMasuk]), [[b.kunci, true]]);
    assert.equal(await milik(b.pid), 401);
    assert.deepEqual(u.galatSkrip, []);
  });

  test('pictures of the service come back as data addresses', async () => {
    const logo = await ambilGambarHost(u.page, 'logo.svg');
    assert.equal(logo.status, 200);
    // The prefix is cut off literally. With another media type it would stay in the string, the
    // decoded text would differ and the comparison with the file on disk would fail.
    assert.equal(Buffer.from(logo.body.replace('data:image/svg+xml;base64,', ''), 'base64').toString('utf8'), fs.readFileSync(new URL('../../www/dist/logo.svg', import.meta.url), 'utf8'));
    const hilang = await ambilGambarHost(u.page, 'foto/tidak-ada.jpg');
    assert.equal(hilang.status, 404);
    assert.doesNotMatch(hilang.body, /^data:/);
  });

  test('an account change in another tab restarts this one, so it never sends with the other cookie', async () => {
    // Returns the slot with which a tab sends right now. The wait is set up before the request is
    // started; the other way round, the request could be over before anyone listens.
    const slotDari = async (page: typeof u.page) => {
      const dikirim = page.waitForRequest((r) => r.url().endsWith('/login.php'));
      await kirimHost(page, { metode: 'GET', jalur: 'login.php', jenis: 'text/html', ikuti: false });
      return (await dikirim).headers()['x-mirakota-akun'] ?? '';
    };
    const lama = await slotDari(u.page);
    // the slot of every request this tab sends, with the document it came from
    let dokumen = 0;
    // Each entry pairs a document number with a slot. 0 is the document loaded before the change,
    // and each main-frame navigation adds one; frames inside the page have a parent and are not
    // counted.
    const terkirim: [number, string][] = [];
    const navigasi = (f: { parentFrame(): unknown }) => {
      if (!f.parentFrame()) dokumen++;
    };
    const dengar = (r: { url(): string; headers(): Record<string, string> }) => {
      if (r.url().endsWith('.php')) terkirim.push([dokumen, r.headers()['x-mirakota-akun'] ?? '']);
    };
    u.page.on('framenavigated', navigasi);
    u.page.on('request', dengar);
    try {
      const lain = await u.buatHalaman();
      // The wait for the load begins before the other tab acts, since the restart may follow at
      // once and its event would be missed.
      const muat = u.page.waitForEvent('load');
      await lain.page.evaluate(() => window.Native!.hapusSesi());
      await muat;
      const baru = await slotDari(lain.page);
      assert.notEqual(baru, lama);
      // the restarted tab sends as the account now in use, and the old page sent nothing with it
      assert.equal(await slotDari(u.page), baru);
      assert.deepEqual(terkirim.filter(([d, slot]) => d === 0 && slot !== lama), []);
      // The filter above is also empty when nothing was recorded at all. This line demands at
      // least one request with the new slot from a document after the restart.
      assert.ok(terkirim.some(([d, slot]) => d > 0 && slot === baru));
      await lain.page.close();
    } finally {
      u.page.off('framenavigated', navigasi);
      u.page.off('request', dengar);
    }
  });

  test('the QR drawing loads when first asked for; then a picture comes back at once as a PNG that holds the text', async () => {
    const teks = '00020101021126570011ID.CO.QRIS.WWW01189360091530000000000215ID1234567890123';
    // not part of the start: nothing to draw with until the page asks for it
    assert.equal(await u.page.evaluate((teks) => window.Native!.qrGambar!(teks), teks), '');
    const siap = await u.page.evaluate(
      () =>
        new Promise<number>((ok) => {
          // The receiver is wrapped for a single answer. Replies with another number go on to the
          // original, and the original is back in place before the promise resolves, so later
          // calls find the page as it was.
          const asli = window.balasanMentah;
          window.balasanMentah = (no, status, body) => {
            if (no !== 'qrUji') return asli?.(no, status, body);
            window.balasanMentah = asli;
            ok(Number(status));
          };
          window.Native!.siapkanQr!('qrUji');
        }),
    );
    assert.equal(siap, 200);
    const hasil = await u.page.evaluate(async (teks) => {
      // qrGambar returns the picture directly, without a promise. The decode below is still
      // needed: before it the image has no size and the canvas would stay blank.
      const b64 = window.Native!.qrGambar!(teks);
      const img = new Image();
      img.src = 'data:image/png;base64,' + b64;
      await img.decode();
      const k = document.createElement('canvas');
      k.width = img.width;
      k.height = img.height;
      const g = k.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // Twelve Base64 characters hold nine bytes, enough for the eight bytes of the PNG signature.
      // The pixels become a plain array to cross from the page into the test.
      return { b64: b64.slice(0, 12), lebar: img.width, tinggi: img.height, piksel: Array.from(g.getImageData(0, 0, k.width, k.height).data) };
    }, teks);
    assert.equal(Buffer.from(hasil.b64, 'base64').subarray(0, 8).toString('latin1'), '\x89PNG\r\n\x1a\n');
    assert.equal(hasil.lebar, hasil.tinggi);
    // Read each module back from the picture and compare with the encoder's matrix.
    const m = create(teks, { errorCorrectionLevel: 'M' }).modules;
    // The picture has a margin of four modules on each side, hence the 8. With 37 modules and a
    // width of 360 pixels, skala is 360 / 45 = 8. A fraction would mean that modules differ in
    // width.
    const skala = hasil.lebar / (m.size + 8);
    assert.ok(Number.isInteger(skala) && skala >= 2);
    let beda = 0;
    for (let r = 0; r < m.size; r++) {
      for (let k = 0; k < m.size; k++) {
        // Samples the middle of a module, away from its edges. At skala 8, column 0 covers pixels
        // 32 to 39 and x is floor(4.5 * 8) = 36.
        const x = Math.floor((k + 4 + 0.5) * skala);
        const y = Math.floor((r + 4 + 0.5) * skala);
        // Four values per pixel, of which the red one is enough for black and white. The matrix is
        // stored row by row, so r * size + k is the same module.
        const hitam = hasil.piksel[(y * hasil.lebar + x) * 4] < 128;
        if (hitam !== !!m.data[r * m.size + k]) beda++;
      }
    }
    assert.equal(beda, 0);
    assert.equal(await u.page.evaluate(() => window.Native!.qrGambar!('')), '');
  });

  test('files without a share sheet are saved as downloads', async () => {
    const unduhan = u.page.waitForEvent('download');
    await u.page.evaluate(() => {
      // btoa accepts only characters up to 255, so the text is first turned into UTF-8 bytes and
      // each byte into one character. The leading byte order mark must survive the way to the
      // file, and reading as utf8 keeps it visible.
      const b = new TextEncoder().encode('\ufeffnama;nominal\nBu Ani;150000\n');
      window.Native!.bagikanBerkas(btoa(String.fromCharCode(...b)), 'pelanggan.csv', 'text/csv');
    });
    const d = await unduhan;
    assert.equal(d.suggestedFilename(), 'pelanggan.csv');
    assert.equal(fs.readFileSync(await d.path(), 'utf8'), '\ufeffnama;nominal\nBu Ani;150000\n');
  });

  test('links: web addresses open in a new tab, script addresses are refused', async () => {
    const tab = u.context.waitForEvent('page');
    // Nobody is signed in at this point. With a session, login.php answers 302, and the address
    // checks here and in the Back test could not count on staying there.
    await u.page.evaluate((a) => window.Native!.buka(a + 'login.php'), u.alamat);
    const p = await tab;
    await p.waitForLoadState();
    assert.equal(p.url(), u.alamat + 'login.php');
    // The new tab gets no handle on the page that opened it.
    assert.equal(await p.evaluate(() => window.opener), null);
    await p.close();
    // The exception is caught inside the page and its message returned. Were an address opened
    // after all, 'dibuka' would come back, and the failure would name that address.
    for (const alamat of ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd']) {
      const pesan = await u.page.evaluate((a) => {
        try {
          window.Native!.buka(a);
          return 'dibuka';
        } catch (e) {
          return (e as Error).message;
        }
      }, alamat);
      assert.equal(pesan, 'Alamat ini tidak bisa dibuka.', alamat);
    }
  });

  test('printing puts the page in a frame where its scripts do not run', async () => {
    const hasil = await u.page.evaluate(async () => {
      const w = window as Window & { dicetak?: number };
      window.Native!.cetak('<h1>Struk</h1><script>parent.dicetak = 1</script>', 'Invoice Bu Ani 2025-01');
      const f = document.querySelector('iframe')!;
      // the frame's own load comes after its scripts would have run, and after the host's handler
      await new Promise((ok) => f.addEventListener('load', ok, { once: true }));
      // The heading proves that the frame really holds the document; without it, skrip being 0
      // could just mean that nothing was loaded. The title comes from the second argument of
      // cetak.
      return { judul: f.contentDocument?.title, isi: f.contentDocument?.querySelector('h1')?.textContent, skrip: w.dicetak ?? 0 };
    });
    assert.deepEqual(hasil, { judul: 'Invoice Bu Ani 2025-01', isi: 'Struk', skrip: 0 });
  });

  test('Back asks the page; handled keeps the page, not handled lets the browser leave', async () => {
    // Two visits build the history: Back needs login.php as the entry before the start page.
    await u.page.goto(u.alamat + 'login.php');
    await u.page.goto(u.alamat);
    await u.page.waitForFunction(() => !!window.Native);
    await u.page.evaluate(() => {
      const w = window as Window & { ditanya?: number };
      w.ditanya = 0;
      window.tombolKembali = () => {
        w.ditanya = (w.ditanya ?? 0) + 1;
        return w.ditanya === 1;
      };
    });
    // A click gives the document the user activation that Chromium wants before a page may take
    // part in Back navigation. It is repeated before the second Back.
    await u.page.mouse.click(5, 5);
    await u.page.goBack();
    // The address alone would not show that the page was asked. The counter does, and its survival
    // shows that the document was not loaded again.
    assert.equal(u.page.url(), u.alamat);
    assert.equal(await u.page.evaluate(() => (window as Window & { ditanya?: number }).ditanya), 1);
    await u.page.mouse.click(5, 5);
    // The handler returns true for the first question only, so this Back is not handled and
    // leaves. Both promises start together so that the navigation cannot finish before the wait
    // begins.
    await Promise.all([u.page.waitForURL(u.alamat + 'login.php'), u.page.goBack()]);
  });

  test('coming back to the page tells it', async () => {
    await u.page.goto(u.alamat);
    await u.page.waitForFunction(() => !!window.Native);
    const dipanggil = await u.page.evaluate(() => {
      let n = 0;
      window.saatKembali = () => void n++;
      // Dispatching runs the listeners synchronously, so n can be returned right away. The
      // document is visible the whole time, which makes the event count as coming back.
      document.dispatchEvent(new Event('visibilitychange'));
      return n;
    });
    assert.equal(dipanggil, 1);
  });

  test('notification permission as the browser reports it', async () => {
    const { page } = await u.buatHalaman();
    const baca = () => page.evaluate(() => JSON.parse(window.Native!.izinNotif()) as { notif: boolean; push: boolean; pushServer: boolean });
    await u.context.grantPermissions(['notifications']);
    // loopback is a secure page with the Push API; what the service accepted only the page knows
    assert.deepEqual(await baca(), { notif: true, push: true, pushServer: false });
    // The permission belongs to the context, not to this page, and would otherwise stay granted
    // for the pages of later tests.
    await u.context.clearPermissions();
    await page.close();
  });

  // Last: stops the service.
  test('an unreachable service answers status 0', async () => {
    // The page has to be loaded while the service still answers; after the close it could not be
    // opened any more.
    const { page } = await u.buatHalaman();
    await u.app.close();
    // A failed connection resolves like any other reply, with status 0 and no text, so callers
    // look at the status instead of catching an exception.
    const b = await kirimHost(page, { metode: 'POST', jalur: 'api.php', isi: '{}' });
    assert.deepEqual(b, { status: 0, body: '' });
  });
});
