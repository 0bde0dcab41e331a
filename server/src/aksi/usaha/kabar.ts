// Phone notifications of new payments and tickets. Whatever records one (the
// app, the customer portal, a phone's queued payments) tells `Kabar` after its
// commit; the notices go out from a queue of this process, so a slow or
// failing push service never slows or fails the request. Each goes to the
// business's phones whose account may see it now (a collector only payments
// of their areas or taken by themselves), never to a phone of the session that
// recorded it. Subscriptions the push service no longer knows are forgotten.

import type { FastifyBaseLogger } from 'fastify';
import { kodeBisa, kodeDariPeran, wilayahBoleh, wilayahDari } from '../../../../bersama/peran.ts';
import type { Brankas } from '../../brankas.ts';
import type { Config } from '../../config.ts';
import { bacaLangganan, KlienPush, type HasilKirim, type KunciVapid } from '../../perangkat/push/klien.ts';
import { kunciVapid } from '../../perangkat/push/vapid.ts';
import type { Gudang } from '../../store/gudang.ts';
import type { FaktaBayar, FaktaTiket, PenerimaPush } from '../../store/push.ts';
import { dengarBayar } from '../kabar.ts';

/** What any path that records a payment or a ticket calls once it is committed. */
export interface Kabar {
  /** `asal`: hash of the session that recorded it, whose phone is not told; '' for none (the portal) */
  bayar(pid: number, id: number, asal?: string): void;
  tiket(pid: number, id: number, asal?: string): void;
}

/** The notice a phone shows; `buka` names what a tap opens ("bayar:12" the receipt, "tiket:5" the ticket). */
export interface IsiNotif {
  judul: string;
  isi: string;
  tag: string;
  tab: 'beranda' | 'uang' | 'tiket';
  buka: string;
  pid: number;
}

const JUDUL = 'Mirakota Rirar';

function judulUsaha(nama: string): string {
  return nama.trim() || JUDUL;
}

export function isiBayar(pid: number, f: FaktaBayar): IsiNotif {
  const isi = 'Uang masuk: ' + (f.nama_pelanggan.trim() || 'Pelanggan') + ' lunas via ' + (f.admin.trim() || 'admin');
  return { judul: judulUsaha(f.nama_usaha), isi, tag: 'bayar-' + f.id, tab: 'uang', buka: 'bayar:' + f.id, pid };
}

export function isiTiket(pid: number, f: FaktaTiket): IsiNotif {
  const siapa = f.nama_pelanggan.trim() || 'Umum';
  const keluhan = f.keluhan.trim();
  const rinci = (siapa + (keluhan ? ': ' + keluhan : '')).slice(0, 160);
  return { judul: judulUsaha(f.nama_usaha), isi: 'Ada tiket baru.\n' + rinci, tag: 'tiket-' + f.id, tab: 'tiket', buka: 'tiket:' + f.id, pid };
}

export function isiUji(pid: number): IsiNotif {
  return { judul: JUDUL, isi: 'Notifikasi percobaan dari Mirakota Rirar berhasil.', tag: 'mirakota-uji', tab: 'beranda', buka: '', pid };
}

type Peristiwa = { jenis: 'bayar'; fakta: FaktaBayar } | { jenis: 'tiket'; fakta: FaktaTiket };

/** Whether this phone's account may see the payment or ticket, by its role and areas as they are now. */
export function bolehTahu(p: PenerimaPush, e: Peristiwa): boolean {
  const kode = kodeDariPeran(p.role);
  if (e.jenis === 'tiket') return kodeBisa(kode, 'tiket');
  if (!kodeBisa(kode, 'trx')) return false;
  if (wilayahBoleh(wilayahDari(kode, p.lokasi_akses), e.fakta.lokasi)) return true;
  // a collector sees the payments they took themselves, wherever the customer lives
  return p.jenis === 'staf' && p.username.toLowerCase() === e.fakta.admin.trim().toLowerCase();
}

/** The phones to tell: one notice per phone, none to the recording session's phones. */
export function tujuanKabar(penerima: readonly PenerimaPush[], e: Peristiwa, asal: string): string[] {
  const milikAsal = new Set(asal ? penerima.filter((p) => p.sesi === asal).map((p) => p.token) : []);
  const hasil = new Set<string>();
  for (const p of penerima) if (!milikAsal.has(p.token) && bolehTahu(p, e)) hasil.add(p.token);
  return [...hasil];
}

interface Antre {
  jenis: 'bayar' | 'tiket';
  pid: number;
  id: number;
  asal: string;
}

/** Notices waiting beyond this are dropped, oldest first: the open app's own check still finds them. */
const ANTRE_MAKS = 5000;
/** Phones sent to at once for one notice. */
const SERENTAK = 8;

export interface OpsiAntrean {
  g: Gudang;
  c: Config;
  brankas: Brankas;
  log: FastifyBaseLogger;
}

export class AntreanPush implements Kabar {
  private readonly o: OpsiAntrean;
  private klien: KlienPush;
  private readonly antre: Antre[] = [];
  private jalan: Promise<void> | null = null;
  private henti = false;
  private janjiKunci: Promise<KunciVapid> | null = null;

  constructor(o: OpsiAntrean) {
    this.o = o;
    this.klien = this.klienBaru();
  }

