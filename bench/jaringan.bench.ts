// The field network map in Chromium with a large plant: 2,000 customers,
// 300 boxes and 500 cables. From the tap on "Mapping Area" to the drawn map
// (map bundle fetched at that first opening), then each kind toggle measured
// in the page up to the next painted frame, on an ordinary and on a
// four-times slowed processor; the page's heap after. First the start-up
// bundle as shipped (www/dist): what the network screens take of app.js, and
// what the map bundle adds only when the map opens.
// Needs a built page (npm run build).

import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { isiDemo } from '../scripts/benih.ts';
import { mulaiUbin } from '../sim/ubin/index.ts';
import { AKAR, masukKe, mulaiUji } from '../test/e2e/harness.ts';
import { median } from './bisnisBesar.ts';

const PELANGGAN = 2_000;
const KOTAK = 300;
const KABEL = 500;
const PUSAT: [number, number] = [-6.9175, 107.6191];

type Titik = [number, number];
const acak = (() => {
  let a = 11;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
})();
/** A point within about `m` metres of `p`. */
const dekat = (p: Titik, m: number): Titik => [Number((p[0] + ((acak() - 0.5) * 2 * m) / 111_000).toFixed(7)), Number((p[1] + ((acak() - 0.5) * 2 * m) / 110_000).toFixed(7))];

