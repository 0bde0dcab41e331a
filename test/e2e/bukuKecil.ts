// A small business the dashboard and money tests read their figures from:
// eleven customers, each standing for one case of the billing rules, a
// handful of payments, cash entries and deposits. Its "now" is December 2026;
// the figures the screens should show are written out in the tests.
//
//   Ani      Aktif  100.000  KB  since Oct  Oct, Nov, Dec paid (Dec by the collector, 10.000 off)
//   Budi     Aktif  150.000  DK  since Sep  Sep, Oct paid; Nov, Dec unpaid
//   Citra    Aktif  200.000  KB  since 16 Nov, prorata 60.000 (billed in Dec); Nov paid
//   Eko      Aktif  100.000  --  registered "2000-01-01" (a placeholder: never in arrears)
//   Fitri    Isolir 100.000  KB  since Jun; pays June in December to the collector
//   Gilang   Stop   150.000  DK
//   Hendra   Aktif  200.000  KB  since Oct; Oct, Nov unpaid, Dec paid with 22.000 VAT
//   Indah    Aktif  100.000  DK  since 1 Dec, billing day 1
//   Joko     Aktif  100.000  KB  since 10 Dec, billing day 16 (as Citra, loaded after her)
//   Kartini  Aktif  100.000  DK  registers in January 2027
//   Lukman   Aktif  100.000  DK  since 2 Dec, billing day 28
//
// KB is the collector's area "Kampung Baru", DK "Dusun Krajan".

import type { Insertable } from 'kysely';
import { hashSandi } from '../../server/src/sandi.ts';
import type { Gudang } from '../../server/src/store/gudang.ts';
import type { DB } from '../../server/src/store/skema.ts';

export interface BukuKecil {
  pid: number;
  namaUsaha: string;
  pemilik: { username: string; password: string };
  penagih: { username: string; password: string; lokasi: string };
  teknisi: { username: string; password: string };
  /** customer ids by first name */
  id: Record<string, number>;
}

interface Plg {
  nama: string;
  status: string;
  harga: number;
  lokasi: string;
  daftar: string;
  tagih: number;
  prorata?: number;
}

const PELANGGAN: Plg[] = [
  { nama: 'Ani', status: 'Aktif', harga: 100000, lokasi: 'Kampung Baru', daftar: '2026-10-10', tagih: 5 },
  { nama: 'Budi', status: 'Aktif', harga: 150000, lokasi: 'Dusun Krajan', daftar: '2026-09-03', tagih: 3 },
  { nama: 'Citra', status: 'Aktif', harga: 200000, lokasi: 'Kampung Baru', daftar: '2026-11-16', tagih: 16, prorata: 60000 },
  { nama: 'Eko', status: 'Aktif', harga: 100000, lokasi: '', daftar: '2000-01-01', tagih: 25 },
  { nama: 'Fitri', status: 'Isolir', harga: 100000, lokasi: 'Kampung Baru', daftar: '2026-06-01', tagih: 1 },
  { nama: 'Gilang', status: 'Stop', harga: 150000, lokasi: 'Dusun Krajan', daftar: '2026-05-01', tagih: 1 },
  { nama: 'Hendra', status: 'Aktif', harga: 200000, lokasi: 'Kampung Baru', daftar: '2026-10-20', tagih: 20 },
  { nama: 'Indah', status: 'Aktif', harga: 100000, lokasi: 'Dusun Krajan', daftar: '2026-12-01', tagih: 1 },
  { nama: 'Joko', status: 'Aktif', harga: 100000, lokasi: 'Kampung Baru', daftar: '2026-12-10', tagih: 16 },
  { nama: 'Kartini', status: 'Aktif', harga: 100000, lokasi: 'Dusun Krajan', daftar: '2027-01-02', tagih: 2 },
  { nama: 'Lukman', status: 'Aktif', harga: 100000, lokasi: 'Dusun Krajan', daftar: '2026-12-02', tagih: 28 },
];

/**
 * Seeds the business under user names starting with `awalan`. `lamaEko`
 * adds that many old monthly payments of Rp100.000 by Eko (January 2020
 * onwards, each paid on the 25th of its month, by the owner), for lists long
 * enough to page.
 */
