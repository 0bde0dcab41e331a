// The live traffic graph: one interface's TX/RX sampled every 2 s while its
// sheet is on top and the app is in the foreground, drawn on a canvas.

import { html, type Aman } from '../alat/markup.ts';

export const JEDA_PANTAU = 2000;
export const MAKS_SAMPEL = 40;
export const LEBAR = 640;
export const TINGGI = 220;
const WARNA_TX = '#1d6ff2';
const WARNA_RX = '#0e9f6e';
const WARNA_SKALA = '#6b7490';

export interface Sampel {
  tx: number;
  rx: number;
}

const SATUAN = ['bps', 'Kbps', 'Mbps', 'Gbps'] as const;

/** Bit rate text: "0 bps", "512 bps", "1.50 Mbps". */
export function ukuran(v: number): string {
  if (!v || !Number.isFinite(v) || v <= 0) return '0 bps';
  const i = Math.max(0, Math.min(3, Math.floor(Math.log(v) / Math.log(1024))));
  const n = v / 1024 ** i;
  return n.toFixed(i === 0 ? 0 : 2) + ' ' + SATUAN[i];
}

/** Append a sample, keeping at most the newest 40. */
export function tambahSampel(daftar: Sampel[], s: Sampel): void {
  daftar.push(s);
  while (daftar.length > MAKS_SAMPEL) daftar.shift();
}

/** Points of one line: sample i at i/39 of the width, scaled to the largest kept value. */
export function titik(daftar: readonly Sampel[], kunci: keyof Sampel, maks: number, w = LEBAR, h = TINGGI): [number, number][] {
  return daftar.map((s, i) => [(i / (MAKS_SAMPEL - 1)) * w, h - 6 - (s[kunci] / maks) * (h - 30)]);
}

export function skalaMaks(daftar: readonly Sampel[]): number {
  let m = 1;
  for (const s of daftar) m = Math.max(m, s.tx, s.rx);
  return m;
}

export function kanvasGrafik(): Aman {
  return html`<canvas id="grafikTrafik" class="grafik-trafik" width="${LEBAR}" height="${TINGGI}"></canvas>`;
}

export function gambarGrafik(daftar: readonly Sampel[]): void {
  const kv = document.getElementById('grafikTrafik');
  if (!(kv instanceof HTMLCanvasElement)) return;
  const c = kv.getContext('2d');
  if (!c) return;
  c.clearRect(0, 0, LEBAR, TINGGI);
  const maks = skalaMaks(daftar);
  for (const [kunci, warna] of [
    ['tx', WARNA_TX],
    ['rx', WARNA_RX],
  ] as const) {
    const p = titik(daftar, kunci, maks);
    if (!p.length) continue;
    c.strokeStyle = warna;
    c.lineWidth = 3;
    c.beginPath();
    p.forEach(([x, y], i) => (i ? c.lineTo(x, y) : c.moveTo(x, y)));
    c.stroke();
  }
  c.fillStyle = WARNA_SKALA;
  c.font = '16px sans-serif';
  c.fillText(ukuran(maks), 6, 18);
}

export interface OpsiPantau {
  /** One sample from the router. */
  ambil(): Promise<Sampel>;
  /** Whether the owning sheet is the top one. */
  diAtas(): boolean;
  /** Called after each sample while the sheet is on top. */
  tampil(daftar: readonly Sampel[]): void;
  /** The poll stopped on a failure. */
  gagal(e: unknown): void;
  latar?(): boolean;
}

export interface Pantau {
  readonly sampel: readonly Sampel[];
  henti(): void;
  aktif(): boolean;
}

function diLatar(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/** Start polling: a tick at once and then every 2000 ms, at most one request outstanding. */
export function mulaiPantau(o: OpsiPantau): Pantau {
  const sampel: Sampel[] = [];
  let menunggu = false;
  let jam: ReturnType<typeof setInterval> | null = null;
  const henti = (): void => {
    if (jam !== null) clearInterval(jam);
    jam = null;
  };
  const detak = async (): Promise<void> => {
    if (jam === null || menunggu || !o.diAtas() || (o.latar ?? diLatar)()) return;
    menunggu = true;
    try {
      const s = await o.ambil();
      if (jam === null) return;
      tambahSampel(sampel, s);
      if (o.diAtas()) o.tampil(sampel);
    } catch (e) {
      if (jam === null) return;
      henti();
      o.gagal(e);
    } finally {
      menunggu = false;
    }
  };
  jam = setInterval(() => void detak(), JEDA_PANTAU);
  void detak();
  return { sampel, henti, aktif: () => jam !== null };
}
