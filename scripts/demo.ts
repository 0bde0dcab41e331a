// `npm run demo`: the service with its own data folder (./data-demo unless
// MIRAKOTA_DATA says otherwise), seeded once with a demo business, and a
// simulated router on loopback (which only the demo allows the service to reach).

import path from 'node:path';
import { bacaConfig, type Config } from '../server/src/config.ts';
import { mulaiLayanan } from '../server/src/main.ts';
import { isiDemo, type HasilBenih } from './benih.ts';
import { NAMA_ROUTER_DEMO, pasangRouterDemo } from './benihRouter.ts';
import { pasangRemotDemo } from './benihRemot.ts';

async function utama(): Promise<void> {
  let c: Config;
  try {
    c = bacaConfig({ ...process.env, MIRAKOTA_DATA: process.env.MIRAKOTA_DATA ?? path.resolve('data-demo'), MIRAKOTA_IZINKAN_LOOPBACK: '1' });
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
  const { app, layanan, alamat } = await mulaiLayanan(c);
  const g = layanan.g;
  let akun: Pick<HasilBenih, 'pid' | 'pemilik' | 'penagih' | 'teknisi'>;
  const ada = await g.akun.cariAkun('demo');
  if (ada) {
    akun = {
      pid: ada.pengusaha_id,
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
  const router = await pasangRouterDemo(g, c, akun.pid, Number(process.env.SIM_ROUTER_PORT ?? 0));
  await pasangRemotDemo(g, akun.pid, router.id);
  console.log(`
Mirakota Rirar (demo) berjalan. Buka: ${alamat}
Data demo di ${c.dataDir}

Masuk sebagai:
  pemilik       ${akun.pemilik.username} / ${akun.pemilik.password}
  tukang tagih  ${akun.penagih.username} / ${akun.penagih.password}  (wilayah ${akun.penagih.lokasi})
  teknisi       ${akun.teknisi.username} / ${akun.teknisi.password}

Router simulasi "${NAMA_ROUTER_DEMO}" di ${router.sim.host}:${router.sim.port}
  login API     ${router.user} / ${router.pass}  (password baru setiap mulai)
  PPPoE         ${router.akun} akun, ${router.online} online
`);
  const henti = () => void Promise.all([app.close(), router.sim.tutup()]).then(() => process.exit(0));
  process.on('SIGINT', henti);
  process.on('SIGTERM', henti);
}

void utama().catch((e: Error) => {
  console.error('Demo gagal dimulai: ' + e.message);
  process.exit(1);
});
