// Choosing a customer and filtering by area. Two customers may share a name
// (the demo has two "Agus Kusuma"), so every choice shows what tells them
// apart: the PPPoE name and the area. Customers of a deleted area were moved
// to "Umum"; a customer with no area counts as "Umum" too, so the filters
// offer it even though no area record carries that name.

import type { Lokasi, Pelanggan } from '../inti/rekam.ts';
import { S } from '../inti/state.ts';
import { html, type Aman } from './markup.ts';
import { opsi } from './bidang.ts';

export const AREA_UMUM = 'Umum';
export const TANPA_PPPOE = 'tanpa PPPoE';

const KOLASI = new Intl.Collator('id');

function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

/** The customer's area as filters and labels show it: "Umum" when none is set. */
export function areaPelanggan(p: Pick<Pelanggan, 'lokasi'> | undefined): string {
  return teks(p?.lokasi) || AREA_UMUM;
}

/** The customer is in the chosen area ("" = every area). */
export function cocokArea(p: Pick<Pelanggan, 'lokasi'> | undefined, area: string): boolean {
  if (!area) return true;
  return !!p && areaPelanggan(p) === area;
}

/** "Name · PPPoE name · area": the text of a customer in any picker. */
export function labelPelanggan(p: Pick<Pelanggan, 'nama' | 'pppoe' | 'lokasi'>): string {
  return teks(p.nama) + ' · ' + (teks(p.pppoe) || TANPA_PPPOE) + ' · ' + areaPelanggan(p);
}

// The list is replaced, never changed, after each load; so sorting once per
// loaded list keeps a picker quick with thousands of customers.
let urutanDari: readonly Pelanggan[] | null = null;
let urutan: Pelanggan[] = [];

/** Customers by name (Indonesian collation), same names by PPPoE name then area; a cached copy while the list is the same. */
export function pelangganUrut(daftar: readonly Pelanggan[] = S.pelanggan): Pelanggan[] {
  if (daftar !== urutanDari) {
    const kunci = daftar.map((p) => [teks(p.nama), teks(p.pppoe), areaPelanggan(p)]);
    const idx = daftar.map((_, i) => i).sort((a, b) => KOLASI.compare(kunci[a][0], kunci[b][0]) || KOLASI.compare(kunci[a][1], kunci[b][1]) || KOLASI.compare(kunci[a][2], kunci[b][2]));
    urutan = idx.map((i) => daftar[i]);
    urutanDari = daftar;
  }
  return urutan;
}

/** The options of a customer picker: the empty choice, then every customer by name with what tells them apart. */
export function opsiPelanggan(pilih: string, daftar: readonly Pelanggan[] = S.pelanggan, kosong = '- pilih -'): Aman {
  return html`${opsi('', kosong, pilih)}${pelangganUrut(daftar).map((p) => opsi(String(p.id), labelPelanggan(p), pilih))}`;
}

/**
 * The area names a filter offers: the area records, then names customers
 * carry that no record has (the "Umum" of a deleted area), then the chosen
 * one if it is neither, so a filter in use can be seen and undone.
 */
export function namaAreaSaring(pilih = '', lokasi: readonly Lokasi[] = S.lokasi, pelanggan: readonly Pelanggan[] = S.pelanggan): string[] {
  const nama = lokasi.map((l) => teks(l.nama_lokasi)).filter((n) => n);
  const ada = new Set(nama);
  const lain = new Set<string>();
  for (const p of pelanggan) {
    const a = areaPelanggan(p);
    if (!ada.has(a)) lain.add(a);
  }
  const hasil = [...nama, ...[...lain].sort((a, b) => KOLASI.compare(a, b))];
  if (pilih && !ada.has(pilih) && !lain.has(pilih)) hasil.push(pilih);
  return hasil;
}
