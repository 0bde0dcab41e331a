// The customer detail's card of automatic WhatsApp messages: the last ones
// sent to the customer with their status, and "Jangan kirim WA otomatis".
// Loaded from the service when the detail opens; the detail redraws when it
// arrives.

import { tgl } from '../../../bersama/format.ts';
import { atas, gambarLembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { jalan } from '../alat/jalan.ts';
import { daftarAksi } from '../inti/aksi.ts';
import type { Pelanggan } from '../inti/rekam.ts';
import { bisa } from '../inti/state.ts';
import { toast } from '../inti/toast.ts';
import { api } from '../inti/transport.ts';
import { aturKartuDetail } from '../pelanggan/pelangganDetail.ts';
import { bacaLog, warnaStatus, type PesanLog } from './data.ts';

/**
 * tolak is text rather than a flag: empty means messages are allowed, any other value ticks the
 * box, and 'STOP' also adds the line saying the customer replied STOP.
 */
interface WaPelanggan {
  tolak: string;
  pesan: PesanLog[];
  /** when it was loaded (ms) */
  t: number;
}

/** An answer older than this is loaded again when the detail is drawn. */
const SEGAR_MS = 30_000;

/** Per customer id: the last answer, or the load under way. */
const simpanan = new Map<string, WaPelanggan | 'muat' | 'galat'>();

/**
 * Ids are compared as text because the cache keys and data attributes are strings.
 */
function detailIni(id: string): boolean {
  const l = atas() as { jenis?: string; idPlg?: string } | undefined;
  return l?.jenis === 'detailPelanggan' && String(l.idPlg) === id;
}

/**
 * Loads one customer's messages into the cache. Failures are stored as 'galat' instead of thrown,
 * which is why kartu can start it without waiting.
 */
async function muat(id: string): Promise<void> {
  // Set before the request starts, so a redraw in the meantime finds a load under way and doesn't
  // begin a second one.
  simpanan.set(id, 'muat');
  try {
    const d = (await api('get_wa_pelanggan', { id: Number(id) })).data as { tolak?: unknown; pesan?: unknown } | null;
    simpanan.set(id, { tolak: typeof d?.tolak === 'string' ? d.tolak : '', pesan: bacaLog(d?.pesan), t: Date.now() });
  } catch {
    simpanan.set(id, 'galat');
  }
  // The answer stays cached even if the user has moved on, but the sheet is redrawn just when this
  // customer's detail is on top.
  if (detailIni(id)) gambarLembar(true);
}

/**
 * Draws at once from whatever the cache holds; muat triggers the redraw once an answer arrives.
 */
function kartu(p: Pelanggan): Aman | '' {
  const id = String(p.id);
  const d = simpanan.get(id);
  // An answer 31 seconds old starts a reload, yet d still holds it, so the old content is drawn
  // meanwhile instead of the loading text. 'galat' does not match here: retrying by itself would
  // loop, since each failed load redraws the card. The retry button does it instead.
  if (d === undefined || (typeof d === 'object' && Date.now() - d.t > SEGAR_MS)) {
    void muat(id);
    if (d === undefined) return html`<section class="kartu wa-plg"><b>Pesan WhatsApp otomatis</b><p class="kecil redup">Memuat…</p></section>`;
  }
  if (d === 'muat') return html`<section class="kartu wa-plg"><b>Pesan WhatsApp otomatis</b><p class="kecil redup">Memuat…</p></section>`;
  if (d === 'galat') return html`<section class="kartu wa-plg"><b>Pesan WhatsApp otomatis</b><p class="kecil redup">Belum bisa dimuat.</p><button type="button" class="tombol garis kecil" data-a="waPlgMuat" data-v="${id}">Coba lagi</button></section>`;
  const stop = d.tolak === 'STOP';
  // Users without the 'ubahPlg' right get a plain sentence in place of the switch, and nothing if
  // the customer has not opted out.
  const sakelar = bisa('ubahPlg')
    ? html`<label class="centang-baris"><input type="checkbox" id="waTolakPlg" data-ubah="waTolakPlg" data-id="${id}"${d.tolak ? html` checked` : ''}><span>Jangan kirim WA otomatis</span></label>`
    : d.tolak
      ? html`<p class="kecil">Tidak dikirimi WA otomatis.</p>`
      : '';
  return html`<section class="kartu wa-plg"><b>Pesan WhatsApp otomatis</b>${sakelar}${stop ? html`<p class="kecil teks-merah">Pelanggan membalas STOP.</p>` : ''}${
    d.pesan.length
      ? d.pesan.map(
          (x) =>
            html`<div class="iso-baris"><span class="baris-isi"><b>${x.jenis_label}${x.periode ? ' · ' + x.periode : ''}</b><small>${tgl(x.dibuat)}${x.alasan ? ' · ' + x.alasan : ''}</small></span><span class="${warnaStatus(x.status)}">${x.status_label}</span></div>`,
        )
      : html`<p class="kecil redup">Belum ada pesan otomatis.</p>`
  }</section>`;
}

// Runs on import, which is why index.ts imports this module without using a name from it.
aturKartuDetail(kartu);

daftarAksi({
  waPlgMuat: (v) => muat(v),
  waTolakPlg: (_v, el) => {
    const id = el?.getAttribute('data-id') ?? '';
    // Read before the request, so the value sent, the toast and the rollback all refer to the same
    // choice.
    const tolak = el instanceof HTMLInputElement && el.checked;
    return jalan(async () => {
      try {
        await api('update_wa_pelanggan', { id: Number(id), tolak });
      } catch (e) {
        // Puts the box back to its earlier state, then rethrows so that the toast and reload below
        // are skipped and jalan gets the error.
        if (el instanceof HTMLInputElement) el.checked = !tolak;
        throw e;
      }
      toast(tolak ? 'Pelanggan tidak akan dikirimi WA otomatis.' : 'WA otomatis untuk pelanggan ini dinyalakan lagi.');
      // Reloads regardless of age, because the cached answer still holds the old choice and would
      // otherwise be drawn again.
      await muat(id);
    });
  },
});
