// Payment history of a large business in Chromium: 10,000 customers × 20
// months (200,000 payments) in the layout of "Export tagihan & pembayaran",
// imported at 1× and 4× CPU into a business that has the customers and no
// payments. Prints the file size, the time from choosing the file to the
// confirmation and from confirming to the result, the requests sent, and the
// longest task on the page's main thread (long tasks observed in the page).
// Needs a built page (npm run build). Prints figures only.

import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { aksiDari, daftarMasuk, mulaiUji } from '../test/e2e/harness.ts';

const PELANGGAN = 10_000;
const BULAN = 20;
const KINI = new Date('2026-12-20T12:00:00+07:00');

function berkasCsv(): string {
  const q = (c: string | number) => '"' + String(c) + '"';
  const baris = ['Pelanggan;PPPOE;Lokasi;Bulan;Tahun;Tarif;Diskon;Biaya_Tambahan;Total;Status;Metode;Waktu_Bayar;Admin'];
  for (let i = 1; i <= PELANGGAN; i++) {
    for (let k = 0; k < BULAN; k++) {
      const n = 2025 * 12 + k;
      const thn = Math.floor(n / 12);
      const m = (n % 12) + 1;
      const tarif = 100_000 + (i % 3) * 50_000;
      baris.push([`Pelanggan ${i}`, `rw${i}`, 'Umum', m, thn, tarif, 0, 0, tarif, 'LUNAS', i % 2 ? 'Cash' : 'Transfer', `${thn}-${String(m).padStart(2, '0')}-05 10:00:00`, 'kasir'].map(q).join(';'));
    }
  }
  return '\uFEFF' + baris.join('\n') + '\n';
}

async function satuLari(p: Page, berkas: string): Promise<{ bacaMs: number; kirimMs: number; tugas: [number, string]; hasil: string }> {
  await p.evaluate(() => {
    const w = window as Window & { __tugas?: [number, string][] };
    w.__tugas = [];
    // with what the page showed when it ended: which step it belonged to
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__tugas!.push([e.duration, document.querySelector('#sibuk .sibuk-teks')?.textContent ?? (document.getElementById('sibuk')?.hidden ? '(tanpa sampul)' : '(sampul)')]);
    }).observe({ type: 'longtask' });
  });
  let t = Date.now();
  await p.setInputFiles('#riwayatBerkas', berkas);
  await p.waitForSelector('#lembar [data-a="yakinYa"]', { timeout: 600_000 });
  const bacaMs = Date.now() - t;
  t = Date.now();
  await p.click('#lembar [data-a="yakinYa"]');
  await p.waitForFunction(() => /^Pembayaran ditambahkan/.test(document.getElementById('riwayatHasil')?.textContent ?? '') && document.getElementById('sibuk')!.hidden, null, { timeout: 1_800_000 });
  const kirimMs = Date.now() - t;
  const semua = await p.evaluate(() => (window as Window & { __tugas?: [number, string][] }).__tugas ?? []);
  const tugas = semua.reduce<[number, string]>((a, b) => (b[0] > a[0] ? b : a), [0, '']);
  const hasil = (await p.textContent('#riwayatHasil')) ?? '';
  return { bacaMs, kirimMs, tugas, hasil };
}

export async function jalankan(): Promise<void> {
  for (const lambat of [1, 4]) {
    const u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 } });
    try {
      const p = u.page;
      await p.clock.setFixedTime(KINI);
      const akun = await daftarMasuk(p, { ikat: true, nama: 'Usaha Besar' });
      await u.g.transaksi(async (g) => {
        for (let i = 1; i <= PELANGGAN; i++) await g.pelanggan.tambah(akun.pid, { nama: `Pelanggan ${i}`, pppoe: `rw${i}`, hargaPaket: 100_000, tglDaftar: '2024-06-01', tglTagihan: 5, router_id: null, odcOdpId: null });
      });
      const berkas = path.join(u.dataDir, 'riwayat.csv');
      fs.writeFileSync(berkas, berkasCsv());
      await p.reload();
      await p.waitForSelector('.bingkai .isi-tab', { timeout: 300_000 });
      await p.click('.tab[data-v="menu"]');
      await p.click('.grup-fitur [data-a="mExim"]');
      await p.waitForSelector('#riwayatBerkas', { state: 'attached' });
      let kiriman = 0;
      p.on('request', (r) => {
        if (r.url().endsWith('/api.php') && aksiDari(r.postData()) === 'add_riwayat_bayar') kiriman++;
      });
      const cdp = await u.context.newCDPSession(p);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: lambat });
      try {
        const r = await satuLari(p, berkas);
        console.log(
          `${lambat}× CPU: file ${(fs.statSync(berkas).size / 1024 / 1024).toFixed(1)} MB, ${PELANGGAN * BULAN} pembayaran; sampai konfirmasi ${r.bacaMs} ms, kirim ${r.kirimMs} ms dalam ${kiriman} permintaan; tugas terlama ${Math.round(r.tugas[0])} ms (${r.tugas[1]}); ${r.hasil.split('\n')[0]}`,
        );
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      if (u.galatSkrip.length) console.log('galat di halaman:', u.galatSkrip.join(' | '));
    } finally {
      await u.tutup();
    }
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await jalankan();
