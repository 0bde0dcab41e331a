// Line icons: 24×24 drawings, stroke only, in the current text colour.

import { Aman } from './markup.ts';

/** Points of a closed outline whose corners alternate between two radii. */
function bintangTitik(cx: number, cy: number, luar: number, dalam: number, ujung: number, putar = 0): string {
  const titik: string[] = [];
  for (let i = 0; i < ujung * 2; i++) {
    const r = i % 2 === 0 ? luar : dalam;
    const sudut = ((putar + (i * 180) / ujung) * Math.PI) / 180;
    const x = cx + r * Math.sin(sudut);
    const y = cy - r * Math.cos(sudut);
    titik.push(x.toFixed(1) + ' ' + y.toFixed(1));
  }
  return 'M' + titik.join('L') + 'z';
}

/** Gear outline: flat-topped teeth at the outer radius, gaps at the inner one. */
function gigiRoda(cx: number, cy: number, luar: number, dalam: number, jumlah: number): string {
  const titik: string[] = [];
  const langkah = 360 / jumlah;
  const lebar = langkah * 0.22;
  const t = (r: number, derajat: number): string => {
    const s = (derajat * Math.PI) / 180;
    return (cx + r * Math.sin(s)).toFixed(1) + ' ' + (cy - r * Math.cos(s)).toFixed(1);
  };
  for (let i = 0; i < jumlah; i++) {
    const a = i * langkah;
    titik.push(t(dalam, a - lebar * 1.6), t(luar, a - lebar), t(luar, a + lebar), t(dalam, a + lebar * 1.6));
  }
  return 'M' + titik.join('L') + 'z';
}

const p = (d: string): string => '<path d="' + d + '"/>';
const c = (x: number, y: number, r: number): string => '<circle cx="' + x + '" cy="' + y + '" r="' + r + '"/>';
const k = (x: number, y: number, w: number, h: number, r: number): string =>
  '<rect x="' + x + '" y="' + y + '" width="' + w + '" height="' + h + '" rx="' + r + '"/>';

const MATA = p('M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z') + c(12, 12, 3);

