// A business's full backup and its restore on the service: a demo business
// restored into a new one gives the same data in every table (photos by their
// bytes, links by what they point to), a restore into the file's own business
// adds nothing twice, a restore that fails part-way changes nothing, and a
// file of another business or of a newer format is refused in words.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { api, data, masuk, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';
import { isiDemo } from '../../../../scripts/benih.ts';
import { isiJaringanDemo } from '../../../../scripts/benihJaringan.ts';
import { isiStokDemo } from '../../../../scripts/benihStok.ts';
import { TABEL_CADANGAN } from '../../store/cadanganUsaha.ts';
import type { DokumenCadangan, HasilPulihkan } from './cadangan.ts';

/**
 * One picture as a data address, used for the ODP and for both photos of the customer 'Berfoto',
 * so the tests need no image file.
 */
const JPEG =
  'data:image/jpeg;base64,/9j/2wBDAAkGBwgHBgkIBwgKCgkLDRYPDQwMDRsUFRAWIB0iIiAdHx8kKDQsJCYxJx8fLT0tMTU3Ojo6Iys/RD84QzQ5Ojf/2wBDAQoKCg0MDRoPDxo3JR8lNzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzf/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABv/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AIACQbf/2Q==';

type Baris = Record<string, unknown>;

/** Sends a file in parts, then previews or applies it. */
async function kirimPulih(u: Uji, akun: Akun, teks: string, terapkan: 0 | 1, potong = 3) {
  // A fresh token for each upload keeps its parts apart from those of earlier ones. 'uji' plus 12
  // hex digits makes 15 characters, within the 8 to 64 the action accepts.
  const token = 'uji' + crypto.randomBytes(6).toString('hex');
  // Rounded up so that no more than `potong` parts result: 10 characters in 3 parts gives a size
  // of 4, sent as 4, 4 and 2.
  const ukuran = Math.ceil(teks.length / potong);
  let no = 0;
  // Parts are numbered from 0 without gaps, so after the loop `no` is also the number of parts the
  // restore must find.
  for (let i = 0; i < teks.length; i += ukuran) await data(u, akun, 'pulihkan_bagian', { token, no: no++, isi: teks.slice(i, i + ukuran) });
  // The raw answer is returned, so callers can check refusals as well as successes.
  return api(u, akun, 'pulihkan_cadangan', { token, jumlah: no, terapkan });
}

/**
 * The tables in a form that does not depend on ids: each link becomes the
 * position of the row it points to, each photo path the hash of its bytes.
 */
function bentukSama(d: DokumenCadangan): Record<string, unknown> {
  // For each table, a row's id leads to its index. Comparing two documents this way needs their
  // rows to be listed in the same order.
  const posisi = new Map<string, Map<number, number>>();
  for (const t of TABEL_CADANGAN) posisi.set(t.nama, new Map(d.tabel[t.nama].map((b, i) => [Number(b.id), i])));
  // A path without content in `gambar` gets the hash of a fixed word, so a photo lost in the
  // restore shows up as a difference. Empty and null values stay as they are.
  const foto = (j: unknown) => (typeof j === 'string' && j ? crypto.createHash('sha256').update(d.gambar[j] ?? 'tanpa-isi').digest('hex') : j);
  const hasil: Record<string, unknown> = {};
  for (const t of TABEL_CADANGAN) {
    hasil[t.nama] = d.tabel[t.nama].map((asli) => {
      // Work on a copy: the document passed in is used again by later tests and must keep its ids,
      // paths and links.
      const b: Baris = { ...asli };
      delete b.id;
      for (const f of t.foto ?? []) b[f] = foto(b[f]);
      for (const l of t.tautan ?? []) {
        // For some links the target table depends on the row itself, so it is worked out per row.
        const ke = typeof l.ke === 'function' ? l.ke(b) : l.ke;
        const v = b[l.kolom];
        // A link to id 57, the fifth row of odc_odp, becomes 'odc_odp#4'. A target missing from
        // the file gives '#yatim', so a broken link cannot pass as equal to a good one.
        if (v !== null && v !== undefined && ke) b[l.kolom] = `${ke}#${posisi.get(ke)?.get(Number(v)) ?? 'yatim'}`;
      }
      return b;
    });
  }
  // The export time, the business's identity and the photo paths differ by nature between two
  // businesses, so the header and `gambar` are left out; photos already count through their
  // hashes.
  return { ...hasil, rekening: d.rekening, dokumen: d.dokumen };
}

