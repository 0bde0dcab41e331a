// Runs the simulated ACS on its own: node --import tsx sim/genieacs/main.ts [port]
// SIM_ACS_JUMLAH devices (default 300); Basic Auth when SIM_ACS_USER and SIM_ACS_PASS are set.

import { mulaiSimAcs } from './index.ts';

const port = Number(process.argv[2] ?? process.env.SIM_ACS_PORT ?? 0);
const user = process.env.SIM_ACS_USER;
const pass = process.env.SIM_ACS_PASS;
const sim = await mulaiSimAcs({ port, jumlah: Number(process.env.SIM_ACS_JUMLAH ?? 300), ...(user && pass ? { basic: { user, pass } } : {}) });
console.log(`ACS simulasi (NBI) mendengar di ${sim.url} dengan ${sim.perangkat.length} modem${user && pass ? ` (Basic Auth ${user})` : ''}.`);
const berhenti = () => void sim.tutup().then(() => process.exit(0));
process.on('SIGINT', berhenti);
process.on('SIGTERM', berhenti);
