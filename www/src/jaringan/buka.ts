// Opening the map: its bundle (the map library and the map screens) is fetched
// at the first opening only, so the app's start-up download stays small.

import { jalan } from '../alat/jalan.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { muat } from '../inti/muat.ts';
import './ekspor.ts';
import type { ModulPeta } from './peta/index.ts';

const PESAN_GAGAL = 'Peta gagal dimuat. Periksa internet Anda lalu coba lagi.';
let janji: Promise<ModulPeta> | null = null;

function modulKini(): ModulPeta | undefined {
  return (globalThis as { __petaMirakota?: ModulPeta }).__petaMirakota;
}

// Outside a build (unit tests) the plain names.
const BERKAS = typeof __BERKAS_PETA__ === 'object' ? __BERKAS_PETA__ : { js: 'peta.js', css: 'leaflet/leaflet.css' };

export function muatPeta(): Promise<ModulPeta> {
  const ada = modulKini();
  if (ada) return Promise.resolve(ada);
  if (janji) return janji;
  janji = new Promise<ModulPeta>((ok, gagal) => {
    if (!document.querySelector('link[data-peta]')) {
      const css = document.createElement('link');
      css.rel = 'stylesheet';
      css.href = BERKAS.css;
      css.setAttribute('data-peta', '');
      document.head.appendChild(css);
    }
    const s = document.createElement('script');
    s.src = BERKAS.js;
    s.async = true;
    const gagalMuat = (): void => {
      // a later opening tries again
      s.remove();
      janji = null;
      gagal(new Error(PESAN_GAGAL));
    };
    s.onload = () => {
      const m = modulKini();
      if (m) ok(m);
      else gagalMuat();
    };
    s.onerror = gagalMuat;
    document.head.appendChild(s);
  });
  return janji;
}

async function mPeta(): Promise<void> {
  let m: ModulPeta | null = null;
  const ok = await jalan(async () => {
    await muat('pelanggan', 'odc', 'kabel');
    m = await muatPeta();
  });
  if (ok && m) (m as ModulPeta).bukaPetaLihat();
}

async function pilihTitik(idIsian: string): Promise<void> {
  let m: ModulPeta | null = null;
  if (!(await jalan(async () => (m = await muatPeta())))) return;
  if (m) (m as ModulPeta).pilihTitik(idIsian);
}

daftarAksi({ mPeta, pilihTitik });
