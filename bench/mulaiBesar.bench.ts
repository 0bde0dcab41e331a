// Start-up and the service under a large business, every figure in one table
// per size next to its baseline: businesses of 2,000 and 10,000 customers with
// 36 months of payments, seeded with the project's own generator and served by
// the real service in a process of its own; the page in Chromium at phone size.
// MIRAKOTA_BENCH_UKURAN picks the sizes (e.g. "2000" for a quick run).
// Needs a built page (npm run build).

import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { isiBisnis, JAM_HALAMAN, mulaiLayananAnak, type LayananAnak } from './layananAnak.ts';
import { aksi, lajuSepele, masukHttp, median, muatUtamaDanPemuatKecil, pemuatKecilDiam, tutupAgen } from './bebanLayanan.ts';
import { KLIEN, persentil, sqlitePolos, ukurBayarTagihan } from './bayarTagihan.ts';
import { ULANG_DASBOR, ukurDasbor } from './dasborAwal.ts';
import { bukaTabPelanggan, ketikCari, KETIKAN } from './ketikCari.ts';
import { aturLambat, bukaAplikasi, bukaBerjejak, bukaPeramban, byteMulai, jejakMulai, lupakanBerkas, masukPonsel, periksaJejak, ponselBaru, tungguSimpanan, type ByteMulai, type Ponsel } from './ukurMulai.ts';
import { byte, cetakTabel, mb, ms, persen, type Baris } from './tabel.ts';

const ULANG_MULAI = 5;

/** How each size starts the app: 2,000 on a slow phone, 10,000 at full speed (and new phones fewer times: each signs in afresh). */
function caraMulai(n: number): { cpu: number; jaringan: boolean; baru: number; jejak: number } {
  return n >= 10_000 ? { cpu: 1, jaringan: false, baru: 3, jejak: 3 } : { cpu: 4, jaringan: true, baru: ULANG_MULAI, jejak: ULANG_MULAI };
}

const cara = (c: { cpu: number; jaringan: boolean }) => `${c.cpu}× CPU` + (c.jaringan ? ' + 1.6 Mbps / 750 kbps / 150 ms' : ', no throttling');
const medianTerburuk = (xs: number[]) => `${ms(median(xs))} (worst ${ms(Math.max(...xs))}, ${xs.length} runs)`;

interface Mulai {
  ms: number[];
  tugas: number[];
}

/** One start timed, in a trace: to the drawn dashboard, and the longest main-thread task. */
async function satuMulai(o: Ponsel, alamat: string, hasil: Mulai): Promise<void> {
  const r = await bukaBerjejak(o, alamat);
  hasil.ms.push(r.ms);
  hasil.tugas.push(r.tugas);
  await tungguSimpanan(o.page);
}

const mulaiKosong = (): Mulai => ({ ms: [], tugas: [] });
const rincianByte = (b: ByteMulai) => `${byte(b.api + b.berkas)} (service ${byte(b.api)} in ${b.nApi} replies; ${b.nBerkas} page files ${byte(b.berkas)}, ${b.dariPekerja} from the worker)`;

/** A new phone: a profile of its own, signed in, with no page files and no data sets. */
async function ponselKosong(browser: Browser, alamat: string, akun: { username: string; password: string }): Promise<Ponsel> {
  const o = await ponselBaru(browser, JAM_HALAMAN);
  try {
    await masukPonsel(o.page, alamat, akun.username, akun.password);
    await lupakanBerkas(o.page, o.cdp, alamat);
    return o;
  } catch (e) {
    await o.tutup();
    throw e;
  }
}

