// Builds the page into www/dist: the app bundle, the browser host, and the
// static files next to them.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { rapikanBantuan } from '../bersama/bantuan.ts';
import { ATURAN } from '../server/src/config.ts';

const akar = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const www = path.join(akar, 'www');
const dist = path.join(www, 'dist');

/**
 * The page's style sheet, joined in this order (the cascade's) from the base
 * sheet of the core and tools and each feature's own beside its code.
 */
const GAYA = [
  'src/alat/dasar.css',
  'src/bingkai/bingkai.css',
  'src/akun/akun.css',
  'src/beranda/beranda.css',
  'src/pelanggan/pelanggan.css',
  'src/bayar/struk.css',
  'src/bayar/bayar.css',
  'src/tiket/tiket.css',
  'src/usaha/usaha.css',
  'src/uang/uang.css',
  'src/usaha/staf.css',
  'src/usaha/notifHp.css',
  'src/isolir/isolir.css',
  'src/mikrotik/mikrotik.css',
  'src/hotspot/hotspot.css',
  'src/usaha/templat.css',
  'src/acs/acs.css',
  'src/jaringan/peta.css',
  'src/jaringan/port.css',
  'src/stok/stokExim.css',
  'src/qris/qris.css',
  'src/aturrouter/aturrouter.css',
  'src/isolir/otomatis.css',
  'src/bantuan/bantuan.css',
  'src/pelanggan/barisBesar.css',
  'src/wa/wa.css',
  'src/bayar/lapangan.css',
  'src/tiket/kerja.css',
];

function gabungGaya(www: string): string {
  // a sheet beside its code that the list forgot would be left out without a word
  const ada = fs.readdirSync(path.join(www, 'src'), { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.css')).map((f) => 'src/' + f.split(path.sep).join('/'));
  const lupa = ada.filter((f) => !GAYA.includes(f));
  if (lupa.length) throw new Error(`Berkas gaya tidak ada di daftar GAYA (scripts/build.ts): ${lupa.join(', ')}`);
  return GAYA.map((f) => fs.readFileSync(path.join(www, f), 'utf8').replace(/\n$/, '')).join('\n') + '\n';
}

export async function bangun(): Promise<void> {
  fs.rmSync(dist, { recursive: true, force: true });
  fs.mkdirSync(dist, { recursive: true });
  const versi = JSON.parse(fs.readFileSync(path.join(akar, 'package.json'), 'utf8')).version as string;
  // The map library's look and marker images, fetched with the map bundle.
  const leaflet = path.join(akar, 'node_modules/leaflet/dist');
  fs.mkdirSync(path.join(dist, 'leaflet'), { recursive: true });
  fs.copyFileSync(path.join(leaflet, 'leaflet.css'), path.join(dist, 'leaflet/leaflet.css'));
  fs.cpSync(path.join(leaflet, 'images'), path.join(dist, 'leaflet/images'), { recursive: true });
  // The map files first: the app bundle carries their fingerprinted names.
  await bangunPeta(versi);
  const peta = { js: beriSidik('peta.js'), css: beriSidik('leaflet/leaflet.css') };
  const malas = await bangunMalas(versi);
  await esbuild.build({
    ...BUNDEL,
    entryPoints: { qr: path.join(www, 'host/qrBundel.ts') },
    outdir: dist,
    sourcemap: 'linked',
  });
  const qr = beriSidik('qr.js');
  const define = { __VERSI__: JSON.stringify(versi), __BERKAS_PETA__: JSON.stringify(peta), __BERKAS_MALAS__: JSON.stringify(malas), __BERKAS_QR__: JSON.stringify(qr), ...setelanBantuan() };
  await esbuild.build({
    ...BUNDEL,
    entryPoints: { app: path.join(www, 'src/main.ts'), host: path.join(www, 'host/host.ts') },
    outdir: dist,
    sourcemap: 'linked',
    define,
    plugins: [tanpaMalas],
  });
  bangunBantuan();
  for (const f of ['index.html', 'logo.svg', 'manifest.webmanifest']) {
    const asal = path.join(www, f);
    if (fs.existsSync(asal)) fs.copyFileSync(asal, path.join(dist, f));
  }
  fs.writeFileSync(path.join(dist, 'style.css'), gabungGaya(www));
  // index.html is asked for again on every start (no-cache); the files it names
  // change name whenever their content does, so a phone keeps them for a year.
  let indeks = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  for (const f of ['style.css', 'host.js', 'app.js']) {
    const nama = beriSidik(f);
    const tautan = `"${f}"`;
    if (!indeks.includes(tautan)) throw new Error(`index.html tidak menyebut ${f}`);
    indeks = indeks.replace(tautan, `"${nama}"`);
  }
  fs.writeFileSync(path.join(dist, 'index.html'), indeks);
  await bangunPortal(versi);
  await bangunPekerja();
}

/** The customer portal's page (www/portal): its own small script and look, named by content. */
async function bangunPortal(versi: string): Promise<void> {
  await esbuild.build({ ...BUNDEL, entryPoints: { portal: path.join(www, 'portal/portal.ts') }, outdir: dist, define: { __VERSI__: JSON.stringify(versi) } });
  fs.copyFileSync(path.join(www, 'portal/portal.css'), path.join(dist, 'portal.css'));
  let isi = fs.readFileSync(path.join(www, 'portal/portal.html'), 'utf8');
  for (const f of ['portal.css', 'portal.js']) {
    if (!isi.includes(`../../${f}"`)) throw new Error(`portal.html tidak menyebut ${f}`);
    isi = isi.replace(`../../${f}"`, `../../${beriSidik(f)}"`);
  }
  fs.writeFileSync(path.join(dist, 'portal.html'), isi);
}

/** Every file of dist/ the page may load, relative to it (not the source maps). */
function daftarBerkas(dir = dist): string[] {
  const hasil: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) hasil.push(...daftarBerkas(p));
    else if (!e.name.endsWith('.map')) hasil.push(path.relative(dist, p).split(path.sep).join('/'));
  }
  return hasil.sort();
}

