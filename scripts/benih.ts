// The demo business: a few hundred customers over several areas and packages,
// two years of payments with some arrears, cash entries, deposits, tickets, a
// collector and a technician. Deterministic for a given seed and date, so
// tests and benchmarks can rely on it.

import type { Insertable } from 'kysely';
import { hashSandi } from '../server/src/sandi.ts';
import type { Gudang } from '../server/src/store/gudang.ts';
import { waktuLog } from '../server/src/jam.ts';
import type { DB } from '../server/src/store/skema.ts';

export interface OpsiBenih {
  /** number of customers (default 300) */
  pelanggan?: number;
  /** months of history before the current month (default 24) */
  bulan?: number;
  /** the day the data is "now" (default today) */
  hariIni?: Date;
  /**
   * Seed of the random stream. Runs match only when the seed, the date with its time of day, and
   * the other options are the same.
   */
  acak?: number;
  /** user-name prefix, so several seeded businesses can live in one store */
  awalan?: string;
  namaUsaha?: string;
}

export interface AkunBenih {
  username: string;
  password: string;
}

/**
 * Holds the sign-ins in plain text for the caller; the store is handed only the result of
 * hashSandi, so the passwords cannot be read back from there.
 */
export interface HasilBenih {
  pid: number;
  pemilik: AkunBenih;
  /**
   * lokasi is a comma-separated list of area names without blanks after the comma, because isiDemo
   * splits it without trimming.
   */
  penagih: AkunBenih & { lokasi: string };
  teknisi: AkunBenih;
}

