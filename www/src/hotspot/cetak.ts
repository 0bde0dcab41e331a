// The voucher print page: one card per voucher from the business's template
// (or the built-in one), colours chosen by price, the card styles and the web
// font once in the page head. Pure: the caller passes everything in.

import { create } from 'qrcode';
import { rp } from '../../../bersama/format.ts';
import { esc } from '../alat/markup.ts';
import { berlaku, hargaProfil, masaProfil, profilBernama, teks, type Baris } from './aturan.ts';

export const MAKS_CETAK = 600;

/** The card. `{{login}}` is the hotspot login address of the template settings. */
export const TPL_VOUCHER = `<div class="vc-kartu harga-{{harga_raw}}">
<div class="vc-kepala">{{nama_usaha}}</div>
<div class="vc-badan">
<div class="vc-harga">{{harga}}</div>
<div class="vc-paket">Paket: {{profile}}</div>
<div class="vc-label">KODE VOUCHER</div>
<div class="vc-kode">{{username}}</div>
</div>
<div class="vc-kaki">Login via: <b>{{login}}</b></div>
</div>`;

/** Header gradient (from, to) and code colour per price; other prices use the default. */
export const WARNA_HARGA: Readonly<Record<string, readonly [string, string, string]>> = {
  default: ['#334155', '#0f172a', '#334155'],
  1000: ['#64748b', '#475569', '#475569'],
  2000: ['#14b8a6', '#0f766e', '#0f766e'],
  3000: ['#0ea5e9', '#0369a1', '#0369a1'],
  4000: ['#3b82f6', '#1d4ed8', '#1d4ed8'],
  5000: ['#f97316', '#c2410c', '#c2410c'],
  6000: ['#ec4899', '#be185d', '#be185d'],
  7000: ['#a855f7', '#7e22ce', '#7e22ce'],
  8000: ['#10b981', '#047857', '#047857'],
  9000: ['#eab308', '#a16207', '#a16207'],
  10000: ['#ef4444', '#b91c1c', '#b91c1c'],
  11000: ['#84cc16', '#4d7c0f', '#4d7c0f'],
  12000: ['#06b6d4', '#0e7490', '#0e7490'],
  13000: ['#6366f1', '#4338ca', '#4338ca'],
  14000: ['#d946ef', '#a21caf', '#a21caf'],
  15000: ['#f59e0b', '#b45309', '#b45309'],
  16000: ['#78716c', '#44403c', '#44403c'],
  17000: ['#f43f5e', '#be123c', '#be123c'],
  18000: ['#8b5cf6', '#5b21b6', '#5b21b6'],
  19000: ['#1e3a8a', '#172554', '#1e3a8a'],
  20000: ['#15803d', '#14532d', '#15803d'],
  21000: ['#71717a', '#3f3f46', '#3f3f46'],
  22000: ['#92400e', '#451a03', '#92400e'],
  23000: ['#0f766e', '#134e4a', '#0f766e'],
  24000: ['#991b1b', '#450a0a', '#991b1b'],
  25000: ['#ca8a04', '#713f12', '#ca8a04'],
};

export interface AturCetak {
  /** the hotspot's login address shown on the built-in card */
  login: string;
  /** font family of the card, tried before the system sans-serif */
  font: string;
  /** stylesheet address that provides the font; "" loads none */
  fontUrl: string;
}

export const ATUR_BAWAAN: AturCetak = { login: '10.5.50.1', font: 'Inter', fontUrl: 'https://fonts.googleapis.com/css2?family=Inter:wght@400;600;800&display=swap' };

/** Replace every `{{word}}` whose word is a key of `nilai`; other placeholders stay. */
export function isiTpl(tpl: string, nilai: Readonly<Record<string, string>>): string {
  return tpl.replace(/\{\{(\w+)\}\}/g, (semua, k: string) => (Object.hasOwn(nilai, k) ? nilai[k] : semua));
}

/** A stored template, or the built-in card when there is none (or it is empty). */
export function tplVoucher(simpan: unknown): string {
  return typeof simpan === 'string' && simpan !== '' ? simpan : TPL_VOUCHER;
}

