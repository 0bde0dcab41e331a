// Mass isolation through the service: `toggle_secret_bulk` over 500 PPPoE
// accounts (one request, one router connection, pipelined) against a baseline
// of the same kind: one router connection, the same changes one command at a
// time (each account looked up, set, and its live session looked up, as a
// single isolation does), straight from the router client with no service in
// front. On loopback and with a small simulated reply delay. Needs a built
// page (npm run build).

import { pathToFileURL } from 'node:url';
import { KlienRouter } from '../server/src/perangkat/routeros/index.ts';
import { mulaiUjiRouter, type UjiRouter } from '../test/router.ts';

const AKUN = 500;

async function ok(t: UjiRouter, action: string, isian: Record<string, unknown>): Promise<void> {
  const r = await t.mt(action, isian);
  if (r.body.status !== 'success') throw new Error(`${action}: ${r.body.message}`);
}

async function satuPutaran(lambat: number): Promise<{ pipa: number; urut: number }> {
  const t = await mulaiUjiRouter({ config: { routerWaktuPerintah: 60_000 }, pemilik: 'bangku_router' });
  try {
    const nama = Array.from({ length: AKUN }, (_, i) => `plg${i + 1}`);
    for (const n of nama) t.sim.data.menu('/ppp/secret').tambah({ name: n, password: `s-${n}` });
    await t.sim.aturGangguan({ lambat });

    let mulai = performance.now();
    for (const mode of ['isolir', 'buka']) await ok(t, 'toggle_secret_bulk', { names: nama, mode, metode: 'disable', target_profile: '', remove_active: true });
    const pipa = performance.now() - mulai;

    const k = await KlienRouter.hubungkan({ host: t.sim.host, port: t.sim.port, waktuHubung: 2000, waktuPerintah: 60_000 });
    let urut: number;
    try {
      await k.masuk('admin', t.sandi);
      mulai = performance.now();
      for (const disabled of ['yes', 'no'])
        for (const n of nama) {
          const [b] = await k.jalankan('/ppp/secret/print', { '.proplist': '.id' }, [`?name=${n}`]);
          await k.jalankan('/ppp/secret/set', { '.id': String(b['.id']), disabled });
          if (disabled === 'yes') await k.jalankan('/ppp/active/print', { '.proplist': '.id' }, [`?name=${n}`]);
        }
      urut = performance.now() - mulai;
    } finally {
      k.tutup();
    }

    if (t.sim.data.menu('/ppp/secret').semua().some((b) => b.disabled !== 'false')) throw new Error('akun tidak kembali aktif');
    return { pipa, urut };
  } finally {
    await t.tutup();
  }
}

export async function jalankan(): Promise<void> {
  console.log(`${AKUN} akun PPPoE: isolir lalu buka lewat layanan (toggle_secret_bulk, 1 koneksi, pipelined) vs 1 koneksi, perintah satu-satu langsung ke router`);
  console.log('jeda jawab'.padEnd(12) + 'massal'.padStart(12) + 'satu-satu'.padStart(13) + 'ms/akun massal'.padStart(17) + 'ms/akun satu'.padStart(15) + 'rasio'.padStart(9));
  for (const lambat of [0, 2]) {
    const { pipa, urut } = await satuPutaran(lambat);
    // per account: isolated and reopened
    const per = AKUN;
    console.log(
      `${lambat} ms`.padEnd(12) +
        `${pipa.toFixed(0)} ms`.padStart(12) +
        `${urut.toFixed(0)} ms`.padStart(13) +
        (pipa / per).toFixed(3).padStart(17) +
        (urut / per).toFixed(3).padStart(15) +
        `${(urut / pipa).toFixed(1)}×`.padStart(9),
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await jalankan();
