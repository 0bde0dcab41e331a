// A customer's data on request: the owner gets a copy of everything stored
// about them, photos included; erasing removes the customer, their tickets,
// photos and modem link, keeps their payments under a stand-in name, and
// writes both to the activity log without the name.

import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { api, data, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';
import { JPEG_KECIL_DATA } from '../../../../test/gambar.ts';
import { simpanGambar, uraiDataGambar } from '../../gambar.ts';

/**
 * Values are `any` so nested fields such as `d.pelanggan.nama` can be read without casts; a
 * misspelt field then shows up in an assertion, not in the type check.
 */
type Rekam = Record<string, any>;

let u: Uji;
let a: Akun;
let b: Akun;
let ta: Akun;
// Both tests share this server and its data, so each makes its own customers under different
// names. `b` is an owner too, but of another business; `ta` works for `a` without being its owner.
before(async () => {
  u = await mulaiUji();
  a = await usahaBaru(u, 'pdp_a');
  b = await usahaBaru(u, 'pdp_b');
  ta = await stafBaru(u, a.pid, { username: 'pdp_ta', role: 'Teknisi & Admin' });
});
after(() => u.tutup());

/**
 * Puts something in each place the copy or the erasure has to reach: customer photos, portal
 * password, payments, tickets and a portal session. The name is written into both complaints so
 * that a leftover can be found by searching for it.
 */
async function pelangganLengkap(nama: string): Promise<number> {
  const { id } = await data<{ id: number }>(u, a, 'add_pelanggan', { nama, telepon: '081234567890', alamat: 'Jl. Mawar 3', hargaPaket: 150000, foto: JPEG_KECIL_DATA, fotoKtp: JPEG_KECIL_DATA });
  await data(u, a, 'update_pelanggan', { id, password_baru: 'rahasia99' });
  for (const periode of ['2026-10', '2026-11']) await data(u, a, 'bayar_tagihan', { pelanggan_id: id, periode, nominal: 150000, metode_bayar: 'Cash' });
  await data(u, a, 'add_tiket', { pelanggan_id: id, keluhan: `Internet ${nama} mati` });
  // what the portal leaves: a fault report with its photo and a signed-in session
  const foto = await simpanGambar(u.c, a.pid, uraiDataGambar(JPEG_KECIL_DATA, u.c.fotoMaksKb * 1024));
  // Goes straight to the store, with `sumber: 'portal'` as the mark the export test finds it by.
  // This is the customer's one ticket with a photo; the one added above has none.
  await u.g.tiket.tambah(a.pid, { pelanggan_id: id, nama_pelanggan: nama, keluhan: `[Portal] Kabel ${nama} putus`, waktu_dibuat: '2026-11-20 08:00:00', sumber: 'portal', foto });
  // The id in the token hash keeps the sessions of two customers apart, so the erasure test can
  // look up each one.
  await u.g.portal.buatSesi({ token_hash: `sesi-${id}`, pengusaha_id: a.pid, pelanggan_id: id, ganti_sandi: false, waktu: Date.now() });
  return id;
}

/** The stored file behind a picture path. */
const berkasFoto = (jalur: string) => path.join(u.c.folderFoto, String(a.pid), path.basename(jalur));

test('the copy holds the customer, payments, tickets and photos, not the password hash; owner only', async () => {
  const id = await pelangganLengkap('Sari Ekspor');
  const d = await data<Rekam>(u, a, 'ekspor_data_pelanggan', { id });
  assert.deepEqual([d.pelanggan.id, d.pelanggan.nama, d.pelanggan.telepon, d.pelanggan.alamat, d.pelanggan.sandi_portal_ada], [id, 'Sari Ekspor', '081234567890', 'Jl. Mawar 3', true]);
  // The comparison above picks out single fields and would not notice extra ones, so the absence
  // of these two keys is checked separately.
  assert.ok(!('sandi_portal' in d.pelanggan) && !('pengusaha_id' in d.pelanggan));
  assert.deepEqual(d.pembayaran.map((p: Rekam) => [p.periode, p.nominal, p.nama_pelanggan]), [['2026-10', 150000, 'Sari Ekspor'], ['2026-11', 150000, 'Sari Ekspor']]);
  assert.deepEqual(d.tiket.map((t: Rekam) => t.keluhan), ['Internet Sari Ekspor mati', '[Portal] Kabel Sari Ekspor putus']);
  const tiketPortal = d.tiket.find((t: Rekam) => t.sumber === 'portal');
  // The full key list is compared: the ticket without a photo must get no key, because the export
  // leaves out photos that come back empty.
  assert.deepEqual(Object.keys(d.foto).sort(), ['foto', 'fotoKtp', `tiket_${tiketPortal.id}`]);
  assert.equal(d.foto.foto, JPEG_KECIL_DATA);
  assert.equal(d.foto[`tiket_${tiketPortal.id}`], JPEG_KECIL_DATA);
  assert.deepEqual(d.bayarPortal, []);

  // `ta` fails the owner permission (403). `b` passes it, but the customer is looked up under
  // `b`'s own business id, so it counts as missing (404).
  for (const [akun, kode] of [[ta, 403], [b, 404]] as const) assert.equal((await api(u, akun, 'ekspor_data_pelanggan', { id })).kode, kode);
  const log = await data<Rekam[]>(u, a, 'get_log');
  assert.ok(log.some((l) => l.aksi === 'Ekspor Data Pelanggan' && l.detail.includes(`#${id}`) && !l.detail.includes('Sari')));
});

test('erasing removes the person and keeps the bookkeeping', async () => {
  const id = await pelangganLengkap('Sari Hapus');
  const lain = await pelangganLengkap('Tetangga');
  // The picture paths have to be read before the erasure, since the rows that hold them are gone
  // afterwards.
  const sebelum = await u.g.pelanggan.ambil(a.pid, id);
  const fotoTiket = (await data<Rekam[]>(u, a, 'get_tiket')).find((t) => t.pelanggan_id === id && t.foto)!.foto;
  const berkas = [sebelum!.foto, sebelum!.fotoKtp, fotoTiket].map(berkasFoto);
  // Proves the paths point at real files; with wrong paths the later check that they are gone
  // would pass for nothing.
  assert.ok(berkas.every((f) => fs.existsSync(f)));
  // Both refusals are tried while the customer still exists, and the success that follows shows
  // that neither of them removed it.
  assert.equal((await api(u, ta, 'hapus_data_pelanggan', { id })).kode, 403);
  assert.equal((await api(u, b, 'hapus_data_pelanggan', { id })).kode, 404);

  assert.equal((await api(u, a, 'hapus_data_pelanggan', { id })).body.status, 'success');
  assert.equal(await u.g.pelanggan.ambil(a.pid, id), null);
  assert.ok(berkas.every((f) => !fs.existsSync(f)), "photos removed, the portal ticket's too");
  assert.equal(await u.g.portal.cariSesi(`sesi-${id}`), null, 'signed out of the portal');
  assert.ok((await u.g.portal.cariSesi(`sesi-${lain}`)) !== null, "the neighbour's session kept");
  // Payments stay linked by `pelanggan_id` and only the name changes: customer 7 would read
  // "Pelanggan #7 (dihapus)".
  const bayar = (await data<Rekam[]>(u, a, 'get_pembayaran')).filter((p) => p.pelanggan_id === id);
  assert.deepEqual(bayar.map((p) => [p.periode, p.nominal, p.nama_pelanggan]), [['2026-10', 150000, `Pelanggan #${id} (dihapus)`], ['2026-11', 150000, `Pelanggan #${id} (dihapus)`]]);
  const tiket = await data<Rekam[]>(u, a, 'get_tiket');
  // The text is searched as well as the id, so a ticket that merely lost its link to the customer
  // would still fail here.
  assert.ok(!tiket.some((t) => t.pelanggan_id === id || t.keluhan.includes('Sari Hapus')), 'tickets removed');
  assert.ok(tiket.some((t) => t.pelanggan_id === lain), 'other tickets kept');
  assert.ok(!JSON.stringify(await data(u, a, 'get_log')).includes('Sari Hapus'), 'the log keeps no name');
  assert.ok((await u.g.pelanggan.ambil(a.pid, lain)) !== null);
  // A repeated erasure is refused as a missing customer rather than reported as done again.
  assert.equal((await api(u, a, 'hapus_data_pelanggan', { id })).kode, 404);
});
