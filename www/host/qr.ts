// QR pictures drawn at once: the module matrix from the qrcode library, painted
// on a canvas, exported as PNG. The page needs the answer synchronously.

import { create } from 'qrcode';

/** Quiet zone of four modules, as scanners expect. */
const TEPI = 4;
/** Aim for about this many pixels a side, whatever the payload's length. */
const SISI_TUJUAN = 640;

/** Base64 PNG of a QR code for the text; '' when there is nothing to draw. */
export function qrPng(teks: string): string {
  if (!teks) return '';
  let m: ReturnType<typeof create>['modules'];
  try {
    m = create(teks, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    // Longer than a QR code can hold.
    return '';
  }
  const n = m.size;
  const skala = Math.max(2, Math.floor(SISI_TUJUAN / (n + 2 * TEPI)));
  const sisi = (n + 2 * TEPI) * skala;
  const kanvas = document.createElement('canvas');
  kanvas.width = sisi;
  kanvas.height = sisi;
  const g = kanvas.getContext('2d');
  if (!g) return '';
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, sisi, sisi);
  g.fillStyle = '#000000';
  for (let r = 0; r < n; r++) {
    for (let k = 0; k < n; k++) {
      if (m.data[r * n + k]) g.fillRect((k + TEPI) * skala, (r + TEPI) * skala, skala, skala);
    }
  }
  return kanvas.toDataURL('image/png').split(',')[1] ?? '';
}
