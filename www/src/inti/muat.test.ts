/*
 * Runs the loaders of `muat.ts` against a fake service and checks what ends up in the page state.
 * Each test builds a host with `layanan`, sets the signed-in account with `masukSebagai`, loads
 * some or all sets, then compares `S` (what the role may see), `MENTAH` (the unfiltered lists) and
 * the requests in `host.kiriman`. The loaders keep their revisions in module variables that
 * `beforeEach` does not reset, so order matters: the last test leaves revisions behind, and a test
 * placed after it would not start from an empty `sejak`.
 */
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { aturKeluar, muat, muatSemua, PESAN_STAF_DIHAPUS, SEMUA_SET } from './muat.ts';
import { S, MENTAH, dbKosong, type Identitas } from './state.ts';
import { pasangHostPalsu, type HostPalsu, type JawabAksi } from '../../../test/hostPalsu.ts';
import { PESAN_DB_RUSAK, ubahDb } from './db.ts';

function ok(data: unknown): JawabAksi {
  return () => ({ status: 'success', data });
}

const PELANGGAN = [
  { id: 1, nama: 'Ani', lokasi: 'Blok A' },
  { id: 2, nama: 'Budi', lokasi: 'Blok B' },
  { id: 3, nama: 'Cici', lokasi: '' },
];
const BAYAR = [
  { id: 10, pelanggan_id: 2, periode: '2026-03', admin: 'tagih', nominal: 100000 },
  { id: 11, pelanggan_id: 1, periode: '2026-03', admin: 'owner', nominal: 100000 },
  { id: 12, pelanggan_id: 2, periode: '2026-04', admin: 'owner', nominal: 100000 },
];
const LOKASI = [
  { id: 1, nama_lokasi: 'Blok A' },
  { id: 2, nama_lokasi: 'Blok B' },
  { id: 3, nama_lokasi: 'Umum' },
];

/**
 * `lain` is spread last, so a test replaces single answers by naming their action again.
 */
function layanan(staf: unknown[], lain: Record<string, JawabAksi> = {}): HostPalsu {
  return pasangHostPalsu({
    get_pelanggan: ok(PELANGGAN),
    get_pembayaran: ok(BAYAR),
    get_kas: ok([{ id: 1, tipe: 'pemasukan', nominal: 5000 }]),
    get_setoran: ok([]),
    get_tiket: ok([]),
    get_paket: ok([{ id: 1, nama: 'Hemat', harga: 100000 }]),
    get_lokasi: ok(LOKASI),
    get_router: ok([]),
    get_staf: ok(staf),
    get_profil: ok(null),
    get_rekening: ok({ wa_admin: '62812' }),
    load_db: ok(''),
    get_odcodp: ok([]),
    get_jalur_kabel: ok(null),
    save_db: ok(null),
    ...lain,
  });
}

function masukSebagai(id: Identitas): void {
  S.id = id;
}

const ids = (xs: { id: unknown }[]) => xs.map((x) => x.id);

let keluar: [boolean, string][] = [];

// `MENTAH` is emptied because a list answer is applied on top of what is already held, and
// `muatPada` is nulled because the failure tests assert that it stays null.
beforeEach(() => {
  keluar = [];
  aturKeluar((beritahu, pesan) => {
    keluar.push([beritahu, pesan]);
  });
  S.muatPada = null;
  S.db = dbKosong();
  S.dbRusak = false;
  MENTAH.pelanggan = [];
  MENTAH.bayar = [];
  MENTAH.lokasi = [];
});

