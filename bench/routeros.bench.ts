// Mass isolation on one router connection: 500 PPPoE accounts disabled and
// enabled again, pipelined versus one command at a time. Run on loopback and
// with a small simulated round trip, which is where pipelining pays off.

import { pathToFileURL } from 'node:url';

import { KlienRouter, type Perintah } from '../server/src/perangkat/routeros/index.ts';
import { mulaiSimRouter } from '../sim/routeros/index.ts';

const AKUN = 500;

async function satuPutaran(lambat: number): Promise<{ pipa: number; urut: number }> {
  const sim = await mulaiSimRouter({ user: 'bench', pass: 'bench-sandi' });
  const rahasia = sim.data.menu('/ppp/secret');
  for (let i = 1; i <= AKUN; i++) rahasia.tambah({ name: `plg${i}`, password: `s${i}` });
  const k = await KlienRouter.hubungkan({ host: sim.host, port: sim.port, waktuHubung: 2000, waktuPerintah: 30_000 });
  try {
    await k.masuk('bench', 'bench-sandi');
    const ids = (await k.jalankan('/ppp/secret/print', { '.proplist': '.id' })).map((b) => b['.id']);
    await sim.aturGangguan({ lambat });
    const daftar = (disabled: string): Perintah[] => ids.map((id) => ({ perintah: '/ppp/secret/set', atribut: { '.id': id, disabled } }));

    let t = performance.now();
    for (const d of ['yes', 'no']) {
      const hasil = await k.jalankanBanyak(daftar(d));
      const gagal = hasil.filter((h) => h.status === 'rejected').length;
      if (gagal) throw new Error(`${gagal} perintah gagal`);
    }
    const pipa = performance.now() - t;

    t = performance.now();
    for (const d of ['yes', 'no']) for (const p of daftar(d)) await k.jalankan(p.perintah, p.atribut);
    const urut = performance.now() - t;

    if (rahasia.semua().some((b) => b.disabled !== 'false')) throw new Error('akun tidak kembali aktif');
    return { pipa, urut };
  } finally {
    k.tutup();
    await sim.tutup();
  }
}

export async function jalankan(): Promise<void> {
  console.log(`${AKUN} akun PPPoE: nonaktifkan lalu aktifkan lagi (${AKUN * 2} perintah, satu koneksi)`);
  console.log('jeda jawab'.padEnd(12) + 'pipelined'.padStart(14) + 'satu-satu'.padStart(14) + 'ms/akun pipa'.padStart(15) + 'ms/akun urut'.padStart(15) + 'rasio'.padStart(9));
  for (const lambat of [0, 2]) {
    const { pipa, urut } = await satuPutaran(lambat);
    console.log(
      `${lambat} ms`.padEnd(12) +
        `${pipa.toFixed(0)} ms`.padStart(14) +
        `${urut.toFixed(0)} ms`.padStart(14) +
        (pipa / AKUN).toFixed(3).padStart(15) +
        (urut / AKUN).toFixed(3).padStart(15) +
        `${(urut / pipa).toFixed(1)}×`.padStart(9),
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await jalankan();
