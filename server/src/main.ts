// Starts the web service with the settings of the environment.

import fs from 'node:fs';
import { bacaConfig, ringkasConfig, type Config } from './config.ts';
import { bukaGudang } from './store/buka.ts';
import { UMUR_JEJAK_HAPUS } from './store/revisi.ts';
import { bangunApp } from './app.ts';
import { mulaiTugasLatar } from './aksi/qris/proses.ts';
import { mulaiIsolirOtomatis } from './aksi/isolir/jadwal.ts';
import { mulaiSimpanJual } from './aksi/hotspot/simpanJual.ts';
import { mulaiBukaOtomatis } from './aksi/isolir/bukaOtomatis.ts';
import { mulaiTugasPortal } from './aksi/portal/bayar.ts';
import { mulaiWaOtomatis } from './aksi/wa/jadwal.ts';
import { sapuNanti } from './http/sapuMemori.ts';

export async function mulaiLayanan(c: Config) {
  // Every clock reading of the service (payment times, log times) is in the business's zone.
  process.env.TZ = c.zonaWaktu;
  // The data folder holds the key file, photos and the SQLite database: this account's alone.
  fs.mkdirSync(c.dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(c.dataDir, 0o700);
  const g = await bukaGudang(c);
  let app: Awaited<ReturnType<typeof bangunApp>>['app'];
  let layanan: Awaited<ReturnType<typeof bangunApp>>['layanan'];
  try {
    ({ app, layanan } = await bangunApp(c, g));
  } catch (e) {
    await g.tutup();
    throw e;
  }
  // Every process keeps this timer; the run itself is one process at a time.
  const bersih = setInterval(() => {
    void g
      .jalankanSekali('sapu-sesi', async () => {
        const kini = Date.now();
        await g.akun.bersihkanSesi(kini - c.sesiMaksHari * 86_400_000, kini - c.sesiIdleMenit * 60_000);
        await g.batas.sapu(kini - 86_400_000, kini);
        await g.revisi.sapu(kini - UMUR_JEJAK_HAPUS);
        await g.portal.bersihkanSesi(kini - c.sesiMaksHari * 86_400_000, kini - c.sesiIdleMenit * 60_000);
      })
      .catch((e: Error) => app.log.warn({ err: { message: e.message } }, 'penyapuan sesi gagal'));
  }, 3_600_000);
  bersih.unref();
  // paid orders still to carry out, payments past their time, expired VPN accounts
  const hentiBayar = mulaiTugasLatar(g, c, app.log);
  // automatic isolation at each business's hour
  const hentiIsolir = mulaiIsolirOtomatis({ g, c, log: app.log }, c.isolirSelangDetik * 1000);
  // voucher sales kept off the routers, every hour
  const hentiJual = mulaiSimpanJual({ g, c, log: app.log });
  // customers a payment left paid up are reopened on their router
  const hentiBuka = mulaiBukaOtomatis({ g, c, log: app.log });
  // customers' online payments whose notification never came
  const hentiPortal = mulaiTugasPortal({ g, c, log: app.log, kabar: layanan.kabar });
  // reminders, paid and isolation notices through the WhatsApp Cloud API
  const hentiWa = mulaiWaOtomatis({ g, c, log: app.log }, c.waSelangDetik * 1000);
  app.addHook('onClose', async () => {
    clearInterval(bersih);
    hentiBayar();
    await hentiJual();
    await hentiIsolir();
    await hentiBuka();
    await hentiPortal();
    // notices under way finish before the store closes
    await layanan.kabar.tutup();
    await hentiWa();
    await g.tutup();
  });
  await app.listen({ port: c.port, host: c.host });
  sapuNanti();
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
      const tempat = c.databaseUrl ? 'PostgreSQL (MIRAKOTA_DATABASE_URL)' : c.dataDir;
      console.log(`\nMirakota Rirar berjalan. Buka: ${alamat}\nData disimpan di ${tempat}; foto di ${c.folderFoto}\n`);
      // Router passwords sealed by one process must open in every other one.
      if (c.databaseUrl && !c.kunci) app.log.warn(`kunci enkripsi dari berkas ${c.dataDir}/kunci: setiap proses layanan lain harus memakai kunci yang sama (MIRAKOTA_KUNCI)`);
      const henti = () => void app.close().then(() => process.exit(0));
      process.on('SIGINT', henti);
      process.on('SIGTERM', henti);
    })
    .catch((e: Error) => {
      console.error('Gagal memulai layanan: ' + e.message);
      process.exit(1);
    });
}
