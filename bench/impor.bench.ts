// Importing 2,000 customers from a CSV file in Chromium, into a business that
// already has 500, against the real service: how long the file takes to read
// up to the confirmation, how long the run takes, how many requests it sends,
// and what the user sees meanwhile (the progress line under the spinner,
// sampled every 250 ms). Then the exports of the large business (10,000
// customers, 36 months): from the tap to the file the browser host saves.
// Needs a built page (npm run build).

import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { isiDemo, PAKET_DEMO } from '../scripts/benih.ts';
import { aksiDari, masukKe, mulaiUji } from '../test/e2e/harness.ts';
import { bukaBisnisBesar, median, PELANGGAN } from './bisnisBesar.ts';

const BARU = 2_000;
const ADA = 500;

function berkasUji(): string {
  const q = (s: string | number) => '"' + String(s).replace(/"/g, '""') + '"';
  const baris = ['Nama;PPPOE;IP_Address;No_WA;Alamat;Tgl_Daftar;Tgl_Tagihan;Nama_Paket;Lokasi;Catatan'];
  for (let i = 0; i < BARU; i++) {
    const paket = PAKET_DEMO[i % PAKET_DEMO.length].nama;
    baris.push(
      [`Impor ${i + 1}`, `impor${i + 1}`, `10.20.${Math.floor(i / 250)}.${(i % 250) + 2}`, `0812${String(10000000 + i)}`, `Jl. Baru No. ${i + 1}`, `${(i % 28) + 1}/11/2026`, (i % 28) + 1, paket, 'Blok Baru', '']
        .map(q)
        .join(';'),
    );
  }
  return '\uFEFF' + baris.join('\r\n') + '\r\n';
}

async function ekspor(): Promise<void> {
  const { u } = await bukaBisnisBesar('ekspor');
  try {
    const p = u.page;
    await p.click('.tab[data-v="menu"]');
    const t0 = Date.now();
    await p.click('.grup-fitur [data-a="mExim"]');
    await p.waitForSelector('#lembar [data-a="eksporPelanggan"]');
    console.log(`halaman Export / Import (muat pelanggan, pembayaran, kas, paket): ${Date.now() - t0} ms`);
    for (const [aksi, bulan] of [
      ['eksporPelanggan', ''],
      ['eksporBayar', '12'],
      ['eksporBayar', 'all'],
      ['eksporStatus', 'all'],
      ['eksporBuku', 'all'],
    ] as const) {
      if (bulan) await p.selectOption('#eximBulan', bulan);
      const t = Date.now();
      const [d] = await Promise.all([p.waitForEvent('download'), p.click(`#lembar [data-a="${aksi}"]`)]);
      const ukuran = fs.statSync(await d.path()).size;
      console.log(`${aksi}${bulan ? ' (' + bulan + ')' : ''}: ${Date.now() - t} ms sampai berkas tersimpan, ${d.suggestedFilename()} ${(ukuran / 1024 / 1024).toFixed(1)} MB, ${PELANGGAN} pelanggan`);
    }
    if (u.galatSkrip.length) console.log('galat di halaman:', u.galatSkrip.join(' | '));
  } finally {
    await u.tutup();
  }
}

export async function jalankan(): Promise<void> {
  await impor();
  await ekspor();
}

async function impor(): Promise<void> {
  const u = await mulaiUji({ viewport: { width: 360, height: 760 } });
  try {
    const demo = await isiDemo(u.g, { pelanggan: ADA, bulan: 6, awalan: 'impor', hariIni: new Date(2026, 11, 20, 12) });
    const p = u.page;
    await masukKe(p, demo.pemilik.username, demo.pemilik.password, new Date('2026-12-20T12:00:00+07:00'));
    const berkas = path.join(u.dataDir, 'impor.csv');
    fs.writeFileSync(berkas, berkasUji());
    console.log(`file: ${BARU} baris, ${(fs.statSync(berkas).size / 1024).toFixed(0)} KB; usaha sudah punya ${ADA} pelanggan`);

    await p.click('.tab[data-v="menu"]');
    await p.click('.grup-fitur [data-a="mExim"]');
    await p.waitForSelector('#lembar [data-a="eksporPelanggan"]');

    let t = Date.now();
    await p.setInputFiles('#imporBerkas', berkas);
    await p.waitForSelector('#lembar [data-a="yakinYa"]');
    console.log(`baca file sampai konfirmasi: ${Date.now() - t} ms ("${await p.textContent('#lembar .lembar-kepala h2')}")`);

    const aksi = new Map<string, number>();
    const waktuTambah: number[] = [];
    const mulai = new Map<string, number>();
    p.on('request', (r) => {
      if (!r.url().endsWith('/api.php')) return;
      const a = aksiDari(r.postData());
      aksi.set(a, (aksi.get(a) ?? 0) + 1);
      if (a === 'add_pelanggan') mulai.set(r.url() + (r.postData() ?? ''), Date.now());
    });
    p.on('requestfinished', (r) => {
      const k = r.url() + (r.postData() ?? '');
      const m = mulai.get(k);
      if (m !== undefined) {
        waktuTambah.push(Date.now() - m);
        mulai.delete(k);
      }
    });

    t = Date.now();
    await p.click('#lembar [data-a="yakinYa"]');
    const lihat: { ms: number; teks: string }[] = [];
    for (;;) {
      const s = await p.evaluate(() => ({
        sibuk: !document.getElementById('sibuk')!.hidden,
        teks: document.querySelector('#sibuk .sibuk-teks')?.textContent ?? '',
        hasil: document.getElementById('imporHasil')?.textContent ?? '',
      }));
      if (s.hasil && !s.sibuk) break;
      lihat.push({ ms: Date.now() - t, teks: s.teks });
      await new Promise((ok) => setTimeout(ok, 250));
    }
    const total = Date.now() - t;
    const hasil = await p.evaluate(() => (document.getElementById('imporHasil') as HTMLElement).innerText);
    console.log(`import ${BARU} pelanggan: ${total} ms (${((total / BARU) | 0) || '<1'} ms per pelanggan), hasil: ${hasil.split('\n')[0]}`);
    console.log(
      `permintaan: ${[...aksi].map(([a, n]) => `${a} ${n}`).join(', ')}; add_pelanggan satu per satu, median ${median(waktuTambah)} ms, terlama ${Math.max(...waktuTambah)} ms`,
    );
    const contoh = lihat.filter((_, i) => i % Math.max(1, Math.floor(lihat.length / 8)) === 0).map((x) => `${(x.ms / 1000).toFixed(1)} s "${x.teks}"`);
    console.log(`yang terlihat (spinner + baris kemajuan): ${contoh.join(' · ')}`);
    let diam = 0;
    for (let i = 1; i < lihat.length; i++) if (lihat[i].teks === lihat[i - 1].teks) diam = Math.max(diam, lihat[i].ms - lihat[i - 1].ms);
    console.log(`angka kemajuan tidak bergerak paling lama: ${diam} ms`);
    const jumlah = (await u.g.pelanggan.daftar(demo.pid)).length;
    console.log(`pelanggan di layanan sesudahnya: ${jumlah}`);
    if (u.galatSkrip.length) console.log('galat di halaman:', u.galatSkrip.join(' | '));
  } finally {
    await u.tutup();
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await jalankan();
