// Recording and cancelling payments against a fake host whose service keeps
// its payments in memory, so a lost reply can still have stored the payment.

import { GlobalRegistrator } from '@happy-dom/global-registrator';
import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';

// The DOM globals must exist before the modules below are evaluated. Static imports run ahead of
// every statement here, so those modules are loaded with await import after this call.
GlobalRegistrator.register({ url: 'http://localhost/' });

const { html, pasang } = await import('../alat/markup.ts');
const { atas, lembar, tutup } = await import('../alat/lembar.ts');
const { sibuk } = await import('../alat/jalan.ts');
const { pasangPendengar } = await import('../inti/dispatch.ts');
const { S, dbKosong } = await import('../inti/state.ts');
const { muat } = await import('../inti/muat.ts');
const { pasangHostPalsu } = await import('../../../test/hostPalsu.ts');
const { teksMenit } = await import('../tagihan/bayarHitung.ts');
const { bukaFormBayar } = await import('./bayarForm.ts');
const { prosesBayar, PESAN_PUTUS_BAYAR, PESAN_SUDAH_LUNAS } = await import('./bayarProses.ts');
const { bukaStruk } = await import('./struk.ts');
const { ingatIsolir, ingatanIsolir } = await import('../pelanggan/profilIsolir.ts');
const { aturGambarUtama } = await import('../inti/utama.ts');
// Nothing is taken from this module by name; it is loaded only for what it does while loading.
await import('./bayar.ts');

type Rek = Record<string, unknown>;

let lepas: () => void = () => undefined;
before(() => {
  lepas = pasangPendengar(document);
  // the main screen is not under test here
  aturGambarUtama(null);
});
after(async () => {
  // The listeners come off while document still exists; unregister then takes the DOM globals
  // away.
  lepas();
  await GlobalRegistrator.unregister();
});

/**
 * Its id 3 is the router_id given to Ani in beforeEach. Address, port, user and password are
 * expected to come back unchanged in the get_secret_info request.
 */
const ROUTER = { id: 3, nama_router: 'R1', ip_address: '10.0.0.1', port: 8728, username: 'api', password: '********', deskripsi: '' };

/**
 * Fields in lain are spread last, so they override the defaults. The price of 150000 is the base
 * of every amount worked out in these tests.
 */
function plg(id: number, lain: Rek = {}): Rek {
  return {
    id, nama: 'Pelanggan ' + id, telepon: '', hargaPaket: 150000, lokasi: 'Blok A', alamat: '', tglDaftar: '2020-01-05', tglTagihan: 5,
    pppoe: '', ipAddress: '', router_id: '', maps: '', catatan: '', odcOdpId: '', foto: '', fotoKtp: '', isProrata: 0, nominalProrata: 0,
    status_langganan: 'Aktif', ...lain,
  };
}

/** The fake service: its lists, and switches that make single calls fail. */
interface Layanan {
  pelanggan: Rek[];
  bayar: Rek[];
  /** bayar_tagihan stores the payment, then the reply is lost */
  hilangBalasan: boolean;
  /** refusal of bayar_tagihan (nothing stored) */
  tolakBayar: string;
  /** how many of the next get_pembayaran calls fail */
  muatGagal: number;
  /**
   * Makes get_secret_info and toggle_secret answer with an error status. They do not throw, so the
   * caller sees a refusal rather than a broken connection.
   */
  routerMati: boolean;
  /**
   * The profile get_secret_info reports for the secret, that is, what the router is using now.
   */
  profilKini: string;
}

/**
 * Replaced before each test. The handlers read it at call time, so a test can flip a switch after
 * the host is installed.
 */
let L: Layanan;
let host: ReturnType<typeof pasangHostPalsu>;
/**
 * Payment ids keep rising across tests and are not reset, so assertions compare with nomor or the
 * stored row instead of a fixed id.
 */
let nomor = 500;

/**
 * Throwing stands for a lost connection, while a returned error status is an answer from the
 * service. The never type lets the call stand as one branch of a conditional expression.
 */
function gagal(pesan: string): never {
  throw new Error(pesan);
}

