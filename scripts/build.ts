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
  await esbuild.build({
    entryPoints: { app: path.join(www, 'src/main.ts'), host: path.join(www, 'host/host.ts') },
    outdir: dist,
    bundle: true,
    format: 'iife',
    target: ['chrome80', 'safari15'],
    minify: true,
    sourcemap: 'linked',
    legalComments: 'none',
    define: { __VERSI__: JSON.stringify(versi), __BERKAS_PETA__: JSON.stringify(peta), ...setelanBantuan() },
    logLevel: 'warning',
  });
  bangunBantuan();
  for (const f of ['index.html', 'style.css', 'logo.svg', 'manifest.webmanifest']) {
    const asal = path.join(www, f);
    if (fs.existsSync(asal)) fs.copyFileSync(asal, path.join(dist, f));
  }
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

const SRC = path.join(www, 'src');
const PETA = path.join(SRC, 'jaringan/peta');

/**
 * The map bundle (www/src/jaringan/peta with the map library), loaded by the
 * page when the map first opens. The app's own modules that it imports are not
 * bundled again: each becomes the instance the app bundle hands over
 * (jaringan/ekspor.ts), so there is one state and one action table.
 */
async function bangunPeta(versi: string): Promise<void> {
  const daftar = fs.readFileSync(path.join(SRC, 'jaringan/ekspor.ts'), 'utf8');
  const bersama: esbuild.Plugin = {
    name: 'modul-bersama',
    setup(b) {
      b.onResolve({ filter: /^\.\.?\// }, (a) => {
        const berkas = path.resolve(a.resolveDir, a.path);
        if (!berkas.startsWith(SRC + path.sep) || berkas.startsWith(PETA + path.sep)) return undefined;
        const kunci = path.relative(SRC, berkas).split(path.sep).join('/');
        if (!daftar.includes(`'${kunci}':`)) return { errors: [{ text: `${kunci} dipakai peta tetapi tidak ada di jaringan/ekspor.ts` }] };
        return { path: kunci, namespace: 'bersama' };
      });
      b.onLoad({ filter: /.*/, namespace: 'bersama' }, (a) => ({
        contents: `const m = globalThis.__modulMirakota && globalThis.__modulMirakota[${JSON.stringify(a.path)}];\nif (!m) throw new Error('Modul ${a.path} tidak tersedia untuk peta.');\nmodule.exports = m;`,
        loader: 'js',
      }));
    },
  };
  await esbuild.build({
    entryPoints: { peta: path.join(PETA, 'index.ts') },
    outdir: dist,
    bundle: true,
    format: 'iife',
    target: ['chrome80', 'safari15'],
    minify: true,
    sourcemap: 'linked',
    legalComments: 'none',
    define: { __VERSI__: JSON.stringify(versi) },
    logLevel: 'warning',
    plugins: [bersama],
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const t = Date.now();
  bangun()
    .then(() => console.log(`Halaman dibangun di www/dist (${Date.now() - t} ms).`))
    .catch((e: Error) => {
      console.error(e.message);
      process.exit(1);
    });
}