async function ukurPeramban(browser: Browser, l: LayananAnak, n: number, akun: { username: string; password: string }) {
  const c = caraMulai(n);
  const alamat = l.alamat;
  // the phone the account was used on before: signed in, one start to settle its caches
  const lama = await ponselBaru(browser, JAM_HALAMAN);
  const pernah = mulaiKosong();
  let cari: Awaited<ReturnType<typeof ketikCari>>;
  let tab: number;
  let jejak: Record<number, { tugas: number[]; ms: number[] }> = {};
  let byteLama: ByteMulai;
  let kontrol: { luar: number; jejak: number };
  try {
    await masukPonsel(lama.page, alamat, akun.username, akun.password);
    await bukaAplikasi(lama.page, alamat);
    await tungguSimpanan(lama.page);
    // the second start, nothing changed since the first
    byteLama = await byteMulai(lama, alamat);
    await aturLambat(lama.cdp, c.cpu, c.jaringan);
    for (let k = 0; k < ULANG_MULAI; k++) await satuMulai(lama, alamat, pernah);
    await aturLambat(lama.cdp, 1, false);
    jejak = { 1: await jejakMulai(lama, alamat, 1, c.jejak), 4: await jejakMulai(lama, alamat, 4, c.jejak) };
    kontrol = await periksaJejak(lama);
    tab = await bukaTabPelanggan(lama.page);
    // every word typed five times over
    cari = await ketikCari(lama.page, lama.cdp, 4);
    for (let k = 1; k < ULANG_MULAI; k++) cari.ukur.push(...(await ketikCari(lama.page, lama.cdp, 4)).ukur);
  } finally {
    await lama.tutup();
  }
  const baru = await mulaiPonselBaru(browser, alamat, akun, c, c.baru);
  const o = await ponselKosong(browser, alamat, akun);
  const byteBaru = await byteMulai(o, alamat).finally(() => o.tutup());
  return { c, pernah, baru, jejak, cari, tab, byteLama, byteBaru, kontrol };
}

/** `kali` starts, each on a phone that never had the account (a fresh profile signed in). */
async function mulaiPonselBaru(browser: Browser, alamat: string, akun: { username: string; password: string }, c: { cpu: number; jaringan: boolean }, kali: number) {
  const baru = mulaiKosong();
  for (let k = 0; k < kali; k++) {
    const o = await ponselKosong(browser, alamat, akun);
    try {
      await aturLambat(o.cdp, c.cpu, c.jaringan);
      await satuMulai(o, alamat, baru);
    } finally {
      await o.tutup();
    }
  }
  return baru;
}

/**
 * The same starts for the small business beside the large one (20
 * customers): the floor the page's own start costs with next to no data.
 */
async function mulaiDasar(browser: Browser, alamat: string, akun: { username: string; password: string }, c: { cpu: number; jaringan: boolean }) {
  const pernah = mulaiKosong();
  const lama = await ponselBaru(browser, JAM_HALAMAN);
  try {
    await masukPonsel(lama.page, alamat, akun.username, akun.password);
    await bukaAplikasi(lama.page, alamat);
    await tungguSimpanan(lama.page);
    await aturLambat(lama.cdp, c.cpu, c.jaringan);
    for (let k = 0; k < ULANG_MULAI; k++) await satuMulai(lama, alamat, pernah);
  } finally {
    await lama.tutup();
  }
  const baru = await mulaiPonselBaru(browser, alamat, akun, c, 2);
  return { pernah, baru };
}

