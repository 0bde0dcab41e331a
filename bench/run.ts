// Runs every benchmark in this folder (each `*.bench.ts` exports `jalankan`), in name order.

import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const folder = dirname(fileURLToPath(import.meta.url));
const berkas = readdirSync(folder).filter((f) => f.endsWith('.bench.ts')).sort();

for (const f of berkas) {
  console.log(`\n== ${f} ==`);
  const modul = (await import(pathToFileURL(join(folder, f)).href)) as { jalankan?: () => unknown };
  if (typeof modul.jalankan !== 'function') {
    console.log('(tidak ada jalankan(), dilewati)');
    continue;
  }
  await modul.jalankan();
}