function gayaWarna(): string {
  let s = '';
  for (const [harga, [a, b, kode]] of Object.entries(WARNA_HARGA)) {
    const pilih = harga === 'default' ? '.vc-kartu' : `.vc-kartu.harga-${harga}`;
    s += `${pilih} .vc-kepala{background:linear-gradient(135deg,${a},${b})}${pilih} .vc-kode{color:${kode}}`;
  }
  return s;
}

/** A font family name as CSS text: letters, digits, blanks and dashes only. */
function namaFont(f: string): string {
  const bersih = f.replace(/[^A-Za-z0-9 -]/g, '').trim();
  return bersih ? `"${bersih}",` : '';
}

function gaya(a: AturCetak): string {
  return (
    `*{box-sizing:border-box}html,body{margin:0;padding:0;background:#fff}body{padding:10px;font-family:${namaFont(a.font)}system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;` +
    '-webkit-print-color-adjust:exact;print-color-adjust:exact}' +
    '.vc-wadah{display:flex;flex-wrap:wrap;justify-content:center;gap:5px}' +
    '.vc-kartu{display:inline-block;width:180px;margin:5px;background:#fff;border:1px solid #e2e8f0;border-radius:10px;box-shadow:0 1px 3px rgba(15,23,42,.12);overflow:hidden;break-inside:avoid;page-break-inside:avoid;vertical-align:top}' +
    '.vc-kepala{color:#fff;text-align:center;font-weight:900;font-size:13px;text-transform:uppercase;padding:7px 8px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
    '.vc-badan{text-align:center;padding:8px 10px}' +
    '.vc-harga{font-size:18px;font-weight:800;color:#0f172a}' +
    '.vc-paket{font-size:10px;color:#64748b;margin:2px 0 6px}' +
    '.vc-label{font-size:9px;color:#64748b;letter-spacing:1px}' +
    '.vc-kode{margin-top:3px;border:2px dashed #cbd5e1;background:#f8fafc;border-radius:6px;padding:4px 2px;font-size:16px;font-weight:900;letter-spacing:2px}' +
    '.vc-kaki{background:#f8fafc;border-top:1px dashed #cbd5e1;font-size:10px;color:#64748b;text-align:center;padding:5px 6px}.vc-kaki b{color:#0f172a}' +
    gayaWarna() +
    '@page{margin:8mm}'
  );
}

/** Only an https stylesheet address is linked; anything else loads no font. */
function tautanFont(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' ? `<link rel="stylesheet" href="${esc(u.href)}">` : '';
  } catch {
    return '';
  }
}

export interface IsiCetak {
  vouchers: readonly Baris[];
  profil: readonly Baris[];
  /** the stored template (may be empty) */
  tpl: unknown;
  namaUsaha: string;
  atur: AturCetak;
}

/** The complete print page. */
export function htmlVoucher(c: IsiCetak): string {
  const tpl = tplVoucher(c.tpl);
  const usaha = esc(c.namaUsaha);
  const login = esc(c.atur.login);
  const hargaDari = new Map<string, number>();
  const kartu: string[] = [];
  for (const v of c.vouchers) {
    const nama = teks(v.profile);
    let harga = hargaDari.get(nama);
    if (harga === undefined) hargaDari.set(nama, (harga = hargaProfil(profilBernama(c.profil, nama))));
    const kode = teks(v.name);
    kartu.push(
      isiTpl(tpl, {
        username: esc(kode),
        password: esc(teks(v.password) || kode),
        profile: esc(nama),
        harga: rp(harga),
        harga_raw: String(harga),
        nama_usaha: usaha,
        login,
      }),
    );
  }
  return (
    '<!DOCTYPE html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    tautanFont(c.atur.fontUrl) +
    `<style>${gaya(c.atur)}</style></head><body><div class="vc-wadah">${kartu.join('\n')}</div></body></html>`
  );
}

/** Print job title: the comment filter, else the profile filter, else the business name. */
export function judulCetak(komentar: string, profil: string, namaUsaha: string): string {
  return 'Voucher ' + (komentar || profil || namaUsaha || '');
}

// ---- the compact sheet -----------------------------------------------------------------------

/** Cards a compact A4 page holds: four across, ten down. */
export const RINGKAS_PER_HALAMAN = 40;

