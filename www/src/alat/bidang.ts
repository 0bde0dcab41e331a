// Field builders for forms and detail sheets, and readers of typed values.

import { bacaRupiah } from '../../../bersama/rupiah.ts';
import { bolehAksi } from '../inti/state.ts';
import { toast } from '../inti/toast.ts';
import { html, type Aman, type Lubang } from './markup.ts';

const KOSONG = html``;

/** Label plus input; `jenis` "textarea" gives a text area. `tambahan` holds extra attributes. */
export function bidang(id: string, label: string, nilai: unknown, jenis = 'text', tambahan: Aman = KOSONG): Aman {
  const v = nilai === null || nilai === undefined ? '' : String(nilai);
  const kendali =
    jenis === 'textarea'
      ? html`<textarea id="${id}" ${tambahan}>${v}</textarea>`
      : html`<input id="${id}" type="${jenis}" value="${v}" ${tambahan}>`;
  return html`<label class="bidang"><span>${label}</span>${kendali}</label>`;
}

export type Opsi = string | readonly [nilai: string | number, label: string];

/** One option, marked when its value equals the current one (compared as text). */
export function opsi(nilai: string | number, label: Lubang, kini: unknown): Aman {
  const sama = kini !== null && kini !== undefined && String(nilai) === String(kini);
  return html`<option value="${nilai}"${sama ? html` selected` : ''}>${label}</option>`;
}

function daftarOpsi(pilihan: Aman | readonly Opsi[], nilai: unknown): Aman {
  if (!Array.isArray(pilihan)) return pilihan as Aman;
  return html`${(pilihan as readonly Opsi[]).map((o) => (typeof o === 'string' ? opsi(o, o, nilai) : opsi(o[0], o[1], nilai)))}`;
}

/** Label plus select; `pilihan` are [value, label] pairs, plain texts, or options already built. */
export function pilihan(id: string, label: string, pilihan: Aman | readonly Opsi[], nilai: unknown = '', tambahan: Aman = KOSONG): Aman {
  return html`<label class="bidang"><span>${label}</span><select id="${id}" ${tambahan}>${daftarOpsi(pilihan, nilai)}</select></label>`;
}

/** A select with a small link button (such as "+ Area") at the right of its label, when allowed. */
export function pilihanTambah(
  id: string,
  label: string,
  pilihanNya: Aman | readonly Opsi[],
  nilai: unknown,
  aksi: string,
  teksTombol: string,
  tambahan: Aman = KOSONG,
): Aman {
  const tombol = bolehAksi(aksi) ? html`<button type="button" class="tautan" data-a="${aksi}">${teksTombol}</button>` : '';
  return html`<div class="bidang"><div class="bidang-kepala"><label for="${id}">${label}</label>${tombol}</div><select id="${id}" ${tambahan}>${daftarOpsi(pilihanNya, nilai)}</select></div>`;
}

function hampa(v: Lubang): boolean {
  if (v === null || v === undefined || v === false || v === 0) return true;
  const teks = String(v).trim();
  return teks === '' || teks === '0';
}

/** Key–value row; an empty value or zero shows "-". */
export function kv(kunci: string, nilai: Lubang): Aman {
  return html`<div class="kv"><span>${kunci}</span><b>${hampa(nilai) ? '-' : nilai}</b></div>`;
}

export function kosong(teks: Lubang): Aman {
  return html`<div class="kosong">${teks}</div>`;
}

/** Section heading with an optional button on the right. */
/** A section heading: level 3 in a sheet (under its title), `tingkat` 2 on a tab (under the header). */
export function judul(teks: string, aksi = '', teksTombol = '', tingkat: 2 | 3 = 3): Aman {
  const tombol = aksi ? html`<button type="button" class="tautan" data-a="${aksi}">${teksTombol}</button>` : '';
  return tingkat === 2 ? html`<div class="judul-bagian"><h2>${teks}</h2>${tombol}</div>` : html`<div class="judul-bagian"><h3>${teks}</h3>${tombol}</div>`;
}

/** Trimmed value of a field, "" when there is no such field. */
export function nilai(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
  return el && typeof el.value === 'string' ? el.value.trim() : '';
}

/**
 * An amount field as whole rupiah (empty is 0); null after an error toast
 * naming the field when the text is not an amount (see `bacaRupiah`).
 */
export function uangIsian(id: string, label: string): number | null {
  const h = bacaRupiah(nilai(id), label);
  if (h.ok) return h.nilai;
  toast(h.pesan, true);
  return null;
}

/** Only the digits of a field, as a whole number (0 when none). */
export function angka(id: string): number {
  const d = nilai(id).replace(/\D/g, '');
  return d ? Number(d) : 0;
}
