// Mass isolation on one router connection: 500 PPPoE accounts disabled and
// enabled again, pipelined versus one command at a time. Run on loopback and
// with a small simulated round trip, which is where pipelining pays off.
// Then twenty commands that each take 40 ms on the router (together they
// should take about one 40 ms), and how long a peer that is not a router API
// takes to be refused with time-outs of 200 ms.

import net from 'node:net';
import { pathToFileURL } from 'node:url';

import { denganRouter, KlienRouter, type Perintah } from '../server/src/perangkat/routeros/index.ts';
import { kodeKalimat } from '../server/src/perangkat/routeros/kode.ts';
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

async function duaPuluhLambat(): Promise<number> {
  const sim = await mulaiSimRouter({ user: 'bench', pass: 'bench-sandi' });
  const k = await KlienRouter.hubungkan({ host: sim.host, port: sim.port, waktuHubung: 2000, waktuPerintah: 5000 });
  try {
    await k.masuk('bench', 'bench-sandi');
    await sim.aturGangguan({ lambat: 40 });
    const t = performance.now();
    const hasil = await k.jalankanBanyak(Array.from({ length: 20 }, () => ({ perintah: '/system/resource/print' })));
    const ms = performance.now() - t;
    if (hasil.some((h) => h.status === 'rejected')) throw new Error('perintah gagal');
    return ms;
  } finally {
    k.tutup();
    await sim.tutup();
  }
}

const BUKAN_ROUTER: { nama: string; balas: Buffer | null; tls?: boolean }[] = [
  { nama: 'server web', balas: Buffer.from('HTTP/1.1 400 Bad Request\r\nContent-Type: text/html\r\nContent-Length: 11\r\nConnection: close\r\n\r\nBad Request') },
  { nama: 'byte cadangan', balas: Buffer.from([0xf8, 1, 2]) },
  { nama: 'diam, TLS tak selesai', balas: null, tls: true },
  { nama: 'jawab login tanpa tag', balas: kodeKalimat(['!done']) },
];

async function tolakBukanRouter(c: (typeof BUKAN_ROUTER)[number]): Promise<{ ms: number; pesan: string }> {
  const soket = new Set<net.Socket>();
  const server = net.createServer((s) => {
    soket.add(s);
    s.on('error', () => {});
    if (c.balas) s.once('data', () => s.write(c.balas!));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as net.AddressInfo).port;
  const t = performance.now();
  let pesan = '(diterima)';
  try {
    await denganRouter({ host: '127.0.0.1', port, user: 'bench', pass: 'bench-sandi', tls: c.tls, waktuHubung: 200, waktuPerintah: 200 }, async () => 1);
  } catch (e) {
    pesan = e instanceof Error ? e.message : String(e);
  }
  const ms = performance.now() - t;
  for (const s of soket) s.destroy();
  await new Promise((r) => server.close(r));
  return { ms, pesan };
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

  const ms = await duaPuluhLambat();
  console.log(`\n20 perintah pipelined, tiap jawaban 40 ms: ${ms.toFixed(0)} ms (satu-satu ±800 ms)`);

  console.log('\nlawan bukan API router (waktu hubung dan perintah 200 ms)');
  for (const c of BUKAN_ROUTER) {
    const { ms, pesan } = await tolakBukanRouter(c);
    console.log(c.nama.padEnd(24) + `${ms.toFixed(0)} ms`.padStart(9) + '  ' + pesan);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await jalankan();
