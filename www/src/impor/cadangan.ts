// The owner's "Cadangan lengkap" and "Pulihkan ke usaha ini" on the Export /
// Import page. The backup is one JSON file (docs/cadangan-usaha.md) handed to
// the share sheet. A restore sends the chosen file in parts with a progress
// line, asks the service for a preview (what would be added, changed, left),
// and writes it only after the owner confirms; the service writes all or nothing.

import { bagikanBerkas } from '../alat/csv.ts';
import { hariIni } from '../../../bersama/format.ts';
import { jalan, kemajuan } from '../alat/jalan.ts';
import { yakin } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { sekarang } from '../inti/jam.ts';
import { muatSemua } from '../inti/muat.ts';
import { pemilik } from '../inti/state.ts';
import { toast } from '../inti/toast.ts';
import { api } from '../inti/transport.ts';
import { gambarUtama } from '../inti/utama.ts';

/** Characters per request: well under the service's limit for one request. */
export const UKURAN_BAGIAN = 2_000_000;
/** Largest file a phone is asked to read for a restore. */
const BERKAS_MAKS = 300 * 1024 * 1024;

const NAMA_TABEL: Record<string, string> = {
  paket: 'Paket',
  lokasi: 'Area',
  router: 'Router',
  odc_odp: 'ODC / ODP',
  pelanggan: 'Pelanggan',
  pembayaran: 'Pembayaran',
  kas: 'Kas',
  setoran: 'Setoran',
  tiket: 'Tiket',
  jalur_kabel: 'Kabel',
  stok_kategori: 'Kategori stok',
  stok_barang: 'Barang stok',
  stok_gerak: 'Riwayat stok',
  pengaturan: 'Pengaturan',
};

interface Hitung {
  tambah: number;
  ubah: number;
  lewat: number;
}

export interface HasilPulih {
  mode: 'kosong' | 'gabung';
  hitung: Record<string, Hitung>;
  sampel: { tabel: string; jenis: string; ringkas: string; beda?: string[] }[];
  foto_hilang: number;
  usaha_asal: string;
}

/** The owner's card of the page; nothing for other roles. */
export function kartuCadangan(): Aman {
  if (!pemilik()) return html``;
  return html`<div class="kartu exim-kartu"><h3>Cadangan usaha</h3><p class="redup">Semua data usaha (pelanggan lengkap, pembayaran, kas, setoran, tiket, ODC/ODP, kabel, stok, pengaturan tanpa rahasia) dalam satu file.</p><button type="button" class="tombol penuh" data-a="cadanganLengkap">Cadangan lengkap</button><label class="tombol garis penuh impor-pilih"><input type="file" class="sr" id="pulihBerkas" accept=".json,application/json" data-ubah="pulihkanCadangan">Pulihkan ke usaha ini</label></div>`;
}

/** The preview as lines: per table what would be added, changed and left, then a few changes by field. */
export function teksPratinjau(h: HasilPulih): string {
  const baris: string[] = [h.mode === 'kosong' ? `Dari usaha ${h.usaha_asal} ke usaha ini (masih kosong).` : 'File cadangan usaha ini sendiri: digabung.'];
  for (const [t, n] of Object.entries(h.hitung)) {
    if (!n.tambah && !n.ubah && !n.lewat) continue;
    baris.push(`${NAMA_TABEL[t] ?? t}: ${n.tambah} ditambah, ${n.ubah} diubah, ${n.lewat} tetap/dilewati`);
  }
  const ubah = h.sampel.filter((s) => s.jenis === 'ubah').slice(0, 5);
  for (const s of ubah) baris.push(`Diubah: ${NAMA_TABEL[s.tabel] ?? s.tabel} ${s.ringkas} (${(s.beda ?? []).join(', ')})`);
  if (h.foto_hilang) baris.push(`${h.foto_hilang} foto tidak ikut (file hanya berisi tautannya).`);
  return baris.join('\n');
}

async function cadanganLengkap(): Promise<void> {
  let isi: unknown = null;
  const ok = await jalan(async () => {
    kemajuan('Menyiapkan cadangan…');
    isi = (await api('get_cadangan_lengkap', { foto: 'isi' })).data;
  });
  if (!ok || !isi) return;
  bagikanBerkas('Cadangan_Lengkap_' + hariIni(sekarang()) + '.json', JSON.stringify(isi), 'application/json');
  toast('Cadangan siap dibagikan.');
}

function tokenBaru(): string {
  const a = new Uint8Array(12);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function pulihkanCadangan(_v: string, el?: HTMLElement): Promise<void> {
  const input = el instanceof HTMLInputElement ? el : null;
  const berkas = input?.files?.[0];
  if (!input || !berkas) return;
  input.value = '';
  if (berkas.size > BERKAS_MAKS) {
    toast('File cadangan terlalu besar untuk dibaca HP ini.', true);
    return;
  }
  let teks: string;
  try {
    teks = await berkas.text();
  } catch {
    toast('File tidak bisa dibaca.', true);
    return;
  }
  const token = tokenBaru();
  const jumlah = Math.max(1, Math.ceil(teks.length / UKURAN_BAGIAN));
  let rencana: HasilPulih | null = null;
  const ok = await jalan(async () => {
    for (let no = 0; no < jumlah; no++) {
      kemajuan(`Mengirim ${no + 1} / ${jumlah}`);
      await api('pulihkan_bagian', { token, no, isi: teks.slice(no * UKURAN_BAGIAN, (no + 1) * UKURAN_BAGIAN) });
    }
    kemajuan('Memeriksa isi file…');
    rencana = (await api('pulihkan_cadangan', { token, jumlah, terapkan: 0 })).data as HasilPulih;
  });
  if (!ok || !rencana) return;
  const r: HasilPulih = rencana;
  yakin('Pulihkan ke usaha ini?', html`<span class="pratinjau-pulih">${teksPratinjau(r)}</span>`, 'Pulihkan', () => terapkan(token, jumlah));
}

async function terapkan(token: string, jumlah: number): Promise<void> {
  const ok = await jalan(async () => {
    kemajuan('Memulihkan…');
    await api('pulihkan_cadangan', { token, jumlah, terapkan: 1 });
    await muatSemua();
  });
  if (!ok) return;
  gambarUtama();
  toast('Cadangan dipulihkan.');
}

daftarAksi({ cadanganLengkap, pulihkanCadangan });