/** A QR code as an inline SVG of its modules (quiet zone of two); '' when the text does not fit one. */
export function qrSvg(teksQr: string): string {
  let m: ReturnType<typeof create>['modules'];
  try {
    m = create(teksQr, { errorCorrectionLevel: 'L' }).modules;
  } catch {
    return '';
  }
  const n = m.size;
  let d = '';
  for (let r = 0; r < n; r++) for (let k = 0; k < n; k++) if (m.data[r * n + k]) d += `M${k + 2} ${r + 2}h1v1h-1z`;
  return `<svg class="rk-qr" viewBox="0 0 ${n + 4} ${n + 4}" shape-rendering="crispEdges" aria-hidden="true"><rect width="100%" height="100%" fill="#fff"/><path d="${d}" fill="#000"/></svg>`;
}

/** The hotspot's login address that signs a code in at once (RouterOS takes both in the query). */
export function alamatLogin(login: string, kode: string, sandi: string): string {
  const host = login.trim().replace(/^https?:\/\//i, '').replace(/\/+$/, '');
  return `http://${host}/login?username=${encodeURIComponent(kode)}&password=${encodeURIComponent(sandi)}`;
}

export interface IsiRingkas {
  vouchers: readonly Baris[];
  profil: readonly Baris[];
  namaUsaha: string;
  atur: AturCetak;
  /** a QR code of the login address with the code on each card */
  qr: boolean;
}

const GAYA_RINGKAS =
  '*{box-sizing:border-box}html,body{margin:0;padding:0;background:#fff}' +
  'body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;color:#0f172a;-webkit-print-color-adjust:exact;print-color-adjust:exact}' +
  '@page{size:A4;margin:8mm}' +
  '.rk-wadah{display:grid;grid-template-columns:repeat(4,1fr);width:194mm}' +
  '.rk-kartu{height:27.5mm;display:flex;align-items:center;gap:2mm;padding:1.5mm 2mm;border:0.3mm dashed #94a3b8;border-left:2.5mm solid var(--w,#334155);overflow:hidden;break-inside:avoid;page-break-inside:avoid}' +
  '.rk-isi{flex:1;min-width:0;display:flex;flex-direction:column;gap:0.6mm}' +
  '.rk-usaha{font-size:7pt;color:#64748b;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
  '.rk-kode{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:12pt;font-weight:800;letter-spacing:0.5mm;overflow-wrap:anywhere;line-height:1.1}' +
  '.rk-harga{font-size:10pt;font-weight:700}' +
  '.rk-masa{font-size:7.5pt;color:#475569}' +
  '.rk-qr{width:20mm;height:20mm;flex:none}';

/** The compact print page: at least forty small cards to an A4 page, each with the code, the price and the validity. */
export function htmlVoucherRingkas(c: IsiRingkas): string {
  const usaha = esc(c.namaUsaha);
  const per = new Map<string, { harga: number; masa: string }>();
  const kartu: string[] = [];
  for (const v of c.vouchers) {
    const nama = teks(v.profile);
    let p = per.get(nama);
    if (!p) {
      const prof = profilBernama(c.profil, nama);
      per.set(nama, (p = { harga: hargaProfil(prof), masa: berlaku(masaProfil(prof)) }));
    }
    const kode = teks(v.name);
    const sandi = teks(v.password) || kode;
    const warna = (WARNA_HARGA[p.harga] ?? WARNA_HARGA.default)[0];
    // the password is shown only when it differs from the code
    const lain = sandi !== kode ? `<div class="rk-masa">Sandi: <b>${esc(sandi)}</b></div>` : '';
    kartu.push(
      `<div class="rk-kartu" style="--w:${warna}"><div class="rk-isi">${usaha ? `<div class="rk-usaha">${usaha}</div>` : ''}<div class="rk-kode">${esc(kode)}</div>${lain}<div class="rk-harga">${rp(
        p.harga,
      )}</div>${p.masa ? `<div class="rk-masa">${esc(p.masa)}</div>` : ''}</div>${c.qr ? qrSvg(alamatLogin(c.atur.login, kode, sandi)) : ''}</div>`,
    );
  }
  return (
    '<!DOCTYPE html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<style>${GAYA_RINGKAS}</style></head><body><div class="rk-wadah">${kartu.join('\n')}</div></body></html>`
  );
}