test('the owner loads all fourteen sets, each with one action and no revision held yet', async () => {
  const host = layanan([]);
  masukSebagai({ pid: 5, admin: 'owner', nama: 'Net', peran: 'Super Admin' });
  await muatSemua();
  assert.equal(host.kiriman.length, 14);
  assert.equal(SEMUA_SET.length, 14);
  for (const k of host.kiriman) assert.deepEqual(Object.keys(k).filter((x) => x !== 'bentuk').sort(), ['action', 'pengusaha_id', 'sejak']);
  // Fourteen sets less the three single records (`profil`, `rekening`, `db`), which are asked for
  // without `bentuk`.
  assert.equal(host.kiriman.filter((k) => k.bentuk === 'kolom').length, 11, 'every list asks for the compact form');
  for (const k of host.kiriman) assert.equal(k.sejak, '');
  assert.deepEqual(ids(S.pelanggan), [1, 2, 3]);
  assert.deepEqual(ids(S.bayar), [10, 11, 12]);
  assert.equal(S.lunas.get('2_2026-04')?.id, 12);
  assert.deepEqual(S.profil, {});
  // The answer holds no `rekening_bank`; `keRekening` fills in the string '[]', not an array.
  assert.deepEqual(S.rekening, { wa_admin: '62812', rekening_bank: '[]' });
  assert.deepEqual(S.kabel, []);
  assert.deepEqual(S.db, dbKosong());
  assert.equal(S.dbRusak, false);
  assert.ok(S.muatPada instanceof Date);
  assert.deepEqual(keluar, []);
});

test('a collector with no areas sees no customers but still the payments they received', async () => {
  layanan([{ id: 4, username: ' tagih ', role: 'Tukang Tagih', lokasi_akses: '' }]);
  // the role stored on the phone is stale: the staff list decides
  masukSebagai({ pid: 5, admin: 'tagih', nama: 'Net', peran: 'Teknisi' });
  // The lists are first filtered under the old role. `aturPeran` then finds the staff entry by
  // trimmed username, sees that the role differs and filters a second time.
  await muatSemua();
  assert.equal(S.id?.peran, 'Tukang Tagih');
  assert.deepEqual(S.pelanggan, []);
  assert.deepEqual(S.lokasi, []);
  assert.deepEqual(ids(S.bayar), [10]);
  assert.deepEqual([...S.lunas.keys()], ['2_2026-03']);
  assert.equal(MENTAH.pelanggan.length, 3);
  assert.deepEqual(JSON.parse(localStorage.getItem('id') ?? 'null'), {
    pid: 5,
    admin: 'tagih',
    nama: 'Net',
    peran: 'Tukang Tagih',
    lokasi: '',
  });
});

test('a customer with no area shows for a collector whose list holds "umum"', async () => {
  layanan([{ id: 4, username: 'tagih', role: 'Tukang Tagih', lokasi_akses: ' Umum , blok a,' }]);
  masukSebagai({ pid: 5, admin: 'tagih', nama: 'Net', peran: 'Tukang Tagih' });
  await muatSemua();
  // ' Umum , blok a,' matches despite its spaces, letter case and trailing comma: Ani by Blok A,
  // Cici because her area is empty.
  assert.deepEqual(ids(S.pelanggan), [1, 3]);
  assert.deepEqual(ids(S.lokasi), [1, 3]);
  // payments of visible customers, plus the one this collector received
  assert.deepEqual(ids(S.bayar), [10, 11]);
});

test('an unreadable settings document is marked damaged and never saved over', async () => {
  const host = layanan([], { load_db: ok('{"templates":{"wa":') });
  masukSebagai({ pid: 5, admin: 'owner', nama: 'Net', peran: 'Super Admin' });
  await muatSemua();
  assert.equal(S.dbRusak, true);
  assert.deepEqual(S.db, dbKosong());
  // `S.db` is an empty document at this point, so a save would overwrite the stored settings with
  // it.
  await assert.rejects(
    ubahDb((d) => {
      d.templates.wa = 'baru';
    }),
    { message: PESAN_DB_RUSAK },
  );
  assert.equal(host.kiriman.filter((k) => k.action === 'save_db').length, 0);
});

