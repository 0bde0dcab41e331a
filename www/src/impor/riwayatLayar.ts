// "Import riwayat pembayaran" on the Export / Import page (owner only). A file
// of the bills-and-payments export or a plain one is read in parts between
// frames (a year of a large business is hundreds of thousands of rows), sorted
// against the newest customers and payments, confirmed, and sent in batches
// with a progress bar. Each batch is written whole or not at all and a month
// already paid is left by the service, so an interrupted import is resumed by
// choosing the same file again.

import { catat } from '../alat/catat.ts';
import { dua, hariIni } from '../../../bersama/format.ts';
import { jalan, kemajuan } from '../alat/jalan.ts';
import { gambarLembar, yakin } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { sekarang } from '../inti/jam.ts';
import { muat } from '../inti/muat.ts';
import { pemilik, S } from '../inti/state.ts';
import { toast } from '../inti/toast.ts';
import { api, PESAN_BATAL, PESAN_PUTUS, PESAN_SESI } from '../inti/transport.ts';
import { gambarUtama } from '../inti/utama.ts';
import { cariBayar } from '../tagihan/tagihan.ts';
import { GalatImpor, PembacaCsv, teksBerkasBertahap } from './baca.ts';
import {
  BARIS_MAKS_RIWAYAT,
  CariPelanggan,
  hasilBaru,
  KOLOM_RIWAYAT,
  RencanaRiwayat,
  tataLetak,
  teksHasilRiwayat,
  UKURAN_MAKS_RIWAYAT,
  type BayarImpor,
  type HasilRiwayat,
} from './riwayat.ts';

/** Payments per request: the service's batch limit. */
export const BAYAR_PER_KIRIM = 1000;
/** Characters read, and rows sorted, between two frames. */
const BACA_PER_LANGKAH = 100_000;
const BARIS_PER_LANGKAH = 2_000;
/** Longest cell of a payment file: a customer's name is the longest field. */
const SEL_MAKS = 400;

const PUTUS = new Set([PESAN_PUTUS, PESAN_SESI, PESAN_BATAL]);

/** The result of the last run, shown on the page until it is opened again. */
let hasilTerakhir = '';

export function lupakanHasilRiwayat(): void {
  hasilTerakhir = '';
}

/** "YYYY-MM-DD HH:MM:SS" of a moment in the phone's time. */
function waktuTeks(d: Date): string {
  return `${hariIni(d)} ${dua(d.getHours())}:${dua(d.getMinutes())}:${dua(d.getSeconds())}`;
}

/** Gives the event loop back: a frame is drawn and taps are answered before the next part. */
const jeda = () => new Promise<void>((ok) => setTimeout(ok, 0));

/** The owner's card; nothing for other roles. */
export function kartuRiwayat(): Aman {
  if (!pemilik()) return html``;
  const hasil = hasilTerakhir ? html`<div class="impor-hasil" id="riwayatHasil">${hasilTerakhir}</div>` : '';
  return html`<div class="kartu exim-kartu"><h3>Riwayat pembayaran</h3><p class="redup">Untuk pelanggan yang sudah ada: file "Export tagihan &amp; pembayaran", atau kolom ${KOLOM_RIWAYAT.join(', ')} (pelanggan = PPPoE atau nama). Bulan yang sudah lunas dilewati.</p><label class="tombol garis penuh impor-pilih"><input type="file" class="sr" id="riwayatBerkas" accept=".csv,text/*" data-ubah="bacaRiwayat">Import riwayat pembayaran</label>${hasil}</div>`;
}

function tampilkan(teks: string): void {
  hasilTerakhir = teks;
  gambarLembar(true);
}

/** The file's rows sorted into a plan, in parts, with the share read shown. */
async function susun(teks: string): Promise<RencanaRiwayat | null> {
  const baca = new PembacaCsv(teks, { baris: BARIS_MAKS_RIWAYAT + 1, sel: SEL_MAKS, isi: 'pembayaran' });
  while (!baca.jalan(BACA_PER_LANGKAH)) {
    kemajuan(`Membaca file… ${Math.floor(baca.bagian * 100)}%`, baca.bagian / 2);
    await jeda();
  }
  const [judul, ...baris] = baca.baris;
  if (!judul || !baris.length) return null;
  const cari = new CariPelanggan(S.pelanggan);
  const r = new RencanaRiwayat(tataLetak(judul), cari, (id, per) => !!cariBayar(S, { id }, per), waktuTeks(new Date(sekarang().getTime() + 60_000)));
  for (let i = 0; i < baris.length; i++) {
    // row numbers as a spreadsheet shows them: the header is row 1
    r.tambah(i + 2, baris[i]);
    if ((i + 1) % BARIS_PER_LANGKAH === 0) {
      kemajuan(`Memeriksa ${(i + 1).toLocaleString('id-ID')} / ${baris.length.toLocaleString('id-ID')} baris`, 0.5 + (i + 1) / baris.length / 2);
      await jeda();
    }
  }
  return r;
}

