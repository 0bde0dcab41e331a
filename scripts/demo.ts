// `npm run demo`: the service with its own data folder (./data-demo unless
// MIRAKOTA_DATA says otherwise), seeded once with a demo business.

import path from 'node:path';
import { bacaConfig, type Config } from '../server/src/config.ts';
import { mulaiLayanan } from '../server/src/main.ts';
import { isiDemo, type HasilBenih } from './benih.ts';

async function utama(): Promise<void> {
  let c: Config;
  try {
    c = bacaConfig({ ...process.env, MIRAKOTA_DATA: process.env.MIRAKOTA_DATA ?? path.resolve('data-demo') });
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
  const { app, layanan, alamat } = await mulaiLayanan(c);
  const g = layanan.g;
  let akun: Pick<HasilBenih, 'pemilik' | 'penagih' | 'teknisi'>;
  if (await g.akun.namaTerpakai('demo')) {
    akun = {
      pemilik: { username: 'demo', password: 'demo1234' },
      penagih: { username: 'tagih', password: 'tagih1234', lokasi: 'Kampung Baru,Dusun Krajan' },
      teknisi: { username: 'teknisi', password: 'teknisi1234' },
    };
    console.log('Usaha demo sudah ada di folder data; dipakai apa adanya.');
  } else {
    const t = Date.now();
    akun = await isiDemo(g);
    console.log(`Usaha demo dibuat (${Date.now() - t} ms).`);
  }
  console.log(`
Mirakota Rirar (demo) berjalan. Buka: ${alamat}
Data demo di ${c.dataDir}

Masuk sebagai:
  pemilik       ${akun.pemilik.username} / ${akun.pemilik.password}
  tukang tagih  ${akun.penagih.username} / ${akun.penagih.password}  (wilayah ${akun.penagih.lokasi})
  teknisi       ${akun.teknisi.username} / ${akun.teknisi.password}
`);
  const henti = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', henti);
  process.on('SIGTERM', henti);
}

void utama().catch((e: Error) => {
  console.error('Demo gagal dimulai: ' + e.message);
  process.exit(1);
});