async function peta(): Promise<void> {
  const ubin = await mulaiUbin();
  const u = await mulaiUji({ viewport: { width: 360, height: 760 }, config: { ubinUrl: ubin.url } });
  try {
    let t = Date.now();
    const demo = await isiDemo(u.g, { pelanggan: PELANGGAN, bulan: 1, awalan: 'peta', hariIni: new Date(2026, 11, 20, 12) });
    const pid = demo.pid;
    // 4 servers, 60 ODCs around them, the rest ODPs under the ODCs
    const kotak: { id: number; tipe: string; t: Titik }[] = [];
    for (let i = 0; i < KOTAK; i++) {
      const tipe = i < 4 ? 'SERVER' : i < 64 ? 'ODC' : 'ODP';
      const induk = tipe === 'SERVER' ? null : tipe === 'ODC' ? kotak[i % 4] : kotak[4 + (i % 60)];
      const tk = dekat(induk ? induk.t : PUSAT, tipe === 'SERVER' ? 3000 : tipe === 'ODC' ? 1500 : 400);
      const id = await u.g.jaringan.tambahOdc(pid, { tipe, nama: `${tipe} ${i + 1}`, parent_id: induk?.id ?? null, maps: tk.join(','), keterangan: '', foto: '' });
      kotak.push({ id, tipe, t: tk });
    }
    const odp = kotak.filter((k) => k.tipe === 'ODP');
    const plg = await u.g.pelanggan.daftar(pid);
    const tampil = plg.filter((x) => x.status_langganan !== 'Stop').length;
    const rumah: Titik[] = [];
    for (let i = 0; i < plg.length; i++) {
      const o = odp[i % odp.length];
      const tp = dekat(o.t, 120);
      rumah.push(tp);
      await u.g.pelanggan.ubah(pid, plg[i].id, { maps: tp.join(','), odcOdpId: o.id });
    }
    for (let i = 0; i < KABEL; i++) {
      // first the ODC to ODP feeders, then drop cables to houses; 2 to 6 points each
      const o = odp[i % odp.length];
      const keRumah = i >= odp.length;
      const [a, b, jenisA, idA, jenisB, idB]: [Titik, Titik, string, number, string, number] = keRumah
        ? [o.t, rumah[i % plg.length], 'ODP', o.id, 'Pelanggan', plg[i % plg.length].id]
        : [kotak[4 + (i % 60)].t, o.t, 'ODC', kotak[4 + (i % 60)].id, 'ODP', o.id];
      const belok = Array.from({ length: i % 5 }, (_, j): Titik => [a[0] + ((b[0] - a[0]) * (j + 1)) / 6, a[1] + ((b[1] - a[1]) * (j + 1)) / 6 + 0.0002]);
      await u.g.jaringan.tambahKabel(pid, {
        sumber_tipe: jenisA,
        sumber_id: idA,
        tujuan_tipe: jenisB,
        tujuan_id: idB,
        koordinat_jalur: JSON.stringify([a, ...belok, b]),
        panjang_meter: 100,
        warna_kabel: keRumah ? '#3b82f6' : '#ef4444',
        tipe_garis: keRumah ? 'dashed' : 'solid',
        keterangan: '',
      });
    }
    console.log(`data: ${PELANGGAN} pelanggan bertitik, ${KOTAK} ODC/ODP/server, ${KABEL} kabel; diisi dalam ${Date.now() - t} ms`);

    const p = u.page;
    await masukKe(p, demo.pemilik.username, demo.pemilik.password, new Date('2026-12-20T12:00:00+07:00'));
    const cdp = await u.context.newCDPSession(p);
    await p.click('.tab[data-v="menu"]');
    t = Date.now();
    await p.click('.grup-fitur [data-a="mPeta"]');
    await p.waitForFunction((n) => document.querySelectorAll('#peta:not([hidden]) .leaflet-marker-pane .pn-plg').length === n, tampil, { timeout: 60_000 });
    console.log(`buka peta pertama kali (muat pelanggan, ODC/ODP, kabel, bundel peta; gambar server + ${tampil} pelanggan yang tidak berhenti): ${Date.now() - t} ms`);

    /** One tap on a kind chip, timed in the page up to the frame after it is painted. */
    const ketuk = (jenis: string) =>
      p.evaluate(async (j) => {
        const el = document.querySelector<HTMLElement>(`[data-a="lapisPeta"][data-v="${j}"]`)!;
        const t0 = performance.now();
        el.click();
        const tangan = performance.now() - t0;
        await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
        const semua = performance.now() - t0;
        return {
          tangan,
          semua,
          penanda: document.querySelectorAll('#peta .leaflet-marker-pane .leaflet-marker-icon').length,
          garis: document.querySelectorAll('#peta .leaflet-overlay-pane path').length,
          label: document.querySelectorAll('#peta .leaflet-marker-pane .pn-nama').length,
        };
      }, jenis);

    const nyala = async (j: string) => (await p.getAttribute(`[data-a="lapisPeta"][data-v="${j}"]`, 'aria-pressed')) === 'true';
    // each kind switched on and off three times, then left on, so the next is measured over the earlier ones
    const URUT = ['ODC', 'ODP', 'kabel', 'nama', 'Pelanggan'];
    const AWAL: Record<string, boolean> = { SERVER: true, ODC: false, ODP: false, Pelanggan: true, kabel: false, nama: false };
    for (const lambat of [1, 4]) {
      for (const [j, on] of Object.entries(AWAL)) if ((await nyala(j)) !== on) await ketuk(j);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: lambat });
      console.log(`-- prosesor ${lambat === 1 ? 'biasa' : lambat + '× lebih lambat'}`);
      for (const j of URUT) {
        const ms: Record<'nyala' | 'mati', number[]> = { nyala: [], mati: [] };
        let terakhir: Record<'nyala' | 'mati', Awaited<ReturnType<typeof ketuk>> | null> = { nyala: null, mati: null };
        for (let i = 0; i < 6; i++) {
          const r = await ketuk(j);
          const st = (await nyala(j)) ? 'nyala' : 'mati';
          ms[st].push(r.semua);
          terakhir = { ...terakhir, [st]: r };
        }
        if (!(await nyala(j))) await ketuk(j);
        for (const st of ['nyala', 'mati'] as const) {
          const r = terakhir[st]!;
          console.log(
            `  ${(j + ' ' + st).padEnd(15)} ${median(ms[st]).toFixed(0).padStart(5)} ms sampai tergambar (penangan ${r.tangan.toFixed(0)} ms); ${r.penanda} penanda, ${r.garis} garis, ${r.label} nama`,
          );
        }
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    console.log(`heap halaman dengan semua lapisan tergambar: ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB dipakai dari ${(heap.totalSize / 1024 / 1024).toFixed(1)} MB`);
    console.log(`ubin dari server ubin lokal: ${ubin.jumlah()}`);
    if (u.galatSkrip.length) console.log('galat di halaman:', u.galatSkrip.join(' | '));
  } finally {
    await u.tutup();
    await ubin.tutup();
  }
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const NILAI_B64 = new Map([...B64].map((c, i) => [c, i]));

/**
 * The bytes of a built file per source, from its source map: each mapped
 * segment runs from its column to the next segment (or the line's end), and
 * belongs to the segment's source. Bytes no segment covers count as ''.
 */
function bytePerSumber(js: string, peta: { sources: string[]; mappings: string }): Map<string, number> {
  const hasil = new Map<string, number>();
  const tambah = (f: string, n: number) => hasil.set(f, (hasil.get(f) ?? 0) + n);
  const baris = js.split('\n');
  const petaBaris = peta.mappings.split(';');
  let sumber = 0;
  for (let i = 0; i < baris.length; i++) {
    const teks = baris[i];
    const segmen: [number, number][] = [];
    let kolom = 0;
    for (const s of (petaBaris[i] ?? '').split(',')) {
      if (!s) continue;
      // base64 VLQ: generated column, then source, line, column, name (all relative)
      const angka: number[] = [];
      let nilai = 0;
      let geser = 0;
      for (const c of s) {
        const d = NILAI_B64.get(c)!;
        nilai += (d & 31) << geser;
        if (d & 32) geser += 5;
        else {
          angka.push(nilai & 1 ? -(nilai >>> 1) : nilai >>> 1);
          nilai = 0;
          geser = 0;
        }
      }
      kolom += angka[0];
      if (angka.length > 1) sumber += angka[1];
      segmen.push([kolom, angka.length > 1 ? sumber : -1]);
    }
    // columns are UTF-16 units; count bytes as encoded
    let awal = 0;
    let punya = -1;
    for (const [k, src] of [...segmen, [teks.length, -2] as [number, number]]) {
      const n = Buffer.byteLength(teks.slice(awal, k));
      if (n) tambah(punya >= 0 ? peta.sources[punya] : '', n);
      awal = k;
      punya = src;
    }
    if (i < baris.length - 1) tambah('', 1);
  }
  return hasil;
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';

/** The files the build wrote under www/dist, by their names before the fingerprint. */
function berkasDibangun(f: string): string | null {
  const dist = path.join(AKAR, 'www/dist');
  const folder = path.join(dist, path.dirname(f));
  const ext = path.extname(f);
  const awal = path.basename(f, ext) + '.';
  const ada = fs.existsSync(folder) ? fs.readdirSync(folder).find((n) => n.startsWith(awal) && n.endsWith(ext) && /^[0-9a-f]{10}$/.test(n.slice(awal.length, -ext.length))) : undefined;
  return ada ? path.join(folder, ada) : null;
}

/**
 * The shipped start-up bundle: the app.js that index.html names in www/dist
 * (npm run build), its bytes per source from its own source map, and what the
 * network screens and the map library take of it; then what the map adds only
 * when it opens.
 */
async function bundel(): Promise<void> {
  const dist = path.join(AKAR, 'www/dist');
  const indeks = fs.existsSync(path.join(dist, 'index.html')) ? fs.readFileSync(path.join(dist, 'index.html'), 'utf8') : '';
  const nama = /"(app\.[0-9a-f]{10}\.js)"/.exec(indeks)?.[1];
  if (!nama) {
    console.log('www/dist belum dibangun (npm run build): bundel dilewati');
    return;
  }
  const js = fs.readFileSync(path.join(dist, nama), 'utf8');
  const peta = JSON.parse(fs.readFileSync(path.join(dist, nama + '.map'), 'utf8')) as { sources: string[]; mappings: string };
  const per = bytePerSumber(js, peta);
  const semua = [...per.values()].reduce((a, b) => a + b, 0);
  // the map must be this file's: every byte attributed once
  if (semua !== Buffer.byteLength(js)) throw new Error(`peta sumber ${nama} tidak cocok: ${semua} dari ${Buffer.byteLength(js)} byte`);
  let jaringan = 0;
  let leaflet = 0;
  const modul: string[] = [];
  for (const [f, n] of per) {
    if (f.includes('node_modules/leaflet/')) leaflet += n;
    if (/(^|\/)src\/jaringan\//.test(f)) {
      jaringan += n;
      modul.push(`${path.basename(f)} ${kb(n)}`);
    }
  }
  const byte = Buffer.byteLength(js);
  const gzip = gzipSync(js, { level: 9 }).length;
  console.log(`app.js yang dikirim (${nama}): ${kb(byte)} (gzip ${kb(gzip)}); ${kb(per.get('') ?? 0)} tanpa sumber di peta sumber`);
  console.log(`  layar jaringan di dalamnya: ${kb(jaringan)} (${(100 * jaringan / byte).toFixed(1)} %) dari ${modul.length} modul: ${modul.join(', ')}; tanpa layar jaringan ${kb(byte - jaringan)}`);
  console.log(`  pustaka peta di dalamnya: ${kb(leaflet)} (sasaran 0: ia dimuat bersama peta.js)`);
  const petaJs = berkasDibangun('peta.js');
  const css = berkasDibangun('leaflet/leaflet.css');
  if (petaJs && css) {
    const [pj, pc] = [fs.readFileSync(petaJs), fs.readFileSync(css)];
    console.log(`dimuat saat peta pertama dibuka: peta.js ${kb(pj.length)} (gzip ${kb(gzipSync(pj, { level: 9 }).length)}), leaflet.css ${kb(pc.length)} (gzip ${kb(gzipSync(pc, { level: 9 }).length)})`);
  } else console.log('peta.js belum dibangun (npm run build)');
}

export async function jalankan(): Promise<void> {
  await bundel();
  await peta();
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await jalankan();
