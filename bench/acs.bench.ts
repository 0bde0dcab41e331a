// The ACS sync and list: `sinkron` of 2,000 devices from the simulated ACS
// over loopback HTTP (time, NBI requests, memory), then `list` of the 2,000
// modems from the store, through acs.php in-process.

import { pathToFileURL } from 'node:url';
import { klienAcs } from '../test/acs.ts';
import { mulaiUji, usahaBaru } from '../test/layanan.ts';
import { mulaiSimAcs } from '../sim/genieacs/index.ts';

const MODEM = 2000;

const mb = (b: number) => (b / 1048576).toFixed(1) + ' MB';

export async function jalankan(): Promise<void> {
  const sim = await mulaiSimAcs({ jumlah: MODEM });
  const u = await mulaiUji({ bolehLoopback: true });
  try {
    const a = await usahaBaru(u, 'bench_acs');
    const k = await klienAcs(u, a);
    await k.ok('simpan_server', { nbi_url: sim.url, auth_mode: 'none' });

    for (const putaran of ['pertama (semua baru)', 'kedua (semua ada)']) {
      global.gc?.();
      const awal = process.memoryUsage();
      const nbiAwal = sim.permintaan;
      let puncak = awal.rss;
      const pantau = setInterval(() => (puncak = Math.max(puncak, process.memoryUsage().rss)), 5);
      const t = performance.now();
      const r = await k.ok('sinkron');
      const ms = performance.now() - t;
      clearInterval(pantau);
      const akhir = process.memoryUsage();
      console.log(
        `sinkron ${putaran}: ${ms.toFixed(0)} ms, ${sim.permintaan - nbiAwal} permintaan NBI, heap ${mb(akhir.heapUsed - awal.heapUsed)} (+), RSS puncak +${mb(puncak - awal.rss)} — ${r.message}`,
      );
    }

    const kali: number[] = [];
    let n = 0;
    for (let i = 0; i < 10; i++) {
      const t = performance.now();
      const r = await u.app.inject({ method: 'POST', url: '/acs.php', headers: { cookie: a.cookie, 'x-csrf-token': k.csrf }, payload: { action: 'list' } });
      kali.push(performance.now() - t);
      n = (r.json().data as unknown[]).length;
      if (i === 0) console.log(`list: balasan ${mb(r.rawPayload.length)} untuk ${n} modem`);
    }
    kali.sort((x, y) => x - y);
    console.log(`list ${n} modem dari store: median ${kali[5].toFixed(1)} ms, terlama ${kali[9].toFixed(1)} ms (10 kali)`);
  } finally {
    await u.tutup();
    await sim.tutup();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await jalankan();
