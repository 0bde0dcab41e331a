// A business's payment history brought in from a file, many payments a
// request. Each batch is written in one transaction (all of it or none), and a
// month already paid stays as it is: the store's unique key leaves it, so a
// batch sent again after a lost reply, or a whole file imported twice, adds
// nothing the second time. Owner only: the rows carry past payment times.

import { z } from 'zod';
import { kiniUsaha } from '../../jam.ts';
import { waktuSekarang } from '../../store/bantu.ts';
import type { BayarBaru } from '../../store/bayar.ts';
import { aksi, Tolak, type AksiLayanan } from '../jenis.ts';
import { bulat, nomorId, tanggalSah, UANG_MAKS } from '../pelanggan/pelangganIsian.ts';

/** Most payments in one request: a large history goes in many. */
export const BAYAR_PER_BATCH = 1000;

const uang = (label: string) => bulat(0, UANG_MAKS, `${label} harus bilangan bulat 0-${UANG_MAKS}.`, 0);

const SKEMA_SATU = z.object({
  pelanggan_id: nomorId,
  periode: z.string({ error: 'Periode harus teks YYYY-MM.' }).regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'Periode harus bulan YYYY-MM (bulan 01-12).'),
  nominal: uang('Nominal'),
  diskon: uang('Diskon'),
  ppn: uang('PPN'),
  biaya_tambahan: uang('Biaya tambahan'),
  waktu_bayar: z
    .string({ error: 'Waktu bayar harus YYYY-MM-DD HH:MM:SS.' })
    .refine((s) => {
      const m = /^(\d{4}-\d{2}-\d{2}) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/.exec(s);
      return !!m && tanggalSah(m[1]);
    }, 'Waktu bayar harus tanggal & jam yang benar (YYYY-MM-DD HH:MM:SS).'),
  metode_bayar: z.enum(['Cash', 'Transfer'], { error: 'Metode bayar harus Cash atau Transfer.' }),
});

const SKEMA_RIWAYAT = z.object({
  pembayaran: z
    .array(SKEMA_SATU, { error: 'Daftar pembayaran tidak terbaca.' })
    .min(1, 'Tidak ada pembayaran yang dikirim.')
    .max(BAYAR_PER_BATCH, `Paling banyak ${BAYAR_PER_BATCH} pembayaran per kiriman.`),
});

export const AKSI_RIWAYAT_BAYAR: Record<string, AksiLayanan> = {
  // Reply, by position in the batch: `ditambah` written now, `sudah` a month
  // that was already paid, `hilang` a customer this business no longer has.
  add_riwayat_bayar: aksi('pemilik', SKEMA_RIWAYAT, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    // business time, as every recorded payment is; a phone's clock drifts a little
    const batas = waktuSekarang(new Date(kiniUsaha().getTime() + 60_000));
    m.pembayaran.forEach((b, i) => {
      if (b.diskon > b.nominal) throw new Tolak(`Baris ${i + 1}: diskon melebihi tagihan.`);
      if (b.waktu_bayar > batas) throw new Tolak(`Baris ${i + 1}: waktu bayar ${b.waktu_bayar} ada di masa depan.`);
    });
    const hasil = await k.g.transaksi(async (g) => {
      const nama = await g.pelanggan.namaDari(pid, [...new Set(m.pembayaran.map((b) => b.pelanggan_id))]);
      const hilang: number[] = [];
      const kirim: { i: number; b: BayarBaru }[] = [];
      m.pembayaran.forEach((b, i) => {
        const n = nama.get(b.pelanggan_id);
        if (n === undefined) hilang.push(i);
        // recorded in the owner's name, as every payment is in the name of who records it:
        // a collector's name from another tool would put money in their hands they never held
        else kirim.push({ i, b: { ...b, nama_pelanggan: n, ket_biaya: '', admin: k.sesi.username } });
      });
      // The one write of imported payments: a "payment recorded" hook goes after this
      // transaction, over `tulis` (the rows stored now), never over the rows sent.
      const tulis = await g.bayar.tambahBanyak(
        pid,
        kirim.map((x) => x.b),
      );
      const baru = new Set(tulis.map((t) => t.pelanggan_id + '_' + t.periode));
      const ditambah: number[] = [];
      const sudah: number[] = [];
      for (const { i, b } of kirim) {
        const kunci = b.pelanggan_id + '_' + b.periode;
        // a month twice in one batch: the first is the one written
        if (baru.delete(kunci)) ditambah.push(i);
        else sudah.push(i);
      }
      return { ditambah, sudah, hilang };
    }, { hanyaKunci: true });
    return hasil;
  }),
};