describe('full backup and restore of a business', () => {
  let u: Uji;
  let a: Akun;
  let asal: DokumenCadangan;
  let teksAsal = '';

  before(async () => {
    u = await mulaiUji();
    // The fixed day, 15 March 2026 at noon (months count from 0), keeps the demo data from
    // depending on when the test runs.
    const demo = await isiDemo(u.g, { pelanggan: 40, bulan: 6, awalan: 'cdg_', namaUsaha: 'Net Asal', hariIni: new Date(2026, 2, 15, 12) });
    await isiJaringanDemo(u.g, demo.pid);
    await isiStokDemo(u.g, demo.pid, demo.pemilik.username, new Date(2026, 2, 15, 12));
    // The demo is written directly to the store, so its owner must log in to get the cookie that
    // the actions need.
    const m = await masuk(u, demo.pemilik.username, demo.pemilik.password);
    a = { ...demo.pemilik, pid: demo.pid, cookie: m.cookie };
    // photos, ports, settings and bank accounts, as an owner sets them
    const odp = (await data<{ id: number; tipe: string }[]>(u, a, 'get_odcodp')).find((o) => o.tipe === 'ODP')!;
    await data(u, a, 'edit_odcodp', { ...odp, jumlah_port: 16, foto: JPEG });
    await data(u, a, 'add_pelanggan', { nama: 'Berfoto', hargaPaket: 150000, tglTagihan: 5, foto: JPEG, fotoKtp: JPEG, odcOdpId: odp.id, port_odp: 7, maps: '-6.9,107.6' });
    await u.g.usaha.simpanDokumen(a.pid, JSON.stringify({ templates: { wa: 'Halo {nama}' }, settings: { denda: 0 } }));
    await u.g.usaha.simpanRekening(a.pid, { wa_admin: '6281200001111', rekening_bank: '[{"bank":"BRI","norek":"123","atas_nama":"Asal"}]' });
    // Taken last, after all the data above is in place. Every later test starts from this
    // document, so none may change it.
    asal = await data<DokumenCadangan>(u, a, 'get_cadangan_lengkap', { foto: 'isi' });
    teksAsal = JSON.stringify(asal);
  });
  after(() => u.tutup());

  test('the file holds every table, photos inside, and no secret', () => {
    assert.equal(asal.format, 'mirakota-cadangan-usaha');
    assert.equal(asal.versi, 1);
    // These tables must have rows, or the comparison after the restore would prove nothing about
    // them.
    for (const t of ['pelanggan', 'pembayaran', 'kas', 'setoran', 'tiket', 'paket', 'lokasi', 'odc_odp', 'jalur_kabel', 'stok_barang', 'stok_gerak'] as const) assert.ok(asal.tabel[t].length > 0, t);
    const berfoto = asal.tabel.pelanggan.find((p) => p.nama === 'Berfoto')!;
    assert.match(asal.gambar[berfoto.foto as string], /^data:image\/jpeg;base64,/);
    assert.equal(berfoto.port_odp, 7);
    assert.ok(!('sandi_portal' in berfoto) && !('pengusaha_id' in berfoto) && !('rev' in berfoto));
    for (const r of asal.tabel.router) assert.ok(!('sandi_rahasia' in r));
  });

  test('restored into a new business: a preview first that writes nothing, then every table equal, links re-mapped, revisions given', async () => {
    const b = await usahaBaru(u, 'cdg_baru', 'Net Baru');
    // a phone of the new business synced while it was empty
    const awal = await Promise.all(['get_pelanggan', 'get_pembayaran', 'get_odcodp'].map(async (aksi) => [aksi, (await api(u, b, aksi, { sejak: '' })).body.revisi] as const));
    const pratinjau = await kirimPulih(u, b, teksAsal, 0);
    assert.equal(pratinjau.body.status, 'success', pratinjau.body.message);
    const rencana = pratinjau.body.data as HasilPulihkan;
    // The file comes from another business, and this one has no data, so the mode is 'kosong' and
    // every row counts as added.
    assert.equal(rencana.mode, 'kosong');
    for (const t of TABEL_CADANGAN) assert.deepEqual(rencana.hitung[t.nama], { tambah: asal.tabel[t.nama].length, ubah: 0, lewat: 0 }, t.nama);
    assert.equal((await data<unknown[]>(u, b, 'get_pelanggan')).length, 0, 'a preview writes nothing');

    // The file is sent again under a new token; nothing from the preview's upload is reused.
    const r = await kirimPulih(u, b, teksAsal, 1);
    assert.equal(r.body.status, 'success', r.body.message);
    const pulih = await data<DokumenCadangan>(u, b, 'get_cadangan_lengkap', { foto: 'isi' });
    // Ids and photo paths differ between the two businesses, so only the id-free form can be
    // compared.
    assert.deepEqual(bentukSama(pulih), bentukSama(asal));
    // new ids of its own, its photos in its own folder
    const berfoto = pulih.tabel.pelanggan.find((p) => p.nama === 'Berfoto')!;
    assert.match(String(berfoto.foto), new RegExp(`^gambar/${b.pid}/`));
    assert.ok(fs.existsSync(path.join(u.dataDir, String(berfoto.foto))));
    const idAsal = new Set(asal.tabel.pelanggan.map((p) => p.id));
    // The source business still holds these ids in the same service, so not one of them may come
    // back here.
    assert.ok(pulih.tabel.pelanggan.every((p) => !idAsal.has(p.id)), 'ids given anew');
    // that phone's next sync brings every restored row
    const jumlah: Record<string, number> = { get_pelanggan: pulih.tabel.pelanggan.length, get_pembayaran: pulih.tabel.pembayaran.length, get_odcodp: pulih.tabel.odc_odp.length };
    for (const [aksi, revisi] of awal) {
      // Had the restore written rows without new revisions, a phone that synced earlier would
      // never receive them. Starting from the old revision, the answer must hold the full count.
      const j = (await api(u, b, aksi, { sejak: revisi })).body;
      assert.equal((j.data as unknown[]).length, jumlah[aksi], aksi);
    }
  });

  test('its own file merged back: unchanged rows left, a changed one changed, no payment doubled', async () => {
    const sebelum = (await data<unknown[]>(u, a, 'get_pembayaran')).length;
    const plg = (await data<{ id: number; nama: string }[]>(u, a, 'get_pelanggan'))[0];
    // This one rename, made after the backup, is the only difference the merge should find.
    await data(u, a, 'update_pelanggan', { id: plg.id, nama: 'Nama Diganti' });
    const p = await kirimPulih(u, a, teksAsal, 0, 1);
    const rencana = p.body.data as HasilPulihkan;
    assert.equal(rencana.mode, 'gabung');
    // Were there 41 customers in the file, one would be changed and 40 left alone. The same file
    // identity makes this a merge, where rows are matched and not added again.
    assert.deepEqual(rencana.hitung.pelanggan, { tambah: 0, ubah: 1, lewat: asal.tabel.pelanggan.length - 1 });
    assert.deepEqual(rencana.hitung.pembayaran, { tambah: 0, ubah: 0, lewat: asal.tabel.pembayaran.length });
    assert.deepEqual(rencana.sampel.find((s) => s.jenis === 'ubah' && s.tabel === 'pelanggan')?.beda, ['nama']);
    const r = await kirimPulih(u, a, teksAsal, 1, 1);
    assert.equal(r.body.status, 'success', r.body.message);
    // In a merge the file wins: the applied restore brings back the name from the backup.
    assert.equal((await data<{ id: number; nama: string }[]>(u, a, 'get_pelanggan')).find((x) => x.id === plg.id)?.nama, plg.nama);
    assert.equal((await data<unknown[]>(u, a, 'get_pembayaran')).length, sebelum);
  });

  test('a failure inside the transaction rolls everything back', async () => {
    const c = await usahaBaru(u, 'cdg_gagal', 'Net Gagal');
    // A deep copy, because the next test still needs `asal` intact.
    const rusak = structuredClone(asal);
    // an item whose name is null breaks the not-null rule on both engines, after every earlier table was written
    rusak.tabel.stok_barang.push({ ...rusak.tabel.stok_barang[0], id: 9_999_997, nama_barang: null });
    // bacaDokumen allows null values, so the broken row passes the checks and fails only when it
    // is written, inside the transaction.
    const r = await kirimPulih(u, c, JSON.stringify(rusak), 1);
    // A database error is not a Tolak, so the user gets this general message in place of the raw
    // error.
    assert.equal(r.body.message, 'Pemulihan gagal dan dibatalkan; data usaha tidak berubah. Periksa file cadangannya.');
    for (const aksiMuat of ['get_pelanggan', 'get_pembayaran', 'get_odcodp', 'get_paket', 'get_kas', 'get_tiket']) assert.equal((await data<unknown[]>(u, c, aksiMuat)).length, 0, aksiMuat);
    assert.equal(await u.g.usaha.bacaDokumen(c.pid), '');
    const folder = path.join(u.dataDir, 'gambar', String(c.pid));
    // Photo files are written before the transaction starts and a rollback does not touch them;
    // pulihkan deletes them itself. The folder may be left empty or not exist at all.
    assert.deepEqual(fs.existsSync(folder) ? fs.readdirSync(folder) : [], [], 'photos written for it are removed');
  });

  test('refusals in words: a newer format, another business into a filled one, not a backup, parts missing, not the owner', async () => {
    const d = await usahaBaru(u, 'cdg_isi', 'Net Berisi');
    // One customer is enough for the business to count as filled, which the second case needs.
    await data(u, d, 'add_pelanggan', { nama: 'Sudah Ada', hargaPaket: 1, tglTagihan: 1 });
    // The version is checked before the source business, so the first case gets the format message
    // although its file also comes from another business.
    const kasus: [string, string][] = [
      [JSON.stringify({ ...asal, versi: 2 }), 'File cadangan ini dibuat versi aplikasi yang lebih baru (format 2); aplikasi ini membaca sampai format 1. Perbarui aplikasi dulu.'],
      [teksAsal, 'File cadangan ini dari usaha lain (Net Asal). Usaha ini sudah berisi data: pulihkan ke usaha yang masih kosong, atau pakai file cadangan usaha ini sendiri.'],
      ['Nama;PPPOE\nAni;ani', 'File ini bukan file cadangan Mirakota (tidak terbaca).'],
      [JSON.stringify({ format: 'lain', versi: 1 }), 'File ini bukan file cadangan Mirakota.'],
    ];
    for (const [teks, pesan] of kasus) {
      // Sent with terapkan 1, so a refusal that failed to stop the restore would change the
      // customer list checked below.
      const r = await kirimPulih(u, d, teks, 1);
      assert.equal(r.body.message, pesan);
    }
    assert.deepEqual((await data<{ nama: string }[]>(u, d, 'get_pelanggan')).map((p) => p.nama), ['Sudah Ada']);
    await data(u, d, 'pulihkan_bagian', { token: 'setengah1', no: 0, isi: teksAsal.slice(0, 100) });
    // Only part 0 was sent while two are announced, so the text cannot be put together and nothing
    // is parsed.
    assert.equal((await api(u, d, 'pulihkan_cadangan', { token: 'setengah1', jumlah: 2, terapkan: 1 })).body.message, 'File cadangan belum terkirim utuh. Pilih file lagi lalu ulangi.');
    const staf = await stafBaru(u, d.pid, { username: 'cdg_staf_isi', role: 'Teknisi & Admin' });
    assert.notEqual((await api(u, staf, 'get_cadangan_lengkap')).body.status, 'success');
    // Token, number and content are all valid here, so the refusal comes from the role and not
    // from the input.
    assert.notEqual((await api(u, staf, 'pulihkan_bagian', { token: 'tekniknik', no: 0, isi: 'x' })).body.status, 'success');
  });
});
