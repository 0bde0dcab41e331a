// Small display fragments shared by lists and sheets.

import { noWa } from '../../../bersama/format.ts';
import { html, type Aman } from './markup.ts';

/**
 * Bold name, then " | " and the customer's WhatsApp number in grey when it has
 * a valid one. The bar is its own element: where a list puts the number under
 * a name that wraps, the bar is left out.
 */
export function namaHp(nama: string, pelanggan: { telepon?: unknown } | null | undefined): Aman {
  const wa = noWa(pelanggan?.telepon);
  return html`<b>${nama}</b>${wa ? html`<span class="redup"><span class="pisah"> | </span>${wa}</span>` : ''}`;
}
