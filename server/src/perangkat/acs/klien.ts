// The ACS's northbound interface over HTTP(S). The address is checked (and a
// host name resolved) once per client; every request then goes to that
// checked address, so a later lookup cannot turn it elsewhere. Redirects are
// never followed, every request has a time limit and a size limit, and every
// failure leaves as a worded `GalatAcs`.

import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tentukanTujuan, TujuanDitolak, type AturanTujuan } from '../tujuan.ts';
import { BalasanNbi, BukanJson, galatAcs, GalatAcs, WaktuHabis } from './galat.ts';
import type { Dokumen } from './model.ts';

export type ModeLogin = 'none' | 'basic' | 'header';

export interface PengaturanNbi {
  nbi_url: string;
  auth_mode: ModeLogin;
  auth_user: string;
  auth_header: string;
  /** password (basic) or token (header), opened */
  secret: string;
  verify_tls: boolean;
}

export type Tugas =
  | { name: 'setParameterValues'; parameterValues: [string, string, string][] }
  | { name: 'getParameterValues'; parameterNames: string[] }
  | { name: 'refreshObject'; objectName: string }
  | { name: 'reboot' };

/** done: the modem ran it now; antre: it waits for the modem's next session. */
export type HasilTugas = { hasil: 'selesai' } | { hasil: 'antre' } | { hasil: 'gagal'; alasan: string };

export interface CariPerangkat {
  query: Record<string, unknown>;
  projection: readonly string[];
  skip?: number;
  limit?: number;
}

/** What the service asks of an ACS. */
export interface Acs {
  cariPerangkat(q: CariPerangkat): Promise<{ data: Dokumen[]; total: number | null }>;
  /** `waktuModem`: how long the ACS waits for the modem to answer the connection request (ms) */
  tugas(deviceId: string, t: Tugas, waktuModem: number): Promise<HasilTugas>;
  /** tasks of the device still waiting */
  tugasTertunda(deviceId: string): Promise<number>;
  /** NBI requests made so far */
  readonly permintaan: number;
  tutup(): void;
}

export interface AlamatNbi {
  https: boolean;
  host: string;
  port: number;
  /** path prefix (a reverse proxy may serve the NBI under one), no trailing "/" */
  awalan: string;
}

const PESAN_ALAMAT = 'Alamat NBI harus seperti http://IP:port (contoh http://203.0.113.5:7557).';

