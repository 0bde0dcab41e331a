// The failover drill: three pg_auto_failover nodes on loopback (monitor,
// primary, synchronous standby), two service processes given both hosts in
// their database address, a storm of payments from many clients, and the
// primary node killed with SIGKILL in the middle of it. A client treats a
// refusal as the phone does: the worded 503 is sent again until it is taken.
// Afterwards, on the new primary: every acknowledged payment is there, none
// twice, and writes were taken again by themselves.
//
//   npm run uji-failover              the drill with its figures
//   (server/src/failover.test.ts runs it in the PostgreSQL suite)

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { cariBinPg, pastikanAutoFailover } from '../scripts/siapUji.mjs';
import { mulaiFormasi, type Formasi } from '../scripts/formasiPg.mjs';
import { bukaPostgres } from '../server/src/store/buka.ts';
import { PESAN_BERPINDAH, type Gudang } from '../server/src/store/gudang.ts';
import { hashSandi } from '../server/src/sandi.ts';
import { mulaiProses, type Proses } from './proses.ts';

export interface OpsiLatih {
  /** clients sending payments at once */
  klien?: number;
  /** service processes */
  proses?: number;
  /** payments acknowledged before the kill, and after writes resumed */
  sebelum?: number;
  sesudah?: number;
  lapor?: (s: string) => void;
}

export interface HasilLatih {
  /** payments answered as recorded */
  diakui: number;
  /** acknowledged payments missing on the new primary */
  hilang: number;
  /** (customer, month) pairs stored more than once */
  ganda: number;
  /** rows of payments on the new primary */
  tersimpan: number;
  /** 503 "Server sedang berpindah…" answers (each sent again by its client) */
  ditolak: number;
  /** a payment sent again after a 503 whose first try had been committed after all */
  sudahAda: number;
  /** any other answer: none expected */
  lain: string[];
  /** ms from the kill to the first write taken that was sent after it */
  msSampaiTulis: number;
  primerLama: string;
  primerBaru: string;
}

/** Why the drill cannot run here ("" when it can): PostgreSQL's server programs and pg_auto_failover. */
export function alasanTakBisa(pasang: boolean): string {
  const bin = cariBinPg();
  if (!bin) return 'PostgreSQL tidak ada';
  if (!pasang) {
    const versi = path.basename(path.dirname(bin));
    return fs.existsSync(`/usr/lib/postgresql/${versi}/lib/pgautofailover.so`) && fs.existsSync('/usr/bin/pg_autoctl') ? '' : `pg_auto_failover untuk PostgreSQL ${versi} tidak ada`;
  }
  return pastikanAutoFailover(bin);
}