async function bacaRiwayat(_v: string, el?: HTMLElement): Promise<void> {
  const input = el instanceof HTMLInputElement ? el : null;
  const berkas = input?.files?.[0];
  if (!input || !berkas) return;
  input.value = '';
  if (berkas.size > UKURAN_MAKS_RIWAYAT) {
    const mb = (berkas.size / (1024 * 1024)).toFixed(1).replace('.', ',');
    const pesan = `File terlalu besar (${mb} MB). Paling besar ${UKURAN_MAKS_RIWAYAT / (1024 * 1024)} MB per file: bagi riwayat menjadi beberapa file (misalnya per tahun).`;
    toast(pesan, true);
    tampilkan(pesan);
    return;
  }
  let rencana: RencanaRiwayat | null = null;
  let tolak = '';
  const ok = await jalan(async () => {
    kemajuan('Membaca file…', 0);
    const teks = await teksBerkasBertahap(await berkas.arrayBuffer(), jeda);
    // the newest lists: a month paid meanwhile, or by an earlier run of this file, is left
    await muat('pelanggan', 'bayar');
    try {
      rencana = await susun(teks);
    } catch (e) {
      if (!(e instanceof GalatImpor)) throw e;
      tolak = e.message;
    }
  });
  if (!ok) return;
  if (tolak) {
    toast(tolak.split('\n')[0], true);
    tampilkan(tolak);
    return;
  }
  const r = rencana as RencanaRiwayat | null;
  if (!r) {
    toast('File kosong atau hanya berisi judul kolom.', true);
    return;
  }
  if (!r.kirim.length) {
    tampilkan(['Tidak ada pembayaran baru di file ini.', r.teks()].filter(Boolean).join('\n'));
    return;
  }
  const dilewati = r.sudah + r.ganda;
  yakin(`Import ${r.kirim.length.toLocaleString('id-ID')} pembayaran?`, html`<span class="pratinjau-pulih">${r.teks()}</span>`, 'Mulai import', () =>
    kirimRiwayat(
      r.kirim.map((x) => x.bayar),
      dilewati,
    ),
  );
}

/** Sends the payments batch by batch; a lost connection stops the run, a refused batch is listed and the run goes on. */
export async function kirimSemua(bayar: readonly BayarImpor[], kirim: (batch: BayarImpor[]) => Promise<{ ditambah: number[]; sudah: number[]; hilang: number[] }>, maju: (h: HasilRiwayat) => void): Promise<HasilRiwayat> {
  const h = hasilBaru(bayar.length);
  for (let i = 0; i < bayar.length; i += BAYAR_PER_KIRIM) {
    const batch = bayar.slice(i, i + BAYAR_PER_KIRIM);
    try {
      const r = await kirim(batch);
      for (const k of r.ditambah) {
        const per = batch[k].periode;
        h.perBulan.set(per, (h.perBulan.get(per) ?? 0) + 1);
      }
      h.sudah += r.sudah.length;
      h.hilang += r.hilang.length;
    } catch (e) {
      const pesan = e instanceof Error ? e.message : String(e);
      if (PUTUS.has(pesan)) {
        h.henti = pesan;
        return h;
      }
      h.gagal.push(`Pembayaran ${i + 1}-${i + batch.length}: ${pesan}`);
    }
    h.selesai += batch.length;
    maju(h);
  }
  return h;
}

async function kirimRiwayat(bayar: readonly BayarImpor[], dilewati: number): Promise<void> {
  let hasil = '';
  const ok = await jalan(async () => {
    const n = bayar.length.toLocaleString('id-ID');
    kemajuan(`Mengirim 0 / ${n} pembayaran`, 0);
    const h = await kirimSemua(
      bayar,
      async (batch) => (await api('add_riwayat_bayar', { pembayaran: batch })).data as { ditambah: number[]; sudah: number[]; hilang: number[] },
      (x) => kemajuan(`Mengirim ${x.selesai.toLocaleString('id-ID')} / ${n} pembayaran`, x.selesai / x.total),
    );
    hasil = teksHasilRiwayat(h, dilewati);
    let tambah = 0;
    for (const k of h.perBulan.values()) tambah += k;
    kemajuan('Memuat ulang pembayaran…');
    try {
      await catat('Import', tambah + ' pembayaran riwayat diimport');
      await muat('bayar');
    } catch {
      /* the result says what happened; the lists reload at the next refresh */
    }
  });
  if (!ok) return;
  gambarUtama();
  tampilkan(hasil);
}

daftarAksi({ bacaRiwayat });
