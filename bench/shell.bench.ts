// The shell's hot paths: applying a role's area filter with the rebuild of the
// paid index over a large business, and the safe markup builder drawing one
// screen of customer rows.

import { bangunBuku } from './tagihan.bench.ts';
import { html } from '../www/src/alat/markup.ts';
import { rp } from '../bersama/format.ts';
import { MENTAH, S, saringPeran } from '../www/src/inti/state.ts';
import type { Pelanggan } from '../www/src/inti/rekam.ts';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function ukur(fn: () => void, ulang: number): number {
  fn();
  const t: number[] = [];
  for (let i = 0; i < ulang; i++) {
    const a = performance.now();
    fn();
    t.push(performance.now() - a);
  }
  return median(t);
}

function baris(p: Pelanggan) {
  return html`<div class="baris" data-a="bukaPelanggan" data-v="${p.id}">
  <div class="inisial">${String(p.nama).slice(0, 2)}</div>
  <div class="isi"><b>${p.nama}</b><div class="redup">${p.lokasi} · Tgl ${p.tglTagihan}</div></div>
  <div class="kanan"><span class="nominal">${rp(p.hargaPaket)}</span><button class="kecil" data-a="bayar" data-v="${p.id}">Bayar</button></div>
</div>`;
}

export async function jalankan(): Promise<void> {
  const buku = bangunBuku(10_000);
  MENTAH.pelanggan = [...buku.pelanggan];
  MENTAH.bayar = [...buku.bayar];
  MENTAH.lokasi = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, nama_lokasi: 'Blok ' + i }));
  console.log(`${buku.pelanggan.length} pelanggan, ${buku.bayar.length} pembayaran`);

  S.id = { pid: 1, admin: 'pemilik', nama: 'Uji', peran: 'Super Admin' };
  console.log(`saringPeran + lunas (pemilik):      ${ukur(saringPeran, 15).toFixed(1)} ms`);
  S.id = { pid: 1, admin: 'ani', nama: 'Uji', peran: 'Tukang Tagih', lokasi: 'Blok 1,Blok 2,Blok 3' };
  console.log(`saringPeran + lunas (tukang tagih): ${ukur(saringPeran, 15).toFixed(1)} ms`);

  const enamPuluh = buku.pelanggan.slice(0, 60);
  const t = ukur(() => {
    html`<div class="daftar">${enamPuluh.map(baris)}</div>`.toString();
  }, 201);
  console.log(`markup 60 baris pelanggan:          ${t.toFixed(3)} ms`);
}