const tunggu = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export async function latihFailover(o: OpsiLatih = {}): Promise<HasilLatih> {
  const lapor = o.lapor ?? (() => {});
  const nKlien = o.klien ?? 32;
  const sebelum = o.sebelum ?? 300;
  const sesudah = o.sesudah ?? 300;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-latih-'));
  let f: Formasi | null = null;
  let g: Gudang | null = null;
  const proses: Proses[] = [];
  try {
    f = await mulaiFormasi(cariBinPg());
    g = await bukaPostgres(f.url, { kolam: 4 });
    const pid = await g.akun.daftarUsaha({ nama_usaha: 'Latih Failover', nomor_wa: '6281234567890', username: 'latih', sandi_hash: await hashSandi('sandi-latih') });
    // Enough (customer, month) pairs that the storm never runs out: each is paid at most once.
    const nPelanggan = Math.ceil((sebelum + sesudah) * 3 / 12);
    const pelanggan: number[] = [];
    for (let i = 0; i < nPelanggan; i++) pelanggan.push(await g.pelanggan.tambah(pid, { nama: `Pelanggan ${i}`, hargaPaket: 150000, router_id: null, odcOdpId: null }));
    const antrian: { pelanggan_id: number; periode: string }[] = [];
    for (let m = 1; m <= 12; m++) for (const p of pelanggan) antrian.push({ pelanggan_id: p, periode: `2026-${String(m).padStart(2, '0')}` });

    const env = { MIRAKOTA_DATA: dir, MIRAKOTA_DATABASE_URL: f.url, MIRAKOTA_DATABASE_KOLAM: '8', MIRAKOTA_LOG: 'error' };
    for (let i = 0; i < (o.proses ?? 2); i++) proses.push(await mulaiProses(env));
    const masuk = await fetch(proses[0].alamat + 'login.php', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'latih', password: 'sandi-latih' }).toString(),
      redirect: 'manual',
    });
    const cookie = masuk.headers.getSetCookie().find((k) => /^mrs=[^;]/.test(k))?.split(';')[0] ?? '';
    if (!cookie) throw new Error('Masuk gagal: ' + masuk.status);

    const diakui: { pelanggan_id: number; periode: string; id: number; mulai: number; selesai: number }[] = [];
    const lain: string[] = [];
    let ditolak = 0;
    let sudahAda = 0;
    let tKill = Infinity;
    let henti = false;
    let sesudahKill = 0;
    let beriTahu: () => void = () => {};
    const kabar = () => beriTahu();

    const bayar = async (p: Proses, j: { pelanggan_id: number; periode: string }) => {
      const res = await fetch(p.alamat + 'api.php', {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie },
        body: JSON.stringify({ action: 'bayar_tagihan', pengusaha_id: pid, ...j, nominal: 150000, diskon: 0, ppn: 0, biaya_tambahan: 0, ket_biaya: '', metode_bayar: 'Cash', waktu_manual: '' }),
      });
      return { kode: res.status, body: (await res.json()) as { status: string; message: string; id_bayar?: number } };
    };
    async function klien(n: number) {
      const p = proses[n % proses.length];
      while (!henti) {
        const j = antrian.pop();
        if (!j) return;
        for (let coba = 0; ; coba++) {
          const mulai = performance.now();
          const r = await bayar(p, j).catch((e: Error) => ({ kode: 0, body: { status: 'error', id_bayar: 0, message: `layanan tidak menjawab (${e.message}): ${p.keluaran().slice(-2000)}` } }));
          if (r.kode === 200 && r.body.status === 'success' && r.body.id_bayar) {
            diakui.push({ ...j, id: r.body.id_bayar, mulai, selesai: performance.now() });
            if (mulai > tKill) sesudahKill++;
            kabar();
            break;
          }
          if (r.kode === 503 && r.body.message === PESAN_BERPINDAH) {
            ditolak++;
            // a phone waits a moment before sending again
            await tunggu(100);
            continue;
          }
          if (coba > 0 && r.kode === 400 && /sudah lunas/.test(r.body.message)) {
            sudahAda++;
            break;
          }
          lain.push(`${r.kode} ${r.body.message}`);
          // a service that does not answer at all ends the storm: the drill has failed
          if (r.kode === 0) henti = true;
          kabar();
          break;
        }
      }
    }
    const sampai = (cek: () => boolean, apa: string, ms: number) =>
      new Promise<void>((ok, gagal) => {
        const awal = cek;
        cek = () => henti || awal();
        const jam = setTimeout(() => gagal(new Error(`Latihan: ${apa} tidak terjadi dalam ${ms / 1000} detik (diakui ${diakui.length}, ditolak ${ditolak}, lain ${lain.slice(0, 3).join(' | ')})`)), ms);
        beriTahu = () => {
          if (cek()) {
            clearTimeout(jam);
            beriTahu = () => {};
            ok();
          }
        };
        beriTahu();
      });

    lapor(`badai: ${nKlien} klien, ${proses.length} proses layanan, ${antrian.length} tagihan siap dibayar`);
    const semua = Promise.all(Array.from({ length: nKlien }, (_, i) => klien(i)));
    try {
      await sampai(() => diakui.length >= sebelum, `${sebelum} pembayaran sebelum primary dimatikan`, 60_000);
    } catch (e) {
      henti = true;
      await semua;
      throw e;
    }

    const lama = f.primer();
    if (!lama) throw new Error('Tidak ada primary');
    tKill = performance.now();
    const pm = f.matikan(lama);
    lapor(`kill -9 ${lama.nama} (postmaster ${pm} dan pg_autoctl-nya) setelah ${diakui.length} pembayaran diakui`);
    await sampai(() => sesudahKill >= sesudah, `${sesudah} pembayaran setelah failover`, 120_000).finally(() => (henti = true));
    await semua;

    const pertama = Math.min(...diakui.filter((d) => d.mulai > tKill).map((d) => d.selesai));
    const baru = f.primer();
    // read back through the service's own store: it has found the new primary by itself too
    const rekam = await g.pelanggan.daftarBayar(pid);
    const perKunci = new Map<string, number>();
    for (const r of rekam) perKunci.set(`${r.pelanggan_id}/${r.periode}`, (perKunci.get(`${r.pelanggan_id}/${r.periode}`) ?? 0) + 1);
    const ada = new Map(rekam.map((r) => [Number(r.id), r]));
    const hilang = diakui.filter((d) => {
      const r = ada.get(d.id);
      return !r || Number(r.pelanggan_id) !== d.pelanggan_id || r.periode !== d.periode;
    }).length;
    // the same count read straight from the new primary's own port
    const diPrimer = baru ? Number(f.psql(baru.port, 'mirakota', `select count(*) from pembayaran where pengusaha_id = ${pid}`)) : -1;
    if (diPrimer !== rekam.length) lain.push(`primary baru berisi ${diPrimer} baris, toko membaca ${rekam.length}`);
    return {
      diakui: diakui.length,
      hilang,
      ganda: [...perKunci.values()].filter((n) => n > 1).length,
      tersimpan: rekam.length,
      ditolak,
      sudahAda,
      lain,
      msSampaiTulis: Math.round(pertama - tKill),
      primerLama: lama.nama,
      primerBaru: baru?.nama ?? '',
    };
  } finally {
    await Promise.all(proses.map((p) => p.henti()));
    await g?.tutup().catch(() => {});
    f?.henti();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const alasan = alasanTakBisa(true);
  if (alasan) {
    console.error(alasan);
    process.exit(1);
  }
  const h = await latihFailover({ klien: 64, sebelum: 1000, sesudah: 1000, lapor: (s) => console.log('== ' + s) });
  console.log(`
| ukuran | nilai |
|---|---|
| pembayaran diakui | ${h.diakui} |
| diakui tetapi hilang di primary baru | ${h.hilang} |
| tersimpan dua kali | ${h.ganda} |
| baris di primary baru | ${h.tersimpan} |
| ditolak 503 "${PESAN_BERPINDAH}" | ${h.ditolak} |
| dikirim ulang, ternyata sudah tersimpan | ${h.sudahAda} |
| jawaban lain | ${h.lain.length} |
| dari kill -9 sampai tulisan pertama diterima | ${(h.msSampaiTulis / 1000).toFixed(1)} s |
| primary | ${h.primerLama} → ${h.primerBaru} |`);
  if (h.lain.length) console.log('jawaban lain:', h.lain.slice(0, 10));
  const lulus = h.hilang === 0 && h.ganda === 0 && h.lain.length === 0 && h.primerBaru !== '' && h.primerBaru !== h.primerLama;
  console.log(lulus ? 'LULUS' : 'GAGAL');
  process.exit(lulus ? 0 : 1);
}
