// Mass isolation through the service: `toggle_secret_bulk` over 500 PPPoE
// accounts (one request, one router connection, pipelined) against a loop of
// 500 `toggle_secret` requests, each with its own connection, as a page
// without the bulk action would do. On loopback and with a small simulated
// reply delay. Needs a built page (npm run build).

import { pathToFileURL } from 'node:url';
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

    mulai = performance.now();
    for (const disabled of ['true', 'false']) for (const n of nama) await ok(t, 'toggle_secret', { name: n, disabled, profile: '' });
    const urut = performance.now() - mulai;

    if (t.sim.data.menu('/ppp/secret').semua().some((b) => b.disabled !== 'false')) throw new Error('akun tidak kembali aktif');
    return { pipa, urut };
  } finally {
    await t.tutup();
  }
}

export async function jalankan(): Promise<void> {
  console.log(`${AKUN} akun PPPoE lewat layanan: isolir lalu buka (toggle_secret_bulk, 1 koneksi) vs toggle_secret satu per satu`);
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