/** The typed NBI address read; throws `TujuanDitolak` with a worded message. */
export function bacaAlamatNbi(teks: string): AlamatNbi {
  const t = teks.trim();
  if (!/^https?:\/\//i.test(t) || !URL.canParse(t)) throw new TujuanDitolak(PESAN_ALAMAT);
  const u = new URL(t);
  if (u.username || u.password) throw new TujuanDitolak('Jangan tulis username/password di alamat NBI; isi di Jenis login.');
  if (u.search || u.hash) throw new TujuanDitolak(PESAN_ALAMAT);
  const aman = u.protocol === 'https:';
  const host = u.hostname.replace(/^\[|\]$/g, '');
  if (!host) throw new TujuanDitolak(PESAN_ALAMAT);
  return { https: aman, host, port: u.port ? Number(u.port) : aman ? 443 : 80, awalan: u.pathname.replace(/\/+$/, '') };
}

export interface OpsiKlien {
  /** time limit of one NBI request (ms) */
  waktu: number;
  /** largest answer read (bytes) */
  maksBalasan?: number;
}

const MAKS_BAWAAN = 64 * 1024 * 1024;

interface Jawab {
  status: number;
  alasan: string;
  kepala: http.IncomingHttpHeaders;
  isi: string;
}

export class KlienNbi implements Acs {
  private readonly a: AlamatNbi;
  private readonly ip: string;
  private readonly p: PengaturanNbi;
  private readonly o: OpsiKlien;
  private readonly agen: http.Agent;
  private hitung = 0;

  private constructor(a: AlamatNbi, ip: string, p: PengaturanNbi, o: OpsiKlien) {
    this.a = a;
    this.ip = ip;
    this.p = p;
    this.o = o;
    const opsiAgen = { keepAlive: true, maxSockets: 4 };
    this.agen = a.https ? new https.Agent({ ...opsiAgen, rejectUnauthorized: p.verify_tls }) : new http.Agent(opsiAgen);
  }

  /** A client for the settings; the address is checked and resolved here. */
  static async buka(p: PengaturanNbi, aturan: AturanTujuan, o: OpsiKlien): Promise<KlienNbi> {
    const a = bacaAlamatNbi(p.nbi_url);
    let ip: string;
    try {
      ip = await tentukanTujuan(a.host, a.port, aturan, Math.min(o.waktu, 8000));
    } catch (e) {
      if (e instanceof TujuanDitolak) throw e;
      throw galatAcs(e, { alamat: `${a.host}:${a.port}`, waktu: o.waktu });
    }
    return new KlienNbi(a, ip, p, o);
  }

  get permintaan(): number {
    return this.hitung;
  }

  get alamat(): string {
    return `${this.a.host}:${this.a.port}`;
  }

  tutup(): void {
    this.agen.destroy();
  }

  private kepalaLogin(): Record<string, string> {
    const p = this.p;
    if (p.auth_mode === 'basic') return { authorization: 'Basic ' + Buffer.from(`${p.auth_user}:${p.secret}`, 'utf8').toString('base64') };
    if (p.auth_mode === 'header' && p.auth_header) return { [p.auth_header.toLowerCase()]: p.secret };
    return {};
  }

  private minta(metode: string, jalur: string, isi?: unknown, waktu = this.o.waktu): Promise<Jawab> {
    this.hitung++;
    const badan = isi === undefined ? undefined : Buffer.from(JSON.stringify(isi), 'utf8');
    const namaHost = net.isIPv6(this.a.host) ? `[${this.a.host}]` : this.a.host;
    const bawaanPort = this.a.port === (this.a.https ? 443 : 80);
    const opsi: https.RequestOptions = {
      method: metode,
      host: this.ip,
      port: this.a.port,
      path: this.a.awalan + jalur,
      agent: this.agen,
      headers: {
        host: bawaanPort ? namaHost : `${namaHost}:${this.a.port}`,
        accept: 'application/json',
        ...(badan ? { 'content-type': 'application/json', 'content-length': String(badan.length) } : {}),
        ...this.kepalaLogin(),
      },
      ...(this.a.https ? { servername: net.isIP(this.a.host) ? undefined : this.a.host, rejectUnauthorized: this.p.verify_tls } : {}),
    };
    const maks = this.o.maksBalasan ?? MAKS_BAWAAN;
    return new Promise<Jawab>((ok, gagal) => {
      let selesai = false;
      const akhir = (f: () => void) => {
        if (selesai) return;
        selesai = true;
        clearTimeout(batas);
        f();
      };
      const req = (this.a.https ? https : http).request(opsi, (res) => {
        const potong: Buffer[] = [];
        let n = 0;
        res.on('data', (b: Buffer) => {
          n += b.length;
          if (n > maks) {
            req.destroy();
            akhir(() => gagal(new GalatAcs(`Balasan server ACS lebih dari ${Math.round(maks / 1048576)} MB.`)));
            return;
          }
          potong.push(b);
        });
        res.on('end', () => akhir(() => ok({ status: res.statusCode ?? 0, alasan: res.statusMessage ?? '', kepala: res.headers, isi: Buffer.concat(potong).toString('utf8') })));
        res.on('error', (e) => akhir(() => gagal(e)));
      });
      const batas = setTimeout(() => {
        req.destroy();
        akhir(() => gagal(new WaktuHabis()));
      }, waktu);
      req.on('error', (e) => akhir(() => gagal(e)));
      req.end(badan);
    }).catch((e: unknown) => {
      throw galatAcs(e, { alamat: this.alamat, waktu });
    });
  }

  private json(j: Jawab): unknown {
    try {
      return JSON.parse(j.isi);
    } catch {
      throw galatAcs(new BukanJson(), { alamat: this.alamat, waktu: this.o.waktu });
    }
  }

  private tolak(j: Jawab): never {
    const lokasi = typeof j.kepala.location === 'string' ? j.kepala.location : '';
    throw galatAcs(new BalasanNbi(j.status, j.alasan, lokasi), { alamat: this.alamat, waktu: this.o.waktu });
  }

  async cariPerangkat(q: CariPerangkat): Promise<{ data: Dokumen[]; total: number | null }> {
    const par = new URLSearchParams({ query: JSON.stringify(q.query), projection: q.projection.join(',') });
    // a stable order, so pages do not overlap or skip while devices report
    par.set('sort', JSON.stringify({ _id: 1 }));
    if (q.skip) par.set('skip', String(q.skip));
    if (q.limit) par.set('limit', String(q.limit));
    const j = await this.minta('GET', '/devices/?' + par.toString());
    if (j.status !== 200) this.tolak(j);
    const d = this.json(j);
    if (!Array.isArray(d)) throw galatAcs(new BukanJson(), { alamat: this.alamat, waktu: this.o.waktu });
    const total = Number(j.kepala.total);
    return { data: d.filter((x): x is Dokumen => !!x && typeof x === 'object' && !Array.isArray(x)), total: Number.isInteger(total) ? total : null };
  }

  async tugas(deviceId: string, t: Tugas, waktuModem: number): Promise<HasilTugas> {
    const jalur = `/devices/${encodeURIComponent(deviceId)}/tasks?connection_request&timeout=${Math.max(0, Math.round(waktuModem))}`;
    const j = await this.minta('POST', jalur, t, this.o.waktu + waktuModem);
    if (j.status === 200) return { hasil: 'selesai' };
    if (j.status === 202) {
      // the outcome is in the reason phrase
      if (/fault/i.test(j.alasan)) return { hasil: 'gagal', alasan: await this.alasanGagal(deviceId, j) };
      return { hasil: 'antre' };
    }
    this.tolak(j);
  }

  /** The fault of a faulted task, when the NBI keeps one. */
  private async alasanGagal(deviceId: string, j: Jawab): Promise<string> {
    let id = '';
    try {
      id = String((JSON.parse(j.isi) as { _id?: unknown })._id ?? '');
    } catch {
      /* no task body: no detail */
    }
    if (!id) return '';
    try {
      const par = new URLSearchParams({ query: JSON.stringify({ _id: `${deviceId}:task_${id}` }) });
      const f = await this.minta('GET', '/faults/?' + par.toString());
      const d = f.status === 200 ? (JSON.parse(f.isi) as { code?: unknown; message?: unknown }[]) : [];
      const x = Array.isArray(d) ? d[0] : undefined;
      return x ? [x.code, x.message].filter((v) => v !== undefined && v !== '').map(String).join(': ').slice(0, 200) : '';
    } catch {
      return '';
    }
  }

  async tugasTertunda(deviceId: string): Promise<number> {
    const par = new URLSearchParams({ query: JSON.stringify({ device: deviceId }), projection: '_id' });
    const j = await this.minta('GET', '/tasks/?' + par.toString());
    if (j.status !== 200) this.tolak(j);
    const d = this.json(j);
    return Array.isArray(d) ? d.length : 0;
  }
}
