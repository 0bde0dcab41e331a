// The live watch against a fake service on a mocked interval: when it asks,
// what the first answer does, what later answers reload and say; the host's
// background watch and a notification tap.

import { GlobalRegistrator } from '@happy-dom/global-registrator';
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, mock, test } from 'node:test';

// The browser globals have to exist before the page's modules are evaluated, so those are loaded
// with `await import` below this call; static imports would run ahead of it. Each test then moves
// the ids in `kini`, lets one mocked interval pass and looks at three traces: requests at the fake
// host, toast texts in the page, and calls of the main redraw.
GlobalRegistrator.register({ url: 'http://localhost/' });

const { html, pasang } = await import('../alat/markup.ts');
const { buka, lembar, tutup } = await import('../alat/lembar.ts');
const { jalan } = await import('../alat/jalan.ts');
const { pasangHostPalsu, kirimanAksi } = await import('../../../test/hostPalsu.ts');
const { S, dbKosong } = await import('../inti/state.ts');
const { aturGambarUtama } = await import('../inti/utama.ts');
const { aturPantau, bukaTab, hentiJamPantau, mulaiJamPantau, SELANG_PANTAU } = await import('./pantau.ts');

type Rek = Record<string, unknown>;
type HostPalsu = ReturnType<typeof pasangHostPalsu>;

/** Let the fake service's replies (each a zero-delay timer) and what follows them run, however busy the machine. */
async function tunggu(putaran = 30): Promise<void> {
  // One turn is a real zero-delay timer, so a chain such as check, list reload, toast and redraw
  // gets 30 turns to finish. It works beside the mocked clock because only `setInterval` is
  // mocked.
  for (let i = 0; i < putaran; i++) await new Promise((ok) => setTimeout(ok, 0));
}
const toastTeks = (): string[] => Array.from(document.querySelectorAll('#toast .toast'), (t) => t.textContent ?? '');

const PEMILIK = { pid: 1, admin: 'budi', nama: 'Usaha Budi', peran: 'Super Admin' };
const PENAGIH = { pid: 1, admin: 'ani', nama: 'Usaha Budi', peran: 'Tukang Tagih', lokasi: 'Blok A' };

/**
 * Holds the argument of each main redraw: the watch redraws with false, a notification tap with
 * true, so the tests can tell the two apart as well as count them.
 */
let digambar: boolean[] = [];
before(() => aturGambarUtama((keAtas) => void digambar.push(keAtas)));
after(async () => {
  aturGambarUtama(null);
  await GlobalRegistrator.unregister();
});

/** The service's newest ids; each test moves them. */
let kini: Rek;
let host: HostPalsu;

/**
 * `kini` is read when the request arrives, so a test can assign a new object without installing
 * the host again. Both lists answer empty, so a reload never brings in the id that was announced
 * unless a test replaces the answer.
 */
function pasangLayanan(): HostPalsu {
  return pasangHostPalsu({
    cek_notifikasi: () => ({ status: 'success', ...kini }),
    get_pembayaran: () => ({ status: 'success', data: [] }),
    get_tiket: () => ({ status: 'success', data: [] }),
  });
}

beforeEach(() => {
  pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
  // The list of open sheets lives in its module and outlasts a test; one left open would stop the
  // redraws that the next test counts.
  if (lembar.length) tutup(lembar.length);
  // An empty `layar` together with a set `muatPada` is what lets a check through; with either one
  // different, every check would be skipped.
  Object.assign(S, { id: { ...PEMILIK }, layar: '', muatPada: new Date(), db: dbKosong(), tab: 'beranda', tabTertunda: '', plus: false });
  kini = { latest_tiket_id: 10, latest_bayar_id: 100, bayar_nama: 'Sari', bayar_admin: 'ani' };
  host = pasangLayanan();
  digambar = [];
  localStorage.clear();
  // Must come before `mulaiJamPantau`, or the watch would start on the real clock and `tick` would
  // not reach it.
  mock.timers.enable({ apis: ['setInterval'] });
  mulaiJamPantau();
});
afterEach(() => {
  // Stopped while the mock is still in place, so the mocked interval is the one cleared. It also
  // forgets the marks, which makes the first answer in the next test a first answer again.
  hentiJamPantau();
  mock.timers.reset();
});

/** Let one interval pass and the checks' replies arrive. */
async function selang(): Promise<void> {
  mock.timers.tick(SELANG_PANTAU);
  await tunggu();
}

/**
 * Counts add up over a whole test and start at zero with the fresh host of the next one.
 */
const dikirim = (aksi: string): number => kirimanAksi(host, aksi).length;

