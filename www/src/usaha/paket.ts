// Packages and areas: the "Paket & Area" page with its forms and deletes, and
// the quick-add sheets the customer form opens over itself. Customers are tied
// to packages by price and to areas by name, so counts are worked out here
// from the loaded customers and nothing about a customer is changed.

import { bidang, judul, kosong, nilai, uangIsian } from '../alat/bidang.ts';
import { rp } from '../../../bersama/format.ts';
import { halaman } from '../alat/halaman.ts';
import { jalan } from '../alat/jalan.ts';
import { atas, buka, lembar, tutup, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { simpanAnak, tanyaLalu } from '../alat/simpan.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { muat } from '../inti/muat.ts';
import { ID_AREA, ID_PAKET } from '../pelanggan/pelangganForm.ts';
import { angkaDari, type Lokasi, type Paket } from '../inti/rekam.ts';
import { MENTAH, S } from '../inti/state.ts';
import { api } from '../inti/transport.ts';
import { gambarUtama } from '../inti/utama.ts';

export const HARGA_MAKS = 100_000_000;

function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Names of packages and areas are the same when they match trimmed and lower-cased. */
export function samaNama(a: unknown, b: unknown): boolean {
  return teks(a).trim().toLowerCase() === teks(b).trim().toLowerCase();
}

interface Salah {
  pesan: string;
  /** the name is taken: a quick add checks that again against a fresh list */
  kembar: boolean;
}

function periksaPaket(nama: string, harga: number, id: unknown, daftar: readonly Paket[]): Salah | null {
  if (!nama.trim() || harga === 0) return { pesan: 'Isi nama dan harga.', kembar: false };
  if (!Number.isFinite(harga) || harga < 0 || harga > HARGA_MAKS) return { pesan: 'Harga tidak valid.', kembar: false };
  const sendiri = teks(id);
  if (daftar.some((k) => String(k.id) !== sendiri && samaNama(k.nama, nama))) return { pesan: 'Paket "' + nama.trim() + '" sudah ada.', kembar: true };
  return null;
}

/** Error text for a package about to be saved, "" when it may be saved. */
export function cekPaket(nama: string, harga: number, id: unknown = '', daftar: readonly Paket[] = S.paket): string {
  return periksaPaket(nama, harga, id, daftar)?.pesan ?? '';
}

/**
 * Error text for an area about to be saved. Duplicates are looked for in the
 * unfiltered list, so an area hidden from a collector still counts.
 */
export function cekArea(nama: string, id: unknown = '', mentah: readonly Lokasi[] = MENTAH.lokasi, saring: readonly Lokasi[] = S.lokasi): string {
  if (!nama.trim()) return 'Isi nama area.';
  const daftar = mentah.length ? mentah : saring;
  const sendiri = teks(id);
  if (daftar.some((a) => String(a.id) !== sendiri && samaNama(a.nama_lokasi, nama))) return 'Area "' + nama.trim() + '" sudah ada.';
  return '';
}

// ---- the page ------------------------------------------------------------------------------

function tombolBaris(ubah: string, hapus: string, id: string): Aman {
  return html`<span class="paket-aksi"><button type="button" class="tombol dua kecil" data-a="${ubah}" data-v="${id}">Ubah</button><button type="button" class="tombol garis bahaya kecil" data-a="${hapus}" data-v="${id}">Hapus</button></span>`;
}

function isiPaket(): Aman {
  const perHarga = new Map<number, number>();
  const perArea = new Map<string, number>();
  for (const p of S.pelanggan) {
    const h = angkaDari(p.hargaPaket);
    perHarga.set(h, (perHarga.get(h) ?? 0) + 1);
    const a = teks(p.lokasi);
    perArea.set(a, (perArea.get(a) ?? 0) + 1);
  }
  const paket = S.paket.map(
    (k) =>
      html`<div class="baris paket-baris"><span class="baris-isi"><b>${teks(k.nama)}</b><small>${rp(k.harga)} · ${perHarga.get(angkaDari(k.harga)) ?? 0} pelanggan</small></span>${tombolBaris(
        'formPaket',
        'hapusPaket',
        String(k.id),
      )}</div>`,
  );
  const area = S.lokasi.map(
    (a) =>
      html`<div class="baris paket-baris"><span class="baris-isi"><b>${teks(a.nama_lokasi)}</b><small>${perArea.get(teks(a.nama_lokasi)) ?? 0} pelanggan</small></span>${tombolBaris(
        'formArea',
        'hapusArea',
        String(a.id),
      )}</div>`,
  );
  return html`${judul('Paket internet', 'formPaket', '+ Tambah')}${paket.length ? paket : kosong('Belum ada paket.')}${judul('Area / lokasi wilayah', 'formArea', '+ Tambah')}${
    area.length ? area : kosong('Belum ada area.')
  }`;
}

export function bukaPaket(): void {
  halaman<void>('Paket & Area', {
    muat: async () => {
      await muat('paket', 'lokasi', 'pelanggan');
    },
    isi: () => isiPaket(),
  });
}

// ---- package and area forms -------------------------------------------------------------------

interface LembarPaket extends Lembar {
  jenis: 'formPaket' | 'formArea';
  idRekam: string;
}

function formDari(jenis: LembarPaket['jenis']): LembarPaket | undefined {
  const l = atas() as Partial<LembarPaket> | undefined;
  return l && l.jenis === jenis ? (l as LembarPaket) : undefined;
}

const BACA_HARGA = html`inputmode="numeric" autocomplete="off"`;

function formPaket(v: string): void {
  const k = v ? S.paket.find((x) => String(x.id) === v) : undefined;
  if (v && !k) {
    toast('Paket sudah tidak ada.', true);
    return;
  }
  buka<Pick<LembarPaket, 'jenis' | 'idRekam'>>(
    k ? 'Ubah Paket' : 'Paket Baru',
    () =>
      html`<div class="kartu">${bidang('paketNama', 'Nama paket', k ? teks(k.nama) : '', 'text', html`maxlength="100" autocomplete="off"`)}${bidang(
        'paketHarga',
        'Harga per bulan',
        k ? angkaDari(k.harga) : '',
        'text',
        BACA_HARGA,
      )}</div>${k ? html`<p class="catatan">Harga pelanggan lama tidak ikut berubah.</p>` : ''}<button type="button" class="tombol penuh" data-a="simpanPaket">Simpan</button>`,
    { jenis: 'formPaket', idRekam: k ? String(k.id) : '', ingat: true },
  );
}

function simpanPaket(): unknown {
  const l = formDari('formPaket');
  if (!l) return;
  const nama = nilai('paketNama');
  const harga = uangIsian('paketHarga', 'Harga per bulan');
  if (harga === null) return;
  const salah = cekPaket(nama, harga, l.idRekam);
  if (salah) {
    toast(salah, true);
    return;
  }
  return simpanAnak(async () => {
    if (l.idRekam) await api('edit_paket', { nama, harga, id: Number(l.idRekam) });
    else await api('add_paket', { nama, harga });
    await muat('paket');
  }, 'Paket tersimpan.');
}

function areaDari(v: string): Lokasi | undefined {
  return S.lokasi.find((a) => String(a.id) === v) ?? MENTAH.lokasi.find((a) => String(a.id) === v);
}

function formArea(v: string): void {
  const a = v ? areaDari(v) : undefined;
  if (v && !a) {
    toast('Area sudah tidak ada.', true);
    return;
  }
  buka<Pick<LembarPaket, 'jenis' | 'idRekam'>>(
    a ? 'Ubah Area' : 'Area Baru',
    () =>
      html`<div class="kartu">${bidang('areaNama', 'Nama area', a ? teks(a.nama_lokasi) : '', 'text', html`maxlength="100" autocomplete="off"`)}</div><button type="button" class="tombol penuh" data-a="simpanArea">Simpan</button>`,
    { jenis: 'formArea', idRekam: a ? String(a.id) : '', ingat: true },
  );
}

function simpanArea(): unknown {
  const l = formDari('formArea');
  if (!l) return;
  const nama = nilai('areaNama');
  const salah = cekArea(nama, l.idRekam);
  if (salah) {
    toast(salah, true);
    return;
  }
  const lama = l.idRekam ? areaDari(l.idRekam) : undefined;
  if (l.idRekam && !lama) {
    toast('Area sudah tidak ada.', true);
    return;
  }
  return simpanAnak(async () => {
    if (lama) await api('edit_lokasi', { id: Number(lama.id), nama_lokasi: nama, nama_lokasi_lama: teks(lama.nama_lokasi) });
    else await api('add_lokasi', { nama_lokasi: nama });
    await muat('lokasi', 'pelanggan');
  }, 'Area tersimpan.');
}

function hapusPaket(v: string): void {
  if (!S.paket.some((k) => String(k.id) === v)) {
    toast('Paket sudah tidak ada.', true);
    return;
  }
  tanyaLalu(
    'Hapus paket?',
    'Data pelanggan tidak ikut terhapus.',
    'Hapus',
    async () => {
      await api('delete_paket', { id: Number(v) });
      await muat('paket');
    },
    'Paket dihapus.',
  );
}

function hapusArea(v: string): void {
  const a = areaDari(v);
  if (!a) {
    toast('Area sudah tidak ada.', true);
    return;
  }
  tanyaLalu(
    'Hapus area?',
    'Pelanggan di "' + teks(a.nama_lokasi) + '" dipindah ke Umum.',
    'Hapus',
    async () => {
      await api('delete_lokasi', { id: Number(a.id), nama_lokasi_lama: teks(a.nama_lokasi) });
      await muat('lokasi', 'pelanggan');
    },
    'Area dihapus.',
  );
}

// ---- quick add from the customer form ------------------------------------------------------------

/** The sheet under the quick sheet, when it is a form that remembers its inputs. */
function formDiBawah(): Lembar | undefined {
  const l = lembar[lembar.length - 2];
  return l?.ingat ? l : undefined;
}

function pilihDiForm(id: string, nilaiNya: string, teksNya: string): void {
  const f = formDiBawah();
  if (!f) return;
  f.isian = { ...f.isian, [id]: nilaiNya };
  f.pilihTeks = { ...f.pilihTeks, [id]: teksNya };
}

function cepatArea(): void {
  buka(
    'Tambah Area',
    () =>
      html`<div class="kartu">${bidang('cepatAreaNama', 'Nama area *', '', 'text', html`maxlength="100" placeholder="mis. Blok C / Dusun Krajan" autocomplete="off"`)}<p class="redup plg-catatan">Area baru langsung terpilih di form pelanggan.</p><div class="tombol-baris"><button type="button" class="tombol" data-a="simpanCepatArea">Simpan area</button><button type="button" class="tombol dua" data-a="tutup">Batal</button></div></div>`,
    { ingat: true },
  );
}

async function simpanCepatArea(): Promise<void> {
  const nama = nilai('cepatAreaNama');
  if (!nama) {
    toast('Isi nama area.', true);
    return;
  }
  let baru: Lokasi | undefined;
  const ok = await jalan(async () => {
    // the newest list, so the duplicate check sees what others added meanwhile
    await muat('lokasi');
    const salah = cekArea(nama);
    if (salah) throw new Error(salah);
    await api('add_lokasi', { nama_lokasi: nama });
    await muat('lokasi');
    baru = (MENTAH.lokasi.length ? MENTAH.lokasi : S.lokasi).find((a) => samaNama(a.nama_lokasi, nama));
  });
  if (!ok) return;
  if (baru) pilihDiForm(ID_AREA, teks(baru.nama_lokasi), teks(baru.nama_lokasi));
  tutup();
  gambarUtama();
  toast('Area "' + nama + '" ditambahkan.');
}

function cepatPaket(): void {
  buka(
    'Tambah Paket',
    () =>
      html`<div class="kartu">${bidang('cepatPaketNama', 'Nama paket *', '', 'text', html`maxlength="100" placeholder="mis. 10 Mbps" autocomplete="off"`)}${bidang(
        'cepatPaketHarga',
        'Harga per bulan *',
        '',
        'text',
        html`${BACA_HARGA} placeholder="mis. 150000"`,
      )}<p class="redup plg-catatan">Paket baru langsung terpilih di form pelanggan.</p><div class="tombol-baris"><button type="button" class="tombol" data-a="simpanCepatPaket">Simpan paket</button><button type="button" class="tombol dua" data-a="tutup">Batal</button></div></div>`,
    { ingat: true },
  );
}

async function simpanCepatPaket(): Promise<void> {
  const nama = nilai('cepatPaketNama');
  const harga = uangIsian('cepatPaketHarga', 'Harga per bulan');
  if (harga === null) return;
  const dulu = periksaPaket(nama, harga, '', S.paket);
  // a taken name is checked again against the fresh list below
  if (dulu && !dulu.kembar) {
    toast(dulu.pesan, true);
    return;
  }
  let baru: Paket | undefined;
  const ok = await jalan(async () => {
    await muat('paket');
    const salah = cekPaket(nama, harga);
    if (salah) throw new Error(salah);
    await api('add_paket', { nama, harga });
    await muat('paket');
    baru = S.paket.find((k) => samaNama(k.nama, nama) && angkaDari(k.harga) === harga);
  });
  if (!ok) return;
  if (baru) pilihDiForm(ID_PAKET, String(harga), teks(baru.nama) + ' - ' + rp(baru.harga));
  tutup();
  gambarUtama();
  toast('Paket "' + nama + '" ditambahkan.');
}

daftarAksi({
  mPaket: bukaPaket,
  formPaket,
  simpanPaket,
  hapusPaket,
  formArea,
  simpanArea,
  hapusArea,
  cepatArea,
  cepatPaket,
  simpanCepatArea,
  simpanCepatPaket,
});
