// The receipt picture shared through the host, and the business logo it and
// the print page carry. A canvas that has drawn a picture from another origin
// can no longer be exported, so the logo always arrives as a data address:
// either it is stored as one, or the host fetches it with the session.

import { punya, nativ } from '../inti/native.ts';
import { S } from '../inti/state.ts';
import { GEO, LEBAR_DALAM, pecahTeks, SKALA, SUBJUDUL_STRUK, rpStruk, tataNilai, tinggiInv, ukuranLogo, type DataInv } from './strukData.ts';
import { daftarTunggu, lupakan, nomorBaru, type Balasan } from '../inti/transport.ts';

export const BATAS_LOGO_MS = 20_000;

/** One request per logo value, shared by every receipt; a failed one is dropped so the next receipt asks again. */
const permintaanLogo = new Map<string, Promise<string | null>>();

function mintaGambar(jalur: string): Promise<string | null> {
  return new Promise<string | null>((selesai) => {
    const no = nomorBaru();
    const waktu = setTimeout(() => {
      // The host may still answer later; the number is forgotten so that answer is ignored.
      lupakan(no);
      selesai(null);
    }, BATAS_LOGO_MS);
    const akhiri = (hasil: string | null): void => {
      clearTimeout(waktu);
      selesai(hasil);
    };
    daftarTunggu(
      no,
      (b: Balasan) => akhiri(b.status === 200 && b.body.startsWith('data:image/') ? b.body : null),
      () => akhiri(null),
    );
    try {
      nativ().ambilGambar!(no, jalur);
    } catch {
      lupakan(no);
      akhiri(null);
    }
  });
}

/** The business logo as an image data address, or null when there is none or it cannot be had. */
export function ambilLogoInv(nilai: unknown = S.profil.logo): Promise<string | null> {
  const v = nilai === null || nilai === undefined ? '' : String(nilai).trim();
  if (v === '' || v === '0' || v === 'null') return Promise.resolve(null);
  if (v.startsWith('data:image/')) return Promise.resolve(v);
  const ada = permintaanLogo.get(v);
  if (ada) return ada;
  if (!punya('ambilGambar')) return Promise.resolve(null);
  const janji = mintaGambar(v.replace(/^\.?\//, '')).then((hasil) => {
    if (hasil === null) permintaanLogo.delete(v);
    return hasil;
  });
  permintaanLogo.set(v, janji);
  return janji;
}

/** For tests: forget every remembered logo. */
export function lupakanLogo(): void {
  permintaanLogo.clear();
}

/** A decoded picture, or null when the data does not decode. */
export function muatGambar(alamat: string): Promise<HTMLImageElement | null> {
  return new Promise((selesai) => {
    const img = new Image();
    img.onload = () => selesai(img.naturalWidth > 0 && img.naturalHeight > 0 ? img : null);
    img.onerror = () => selesai(null);
    img.src = alamat;
  });
}

// ---- drawing --------------------------------------------------------------------

const HURUF = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const HIJAU = '#16a34a';
const MERAH = '#dc2626';
const TEKS = '#0f172a';
const REDUP = '#64748b';

function huruf(cx: CanvasRenderingContext2D, ukuran: number, tebal = 400): void {
  cx.font = tebal + ' ' + ukuran + 'px ' + HURUF;
}

function kotakBulat(cx: CanvasRenderingContext2D, x: number, y: number, l: number, t: number, r: number): void {
  cx.beginPath();
  cx.moveTo(x + r, y);
  cx.arcTo(x + l, y, x + l, y + t, r);
  cx.arcTo(x + l, y + t, x, y + t, r);
  cx.arcTo(x, y + t, x, y, r);
  cx.arcTo(x, y, x + l, y, r);
  cx.closePath();
}

function garisPutus(cx: CanvasRenderingContext2D, y: number, warna = '#cbd5e1'): void {
  cx.save();
  cx.strokeStyle = warna;
  cx.lineWidth = 2;
  cx.setLineDash([6, 4]);
  cx.beginPath();
  cx.moveTo(GEO.kartuX + GEO.dalam, y);
  cx.lineTo(GEO.kartuX + GEO.kartuLebar - GEO.dalam, y);
  cx.stroke();
  cx.restore();
}

