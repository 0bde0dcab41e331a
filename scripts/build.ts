// Builds the page into www/dist: the app bundle, the browser host, and the
// static files next to them.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const akar = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const www = path.join(akar, 'www');
const dist = path.join(www, 'dist');

export async function bangun(): Promise<void> {
  fs.rmSync(dist, { recursive: true, force: true });
  fs.mkdirSync(dist, { recursive: true });
  const versi = JSON.parse(fs.readFileSync(path.join(akar, 'package.json'), 'utf8')).version as string;
  await esbuild.build({
    entryPoints: { app: path.join(www, 'src/main.ts'), host: path.join(www, 'host/host.ts') },
    outdir: dist,
    bundle: true,
    format: 'iife',
    target: ['chrome80', 'safari15'],
    minify: true,
    sourcemap: 'linked',
    legalComments: 'none',
    define: { __VERSI__: JSON.stringify(versi) },
    logLevel: 'warning',
  });
  await bangunPeta(versi);
  for (const f of ['index.html', 'style.css', 'logo.svg', 'manifest.webmanifest']) {
    const asal = path.join(www, f);
    if (fs.existsSync(asal)) fs.copyFileSync(asal, path.join(dist, f));
  }
  // The map library's look and marker images, fetched with the map bundle.
  const leaflet = path.join(akar, 'node_modules/leaflet/dist');
  fs.mkdirSync(path.join(dist, 'leaflet'), { recursive: true });
  fs.copyFileSync(path.join(leaflet, 'leaflet.css'), path.join(dist, 'leaflet/leaflet.css'));
  fs.cpSync(path.join(leaflet, 'images'), path.join(dist, 'leaflet/images'), { recursive: true });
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