  private klienBaru(ca?: string): KlienPush {
    const { c } = this.o;
    return new KlienPush({ aturan: { bolehLoopback: c.bolehLoopback, bolehPrivat: false, portPerangkat: '1-65535' }, ...(ca ? { ca } : {}) });
  }

  /** Trust one more certificate authority for push services (a test's own service on loopback). */
  percayai(ca: string): void {
    this.klien.tutup();
    this.klien = this.klienBaru(ca);
  }

  /** The key pair, made on first need and then kept for the life of the process. */
  kunci(): Promise<KunciVapid> {
    this.janjiKunci ??= kunciVapid(this.o.g, this.o.c, this.o.brankas).catch((e: unknown) => {
      this.janjiKunci = null;
      throw e;
    });
    return this.janjiKunci;
  }

  bayar(pid: number, id: number, asal = ''): void {
    this.masuk({ jenis: 'bayar', pid, id, asal });
  }

  tiket(pid: number, id: number, asal = ''): void {
    this.masuk({ jenis: 'tiket', pid, id, asal });
  }

  private masuk(a: Antre): void {
    if (this.henti) return;
    if (this.antre.length >= ANTRE_MAKS) {
      this.antre.shift();
      this.o.log.warn('antrean notifikasi HP penuh: yang terlama dibuang');
    }
    this.antre.push(a);
    // after the current request has answered
    this.jalan ??= new Promise<void>((ok) => setImmediate(ok)).then(() => this.kuras());
  }

  private async kuras(): Promise<void> {
    try {
      for (let a = this.antre.shift(); a && !this.henti; a = this.antre.shift()) {
        try {
          await this.olah(a);
        } catch (e) {
          this.o.log.warn({ pid: a.pid, jenis: a.jenis, err: { message: (e as Error).message } }, 'notifikasi HP gagal disiapkan');
        }
      }
    } finally {
      this.jalan = null;
    }
  }

  private async olah(a: Antre): Promise<void> {
    const { g, c } = this.o;
    let e: Peristiwa | null = null;
    let isi: IsiNotif | null = null;
    if (a.jenis === 'bayar') {
      const f = await g.push.faktaBayar(a.pid, a.id);
      if (f) [e, isi] = [{ jenis: 'bayar', fakta: f }, isiBayar(a.pid, f)];
    } else {
      const f = await g.push.faktaTiket(a.pid, a.id);
      if (f) [e, isi] = [{ jenis: 'tiket', fakta: f }, isiTiket(a.pid, f)];
    }
    // cancelled or removed before its turn: nothing to tell
    if (!e || !isi) return;
    const kini = Date.now();
    const penerima = await g.push.penerima(a.pid, kini - c.sesiMaksHari * 86_400_000, kini - c.sesiIdleMenit * 60_000);
    const tujuan = tujuanKabar(penerima, e, a.asal);
    if (!tujuan.length) return;
    const kunci = await this.kunci();
    const teks = JSON.stringify(isi);
    let i = 0;
    const kerja = async () => {
      while (i < tujuan.length && !this.henti) {
        const token = tujuan[i++];
        await this.kirimSatu(token, teks, kunci, a.pid);
      }
    };
    await Promise.all(Array.from({ length: Math.min(SERENTAK, tujuan.length) }, kerja));
  }

  /** One phone; a subscription the push service has forgotten is forgotten here too. */
  private async kirimSatu(token: string, teks: string, kunci: KunciVapid, pid: number): Promise<HasilKirim> {
    const l = bacaLangganan(token);
    // a native host's own kind of token: that host is told by its own push service, not by this one
    if (!l) return { jenis: 'gagal', pesan: 'bukan langganan Web Push' };
    const h = await this.klien.kirim(l, teks, kunci);
    if (h.jenis === 'hilang') await this.o.g.push.buang(token);
    else if (h.jenis === 'gagal') this.o.log.warn({ pid, host: new URL(l.endpoint).host, err: { message: h.pesan } }, 'notifikasi HP tidak terkirim');
    return h;
  }

  /** The test notice of the settings page, to this phone only, with the push service's answer. */
  async uji(pid: number, token: string): Promise<HasilKirim> {
    return this.kirimSatu(token, JSON.stringify(isiUji(pid)), await this.kunci(), pid);
  }

  /** Resolves once every notice asked for so far has been sent or given up. */
  async sepi(): Promise<void> {
    while (this.jalan) await this.jalan;
  }

  /** Stop: what is still waiting is dropped; a send under way finishes (or times out) first. */
  async tutup(): Promise<void> {
    this.henti = true;
    this.antre.length = 0;
    await this.sepi();
    this.klien.tutup();
  }
}

// Every path that records payments tells the one "payment recorded" hook; the
// queue hears it there, with the recording session's phone left out.
dengarBayar(async (l, pid, ids) => {
  for (const id of ids) l.kabar?.bayar(pid, id, l.sesi?.token_hash ?? '');
});

/** After a ticket is committed inside an action: tell the queue, with this session's phone left out. */
export function kabarkanTiket(k: { kabar: Kabar; sesi: { pengusaha_id: number; token_hash: string } }, id: number): void {
  k.kabar.tiket(k.sesi.pengusaha_id, id, k.sesi.token_hash);
}
