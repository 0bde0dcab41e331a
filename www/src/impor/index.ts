// The "Export / Import" page: the four exports as CSV files handed to the
// host's share sheet, the empty template, and the customer import with its
// confirmation, progress and result. Exports read the lists as loaded for the
// signed-in role, so a limited account only ever writes what it may see.

import { catat } from '../alat/catat.ts';
import { csv, bagikanBerkas } from '../alat/csv.ts';
import { dua, hariIni, NAMA_BULAN } from '../../../bersama/format.ts';
import { halaman, type Halaman } from '../alat/halaman.ts';
import { jalan, kemajuan } from '../alat/jalan.ts';
import { gambarLembar, lembar, yakin } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { sekarang } from '../inti/jam.ts';
import { muat } from '../inti/muat.ts';
import { S } from '../inti/state.ts';
import { api, PESAN_BATAL, PESAN_PUTUS, PESAN_SESI } from '../inti/transport.ts';
import { gambarUtama } from '../inti/utama.ts';
import { BARIS_MAKS, bacaCsv, bacaImporTeks, GalatImpor, rencanaImpor, SEL_MAKS, teksBerkas, teksRencana, tolakUkuran, type BarisImpor } from './baca.ts';
import {
  barisBayar,
  barisBuku,
  barisPelanggan,
  barisTemplat,
  barisTunggakan,
  bulanAcuan,
  namaBerkasBayar,
  namaBerkasTunggakan,
  type PilihBulan,
  type SaringTunggak,
} from './ekspor.ts';
import { jalankanImpor, jalankanPerbarui, teksHasil, teksHasilPerbarui } from './proses.ts';
import { rencanaPerbarui, teksPerbarui, type Ubahan } from './perbarui.ts';
import { kartuCadangan } from './cadangan.ts';
import { kartuRiwayat, lupakanHasilRiwayat } from './riwayatLayar.ts';

interface Tambahan {
  jenis: 'exim';
  /** result text of the last import on this page */
  hasil: string;
}

type HalExim = Halaman<void> & Tambahan;

const ID_BULAN = 'eximBulan';
const ID_TAHUN = 'eximTahun';
const ID_SARING = 'eximSaring';

function halExim(): HalExim | undefined {
  for (let i = lembar.length - 1; i >= 0; i--) {
    const l = lembar[i] as Partial<HalExim>;
    if (l.jenis === 'exim') return l as HalExim;
  }
  return undefined;
}

function pilihBulan(): PilihBulan {
  const v = (document.getElementById(ID_BULAN) as HTMLSelectElement | null)?.value ?? 'all';
  const n = Number(v);
  return v === 'all' || !(n >= 1 && n <= 12) ? 'all' : n;
}

function pilihTahun(): number {
  const n = Number((document.getElementById(ID_TAHUN) as HTMLSelectElement | null)?.value);
  return Number.isInteger(n) && n > 0 ? n : S.thn;
}

function pilihSaring(): SaringTunggak {
  const v = (document.getElementById(ID_SARING) as HTMLSelectElement | null)?.value;
  return v === 'Belum' || v === 'Lunas' ? v : 'Semua';
}

function opsi(nilai: string, label: string, kini: string): Aman {
  return html`<option value="${nilai}"${nilai === kini ? html` selected` : ''}>${label}</option>`;
}

