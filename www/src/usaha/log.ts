// The page "Log Aktivitas": who did what, written by this app (`catat`) and by
// the web dashboard; searched on the phone, shown 80 rows at a time, and
// emptied by the owner.

import { cariBox, cocok, daftarBatas, hasilCari } from '../alat/daftar.ts';
import { halaman, type Halaman } from '../alat/halaman.ts';
import { html, type Aman } from '../alat/markup.ts';
import { tanyaLalu } from '../alat/simpan.ts';
import { daftarAksi } from '../inti/aksi.ts';
import type { LogAktivitas } from '../inti/rekam.ts';
import { api } from '../inti/transport.ts';

export const JUDUL_LOG = 'Log Aktivitas';

function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A reply's list of entries; anything else counts as none. */
export function bacaLog(data: unknown): LogAktivitas[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((x): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x))
    .map((x) => ({ ...x, waktu: teks(x.waktu), admin: teks(x.admin), aksi: teks(x.aksi), detail: teks(x.detail) }));
}

/** Entries whose activity, detail or user name holds the search text, ignoring case; in the service's order. */
export function saringLog(daftar: readonly LogAktivitas[], q: string): LogAktivitas[] {
  if (!q.trim()) return daftar.slice();
  return daftar.filter((e) => cocok(q, e.aksi, e.detail, e.admin));
}

function baris(e: LogAktivitas): Aman {
  return html`<div class="log-baris"><p><b>${e.aksi}</b>: ${e.detail}</p><small>${e.admin} · ${e.waktu}</small></div>`;
}

function hasil(h: Halaman<LogAktivitas[]>): Aman {
  return daftarBatas(saringLog(h.d ?? [], h.q), h.batas, baris, 'Belum ada log.');
}

export function bukaLog(): Halaman<LogAktivitas[]> {
  return halaman<LogAktivitas[]>(JUDUL_LOG, {
    muat: async () => bacaLog((await api('get_log')).data),
    daftar: hasil,
    isi: (h, d) =>
      html`${cariBox(h, 'Cari admin atau aktivitas')}${hasilCari(h)}${
        d.length ? html`<button type="button" class="tombol bahaya penuh log-hapus" data-a="hapusLog">Hapus semua log</button>` : ''
      }`,
  });
}

daftarAksi({
  mLog: () => {
    bukaLog();
  },
  hapusLog: () =>
    tanyaLalu('Hapus semua log?', 'Riwayat aktivitas tidak bisa dikembalikan.', 'Hapus semua', () => api('clear_log'), 'Log dikosongkan.'),
});
