// Several months in one payment (all or nothing), the phone's own payment id
// (a request sent again is stored once and answered as the first), and the
// owner's discount rule for staff with every discount in the activity log.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, data, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';

type Rekam = Record<string, unknown>;

describe('payments of several months and from phones', () => {
  let u: Uji;
  let a: Akun;
  let ta: Akun;
  let tt: Akun;
  let ani: number;
  let budi: number;
  let bulan = 0;
  /** `n` consecutive months no test has used yet, oldest first. */
  const bulanBaru = (n: number) =>
    Array.from({ length: n }, () => {
      const i = bulan++;
      return `${2040 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`;
    });

  const isian = (pelanggan_id: number, per: string[], lain: Rekam = {}) => ({
    pelanggan_id,
    periode: per[0],
    nominal: 150000,
    diskon: 0,
    ppn: 0,
    biaya_tambahan: 0,
    metode_bayar: 'Cash',
    bulan_lain: per.slice(1).map((periode) => ({ periode, nominal: 150000, diskon: 0, ppn: 0 })),
    ...lain,
  });
  const bayar = (akun: Akun, pelanggan_id: number, per: string[], lain: Rekam = {}) => api(u, akun, 'bayar_tagihan', isian(pelanggan_id, per, lain));
  const tersimpan = async (pelanggan_id: number, per: string[]) => (await u.g.pelanggan.daftarBayar(a.pid)).filter((b) => b.pelanggan_id === pelanggan_id && per.includes(b.periode));
  const aturan = (settings: Rekam) => u.g.usaha.simpanDokumen(a.pid, JSON.stringify({ settings }));

  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'bnk_a');
    ani = await u.g.pelanggan.tambah(a.pid, { nama: 'Ani', hargaPaket: 150000, lokasi: 'Blok A', router_id: null, odcOdpId: null });
    budi = await u.g.pelanggan.tambah(a.pid, { nama: 'Budi', hargaPaket: 150000, lokasi: 'Blok A', router_id: null, odcOdpId: null });
    ta = await stafBaru(u, a.pid, { username: 'bnk_ta', role: 'Teknisi & Admin' });
    tt = await stafBaru(u, a.pid, { username: 'bnk_tt', role: 'Tukang Tagih', lokasi_akses: 'Blok A' });
  });
  after(() => u.tutup());

  test('three months in one request: one row each, ids oldest first, the extra fee once', async () => {
    const per = bulanBaru(3);
    // sent newest first: the service orders them
    const r = await bayar(tt, ani, [per[2], per[0], per[1]], { biaya_tambahan: 5000, ket_biaya: 'Kabel' });
    assert.equal(r.body.status, 'success', r.body.message);
    const simpan = (await tersimpan(ani, per)).sort((x, y) => (x.periode < y.periode ? -1 : 1));
    assert.deepEqual(
      simpan.map((b) => [b.periode, b.nominal, b.admin]),
      per.map((p) => [p, 150000, 'bnk_tt']),
    );
    assert.deepEqual(r.body.data, { id_bayar: simpan[0].id, id_bayar_semua: simpan.map((b) => b.id) });
    // the fee stays with the month it was sent with
    assert.deepEqual(
      simpan.map((b) => b.biaya_tambahan),
      [0, 0, 5000],
    );
  });

  test('a month paid meanwhile refuses the whole request with its name and stores nothing', async () => {
    const per = bulanBaru(4);
    assert.equal((await bayar(ta, ani, [per[2]])).body.status, 'success');
    const r = await bayar(tt, ani, per);
    assert.equal(r.kode, 400);
    assert.match(String(r.body.message), /sudah lunas \(dicatat dari tempat lain\)\. Tidak ada bulan yang dicatat\.$/);
    assert.match(String(r.body.message), new RegExp('^' + ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'][Number(per[2].slice(5)) - 1]));
    assert.deepEqual(
      (await tersimpan(ani, per)).map((b) => b.periode),
      [per[2]],
    );
  });

  test('overlapping several-month requests at once: each month once, each request whole or not at all', async () => {
    const per = bulanBaru(6);
    // windows of three months sliding by one, each sent three times
    const kiriman = [0, 1, 2, 3].flatMap((i) => [per.slice(i, i + 3), per.slice(i, i + 3), per.slice(i, i + 3)]);
    const hasil = await Promise.all(kiriman.map((p) => bayar(ta, budi, p)));
    const simpan = await tersimpan(budi, per);
    assert.equal(new Set(simpan.map((b) => b.periode)).size, simpan.length, 'a month stored twice');
    const id = new Map(simpan.map((b) => [b.id, b.periode]));
    const ok = hasil.filter((r) => r.body.status === 'success');
    assert.ok(ok.length >= 1);
    let dicatat = 0;
    for (const r of ok) {
      const semua = (r.body.data as { id_bayar_semua: number[] }).id_bayar_semua;
      assert.equal(semua.length, 3);
      for (const x of semua) assert.ok(id.has(x));
      dicatat += 3;
    }
    // nothing stored that no successful request answered for
    assert.equal(simpan.length, dicatat);
    for (const r of hasil.filter((x) => x.body.status !== 'success')) assert.equal(r.kode, 400);
  });

  test('bad month lists are refused before anything is written', async () => {
    const [p] = bulanBaru(1);
    const kasus: [string, Rekam, RegExp][] = [
      ['the same month twice', { bulan_lain: [{ periode: p, nominal: 150000 }] }, /tidak boleh ganda/],
      ['a bad month', { bulan_lain: [{ periode: '2040-13', nominal: 150000 }] }, /Periode/],
      ['a discount above one month', { bulan_lain: [{ periode: '2099-01', nominal: 100, diskon: 200 }] }, /^Diskon Januari 2099 melebihi tagihan\.$/],
      ['not a list', { bulan_lain: 'semua' }, /Bulan lain/],
      ['too many months', { bulan_lain: Array.from({ length: 36 }, (_, i) => ({ periode: `2098-${String((i % 12) + 1).padStart(2, '0')}`, nominal: 1 })) }, /Paling banyak 36 bulan/],
    ];
    for (const [nama, lain, pesan] of kasus) {
      const r = await bayar(a, ani, [p], lain);
      assert.equal(r.kode, 400, nama);
      assert.match(String(r.body.message), pesan, nama);
    }
    assert.equal((await tersimpan(ani, [p, '2099-01'])).length, 0);
  });

  test("the phone's id: 20 sends at once and a later retry store once and all get the first answer", async () => {
    const per = bulanBaru(2);
    const id_hp = 'hp-' + per[0] + '-ani';
    const hasil = await Promise.all(Array.from({ length: 20 }, () => bayar(tt, ani, per, { id_hp })));
    const simpan = await tersimpan(ani, per);
    assert.equal(simpan.length, 2);
    const jawab = { id_bayar: Math.min(...simpan.map((b) => b.id)), id_bayar_semua: simpan.map((b) => b.id).sort((x, y) => x - y) };
    for (const r of hasil) assert.deepEqual([r.kode, r.body.status, r.body.data], [200, 'success', jawab]);
    // a retry after the months are paid: still the first answer, not a refusal
    const ulang = await bayar(tt, ani, per, { id_hp });
    assert.deepEqual(ulang.body.data, jawab);
    assert.equal((await tersimpan(ani, per)).length, 2);
  });

  test("the phone's id: refused sends store nothing under it, another customer cannot reuse it, bad ids are refused", async () => {
    const per = bulanBaru(2);
    assert.equal((await bayar(a, budi, [per[1]])).body.status, 'success');
    const id_hp = 'hp-konflik-' + per[0];
    for (let i = 0; i < 2; i++) {
      const r = await bayar(tt, budi, per, { id_hp });
      assert.equal(r.kode, 400);
      assert.match(String(r.body.message), /sudah lunas/);
    }
    assert.equal(await u.g.bayar.cariIdHp(a.pid, id_hp), null);
    // once the other month is cancelled the same id goes through
    await data(u, a, 'batal_bayar', { pelanggan_id: budi, periode: per[1] });
    assert.equal((await bayar(tt, budi, per, { id_hp })).body.status, 'success');

    const lain = await bayar(tt, ani, bulanBaru(1), { id_hp });
    assert.deepEqual([lain.kode, lain.body.message], [400, 'ID pembayaran dari HP sudah dipakai untuk pembayaran lain.']);
    for (const salah of ['pendek', 'ada spasi di sini', 'x'.repeat(65), 'hp/../../1234']) {
      const r = await bayar(tt, ani, bulanBaru(1), { id_hp: salah });
      assert.deepEqual([r.kode, r.body.message], [400, 'ID pembayaran dari HP tidak valid.'], salah);
    }
  });

  test("the owner's discount rule, enforced for staff month by month; the owner is never limited", async () => {
    const PEMILIK = 'Diskon hanya boleh dicatat pemilik usaha.';
    const BATAS = 'Diskon staf paling banyak Rp20.000 per bulan. Minta pemilik usaha mencatat diskon yang lebih besar.';
    const PENUH = 'Peran Tukang Tagih tidak boleh mencatat pembayaran Rp0 atau diskon penuh. Minta pemilik usaha mencatatnya.';
    const kasus: [string, Rekam, Akun, number[], string][] = [
      // [case, settings, who, discount per month, refusal or '']
      ['unset: staff may discount', {}, ta, [50000], ''],
      ['unset: a collector may not discount the whole bill', {}, tt, [0, 150000], PENUH],
      ['unset: the status role may', {}, ta, [150000], ''],
      ['allowed for staff with full discounts', { diskon_staf: 'staf', diskon_penuh: true }, tt, [150000], ''],
      ['up to Rp20.000: at the limit', { diskon_staf: 'batas', diskon_batas: 20000 }, tt, [20000, 20000], ''],
      ['up to Rp20.000: one month over refuses all', { diskon_staf: 'batas', diskon_batas: 20000 }, tt, [0, 20001], BATAS],
      ['up to Rp20.000: the owner gives more', { diskon_staf: 'batas', diskon_batas: 20000 }, a, [150000], ''],
      ['owner only: any discount by staff', { diskon_staf: 'pemilik' }, ta, [0, 1], PEMILIK],
      ['owner only: staff without discount', { diskon_staf: 'pemilik' }, tt, [0, 0], ''],
      ['owner only: the owner', { diskon_staf: 'pemilik' }, a, [10000, 10000], ''],
      ['an unknown mode counts as allowed', { diskon_staf: 'siapa saja' }, ta, [1000], ''],
    ];
    for (const [nama, settings, akun, diskon, tolak] of kasus) {
      await aturan(settings);
      const per = bulanBaru(diskon.length);
      const bulan_lain = per.slice(1).map((periode, i) => ({ periode, nominal: 150000, diskon: diskon[i + 1] }));
      const sebelum = (await u.g.usaha.daftarLog(a.pid)).filter((l) => l.aksi === 'Diskon').length;
      const r = await bayar(akun, ani, per, { diskon: diskon[0], bulan_lain });
      const log = (await u.g.usaha.daftarLog(a.pid)).filter((l) => l.aksi === 'Diskon');
      if (tolak) {
        assert.deepEqual([r.kode, r.body.message], [403, tolak], nama);
        assert.equal((await tersimpan(ani, per)).length, 0, nama);
        assert.equal(log.length, sebelum, nama);
      } else {
        assert.equal(r.body.status, 'success', `${nama}: ${String(r.body.message)}`);
        // every discounted month is in the log under the session's name
        const baru = log.slice(0, log.length - sebelum);
        const diharap = per.filter((_, i) => diskon[i] > 0).map((p) => [akun.username, p]);
        assert.deepEqual(
          baru.map((l) => [l.admin, /periode (\d{4}-\d{2})$/.exec(l.detail)?.[1]]).sort(),
          diharap.sort(),
          nama,
        );
      }
    }
    await aturan({});
  });

  test('only the owner changes the discount rule in the settings document', async () => {
    await aturan({ diskon_staf: 'pemilik' });
    const r = await api(u, ta, 'save_db', { data: { settings: { diskon_staf: 'staf' } } });
    assert.equal(r.kode, 403);
    assert.equal(JSON.parse(await u.g.usaha.bacaDokumen(a.pid)).settings.diskon_staf, 'pemilik');
    await data(u, a, 'save_db', { data: { settings: { diskon_staf: 'batas', diskon_batas: 5000 } } });
    assert.equal(JSON.parse(await u.g.usaha.bacaDokumen(a.pid)).settings.diskon_staf, 'batas');
    await aturan({});
  });
});