/**
 * The service worker (www/host/pekerja.ts) under a fixed name, with the list
 * of files it keeps and a version from their content: any change in any file
 * makes a new worker, which replaces the kept copies.
 */
async function bangunPekerja(): Promise<void> {
  const berkas = daftarBerkas();
  const h = crypto.createHash('sha256');
  for (const f of berkas) h.update(f).update('\0').update(fs.readFileSync(path.join(dist, f)));
  await esbuild.build({
    ...BUNDEL,
    entryPoints: { sw: path.join(www, 'host/pekerja.ts') },
    outdir: dist,
    define: { __BERKAS_SW__: JSON.stringify(berkas), __VERSI_SW__: JSON.stringify(h.digest('hex').slice(0, 12)) },
  });
}

/** Renames dist/<f> (and its source map) to carry a fingerprint of its content; answers the new name. */
function beriSidik(f: string): string {
  const asal = path.join(dist, f);
  const isi = fs.readFileSync(asal);
  const sidik = crypto.createHash('sha256').update(isi).digest('hex').slice(0, 10);
  const ext = path.extname(f);
  const baru = f.slice(0, -ext.length) + '.' + sidik + ext;
  const peta = asal + '.map';
  if (fs.existsSync(peta)) {
    const namaPetaBaru = path.basename(baru) + '.map';
    fs.renameSync(peta, path.join(dist, path.dirname(f), namaPetaBaru));
    const teks = isi.toString('utf8').replace(`sourceMappingURL=${path.basename(f)}.map`, `sourceMappingURL=${namaPetaBaru}`);
    fs.writeFileSync(path.join(dist, baru), teks);
    fs.rmSync(asal);
  } else fs.renameSync(asal, path.join(dist, baru));
  return baru;
}

/** The help centre's settings, read like the service reads them, so page and service agree. */
function setelanBantuan(): Record<string, string> {
  const cs = ATURAN.csWa.baca(process.env[ATURAN.csWa.env] ?? ATURAN.csWa.bawaan, ATURAN.csWa.env);
  const domain = ATURAN.bantuanDomain.baca(process.env[ATURAN.bantuanDomain.env] ?? ATURAN.bantuanDomain.bawaan, ATURAN.bantuanDomain.env);
  return { __BANTUAN_CS__: JSON.stringify(cs), __BANTUAN_DOMAIN__: JSON.stringify(domain) };
}

/**
 * The help set built into the app (bantuan/bantuan.json, tidied), as a small
 * script of its own that the page fetches only when it needs it.
 */
function bangunBantuan(): void {
  const berkas = path.join(akar, 'bantuan/bantuan.json');
  const cs = JSON.parse(setelanBantuan().__BANTUAN_CS__) as string;
  const set = rapikanBantuan(JSON.parse(fs.readFileSync(berkas, 'utf8')), cs);
  if (!set) throw new Error(`${berkas} tidak berisi topik bantuan yang sah.`);
  fs.writeFileSync(path.join(dist, 'bantuan-data.js'), 'globalThis.__bantuanBawaan=' + JSON.stringify(set) + ';\n');
}