export async function isiBukuKecil(g: Gudang, awalan: string, opsi: { namaUsaha?: string; lamaEko?: number } = {}): Promise<BukuKecil> {
  const namaUsaha = opsi.namaUsaha ?? 'Usaha Kecil';
  const pemilik = { username: awalan + 'pemilik', password: 'pemilik1234' };
  const penagih = { username: awalan + 'tagih', password: 'tagih1234', lokasi: 'Kampung Baru' };
  const teknisi = { username: awalan + 'teknisi', password: 'teknisi1234' };
  const pid = await g.akun.daftarUsaha({ nama_usaha: namaUsaha, nomor_wa: '6281234567890', username: pemilik.username, sandi_hash: await hashSandi(pemilik.password) });
  await g.akun.buatStaf(pid, { username: penagih.username, sandi_hash: await hashSandi(penagih.password), role: 'Tukang Tagih', lokasi_akses: penagih.lokasi });
  await g.akun.buatStaf(pid, { username: teknisi.username, sandi_hash: await hashSandi(teknisi.password), role: 'Teknisi', lokasi_akses: 'Semua' });
  const dibuat = '2026-12-01 08:00:00';
  const id: Record<string, number> = {};
  await g.transaksi(async (t) => {
    await t.benih.tambahBanyak('lokasi', ['Kampung Baru', 'Dusun Krajan'].map((nama_lokasi) => ({ pengusaha_id: pid, nama_lokasi })));
    const ids = await t.benih.tambahBanyak(
      'pelanggan',
      PELANGGAN.map((p, i): Insertable<DB['pelanggan']> => ({
        pengusaha_id: pid,
        nama: p.nama,
        telepon: '62812000000' + String(10 + i),
        hargaPaket: p.harga,
        lokasi: p.lokasi,
        alamat: 'Jl. Melati No. ' + (i + 1),
        tglDaftar: p.daftar,
        tglTagihan: p.tagih,
        pppoe: p.nama.toLowerCase(),
        ipAddress: `10.10.0.${i + 2}`,
        router_id: null,
        maps: '',
        catatan: '',
        odcOdpId: null,
        isProrata: p.prorata ? 1 : 0,
        nominalProrata: p.prorata ?? 0,
        status_langganan: p.status,
        dibuat,
      })),
    );
    PELANGGAN.forEach((p, i) => (id[p.nama] = ids[i]));
    const bayar = (nama: string, periode: string, waktu: string, admin: string, nominal: number, lain: { diskon?: number; ppn?: number } = {}): Insertable<DB['pembayaran']> => ({
      pengusaha_id: pid,
      pelanggan_id: id[nama],
      nama_pelanggan: nama,
      periode,
      nominal,
      diskon: lain.diskon ?? 0,
      ppn: lain.ppn ?? 0,
      biaya_tambahan: 0,
      ket_biaya: '',
      waktu_bayar: waktu,
      admin,
      metode_bayar: 'Cash',
      dibuat,
    });
    const o = pemilik.username;
    const c = penagih.username;
    const lama: Insertable<DB['pembayaran']>[] = [];
    for (let k = 0; k < (opsi.lamaEko ?? 0); k++) {
      const per = `${2020 + Math.floor(k / 12)}-${String((k % 12) + 1).padStart(2, '0')}`;
      lama.push(bayar('Eko', per, `${per}-25 10:00:00`, o, 100000));
    }
    await t.benih.tambahBanyak('pembayaran', [
      ...lama,
      bayar('Budi', '2026-09', '2026-09-03 09:00:00', o, 150000),
      bayar('Budi', '2026-10', '2026-10-04 09:00:00', o, 150000),
      bayar('Ani', '2026-10', '2026-10-12 10:00:00', o, 100000),
      bayar('Ani', '2026-11', '2026-11-05 10:00:00', c, 100000),
      bayar('Citra', '2026-11', '2026-11-16 11:00:00', o, 200000),
      bayar('Ani', '2026-12', '2026-12-05 10:00:00', c, 100000, { diskon: 10000 }),
      bayar('Fitri', '2026-06', '2026-12-10 14:00:00', c, 100000),
      bayar('Hendra', '2026-12', '2026-12-20 08:00:00', o, 200000, { ppn: 22000 }),
    ]);
    await t.benih.tambahBanyak('kas', [
      { pengusaha_id: pid, tipe: 'pengeluaran', tanggal: '2026-11-05', nominal: 500000, keterangan: 'Bandwidth bulanan', admin: o, dibuat },
      { pengusaha_id: pid, tipe: 'pengeluaran', tanggal: '2026-12-05', nominal: 500000, keterangan: 'Bandwidth bulanan', admin: o, dibuat },
      { pengusaha_id: pid, tipe: 'pemasukan', tanggal: '2026-12-15', nominal: 75000, keterangan: 'Biaya pasang baru', admin: o, dibuat },
    ]);
    await t.benih.tambahBanyak('setoran', [
      { pengusaha_id: pid, admin: c, tanggal: '2026-11-30 17:00:00', nominal: 100000, keterangan: 'Setoran November', dibuat },
      { pengusaha_id: pid, admin: c, tanggal: '2026-12-10 17:00:00', nominal: 100000, keterangan: 'Setoran sebagian', dibuat },
    ]);
  });
  return { pid, namaUsaha, pemilik, penagih, teknisi, id };
}
