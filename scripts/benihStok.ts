// Demo stock: a few categories and items of a small store room, with goods
// coming in and counts after use over the last five weeks, so the outgoing
// figures of 7, 14 and 30 days differ.

import type { Gudang } from '../server/src/store/gudang.ts';
import { waktuSekarang } from '../server/src/store/bantu.ts';

const HARI_MS = 86_400_000;

const BARANG: { kategori: string; nama: string; satuan: string; awal: number; ket?: string; pakai: number[] }[] = [
  { kategori: 'Kabel', nama: 'Kabel drop FTTH 1 core', satuan: 'meter', awal: 2000, ket: 'gulungan 1 km', pakai: [120, 80, 150, 60, 90] },
  { kategori: 'Kabel', nama: 'Kabel UTP Cat6', satuan: 'meter', awal: 305, pakai: [20, 0, 15, 30, 10] },
  { kategori: 'Konektor', nama: 'Fast connector SC/UPC', satuan: 'Pcs', awal: 200, pakai: [12, 8, 10, 14, 6] },
  { kategori: 'Konektor', nama: 'Konektor RJ45', satuan: 'Pcs', awal: 100, pakai: [4, 6, 2, 8, 5] },
  { kategori: 'Perangkat', nama: 'ONT dual band', satuan: 'unit', awal: 25, ket: 'stok gudang depan', pakai: [3, 2, 4, 1, 2] },
  { kategori: 'Perangkat', nama: 'Splitter 1:8', satuan: 'unit', awal: 10, pakai: [1, 0, 2, 0, 1] },
  { kategori: '', nama: 'Klem kabel', satuan: 'Pack', awal: 30, pakai: [2, 1, 3, 2, 1] },
];

/** Adds the demo stock to a business; `kini` is the demo's "now". */
export async function isiStokDemo(g: Gudang, pid: number, admin: string, kini: Date = new Date()): Promise<void> {
  const mundur = (hari: number) => waktuSekarang(new Date(kini.getTime() - hari * HARI_MS));
  await g.transaksi(async (t) => {
    const kategori = new Map<string, number>();
    for (const nama of new Set(BARANG.map((b) => b.kategori).filter(Boolean))) kategori.set(nama, await t.stok.tambahKategori(pid, nama, mundur(40)));
    for (const b of BARANG) {
      const id = await t.stok.tambahBarang(pid, { kategori_id: kategori.get(b.kategori) ?? null, nama_barang: b.nama, satuan: b.satuan, keterangan: b.ket ?? '' }, mundur(40));
      await t.stok.gerak(pid, id, { tipe: 'Awal', jumlah: b.awal, admin, keterangan: 'Stok awal', waktu: mundur(36) });
      // a count after use about once a week, newest last
      let sisa = b.awal;
      for (let i = 0; i < b.pakai.length; i++) {
        sisa -= b.pakai[i];
        await t.stok.gerak(pid, id, { tipe: 'Sisa', jumlah: sisa, admin, keterangan: 'Opname', waktu: mundur(33 - i * 7) });
      }
      if (b.nama.startsWith('Fast connector')) await t.stok.gerak(pid, id, { tipe: 'Masuk', jumlah: 100, admin, keterangan: 'Beli di toko', waktu: mundur(2) });
    }
  });
}
