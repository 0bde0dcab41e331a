// A collector's payments on a fake host whose line can be cut: several months
// sent as one request, a payment kept on the phone when there is no signal and
// sent once when the line is back (also when sent twice), a month another phone
// paid meanwhile kept as a visible conflict, and the owner's discount rule said
// before anything is sent. Also the pure month ticking and amount spreading.

import { GlobalRegistrator } from '@happy-dom/global-registrator';
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';

// The browser globals must exist before the application modules load. That is why those modules
// come in through `await import` below: static imports would be evaluated ahead of this call.
GlobalRegistrator.register({ url: 'http://localhost/' });

const { html, pasang } = await import('../alat/markup.ts');
const { atas, lembar, tutup } = await import('../alat/lembar.ts');
const { sibuk } = await import('../alat/jalan.ts');
const { pasangPendengar } = await import('../inti/dispatch.ts');
const { S, dbKosong } = await import('../inti/state.ts');
const { aturPemilikSet, muat } = await import('../inti/muat.ts');
const { antrean, menunggu } = await import('../inti/antreanBayar.ts');
const { PESAN_PUTUS } = await import('../inti/transport.ts');
const { pasangHostPalsu } = await import('../../../test/hostPalsu.ts');
const { bukaFormBayar } = await import('./bayarForm.ts');
const { prosesBayar, PESAN_ANTRE } = await import('./bayarProses.ts');
const { kirimAntrean } = await import('./kirimAntrean.ts');
const { aturGambarUtama } = await import('../inti/utama.ts');
const { centangBulan, hitungBanyak } = await import('../tagihan/bayarBanyak.ts');
const { hitungBayar } = await import('../tagihan/bayarHitung.ts');
// Loaded for its side effects alone: it registers actions and input handlers and pulls in the
// modules that do the same.
await import('./bayar.ts');

type Rek = Record<string, unknown>;

describe('ticking months and spreading one discount (pure)', () => {
  const BELUM = ['2026-09', '2026-10', '2026-11', '2026-12'];
  test('ticks are always the oldest run of unpaid months', () => {
    // Each case holds the ticked months, the month tapped and the ticks expected. Tapping an
    // unticked month also ticks every older one; tapping a ticked month removes it and the later
    // ones. The oldest month stays ticked even when it is tapped itself, and a month outside the
    // unpaid list, such as 2027-05, also leaves just the oldest.
    const kasus: [string[], string, string[]][] = [
      [['2026-09'], '2026-11', ['2026-09', '2026-10', '2026-11']],
      [['2026-09', '2026-10', '2026-11'], '2026-10', ['2026-09']],
      [['2026-09'], '2026-09', ['2026-09']],
      [['2026-09', '2026-10'], '2026-12', BELUM],
      // a stale tick beyond a gap does not count
      [['2026-09', '2026-11'], '2026-10', ['2026-09', '2026-10']],
      [[], '2027-05', ['2026-09']],
    ];
    for (const [dipilih, ketuk, hasil] of kasus) assert.deepEqual(centangBulan(BELUM, dipilih, ketuk), hasil, `${dipilih.join(',')} + ${ketuk}`);
  });

  test('the discount is taken from the oldest month first; VAT per month; the fee once', () => {
    const ppn = { aktif: true, persen: 11 };
    const tagihan = [
      { periode: '2026-10', tarif: 100000 },
      { periode: '2026-11', tarif: 150000 },
      { periode: '2026-12', tarif: 150000 },
    ];
    // The three bills add up to 400000. The 120000 discount uses up October's 100000 and takes
    // 20000 from November, so VAT is 11% of 130000 (14300) and 11% of 150000 (16500). October
    // carries the 5000 fee yet has no VAT, so the fee is not taxed.
    const j = hitungBanyak(tagihan, hitungBayar(400000, '120.000', '5000', ppn), ppn);
    assert.deepEqual(
      j.bulan.map((b) => [b.periode, b.nominal, b.diskon, b.ppn, b.biaya_tambahan]),
      [
        ['2026-10', 100000, 100000, 0, 5000],
        ['2026-11', 150000, 20000, 14300, 0],
        ['2026-12', 150000, 0, 16500, 0],
      ],
    );
    // 400000 - 120000 + 30800 + 5000 = 315800.
    assert.equal(j.total, 400000 - 120000 + 14300 + 16500 + 5000);
    assert.equal(j.ppn, 30800);
    // one month: exactly the one-month form's figures
    const satu = hitungBayar(150000, '10000', '5000', ppn);
    // 150000 less 10000 leaves 140000, so both calculations should give 15400 VAT and, with the
    // 5000 fee, a total of 160400.
    const s = hitungBanyak([{ periode: '2026-12', tarif: 150000 }], satu, ppn);
    assert.deepEqual([s.ppn, s.total], [satu.ppn, satu.total]);
  });
});

