// A simulated ACS on loopback that speaks the northbound interface over HTTP,
// for tests, the benchmark and the demo: device queries with projections and
// paging, tasks with connection requests (done at once for a modem that is
// online, queued with 202 for one that is not, faulted for a path the modem
// lacks), pending tasks, faults, and optional Basic Auth.

import http from 'node:http';
import { acakDari, idDari, MODEL, type Model, type NilaiPerangkat, type Param } from './data.ts';

export { MODEL, idDari } from './data.ts';

export interface OpsiSimAcs {
  /** 0 (default) picks a free port */
  port?: number;
  jumlah?: number;
  benih?: number;
  /** PPPoE names given to the devices in order (the rest get made-up ones) */
  pppoe?: readonly string[];
  /** share of devices that are offline (0..1) */
  offline?: number;
  basic?: { user: string; pass: string };
  /** a token in a named header, as a reverse proxy in front of the NBI may ask */
  token?: { header: string; nilai: string };
  /** delay of every answer (ms) */
  lambat?: number;
}

interface TugasSim {
  _id: string;
  device: string;
  name: string;
  timestamp: string;
  [k: string]: unknown;
}

export class PerangkatSim {
  readonly id: string;
  readonly model: Model;
  readonly param = new Map<string, Param>();
  online: boolean;
  /** true RX/TX power in dBm (null RX = no light) */
  rx: number | null;
  tx: number;
  /** ms of the last boot and, for an offline device, of its last report */
  boot: number;
  laporTerakhir: number;
  /** seconds into the inform period, so online devices do not all report at once */
  fase: number;
  readonly antre: TugasSim[] = [];

  constructor(model: Model, v: NilaiPerangkat, online: boolean, rx: number | null, tx: number, boot: number, lapor: number, fase: number) {
    this.id = idDari(model.oui, model.tipe, v.serial);
    this.model = model;
    this.online = online;
    this.rx = rx;
    this.tx = tx;
    this.boot = boot;
    this.laporTerakhir = lapor;
    this.fase = fase;
    model.isi(this.param, v);
  }

  /** The value of a parameter as the device holds it now. */
  nilai(jalur: string): Param['nilai'] | undefined {
    return this.param.get(jalur)?.nilai;
  }

  /** The device's report time as the ACS last saw it. */
  lapor(kini: number): number {
    if (!this.online) return this.laporTerakhir;
    const lewat = (kini / 1000 + this.fase) % 300;
    return Math.max(this.boot, kini - Math.floor(lewat * 1000));
  }

  /** The full leaf table, with the values that change over time. */
  daun(kini: number): Map<string, Param> {
    const p = new Map(this.param);
    const akar = this.model.akar;
    const hidup = Math.max(0, Math.floor(((this.online ? kini : this.laporTerakhir) - this.boot) / 1000));
    p.set(`${akar}.DeviceInfo.UpTime`, { nilai: hidup, jenis: 'xsd:unsignedInt', tulis: false });
    p.set(this.model.rx, { nilai: this.model.tulisDaya(this.rx), jenis: 'xsd:int', tulis: false });
    p.set(this.model.tx, { nilai: this.model.tulisDaya(this.tx), jenis: 'xsd:int', tulis: false });
    return p;
  }

  /** Brings the device online; its queued tasks run as at a real session. */
  nyalakan(kini = Date.now()): void {
    this.online = true;
    this.laporTerakhir = kini;
    for (const t of this.antre.splice(0)) jalankan(this, t, kini);
  }
}

/** Runs a task on the device; a fault message when it cannot. */
function jalankan(d: PerangkatSim, t: TugasSim, kini: number): string | null {
  if (t.name === 'setParameterValues') {
    const nilai = Array.isArray(t.parameterValues) ? (t.parameterValues as unknown[][]) : [];
    for (const [jalur] of nilai) if (typeof jalur !== 'string' || !d.param.get(jalur)?.tulis) return `Invalid parameter name: ${String(jalur)}`;
    for (const [jalur, v] of nilai) d.param.set(jalur as string, { ...d.param.get(jalur as string)!, nilai: String(v) });
    return null;
  }
  if (t.name === 'reboot') {
    d.boot = kini;
    d.laporTerakhir = kini;
    return null;
  }
  if (t.name === 'getParameterValues' || t.name === 'refreshObject') return null;
  return `Unknown task: ${t.name}`;
}

const NAMA_HOST = ['HP-Andi', 'android-3f2a', 'LAPTOP-RUMAH', 'iPhone-Sari', 'SmartTV', 'Redmi-Note', 'vivo-1906', 'DESKTOP-KASIR'];