/** Draw the receipt at scale 2 onto a new canvas. */
export function kanvasInv(d: DataInv, logo: CanvasImageSource & { width: number; height: number } | null): HTMLCanvasElement {
  const ukLogo = logo ? ukuranLogo(logo.width, logo.height) : { lebar: 0, tinggi: 0 };
  const kanvas = document.createElement('canvas');
  const cx = kanvas.getContext('2d');
  if (!cx) throw new Error('Gambar struk tidak bisa dibuat di HP ini.');
  // Long names wrap onto a second line instead of being squeezed sideways.
  huruf(cx, 15, 600);
  const nilai = d.baris.map((b) => tataNilai(b.nilai, (t) => cx.measureText(t).width));
  const lanjut = nilai.reduce((n, l) => n + (l.bawah ? l.baris.length : 0), 0);
  // a business name too long for one line takes two, a little smaller
  huruf(cx, 20, 700);
  const ukuranUsaha = cx.measureText(d.usaha).width > LEBAR_DALAM ? 18 : 20;
  huruf(cx, ukuranUsaha, 700);
  const usaha = pecahTeks(d.usaha, LEBAR_DALAM, (t) => cx.measureText(t).width);
  const tinggi = tinggiInv(d.baris, ukLogo.tinggi, lanjut, usaha.length);
  kanvas.width = GEO.lebar * SKALA;
  kanvas.height = tinggi * SKALA;
  cx.scale(SKALA, SKALA);

  const tengah = GEO.lebar / 2;
  const kiri = GEO.kartuX + GEO.dalam;
  const kanan = GEO.kartuX + GEO.kartuLebar - GEO.dalam;

  cx.fillStyle = '#f3f4f6';
  cx.fillRect(0, 0, GEO.lebar, tinggi);
  cx.save();
  cx.shadowColor = 'rgba(15, 23, 42, 0.10)';
  cx.shadowBlur = 18;
  cx.shadowOffsetY = 4;
  cx.fillStyle = '#fff';
  kotakBulat(cx, GEO.kartuX, GEO.luar, GEO.kartuLebar, tinggi - 2 * GEO.luar, GEO.sudut);
  cx.fill();
  cx.restore();

  let y = GEO.luar + GEO.dalam;
  cx.textBaseline = 'top';
  cx.textAlign = 'center';
  if (logo && ukLogo.tinggi > 0) {
    cx.drawImage(logo, tengah - ukLogo.lebar / 2, y, ukLogo.lebar, ukLogo.tinggi);
    y += ukLogo.tinggi + GEO.jarakLogo;
  }
  cx.fillStyle = TEKS;
  huruf(cx, ukuranUsaha, 700);
  for (const b of usaha) {
    cx.fillText(b, tengah, y, LEBAR_DALAM);
    y += GEO.namaT;
  }
  cx.fillStyle = REDUP;
  huruf(cx, 14);
  cx.fillText(SUBJUDUL_STRUK, tengah, y, LEBAR_DALAM);
  y += GEO.subT;
  garisPutus(cx, y);
  y += GEO.garisT;

  cx.textBaseline = 'middle';
  d.baris.forEach((b, i) => {
    if (b.gaya === 'jarak') y += GEO.jarakBaris;
    const tengahBaris = y + GEO.barisT / 2;
    cx.textAlign = 'left';
    cx.fillStyle = REDUP;
    huruf(cx, 15);
    cx.fillText(b.label + ':', kiri, tengahBaris, GEO.labelMaks);
    cx.textAlign = 'right';
    cx.fillStyle = b.gaya === 'merah' ? MERAH : TEKS;
    huruf(cx, 15, 600);
    const n = nilai[i];
    if (n.bawah) n.baris.forEach((baris, k) => cx.fillText(baris, kanan, tengahBaris + (k + 1) * GEO.lanjutT, LEBAR_DALAM));
    else cx.fillText(n.baris[0], kanan, tengahBaris, GEO.nilaiMaks);
    y += GEO.barisT + (n.bawah ? n.baris.length * GEO.lanjutT : 0);
  });

  y += GEO.sebelumTotal;
  cx.fillStyle = 'rgba(22, 163, 74, 0.07)';
  cx.fillRect(kiri, y, kanan - kiri, GEO.totalT);
  garisPutus(cx, y, '#86efac');
  garisPutus(cx, y + GEO.totalT, '#86efac');
  cx.textAlign = 'center';
  cx.textBaseline = 'alphabetic';
  cx.fillStyle = REDUP;
  huruf(cx, 13.5, 600);
  cx.fillText('TOTAL LUNAS', tengah, y + 40);
  cx.fillStyle = HIJAU;
  huruf(cx, 32, 700);
  cx.fillText(rpStruk(d.total), tengah, y + 82, LEBAR_DALAM);

  y += GEO.totalT + GEO.setelahTotal;
  cx.fillStyle = HIJAU;
  cx.beginPath();
  cx.arc(tengah, y + 20, 20, 0, Math.PI * 2);
  cx.fill();
  cx.strokeStyle = '#fff';
  cx.lineWidth = 3.5;
  cx.lineCap = 'round';
  cx.lineJoin = 'round';
  cx.beginPath();
  cx.moveTo(tengah - 9, y + 20);
  cx.lineTo(tengah - 3, y + 26);
  cx.lineTo(tengah + 9, y + 13);
  cx.stroke();
  cx.fillStyle = TEKS;
  huruf(cx, 13.5, 700);
  cx.fillText('TERIMA KASIH', tengah, y + 72);
  cx.fillStyle = REDUP;
  huruf(cx, 12);
  cx.fillText('Admin Kasir: ' + d.kasir, tengah, y + 92, LEBAR_DALAM);
  return kanvas;
}

/** The picture as Base64 PNG, without the data-address prefix, for the host. */
export function pngB64(kanvas: HTMLCanvasElement): string {
  const alamat = kanvas.toDataURL('image/png');
  const koma = alamat.indexOf(',');
  if (!alamat.startsWith('data:image/png') || koma < 0) throw new Error('Gambar struk tidak bisa dibuat di HP ini.');
  return alamat.slice(koma + 1);
}
