// Runs the simulated router on its own: node --import tsx sim/routeros/main.ts [port]
// The sign-in comes from SIM_ROUTER_USER / SIM_ROUTER_PASS; a few PPPoE
// accounts are added so a client has something to look at.

import { mulaiSimRouter } from './index.ts';

const port = Number(process.argv[2] ?? process.env.SIM_ROUTER_PORT ?? 0);
const user = process.env.SIM_ROUTER_USER ?? 'admin';
const pass = process.env.SIM_ROUTER_PASS;
if (!pass) {
  console.error('Isi SIM_ROUTER_PASS dengan password router simulasi.');
  process.exit(1);
}

const sim = await mulaiSimRouter({ port, user, pass, loginLama: process.env.SIM_ROUTER_LAMA === '1' });
const profil = sim.data.menu('/ppp/profile');
profil.tambah({ name: 'paket-10M', 'local-address': '10.10.0.1', 'remote-address': 'pool-pppoe', 'rate-limit': '10M/10M' });
profil.tambah({ name: 'isolir', 'local-address': '10.10.0.1', 'remote-address': 'pool-isolir', 'rate-limit': '256k/256k' });
const rahasia = sim.data.menu('/ppp/secret');
const aktif = sim.data.menu('/ppp/active');
for (let i = 1; i <= 5; i++) {
  rahasia.tambah({ name: `pelanggan${i}`, password: `rahasia${i}`, profile: 'paket-10M' });
  if (i <= 3) aktif.tambah({ name: `pelanggan${i}`, address: `10.10.0.${10 + i}`, 'caller-id': `AA:BB:CC:00:00:0${i}`, uptime: `${i}h12m5s` });
}

console.log(`Router simulasi mendengar di ${sim.host}:${sim.port} (user ${user}).`);
const berhenti = () => void sim.tutup().then(() => process.exit(0));
process.on('SIGINT', berhenti);
process.on('SIGTERM', berhenti);