function pasangLayanan(): void {
  const ok = (data: unknown, lain: Rek = {}) => ({ status: 'success', data, ...lain });
  host = pasangHostPalsu({
    get_pelanggan: () => ok(L.pelanggan),
    // The count is compared before it is lowered: with 1, the first call sees 1 and fails, the
    // next sees 0 and succeeds. It then runs below zero, which still counts as success.
    get_pembayaran: () => (L.muatGagal-- > 0 ? gagal('Tidak bisa terhubung ke server. Periksa internet Anda.') : ok(L.bayar)),
    get_router: () => ok([ROUTER]),
    add_log: () => ok(null),
    bayar_tagihan: (m) => {
      // The refusal comes before the push, so a refused payment leaves L.bayar untouched.
      if (L.tolakBayar) return { status: 'error', message: L.tolakBayar };
      const id = ++nomor;
      const p = L.pelanggan.find((x) => x.id === m.pelanggan_id)!;
      L.bayar.push({ id, pelanggan_id: m.pelanggan_id, nama_pelanggan: p.nama, periode: m.periode, nominal: m.nominal, diskon: m.diskon, ppn: m.ppn, biaya_tambahan: m.biaya_tambahan, ket_biaya: m.ket_biaya, waktu_bayar: '2026-12-20 10:00:00', admin: S.id!.admin, metode_bayar: m.metode_bayar });
      // This must stay after the push: the payment is stored and only the answer is lost, which is
      // the case the retry tests depend on.
      if (L.hilangBalasan) gagal('Tidak bisa terhubung ke server. Periksa internet Anda.');
      return ok({ id_bayar: id }, { id_bayar: id });
    },
    batal_bayar: (m) => {
      // Matches by customer and month, not by payment id, so every row for that pair goes.
      L.bayar = L.bayar.filter((b) => !(b.pelanggan_id === m.pelanggan_id && b.periode === m.periode));
      return ok(null);
    },
    ubah_status_pelanggan: (m) => {
      const p = L.pelanggan.find((x) => x.id === m.id)!;
      // Changes the service's own row, so the next get_pelanggan reports the new status.
      p.status_langganan = m.status;
      return ok(null);
    },
    get_secret_info: () => (L.routerMati ? { status: 'error', message: 'Router tidak menjawab.' } : ok([{ name: 'ani', profile: L.profilKini }])),
    // Two names contain the word isolir, in different case and form, so the test of the profile
    // list can show which of them is left out.
    sync_profile: () => ok([{ name: 'isolir' }, { name: 'Isolir-Lama' }, { name: '10M' }, { name: 'default' }]),
    toggle_secret: () => (L.routerMati ? { status: 'error', message: 'Router tidak menjawab.' } : ok(null)),
  });
}

/**
 * Customers and payments must be put in L before this call if the app is to know them from the
 * start; what is added later is seen only after a reload. The pid 9 is sent as pengusaha_id.
 */
async function masuk(peran = 'Super Admin', admin = 'pemilik'): Promise<void> {
  S.id = { pid: 9, admin, nama: 'Net Uji', peran, lokasi: 'Semua' };
  await muat('pelanggan', 'bayar', 'router');
}

/**
 * The requests in the order sent. Tests set host.kiriman.length to 0 first, so the loads made by
 * masuk do not appear in the comparison.
 */
const aksiDikirim = () => host.kiriman.map((k) => String(k.action));
const kirimanDari = (aksi: string) => host.kiriman.filter((k) => k.action === aksi);
/**
 * Each toast as its text and whether it is shown as an error.
 */
const teksToast = () => [...document.querySelectorAll('#toast .toast')].map((t) => [t.textContent, t.classList.contains('galat')]);

