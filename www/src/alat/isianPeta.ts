// The location field of forms: the text field and, under it, the button that
// picks the point on the map (action `pilihTitik`, defined by the map).

import { html, type Aman } from '../alat/markup.ts';

export function isianPeta(id: string, label: string, nilai: unknown): Aman {
  const v = nilai === null || nilai === undefined ? '' : String(nilai);
  return html`<div class="bidang isian-peta"><label for="${id}">${label}</label><input id="${id}" type="text" value="${v}" autocapitalize="off" autocorrect="off" spellcheck="false" autocomplete="off"><button type="button" class="tombol dua kecil" data-a="pilihTitik" data-v="${id}">Pilih di peta</button></div>`;
}