const GAMBAR = {
  beranda: p('M3 11l9-7 9 7') + p('M5 9.5V20h14V9.5') + p('M10 20v-6h4v6'),
  orang: c(12, 8, 4) + p('M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7'),
  uang: k(2, 6, 20, 12, 2) + c(12, 12, 3) + p('M6 10v4M18 10v4'),
  tiket: p('M20 7.5l-3 3-3.5-1-1-3.5 3-3A5 5 0 0 0 9.8 9.6l-6.1 6.1a2 2 0 0 0 2.8 2.8l6.1-6.1A5 5 0 0 0 20 7.5z'),
  menu: p('M4 6h16M4 12h16M4 18h16'),
  segar: p('M19.5 10A8 8 0 0 0 5.3 7.5L4 9') + p('M4 4v5h5') + p('M4.5 14a8 8 0 0 0 14.2 2.5L20 15') + p('M20 20v-5h-5'),
  kiri: p('M15 5l-7 7 7 7'),
  kanan: p('M9 5l7 7-7 7'),
  x: p('M6 6l12 12M18 6L6 18'),
  plus: p('M12 5v14M5 12h14'),
  huruf: p('M2.5 19L8 5l5.5 14M4.6 14h6.8') + c(18, 15.5, 3) + p('M21 12.5V19'),
  nota: p('M6 3h12v18l-3-2-3 2-3-2-3 2z') + p('M9 8h6M9 12h6M9 16h3'),
  cari: c(11, 11, 7) + p('M16.5 16.5L21 21'),
  wa: p('M12 3a9 9 0 0 0-7.8 13.5L3 21l4.6-1.2A9 9 0 1 0 12 3z') + p('M8.5 12h.01M12 12h.01M15.5 12h.01'),
  telp: p('M5 4h3.5l2 5-2.5 1.5a11 11 0 0 0 5.5 5.5l1.5-2.5 5 2V19a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z'),
  peta: p('M12 21s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12z') + c(12, 9, 2.5),
  ubah: p('M4 20h4L19 9l-4-4L4 16z') + p('M13 7l4 4'),
  cek: p('M5 12.5l4.5 4.5L19 7'),
  cekbulat: c(12, 12, 9) + p('M8 12.5l3 3 5-6'),
  jam: c(12, 12, 9) + p('M12 7v5l3 2'),
  kalender: k(3, 5, 18, 16, 2) + p('M3 10h18M8 3v4M16 3v4'),
  awas: p('M12 3.5L2.5 20h19z') + p('M12 10v4.5M12 17.3v.2'),
  router: k(3, 13, 18, 7, 2) + p('M7 13V7M17 13V7') + p('M6.5 16.5h1M10 16.5h1') + p('M14 16.5h3.5'),
  kotak: p('M3 7.5L12 3l9 4.5v9L12 21l-9-4.5z') + p('M3 7.5l9 4.5 9-4.5M12 12v9') + p('M7.5 5.3l9 4.5'),
  kunci: p('M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5') + p('M15 8l4 4-4 4M19 12H9'),
  stop: c(12, 12, 9) + p('M5.6 5.6l12.8 12.8'),
  sinyal: c(12, 19, 1) + p('M8.5 15.5a5 5 0 0 1 7 0M5.5 12.5a9.2 9.2 0 0 1 13 0M2.5 9.5a13.4 13.4 0 0 1 19 0'),
  voucher:
    p('M3 7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v3a2 2 0 0 0 0 4v3a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-3a2 2 0 0 0 0-4z') +
    p('M14 5v2M14 11v2M14 17v2'),
  cabang: k(9, 3, 6, 5, 1) + k(3, 16, 6, 5, 1) + k(15, 16, 6, 5, 1) + p('M12 8v4M6 16v-4h12v4'),
  modem: k(3, 12, 18, 8, 2) + p('M12 12V7') + p('M8.8 5.2a4.5 4.5 0 0 1 6.4 0') + p('M7 16h.01M10.5 16h.01M14 16h3'),
  berkas: p('M6 3h8l4 4v14H6z') + p('M14 3v4h4M9 12h6M9 16h6'),
  lonceng: p('M6 16v-5a6 6 0 0 1 12 0v5l2 2H4z') + p('M10 20.5a2 2 0 0 0 4 0'),
  gembok: k(5, 11, 14, 10, 2) + p('M8 11V7a4 4 0 0 1 8 0v4') + p('M12 15v2'),
  mata: MATA,
  mataTutup: MATA + p('M4 4l16 16'),
  awan: p('M7 19a4.6 4.6 0 0 1-.5-9.2A6 6 0 0 1 18 9.2 5 5 0 0 1 17.5 19z'),
  gigi: '<path d="' + gigiRoda(12, 12, 9.5, 7, 8) + '"/>' + c(12, 12, 2.8),
  bantu: c(12, 12, 9) + p('M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7v.5') + p('M12 17h.01'),
  putar: c(12, 12, 9) + p('M10 8.5v7l6-3.5z'),
  gambar: k(3, 4, 18, 16, 2) + c(9, 9.5, 1.8) + p('M3 17l5-5 4 4 3-3 6 6'),
  bintang: '<path d="' + bintangTitik(12, 12.6, 9.5, 4, 5) + '"/>',
} as const satisfies Record<string, string>;

export type NamaIkon = keyof typeof GAMBAR;

export const NAMA_IKON = Object.keys(GAMBAR) as NamaIkon[];

const siap = new Map<NamaIkon, Aman>();

/** The icon as a trusted fragment, drawn at 20 px. */
export function ikon(nama: NamaIkon): Aman {
  let a = siap.get(nama);
  if (!a) {
    a = new Aman(
      '<svg class="ikon" viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" ' +
        'stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">' +
        GAMBAR[nama] +
        '</svg>',
    );
    siap.set(nama, a);
  }
  return a;
}
