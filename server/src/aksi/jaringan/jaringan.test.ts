// Boxes and cable routes on the service: one business never reaches another's
// rows, the tree of boxes stays a tree, and a route that phones could not draw
// is refused with its reason.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { api, data, masuk, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';
import { isiDemo } from '../../../../scripts/benih.ts';
import { isiJaringanDemo } from '../../../../scripts/benihJaringan.ts';
import { bacaJalur } from './jalur.ts';

// A 2×2 JPEG as a phone's canvas writes it.
const JPEG =
  'data:image/jpeg;base64,/9j/2wBDAAkGBwgHBgkIBwgKCgkLDRYPDQwMDRsUFRAWIB0iIiAdHx8kKDQsJCYxJx8fLT0tMTU3Ojo6Iys/RD84QzQ5Ojf/2wBDAQoKCg0MDRoPDxo3JR8lNzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzf/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABv/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AIACQbf/2Q==';

/**
 * A box as get_odcodp returns it. A box hanging on the centre has '' as its parent_id, not null,
 * and foto holds a path relative to the data directory once a photo is stored.
 */
type Box = { id: number; tipe: string; nama: string; parent_id: number | ''; maps: string; keterangan: string; foto: string };
/**
 * koordinat_jalur comes back as JSON text, not as an array, so tests that need the points parse it
 * again.
 */
type Kabel = { id: number; koordinat_jalur: string; warna_kabel: string; tipe_garis: string; keterangan: string; panjang_meter: number };

