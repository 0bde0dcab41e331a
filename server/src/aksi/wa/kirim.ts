// Sending the waiting messages of one business: each is claimed (one process
// gets it), looked at once more (a customer who paid or opted out meanwhile
// gets nothing), sent at the number's pace, and its result written. Temporary
// failures wait longer each time up to a cap of tries; permanent ones keep the
// API's code and a worded reason.

import type { FastifyBaseLogger } from 'fastify';
import { hariIni } from '../../../../bersama/format.ts';
import type { Config } from '../../config.ts';
import { kiniUsaha } from '../../jam.ts';
import { GalatWa, klienCloud, type KlienWa } from '../../perangkat/whatsapp/index.ts';
import type { Gudang } from '../../store/gudang.ts';
import type { BarisWaPesan } from '../../store/wa.ts';
import { rahasia, type AturWa } from './atur.ts';
import { alasanTanpa, JENIS_PENGINGAT } from './rencana.ts';
import { indeksBayar } from '../isolir/calon.ts';

export interface MesinWa {
  g: Gudang;
  c: Config;
  /** the Cloud API client; the real one at the settings' address unless a test hands another */
  klien?: KlienWa;
  log?: Pick<FastifyBaseLogger, 'warn' | 'info' | 'error'>;
  /** the clock of retries and claims (ms); the machine's unless a test moves it */
  jam?: () => number;
}

export function msKini(m: Pick<MesinWa, 'jam'>): number {
  return m.jam ? m.jam() : Date.now();
}

/** How long a claim holds: a process that stopped mid-send leaves its message failed after this. */
export const TAHAN_KLAIM_MS = 10 * 60_000;
/** Messages taken per look. */
const SEKALI_AMBIL = 500;

/** Waiting after the n-th temporary failure: 30 s, doubling, at most 30 minutes. */
export function jedaCoba(n: number): number {
  return Math.min(30_000 * 2 ** Math.max(0, n - 1), 30 * 60_000);
}

export function klienDari(m: MesinWa): KlienWa {
  return m.klien ?? klienCloud(m.c.waApiUrl);
}

const tidur = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/** The number's pace: one start every 1/perDetik s; a throughput refusal holds every start back. */
class Laju {
  private slot = 0;
  private readonly jarak: number;
  constructor(perDetik: number) {
    this.jarak = 1000 / perDetik;
  }
  async giliran(): Promise<void> {
    const kini = Date.now();
    const t = Math.max(kini, this.slot);
    this.slot = t + this.jarak;
    if (t > kini) await tidur(t - kini);
  }
  tahan(ms: number): void {
    this.slot = Math.max(this.slot, Date.now() + ms);
  }
}

export interface HasilKirim {
  diterima: number;
  gagal: number;
  ulang: number;
  batal: number;
}

/** Messages claimed but whose process stopped before writing a result: failed, never sent again by themselves. */
export function sapuPutus(g: Gudang, kini = Date.now()): Promise<number> {
  return g.wa.putusKirim(kini, 'Layanan terhenti saat mengirim; tidak diketahui apakah pesan sampai. Kirim ulang bila perlu.');
}

/** Sends one claimed message; writes its result. */
async function kirimSatu(m: MesinWa, pid: number, a: AturWa, token: string, x: BarisWaPesan, laju: Laju, h: HasilKirim): Promise<void> {
  await laju.giliran();
  let parameter: string[] = [];
  try {
    const v: unknown = JSON.parse(x.parameter);
    if (Array.isArray(v)) parameter = v.map(String);
  } catch {
    // written by this service: always a list
  }
  try {
    const wamid = await klienDari(m).kirim({ phoneId: a.phone_id, token, ke: x.nomor, templat: x.templat, bahasa: x.bahasa, parameter });
    await m.g.wa.hasil(pid, x.id, { status: 'diterima', wamid, percobaan: x.percobaan + 1 });
    h.diterima++;
  } catch (e) {
    const galat = e instanceof GalatWa ? e : new GalatWa('Terjadi kesalahan di layanan saat mengirim.', 'layanan', false);
    if (!(e instanceof GalatWa)) m.log?.error({ pengusaha: pid, pesan: x.id, err: (e as Error).message }, 'kirim WhatsApp: kesalahan');
    const coba = x.percobaan + 1;
    if (galat.sementara && coba < m.c.waCobaMaks) {
      const jeda = jedaCoba(coba);
      if (galat.kode === '130429' || galat.kode === 'http 429') laju.tahan(Math.min(jeda, 60_000));
      await m.g.wa.hasil(pid, x.id, { status: 'ulang', kode_galat: galat.kode, alasan: galat.message, percobaan: coba, berikut: msKini(m) + jeda });
      h.ulang++;
    } else {
      const alasan = galat.sementara ? `${galat.message} Sudah dicoba ${coba} kali.` : galat.message;
      await m.g.wa.hasil(pid, x.id, { status: 'gagal', kode_galat: galat.kode, alasan, percobaan: coba });
      h.gagal++;
    }
  }
}