test('a staff account that is no longer in the staff list is signed out', async () => {
  layanan([{ id: 9, username: 'lain', role: 'Admin', lokasi_akses: '' }]);
  masukSebagai({ pid: 5, admin: 'tagih', nama: 'Net', peran: 'Tukang Tagih' });
  // The loads themselves succeed; the rejection comes from `aturPeran` returning false, after the
  // sign-out hook has run and before `muatPada` is set.
  await assert.rejects(muatSemua(), { message: PESAN_STAF_DIHAPUS });
  assert.deepEqual(keluar, [[true, PESAN_STAF_DIHAPUS]]);
  assert.equal(S.muatPada, null);
});

test('one failing loader fails muat, and the other sets are still filtered', async () => {
  layanan([{ id: 4, username: 'tagih', role: 'Tukang Tagih', lokasi_akses: 'Blok A' }], {
    get_kas: () => ({ status: 'error', message: 'Kas tidak bisa dibaca.' }),
  });
  // The areas are given here because `muat` alone never calls `aturPeran`: it filters by whatever
  // the identity already holds.
  masukSebagai({ pid: 5, admin: 'tagih', nama: 'Net', peran: 'Tukang Tagih', lokasi: 'Blok A' });
  await assert.rejects(muat('kas', 'pelanggan'), { message: 'Kas tidak bisa dibaca.' });
  assert.deepEqual(ids(S.pelanggan), [1]);
  await assert.rejects(muatSemua(), { message: 'Kas tidak bisa dibaca.' });
  assert.equal(S.muatPada, null);
});

test('held lists continue from their revision: changes applied in id order, removals dropped, an unchanged record kept', async () => {
  const sinkron = (data: unknown[], revisi: string, semua: boolean, dihapus: number[] = []): JawabAksi => () => ({ status: 'success', data, revisi, semua, dihapus });
  // Round 0 answers with whole lists, round 1 only with what changed since.
  let putaran = 0;
  const host = layanan([], {
    get_pembayaran: (isian) =>
      putaran === 0
        ? sinkron(BAYAR, 'e.1.x', true)(isian)
        : sinkron([{ id: 9, pelanggan_id: 3, periode: '2026-01', admin: 'owner', nominal: 1 }, { ...BAYAR[2], nominal: 5 }], 'e.2.x', false, [10])(isian),
    get_profil: (isian) => (putaran === 0 ? { status: 'success', data: { nama_usaha: 'Net' }, revisi: 'h1', tetap: false } : { status: 'success', data: null, revisi: 'h1', tetap: true }),
  });
  masukSebagai({ pid: 5, admin: 'owner', nama: 'Net', peran: 'Super Admin' });
  await muatSemua();
  assert.deepEqual(ids(S.bayar), [10, 11, 12]);
  putaran = 1;
  // Edits the page's copy only. `rekam` hands out clones, so the unchanged answer of round 1,
  // whose data is null, restores the name held at revision h1.
  S.profil.nama_usaha = 'diubah di halaman';
  await muat('bayar', 'profil');
  assert.deepEqual(host.kiriman.filter((k) => k.action === 'get_pembayaran').map((k) => k.sejak), ['', 'e.1.x']);
  assert.deepEqual(host.kiriman.filter((k) => k.action === 'get_profil').map((k) => k.sejak), ['', 'h1']);
  // From 10, 11, 12: 10 is removed, 9 is new and goes to the front, 12 gets its new amount and 11
  // stays untouched.
  assert.deepEqual(S.bayar.map((b) => [b.id, b.nominal]), [[9, 1], [11, 100000], [12, 5]]);
  // Payment 10 was customer 2's only one for March, so the index rebuilt after the change must
  // lose that key too.
  assert.equal(S.lunas.get('2_2026-03'), undefined);
  assert.equal(S.lunas.get('2_2026-04')?.nominal, 5);
  assert.deepEqual(S.profil, { nama_usaha: 'Net' });
});
