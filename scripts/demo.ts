// `npm run demo`: the service with its own data folder (./data-demo unless
// MIRAKOTA_DATA says otherwise), seeded once with a demo business, and a
// simulated router on loopback (which only the demo allows the service to reach).

import path from 'node:path';
import { bacaConfig, type Config } from '../server/src/config.ts';
import { mulaiLayanan } from '../server/src/main.ts';
import { isiDemo, isiLogDemo, type HasilBenih } from './benih.ts';
import { NAMA_ROUTER_DEMO, pasangRouterDemo } from './benihRouter.ts';
import { pasangHotspotDemo } from './benihHotspot.ts';
import { pasangAcsDemo } from './benihAcs.ts';
import { isiJaringanDemo } from './benihJaringan.ts';
import { mulaiUbin } from '../sim/ubin/index.ts';
import { isiStokDemo } from './benihStok.ts';
import { mulaiGerbangDemo, pasangVpnDemo } from './benihVpn.ts';
import { pasangRemotDemo } from './benihRemot.ts';
import { pasangPortalDemo } from './benihPortal.ts';
import { mulaiWaDemo, pasangWaDemo } from './benihWa.ts';

/**
 * The order matters: the simulators start first because their addresses go into the config, then
 * the service, whose address the payment, portal and WhatsApp steps need, then the demo data and
 * devices, and last the printed summary.
 */
async function utama(): Promise<void> {
  let c: Config;
  // map tiles and the payment gateway from loopback too, unless their addresses are given
  const ubin = await mulaiUbin(Number(process.env.SIM_UBIN_PORT ?? 0));
  // An unset port variable becomes 0, which lets the system pick a free port; set one to keep the
  // same address between starts.
  const gw = await mulaiGerbangDemo(Number(process.env.SIM_MIDTRANS_PORT ?? 0));
  const wa = await mulaiWaDemo(Number(process.env.SIM_WA_PORT ?? 0));
  try {
    // Later entries win. A tile address in the environment replaces the simulator's, while the
    // gateway's key and addresses replace those of the environment, as the key must match the one
    // the simulator was started with. wa.env is empty when a WhatsApp address is already set, so
    // that one stays.
    c = bacaConfig({ MIRAKOTA_UBIN_URL: ubin.url, ...process.env, ...gw.env, ...wa.env, MIRAKOTA_DATA: process.env.MIRAKOTA_DATA ?? path.resolve('data-demo'), MIRAKOTA_IZINKAN_LOOPBACK: '1' });
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
  const { app, layanan, alamat } = await mulaiLayanan(c);
  const g = layanan.g;
  let akun: Pick<HasilBenih, 'pid' | 'pemilik' | 'penagih' | 'teknisi'>;
  const ada = await g.akun.cariAkun('demo');
  if (ada) {
    // Only the pid is read from the store. The logins are fixed texts for the summary below, so a
    // password changed in the app is still printed as written here.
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
    // isiStokDemo adds its items without looking for existing ones, so it belongs in this
    // first-start branch; run at every start it would add the stock again.
    await isiStokDemo(g, akun.pid, akun.pemilik.username);
    await isiLogDemo(g, akun.pid, akun);
    console.log(`Usaha demo dibuat (${Date.now() - t} ms).`);
  }
  await isiJaringanDemo(g, akun.pid);
  // From here on the steps run at every start, because the simulated router comes up empty with a
  // new password. Its simulator and id are handed to the hotspot, remote modem and portal steps,
  // so it has to come before them.
  const router = await pasangRouterDemo(g, c, akun.pid, Number(process.env.SIM_ROUTER_PORT ?? 0));
  const hotspot = await pasangHotspotDemo(g, akun.pid, router.sim);
  const acs = await pasangAcsDemo(g, c, akun.pid, Number(process.env.SIM_ACS_PORT ?? 0));
  // This also writes the payment notification address into c, which is possible only now that the
  // service's own address is known.
  const vpn = await pasangVpnDemo(g, c, alamat, gw);
  await pasangRemotDemo(g, akun.pid, router.id);
  const portal = await pasangPortalDemo(g, c, akun.pid, gw.sim, router.id, router.sim, alamat);
  const teksWa = await pasangWaDemo(g, c, akun.pid, wa.sim, alamat);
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
  Hotspot       ${hotspot.voucher} voucher, ${hotspot.online} online, ${hotspot.terjual} terjual sebulan ini

ACS simulasi (NBI) di ${acs.sim.url}, ${acs.modem} modem; Basic Auth ${acs.user} / ${acs.pass}
  buka Menu → ACS Modem lalu tekan Sinkron
${vpn.teks}
${portal}
${teksWa}
`);
  // The payment gateway is missing from this list because vpn.tutup closes it after the VPN
  // server.
  const henti = () => void Promise.all([app.close(), router.sim.tutup(), acs.sim.tutup(), ubin.tutup(), vpn.tutup(), wa.sim.tutup()]).then(() => process.exit(0));
  process.on('SIGINT', henti);
  process.on('SIGTERM', henti);
}

// The explicit exit is needed since simulators already listening would keep the process alive
// after a failed start.
void utama().catch((e: Error) => {
  console.error('Demo gagal dimulai: ' + e.message);
  process.exit(1);
});