/** Sends every message of business `pid` that may go now. */
export async function kirimAntrian(m: MesinWa, pid: number, a: AturWa): Promise<HasilKirim> {
  const h: HasilKirim = { diterima: 0, gagal: 0, ulang: 0, batal: 0 };
  const { token } = rahasia(m.c, pid, a);
  const laju = new Laju(m.c.waPerDetik);
  const serentak = Math.max(1, Math.min(32, m.c.waPerDetik));
  const dilihat = new Set<number>();
  for (;;) {
    const kini = msKini(m);
    const siap = (await m.g.wa.siapKirim(pid, kini, SEKALI_AMBIL)).filter((x) => !dilihat.has(x.id));
    if (!siap.length) return h;
    // the register and payments as they are now
    const ids = [...new Set(siap.map((x) => x.pelanggan_id))];
    const [pelanggan, bayar, tolak] = await Promise.all([m.g.pelanggan.daftar(pid), m.g.pelanggan.bayarMilik(pid, ids), m.g.wa.tolak(pid)]);
    const plg = new Map(pelanggan.map((p) => [p.id, p]));
    const lunas = indeksBayar(bayar);
    const hari = hariIni(kiniUsaha());
    const antre: BarisWaPesan[] = [];
    for (const x of siap) {
      dilihat.add(x.id);
      if (!(await m.g.wa.klaim(pid, x.id, kini, kini + TAHAN_KLAIM_MS))) continue;
      const p = plg.get(x.pelanggan_id);
      let batal = '';
      if (x.jenis !== 'tes') {
        batal = !p ? 'Pelanggan sudah dihapus.' : alasanTanpa(p, tolak);
        const pengingat = (JENIS_PENGINGAT as readonly string[]).includes(x.jenis);
        if (!batal && pengingat && lunas.has(x.pelanggan_id + '_' + x.periode)) batal = 'Sudah dibayar sebelum dikirim.';
        if (!batal && pengingat && x.dibuat.slice(0, 10) !== hari) batal = 'Tidak terkirim di harinya.';
      }
      if (batal) {
        await m.g.wa.hasil(pid, x.id, { status: 'batal', alasan: batal });
        h.batal++;
      } else antre.push(x);
    }
    let i = 0;
    await Promise.all(
      Array.from({ length: Math.min(serentak, antre.length) }, async () => {
        while (i < antre.length) await kirimSatu(m, pid, a, token, antre[i++], laju, h);
      }),
    );
  }
}

/** Sends one message written just now (the owner's test) at once; the row as it then stands. */
export async function kirimLangsung(m: MesinWa, pid: number, a: AturWa, id: number): Promise<BarisWaPesan | null> {
  const kini = msKini(m);
  if (!(await m.g.wa.klaim(pid, id, kini, kini + TAHAN_KLAIM_MS))) return m.g.wa.ambil(pid, id);
  const x = await m.g.wa.ambil(pid, id);
  if (!x) return null;
  const { token } = rahasia(m.c, pid, a);
  // one try: the owner is waiting and can press again
  await kirimSatu({ ...m, c: { ...m.c, waCobaMaks: 1 } }, pid, a, token, x, new Laju(m.c.waPerDetik), { diterima: 0, gagal: 0, ulang: 0, batal: 0 });
  return m.g.wa.ambil(pid, id);
}