async function ukurUkuran(browser: Browser, n: number): Promise<Baris[]> {
  let t = Date.now();
  const bisnis = await isiBisnis(n, 'mb' + n);
  console.log(`\n${n} pelanggan × 36 bulan diisi dalam ${Date.now() - t} ms`);
  const l = await mulaiLayananAnak(bisnis.dataDir);
  try {
    const pemilik = await masukHttp(l.port, bisnis.demo.pemilik.username, bisnis.demo.pemilik.password);
    const { port } = l;

    // the service's memory around its first main loads, and a small loader while they are served
    const diam = await l.gc();
    const kecilDiam = await pemuatKecilDiam(port, pemilik.cookie, pemilik.pid);
    // the client's connections are opened first, as a browser keeps its own
    // open: what is measured below is the service serving, not TCP set-up
    await Promise.all(Array.from({ length: 16 }, () => aksi(port, pemilik.cookie, 'get_paket', pemilik.pid)));
    await l.pantau();
    const kecil: number[] = [];
    const muat: { ms: number; byte: number }[] = [];
    for (let k = 0; k < 3; k++) {
      const h = await muatUtamaDanPemuatKecil(port, pemilik.cookie, pemilik.pid);
      kecil.push(...h.kecil);
      muat.push(h);
    }
    const puncak = await l.hentiPantau();
    await new Promise((ok) => setTimeout(ok, 1000));
    const sesudah = await l.memori();
    // V8 gives back the pages the load's heap grew into only once the
    // allocation rate has stayed low for some seconds: the idle figure
    await new Promise((ok) => setTimeout(ok, 9000));
    const sesudahDiam = await l.memori();
    const sesudahGc = await l.gc();
    console.log(`muat utama lewat HTTP (terkompresi): ${muat.map((m) => ms(m.ms)).join(', ')}; ${byte(muat[0].byte)}`);

    // an authenticated trivial action against bare node:http
    const sepele = await lajuSepele(port, pemilik.cookie, pemilik.pid);

    // payments of 20 clients at once, into the small business beside the large one
    const kecilAkun = await masukHttp(port, bisnis.kecil.pemilik.username, bisnis.kecil.pemilik.password);
    const plg = JSON.parse((await aksi(port, kecilAkun.cookie, 'get_pelanggan', kecilAkun.pid)).teks) as { data: { id: number }[] };
    const bayar = await ukurBayarTagihan(port, kecilAkun.cookie, kecilAkun.pid, plg.data.map((p) => Number(p.id)));
    const polos = sqlitePolos(bayar.jumlah);

    t = Date.now();
    const p = await ukurPeramban(browser, l, n, bisnis.demo.pemilik);
    const dasar = await mulaiDasar(browser, l.alamat, bisnis.kecil.pemilik, p.c);
    console.log(`Chromium: ${Date.now() - t} ms`);

    const dasbor = ukurDasbor(n);
    const dasbor2 = ukurDasbor(2 * n);

    const semua = p.cari.ukur.map((x) => x.ms);
    for (const kata of KETIKAN) {
      const xs = p.cari.ukur.filter((x) => x.kata === kata);
      console.log(`cari "${kata}" (4× CPU): median ${ms(median(xs.map((x) => x.ms)))}, terlama ${ms(Math.max(...xs.map((x) => x.ms)))}, penangan median ${ms(median(xs.map((x) => x.sinkron)))} (akhir: ${xs.at(-1)?.baris})`);
    }
    for (const [nama, b] of [['ponsel baru', p.byteBaru], ['mulai kedua', p.byteLama]] as const)
      console.log(`${nama}, CPU 1× tanpa batas jaringan: dasbor ${ms(b.dasborMs)}, balasan layanan terakhir ${ms(b.tenangMs)}`);
    console.log(`tab pelanggan pertama kali: ${ms(p.tab)}; fokus tetap di #${p.cari.fokus}`);
    console.log(`bayar_tagihan: jeda median ${ms(persentil(bayar.jeda, 50))}, p95 ${ms(persentil(bayar.jeda, 95))}, terlama ${ms(Math.max(...bayar.jeda))}; ${bayar.ditolak} ditolak`);
    console.log(`dasbor pertama: ${n} → ${dasbor.bayar} pembayaran ${ms(dasbor.dasbor)}, lintasan ${ms(dasbor.lintas)}; ${2 * n} → ${ms(dasbor2.dasbor)}, lintasan ${ms(dasbor2.lintas)}`);

    const besar = n >= 10_000;
    return [
      { figur: `tap → dashboard, used before (${cara(p.c)})`, ukur: medianTerburuk(p.pernah.ms), dasar: `20 customers: ${medianTerburuk(dasar.pernah.ms)}`, sasaran: besar ? '≤ 1.5 s' : '≤ 2.5 s' },
      { figur: `tap → dashboard, new phone (${cara(p.c)})`, ukur: medianTerburuk(p.baru.ms), dasar: `20 customers: ${medianTerburuk(dasar.baru.ms)}`, sasaran: besar ? '—' : '≤ 6 s' },
      ...[1, 4].map((x) => ({
        figur: `longest main-thread task during start, ${x}× CPU (trace)`,
        ukur: medianTerburuk(p.jejak[x].tugas),
        dasar: '—',
        sasaran: x === 1 ? '≤ 50 ms' : '≤ 200 ms',
      })),
      {
        figur: `longest main-thread task, timed starts (${cara(p.c)}, trace)`,
        ukur: `used before ${ms(median(p.pernah.tugas))}, new phone ${ms(median(p.baru.tugas))} (medians)`,
        dasar: `trace check: a busy task of ${ms(p.kontrol.luar)} timed outside reads ${ms(p.kontrol.jejak)}${p.kontrol.jejak < 0.8 * p.kontrol.luar ? ' — THE TRACE MISSES LONG TASKS' : ''}`,
        sasaran: p.c.cpu === 1 ? '≤ 50 ms' : '≤ 200 ms',
      },
      { figur: 'main-load bytes on the wire, new phone', ukur: rincianByte(p.byteBaru), dasar: `service reply bodies as read ${byte(p.byteBaru.apiMentah)}`, sasaran: '≤ 500 KB' },
      { figur: 'main-load bytes on the wire, second start, nothing changed', ukur: rincianByte(p.byteLama), dasar: `service reply bodies as read ${byte(p.byteLama.apiMentah)}`, sasaran: '≤ 30 KB' },
      {
        figur: `${byte(sepele.byte)} loader while the main load is served`,
        ukur: `median ${ms(median(kecil))}, worst ${ms(Math.max(...kecil))} (${kecil.length} during 3 loads)`,
        dasar: `idle service: median ${ms(median(kecilDiam))}, worst ${ms(Math.max(...kecilDiam))}`,
        sasaran: '< 50 ms',
      },
      {
        figur: 'service memory after a main load (own process, RSS / heap)',
        ukur: `1 s after ${mb(sesudah.rss)} / ${mb(sesudah.heap)}; 10 s idle ${mb(sesudahDiam.rss)} / ${mb(sesudahDiam.heap)}; peak ${mb(puncak.rss)} / ${mb(puncak.heap)}; after gc ${mb(sesudahGc.rss)} / ${mb(sesudahGc.heap)}`,
        dasar: `before the load ${mb(diam.rss)} / ${mb(diam.heap)}`,
        sasaran: '≤ 250 MB',
      },
      {
        figur: 'authenticated trivial action (get_paket), 32 clients',
        ukur: `${sepele.layanan.toFixed(0)}/s = ${persen(sepele.layanan, sepele.polos)}`,
        dasar: `bare node:http ${sepele.polos.toFixed(0)}/s (median of ${sepele.putaran} alternating rounds, ${sepele.alat}; twice the generator: ${sepele.polosLebih.toFixed(0)}/s${sepele.polosLebih > 1.1 * sepele.polos ? ' — THE GENERATOR IS THE LIMIT' : ''})`,
        sasaran: '≥ 35 %',
      },
      { figur: `bayar_tagihan, ${KLIEN} concurrent clients`, ukur: `${bayar.laju.toFixed(0)}/s = ${persen(bayar.laju, polos)}`, dasar: `raw SQLite single-row transactions ${polos.toFixed(0)}/s`, sasaran: '≥ 10 %' },
      { figur: 'customer search keystroke, 4× CPU', ukur: `median ${ms(median(semua))}, worst ${ms(Math.max(...semua))} (${semua.length} keystrokes, ${ULANG_MULAI} rounds of ${KETIKAN.length} words)`, dasar: '—', sasaran: 'median ≤ 50 ms' },
      {
        figur: 'first dashboard draw after a load (paid index + figures)',
        ukur: `${ms(dasbor.dasbor)} = ${(dasbor.dasbor / dasbor.lintas).toFixed(1)}× (median of ${ULANG_DASBOR})`,
        dasar: `one linear pass over ${dasbor.bayar} payments ${ms(dasbor.lintas)}`,
        sasaran: '≤ 5×',
      },
      { figur: `growth of that draw, ${n} → ${2 * n} customers`, ukur: (dasbor2.dasbor / dasbor.dasbor).toFixed(2), dasar: `linear pass ${(dasbor2.lintas / dasbor.lintas).toFixed(2)}`, sasaran: '≤ 2.2' },
    ];
  } finally {
    await l.tutup();
    bisnis.buang();
  }
}

export async function jalankan(): Promise<void> {
  const ukuran = (process.env.MIRAKOTA_BENCH_UKURAN ?? '2000,10000').split(',').map((s) => Number(s.trim())).filter((x) => x > 0);
  const browser = await bukaPeramban();
  const tabel: [number, Baris[]][] = [];
  try {
    for (const n of ukuran) tabel.push([n, await ukurUkuran(browser, n)]);
  } finally {
    await browser.close();
    tutupAgen();
  }
  for (const [n, baris] of tabel) cetakTabel(`${n.toLocaleString('en')} customers × 36 months`, baris);
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await jalankan();
