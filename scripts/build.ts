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
  for (const f of ['index.html', 'style.css', 'logo.svg', 'manifest.webmanifest']) {
    const asal = path.join(www, f);
    if (fs.existsSync(asal)) fs.copyFileSync(asal, path.join(dist, f));
  }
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
