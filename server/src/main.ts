// Starts the web service with the settings of the environment.

import fs from 'node:fs';
import path from 'node:path';
import { bacaConfig, ringkasConfig, type Config } from './config.ts';
import { bukaSqlite } from './store/buka.ts';
import { bangunApp } from './app.ts';
import { mulaiTugasLatar } from './aksi/qris/proses.ts';
import { mulaiIsolirOtomatis } from './aksi/isolir/jadwal.ts';

export async function mulaiLayanan(c: Config) {
  // Every clock reading of the service (payment times, log times) is in the business's zone.
  process.env.TZ = c.zonaWaktu;
  // The data folder holds the database, the key file and photos: this account's alone.
  fs.mkdirSync(c.dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(c.dataDir, 0o700);
  const g = await bukaSqlite(path.join(c.dataDir, 'mirakota.sqlite'));
  const { app, layanan } = await bangunApp(c, g);
  const bersih = setInterval(() => {
    const kini = Date.now();
    void g.akun.bersihkanSesi(kini - c.sesiMaksHari * 86_400_000, kini - c.sesiIdleMenit * 60_000).catch(() => {});
  }, 3_600_000);
  bersih.unref();
  // paid orders still to carry out, payments past their time, expired VPN accounts
  const hentiBayar = mulaiTugasLatar(g, c, app.log);
  // automatic isolation at each business's hour
  const hentiIsolir = mulaiIsolirOtomatis({ g, c, log: app.log }, c.isolirSelangDetik * 1000);
  app.addHook('onClose', async () => {
    clearInterval(bersih);
    hentiBayar();
    await hentiIsolir();
    await g.tutup();
  });
  await app.listen({ port: c.port, host: c.host });
  const a = app.server.address();
  const port = a && typeof a === 'object' ? a.port : c.port;
  const tampil = c.host === '0.0.0.0' || c.host === '::' ? '127.0.0.1' : c.host.includes(':') ? `[${c.host}]` : c.host;
  return { app, layanan, alamat: `http://${tampil}:${port}/` };
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('server/src/main.ts')) {
  let c: Config;
  try {
    c = bacaConfig();
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
  mulaiLayanan(c)
    .then(({ app, alamat }) => {
      app.log.info(ringkasConfig(c));
      console.log(`\nMirakota Rirar berjalan. Buka: ${alamat}\nData disimpan di ${c.dataDir}\n`);
      const henti = () => void app.close().then(() => process.exit(0));
      process.on('SIGINT', henti);
      process.on('SIGTERM', henti);
    })
    .catch((e: Error) => {
      console.error('Gagal memulai layanan: ' + e.message);
      process.exit(1);
    });
}
