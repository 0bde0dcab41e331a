// Automatic WhatsApp reminders of one business: 2,000 customers due at the
// same hour, sent to the Cloud API simulator that answers each message 50 ms
// late. For the number's pace of the API (80 a second) and a faster one, the
// look's time (writing the 2,000 rows and sending), messages a second, the
// heap and resident memory at the end and their peak; then a second look
// (nothing left to send). Needs a built page.

import { pathToFileURL } from 'node:url';
import { JENIS_BAWAAN, JENIS_WA, parameterDari } from '../bersama/waOtomatis.ts';
import { mulaiSimWa } from '../sim/whatsapp/index.ts';
import { data, mulaiUji, usahaBaru } from '../test/layanan.ts';
import { aturJamUsaha } from '../server/src/jam.ts';
import { putaranWa } from '../server/src/aksi/wa/jadwal.ts';

const PELANGGAN = 2000;
const TUNDA_MS = 50;

const mb = (n: number) => (n / 1024 / 1024).toFixed(0) + ' MB';

async function satu(perDetik: number): Promise<void> {
  const sim = await mulaiSimWa({ token: 'EAAG-bangku', phoneId: '1234567890', appSecret: 'rahasia', tundaMs: TUNDA_MS });
  for (const k of JENIS_WA) sim.tambahTemplat(JENIS_BAWAAN[k].templat, 'id', parameterDari(JENIS_BAWAAN[k].isi).length);
  const u = await mulaiUji({ waApiUrl: sim.alamat, waPerDetik: perDetik });
  try {
    const a = await usahaBaru(u, 'bangku_wa' + perDetik);
    await u.g.transaksi(async (g) => {
      for (let i = 0; i < PELANGGAN; i++) {
        await g.pelanggan.tambah(a.pid, {
          nama: 'Pelanggan ' + (i + 1),
          telepon: '0813' + String(10_000_000 + i),
          hargaPaket: 150000,
          tglDaftar: '2026-11-01',
          tglTagihan: 12,
          router_id: null,
          odcOdpId: null,
          status_langganan: 'Aktif',
        });
      }
    });
    const jenis = Object.fromEntries(JENIS_WA.map((k) => [k, { ...JENIS_BAWAAN[k], aktif: k === 'sebelum' }]));
    await data(u, a, 'update_wa_otomatis', { aktif: true, phone_id: '1234567890', token: 'EAAG-bangku', app_secret: 'rahasia', alamat: 'https://tagihan.contoh.net', jam: 9, sepi_mulai: 21, sepi_selesai: 7, jenis });
    aturJamUsaha(new Date(2026, 11, 9, 9, 0));
    const m = { g: u.g, c: u.c };
    for (const label of ['pertama', 'kedua']) {
      global.gc?.();
      const x0 = process.memoryUsage();
      let puncak = { heap: x0.heapUsed, rss: x0.rss };
      const intip = setInterval(() => {
        const x = process.memoryUsage();
        puncak = { heap: Math.max(puncak.heap, x.heapUsed), rss: Math.max(puncak.rss, x.rss) };
      }, 50);
      const awal = sim.pesan.length;
      const mulai = performance.now();
      await putaranWa(m);
      const ms = performance.now() - mulai;
      clearInterval(intip);
      const n = sim.pesan.length - awal;
      const x = process.memoryUsage();
      puncak = { heap: Math.max(puncak.heap, x.heapUsed), rss: Math.max(puncak.rss, x.rss) };
      console.log(
        `${String(perDetik).padStart(5)}/s`.padEnd(10) +
          label.padEnd(9) +
          `${(ms / 1000).toFixed(1)} s`.padStart(9) +
          String(n).padStart(7) +
          (n ? `${(n / (ms / 1000)).toFixed(1)}/s` : '-').padStart(10) +
          mb(x.heapUsed).padStart(9) +
          mb(puncak.heap).padStart(10) +
          mb(x.rss).padStart(9) +
          mb(puncak.rss).padStart(10),
      );
    }
  } finally {
    aturJamUsaha(null);
    await u.tutup();
    await sim.tutup();
  }
}

export async function jalankan(): Promise<void> {
  console.log(`${PELANGGAN} pengingat, simulator Cloud API dengan jeda jawab ${TUNDA_MS} ms`);
  console.log('laju'.padEnd(10) + 'putaran'.padEnd(9) + 'waktu'.padStart(9) + 'pesan'.padStart(7) + 'pesan/s'.padStart(10) + 'heap'.padStart(9) + 'heap max'.padStart(10) + 'rss'.padStart(9) + 'rss max'.padStart(10));
  for (const perDetik of [80, 500]) await satu(perDetik);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await jalankan();