describe('the in-app watch', () => {
  test('the first answer only sets marks; later growth reloads, toasts and redraws', async () => {
    // The clock stands at 29,999 ms here. The next full interval takes it to 59,999, which passes
    // 30,000 once, hence exactly one request below.
    mock.timers.tick(SELANG_PANTAU - 1);
    await tunggu();
    assert.equal(dikirim('cek_notifikasi'), 0, 'nothing before the interval');
    await selang();
    assert.equal(dikirim('cek_notifikasi'), 1);
    assert.deepEqual([dikirim('get_pembayaran'), dikirim('get_tiket')], [0, 0]);
    assert.deepEqual(toastTeks(), []);

    // nothing new: nothing reloaded or drawn
    await selang();
    assert.deepEqual([dikirim('get_pembayaran'), dikirim('get_tiket'), digambar.length], [0, 0, 0]);

    // 101 is above the mark 100 and not in the page's list, so payments reload; "ani" is not the
    // signed-in "budi", so it is also announced. Tickets stay at 10 and are left alone.
    kini = { ...kini, latest_bayar_id: 101 };
    await selang();
    assert.deepEqual([dikirim('get_pembayaran'), dikirim('get_tiket')], [1, 0]);
    assert.deepEqual(toastTeks(), ['Uang masuk: Sari lunas via ani']);
    assert.deepEqual(digambar, [false]);

    // missing names fall back; a new ticket is told too
    kini = { latest_tiket_id: 11, latest_bayar_id: 102, bayar_nama: '', bayar_admin: null };
    await selang();
    assert.deepEqual([dikirim('get_pembayaran'), dikirim('get_tiket')], [2, 1]);
    assert.deepEqual(toastTeks(), ['Uang masuk: Pelanggan lunas via admin', 'Ada tiket baru.']);
    assert.equal(digambar.length, 2);
  });

  test('after switching accounts the first check sets marks without a toast', async () => {
    await selang();
    S.id = { pid: 2, admin: 'dewi', nama: 'Usaha Dewi', peran: 'Super Admin' };
    // The marks belong to account 1 with 100 and 10. Compared with those, 500 and 50 would look
    // like news, so an answer for another account replaces the marks and stops there; only 501
    // against 500 is announced.
    kini = { ...kini, latest_bayar_id: 500, latest_tiket_id: 50 };
    await selang();
    assert.deepEqual([dikirim('get_pembayaran'), dikirim('get_tiket')], [0, 0]);
    assert.deepEqual(toastTeks(), []);
    kini = { ...kini, latest_bayar_id: 501 };
    await selang();
    assert.deepEqual(toastTeks(), ['Uang masuk: Sari lunas via ani']);
  });

  test("one's own payment and ticket move the marks without a notice; another's still gets one", async () => {
    const { MENTAH } = await import('../inti/state.ts');
    await selang();
    // this phone recorded payment 101 and ticket 11 and reloaded both lists after saving
    MENTAH.bayar = [{ id: 101 }] as typeof MENTAH.bayar;
    S.tiket = [{ id: 11 }] as typeof S.tiket;
    // Both ids are found in the page's own lists, so nothing is fetched, but the marks still move
    // to 101 and 11. Otherwise the next growth would be measured from the old ids.
    kini = { ...kini, latest_bayar_id: 101, latest_tiket_id: 11, bayar_admin: 'budi' };
    await selang();
    assert.deepEqual([dikirim('get_pembayaran'), dikirim('get_tiket'), toastTeks()], [0, 0, []]);
    // the same user on another phone: reloaded, not announced
    kini = { ...kini, latest_bayar_id: 102, bayar_admin: 'Budi' };
    await selang();
    assert.deepEqual([dikirim('get_pembayaran'), toastTeks()], [1, []]);
    // a collector's payment and a ticket from the portal are news
    kini = { ...kini, latest_bayar_id: 103, latest_tiket_id: 12, bayar_admin: 'ani' };
    await selang();
    assert.deepEqual(toastTeks(), ['Uang masuk: Sari lunas via ani', 'Ada tiket baru.']);
    // `beforeEach` does not reset these two lists, and ids left here would make later tests treat
    // them as already loaded.
    MENTAH.bayar = [];
    S.tiket = [];
  });

  test('a ticket the customer reported through the portal is announced as such', async () => {
    // The check itself only carries the id; the wording comes from finding ticket 12 in the
    // reloaded list and reading its `sumber`.
    host.jawab.get_tiket = () => ({ status: 'success', data: [{ id: 12, nama_pelanggan: 'Sari', keluhan: 'Mati', status: 'Pending', sumber: 'portal' }] });
    await selang();
    kini = { ...kini, latest_tiket_id: 12 };
    await selang();
    assert.deepEqual(toastTeks(), ['Ada tiket baru dari portal pelanggan.']);
    S.tiket = [];
  });

  test('a ticket given to this user by name is announced, also when made on their own phone', async () => {
    S.id = { pid: 1, admin: 'tek', nama: 'Usaha Budi', peran: 'Teknisi' };
    kini = { ...kini, latest_tugas_id: 4 };
    await selang();
    assert.deepEqual(toastTeks(), []);
    // the owner gives an existing ticket to this technician: no new ticket id, still news
    kini = { ...kini, latest_tugas_id: 7, tugas_nama: 'Agus', tugas_keluhan: 'LOS merah' };
    await selang();
    assert.deepEqual([dikirim('get_tiket'), toastTeks()], [1, ['Tiket untuk Anda: Agus — LOS merah']]);
    // a new ticket given to them at once: one reload, said once as theirs
    document.getElementById('toast')!.replaceChildren();
    // Ticket 11 triggers the reload, but its general toast is held back because 9 is above 7. The
    // assignment step then finds the list already fresh, so the total goes from 1 to 2, not 3.
    kini = { ...kini, latest_tiket_id: 11, latest_tugas_id: 9, tugas_nama: '', tugas_keluhan: 'Kabel putus' };
    await selang();
    assert.deepEqual([dikirim('get_tiket'), toastTeks()], [2, ['Tiket untuk Anda: Umum — Kabel putus']]);
    // nothing moved: nothing said
    await selang();
    assert.deepEqual([dikirim('get_tiket'), toastTeks().length], [2, 1]);
  });

  test('a collector gets no ticket toast, but the tickets still reload', async () => {
    S.id = { ...PENAGIH };
    await selang();
    // The role is asked only before the toast, after the reload, so the list and the screen stay
    // current for roles that are told nothing.
    kini = { ...kini, latest_tiket_id: 12 };
    await selang();
    assert.equal(dikirim('get_tiket'), 1);
    assert.deepEqual(toastTeks(), []);
    assert.equal(digambar.length, 1);
  });

  test('skipped when signed out, hidden, busy or turned off for the business', async () => {
    let lepasSibuk: () => void = () => undefined;
    // Each case is a name, a way to enter the state and a way to leave it. No interval passes
    // between leaving one state and entering the next, so the request count can stay at 0
    // throughout. The hidden state shadows the document's property and is deleted again, which
    // needs `configurable`.
    const kasus: [string, () => void, () => void][] = [
      ['signed out', () => void (S.id = null), () => void (S.id = { ...PEMILIK })],
      ['not loaded yet', () => void (S.layar = 'logo'), () => void (S.layar = '')],
      [
        'page hidden',
        () => Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true }),
        () => void delete (document as { visibilityState?: unknown }).visibilityState,
      ],
      ['busy', () => void jalan(() => new Promise<void>((ok) => (lepasSibuk = ok))), () => lepasSibuk()],
      ['notif_aktif false', () => void (S.db.settings.notif_aktif = false), () => void delete S.db.settings.notif_aktif],
    ];
    for (const [nama, pasangKeadaan, lepas] of kasus) {
      pasangKeadaan();
      await selang();
      await selang();
      assert.equal(dikirim('cek_notifikasi'), 0, nama);
      lepas();
      await tunggu();
    }
    await selang();
    assert.equal(dikirim('cek_notifikasi'), 1, 'asks again once nothing stands in the way');
  });

  test('no redraw under an open sheet or a focused field; a failed check changes nothing', async () => {
    await selang();
    // An open sheet blocks only the redraw; the reload and the toast still happen.
    buka('Catatan', () => html`<input id="ketik">`);
    kini = { ...kini, latest_bayar_id: 101 };
    await selang();
    assert.deepEqual(toastTeks(), ['Uang masuk: Sari lunas via ani']);
    assert.deepEqual(digambar, []);
    tutup();
    pasang(document.getElementById('app')!, html`<input id="cariUtama">`);
    // With the sheet closed, the focused input alone has to hold back the redraw.
    (document.getElementById('cariUtama') as HTMLInputElement).focus();
    kini = { ...kini, latest_tiket_id: 11 };
    await selang();
    assert.deepEqual(digambar, []);
    (document.activeElement as HTMLElement | null)?.blur();

    // a refused check and a failed reload keep the old marks, so the news comes at the next check
    document.getElementById('toast')!.replaceChildren();
    host.jawab.cek_notifikasi = () => ({ status: 'error', message: 'Gagal.' });
    await selang();
    kini = { ...kini, latest_bayar_id: 102 };
    host.jawab.cek_notifikasi = () => ({ status: 'success', ...kini });
    host.jawab.get_pembayaran = () => ({ status: 'error', message: 'Gagal.' });
    // The reload fails before the toast and before the mark moves, so the mark stays at 101. The
    // next check compares 102 with 101 again and announces it then.
    await selang();
    assert.deepEqual(toastTeks(), []);
    host.jawab.get_pembayaran = () => ({ status: 'success', data: [] });
    await selang();
    assert.deepEqual(toastTeks(), ['Uang masuk: Sari lunas via ani']);
    await selang();
    assert.deepEqual(toastTeks(), ['Uang masuk: Sari lunas via ani'], 'told once');
  });
});