/** mulberry32: small, fast, deterministic. */
function pembangkit(benih: number): () => number {
  let a = benih >>> 0;
  return () => {
    // The state lives in this closure and wraps at 32 bits, so each generator runs its own stream
    // from its own seed.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives 0 up to but not including 1, so
    // Math.floor(acak() * n) stays within 0..n-1 and can index a list directly.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DEPAN = ['Agus', 'Budi', 'Citra', 'Dewi', 'Eko', 'Fitri', 'Gilang', 'Hendra', 'Indah', 'Joko', 'Kartini', 'Lukman', 'Maya', 'Nur', 'Oki', 'Putri', 'Rudi', 'Sari', 'Tono', 'Umi', 'Wahyu', 'Yanti', 'Zainal', 'Bambang', 'Siti', 'Rahmat', 'Lina', 'Dimas', 'Ayu', 'Fajar'];
const BELAKANG = ['Santoso', 'Wijaya', 'Lestari', 'Pratama', 'Hidayat', 'Saputra', 'Rahayu', 'Kusuma', 'Nugroho', 'Purnomo', 'Setiawan', 'Handayani', 'Susanto', 'Maulana', 'Permata', 'Firmansyah'];
const JALAN = ['Jl. Melati', 'Jl. Kenanga', 'Jl. Mawar', 'Gg. Masjid', 'Jl. Pahlawan', 'Jl. Merdeka', 'Gg. Kelinci', 'Jl. Sawo'];

/**
 * A row is picked by its position, so adding, removing or reordering packages changes the data
 * that a given seed produces.
 */
export const PAKET_DEMO = [
  { nama: 'Hemat 5M', harga: 100000 },
  { nama: 'Rumahan 10M', harga: 150000 },
  { nama: 'Keluarga 20M', harga: 200000 },
  { nama: 'Bisnis 30M', harga: 300000 },
] as const;

/**
 * The collector's lokasi in isiDemo repeats two of these names. Rename an area here alone and its
 * customers' payments no longer go to the collector.
 */
export const AREA_DEMO = ['Kampung Baru', 'Perum Griya Asri', 'Dusun Krajan', 'Blok C'] as const;

const d2 = (n: number) => String(n).padStart(2, '0');
const tanggal = (y: number, m: number, d: number) => `${y}-${d2(m)}-${d2(d)}`;
/**
 * Takes a 1-based month: day 0 of the following month is the last day of this one, so
 * hariDalam(2024, 2) asks for 0 March 2024 and gives 29.
 */
const hariDalam = (y: number, m: number) => new Date(y, m, 0).getDate();

/** Create the demo business in the store. */
export async function isiDemo(g: Gudang, opsi: OpsiBenih = {}): Promise<HasilBenih> {
  // Every random choice below draws from this one stream in a fixed order. An extra, dropped or
  // moved draw shifts all later ones, so the whole business looks different for the same seed.
  const acak = pembangkit(opsi.acak ?? 20261230);
  const pilih = <T>(xs: readonly T[]): T => xs[Math.floor(acak() * xs.length)];
  const jumlah = opsi.pelanggan ?? 300;
  const riwayat = opsi.bulan ?? 24;
  const kini = opsi.hariIni ?? new Date();
  const awalan = opsi.awalan ?? '';
  const yKini = kini.getFullYear();
  const mKini = kini.getMonth() + 1;
  const dKini = kini.getDate();
  // Months are counted as one running number so that they can be subtracted across years. December
  // 2026 is 2026 * 12 + 11 = 24323; going back, 24323 / 12 floors to 2026 and 24323 % 12 + 1 gives
  // 12.
  const indeksKini = yKini * 12 + (mKini - 1);
  const hariKini = tanggal(yKini, mKini, dKini);
  const detikKini = kini.getHours() * 3600 + kini.getMinutes() * 60 + kini.getSeconds();
  // A time of day on a date; today's times are squeezed into the hours already past,
  // so a demo started at 08:40 shows no payment made at 12:56.
  const waktu = (tgl: string, detik: number): string => {
    // Scales the whole day onto the part already past. At 08:40 detikKini is 31200, so 12:56
    // (46560 s) becomes floor(46560 * 31200 / 86400) = 16813 s, which is 04:40:13. Times of today
    // before now, and all times on other dates, stay as they are.
    const d = tgl === hariKini && detik >= detikKini ? Math.floor((detik * detikKini) / 86_400) : detik;
    return `${tgl} ${d2(Math.floor(d / 3600))}:${d2(Math.floor(d / 60) % 60)}:${d2(d % 60)}`;
  };

  const pemilik = { username: awalan + 'demo', password: 'demo1234' };
  const penagih = { username: awalan + 'tagih', password: 'tagih1234', lokasi: 'Kampung Baru,Dusun Krajan' };
  const teknisi = { username: awalan + 'teknisi', password: 'teknisi1234' };

  // The business comes first because its pid is needed by the staff accounts and by every row
  // below. These calls run before the transaction opens, so they are not part of it.
  const pid = await g.akun.daftarUsaha({
    nama_usaha: opsi.namaUsaha ?? 'Mirakota Demo Net',
    nomor_wa: '6281234567890',
    username: pemilik.username,
    sandi_hash: await hashSandi(pemilik.password),
  });
  await g.akun.buatStaf(pid, { username: penagih.username, sandi_hash: await hashSandi(penagih.password), role: 'Tukang Tagih', lokasi_akses: penagih.lokasi });
  await g.akun.buatStaf(pid, { username: teknisi.username, sandi_hash: await hashSandi(teknisi.password), role: 'Teknisi', lokasi_akses: 'Semua' });

  const dibuat = waktu(hariKini, 8 * 3600);
  await g.transaksi(async (t) => {
    await t.benih.tambahBanyak('paket', PAKET_DEMO.map((p) => ({ pengusaha_id: pid, nama: p.nama, harga: p.harga })));
    await t.benih.tambahBanyak('lokasi', AREA_DEMO.map((n) => ({ pengusaha_id: pid, nama_lokasi: n })));

    const pelanggan: Insertable<DB['pelanggan']>[] = [];
    // Runs parallel to pelanggan: entry i holds what the payment loop needs to know about customer
    // i. daftar is a running month number, not a date.
    const rencana: { daftar: number; tagih: number; harga: number; prorata: number; disiplin: number; status: string; lokasi: string }[] = [];
    for (let i = 0; i < jumlah; i++) {
      // Half the customers are there from the start of the history; a steady trickle joins later.
      const mundur = acak() < 0.5 ? riwayat : Math.floor(acak() * riwayat);
      const idx = indeksKini - mundur;
      const y = Math.floor(idx / 12);
      const m = (idx % 12) + 1;
      const hari = 1 + Math.floor(acak() * hariDalam(y, m));
      const paket = pilih(PAKET_DEMO);
      const lokasi = acak() < 0.08 ? '' : pilih(AREA_DEMO);
      // Only customers who joined after the start of the history can be prorated. The && also
      // skips the draw for the others, so the number of draws per customer varies.
      const prorata = mundur < riwayat && acak() < 0.3 ? 1 : 0;
      const sisaHari = hariDalam(y, m) - hari + 1;
      // Charges the days left including the joining day, rounded to whole thousands: 100000 from
      // the 21st of a 31-day month leaves 11 days, 35483.87, stored as 35000.
      const nominalProrata = prorata ? Math.round((paket.harga * sisaHari) / hariDalam(y, m) / 1000) * 1000 : 0;
      const r = acak();
      // One draw split by thresholds: about 5% Stop, 5% Isolir and the remaining 90% Aktif.
      const status = r < 0.05 ? 'Stop' : r < 0.1 ? 'Isolir' : 'Aktif';
      // Stays within 1..28 so that the billing day exists in every month, February included.
      const tagih = 1 + Math.floor(acak() * 28);
      const nama = `${pilih(DEPAN)} ${pilih(BELAKANG)}`;
      pelanggan.push({
        pengusaha_id: pid,
        nama,
        telepon: '628' + String(1200000000 + Math.floor(acak() * 800000000)),
        hargaPaket: paket.harga,
        lokasi,
        alamat: `${pilih(JALAN)} No. ${1 + Math.floor(acak() * 120)}${lokasi ? ', ' + lokasi : ''}`,
        tglDaftar: tanggal(y, m, hari),
        tglTagihan: tagih,
        pppoe: `${nama.split(' ')[0].toLowerCase()}${i + 1}`,
        ipAddress: `10.10.${Math.floor(i / 250)}.${(i % 250) + 2}`,
        router_id: null,
        maps: '',
        catatan: '',
        odcOdpId: null,
        isProrata: prorata,
        nominalProrata,
        status_langganan: status,
        dibuat,
      });
      // disiplin is the willingness to pay that scales the payment chances below: 0.75 to 1 for
      // active customers, a flat 0.5 for the others.
      rencana.push({ daftar: idx, tagih, harga: paket.harga, prorata: nominalProrata, disiplin: status === 'Aktif' ? 0.75 + acak() * 0.25 : 0.5, status, lokasi });
    }
    // ids[i] is read below as the id of pelanggan[i], so the ids have to come back in the order of
    // the rows passed in.
    const ids = await t.benih.tambahBanyak('pelanggan', pelanggan);

    const areaPenagih = new Set(penagih.lokasi.split(',').map((s) => s.toLowerCase()));
    const bayar: Insertable<DB['pembayaran']>[] = [];
    for (let i = 0; i < jumlah; i++) {
      const r = rencana[i];
      const awal = Math.max(r.daftar, indeksKini - riwayat);
      // A stopped customer stopped paying some months ago; the last months are the likeliest unpaid.
      const berhenti = r.status === 'Stop' ? indeksKini - 2 - Math.floor(acak() * 6) : indeksKini + 1;
      // berhenti is exclusive. For a stopped customer it lies 2 to 7 months back, so the latest
      // month that can be paid is 3 to 8 back; for the others it is next month, which lets the
      // current month in.
      for (let idx = awal; idx <= indeksKini && idx < berhenti; idx++) {
        const y = Math.floor(idx / 12);
        const m = (idx % 12) + 1;
        const baru = indeksKini - idx;
        // Old months are almost always settled; a few habitual late payers leave gaps.
        const lama = r.disiplin < 0.8 ? 0.93 : 0.999;
        // For disiplin 0.9 the chance is 0.72 this month once the billing day has come and 0.25
        // before it, 0.873 for last month and 0.999 for older ones. Below 0.8 the older months
        // drop to 0.93, which leaves the scattered gaps.
        const peluang = baru === 0 ? (dKini >= r.tagih ? r.disiplin * 0.8 : 0.25) : baru === 1 ? r.disiplin * 0.97 : lama;
        // An unpaid month is simply one without a payment row; no row is written for the arrears.
        if (acak() > peluang) continue;
        // Paid around the billing day, sometimes a few days late (possibly in the next month).
        let hari = Math.min(hariDalam(y, m), r.tagih) + Math.floor(acak() * 6);
        let by = y;
        let bm = m;
        // Billing day 28 plus 5 days late is 33; in a 30-day month that becomes the 3rd of the
        // next month, and December rolls into January of the next year. The period stays the
        // billed month.
        if (hari > hariDalam(y, m)) {
          hari -= hariDalam(y, m);
          bm = m === 12 ? 1 : m + 1;
          by = m === 12 ? y + 1 : y;
        }
        // A payment cannot lie in the future, so a later date is pulled back to today; waktu then
        // keeps its time of day before now.
        if (by * 12 + bm - 1 > indeksKini || (by * 12 + bm - 1 === indeksKini && hari > dKini)) {
          by = yKini;
          bm = mKini;
          hari = dKini;
        }
        const nominal = idx === r.daftar + 1 && r.prorata ? r.prorata : r.harga;
        const diskon = acak() < 0.04 ? 10000 : 0;
        // Customers without an area have an empty lokasi, which is not in the set, so the owner
        // takes their payments. In the collector's areas about four in five go to the collector.
        const olehPenagih = areaPenagih.has(r.lokasi.toLowerCase()) && acak() < 0.8;
        const jam = 8 + Math.floor(acak() * 12);
        const menit = Math.floor(acak() * 60);
        const detik = Math.floor(acak() * 60);
        bayar.push({
          pengusaha_id: pid,
          pelanggan_id: ids[i],
          nama_pelanggan: String(pelanggan[i].nama),
          periode: `${y}-${d2(m)}`,
          nominal,
          diskon: Math.min(diskon, nominal),
          ppn: 0,
          biaya_tambahan: 0,
          ket_biaya: '',
          waktu_bayar: waktu(tanggal(by, bm, hari), jam * 3600 + menit * 60 + detik),
          admin: olehPenagih ? penagih.username : pemilik.username,
          metode_bayar: acak() < 0.3 ? 'Transfer' : 'Cash',
          dibuat,
        });
      }
    }
    await t.benih.tambahBanyak('pembayaran', bayar);

    const kas: Insertable<DB['kas']>[] = [];
    const setoran: Insertable<DB['setoran']>[] = [];
    for (let idx = indeksKini - riwayat; idx <= indeksKini; idx++) {
      const y = Math.floor(idx / 12);
      const m = (idx % 12) + 1;
      // In the current month entries due later are dated today: on the 7th, the electricity entry
      // meant for the 10th gets the 7th.
      const akhir = idx === indeksKini ? dKini : hariDalam(y, m);
      kas.push({ pengusaha_id: pid, tipe: 'pengeluaran', tanggal: tanggal(y, m, Math.min(5, akhir)), nominal: 2500000, keterangan: 'Bandwidth bulanan', admin: pemilik.username, dibuat });
      kas.push({ pengusaha_id: pid, tipe: 'pengeluaran', tanggal: tanggal(y, m, Math.min(10, akhir)), nominal: 350000 + Math.floor(acak() * 10) * 10000, keterangan: 'Listrik', admin: pemilik.username, dibuat });
      if (acak() < 0.6) kas.push({ pengusaha_id: pid, tipe: 'pemasukan', tanggal: tanggal(y, m, Math.min(15, akhir)), nominal: 250000, keterangan: 'Biaya pasang baru', admin: pemilik.username, dibuat });
      if (idx < indeksKini) {
        const per = `${y}-${d2(m)}`;
        // Sums by the date of payment, not the billed period, so a March bill collected in April
        // counts towards April's deposit. Discounts are taken off, as that money was never
        // received.
        const terima = bayar
          .filter((b) => b.admin === penagih.username && String(b.waktu_bayar).startsWith(per))
          .reduce((s, b) => s + Number(b.nominal) - Number(b.diskon), 0);
        // Collectors hand over most of a month's takings, rounded down to 50 rb.
        const setor = Math.floor((terima * (idx === indeksKini - 1 ? 0.7 : 1)) / 50000) * 50000;
        // Takings of 1,230,000 give a deposit of 1,200,000; for last month 70% is 861,000, rounded
        // to 850,000, so the collector still holds money. Takings too small for one step of 50,000
        // leave no row.
        if (setor > 0) setoran.push({ pengusaha_id: pid, admin: penagih.username, tanggal: `${tanggal(y, m, hariDalam(y, m))} 17:00:00`, nominal: setor, keterangan: 'Setoran bulanan', dibuat });
      }
    }
    await t.benih.tambahBanyak('kas', kas);
    await t.benih.tambahBanyak('setoran', setoran);

    const keluhan = ['Internet mati sejak pagi', 'Sinyal WiFi lemah di kamar', 'Lampu LOS merah', 'Minta ganti password WiFi', 'Kabel putus kena pohon'];
    const tiket: Insertable<DB['tiket']>[] = [];
    for (let i = 0; i < 6; i++) {
      // Needs at least one customer, since k indexes pelanggan and ids. The same customer may be
      // drawn for more than one ticket.
      const k = Math.floor(acak() * jumlah);
      // Ticket i is dated i days back but not before the 1st of this month. The first two are
      // open, the third is in progress, and the last three are finished by the technician.
      tiket.push({
        pengusaha_id: pid,
        pelanggan_id: ids[k],
        nama_pelanggan: String(pelanggan[k].nama),
        keluhan: pilih(keluhan),
        status: i < 2 ? 'Pending' : i < 3 ? 'Proses' : 'Selesai',
        waktu_dibuat: waktu(tanggal(yKini, mKini, Math.max(1, dKini - i)), 9 * 3600 + (10 + i) * 60),
        ditugaskan_ke: i % 2 ? teknisi.username : 'Semua',
        lokasi: String(pelanggan[k].lokasi),
        diselesaikan_oleh: i >= 3 ? teknisi.username : '',
        telepon: String(pelanggan[k].telepon),
      });
    }
    await t.benih.tambahBanyak('tiket', tiket);
  });
  return { pid, pemilik, penagih, teknisi };
}

/**
 * The demo business's activity log: what the app would have written for the
 * seeded staff and the latest payments, through the same log write and in
 * the same words, oldest first (the log lists newest first).
 */
export async function isiLogDemo(g: Gudang, pid: number, akun: Pick<HasilBenih, 'pemilik' | 'penagih' | 'teknisi'>, banyak = 12): Promise<number> {
  const catat = (waktu: Date, admin: string, aksi: string, detail: string) => g.usaha.tambahLog(pid, { waktu: waktuLog(waktu), admin, aksi, detail: detail + ' (aplikasi)' });
  // Sorted oldest first so that slice keeps the latest payments in writing order. The id settles
  // payments of the same second, which keeps the log repeatable.
  const bayar = (await g.pelanggan.daftarBayar(pid)).sort((a, b) => (a.waktu_bayar < b.waktu_bayar ? -1 : a.waktu_bayar > b.waktu_bayar ? 1 : a.id - b.id)).slice(-banyak);
  const jadi = (t: string) => {
    // Splits "2026-12-30 08:40:13" at dashes, blank and colons into six numbers, read as local
    // time. A bare date leaves the last three undefined, and they fall back to 0.
    const [y, m, d, j, mn, s] = t.split(/[- :]/).map(Number);
    return new Date(y, m - 1, d, j || 0, mn || 0, s || 0);
  };
  // The staff entries go 24 hours before the oldest logged payment, so the accounts exist in the
  // log before the collector takes money. Without payments the present moment stands in.
  const awal = bayar.length ? jadi(bayar[0].waktu_bayar) : new Date();
  const sebelum = new Date(awal.getTime() - 86_400_000);
  await catat(sebelum, akun.pemilik.username, 'Manajemen Staf', `Tambah akun: ${akun.penagih.username} (Tukang Tagih)`);
  await catat(sebelum, akun.pemilik.username, 'Manajemen Staf', `Tambah akun: ${akun.teknisi.username} (Teknisi)`);
  // Awaited one by one, because the entries must be written in time order.
  for (const b of bayar) await catat(jadi(b.waktu_bayar), b.admin, 'Pembayaran', `${b.nama_pelanggan} Lunas Periode ${b.periode}`);
  // The 2 counts the two staff entries.
  return bayar.length + 2;
}
