// Automatic isolation of one business: 2,000 customers on 3 simulated routers
// whose replies come 2 ms late. Half of them have not paid December and are
// past their grace days; 60 customers "Isolir" have paid and are reopened.
// Prints the run's time, router connections and commands, then the same for a
// second run the same day (nothing left to do). Needs a built page.

import { pathToFileURL } from 'node:url';
import { mulaiSimRouter, type SimRouter } from '../sim/routeros/index.ts';
import { mulaiUjiRouter } from '../test/router.ts';
import { data } from '../test/layanan.ts';
import { jalankanIsolir } from '../server/src/aksi/isolir/jalan.ts';

const PELANGGAN = 2000;
const DIBUKA = 60;
const ROUTER = 3;

export async function jalankan(): Promise<void> {
  const t = await mulaiUjiRouter({ config: { routerWaktuPerintah: 60_000 }, pemilik: 'bangku_isolir' });
  const sim: SimRouter[] = [t.sim];
  try {
    const rid = [t.id];
    for (let i = 1; i < ROUTER; i++) {
      const s = await mulaiSimRouter({ user: 'admin', pass: t.sandi });
      sim.push(s);
      rid.push((await data<{ id: number }>(t.u, t.a, 'add_router', { nama_router: 'R' + i, ip_address: s.host, port: s.port, username: 'admin', password: t.sandi, deskripsi: '' })).id);
    }
    const pid = t.a.pid;
    await t.u.g.transaksi(async (g) => {
      for (let i = 0; i < PELANGGAN; i++) {
        const r = i % ROUTER;
        const nama = `plg${i + 1}`;
        const isolir = i < DIBUKA;
        const id = await g.pelanggan.tambah(pid, {
          nama: 'Pelanggan ' + (i + 1),
          hargaPaket: 150000,
          tglDaftar: '2026-11-01',
          tglTagihan: (i % 10) + 1,
          pppoe: nama,
          router_id: rid[r],
          odcOdpId: null,
          status_langganan: isolir ? 'Isolir' : 'Aktif',
        });
        sim[r].data.menu('/ppp/secret').tambah({ name: nama, password: 'x', profile: 'default', disabled: isolir ? 'true' : 'false' });
        if (!isolir && i % 2) sim[r].data.menu('/ppp/active').tambah({ name: nama, address: `10.${r}.${i >> 8}.${i & 255}` });
        const bayar = (periode: string) =>
          g.pelanggan.tambahBayar(pid, { pelanggan_id: id, nama_pelanggan: 'P', periode, nominal: 150000, diskon: 0, ppn: 0, biaya_tambahan: 0, ket_biaya: '', waktu_bayar: periode + '-03 10:00:00', admin: 'x', metode_bayar: 'Cash' });
        await bayar('2026-11');
        // the reopened ones and every other active one have paid December
        if (isolir || i % 2 === 0) await bayar('2026-12');
      }
    });
    for (const s of sim) await s.aturGangguan({ lambat: 2 });
    const atur = { ...(await t.u.g.isolir.atur(pid)), aktif: true, tenggang: 3, jam: 9 };

    console.log(`${PELANGGAN} pelanggan, ${ROUTER} router simulasi, jeda jawab 2 ms`);
    console.log('putaran'.padEnd(14) + 'waktu'.padStart(10) + 'diisolir'.padStart(10) + 'dibuka'.padStart(8) + 'gagal'.padStart(7) + 'koneksi'.padStart(9) + 'perintah'.padStart(10));
    for (const [label, jam] of [
      ['pertama', new Date(2026, 11, 20, 9, 0)],
      ['kedua', new Date(2026, 11, 20, 10, 0)],
    ] as const) {
      const awal = sim.map((s) => s.riwayat.length);
      const mulai = performance.now();
      const h = await jalankanIsolir({ g: t.u.g, c: t.u.c }, pid, atur, jam);
      const ms = performance.now() - mulai;
      const baru = sim.flatMap((s, i) => s.riwayat.slice(awal[i]));
      const koneksi = baru.filter((k) => k[0] === '/login').length;
      console.log(
        label.padEnd(14) +
          `${ms.toFixed(0)} ms`.padStart(10) +
          String(h.diisolir).padStart(10) +
          String(h.dibuka).padStart(8) +
          String(h.gagal).padStart(7) +
          String(koneksi).padStart(9) +
          String(baru.length - koneksi).padStart(10),
      );
    }
  } finally {
    for (const s of sim.slice(1)) await s.tutup();
    await t.tutup();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await jalankan();
