// `npm run pindah-pg -- [data folder] [postgres://…]`: copies the business
// data of a SQLite data folder (default MIRAKOTA_DATA or ./data) into the
// PostgreSQL database (default MIRAKOTA_DATABASE_URL), then compares counts
// and sums of every table. Stop the service of that folder first.

import fs from 'node:fs';
import path from 'node:path';
import { pindahKePostgres } from '../server/src/store/pindah.ts';

/**
 * For the printed line only; the copy itself gets the url unchanged.
 */
function sembunyikanSandi(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '••••';
    return u.toString();
  } catch {
    return url;
  }
}

/**
 * Resolves to the exit code: 0 when all sums agree, 1 when some differ, 2 when the address or the
 * SQLite file is unusable and nothing was copied.
 */
async function utama(): Promise<number> {
  const [argFolder, argUrl] = process.argv.slice(2);
  const folder = path.resolve(argFolder ?? process.env.MIRAKOTA_DATA ?? 'data');
  const url = argUrl ?? process.env.MIRAKOTA_DATABASE_URL ?? '';
  // The argument may also name the database file itself: `data` gives data/mirakota.sqlite, while
  // `data/lama.sqlite`, if it is a file, is used directly.
  const berkas = fs.existsSync(folder) && fs.statSync(folder).isFile() ? folder : path.join(folder, 'mirakota.sqlite');
  if (!/^postgres(ql)?:\/\//.test(url)) {
    console.error('Pemakaian: npm run pindah-pg -- <folder data SQLite> <postgres://…>  (atau isi MIRAKOTA_DATA dan MIRAKOTA_DATABASE_URL)');
    return 2;
  }
  if (!fs.existsSync(berkas)) {
    console.error(`Basis data SQLite ${berkas} tidak ada.`);
    return 2;
  }
  console.log(`Menyalin ${berkas} ke ${sembunyikanSandi(url)} …`);
  const t = Date.now();
  const h = await pindahKePostgres(berkas, url, (s) => console.log('  ' + s));
  console.log(`Disalin dalam ${Date.now() - t} ms: ${h.usaha.length} usaha (id ${h.usaha.join(', ')}).`);
  // One differing figure is enough to end with code 1, and the next steps for the service are then
  // not printed.
  if (h.selisih.length) {
    console.error('\nPERIKSA GAGAL: jumlah berikut berbeda (SQLite → PostgreSQL):');
    for (const c of h.selisih) console.error(`  ${c.tabel}.${c.ukuran}: ${c.sqlite} → ${c.postgres}`);
    return 1;
  }
  console.log(`Periksa: ${h.cek.length} jumlah dan total (baris, angka, panjang teks) sama di kedua basis data.`);
  // Derived from the file, so the paths below are right for both forms of the argument:
  // /srv/a.sqlite gives /srv/gambar and /srv/kunci.
  const folderData = path.dirname(berkas);
  console.log(`
Sebelum layanan dijalankan dengan MIRAKOTA_DATABASE_URL:
  - foto: salin ${path.join(folderData, 'gambar')} ke folder MIRAKOTA_FOLDER_FOTO layanan (penyimpanan bersama bila lebih dari satu proses);
  - kunci: password router tersegel dengan kunci ${process.env.MIRAKOTA_KUNCI ? 'MIRAKOTA_KUNCI' : path.join(folderData, 'kunci')};
    pakai kunci yang sama (MIRAKOTA_KUNCI = isi berkas itu) di setiap proses layanan.`);
  return 0;
}

utama().then(
  (kode) => process.exit(kode),
  (e: Error) => {
    console.error('Pindah gagal: ' + e.message);
    process.exit(1);
  },
);
