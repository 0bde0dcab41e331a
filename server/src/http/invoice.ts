// GET invoice.php?inv=<token>: the public receipt page a customer opens from a
// WhatsApp link. No session: the random token is the only key, so anything that
// is not a token handed out by inv_token (an id, an id in Base64, a guess) gets
// the same bare "not found" page.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { namaPeriode } from '../../../bersama/format.ts';
import { POLA_GAMBAR } from '../gambar.ts';
import type { IsiStruk } from '../store/bayar.ts';
import { esc, kerangka } from './halaman.ts';
import type { Layanan } from './layanan.ts';

/** The form inv_token hands out: 16 random bytes in base64url. */
const POLA_TOKEN = /^[A-Za-z0-9_-]{22}$/;

const BULAN_STRUK = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** 150000 → "Rp 150.000". */
export function rpStruk(n: number): string {
  return 'Rp ' + String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "2026-01-05 10:00:00" → "05 Jan 2026 10:00"; "-" when not a date. */
export function tglStruk(s: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/.exec(s);
  const b = m ? Number(m[2]) : 0;
  if (!m || b < 1 || b > 12) return '-';
  return `${m[3]} ${BULAN_STRUK[b - 1]} ${m[1]}${m[4] ? ` ${m[4]}:${m[5]}` : ''}`;
}

interface Baris {
  label: string;
  nilai: string;
  gaya?: 'jarak' | 'merah';
}

/** The receipt's rows, in the order of the receipt on the phone. */
export function barisStruk(s: IsiStruk): Baris[] {
  const baris: Baris[] = [
    ...(s.no_struk ? [{ label: 'No. Struk', nilai: s.no_struk }] : []),
    { label: 'Pelanggan', nilai: s.nama_sekarang || s.nama_pelanggan || '-' },
    // the customer's PPPoE name only while the customer is still theirs
    ...(s.nama_sekarang !== null && s.pppoe.trim() ? [{ label: 'ID PPPoE', nilai: s.pppoe.trim() }] : []),
    { label: 'Periode', nilai: namaPeriode(s.periode) },
    { label: 'Tanggal Bayar', nilai: tglStruk(s.waktu_bayar) },
    { label: 'Tarif Paket', nilai: rpStruk(s.nominal), gaya: 'jarak' },
  ];
  if (s.diskon > 0) baris.push({ label: 'Diskon', nilai: '- ' + rpStruk(s.diskon), gaya: 'merah' });
  if (s.ppn > 0) baris.push({ label: 'PPN', nilai: rpStruk(s.ppn) });
  if (s.biaya_tambahan > 0) baris.push({ label: s.ket_biaya || 'Biaya Tambahan', nilai: rpStruk(s.biaya_tambahan) });
  return baris;
}

export function netto(s: Pick<IsiStruk, 'nominal' | 'diskon' | 'ppn' | 'biaya_tambahan'>): number {
  return s.nominal - s.diskon + s.ppn + s.biaya_tambahan;
}

/** Only a picture stored for this business is shown; it is served from this same address. */
function logo(s: IsiStruk): string {
  const m = POLA_GAMBAR.exec(s.logo);
  return m && Number(m[1]) === s.pengusaha_id ? `<img class="logo" src="${esc(s.logo)}" alt="">` : '';
}

const GAYA = `*{box-sizing:border-box}body{margin:0;padding:0 12px;background:#f1f5f9;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#0f172a}
.kartu{max-width:420px;margin:20px auto;background:#fff;border-radius:20px;box-shadow:0 4px 18px rgba(15,23,42,.08);padding:35px}
.kepala{text-align:center}.logo{max-width:180px;max-height:70px;margin-bottom:15px}
h1{font-size:20px;margin:0 0 6px;overflow-wrap:anywhere}.sub{font-size:14px;color:#64748b;margin:0}
hr{border:0;border-top:2px dashed #cbd5e1;margin:20px 0}
table{width:100%;border-collapse:collapse;font-size:15px}td{padding:8px 0;vertical-align:top}
td.n{text-align:right;font-weight:600;overflow-wrap:anywhere}tr.jarak td{padding-top:20px}tr.merah td.n{color:#dc2626}
.metode{font-size:13px;color:#64748b;margin:8px 0 0}
.total{margin-top:8px;padding:18px 0;text-align:center;background:#f0fdf4;border-top:2px dashed #86efac;border-bottom:2px dashed #86efac}
.total span{display:block;font-size:13.5px;letter-spacing:.05em;color:#166534}.total strong{display:block;font-size:32px;color:#16a34a;margin-top:6px}
.kaki{text-align:center;margin-top:20px}.centang{display:inline-block;width:40px;height:40px;line-height:40px;border-radius:50%;background:#16a34a;color:#fff;font-size:22px}
.kaki p{margin:8px 0 0;font-size:13.5px;font-weight:600}.kaki small{display:block;margin-top:4px;font-size:12px;color:#64748b}
@media print{body{background:#fff}.kartu{box-shadow:none;margin:0 auto}@page{margin:12mm}}`;

export function halamanStruk(s: IsiStruk): string {
  const nama = s.nama_sekarang || s.nama_pelanggan || '-';
  const baris = barisStruk(s)
    .map((b) => `<tr${b.gaya ? ` class="${b.gaya}"` : ''}><td>${esc(b.label)}:</td><td class="n">${esc(b.nilai)}</td></tr>`)
    .join('\n');
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Invoice - ${esc(nama)}</title>
<style>${GAYA}</style>
</head><body>
<main class="kartu">
<div class="kepala">${logo(s)}
<h1>${esc(s.nama_usaha || 'Mirakota')}</h1>
<p class="sub">Bukti Pembayaran Tagihan WiFi</p></div>
<hr>
<table>
${baris}
</table>
<p class="metode">Metode: ${esc(s.metode_bayar || 'Cash')}</p>
<div class="total"><span>TOTAL LUNAS</span><strong>${esc(rpStruk(netto(s)))}</strong></div>
<div class="kaki"><span class="centang" aria-hidden="true">&#10003;</span>
<p>TERIMA KASIH</p><small>Admin Kasir: ${esc(s.admin || '-')}</small></div>
</main>
</body></html>`;
}

function kepalaPribadi(reply: FastifyReply): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('x-robots-tag', 'noindex');
}

export function ruteInvoice(app: FastifyInstance, l: Layanan): void {
  app.get('/invoice.php', {
    // After the page-wide headers: the token is in this page's address, so it must not leak as a referrer.
    onSend: async (_req, reply, payload) => {
      reply.header('referrer-policy', 'no-referrer');
      return payload;
    },
    handler: async (req, reply) => {
      const inv = (req.query as Record<string, unknown>).inv;
      const struk = typeof inv === 'string' && POLA_TOKEN.test(inv) ? await l.g.bayar.struk(inv) : null;
      if (!struk) {
        return kepalaPribadi(reply.code(404)).send(kerangka('Struk tidak ditemukan', '<h1>Struk tidak ditemukan.</h1>\n<p>Tautan ini salah, atau pembayarannya sudah dibatalkan.</p>'));
      }
      return kepalaPribadi(reply).send(halamanStruk(struk));
    },
  });
}
