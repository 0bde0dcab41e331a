// The demo business's field network: a server, ODCs around it, ODPs around
// each ODC, the customers placed near their ODP, and cable routes from the
// server to the ODCs, the ODCs to their ODPs, and some drop cables to houses.
// Made once: a business that already has boxes is left as it is.

import type { Gudang } from '../server/src/store/gudang.ts';

type Titik = [number, number];

/** The demo's centre, a town in West Java. */
const PUSAT: Titik = [-6.9175, 107.6191];
const R = 6371000;

/** A point `m` metres from `p` in direction `sudut` (degrees from north). */
function geser(p: Titik, m: number, sudut: number): Titik {
  const a = (sudut * Math.PI) / 180;
  const dLat = ((m * Math.cos(a)) / R) * (180 / Math.PI);
  const dLng = ((m * Math.sin(a)) / (R * Math.cos((p[0] * Math.PI) / 180))) * (180 / Math.PI);
  return [Number((p[0] + dLat).toFixed(7)), Number((p[1] + dLng).toFixed(7))];
}

function jarak(a: Titik, b: Titik): number {
  const rad = Math.PI / 180;
  const s1 = Math.sin(((b[0] - a[0]) * rad) / 2);
  const s2 = Math.sin(((b[1] - a[1]) * rad) / 2);
  const x = s1 * s1 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * s2 * s2;
  return R * 2 * Math.atan2(Math.sqrt(x), Math.sqrt(1 - x));
}

function panjang(j: Titik[]): number {
  let n = 0;
  for (let i = 1; i < j.length; i++) n += jarak(j[i - 1], j[i]);
  return Math.round(n);
}

const teks = (p: Titik) => `${p[0]},${p[1]}`;

export interface HasilJaringan {
  kotak: number;
  kabel: number;
  pelanggan: number;
}

export async function isiJaringanDemo(g: Gudang, pid: number, acak: () => number = mulberry(7)): Promise<HasilJaringan> {
  if ((await g.jaringan.daftarOdc(pid)).length) return { kotak: 0, kabel: 0, pelanggan: 0 };
  let kotak = 0;
  let kabel = 0;
  const tambahKabel = async (sumber: [string, number], tujuan: [string, number], jalur: Titik[], warna: string, garis = 'solid', ket = '') => {
    await g.jaringan.tambahKabel(pid, {
      sumber_tipe: sumber[0],
      sumber_id: sumber[1],
      tujuan_tipe: tujuan[0],
      tujuan_id: tujuan[1],
      koordinat_jalur: JSON.stringify(jalur),
      panjang_meter: panjang(jalur),
      warna_kabel: warna,
      tipe_garis: garis,
      keterangan: ket,
    });
    kabel++;
  };

  const server = await g.jaringan.tambahOdc(pid, { tipe: 'SERVER', nama: 'NOC Utama', parent_id: null, maps: teks(PUSAT), keterangan: 'Rak server dan OLT', foto: '' });
  kotak++;
  const odp: { id: number; titik: Titik; nama: string }[] = [];
  const N_ODC = 4;
  for (let i = 0; i < N_ODC; i++) {
    const tOdc = geser(PUSAT, 450 + acak() * 250, i * (360 / N_ODC) + 20);
    const nama = `ODC ${String.fromCharCode(65 + i)}`;
    const idOdc = await g.jaringan.tambahOdc(pid, { tipe: 'ODC', nama, parent_id: server, maps: teks(tOdc), keterangan: 'Kabinet 144 core', foto: '' });
    kotak++;
    // feeder along the road: one bend
    const belok: Titik = [tOdc[0], PUSAT[1]];
    await tambahKabel(['SERVER', server], ['ODC', idOdc], [PUSAT, belok, tOdc], '#8b5cf6', 'solid', `[SERVER] NOC Utama ➔ [ODC] ${nama}`);
    for (let j = 0; j < 3; j++) {
      const tOdp = geser(tOdc, 150 + acak() * 120, i * 90 + j * 70 - 50);
      const namaOdp = `${nama.replace('ODC ', '')}${j + 1}`;
      const idOdp = await g.jaringan.tambahOdc(pid, { tipe: 'ODP', nama: namaOdp, parent_id: idOdc, maps: teks(tOdp), keterangan: 'Tiang, 8 port', foto: '' });
      kotak++;
      odp.push({ id: idOdp, titik: tOdp, nama: namaOdp });
      await tambahKabel(['ODC', idOdc], ['ODP', idOdp], [tOdc, tOdp], '#ef4444', 'solid', `[ODC] ${nama} ➔ [ODP] ${namaOdp}`);
    }
  }

  // Customers: most of them placed within 120 m of an ODP and hung on it.
  const semua = await g.pelanggan.daftar(pid);
  let ditempatkan = 0;
  for (let k = 0; k < semua.length; k++) {
    const p = semua[k];
    if (acak() < 0.1) continue;
    const o = odp[k % odp.length];
    const t = geser(o.titik, 20 + acak() * 100, acak() * 360);
    await g.pelanggan.ubah(pid, p.id, { maps: teks(t), odcOdpId: o.id });
    ditempatkan++;
    if (k % 9 === 0) await tambahKabel(['ODP', o.id], ['Pelanggan', p.id], [o.titik, t], '#3b82f6', 'dashed', `[ODP] ${o.nama} ➔ [Pelanggan] ${p.nama}`);
  }
  return { kotak, kabel, pelanggan: ditempatkan };
}

/** A small seeded generator, so the demo network is the same at every fresh start. */
function mulberry(a: number): () => number {
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
