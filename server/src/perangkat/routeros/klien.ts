// One API connection to a router. Every command carries its own tag so many
// can be in flight at once; each settles on its own, and none can hang past
// its time-out. Socket listeners never throw: every fault ends in `matikan`,
// which rejects what is pending with a worded error.

import { createHash } from 'node:crypto';
import net from 'node:net';
import tls from 'node:tls';
import { kodeKalimat, PembacaKalimat, uraiAtribut } from './kode.ts';
import { galatRouter, GalatRouter, MasalahRouter, type Tujuan } from './galat.ts';

export type Baris = Record<string, string>;
/** Rows of `!re` replies; `ret` is what `!done` returned (the new `.id` of an add). */
export type HasilRouter = Baris[] & { ret?: string };
export type NilaiAtribut = string | number | boolean;

export interface Perintah {
  perintah: string;
  atribut?: Readonly<Record<string, NilaiAtribut>>;
  /** query words such as `?name=x`, `?-comment`, `?#|` (print only) */
  kueri?: readonly string[];
}

export interface OpsiSambung {
  host: string;
  port: number;
  /** API-SSL: true checks the router's certificate (against `ca` when given); 'anonim' is the certificate-less mode */
  tls?: boolean | 'anonim';
  ca?: string | Buffer;
  /** ms allowed for the TCP (and TLS) connection */
  waktuHubung: number;
  /** ms allowed for each command's complete answer */
  waktuPerintah: number;
  /** commands kept in flight at once by `jalankanBanyak` */
  jendela?: number;
}

// Routers without a certificate offer only anonymous Diffie-Hellman suites,
// which OpenSSL 3 hides below security level 0 and which do not exist in TLS 1.3.
const SANDI_ANONIM = 'ADH-AES256-GCM-SHA384:ADH-AES128-GCM-SHA256:ADH-AES256-SHA256:ADH-AES128-SHA256:ADH-AES256-SHA:ADH-AES128-SHA:@SECLEVEL=0';

const KUNCI_SAH = /^[A-Za-z0-9._-]+$/;

interface Tunda {
  baris: Baris[];
  selesai: (h: HasilRouter) => void;
  gagal: (e: GalatRouter) => void;
  timer: NodeJS.Timeout | null;
  /** the caller already has its answer; later replies of this tag are only drained */
  lepas: boolean;
}

function nilai(v: NilaiAtribut): string {
  if (typeof v === 'boolean') return v ? 'yes' : 'no';
  return String(v);
}

/** Words of one command; refuses shapes that would change its meaning on the wire. */
export function susunKata(p: Perintah, tag: string): string[] {
  if (typeof p.perintah !== 'string' || !/^\/[^\s=]+$/.test(p.perintah)) throw new TypeError(`perintah router tidak sah: ${p.perintah}`);
  const kata = [p.perintah];
  for (const [k, v] of Object.entries(p.atribut ?? {})) {
    if (!KUNCI_SAH.test(k)) throw new TypeError(`nama atribut router tidak sah: ${k}`);
    kata.push(`=${k}=${nilai(v)}`);
  }
  for (const q of p.kueri ?? []) {
    if (typeof q !== 'string' || !q.startsWith('?') || q.length < 2) throw new TypeError(`kata kueri tidak sah: ${q}`);
    kata.push(q);
  }
  kata.push(`.tag=${tag}`);
  return kata;
}

export class KlienRouter {
  private readonly soket: net.Socket;
  private readonly tujuan: Tujuan;
  private readonly waktuPerintah: number;
  private readonly jendela: number;
  private readonly pembaca = new PembacaKalimat();
  private readonly tunda = new Map<string, Tunda>();
  private tagTerakhir = 0;
  private mati: GalatRouter | null = null;
  private tersumbat = false;
  private saatMati: ((e: GalatRouter) => void) | null = null;

  private constructor(soket: net.Socket, opsi: OpsiSambung) {
    this.soket = soket;
    this.tujuan = { host: opsi.host, port: opsi.port };
    this.waktuPerintah = opsi.waktuPerintah;
    this.jendela = Math.max(1, opsi.jendela ?? 64);
    soket.on('data', (b: Buffer) => this.saatData(b));
    soket.on('error', (e) => this.matikan(e));
    soket.on('close', () => this.matikan(new MasalahRouter('putus')));
  }