/** How every bundle of the page is built: one script file each, for the phones' web views. */
const BUNDEL = {
  bundle: true,
  format: 'iife',
  target: ['chrome80', 'safari15'],
  minify: true,
  legalComments: 'none',
  logLevel: 'warning',
} as const satisfies esbuild.BuildOptions;

const SRC = path.join(www, 'src');
const PETA = path.join(SRC, 'jaringan/peta');
/** The lists of app modules handed over to the bundles built apart. */
const DAFTAR_BERSAMA = ['jaringan/ekspor.ts', 'eksporMalas.ts'];

/** Screens loaded on first use (www/src/layarMalas.ts): their entry; their folder is bundled with them. */
export const MALAS = {
  stok: 'stok/index.ts',
  impor: 'impor/index.ts',
  hotspot: 'hotspot/hotspot.ts',
  acs: 'acs/acs.ts',
  vpn: 'vpn/vpn.ts',
  remot: 'remot/index.ts',
} as const;

/**
 * A bundle built apart from the app and loaded by it on first use: the map
 * (www/src/jaringan/peta with the map library) and the screens of MALAS. The
 * app's own modules outside the bundle's folder are not bundled again: each
 * becomes the instance the app bundle hands over (jaringan/ekspor.ts,
 * eksporMalas.ts), so there is one state and one action table.
 */
async function bangunTerpisah(versi: string, nama: string, masuk: string, folder: string): Promise<void> {
  const daftar = DAFTAR_BERSAMA.map((f) => fs.readFileSync(path.join(SRC, f), 'utf8')).join('\n');
  const bersama: esbuild.Plugin = {
    name: 'modul-bersama',
    setup(b) {
      b.onResolve({ filter: /^\.\.?\// }, (a) => {
        const berkas = path.resolve(a.resolveDir, a.path);
        if (!berkas.startsWith(SRC + path.sep) || berkas.startsWith(folder + path.sep)) return undefined;
        const kunci = path.relative(SRC, berkas).split(path.sep).join('/');
        if (!daftar.includes(`'${kunci}':`)) return { errors: [{ text: `${kunci} dipakai ${nama} tetapi tidak ada di ${DAFTAR_BERSAMA.join(' / ')}` }] };
        return { path: kunci, namespace: 'bersama' };
      });
      b.onLoad({ filter: /.*/, namespace: 'bersama' }, (a) => ({
        contents: `const m = globalThis.__modulMirakota && globalThis.__modulMirakota[${JSON.stringify(a.path)}];\nif (!m) throw new Error('Modul ${a.path} tidak tersedia untuk ${nama}.');\nmodule.exports = m;`,
        loader: 'js',
      }));
    },
  };
  await esbuild.build({
    ...BUNDEL,
    entryPoints: { [nama]: path.join(SRC, masuk) },
    outdir: dist,
    sourcemap: 'linked',
    define: { __VERSI__: JSON.stringify(versi), ...setelanBantuan() },
    plugins: [bersama],
  });
}

async function bangunPeta(versi: string): Promise<void> {
  await bangunTerpisah(versi, 'peta', 'jaringan/peta/index.ts', PETA);
}

/** The screens of MALAS, each a fingerprinted file of its own; gives their names. */
async function bangunMalas(versi: string): Promise<Record<string, string>> {
  const hasil: Record<string, string> = {};
  for (const [nama, masuk] of Object.entries(MALAS)) {
    await bangunTerpisah(versi, nama, masuk, path.join(SRC, path.dirname(masuk)));
    hasil[nama] = beriSidik(nama + '.js');
  }
  return hasil;
}

/** In the app bundle the screens of MALAS stay out: at run time their files are loaded instead. */
const tanpaMalas: esbuild.Plugin = {
  name: 'tanpa-malas',
  setup(b) {
    b.onResolve({ filter: /^\.\.?\// }, (a) => {
      if (a.kind !== 'dynamic-import') return undefined;
      const kunci = path.relative(SRC, path.resolve(a.resolveDir, a.path)).split(path.sep).join('/');
      return (Object.values(MALAS) as string[]).includes(kunci) ? { path: a.path, external: true } : undefined;
    });
  },
};

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const t = Date.now();
  bangun()
    .then(() => console.log(`Halaman dibangun di www/dist (${Date.now() - t} ms).`))
    .catch((e: Error) => {
      console.error(e.message);
      process.exit(1);
    });
}