describe('a collector on a line that can be cut', () => {
  // Starts as a no-op so that `after` can call it even when `before` failed.
  let lepas: () => void = () => undefined;
  before(() => {
    // The listeners sit on the document, so they outlive the page body that `beforeEach` replaces
    // before each test.
    lepas = pasangPendengar(document);
    aturGambarUtama(null);
  });
  after(async () => {
    // The listeners come off while the document global still exists; the next line removes it.
    lepas();
    await GlobalRegistrator.unregister();
  });

  /** The fake service: payments with the one-per-month key and the phone id kept unique. */
  let bayar: Rek[];
  // Phone payment id to the service ids stored for it. This is what makes a resend harmless.
  let idHp: Map<string, number[]>;
  // While true, every call wrapped in `garis` fails as if the line were cut.
  let putus: boolean;
  let nomor: number;
  let host: ReturnType<typeof pasangHostPalsu>;
  const kirimanDari = (aksi: string) => host.kiriman.filter((k) => k.action === aksi);

  function layanan(): void {
    const ok = (data: unknown, lain: Rek = {}) => ({ status: 'success', data, ...lain });
    // The flag is read at each call, so a test can cut or restore the line midway. The check comes
    // before `fn`, so a request cut here stores nothing.
    const garis = <T>(fn: (m: Rek) => T) => (m: Rek): T => {
      if (putus) throw new Error(PESAN_PUTUS);
      return fn(m);
    };
    host = pasangHostPalsu({
      get_pelanggan: garis(() => ok([plg(1, 'Agus Handayani', 'agus208'), plg(2, 'Agus Handayani', 'agus210')])),
      get_pembayaran: garis(() => ok(bayar)),
      get_router: garis(() => ok([])),
      add_log: garis(() => ok(null)),
      bayar_tagihan: garis((m) => {
        // The phone id is looked up before the paid-month check. In the other order a resend would
        // run into its own stored months and be refused as already paid.
        const sama = idHp.get(String(m.id_hp));
        // One month answers with a single id; several months add the full list under
        // `id_bayar_semua`.
        const jawab = (ids: number[]) => ok(ids.length > 1 ? { id_bayar: ids[0], id_bayar_semua: ids } : { id_bayar: ids[0] }, { id_bayar: ids[0] });
        if (sama) return jawab(sama);
        // The oldest month travels in the request's own fields and the rest in `bulan_lain`; here
        // they become one list.
        const bulan = [{ periode: m.periode, nominal: m.nominal, diskon: m.diskon }, ...((m.bulan_lain as Rek[] | undefined) ?? [])];
        // All months are checked before the first is stored, so one paid month refuses the whole
        // request and no partial set is left behind.
        const taken = bulan.find((b) => bayar.some((x) => x.pelanggan_id === m.pelanggan_id && x.periode === b.periode));
        if (taken) return { status: 'error', message: `${String(taken.periode)} sudah lunas (dicatat dari tempat lain).` };
        const ids = bulan.map((b) => {
          const id = ++nomor;
          bayar.push({ id, pelanggan_id: m.pelanggan_id, nama_pelanggan: 'Agus Handayani', periode: b.periode, nominal: b.nominal, diskon: b.diskon ?? 0, ppn: 0, biaya_tambahan: 0, waktu_bayar: '2026-12-20 10:00:00', admin: 'tagih', metode_bayar: 'Cash' });
          return id;
        });
        // Remembered only after storing, so a refused payment leaves no id behind and would be
        // checked afresh.
        idHp.set(String(m.id_hp), ids);
        return jawab(ids);
      }),
    });
  }

  // Both customers are given the same name in `layanan`, so only the PPPoE user tells them apart
  // on the button and in the form.
  function plg(id: number, nama: string, pppoe: string): Rek {
    return {
      id, nama, telepon: '', hargaPaket: 150000, lokasi: 'Blok A', alamat: '', tglDaftar: '2026-09-01', tglTagihan: 5, pppoe, ipAddress: '', router_id: '',
      maps: '', catatan: '', odcOdpId: '', foto: '', fotoKtp: '', isProrata: 0, nominalProrata: 0, status_langganan: 'Aktif',
    };
  }

  // Lets work that the code under test started without awaiting come to rest: twenty timer turns
  // first, so that it can begin, then for as long as `sibuk` reports activity. There is no time
  // limit, so a busy state that never ends hangs the test.
  async function reda(): Promise<void> {
    for (let i = 0; i < 20; i++) await new Promise((ok) => setTimeout(ok, 0));
    while (sibuk()) await new Promise((ok) => setTimeout(ok, 0));
  }

  const teksToast = () => [...document.querySelectorAll('#toast .toast')].map((t) => t.textContent);

  beforeEach(async () => {
    // Fresh containers for the main view, the sheets, the toasts and the busy sign, so a toast of
    // an earlier test cannot satisfy a later check.
    pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
    tutup(lembar.length);
    localStorage.clear();
    bayar = [];
    idHp = new Map();
    putus = false;
    nomor = 100;
    // The fake host has to be in place before `muat` below asks it for the lists.
    layanan();
    // a fresh account each time: its waiting list starts empty
    aturPemilikSet('akun-' + Math.random().toString(36).slice(2));
    // A collector, not the owner: the discount messages tested last are addressed to this role.
    S.id = { pid: 9, admin: 'tagih', nama: 'Net Uji', peran: 'Tukang Tagih', lokasi: 'Semua' };
    S.db = dbKosong();
    // The forms find customers in the loaded state, so without this `bukaFormBayar` would return
    // null.
    await muat('pelanggan', 'bayar', 'router');
  });

  test('three months in one request; the button reads back amount, name and PPPoE; one receipt names the months', async () => {
    const form = bukaFormBayar('1', ['2026-10', '2026-11', '2026-12'])!;
    const tombol = document.querySelector('[data-a="prosesBayar"]')!;
    // Three months at 150000 each.
    assert.equal(tombol.textContent, 'Catat lunas Rp450.000 · Agus Handayani (agus208)');
    assert.match(document.querySelector('.bayar-siapa')!.textContent!, /PPPoE agus208 · Blok A/);
    (document.getElementById('diskonBayar') as HTMLInputElement).value = '10000';
    // Setting `value` from code fires no event, so the input event is sent by hand. It has to
    // bubble to reach the listeners on the document.
    document.getElementById('diskonBayar')!.dispatchEvent(new Event('input', { bubbles: true }));
    assert.equal(tombol.textContent, 'Catat lunas Rp440.000 · Agus Handayani (agus208)');
    await prosesBayar();
    await reda();
    const [isian] = kirimanDari('bayar_tagihan');
    // The whole 10000 discount sits on October, the oldest month, and the other two travel in
    // `bulan_lain` with none. The id is the one the form received when it opened.
    assert.deepEqual(
      [isian.periode, isian.diskon, isian.id_hp, isian.bulan_lain],
      ['2026-10', 10000, form.idHp, [{ periode: '2026-11', nominal: 150000, diskon: 0, ppn: 0 }, { periode: '2026-12', nominal: 150000, diskon: 0, ppn: 0 }]],
    );
    assert.equal(bayar.length, 3);
    assert.equal(atas()?.judul, 'Struk Pembayaran');
    const kartu = document.querySelector('.struk-kartu')!.textContent!;
    assert.match(kartu, /Periode:Oktober 2026, November 2026, Desember 2026 \(3 bulan\)/);
    assert.match(kartu, /TOTAL LUNASRp 440\.000/);
  });

  test('no signal: the payment waits on the phone, its receipt says so, and it is sent once when the line is back', async () => {
    const form = bukaFormBayar('2', ['2026-11', '2026-12'])!;
    // The line is cut after the form opened, so only the saving meets the failure.
    putus = true;
    host.kiriman.length = 0;
    await prosesBayar();
    await reda();
    assert.equal(bayar.length, 0);
    // One waiting entry holds both months, under the form's own id.
    assert.deepEqual(menunggu().map((a) => [a.idHp, a.pers]), [[form.idHp, ['2026-11', '2026-12']]]);
    assert.deepEqual(teksToast().at(-1), PESAN_ANTRE);
    assert.equal(atas()?.judul, 'Struk Pembayaran');
    assert.match(document.querySelector('.lembar-isi')!.textContent!, /Belum terkirim/);
    // the same months cannot be recorded again while they wait
    tutup(lembar.length);
    // This form has a new phone id, so the refusal has to come from the month, not from a repeated
    // id.
    bukaFormBayar('2', '2026-11');
    await prosesBayar();
    assert.equal(teksToast().at(-1), 'November 2026 sudah dicatat di HP ini dan menunggu dikirim.');
    tutup(lembar.length);
    // still down: nothing changes
    await kirimAntrean();
    // A failed send keeps the entry for the next attempt.
    assert.equal(menunggu().length, 1);
    putus = false;
    host.kiriman.length = 0;
    // sent twice at once (the line's return and the timer): one request, one stored set
    await Promise.all([kirimAntrean(), kirimAntrean()]);
    await reda();
    // Counted at the host: the service would also absorb a duplicate by its id, so the stored rows
    // alone would not show that a second request went out.
    assert.equal(kirimanDari('bayar_tagihan').length, 1);
    assert.equal(bayar.length, 2);
    assert.equal(antrean().length, 0);
    assert.equal(S.lunas.size, 2);
  });

  test('a reply lost and the reload cut too: the payment waits under the same id and a resend stores it once', async () => {
    const form = bukaFormBayar('1', '2026-12')!;
    // the request reaches the service, then the line drops
    const asli = host.jawab.bayar_tagihan;
    // Stores the payment first and then loses the reply. The flag stays set, so the reload that
    // could have revealed the stored payment fails as well.
    host.jawab.bayar_tagihan = (m) => {
      asli(m);
      putus = true;
      throw new Error(PESAN_PUTUS);
    };
    await prosesBayar();
    await reda();
    assert.equal(bayar.length, 1);
    assert.equal(menunggu()[0]?.idHp, form.idHp);
    // The plain handler returns, but its id map still knows the first send, so the resend gets the
    // same ids back and adds no row.
    host.jawab.bayar_tagihan = asli;
    putus = false;
    await kirimAntrean();
    await reda();
    assert.equal(bayar.length, 1, 'stored once');
    assert.equal(antrean().length, 0);
  });

  test('another phone paid the month meanwhile: a conflict the collector sees, never a second payment', async () => {
    bukaFormBayar('1', '2026-12');
    putus = true;
    await prosesBayar();
    await reda();
    // Put straight into the service without a phone id, so the waiting payment is met by the
    // paid-month check and refused.
    bayar.push({ id: 99, pelanggan_id: 1, periode: '2026-12', nominal: 150000, admin: 'lain', waktu_bayar: '2026-12-20 09:00:00' });
    putus = false;
    await kirimAntrean();
    await reda();
    assert.equal(bayar.length, 1);
    // The refused payment stays in the list with the service's message instead of vanishing.
    assert.deepEqual(antrean().map((a) => [a.keadaan, a.pesan]), [['konflik', '2026-12 sudah lunas (dicatat dari tempat lain).']]);
    assert.match(String(teksToast().at(-1)), /^Pembayaran Agus Handayani · Desember 2026 ditolak: 2026-12 sudah lunas/);
    // not sent again
    host.kiriman.length = 0;
    await kirimAntrean();
    assert.equal(kirimanDari('bayar_tagihan').length, 0);
    // A stand-alone button is enough to run the `mAntrean` action, because clicks are handled at
    // the document.
    pasang(document.getElementById('app')!, html`<button data-a="mAntrean">x</button>`);
    (document.querySelector('[data-a="mAntrean"]') as HTMLElement).click();
    assert.match(document.querySelector('.lembar-isi')!.textContent!, /Ditolak: 2026-12 sudah lunas/);
  });

  test("the owner's discount rule is said on the phone before anything is sent", async () => {
    // Each case holds the owner's settings, the discount typed and the message expected. 5001 is
    // one rupiah above the limit of 5000; 150000 equals the whole bill and is refused even with
    // default settings.
    const kasus: [Rek, string, string][] = [
      [{ diskon_staf: 'pemilik' }, '1000', 'Diskon hanya boleh dicatat pemilik usaha.'],
      [{ diskon_staf: 'batas', diskon_batas: 5000 }, '5001', 'Diskon staf paling banyak Rp5.000 per bulan. Minta pemilik usaha mencatat diskon yang lebih besar.'],
      [{}, '150000', 'Peran Tukang Tagih tidak boleh mencatat pembayaran Rp0 atau diskon penuh. Minta pemilik usaha mencatatnya.'],
    ];
    for (const [settings, diskon, pesan] of kasus) {
      tutup(lembar.length);
      S.db = { ...dbKosong(), settings: { ...dbKosong().settings, ...settings } };
      bukaFormBayar('1', '2026-12');
      // No input event follows, so the rule has to be checked against the field's value at saving
      // time.
      (document.getElementById('diskonBayar') as HTMLInputElement).value = diskon;
      host.kiriman.length = 0;
      await prosesBayar();
      await reda();
      // Both halves matter: the right message is shown and no payment request reached the host.
      assert.deepEqual([kirimanDari('bayar_tagihan').length, teksToast().at(-1)], [0, pesan]);
    }
  });
});