function isi(id: string, v: string): void {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement;
  el.value = v;
  // Setting value from code fires no event, so one is sent by hand. It bubbles so that a listener
  // on document also receives it.
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Let replies (each a timer of the fake host) and their continuations run. */
async function reda(): Promise<void> {
  // The fixed rounds let a chain of several requests, each needing its own timer, move on before
  // sibuk() is asked. The loop after them ends only when sibuk() turns false.
  for (let i = 0; i < 20; i++) await new Promise((ok) => setTimeout(ok, 0));
  while (sibuk()) await new Promise((ok) => setTimeout(ok, 0));
}

beforeEach(() => {
  pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
  // The stack of sheets is module state shared by all tests, so whatever the previous test left
  // open is closed here.
  tutup(lembar.length);
  localStorage.clear();
  // The first test switches tax on in S.db.settings, so each test begins with a new db.
  S.db = dbKosong();
  L = {
    pelanggan: [plg(1, { nama: 'Ani', pppoe: 'ani', router_id: 3 }), plg(2, { nama: 'Budi' })],
    // every month paid up to November 2026 for both
    bayar: [],
    hilangBalasan: false,
    tolakBayar: '',
    muatGagal: 0,
    routerMati: false,
    profilKini: '',
  };
  // A new host for each test starts with no recorded requests and with the standard handlers, even
  // after a test has replaced one of them.
  pasangLayanan();
});

test('a payment: reload first, send the bill and amounts, log, reload, open the receipt', async () => {
  await masuk();
  S.db.settings.ppn_aktif = true;
  S.db.settings.ppn_persen = 11;
  const form = bukaFormBayar('2', '2026-12');
  // The dot is a thousands separator: this is sent as the number 10000.
  isi('diskonBayar', '10.000');
  isi('biayaBayar', '5000');
  // Tax is taken after the discount and without the extra cost: (150000 - 10000) x 11% = 15400.
  // The total is 140000 + 15400 + 5000 = 160400.
  assert.equal(document.getElementById('ppnBayar')?.textContent, 'Rp15.400');
  assert.equal(document.getElementById('totalBayar')?.textContent, 'Rp160.400');
  isi('ketBiaya', 'Ganti konektor');
  isi('metodeBayar', 'Transfer');
  const kemarin = teksMenit(new Date(Date.now() - 86_400_000));
  isi('waktuBayar', kemarin);
  host.kiriman.length = 0;
  // A real click goes through the document listener and data-a; most other tests call prosesBayar
  // directly.
  (document.querySelector('[data-a="prosesBayar"]') as HTMLElement).click();
  await reda();
  assert.deepEqual(aksiDikirim(), ['get_pembayaran', 'bayar_tagihan', 'add_log', 'get_pembayaran']);
  // The two fields are split off so that deepEqual can check the rest exactly; an extra or missing
  // field would fail. The manual time goes out with a space for the T and seconds added.
  const { action, pengusaha_id, ...isian } = kirimanDari('bayar_tagihan')[0];
  assert.deepEqual(isian, {
    pelanggan_id: 2, periode: '2026-12', nominal: 150000, diskon: 10000, ppn: 15400, biaya_tambahan: 5000, ket_biaya: 'Ganti konektor',
    admin: 'pemilik', metode_bayar: 'Transfer', waktu_manual: kemarin.replace('T', ' ') + ':00', id_hp: form?.idHp,
  });
  assert.match(String(form?.idHp), /^[A-Za-z0-9_-]{8,64}$/);
  assert.equal(kirimanDari('add_log')[0].aksi, 'Pembayaran');
  assert.match(String(kirimanDari('add_log')[0].detail), /^Budi Lunas Periode 2026-12/);
  assert.equal(atas()?.judul, 'Struk Pembayaran');
  // nomor is the id the fake service gave last, so the receipt shown is that of the payment just
  // stored.
  assert.equal((atas() as unknown as { idBayar: string }).idBayar, String(nomor));
  assert.equal(lembar.length, 1, 'the form is closed under the receipt');
  assert.deepEqual(teksToast(), [['Pembayaran tercatat.', false]]);
});

test('a staff member has no time field and always sends an empty manual time', async () => {
  await masuk('Tukang Tagih', 'tagih');
  bukaFormBayar('2', '2026-12');
  assert.equal(document.getElementById('waktuBayar'), null);
  assert.ok(!document.querySelector('.lembar-isi')?.textContent?.includes('khusus pemilik'));
  await prosesBayar();
  await reda();
  assert.equal(kirimanDari('bayar_tagihan')[0].waktu_manual, '');
  assert.equal(kirimanDari('bayar_tagihan')[0].metode_bayar, 'Cash');
});

test('checks before anything is sent', async () => {
  // 150001 is one above the bill of 150000. The time is three minutes ahead because the field
  // holds whole minutes, so the dropped seconds cannot bring it back to the present.
  const kasus: [string, () => void, string][] = [
    ['discount above the bill', () => isi('diskonBayar', '150001'), 'Diskon melebihi tagihan.'],
    ['manual time ahead', () => isi('waktuBayar', teksMenit(new Date(Date.now() + 3 * 60_000))), 'Tanggal & jam bayar tidak boleh di masa depan.'],
    ['manual time emptied', () => isi('waktuBayar', ''), 'Tanggal & jam bayar tidak valid.'],
  ];
  await masuk();
  for (const [nama, ubah, pesan] of kasus) {
    // beforeEach runs once for the whole test, so each case clears the sheets and toasts of the
    // one before.
    tutup(lembar.length);
    document.getElementById('toast')!.replaceChildren();
    bukaFormBayar('2', '2026-12');
    ubah();
    host.kiriman.length = 0;
    await prosesBayar();
    await reda();
    // Not even the reload that precedes a payment is sent.
    assert.deepEqual(aksiDikirim(), [], nama);
    assert.deepEqual(teksToast(), [[pesan, true]], nama);
    assert.equal(lembar.length, 1, nama);
  }
});

test('a month paid meanwhile on another phone is refused, nothing is sent, the form closes', async () => {
  await masuk();
  bukaFormBayar('2', '2026-12');
  // Added after masuk and after the form opened, so the app's own list still shows the month as
  // unpaid. Only the reload inside prosesBayar can find it.
  L.bayar.push({ id: 77, pelanggan_id: 2, periode: '2026-12', nominal: 150000, waktu_bayar: '2026-12-20 09:00:00', admin: 'lain' });
  host.kiriman.length = 0;
  await prosesBayar();
  await reda();
  assert.deepEqual(aksiDikirim(), ['get_pembayaran']);
  assert.deepEqual(teksToast(), [[PESAN_SUDAH_LUNAS, true]]);
  assert.equal(lembar.length, 0);
});

test('a lost reply: the reload finds the stored payment and it is used, not sent again', async () => {
  await masuk();
  bukaFormBayar('2', '2026-12');
  L.hilangBalasan = true;
  host.kiriman.length = 0;
  await prosesBayar();
  await reda();
  // The second get_pembayaran follows the lost reply and finds the row; from there the usual log
  // and closing reload run.
  assert.deepEqual(aksiDikirim(), ['get_pembayaran', 'bayar_tagihan', 'get_pembayaran', 'add_log', 'get_pembayaran']);
  assert.equal(L.bayar.length, 1);
  assert.equal((atas() as unknown as { idBayar: string }).idBayar, String(L.bayar[0].id));
  assert.deepEqual(teksToast(), [['Pembayaran tercatat.', false]]);
});

test('a lost reply and a failed reload keep the form; the retry carries on with the stored payment', async () => {
  await masuk();
  const form = bukaFormBayar('2', '2026-12');
  L.hilangBalasan = true;
  // the first reload (before sending) works; the one after the lost reply fails
  host.jawab.get_pembayaran = (() => {
    let n = 0;
    // The count starts after the load in masuk. Call 1 is the check before sending, call 2 follows
    // the lost reply and throws, and calls from 3 on answer normally for the retry.
    return () => (++n === 2 ? gagal('putus') : { status: 'success', data: L.bayar });
  })();
  await prosesBayar();
  await reda();
  assert.deepEqual(teksToast().at(-1), [PESAN_PUTUS_BAYAR, true]);
  assert.equal(atas(), form, 'the form stays open');
  host.kiriman.length = 0;
  await prosesBayar();
  await reda();
  // The first reload again finds the month paid, yet it is not refused as in the test with another
  // phone, because this form has already sent the payment. hilangBalasan is still on, so a second
  // bayar_tagihan would have stored a second row.
  assert.deepEqual(aksiDikirim(), ['get_pembayaran', 'add_log', 'get_pembayaran']);
  assert.equal(L.bayar.length, 1);
  assert.equal(atas()?.judul, 'Struk Pembayaran');
});

test('a refusal of the service keeps the form open with its message', async () => {
  await masuk();
  const form = bukaFormBayar('2', '2026-12');
  L.tolakBayar = 'Pelanggan tidak ditemukan.';
  host.kiriman.length = 0;
  await prosesBayar();
  await reda();
  // A refusal is also followed by a reload. It finds no stored payment, so the service's message
  // is shown.
  assert.deepEqual(aksiDikirim(), ['get_pembayaran', 'bayar_tagihan', 'get_pembayaran']);
  assert.deepEqual(teksToast(), [['Pelanggan tidak ditemukan.', true]]);
  assert.equal(atas(), form);
});

test('an isolated customer isolated by profile: a return profile is required, then reopened after the payment', async () => {
  L.pelanggan[0].status_langganan = 'Isolir';
  L.profilKini = 'paket-isolir';
  await masuk();
  // The remembered isolation profile equals the one the router reports, and asal is empty, so
  // there is no earlier profile to return to and one must be chosen.
  ingatIsolir('1', { isolir: 'paket-isolir', asal: '' });
  S.paket = [{ id: 1, nama: '10m', harga: 150000 }];
  bukaFormBayar('1', '2026-12');
  // Checked without waiting, while the router's answer is still on its way.
  assert.match(document.getElementById('kotakIsolir')!.textContent!, /Mengecek status isolir/);
  // a tap while the router is being asked
  await prosesBayar();
  assert.deepEqual(teksToast().at(-1), ['Tunggu, sedang mengecek MikroTik…', true]);
  await reda();
  const pilih = document.getElementById('profilKembali') as HTMLSelectElement;
  // The isolation profile isolir is left out, but Isolir-Lama stays, so a name is not dropped
  // merely for containing the word. The empty first entry means nothing is chosen yet.
  assert.deepEqual([...pilih.options].map((o) => o.value), ['', 'Isolir-Lama', '10M', 'default']);
  // suggested after the package at the customer's price (the markup's mark: the DOM double ignores it)
  assert.equal(pilih.querySelector('option[selected]')?.getAttribute('value'), '10M');
  assert.deepEqual(kirimanDari('get_secret_info')[0], { name: 'ani', ip: '10.0.0.1', user: 'api', pass: '********', port: 8728, action: 'get_secret_info', pengusaha_id: 9 });
  pilih.value = '';
  await prosesBayar();
  assert.deepEqual(teksToast().at(-1), ['Harap pilih profil MikroTik kembalian!', true]);
  pilih.value = 'default';
  host.kiriman.length = 0;
  await prosesBayar();
  await reda();
  // The payment is stored before anything is reopened. Then come the status, the router, the log
  // of the reopening and the customer reload, and last the payment's own log and reload.
  assert.deepEqual(aksiDikirim(), ['get_pembayaran', 'bayar_tagihan', 'ubah_status_pelanggan', 'toggle_secret', 'add_log', 'get_pelanggan', 'add_log', 'get_pembayaran']);
  assert.deepEqual(kirimanDari('ubah_status_pelanggan')[0].status, 'Aktif');
  const t = kirimanDari('toggle_secret')[0];
  // disabled is sent as the text false, not as a boolean.
  assert.deepEqual([t.name, t.disabled, t.profile, t.ip], ['ani', 'false', 'default', '10.0.0.1']);
  assert.equal(kirimanDari('add_log')[0].aksi, 'Buka Isolir');
  assert.match(String(kirimanDari('add_log')[0].detail), /^Buka isolir otomatis setelah bayar periode 2026-12 untuk pelanggan: ani/);
  // Once the customer is reopened, the remembered profiles are dropped.
  assert.equal(ingatanIsolir('1'), null);
  assert.equal(S.pelanggan[0].status_langganan, 'Aktif');
  assert.deepEqual(teksToast().at(-1), ['Pembayaran tercatat & isolir dibuka.', false]);
  assert.equal(atas()?.judul, 'Struk Pembayaran');
});

test('an isolated customer whose router cannot be reached is still paid and set to Aktif', async () => {
  L.pelanggan[0].status_langganan = 'Isolir';
  L.routerMati = true;
  await masuk();
  bukaFormBayar('1', '2026-12');
  // The router check has to end first; a payment tried during it is turned away with a request to
  // wait.
  await reda();
  assert.match(document.getElementById('kotakIsolir')!.textContent!, /^Router tidak bisa dihubungi/);
  host.kiriman.length = 0;
  await prosesBayar();
  await reda();
  // The status is set before the router is tried, so it holds even though toggle_secret fails. No
  // reopening is logged: the single add_log belongs to the payment.
  assert.deepEqual(aksiDikirim(), ['get_pembayaran', 'bayar_tagihan', 'ubah_status_pelanggan', 'toggle_secret', 'get_pelanggan', 'add_log', 'get_pembayaran']);
  assert.equal(kirimanDari('toggle_secret')[0].profile, '');
  assert.equal(L.bayar.length, 1);
  assert.equal(S.pelanggan[0].status_langganan, 'Aktif');
  assert.deepEqual(teksToast().at(-1), ['Pembayaran tercatat, tetapi buka isolir gagal (Router tidak menjawab.). Buka manual di detail pelanggan.', true]);
  assert.equal(atas()?.judul, 'Struk Pembayaran');
});

test('an isolated customer without a router: the form says so and only the status is reopened', async () => {
  L.pelanggan[0].status_langganan = 'Isolir';
  L.pelanggan[0].router_id = '';
  await masuk();
  bukaFormBayar('1', '2026-12');
  // No wait is needed here, as the missing router is known from the customer's own data.
  assert.match(document.getElementById('kotakIsolir')!.textContent!, /^Router belum diset untuk pelanggan ini/);
  host.kiriman.length = 0;
  await prosesBayar();
  await reda();
  // toggle_secret is skipped, but the reopening is still logged, hence two add_log requests.
  assert.deepEqual(aksiDikirim(), ['get_pembayaran', 'bayar_tagihan', 'ubah_status_pelanggan', 'add_log', 'get_pelanggan', 'add_log', 'get_pembayaran']);
});

test('the owner cancels a payment from its receipt', async () => {
  L.bayar.push({ id: 40, pelanggan_id: 2, nama_pelanggan: 'Budi', periode: '2026-11', nominal: 150000, diskon: 10000, ppn: 0, biaya_tambahan: 0, waktu_bayar: '2026-11-06 10:00:00', admin: 'pemilik', metode_bayar: 'Cash' });
  await masuk();
  bukaStruk('40');
  (document.querySelector('[data-a="batalBayar"]') as HTMLElement).click();
  assert.equal(atas()?.judul, 'Batalkan pembayaran?');
  // The amount is what was paid, not the bill: 150000 - 10000 discount, with no tax or extra cost,
  // gives 140000.
  assert.equal(document.querySelector('.lembar-isi .pesan')?.textContent, 'Budi · November 2026 · Rp140.000 akan dihapus dari pembukuan.');
  assert.equal(document.querySelector('[data-a="yakinYa"]')?.textContent, 'Ya, batalkan');
  host.kiriman.length = 0;
  (document.querySelector('[data-a="yakinYa"]') as HTMLElement).click();
  await reda();
  assert.deepEqual(aksiDikirim(), ['batal_bayar', 'add_log', 'get_pembayaran']);
  const { pelanggan_id, periode } = kirimanDari('batal_bayar')[0];
  assert.deepEqual([pelanggan_id, periode], [2, '2026-11']);
  assert.equal(kirimanDari('add_log')[0].aksi, 'Batal Bayar');
  assert.match(String(kirimanDari('add_log')[0].detail), /^Budi periode 2026-11/);
  // Both the confirmation and the receipt beneath it are closed.
  assert.equal(lembar.length, 0);
  assert.equal(S.bayar.length, 0);
  assert.deepEqual(teksToast().at(-1), ['Pembayaran dibatalkan.', false]);
});