function buatPerangkat(o: OpsiSimAcs): PerangkatSim[] {
  const acak = acakDari(o.benih ?? 7);
  const n = o.jumlah ?? 300;
  const kini = Date.now();
  const hasil: PerangkatSim[] = [];
  for (let i = 0; i < n; i++) {
    const model = MODEL[i % MODEL.length];
    const serial = `${model.merek.slice(0, 4).toUpperCase()}${(0x1a2b00 + i * 37).toString(16).toUpperCase()}`;
    const r = acak();
    const rx = r < 0.02 ? null : r < 0.1 ? -27.5 - acak() * 4 : r < 0.2 ? -25.2 - acak() * 1.7 : -14 - acak() * 10.5;
    const jumlahHost = Math.floor(acak() * 5);
    const v: NilaiPerangkat = {
      serial,
      pppoe: o.pppoe?.[i] ?? `plg${String(i + 1).padStart(4, '0')}`,
      ssid: `WIFI-${serial.slice(-5)}`,
      kunci: `kunci${serial.slice(-6).toLowerCase()}`,
      firmware: `V${1 + (i % 3)}.${i % 10}.${(i * 7) % 20}`,
      wanIp: `10.10.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`,
      hosts: Array.from({ length: jumlahHost }, (_, h) => ({
        nama: NAMA_HOST[(i + h) % NAMA_HOST.length],
        mac: [0x02, i >> 8, i & 0xff, h, 0x4a, 0x10].map((x) => (x & 0xff).toString(16).padStart(2, '0').toUpperCase()).join(':'),
        ip: `192.168.1.${100 + h}`,
      })),
    };
    const online = acak() >= (o.offline ?? 0.15);
    const lapor = online ? kini : kini - Math.floor((1 + acak() * 72) * 3_600_000);
    const boot = lapor - Math.floor((0.5 + acak() * 20) * 86_400_000);
    hasil.push(new PerangkatSim(model, v, online, rx === null ? null : Math.round(rx * 100) / 100, 2 + Math.round(acak() * 100) / 100, boot, lapor, Math.floor(acak() * 300)));
  }
  return hasil.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** A nested document of the leaves under the projected paths (all when none). */
function dokumen(d: PerangkatSim, proyeksi: string[] | null, kini: number): Record<string, unknown> {
  const doc: Record<string, unknown> = { _id: d.id };
  const mau = (jalur: string) => !proyeksi || proyeksi.some((p) => jalur === p || jalur.startsWith(p + '.'));
  if (mau('_deviceId')) doc._deviceId = { _Manufacturer: d.model.merek, _OUI: d.model.oui, _ProductClass: d.model.tipe, _SerialNumber: d.param.get(`${d.model.akar}.DeviceInfo.SerialNumber`)?.nilai };
  if (mau('_lastInform')) doc._lastInform = new Date(d.lapor(kini)).toISOString();
  if (mau('_lastBoot')) doc._lastBoot = new Date(d.boot).toISOString();
  const stempel = new Date(d.lapor(kini)).toISOString();
  for (const [jalur, p] of d.daun(kini)) {
    if (!mau(jalur)) continue;
    const bagian = jalur.split('.');
    let o = doc;
    for (const b of bagian.slice(0, -1)) o = (o[b] ??= {}) as Record<string, unknown>;
    o[bagian[bagian.length - 1]] = { _value: p.nilai, _type: p.jenis, _timestamp: stempel, _writable: p.tulis };
  }
  return doc;
}

class GalatKueri extends Error {}

/** The few query forms the service uses: {}, {_id}, {_id: {$in}}, and equality on a parameter's value. */
function cocokKueri(d: PerangkatSim, q: Record<string, unknown>, kini: number): boolean {
  for (const [k, v] of Object.entries(q)) {
    const nyata = k === '_id' ? d.id : d.daun(kini).get(k)?.nilai;
    if (v && typeof v === 'object') {
      const ops = v as Record<string, unknown>;
      if (Array.isArray(ops.$in)) {
        if (!ops.$in.includes(nyata)) return false;
        continue;
      }
      throw new GalatKueri('unsupported operator');
    }
    if (String(nyata) !== String(v)) return false;
  }
  return true;
}

export interface SimAcs {
  host: '127.0.0.1';
  port: number;
  /** the NBI address to configure */
  url: string;
  perangkat: PerangkatSim[];
  cari(id: string): PerangkatSim | undefined;
  /** requests answered so far */
  readonly permintaan: number;
  /** Basic Auth on or off while running */
  aturBasic(b: { user: string; pass: string } | null): void;
  tutup(): Promise<void>;
}

export async function mulaiSimAcs(o: OpsiSimAcs = {}): Promise<SimAcs> {
  const perangkat = buatPerangkat(o);
  const perId = new Map(perangkat.map((d) => [d.id, d]));
  const tugas: TugasSim[] = [];
  const galat = new Map<string, { _id: string; device: string; code: string; message: string; timestamp: string }>();
  let basic = o.basic ?? null;
  let hitung = 0;
  let nomor = 0;

  const kirim = (res: http.ServerResponse, status: number, isi: unknown, alasan?: string, kepala: Record<string, string> = {}) => {
    const badan = isi === undefined ? '' : JSON.stringify(isi);
    const tulis = () => {
      res.writeHead(status, alasan ?? http.STATUS_CODES[status] ?? '', { 'content-type': 'application/json', ...kepala });
      res.end(badan);
    };
    if (o.lambat) setTimeout(tulis, o.lambat);
    else tulis();
  };

  const server = http.createServer((req, res) => {
    hitung++;
    if (basic) {
      const harap = 'Basic ' + Buffer.from(`${basic.user}:${basic.pass}`).toString('base64');
      if (req.headers.authorization !== harap) {
        res.writeHead(401, { 'www-authenticate': 'Basic realm="GenieACS NBI"', 'content-type': 'text/plain' });
        res.end('Unauthorized');
        return;
      }
    }
    if (o.token && req.headers[o.token.header.toLowerCase()] !== o.token.nilai) {
      res.writeHead(403, { 'content-type': 'text/plain' });
      res.end('Forbidden');
      return;
    }
    const u = new URL(req.url ?? '/', 'http://sim');
    const badan: Buffer[] = [];
    req.on('data', (b: Buffer) => badan.push(b));
    req.on('end', () => {
      const kini = Date.now();
      try {
        const q = u.searchParams.has('query') ? (JSON.parse(u.searchParams.get('query')!) as Record<string, unknown>) : {};
        if (req.method === 'GET' && (u.pathname === '/devices/' || u.pathname === '/devices')) {
          const proyeksi = u.searchParams.get('projection')?.split(',').filter(Boolean) ?? null;
          const cocok = perangkat.filter((d) => cocokKueri(d, q, kini));
          const skip = Number(u.searchParams.get('skip') ?? 0);
          const limit = Number(u.searchParams.get('limit') ?? 0);
          const potong = cocok.slice(skip, limit ? skip + limit : undefined);
          return kirim(res, 200, potong.map((d) => dokumen(d, proyeksi, kini)), undefined, { total: String(cocok.length) });
        }
        const mTugas = /^\/devices\/([^/]+)\/tasks$/.exec(u.pathname);
        if (req.method === 'POST' && mTugas) {
          const d = perId.get(decodeURIComponent(mTugas[1]));
          if (!d) return kirim(res, 404, undefined, 'No such device');
          const isi = JSON.parse(Buffer.concat(badan).toString('utf8') || '{}') as Record<string, unknown>;
          const t: TugasSim = { ...isi, _id: (++nomor).toString(16).padStart(24, '0'), device: d.id, name: String(isi.name ?? ''), timestamp: new Date(kini).toISOString() };
          if (!u.searchParams.has('connection_request') || !d.online) {
            d.antre.push(t);
            tugas.push(t);
            return kirim(res, 202, t, 'Task queued but not processed');
          }
          const salah = jalankan(d, t, kini);
          if (salah) {
            tugas.push(t);
            galat.set(`${d.id}:task_${t._id}`, { _id: `${d.id}:task_${t._id}`, device: d.id, code: 'cwmp.9005', message: salah, timestamp: t.timestamp });
            return kirim(res, 202, t, 'Task faulted');
          }
          return kirim(res, 200, t);
        }
        if (req.method === 'GET' && (u.pathname === '/tasks/' || u.pathname === '/tasks')) {
          // queued tasks leave the list once their device ran them
          const tunggu = tugas.filter((t) => perId.get(t.device)?.antre.includes(t) || galat.has(`${t.device}:task_${t._id}`));
          return kirim(res, 200, tunggu.filter((t) => Object.entries(q).every(([k, v]) => String(t[k]) === String(v))));
        }
        if (req.method === 'GET' && (u.pathname === '/faults/' || u.pathname === '/faults')) {
          return kirim(res, 200, [...galat.values()].filter((f) => Object.entries(q).every(([k, v]) => String((f as Record<string, unknown>)[k]) === String(v))));
        }
        return kirim(res, 404, undefined, 'Not Found');
      } catch (e) {
        return kirim(res, 400, undefined, e instanceof GalatKueri ? 'Unsupported query' : 'Bad Request');
      }
    });
  });
  await new Promise<void>((ok, gagal) => {
    server.once('error', gagal);
    server.listen(o.port ?? 0, '127.0.0.1', () => ok());
  });
  const a = server.address();
  const port = typeof a === 'object' && a ? a.port : 0;
  return {
    host: '127.0.0.1',
    port,
    url: `http://127.0.0.1:${port}`,
    perangkat,
    cari: (id) => perId.get(id),
    get permintaan() {
      return hitung;
    },
    aturBasic(b) {
      basic = b;
    },
    tutup: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
