// One API connection to the simulated router: sign-in (plain or challenge),
// tagged replies, `/cancel`, `/quit`, streaming commands, and the injected
// faults (slow answers, refused sign-in, dropping after N sentences).

import { createHash, randomBytes } from 'node:crypto';
import type net from 'node:net';
import { kodeKalimat, PembacaKalimat, uraiAtribut } from '../../server/src/perangkat/routeros/kode.ts';
import { TrapSim, type Baris, type DataRouter } from './data.ts';
import { jalankanPerintah, type Kalimat } from './perintah.ts';

export interface Gangguan {
  /** every sign-in is refused */
  tolakLogin: boolean;
  /** ms before each command is carried out (not `/cancel`) */
  lambat: number;
  /** commands are held unanswered (not `/cancel`) until this is switched off */
  tahan: boolean;
  /** a connection is cut when its sentence number N+1 arrives; null = never */
  putusSetelah: number | null;
  /** the port stops accepting connections */
  tolakSambungan: boolean;
}

export interface KeadaanSim {
  data: DataRouter;
  user: string;
  pass: string;
  /** sign-in by challenge, as before 6.43 */
  loginLama: boolean;
  /** empty prints answer `!empty` first, as from 7.18 */
  kosongBaru: boolean;
  gangguan: Gangguan;
  /** sentences received, oldest first (bounded) */
  riwayat: string[][];
  /** called after each sentence is recorded */
  saatTerima: Set<(kata: string[]) => void>;
  /** what each session does when the hold is lifted */
  lepasTahan: Set<() => void>;
}

const BATAS_RIWAYAT = 5000;

function urai(kata: string[]): Kalimat {
  const k: Kalimat = { perintah: kata[0], atribut: {}, kueri: [], tag: null };
  for (let i = 1; i < kata.length; i++) {
    const w = kata[i];
    if (w.startsWith('=')) {
      const [n, v] = uraiAtribut(w);
      k.atribut[n] = v;
    } else if (w.startsWith('?')) k.kueri.push(w);
    else if (w.startsWith('.tag=')) k.tag = w.slice(5);
  }
  return k;
}

interface Berjalan {
  tag: string | null;
  henti: () => void;
  /** held by `tahan`: outlives its connection */
  tahan?: boolean;
}

export class SesiSim {
  private readonly soket: net.Socket;
  private readonly sim: KeadaanSim;
  private readonly pembaca = new PembacaKalimat();
  private masuk = false;
  private tantangan: Buffer | null = null;
  private diterima = 0;
  private nomor = 0;
  private readonly berjalan = new Map<number, Berjalan>();

  constructor(soket: net.Socket, sim: KeadaanSim) {
    this.soket = soket;
    this.sim = sim;
    soket.setNoDelay(true);
    soket.on('data', (b: Buffer) => this.saatData(b));
    soket.on('error', () => soket.destroy());
    soket.on('close', () => this.hentiSemua());
  }

  putus(): void {
    this.soket.destroy();
  }

  private saatData(b: Buffer): void {
    try {
      for (const kata of this.pembaca.tambah(b)) {
        if (this.soket.destroyed) return;
        this.proses(kata);
      }
    } catch {
      // an unreadable stream cannot be answered
      this.soket.destroy();
    }
  }

  private kirim(kalimat: string[][]): void {
    if (this.soket.destroyed || !this.soket.writable) return;
    this.soket.write(Buffer.concat(kalimat.map(kodeKalimat)));
  }

  private dengan(tag: string | null, ...kata: string[]): string[] {
    return tag === null ? kata : [...kata, `.tag=${tag}`];
  }

  private proses(kata: string[]): void {
    this.diterima++;
    const batas = this.sim.gangguan.putusSetelah;
    if (batas !== null && this.diterima > batas) {
      this.soket.destroy();
      return;
    }
    // the record is for tests to read; a sign-in password has no business in it
    this.sim.riwayat.push(kata[0] === '/login' ? kata.map((w) => (w.startsWith('=password=') ? '=password=***' : w)) : kata);
    if (this.sim.riwayat.length > BATAS_RIWAYAT) this.sim.riwayat.splice(0, this.sim.riwayat.length - BATAS_RIWAYAT);
    for (const f of this.sim.saatTerima) f(kata);
    const k = urai(kata);
    if (k.perintah === '/cancel') return this.batal(k);
    if (k.perintah === '/quit') {
      this.kirim([['!fatal', 'session terminated on request']]);
      this.soket.end();
      return;
    }
    if (this.sim.gangguan.tahan) {
      // as on a router, a command it has received is carried out even when its
      // connection is gone; only `/cancel` takes it back
      const n = ++this.nomor;
      const lepas = () => {
        this.berjalan.delete(n);
        this.sim.lepasTahan.delete(lepas);
        this.eksekusi(k);
      };
      this.sim.lepasTahan.add(lepas);
      this.berjalan.set(n, { tag: k.tag, henti: () => this.sim.lepasTahan.delete(lepas), tahan: true });
      return;
    }
    const lambat = this.sim.gangguan.lambat;
    if (lambat > 0) {
      const n = ++this.nomor;
      const t = setTimeout(() => {
        this.berjalan.delete(n);
        this.eksekusi(k);
      }, lambat);
      this.berjalan.set(n, { tag: k.tag, henti: () => clearTimeout(t) });
    } else this.eksekusi(k);
  }