function isiExim(h: HalExim): Aman {
  const thnKini = sekarang().getFullYear();
  const tahun = [thnKini, thnKini - 1, thnKini - 2, thnKini - 3];
  const bulan = html`${opsi('all', 'Satu tahun penuh', dua(S.bln))}${NAMA_BULAN.map((n, i) => opsi(dua(i + 1), n, dua(S.bln)))}`;
  const hasil = h.hasil ? html`<div class="impor-hasil" id="imporHasil">${h.hasil}</div>` : '';
  return html`<div class="kartu exim-kartu"><h3>Data pelanggan</h3><button type="button" class="tombol penuh" data-a="eksporPelanggan">Export pelanggan (CSV)</button><button type="button" class="tombol dua penuh" data-a="templatImpor">Unduh template import</button><label class="tombol garis penuh impor-pilih"><input type="file" class="sr" id="imporBerkas" accept=".csv,text/*" data-ubah="bacaImpor">Import pelanggan dari CSV</label><label class="tombol garis penuh impor-pilih"><input type="file" class="sr" id="perbaruiBerkas" accept=".csv,text/*" data-ubah="bacaPerbarui">Perbarui pelanggan dari CSV</label><p class="redup">Perbarui: baris dicocokkan dengan PPPoE, atau nama + No WA; kolom kosong tidak mengubah apa pun.</p>${hasil}</div><div class="kartu exim-kartu"><h3>Periode laporan</h3><label class="bidang"><span>Bulan</span><select id="${ID_BULAN}">${bulan}</select></label><label class="bidang"><span>Tahun</span><select id="${ID_TAHUN}">${tahun.map((t) =>
    opsi(String(t), String(t), String(S.thn)),
  )}</select></label><button type="button" class="tombol penuh" data-a="eksporBayar">Export tagihan &amp; pembayaran</button><label class="bidang"><span>Filter status tunggakan</span><select id="${ID_SARING}">${opsi('Semua', 'Semua', 'Semua')}${opsi(
    'Belum',
    'Hanya yang menunggak',
    'Semua',
  )}${opsi('Lunas', 'Hanya yang lunas', 'Semua')}</select></label><button type="button" class="tombol penuh" data-a="eksporStatus">Export status &amp; tunggakan</button><button type="button" class="tombol penuh" data-a="eksporBuku">Export pembukuan</button></div>${kartuRiwayat()}${kartuCadangan()}`;
}

export function bukaExim(): HalExim {
  lupakanHasilRiwayat();
  return halaman<void, Tambahan>('Export / Import', {
    awal: { jenis: 'exim', hasil: '', ingat: true },
    muat: async () => {
      await muat('pelanggan', 'bayar', 'kas', 'paket');
    },
    isi: (h) => isiExim(h),
  });
}

/**
 * Builds a file under the busy cover (a year of bills of a large business takes
 * a while), after one frame so the cover shows first, and hands it to the host.
 */
function bagikan(buat: () => { nama: string; baris: Parameters<typeof csv>[0] }): Promise<boolean> {
  return jalan(async () => {
    await new Promise((ok) => setTimeout(ok, 0));
    const f = buat();
    bagikanBerkas(f.nama, csv(f.baris));
  });
}

function eksporPelanggan(): Promise<boolean> {
  return bagikan(() => ({ nama: 'Backup_Pelanggan_' + hariIni(sekarang()) + '.csv', baris: barisPelanggan(S) }));
}

function templatImpor(): Promise<boolean> {
  return bagikan(() => ({ nama: 'Template_Import_Pelanggan.csv', baris: barisTemplat(S.paket, S.lokasi, hariIni(sekarang())) }));
}

function eksporBayar(): Promise<boolean> {
  const thn = pilihTahun();
  const bln = pilihBulan();
  return bagikan(() => ({ nama: namaBerkasBayar(thn, bln), baris: barisBayar(S, thn, bln) }));
}

function eksporStatus(): Promise<boolean> {
  const thn = pilihTahun();
  const kini = sekarang();
  const acuan = bulanAcuan(thn, pilihBulan(), { thn: kini.getFullYear(), bln: kini.getMonth() + 1 });
  const saring = pilihSaring();
  return bagikan(() => {
    const baris = barisTunggakan(S, thn, acuan, saring);
    if (baris.length < 2) throw new Error('Tidak ada data sesuai filter.');
    return { nama: namaBerkasTunggakan(thn, acuan), baris };
  });
}

function eksporBuku(): Promise<boolean> {
  const thn = pilihTahun();
  const bln = pilihBulan();
  const awalan = bln === 'all' ? String(thn) : thn + '-' + dua(bln);
  return bagikan(() => ({ nama: 'Pembukuan_' + awalan + '.csv', baris: barisBuku(S, awalan, S.profil.nama_usaha ?? '') }));
}

// ---- import --------------------------------------------------------------------------------------

const PUTUS = new Set([PESAN_PUTUS, PESAN_SESI, PESAN_BATAL]);

/** A file refused before anything was sent: the toast, and the whole reason kept on the page. */
function tolakBerkas(pesan: string): void {
  toast(pesan.split('\n')[0], true);
  const h = halExim();
  if (!h) return;
  h.hasil = pesan;
  gambarLembar(true);
}

/** The chosen file's text, or null when it was refused (said on the page) or unreadable. */
async function teksPilihan(input: HTMLInputElement | null): Promise<string | null> {
  const berkas = input?.files?.[0];
  if (!input || !berkas) return null;
  // told from the size alone: a file this large is never read into the page
  const besar = tolakUkuran(berkas.size);
  if (besar) {
    input.value = '';
    tolakBerkas(besar);
    return null;
  }
  try {
    return teksBerkas(await berkas.arrayBuffer());
  } catch {
    toast('File tidak bisa dibaca.', true);
    return null;
  } finally {
    // the same file may be chosen again (a second run after an interruption)
    input.value = '';
  }
}