describe('boxes and cable routes', () => {
  // One service and both businesses are shared by the tests below, and the rows they add stay
  // behind. Assertions on these accounts therefore look rows up by id or filter for one; only the
  // demo test, with a business of its own, compares whole counts.
  let u: Uji;
  let a: Akun;
  let b: Akun;
  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'jar_a');
    b = await usahaBaru(u, 'jar_b');
  });
  after(() => u.tutup());

  // Adds a box and gives back its id. The fields in v are spread last, so they replace the
  // defaults: without them the box is an ODP on the centre with no photo.
  const tambah = async (akun: Akun, v: Record<string, unknown>) => (await data<{ id: number }>(u, akun, 'add_odcodp', { tipe: 'ODP', nama: 'Kotak', parent_id: '', maps: '', keterangan: '', foto: '', ...v })).id;
  // Reads the box back through the list the phones use; undefined means this business does not see
  // that id.
  const kotak = async (akun: Akun, id: number) => (await data<Box[]>(u, akun, 'get_odcodp')).find((x) => x.id === id);
  // Returns the raw reply instead of its data, so refusals can be checked by code and message.
  // There is no default for sumber_id and tujuan_id: a caller that expects success must pass both.
  // The length of 157 metres fits the default route of 0.001 degree in each direction.
  const kabelBaru = (akun: Akun, v: Record<string, unknown>) =>
    api(u, akun, 'add_jalur_kabel', {
      sumber_tipe: 'ODC',
      tujuan_tipe: 'ODP',
      koordinat_jalur: '[[-6.2,106.8],[-6.201,106.801]]',
      panjang_meter: 157,
      warna_kabel: '#ef4444',
      tipe_garis: 'solid',
      keterangan: '[ODC] A ➔ [ODP] B',
      ...v,
    });

  test('a box is added, changed with its photo, and deleted with its photo file', async () => {
    const induk = await tambah(a, { tipe: 'ODC', nama: 'Induk 1' });
    // The parent goes out as text, as a form would send it, and the check below expects it back as
    // a number.
    const id = await tambah(a, { nama: 'Gang Mawar', parent_id: String(induk), maps: '-6.2,106.8', foto: JPEG });
    const r = await kotak(a, id);
    assert.equal(r?.parent_id, induk);
    // The data URL is not stored as such: it becomes a file in the folder of the business, named
    // by 32 hex digits.
    assert.match(r?.foto ?? '', new RegExp(`^gambar/${a.pid}/[0-9a-f]{32}\\.jpg$`));
    const berkas = path.join(u.dataDir, r!.foto);
    assert.ok(fs.existsSync(berkas));

    // Sending the stored path back as foto means "keep this photo", and the empty parent_id moves
    // the box to the centre.
    await data(u, a, 'edit_odcodp', { id, tipe: 'ODP', nama: 'Gang Melati', parent_id: '', maps: '', keterangan: 'tiang 3', foto: r!.foto });
    // Spreading the earlier row makes this cover the untouched fields too: a changed photo path or
    // type would fail here.
    assert.deepEqual(await kotak(a, id), { ...r, nama: 'Gang Melati', parent_id: '', maps: '', keterangan: 'tiang 3' });

    await data(u, a, 'delete_odcodp', { id });
    assert.equal(await kotak(a, id), undefined);
    assert.ok(!fs.existsSync(berkas), 'photo removed with the box');
  });

  test("another business's box and cable ids are refused and left untouched", async () => {
    const milikB = await tambah(b, { nama: 'Milik B' });
    const odcB = await tambah(b, { tipe: 'ODC', nama: 'ODC B' });
    const kabelB = (await data<{ id: number }>(u, b, 'add_jalur_kabel', {
      sumber_tipe: 'ODC', sumber_id: odcB, tujuan_tipe: 'ODP', tujuan_id: milikB,
      koordinat_jalur: '[[-6.2,106.8],[-6.3,106.9]]', panjang_meter: 1, warna_kabel: '#3b82f6', tipe_garis: 'dashed', keterangan: 'B',
    })).id;
    // A valid end of business A, so that in the cable cases below the other end is the one at
    // fault.
    const odcA = await tambah(a, { tipe: 'ODC', nama: 'ODC A' });
    // A foreign id as the row to change gives 404 with the same words as a deleted row, while a
    // foreign id as a parent gives 400, because there the input is wrong and not the target.
    const kasus: [string, Record<string, unknown>, number, string][] = [
      ['edit_odcodp', { id: milikB, tipe: 'ODP', nama: 'Dicuri' }, 404, 'ODC / ODP sudah tidak ada.'],
      ['delete_odcodp', { id: milikB }, 404, 'ODC / ODP sudah tidak ada.'],
      ['add_odcodp', { tipe: 'ODP', nama: 'Anak', parent_id: milikB }, 400, 'Induk (Sub dari) tidak ditemukan.'],
      ['edit_jalur_kabel', { id: kabelB, warna_kabel: '#000000', tipe_garis: 'solid', keterangan: 'x' }, 404, 'Jalur kabel sudah tidak ada.'],
      ['delete_jalur_kabel', { id: kabelB }, 404, 'Jalur kabel sudah tidak ada.'],
    ];
    for (const [aksi, isian, kode, pesan] of kasus) {
      const r = await api(u, a, aksi, isian);
      assert.equal(r.kode, kode, aksi);
      assert.equal(r.body.message, pesan, aksi);
    }
    // The start is checked before the end. The first pair stops at the start; the second has a
    // valid start, so it gets as far as the end.
    for (const [v, pesan] of [
      [{ sumber_id: odcB, tujuan_id: odcA }, 'Titik awal kabel tidak ditemukan.'],
      [{ sumber_id: odcA, tujuan_id: milikB }, 'Titik tujuan kabel tidak ditemukan.'],
    ] as const) {
      const r = await kabelBaru(a, v);
      assert.equal(r.kode, 400);
      assert.equal(r.body.message, pesan);
    }
    // The refusals alone do not prove that nothing was written, so the rows are read again as
    // their owner.
    assert.equal((await kotak(b, milikB))?.nama, 'Milik B');
    const kb = (await data<Kabel[]>(u, b, 'get_jalur_kabel')).find((k) => k.id === kabelB);
    assert.equal(kb?.warna_kabel, '#3b82f6');
  });

  test('a parent that would close a loop is refused; a box stays under another freely otherwise', async () => {
    // Builds the chain Z under Y under X, with X on the centre.
    const x = await tambah(a, { tipe: 'ODC', nama: 'X' });
    const y = await tambah(a, { nama: 'Y', parent_id: x });
    const z = await tambah(a, { nama: 'Z', parent_id: y });
    const ubah = (id: number, nama: string, parent_id: number) => api(u, a, 'edit_odcodp', { id, tipe: 'ODP', nama, parent_id });
    // For X under Z the walk up goes Z, Y, X and meets the box being moved; for X under Y it meets
    // it one step sooner. Y under itself is caught by a plain comparison before any walk, hence
    // the different message.
    for (const [id, nama, induk, pesan] of [
      [x, 'X', z, 'Induk tidak valid: ODC / ODP ini tidak bisa menjadi sub dari turunannya sendiri.'],
      [x, 'X', y, 'Induk tidak valid: ODC / ODP ini tidak bisa menjadi sub dari turunannya sendiri.'],
      [y, 'Y', y, 'ODC / ODP tidak bisa menjadi sub dari dirinya sendiri.'],
    ] as const) {
      const r = await ubah(id, nama, induk);
      assert.equal(r.kode, 400);
      assert.equal(r.body.message, pesan);
    }
    assert.equal((await kotak(a, x))?.parent_id, '');
    // Moving a subtree elsewhere is fine: Z directly under X.
    assert.equal((await ubah(z, 'Z', x)).kode, 200);
    assert.equal((await kotak(a, z))?.parent_id, x);
  });

  test('a deleted box leaves the customers and boxes that named it as they are', async () => {
    const odc = await tambah(a, { tipe: 'ODC', nama: 'Hilang' });
    const anak = await tambah(a, { nama: 'Anak', parent_id: odc });
    const { id: plg } = await data<{ id: number }>(u, a, 'add_pelanggan', { nama: 'Bu Sri', odcOdpId: odc });
    await data(u, a, 'delete_odcodp', { id: odc });
    // The child keeps the id of a box that no longer exists; deleting does not move it to the
    // centre.
    assert.equal((await kotak(a, anak))?.parent_id, odc);
    const p = (await data<{ id: number; odcOdpId: number }[]>(u, a, 'get_pelanggan')).find((x) => x.id === plg);
    assert.equal(p?.odcOdpId, odc);
    // The child can still be saved with its stale parent, or moved to the centre.
    assert.equal((await api(u, a, 'edit_odcodp', { id: anak, tipe: 'ODP', nama: 'Anak', parent_id: odc })).kode, 200);
    assert.equal((await api(u, a, 'edit_odcodp', { id: anak, tipe: 'ODP', nama: 'Anak', parent_id: '' })).kode, 200);
  });

  test('a route that is not a clean list of 2 to 5,000 points in range is refused with the reason', async () => {
    const odc = await tambah(a, { tipe: 'ODC', nama: 'Rute ODC' });
    const odp = await tambah(a, { nama: 'Rute ODP' });
    // Makes n points, each 0.00001 degree north of the last. Even 5,001 of them end near latitude
    // -6.15, well in range, so the count is the only thing that can be refused.
    const banyak = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => [-6.2 + i / 1e5, 106.8]));
    // Each case breaks one rule of bacaJalur, and point numbers in the reasons count from 1. The
    // last text is 240,002 characters against a limit of 240,000, so it is refused before parsing;
    // parsed, it would be an empty list and give the reason about the count instead.
    const kasus: [string, unknown, RegExp][] = [
      ['not JSON', '[[-6.2,106.8],', /daftar titik JSON/],
      ['an object', '{"a":1}', /daftar titik JSON/],
      ['one point', '[[-6.2,106.8]]', /2 sampai 5000 titik, bukan 1/],
      ['5,001 points', banyak(5001), /2 sampai 5000 titik, bukan 5001/],
      ['latitude 91', '[[-6.2,106.8],[91,106.8]]', /Titik ke-2 .*lintang -90\.\.90/],
      ['a number as text', '[[-6.2,106.8],["-6.3",106.8]]', /Titik ke-2/],
      ['three numbers', '[[-6.2,106.8,5],[-6.3,106.8]]', /Titik ke-1/],
      ['null in a point', '[[-6.2,106.8],[null,106.8]]', /Titik ke-2/],
      ['a number', 42, /daftar titik JSON/],
      ['longitude -181', '[[-6.2,-181],[-6.3,106.8]]', /Titik ke-1 .*bujur -180\.\.180/],
      ['text longer than 5,000 points can be', `[${' '.repeat(5000 * 48)}]`, /terlalu panjang \(maks 5000 titik\)/],
    ];
    for (const [nama, jalur, pesan] of kasus) {
      const r = await kabelBaru(a, { sumber_id: odc, tujuan_id: odp, koordinat_jalur: jalur });
      assert.equal(r.kode, 400, nama);
      assert.match(r.body.message, /jalur kabel/i, nama);
      assert.match(r.body.message, pesan, nama);
    }
    // The route stays the valid default here, so the reply can only be about the field that was
    // replaced.
    for (const [nama, v, pesan] of [
      ['colour name', { warna_kabel: 'red' }, /^Warna kabel harus/],
      ['line type', { tipe_garis: 'zigzag' }, /^Tipe garis harus/],
      ['end kind', { sumber_tipe: 'Tiang' }, /^Tipe sumber harus/],
    ] as const) {
      const r = await kabelBaru(a, { sumber_id: odc, tujuan_id: odp, ...v });
      assert.equal(r.kode, 400, nama);
      assert.match(r.body.message, pesan, nama);
    }
    // 5,000 points are accepted and stored compactly; then changed and deleted.
    const ok = await kabelBaru(a, { sumber_id: odc, tujuan_id: odp, koordinat_jalur: banyak(5000) });
    assert.equal(ok.kode, 200, ok.body.message);
    const id = (ok.body.data as { id: number }).id;
    // An edit carries no route and no length; the checks below confirm that both survive it.
    await data(u, a, 'edit_jalur_kabel', { id, warna_kabel: '#0f172a', tipe_garis: 'dashed', keterangan: 'baru' });
    const k = (await data<Kabel[]>(u, a, 'get_jalur_kabel')).find((x) => x.id === id);
    assert.equal(JSON.parse(k!.koordinat_jalur).length, 5000);
    // The length is still the 157 that was sent, although this route runs for more than 5 km: the
    // service stores the number it is given and does not measure the route.
    assert.deepEqual([k!.warna_kabel, k!.tipe_garis, k!.keterangan, k!.panjang_meter], ['#0f172a', 'dashed', 'baru', 157]);
    await data(u, a, 'delete_jalur_kabel', { id });
    assert.equal((await data<Kabel[]>(u, a, 'get_jalur_kabel')).some((x) => x.id === id), false);
  });

  test('only the technical roles change boxes and cables', async () => {
    const ub = await stafBaru(u, a.pid, { username: 'jar_ub', role: 'User Biasa' });
    const t = await stafBaru(u, a.pid, { username: 'jar_t', role: 'Teknisi' });
    assert.equal((await api(u, ub, 'add_odcodp', { tipe: 'ODP', nama: 'Tidak' })).kode, 403);
    // The answer is 403 and not 404, so the role decides before it matters whether cable 1 exists.
    assert.equal((await api(u, ub, 'delete_jalur_kabel', { id: 1 })).kode, 403);
    assert.equal((await api(u, t, 'add_odcodp', { tipe: 'ODP', nama: 'Boleh' })).kode, 200);
  });

  test('the demo network is one the service itself accepts, and seeding again adds nothing', async () => {
    const demo = await isiDemo(u.g, { pelanggan: 60, bulan: 1, awalan: 'jardemo', hariIni: new Date(2026, 11, 20, 12) });
    // The counts returned here are what the seeding says it added; they are compared below with
    // what the service lists.
    const hasil = await isiJaringanDemo(u.g, demo.pid);
    // Signing in as the demo owner reads the seeded rows through the same actions a phone uses,
    // not straight from the store.
    const m = await masuk(u, demo.pemilik.username, demo.pemilik.password);
    const akun = { pid: m.pid, cookie: m.cookie };
    const kotak = await data<Box[]>(u, akun, 'get_odcodp');
    const kabel = await data<(Kabel & { sumber_tipe: string; sumber_id: number; tujuan_tipe: string; tujuan_id: number })[]>(u, akun, 'get_jalur_kabel');
    const plg = await data<{ id: number; maps: string; odcOdpId: number | '' }[]>(u, akun, 'get_pelanggan');
    assert.deepEqual([kotak.length, kabel.length], [hasil.kotak, hasil.kabel]);
    assert.deepEqual([...new Set(kotak.map((k) => k.tipe))].sort(), ['ODC', 'ODP', 'SERVER']);
    // Maps box id to type, used for parents, cable ends and the boxes of customers.
    const idKotak = new Map(kotak.map((k) => [k.id, k.tipe]));
    for (const k of kotak) {
      assert.match(k.maps, /^-?\d+\.\d+,-?\d+\.\d+$/, k.nama);
      if (k.parent_id !== '') assert.ok(idKotak.has(k.parent_id), k.nama);
    }
    // Mean radius of the earth in metres, so the distances below come out in metres.
    const R = 6371000;
    const rad = Math.PI / 180;
    // Great-circle distance (haversine) between two [latitude, longitude] points. From
    // [-6.2,106.8] to [-6.201,106.801] it is about 111.2 m south and 110.5 m east, together 156.8
    // m. The parameters a and b hide the accounts of the same name.
    const jarak = (a: number[], b: number[]) => {
      const x = Math.sin(((b[0] - a[0]) * rad) / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(((b[1] - a[1]) * rad) / 2) ** 2;
      return R * 2 * Math.atan2(Math.sqrt(x), Math.sqrt(1 - x));
    };
    const idPlg = new Set(plg.map((p) => p.id));
    for (const k of kabel) {
      // The stored text goes through the reader that add_jalur_kabel uses, so a seeded route the
      // service would refuse fails here.
      const jalur = bacaJalur(k.koordinat_jalur);
      assert.ok('titik' in jalur, k.keterangan);
      let n = 0;
      for (let i = 1; i < jalur.titik.length; i++) n += jarak(jalur.titik[i - 1], jalur.titik[i]);
      // Rounding happens once, after the legs are summed; rounding each leg could drift from the
      // stored length by several metres on a route with many points.
      assert.equal(k.panjang_meter, Math.round(n), k.keterangan);
      assert.match(k.warna_kabel, /^#[0-9a-f]{6}$/);
      // The type decides where the id is looked up. For a box the type must also equal the one the
      // cable names, so an ODC recorded as an ODP end would fail.
      for (const [tipe, id] of [[k.sumber_tipe, k.sumber_id], [k.tujuan_tipe, k.tujuan_id]] as const)
        assert.ok(tipe === 'Pelanggan' ? idPlg.has(id) : idKotak.get(id) === tipe, k.keterangan);
    }
    const ditempatkan = plg.filter((p) => p.maps !== '');
    assert.equal(ditempatkan.length, hasil.pelanggan);
    // More than half of the customers must have a location, and each of those must hang on an ODP,
    // not on an ODC or the server.
    assert.ok(ditempatkan.length > plg.length / 2 && ditempatkan.every((p) => idKotak.get(Number(p.odcOdpId)) === 'ODP'));
    // Seeding a second time must report zero for all three kinds, and the cable count below
    // confirms it against the list.
    assert.deepEqual(await isiJaringanDemo(u.g, demo.pid), { kotak: 0, kabel: 0, pelanggan: 0 });
    assert.equal((await data<Kabel[]>(u, akun, 'get_jalur_kabel')).length, kabel.length);
  });
});