  /** Opens the connection; rejects with a worded error when the router cannot be reached in time. */
  static hubungkan(opsi: OpsiSambung): Promise<KlienRouter> {
    return new Promise((resolve, reject) => {
      let soket: net.Socket;
      const acara = opsi.tls ? 'secureConnect' : 'connect';
      try {
        if (opsi.tls === 'anonim') {
          soket = tls.connect({ host: opsi.host, port: opsi.port, ciphers: SANDI_ANONIM, maxVersion: 'TLSv1.2', rejectUnauthorized: false });
        } else if (opsi.tls) {
          soket = tls.connect({ host: opsi.host, port: opsi.port, ca: opsi.ca, servername: net.isIP(opsi.host) ? undefined : opsi.host });
        } else {
          soket = net.connect({ host: opsi.host, port: opsi.port });
        }
      } catch (e) {
        reject(galatRouter(e, { host: opsi.host, port: opsi.port }));
        return;
      }
      const k = new KlienRouter(soket, opsi);
      const batas = setTimeout(() => k.matikan(new MasalahRouter('hubung')), opsi.waktuHubung);
      k.saatMati = (e) => {
        clearTimeout(batas);
        reject(e);
      };
      soket.once(acara, () => {
        clearTimeout(batas);
        k.saatMati = null;
        soket.setNoDelay(true);
        soket.setKeepAlive(true, 30_000);
        resolve(k);
      });
    });
  }

  get hidup(): boolean {
    return this.mati === null;
  }

  /** Signs in: the plain form first, the challenge form only when the router asks for it. */
  async masuk(user: string, pass: string): Promise<void> {
    try {
      const r = await this.jalankan('/login', { name: user, password: pass });
      if (r.ret !== undefined) {
        if (!/^(?:[0-9a-fA-F]{2})+$/.test(r.ret)) throw new MasalahRouter('protokol');
        const jawab = createHash('md5').update(Buffer.from([0])).update(Buffer.from(pass, 'utf8')).update(Buffer.from(r.ret, 'hex')).digest('hex');
        await this.jalankan('/login', { name: user, response: '00' + jawab });
      }
    } catch (e) {
      if (e instanceof GalatRouter && e.jenis === 'tolak') throw galatRouter(new MasalahRouter('login', e.pesanRouter ?? ''), this.tujuan);
      throw galatRouter(e, this.tujuan);
    }
  }

  /** Runs one command and resolves with its rows. */
  jalankan(perintah: string, atribut: Readonly<Record<string, NilaiAtribut>> = {}, kueri: readonly string[] = [], opsi: { waktu?: number } = {}): Promise<HasilRouter> {
    if (this.mati) return Promise.reject(this.mati);
    const tag = String(++this.tagTerakhir);
    let kata: string[];
    try {
      kata = susunKata({ perintah, atribut, kueri }, tag);
    } catch (e) {
      return Promise.reject(e);
    }
    return new Promise<HasilRouter>((selesai, gagal) => {
      const t: Tunda = { baris: [], selesai, gagal, timer: null, lepas: false };
      t.timer = setTimeout(() => this.habisWaktu(tag), opsi.waktu ?? this.waktuPerintah);
      this.tunda.set(tag, t);
      this.tulis(kata);
    });
  }