async function bacaImpor(_v: string, el?: HTMLElement): Promise<void> {
  const teks = await teksPilihan(el instanceof HTMLInputElement ? el : null);
  if (teks === null) return;
  let baris: BarisImpor[];
  try {
    baris = bacaImporTeks(teks, S.paket, hariIni(sekarang()));
  } catch (e) {
    if (!(e instanceof GalatImpor)) throw e;
    tolakBerkas(e.message);
    return;
  }
  if (!baris.length) {
    toast('File kosong atau hanya berisi judul kolom.', true);
    return;
  }
  const r = rencanaImpor(baris, S.pelanggan);
  yakin('Import ' + r.n + ' pelanggan?', teksRencana(r), 'Mulai import', () => mulaiImpor(baris));
}

async function mulaiImpor(baris: readonly BarisImpor[]): Promise<void> {
  let hasil = '';
  const ok = await jalan(async () => {
    kemajuan('0 / ' + baris.length);
    // the newest list, so customers added meanwhile (or by an earlier, interrupted run) are skipped
    await muat('pelanggan');
    const h = await jalankanImpor(baris, S.pelanggan, {
      tambah: (isian) => api('add_pelanggan', { ...isian }),
      kemajuan: (n, total) => kemajuan(n + ' / ' + total),
      putus: (e) => e instanceof Error && PUTUS.has(e.message),
    });
    hasil = teksHasil(h);
    await catat('Import', h.berhasil + ' pelanggan diimport');
    try {
      await muat('pelanggan');
    } catch {
      /* the result says what happened; the list reloads at the next refresh */
    }
  });
  if (!ok) return;
  gambarUtama();
  const h = halExim();
  if (h) h.hasil = hasil;
  gambarLembar(true);
}

// ---- update of the customers already there ------------------------------------------------------

async function bacaPerbarui(_v: string, el?: HTMLElement): Promise<void> {
  const teks = await teksPilihan(el instanceof HTMLInputElement ? el : null);
  if (teks === null) return;
  let baris: string[][];
  try {
    baris = bacaCsv(teks, { baris: BARIS_MAKS + 1, sel: SEL_MAKS }).slice(1);
  } catch (e) {
    if (!(e instanceof GalatImpor)) throw e;
    tolakBerkas(e.message);
    return;
  }
  if (!baris.length) {
    toast('File kosong atau hanya berisi judul kolom.', true);
    return;
  }
  // compared with the newest list: a change made meanwhile is not undone unseen
  if (!(await jalan(() => muat('pelanggan')))) return;
  const r = rencanaPerbarui(baris, S.pelanggan, S.paket);
  const h = halExim();
  if (!r.ubah.length) {
    if (h) h.hasil = ['Tidak ada perubahan.', teksPerbarui(r)].filter(Boolean).join('\n');
    gambarLembar(true);
    return;
  }
  yakin(`Perbarui ${r.ubah.length} pelanggan?`, html`<span class="pratinjau-pulih" id="pratinjauPerbarui">${teksPerbarui(r)}</span>`, 'Perbarui', () => mulaiPerbarui(r.ubah, r.sama));
}

async function mulaiPerbarui(ubah: readonly Ubahan[], sama: number): Promise<void> {
  let hasil = '';
  const ok = await jalan(async () => {
    kemajuan('0 / ' + ubah.length);
    const h = await jalankanPerbarui(ubah, {
      ubah: (u) => api('update_pelanggan', { id: u.id, ...u.isian }),
      kemajuan: (n, total) => kemajuan(n + ' / ' + total),
      putus: (e) => e instanceof Error && PUTUS.has(e.message),
    });
    hasil = teksHasilPerbarui(h, sama);
    await catat('Import', h.berhasil + ' pelanggan diperbarui');
    try {
      await muat('pelanggan');
    } catch {
      /* the result says what happened; the list reloads at the next refresh */
    }
  });
  if (!ok) return;
  gambarUtama();
  const h = halExim();
  if (h) h.hasil = hasil;
  gambarLembar(true);
}

daftarAksi({
  mExim: () => void bukaExim(),
  eksporPelanggan,
  templatImpor,
  eksporBayar,
  eksporStatus,
  eksporBuku,
  bacaImpor,
  bacaPerbarui,
});
