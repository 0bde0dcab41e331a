// The service in a process of its own for the benchmarks (started by
// layananAnak.ts): the settings come as JSON in the first argument, the
// address goes back over the IPC channel, and on request the process reports
// its memory, sampled every 10 ms while asked to watch.

import { bacaConfig, type Config } from '../server/src/config.ts';
import { mulaiLayanan } from '../server/src/main.ts';

type Pesan = { minta: 'memori' | 'pantau' | 'hentiPantau' | 'gc' | 'tutup'; no: number };

const timpa = JSON.parse(process.argv[2] ?? '{}') as Partial<Config>;
const { app, alamat } = await mulaiLayanan(bacaConfig({}, timpa));

const memori = () => {
  const m = process.memoryUsage();
  return { rss: m.rss, heap: m.heapUsed };
};
let puncak = memori();
let pantau: NodeJS.Timeout | null = null;

process.on('message', (p: Pesan) => {
  const jawab = (isi: unknown) => process.send!({ no: p.no, isi });
  if (p.minta === 'memori') return jawab(memori());
  if (p.minta === 'gc') {
    (globalThis as { gc?: () => void }).gc?.();
    return jawab(memori());
  }
  if (p.minta === 'pantau') {
    puncak = memori();
    if (pantau) clearInterval(pantau);
    pantau = setInterval(() => {
      const m = memori();
      puncak = { rss: Math.max(puncak.rss, m.rss), heap: Math.max(puncak.heap, m.heap) };
    }, 10);
    return jawab(puncak);
  }
  if (p.minta === 'hentiPantau') {
    if (pantau) clearInterval(pantau);
    pantau = null;
    return jawab(puncak);
  }
  if (p.minta === 'tutup') void app.close().then(() => process.exit(0));
});
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
process.send!({ no: 0, isi: alamat });
