// The activity-log entry, copying text, and the privacy mask over amounts.

import { daftarAksi } from '../inti/aksi.ts';
import { sekarang } from '../inti/jam.ts';
import { nativ } from '../inti/native.ts';
import { S } from '../inti/state.ts';
import { api } from '../inti/transport.ts';
import { dua, NAMA_BULAN } from '../../../bersama/format.ts';
import { ikon } from './ikon.ts';
import { toast } from '../inti/toast.ts';
import { html, pasang, type Aman } from './markup.ts';

/** "3 Des 2026 08:33": the log's own time form. */
export function waktuLog(d: Date): string {
  return (
    d.getDate() + ' ' + NAMA_BULAN[d.getMonth()].slice(0, 3) + ' ' + d.getFullYear() + ' ' + dua(d.getHours()) + ':' + dua(d.getMinutes())
  );
}

/**
 * Write an activity-log entry. Nobody waits for it and a failure is dropped
 * without a word: the log must never stand in the way of the work it records.
 */
export function catat(aksi: string, detail: string): Promise<void> {
  return api('add_log', {
    waktu: waktuLog(sekarang()),
    admin: S.id ? S.id.admin : '',
    aksi,
    detail: detail + ' (aplikasi)',
  }).then(
    () => undefined,
    () => undefined,
  );
}

const KUNCI_PRIVASI = 'privasi';

/** The mask is on unless the user turned it off. */
export function privasiNyala(): boolean {
  return localStorage.getItem(KUNCI_PRIVASI) !== '0';
}

/** The eye icon for the mask's state, in a holder that `terapkanPrivasi` swaps. */
export function ikonMata(): Aman {
  return html`<span data-mata>${ikon(privasiNyala() ? 'mataTutup' : 'mata')}</span>`;
}

/** Blur amounts (class "nominal", outside a "jelas" block) and set every eye icon. */
export function terapkanPrivasi(): void {
  const nyala = privasiNyala();
  document.body.classList.toggle('samar', nyala);
  const gambar = ikon(nyala ? 'mataTutup' : 'mata');
  for (const el of document.querySelectorAll('[data-mata]')) pasang(el, gambar);
}

daftarAksi({
  salin: (teks) => {
    nativ().salin(teks);
    toast('Disalin.');
  },
  privasi: () => {
    localStorage.setItem(KUNCI_PRIVASI, privasiNyala() ? '0' : '1');
    terapkanPrivasi();
  },
});