describe('the host watch and a notification tap', () => {
  function hostPantau(izin: boolean): { pantau: boolean[]; minta: string[] } {
    const catat = { pantau: [] as boolean[], minta: [] as string[] };
    // Added to the host installed by `beforeEach`; having a `pantau` function is what makes the
    // page treat the background watch as available.
    Object.assign((globalThis as unknown as { Native: object }).Native, {
      pantau: (on: boolean) => void catat.pantau.push(on),
      izinNotif: () => JSON.stringify({ notif: izin, push: false, pushServer: false }),
      mintaIzin: (j: string) => void catat.minta.push(j),
    });
    return catat;
  }

  test('watch on for the owner with the setting on; asks for permission once per phone', () => {
    const h = hostPantau(false);
    // The first call stores the "asked" flag and asks. The second finds the flag, and the third is
    // not a first start, so one request results while the watch is told its state three times.
    aturPantau(true);
    aturPantau(true);
    aturPantau(false);
    assert.deepEqual(h.pantau, [true, true, true]);
    assert.deepEqual(h.minta, ['notif']);
    assert.equal(localStorage.getItem('notifDitanya'), '1');
  });

  test('off for a role without phone notices or when the user turned them off; never asks then', () => {
    // Columns are the account, the stored switch (null for never set) and the expected watch
    // state. The last row would be entitled to a question, but permission is already granted, so
    // none is asked.
    const kasus: [Rek, string | null, boolean][] = [
      [PENAGIH, null, false],
      [{ ...PEMILIK, peran: 'Teknisi' }, null, false],
      [PEMILIK, '0', false],
      [{ ...PEMILIK, peran: 'Teknisi & Admin' }, '1', true],
    ];
    for (const [id, setelan, harap] of kasus) {
      localStorage.clear();
      if (setelan !== null) localStorage.setItem('notifHp', setelan);
      S.id = id as never;
      const h = hostPantau(true);
      aturPantau(true);
      assert.deepEqual(h.pantau, [harap], String(id.peran) + '/' + setelan);
      assert.deepEqual(h.minta, []);
    }
  });

  test('without the host watch nothing is asked', () => {
    const catat: string[] = [];
    // An empty record counts as permission not granted, so a question would be due here; the
    // missing `pantau` is what ends the call before it.
    Object.assign((globalThis as unknown as { Native: object }).Native, { izinNotif: () => '{}', mintaIzin: (j: string) => void catat.push(j) });
    aturPantau(true);
    assert.deepEqual(catat, []);
  });

  test('a tap opens its tab with fresh data; before the main load it is kept for it', async () => {
    buka('Apa saja', () => html`<p>x</p>`);
    await bukaTab('tiket');
    assert.equal(lembar.length, 0);
    assert.equal(S.tab, 'tiket');
    assert.deepEqual([dikirim('get_tiket'), dikirim('get_pembayaran')], [1, 0]);
    assert.deepEqual(digambar, [true]);
    await bukaTab('uang');
    assert.equal(dikirim('get_pembayaran'), 1);

    // a tab the role may not see, or no tab at all, does nothing
    S.id = { ...PEMILIK, peran: 'Teknisi' };
    // The role check comes before anything is changed, so the tab stays on the "uang" set by the
    // earlier tap, with no redraw.
    await bukaTab('uang');
    await bukaTab('lain');
    assert.equal(S.tab, 'uang');
    assert.equal(digambar.length, 2);

    // Before the main load the tab is stored without asking the role, which is still the
    // technician here; the check is left to the load that opens it.
    S.layar = 'logo';
    await bukaTab('pelanggan');
    assert.equal(S.tabTertunda, 'pelanggan');
    assert.equal(digambar.length, 2);
  });
});
