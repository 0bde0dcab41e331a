// `npm run cadangan`: back up the data folder (MIRAKOTA_DATA, default ./data)
// into <data>/cadangan/mirakota-<date>_<time>/ while the service runs.
// `npm run cadangan -- pulihkan <backup folder> <new data folder>` restores one.

import path from 'node:path';
import { bacaConfig } from '../server/src/config.ts';
import { buatCadangan, pulihkanCadangan } from '../server/src/store/cadangan.ts';

async function utama(): Promise<void> {
  // Under npm, only words after `--` arrive here: `npm run cadangan -- pulihkan a b` gives
  // perintah "pulihkan", dari "a" and ke "b", while a plain run leaves all three undefined.
  const [perintah, dari, ke] = process.argv.slice(2);
  if (perintah === 'pulihkan') {
    if (!dari || !ke) throw new Error('Pakai: npm run cadangan -- pulihkan <folder cadangan> <folder data baru>');
    const h = pulihkanCadangan(path.resolve(dari), path.resolve(ke));
    console.log(`Cadangan dipulihkan ke ${h.folder} (${h.ukuran} byte, ${h.gambar} gambar${h.kunci ? ', berkas kunci' : ''}).`);
    console.log(`Jalankan layanan dengan MIRAKOTA_DATA=${h.folder}`);
    // Restoring ends before bacaConfig, so it works from the two folders alone, whatever the
    // service's settings are.
    return;
  }
  // A mistyped command such as "pulihkn" stops here instead of falling through and making a backup
  // nobody asked for.
  if (perintah) throw new Error(`Perintah "${perintah}" tidak dikenal. Pakai tanpa perintah untuk mencadangkan, atau "pulihkan".`);
  const c = bacaConfig(process.env);
  // With a database URL set, the records live in PostgreSQL, so a copy of the data folder would
  // lack them; refusing avoids a backup that only looks complete.
  if (c.databaseUrl) {
    throw new Error(
      'Data disimpan di PostgreSQL (MIRAKOTA_DATABASE_URL); cadangkan dengan alat PostgreSQL, misalnya: pg_dump -Fc -f mirakota.dump "<alamat basis data>". ' +
        `Salin juga folder foto (${c.folderFoto}) dan kuncinya (MIRAKOTA_KUNCI atau berkas kunci di ${c.dataDir}).`,
    );
  }
  const h = await buatCadangan(c.dataDir, new Date(), path.join(c.dataDir, 'cadangan'), c.folderFoto);
  console.log(`Cadangan dibuat: ${h.folder} (${h.ukuran} byte, ${h.gambar} gambar${h.kunci ? ', berkas kunci' : ''}). Pemeriksaan keutuhan: ok.`);
  if (!h.kunci && c.kunci) console.log('Kunci diambil dari MIRAKOTA_KUNCI, tidak ikut dicadangkan: simpan kunci itu sendiri, tanpa kunci password router tidak bisa dibuka.');
}

// Refusals and failures both end with exit code 1, which lets a scheduled job notice them.
utama().catch((e: Error) => {
  console.error('Gagal: ' + e.message);
  process.exit(1);
});
