// The payment methods the service offers, kept for five minutes, and the
// sheet "Pilih Metode Pembayaran".

import { rp } from '../../../bersama/format.ts';
import { kv } from '../alat/bidang.ts';
import { atas, buka, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { mintaPolos } from './baca.ts';
import { jumlahPesanan, type Metode, type Pesanan } from './jenis.ts';

export { metodeDitawarkan } from './jenis.ts';

const SEGAR_METODE = 300_000;

/**
 * Null before the first successful load and again after a failed one.
 */
let metodeDisimpan: { waktu: number; metode: Metode[]; ambang: number } | null = null;

/**
 * Gives the kept object itself, not a copy, so callers share its method list and should not change
 * it. Null means the list could not be loaded; errors are not thrown on to the caller.
 */
export async function ambilMetode(): Promise<{ metode: Metode[]; ambang: number } | null> {
  if (metodeDisimpan && Date.now() - metodeDisimpan.waktu < SEGAR_METODE) return metodeDisimpan;
  try {
    const j = await mintaPolos({ action: 'qris_metode' });
    // Every field gets a definite type here: missing text becomes "", and a missing or unreadable
    // fee becomes 0. The sheet adds admin to the bill, so a NaN or a string would spoil the total.
    const metode = (Array.isArray(j.metode) ? j.metode : []).map((m: Record<string, unknown>) => ({
      kode: String(m.kode ?? ''),
      nama: String(m.nama ?? ''),
      jenis: String(m.jenis ?? ''),
      admin: Number(m.admin) || 0,
    }));
    metodeDisimpan = { waktu: Date.now(), metode, ambang: Number(j.ambang) || 0 };
    return metodeDisimpan;
  } catch {
    // A failure is not remembered as a result, so the next call asks the service again.
    metodeDisimpan = null;
    return null;
  }
}

/** For tests: forget the kept methods. */
export function lupakanMetode(): void {
  metodeDisimpan = null;
}

interface LembarMetode extends Lembar {
  jenisL: 'metode';
  p: Pesanan;
  tawar: Metode[];
  ambang: number;
  pilih: string;
}

/**
 * Needs at least one method in tawar, because the first one is preselected through tawar[0].kode.
 */
export function bukaMetode(p: Pesanan, tawar: Metode[], ambang: number): void {
  buka<Omit<LembarMetode, keyof Lembar>>('Pilih Metode Pembayaran', isiMetode as (l: Lembar) => Aman, { jenisL: 'metode', p, tawar, ambang, pilih: tawar[0].kode });
}

function isiMetode(l: LembarMetode): Aman {
  const jumlah = jumlahPesanan(l.p);
  // A code that matches no offered method falls back to the first, so the fee and total below have
  // a method to read from.
  const m = l.tawar.find((x) => x.kode === l.pilih) ?? l.tawar[0];
  // The marked option, the fee line, the total and the button all come from the same m. For a bill
  // of 100,000 and a fee of 4,000, the total and the button both show 104,000.
  return html`<div class="kartu"><div class="kv"><span>Tagihan</span><b>${rp(jumlah)}</b></div></div><div class="kartu qr-metode">${l.tawar.map(
    (x) =>
      html`<button type="button" class="${x.kode === m.kode ? 'qr-opsi dipilih' : 'qr-opsi'}" data-a="qrPilih" data-v="${x.kode}"><b>${x.nama}</b><small class="redup">${
        x.admin ? `Biaya admin ${rp(x.admin)}` : 'Tanpa biaya admin'
      }</small></button>`,
  )}</div>${
    jumlah < l.ambang ? html`<p class="catatan">Tagihan di bawah ${rp(l.ambang)} hanya bisa dibayar dengan QRIS (tanpa biaya admin).</p>` : ''
  }<div class="kartu">${kv('Harga layanan', rp(jumlah))}${m.admin ? kv('Biaya Admin VA', rp(m.admin)) : ''}${kv('Total bayar', rp(jumlah + m.admin))}</div><button type="button" class="tombol penuh" data-a="qrLanjut">Bayar ${rp(jumlah + m.admin)}</button>`;
}

/**
 * Looks at the topmost sheet only and tells it by its jenisL tag; null when another sheet, or
 * none, is on top.
 */
export function lembarMetode(): LembarMetode | null {
  const l = atas() as Partial<LembarMetode> | undefined;
  return l && l.jenisL === 'metode' ? (l as LembarMetode) : null;
}
