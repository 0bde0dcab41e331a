// Month figures over a large synthetic business: 5,000 and 10,000 customers,
// three years of payments with some arrears. Prints the median time per call
// and how it grows from 5,000 to 10,000 customers (about 2 means linear).

import { pathToFileURL } from 'node:url';

import { bangunIndeks } from '../www/src/tagihan/bulanBayar.ts';
import { grafikEnamBulan, perluDitagih, rekapAdmin, ringkas } from '../www/src/tagihan/rekap.ts';
import type { Paket, Pelanggan, Pembayaran, Setoran, Staf } from '../www/src/inti/rekam.ts';
import { bangunLunas } from '../www/src/inti/state.ts';
import { belumBayar, type Buku } from '../www/src/tagihan/tagihan.ts';

const THN = 2027;
const BLN = 12;
const BULAN = 36;
const ULANG = 21;

function dua(n: number): string {
  return String(n).padStart(2, '0');
}

/** Small deterministic generator so every run measures the same data. */
function acak(benih: number): () => number {
  let s = benih >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

export function bangunBuku(n: number): Buku {
  const r = acak(n);
  const akhir = THN * 12 + BLN - 1;
  const awal = akhir - BULAN + 1;
  const harga = [100000, 150000, 175000, 200000, 250000];
  const paket: Paket[] = harga.slice(0, 4).map((h, i) => ({ id: i + 1, nama: 'Paket ' + (i + 1), harga: h }));
  const staf: Staf[] = ['ani', 'budi', 'citra'].map((u, i) => ({ id: i + 1, username: u, role: 'Tukang Tagih', lokasi_akses: '' }));
  const admin = ['ani', 'budi', 'citra', 'pemilik', 'lama', ''];
  const pelanggan: Pelanggan[] = [];
  const bayar: Pembayaran[] = [];
  for (let id = 1; id <= n; id++) {
    // Most customers joined three years ago, the rest spread over the period.
    const daftar = r() < 0.9 ? awal : awal + Math.floor(r() * BULAN);
    const dThn = Math.floor(daftar / 12);
    const dBln = (daftar % 12) + 1;
    const x = r();
    const status = x < 0.05 ? 'Isolir' : x < 0.08 ? 'Stop' : x < 0.1 ? '' : 'Aktif';
    const p: Pelanggan = {
      id: r() < 0.5 ? id : String(id), nama: 'Pelanggan ' + id, telepon: '0812' + id, hargaPaket: harga[Math.floor(r() * 5)],
      lokasi: 'Blok ' + (id % 12), alamat: '', tglDaftar: dThn + '-' + dua(dBln) + '-' + dua(1 + Math.floor(r() * 28)),
      tglTagihan: r() < 0.05 ? '' : 1 + Math.floor(r() * 28), pppoe: 'u' + id, ipAddress: '', router_id: 1, maps: '',
      catatan: '', odcOdpId: 0, foto: '', fotoKtp: '', isProrata: r() < 0.2 ? 1 : 0, nominalProrata: 50000,
      status_langganan: status,
    };
    pelanggan.push(p);
    // About one in five customers is behind by one to six months.
    const telat = r() < 0.2 ? 1 + Math.floor(r() * 6) : 0;
    for (let i = daftar; i <= akhir - telat; i++) {
      const per = Math.floor(i / 12) + '-' + dua((i % 12) + 1);
      // Some pay early in the next month.
      const masuk = r() < 0.15 ? i + 1 : i;
      const waktu = Math.floor(masuk / 12) + '-' + dua((masuk % 12) + 1) + '-' + dua(1 + Math.floor(r() * 28)) + ' 10:00:00';
      bayar.push({
        id: bayar.length + 1, pelanggan_id: id, nama_pelanggan: p.nama, periode: per, nominal: p.hargaPaket,
        diskon: r() < 0.1 ? 10000 : 0, ppn: 0, biaya_tambahan: 0, ket_biaya: '', waktu_bayar: waktu,
        admin: admin[Math.floor(r() * admin.length)], metode_bayar: 'Tunai',
      });
    }
  }
  const setoran: Setoran[] = [];
  for (let i = awal; i <= akhir; i++) {
    for (const s of staf) {
      setoran.push({ id: setoran.length + 1, admin: s.username, tanggal: Math.floor(i / 12) + '-' + dua((i % 12) + 1) + '-28 17:00:00', nominal: 1000000, keterangan: '' });
    }
  }
  // Records arrive as JSON; parsing gives the flat strings the page really holds.
  const dariJson = <T>(x: T): T => JSON.parse(JSON.stringify(x)) as T;
  const plg = dariJson(pelanggan);
  const byr = dariJson(bayar);
  return { pelanggan: plg, bayar: byr, lunas: bangunLunas(byr), paket, kas: [], setoran: dariJson(setoran), staf, profil: { nama_usaha: 'Net Contoh' } };
}

// The paid months per customer are derived once per loaded paid index; the
// first line is that one-off cost, the others are calls after it.
const UJI: [string, (b: Buku) => unknown][] = [
  ['indeks lunas', (b) => bangunIndeks(b.lunas)],
  ['ringkas', (b) => ringkas(b, THN, BLN)],
  ['rekapAdmin', (b) => rekapAdmin(b, THN + '-' + dua(BLN))],
  ['grafikEnamBulan', (b) => grafikEnamBulan(b, THN, BLN)],
  ['perluDitagih', (b) => perluDitagih(b, THN, BLN)],
  // the quick-pay list asks this of every customer on each keystroke
  ['belumBayar semua', (b) => {
    let n = 0;
    for (const p of b.pelanggan) n += belumBayar(b, p, { thn: THN, bln: BLN }).length;
    return n;
  }],
];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function ukur(b: Buku): number[] {
  let buang = 0;
  return UJI.map(([, fn]) => {
    for (let k = 0; k < 3; k++) buang += fn(b) ? 1 : 0; // warm-up
    const waktu: number[] = [];
    for (let k = 0; k < ULANG; k++) {
      const t0 = performance.now();
      buang += fn(b) ? 1 : 0;
      waktu.push(performance.now() - t0);
    }
    if (buang < 0) console.log(buang);
    return median(waktu);
  });
}

export function jalankan(): void {
  const ukuran = [5000, 10000];
  const hasil: number[][] = [];
  for (const n of ukuran) {
    const b = bangunBuku(n);
    console.log(`${n} pelanggan × ${BULAN} bulan: ${b.bayar.length} pembayaran`);
    hasil.push(ukur(b));
  }
  console.log('fungsi'.padEnd(18) + ukuran.map((n) => (n + ' plg').padStart(12)).join('') + 'rasio'.padStart(8));
  UJI.forEach(([nama], i) => {
    const [a, b] = [hasil[0][i], hasil[1][i]];
    console.log(nama.padEnd(18) + a.toFixed(2).padStart(9) + ' ms' + b.toFixed(2).padStart(9) + ' ms' + (b / a).toFixed(2).padStart(8));
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) jalankan();
