// Tickets as work orders: every step in the ticket's history under the
// session's name, the finishing note and photo kept there, assignment by the
// ticket roles only and announced to the assignee's live watch, and the photos
// removed with the ticket.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { api, data, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';
import { JPEG_KECIL_DATA } from '../../../../test/gambar.ts';
import { berkasGambar, POLA_GAMBAR } from '../../gambar.ts';

/**
 * Follows tickets through their recorded steps: requests open, assign and finish them, and the
 * history is read back and compared in order. Finishing photos are also checked on disk, by
 * turning the stored name into a file path and looking for the file before and after a deletion.
 * Assignments are checked through the notification answer of the technicians concerned. All tests
 * share one service, its accounts and the customer "Ani", so a test that erases a customer has to
 * make its own.
 */
type Riwayat = { aksi: string; admin: string; waktu: string; catatan: string; foto: string; untuk: string };

describe('tickets as work orders', () => {
  let u: Uji;
  let a: Akun;
  let b: Akun;
  let t: Akun;
  let t2: Akun;
  let ub: Akun;
  let tt: Akun;
  let ani: number;
  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'tko_a');
    b = await usahaBaru(u, 'tko_b');
    t = await stafBaru(u, a.pid, { username: 'tko_tek', role: 'Teknisi' });
    // A second technician, so that an assignment can be seen to reach one and not the other.
    t2 = await stafBaru(u, a.pid, { username: 'tko_tek2', role: 'Teknisi' });
    ub = await stafBaru(u, a.pid, { username: 'tko_ub', role: 'User Biasa' });
    tt = await stafBaru(u, a.pid, { username: 'tko_tt', role: 'Tukang Tagih', lokasi_akses: 'Semua' });
    ani = await u.g.pelanggan.tambah(a.pid, { nama: 'Ani', lokasi: 'Blok A', router_id: null, odcOdpId: null });
  });
  after(() => u.tutup());

  const riwayat = (akun: Akun, id: number) => data<Riwayat[]>(u, akun, 'get_tiket_riwayat', { id });
  // The mark stands directly in the answer's body, not in its data part, hence the plain request.
  // It is made a number so that two readings can be compared.
  const tugas = async (akun: Akun) => Number((await api(u, akun, 'cek_notifikasi')).body.latest_tugas_id);

  test('opened, assigned, taken and finished with a note and a photo: each step with who and when', async () => {
    // Naming a technician at opening writes two steps, "Dibuat" and "Ditugaskan"; with "proses"
    // and "selesai" that makes four. The capitals check that the stored spelling is the one
    // recorded.
    const { id } = await data<{ id: number }>(u, a, 'add_tiket', { pelanggan_id: ani, keluhan: 'LOS merah', ditugaskan_ke: 'TKO_TEK' });
    await data(u, t, 'proses_tiket', { id });
    await data(u, t, 'selesai_tiket', { id, catatan: ' Konektor diganti, redaman -19 dBm ', foto: JPEG_KECIL_DATA, admin: 'palsu' });
    const r = await riwayat(a, id);
    // The finishing step shows the session's user and not the "palsu" that was sent, and its note
    // is trimmed.
    assert.deepEqual(
      r.map((x) => [x.aksi, x.admin, x.untuk, x.catatan]),
      [
        ['Dibuat', 'tko_a', '', ''],
        ['Ditugaskan', 'tko_a', 'tko_tek', ''],
        ['Proses', 'tko_tek', '', ''],
        ['Selesai', 'tko_tek', '', 'Konektor diganti, redaman -19 dBm'],
      ],
    );
    for (const x of r) assert.match(x.waktu, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const foto = r[3].foto;
    assert.match(foto, POLA_GAMBAR);
    // The path is worked out while the ticket still exists, because the photo's name is known only
    // from its history; the last check needs it after the deletion.
    const berkas = berkasGambar(u.c, foto);
    assert.ok(berkas && fs.existsSync(berkas.berkas), 'the photo is stored');
    // every role with the tickets permission reads it; another business does not
    assert.equal((await riwayat(ub, id)).length, 4);
    const lain = await api(u, b, 'get_tiket_riwayat', { id });
    assert.deepEqual([lain.kode, lain.body.message], [404, 'Tiket tidak ditemukan.']);
    // the ticket goes, its photos with it
    await data(u, a, 'delete_tiket', { id });
    assert.ok(!fs.existsSync(berkas!.berkas), 'the photo is removed with the ticket');
  });

  test("a customer's copy of their data holds their tickets' steps and photos; erasing them removes the photos", async () => {
    // A customer of its own, because it is erased below and "Ani" is needed by a later test.
    const plg = await u.g.pelanggan.tambah(a.pid, { nama: 'Rina', lokasi: 'Blok A', router_id: null, odcOdpId: null });
    const { id } = await data<{ id: number }>(u, a, 'add_tiket', { pelanggan_id: plg, keluhan: 'Redaman tinggi' });
    await data(u, t, 'selesai_tiket', { id, catatan: 'Splitter diganti', foto: JPEG_KECIL_DATA });
    const d = await data<{ riwayatTiket: Riwayat[]; foto: Record<string, string> }>(u, a, 'ekspor_data_pelanggan', { id: plg });
    assert.deepEqual(d.riwayatTiket.map((x) => [x.aksi, x.catatan]), [['Dibuat', ''], ['Selesai', 'Splitter diganti']]);
    // Only the finishing step carries a photo, so there is one entry for this ticket although it
    // has two steps.
    const kunci = Object.keys(d.foto).filter((x) => x.startsWith(`tiket_${id}_langkah_`));
    assert.equal(kunci.length, 1);
    // The same data address comes back, so storing and exporting kept the picture unchanged.
    assert.equal(d.foto[kunci[0]], JPEG_KECIL_DATA);
    const berkas = berkasGambar(u.c, d.riwayatTiket[1].foto)!.berkas;
    assert.ok(fs.existsSync(berkas));
    await data(u, a, 'hapus_data_pelanggan', { id: plg });
    assert.ok(!fs.existsSync(berkas), "the finishing photo goes with the customer's data");
  });

  test('a bad photo or a finished ticket changes nothing', async () => {
    const { id } = await data<{ id: number }>(u, a, 'add_tiket', { keluhan: 'Kabel putus' });
    // An unaccepted picture type, plain text, and a path shaped like a stored picture's: a photo
    // must be sent as data, so naming a file is not enough. Each is refused before the ticket is
    // touched.
    for (const foto of ['data:image/gif;base64,R0lGODlhAQABAAAAACw=', 'bukan gambar', 'gambar/1/' + '0'.repeat(32) + '.jpg']) {
      const r = await api(u, t, 'selesai_tiket', { id, catatan: 'x', foto });
      assert.equal(r.kode, 400, foto);
      assert.match(String(r.body.message), /^Foto tidak valid/, foto);
    }
    assert.deepEqual((await riwayat(a, id)).map((x) => x.aksi), ['Dibuat']);
    // Succeeds without a photo, which also shows that the refused attempts left the ticket open.
    await data(u, t, 'selesai_tiket', { id });
    // This photo is valid, so the action stores it before finding the ticket finished, then
    // removes it again. The test looks only at the answer and the history, which must still name
    // the first finisher.
    const lagi = await api(u, t2, 'selesai_tiket', { id, catatan: 'lagi', foto: JPEG_KECIL_DATA });
    assert.deepEqual([lagi.kode, lagi.body.message], [400, 'Tiket sudah selesai.']);
    assert.deepEqual((await riwayat(a, id)).map((x) => [x.aksi, x.admin]), [['Dibuat', 'tko_a'], ['Selesai', 'tko_tek']]);
  });

  test('assigning: the ticket roles only, a staff name or everyone, open tickets only; the assignee hears of it', async () => {
    const { id } = await data<{ id: number }>(u, a, 'add_tiket', { pelanggan_id: ani, keluhan: 'Lambat' });
    // Both marks are read before assigning, since opening the ticket for everyone must not be
    // mistaken for the assignment.
    const awal = await tugas(t2);
    const lainAwal = await tugas(t);
    await data(u, t, 'tugaskan_tiket', { id, ditugaskan_ke: 'tko_tek2' });
    // only the assignee's mark moves
    assert.ok((await tugas(t2)) > awal);
    assert.equal(await tugas(t), lainAwal);
    const r = await api(u, t2, 'cek_notifikasi');
    assert.deepEqual([r.body.tugas_tiket_id, r.body.tugas_nama, r.body.tugas_keluhan], [id, 'Ani', 'Lambat']);

    // An empty message means that only the code is compared. The other business sends "Semua"
    // because that needs no staff lookup; a name would be refused with 400 before the ticket was
    // ever looked for.
    const kasus: [Akun, Record<string, unknown>, number, string][] = [
      [ub, { id, ditugaskan_ke: 'tko_tek' }, 403, ''],
      [tt, { id, ditugaskan_ke: 'tko_tek' }, 403, ''],
      [a, { id, ditugaskan_ke: 'siapa' }, 400, 'Staf "siapa" tidak ditemukan.'],
      [b, { id, ditugaskan_ke: 'Semua' }, 404, 'Tiket tidak ditemukan.'],
    ];
    for (const [akun, isian, kode, pesan] of kasus) {
      const x = await api(u, akun, 'tugaskan_tiket', isian);
      assert.equal(x.kode, kode, akun.username);
      if (pesan) assert.equal(x.body.message, pesan, akun.username);
    }
    // Lower case on purpose: the word for everyone is matched ignoring case and stored as "Semua".
    await data(u, a, 'tugaskan_tiket', { id, ditugaskan_ke: 'semua' });
    const tiket = (await data<{ id: number; ditugaskan_ke: string }[]>(u, a, 'get_tiket')).find((x) => x.id === id);
    assert.equal(tiket?.ditugaskan_ke, 'Semua');
    await data(u, a, 'selesai_tiket', { id });
    const selesai = await api(u, a, 'tugaskan_tiket', { id, ditugaskan_ke: 'tko_tek' });
    assert.deepEqual([selesai.kode, selesai.body.message], [400, 'Tiket sudah selesai.']);
    // The refused assignments left no step. Handing the ticket back to everyone is recorded,
    // whereas opening it for everyone wrote only "Dibuat".
    assert.deepEqual(
      (await riwayat(a, id)).map((x) => [x.aksi, x.untuk]),
      [['Dibuat', ''], ['Ditugaskan', 'tko_tek2'], ['Ditugaskan', 'Semua'], ['Selesai', '']],
    );
  });
});
