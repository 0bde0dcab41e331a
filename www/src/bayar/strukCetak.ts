// Printed receipts: the full receipt page and the small receipt from the
// business's own print template. Pure: both give the HTML text that the host
// prints. The full page is self-contained (no script, no outside font or file;
// the logo inlined as its data address) because the host prints it offline
// in a frame that runs no script.

import { esc } from '../alat/markup.ts';
import { namaPeriode, rp } from '../../../bersama/format.ts';
import type { Pelanggan, Pembayaran } from '../inti/rekam.ts';
import { SUBJUDUL_STRUK, namaStruk, rpStruk, type DataInv } from './strukData.ts';
import { netto } from '../tagihan/tagihan.ts';
import { isiTpl, type Variabel } from './waTeks.ts';

const GAYA_CETAK = `@page{margin:12mm}
*{box-sizing:border-box}
body{margin:0;color:#0f172a;font:14px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;-webkit-print-color-adjust:exact;print-color-adjust:exact}
.struk{width:420px;max-width:100%;margin:0 auto;padding:28px 35px;border:1px solid #e2e8f0;border-radius:20px}
.kepala{text-align:center}
.logo{display:block;max-width:180px;max-height:70px;margin:0 auto 15px}
h1{margin:0;font-size:20px;line-height:26px}
.sub{margin:0;color:#64748b;font-size:14px}
.putus{border:0;border-top:2px dashed #cbd5e1;margin:16px 0}
table{width:100%;border-collapse:collapse}
td{padding:7px 0;font-size:15px;vertical-align:top}
td.label{color:#64748b;width:45%}
td.nilai{text-align:right;font-weight:600;overflow-wrap:anywhere}
tr.jarak td{padding-top:19px}
.merah{color:#dc2626}
.total{margin:14px 0 0;padding:18px 0;text-align:center;background:#f0fdf4;border-top:2px dashed #86efac;border-bottom:2px dashed #86efac}
.total span{display:block;color:#64748b;font-size:13.5px;font-weight:600}
.total b{display:block;color:#16a34a;font-size:32px;line-height:1.2}
.kaki{margin-top:20px;text-align:center}
.cek{display:inline-block;width:40px;height:40px;border-radius:50%;background:#16a34a;color:#fff;font-size:24px;line-height:40px;font-weight:700}
.kaki b{display:block;margin-top:10px;font-size:13.5px}
.kaki small{display:block;color:#64748b;font-size:12px}`;

/** The full receipt page. `logo` must be a data address (or null); anything else is left out. */
export function htmlCetakInv(d: DataInv, logo: string | null): string {
  const gambar = logo && logo.startsWith('data:image/') ? `<img class="logo" src="${esc(logo)}" alt="">` : '';
  const baris = d.baris
    .map(
      (b) =>
        `<tr${b.gaya === 'jarak' ? ' class="jarak"' : ''}><td class="label">${esc(b.label)}:</td><td class="${b.gaya === 'merah' ? 'nilai merah' : 'nilai'}">${esc(b.nilai)}</td></tr>`,
    )
    .join('');
  return (
    '<!DOCTYPE html><html lang="id"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${esc('Invoice - ' + d.nama)}</title><style>${GAYA_CETAK}</style></head><body>` +
    `<div class="struk"><div class="kepala">${gambar}<h1>${esc(d.usaha)}</h1><p class="sub">${esc(SUBJUDUL_STRUK)}</p></div>` +
    `<hr class="putus"><table>${baris}</table>` +
    `<div class="total"><span>TOTAL LUNAS</span><b>${esc(rpStruk(d.total))}</b></div>` +
    `<div class="kaki"><span class="cek">✓</span><b>TERIMA KASIH</b><small>Admin Kasir: ${esc(d.kasir)}</small></div>` +
    '</div></body></html>'
  );
}

/** The default small receipt, used while the business has stored none. */
export const TPL_CETAK = `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<title>Invoice {{nama}}</title>
<style>
body { font-family: monospace; margin: 20px; }
.kepala { text-align: center; font-weight: bold; }
hr { border: 0; border-top: 1px dashed #000; }
td { padding: 2px 6px 2px 0; }
</style>
</head>
<body>
<div class="kepala">MIRAKOTA<br>INVOICE PEMBAYARAN</div>
<hr>
<table>
<tr><td>Nama</td><td>: {{nama}}</td></tr>
<tr><td>ID</td><td>: {{pppoe}}</td></tr>
<tr><td>Periode</td><td>: {{bulan}} {{tahun}}</td></tr>
<tr><td>Status</td><td>: {{status}}</td></tr>
</table>
<hr>
<p><b>TOTAL : {{tagihan}}</b></p>
<script>window.onload = function () { window.print(); setTimeout(function () { window.close(); }, 500); };</script>
</body>
</html>`;

function atauStrip(v: unknown): string {
  const t = v === null || v === undefined ? '' : String(v).trim();
  return t || '-';
}

/** The print template's placeholders: exactly the keys of `nilaiCetak`. */
export const VARIABEL_CETAK: readonly Variabel[] = [
  { kata: 'nama', arti: 'nama pelanggan' },
  { kata: 'pppoe', arti: 'user PPPoE' },
  { kata: 'bulan', arti: 'bulan yang dibayar' },
  { kata: 'tahun', arti: 'selalu kosong' },
  { kata: 'tagihan', arti: 'jumlah dibayar' },
  { kata: 'status', arti: 'tulisan LUNAS' },
  { kata: 'telepon', arti: 'telepon pelanggan' },
];

/** Placeholder values of the print template; customer texts escaped for HTML. */
export function nilaiCetak(b: Pembayaran, p: Pelanggan | null | undefined): Record<string, string> {
  return {
    nama: esc(namaStruk(b, p)),
    pppoe: esc(atauStrip(p?.pppoe)),
    bulan: namaPeriode(b.periode),
    tahun: '',
    tagihan: rp(netto(b)),
    status: 'LUNAS',
    telepon: esc(atauStrip(p?.telepon)),
  };
}

export function isiCetak(tpl: string, b: Pembayaran, p: Pelanggan | null | undefined): string {
  return isiTpl(tpl, nilaiCetak(b, p));
}