  private batal(k: Kalimat): void {
    const sasaran = k.atribut.tag;
    const kena = [...this.berjalan].filter(([, b]) => sasaran === undefined || b.tag === sasaran);
    if (!kena.length && sasaran !== undefined) {
      this.kirim([this.dengan(k.tag, '!trap', '=message=no such command'), this.dengan(k.tag, '!done')]);
      return;
    }
    const balas: string[][] = [];
    for (const [n, b] of kena) {
      b.henti();
      this.berjalan.delete(n);
      balas.push(this.dengan(b.tag, '!trap', '=category=2', '=message=interrupted'), this.dengan(b.tag, '!done'));
    }
    balas.push(this.dengan(k.tag, '!done'));
    this.kirim(balas);
  }

  private trap(tag: string | null, pesan: string, kategori: number | null = null): void {
    const kata = kategori === null ? ['!trap', `=message=${pesan}`] : ['!trap', `=category=${kategori}`, `=message=${pesan}`];
    this.kirim([this.dengan(tag, ...kata), this.dengan(tag, '!done')]);
  }

  private eksekusi(k: Kalimat): void {
    if (k.perintah === '/login') return this.login(k);
    if (!this.masuk) return this.trap(k.tag, 'not logged in');
    try {
      const h = jalankanPerintah(this.sim.data, k);
      if (h.jenis === 'selesai') {
        const balas = h.baris.map((b) => this.dengan(k.tag, '!re', ...baris(b)));
        if (h.cetak && !h.baris.length && this.sim.kosongBaru) balas.push(this.dengan(k.tag, '!empty'));
        balas.push(this.dengan(k.tag, '!done', ...(h.ret === undefined ? [] : [`=ret=${h.ret}`])));
        this.kirim(balas);
        return;
      }
      const kirimSampel = () => this.kirim([this.dengan(k.tag, '!re', ...baris(h.sampel()))]);
      kirimSampel();
      const t = setInterval(kirimSampel, h.selang);
      this.berjalan.set(++this.nomor, { tag: k.tag, henti: () => clearInterval(t) });
    } catch (e) {
      if (e instanceof TrapSim) this.trap(k.tag, e.message, e.kategori);
      else this.trap(k.tag, `failure: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private login(k: Kalimat): void {
    const { user, pass, loginLama, gangguan } = this.sim;
    const sah = !gangguan.tolakLogin && k.atribut.name === user;
    if (!loginLama) {
      if (sah && k.atribut.password === pass) return this.berhasil(k);
      return this.trap(k.tag, 'invalid user name or password (6)');
    }
    // before 6.43 the first /login only hands out a challenge, whatever it carries
    if (k.atribut.response === undefined) {
      this.tantangan = randomBytes(16);
      this.kirim([this.dengan(k.tag, '!done', `=ret=${this.tantangan.toString('hex')}`)]);
      return;
    }
    const tantangan = this.tantangan;
    this.tantangan = null;
    const harap = tantangan && '00' + createHash('md5').update(Buffer.from([0])).update(Buffer.from(pass, 'utf8')).update(tantangan).digest('hex');
    if (sah && harap && k.atribut.response.toLowerCase() === harap) return this.berhasil(k);
    this.trap(k.tag, 'cannot log in');
  }

  private berhasil(k: Kalimat): void {
    this.masuk = true;
    const alamat = this.soket.remoteAddress?.replace(/^::ffff:/, '') ?? '-';
    this.sim.data.catat('system,info,account', `user ${this.sim.user} logged in from ${alamat} via api`);
    this.kirim([this.dengan(k.tag, '!done')]);
  }

  private hentiSemua(): void {
    for (const [n, b] of this.berjalan) {
      if (b.tahan) continue;
      b.henti();
      this.berjalan.delete(n);
    }
  }
}

function baris(b: Baris): string[] {
  return Object.entries(b).map(([k, v]) => `=${k}=${v}`);
}