  /** Sends many commands on this one connection; each settles on its own. */
  async jalankanBanyak(daftar: readonly Perintah[]): Promise<PromiseSettledResult<HasilRouter>[]> {
    const hasil: PromiseSettledResult<HasilRouter>[] = new Array(daftar.length);
    let berikut = 0;
    const pekerja = async (): Promise<void> => {
      while (berikut < daftar.length) {
        const i = berikut++;
        const p = daftar[i];
        try {
          hasil[i] = { status: 'fulfilled', value: await this.jalankan(p.perintah, p.atribut, p.kueri) };
        } catch (e) {
          hasil[i] = { status: 'rejected', reason: e };
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.jendela, daftar.length) }, pekerja));
    return hasil;
  }

  /** Ends the connection; whatever is still pending is rejected. */
  tutup(): void {
    if (this.mati) return;
    this.tolakSemua(galatRouter(new MasalahRouter('putus'), this.tujuan));
    this.soket.end();
    setTimeout(() => this.soket.destroy(), 1000).unref();
  }

  private tulis(kata: string[]): void {
    // commands issued in the same tick leave in one segment
    if (!this.tersumbat) {
      this.tersumbat = true;
      this.soket.cork();
      process.nextTick(() => {
        this.tersumbat = false;
        this.soket.uncork();
      });
    }
    this.soket.write(kodeKalimat(kata));
  }

  private habisWaktu(tag: string): void {
    const t = this.tunda.get(tag);
    if (!t || t.lepas) return;
    t.lepas = true;
    t.timer = null;
    t.gagal(galatRouter(new MasalahRouter('waktu'), this.tujuan));
    if (this.mati) return;
    // the router answers the cancelled tag with a trap and `!done`; both tags are
    // dropped at the latest one time-out later so a silent router leaks nothing
    const tagBatal = String(++this.tagTerakhir);
    const bersih = setTimeout(() => {
      this.tunda.delete(tag);
      this.tunda.delete(tagBatal);
    }, this.waktuPerintah);
    bersih.unref();
    this.tunda.set(tagBatal, { baris: [], selesai: () => {}, gagal: () => {}, timer: null, lepas: true });
    this.tulis(['/cancel', `=tag=${tag}`, `.tag=${tagBatal}`]);
  }

  private saatData(b: Buffer): void {
    try {
      for (const kalimat of this.pembaca.tambah(b)) {
        this.terima(kalimat);
        if (this.mati) return;
      }
      // every reply begins with a `!` word; anything else is not a router talking
      const awal = this.pembaca.kataAwal;
      if (awal !== undefined && !awal.startsWith('!')) throw new MasalahRouter('protokol');
    } catch (e) {
      this.matikan(e);
    }
  }

  private terima(kalimat: string[]): void {
    const jenis = kalimat[0];
    if (!jenis.startsWith('!')) throw new MasalahRouter('protokol', jenis.slice(0, 40));
    const atribut: Baris = {};
    const lain: string[] = [];
    let tag: string | null = null;
    for (let i = 1; i < kalimat.length; i++) {
      const w = kalimat[i];
      if (w.startsWith('=')) {
        const [k, v] = uraiAtribut(w);
        atribut[k] = v;
      } else if (w.startsWith('.tag=')) tag = w.slice(5);
      else lain.push(w);
    }
    if (jenis === '!fatal') {
      this.matikan(new MasalahRouter('fatal', lain.join(' ') || atribut.message || ''));
      return;
    }
    const t = tag === null ? undefined : this.tunda.get(tag);
    if (!t || tag === null) return;
    switch (jenis) {
      case '!re':
        if (!t.lepas) t.baris.push(atribut);
        break;
      case '!trap':
        if (!t.lepas) {
          t.lepas = true;
          this.henti(t);
          const kat = atribut.category === undefined ? null : Number(atribut.category);
          t.gagal(galatRouter(new MasalahRouter('tolak', atribut.message ?? '', Number.isInteger(kat) ? kat : null), this.tujuan));
        }
        break;
      case '!done': {
        this.henti(t);
        this.tunda.delete(tag);
        if (!t.lepas) {
          t.lepas = true;
          const h: HasilRouter = t.baris;
          if (atribut.ret !== undefined) h.ret = atribut.ret;
          t.selesai(h);
        }
        break;
      }
      // `!empty` (an empty print on newer routers) adds no rows; unknown reply types are skipped
      default:
    }
  }

  private henti(t: Tunda): void {
    if (t.timer) clearTimeout(t.timer);
    t.timer = null;
  }

  private tolakSemua(e: GalatRouter): void {
    this.mati = e;
    const semua = [...this.tunda.values()];
    this.tunda.clear();
    for (const t of semua) {
      this.henti(t);
      if (!t.lepas) {
        t.lepas = true;
        t.gagal(e);
      }
    }
  }

  private matikan(sebab: unknown): void {
    if (this.mati) return;
    const e = galatRouter(sebab, this.tujuan);
    this.tolakSemua(e);
    this.soket.destroy();
    const h = this.saatMati;
    this.saatMati = null;
    h?.(e);
  }
}
