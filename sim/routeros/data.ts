// In-memory menus of the simulated router. Items keep the router's own field
// names and text values ("true"/"false" for booleans); `.id` values are
// assigned like the router does: "*1", "*2", … "*A", in hexadecimal.

import { MENU_JADWAL } from './menuJadwal.ts';

export type Baris = Record<string, string>;

/** A refusal sent back as `!trap`. */
export class TrapSim extends Error {
  readonly kategori: number | null;
  constructor(pesan: string, kategori: number | null = null) {
    super(pesan);
    this.kategori = kategori;
  }
}

export type Verba = 'print' | 'add' | 'set' | 'remove' | 'enable' | 'disable';

export interface DefinisiMenu {
  /** field order of printed rows */
  medan: readonly string[];
  /** fields accepted by add and set */
  tulis: readonly string[];
  bawaan?: Readonly<Baris>;
  boolean?: readonly string[];
  verba: readonly Verba[];
  /** field that must be given on add */
  wajib?: string;
  /** names are unique in this menu; the word used in the refusal */
  unik?: string;
  /** fields whose value must be the name of an item of another menu */
  rujukan?: Readonly<Record<string, string>>;
}

const SEMUA: readonly Verba[] = ['print', 'add', 'set', 'remove', 'enable', 'disable'];
const UBAH: readonly Verba[] = ['print', 'add', 'set', 'remove'];

export const MENU: Readonly<Record<string, DefinisiMenu>> = {
  '/ppp/secret': {
    medan: ['name', 'service', 'caller-id', 'password', 'profile', 'local-address', 'remote-address', 'last-logged-out', 'comment', 'disabled'],
    tulis: ['name', 'service', 'caller-id', 'password', 'profile', 'local-address', 'remote-address', 'comment', 'disabled'],
    bawaan: { service: 'any', 'caller-id': '', password: '', profile: 'default', disabled: 'false' },
    boolean: ['disabled'],
    verba: SEMUA,
    wajib: 'name',
    unik: 'secret',
    rujukan: { profile: '/ppp/profile' },
  },
  '/ppp/active': {
    medan: ['name', 'service', 'caller-id', 'encoding', 'address', 'uptime', 'session-id', 'radius'],
    tulis: [],
    bawaan: { service: 'pppoe', encoding: '', radius: 'false' },
    boolean: ['radius'],
    verba: ['print', 'remove'],
  },
  '/ppp/profile': {
    medan: ['name', 'local-address', 'remote-address', 'rate-limit', 'only-one', 'dns-server', 'on-up', 'on-down', 'comment'],
    tulis: ['name', 'local-address', 'remote-address', 'rate-limit', 'only-one', 'dns-server', 'on-up', 'on-down', 'comment'],
    bawaan: { 'only-one': 'default', 'on-up': '', 'on-down': '' },
    verba: UBAH,
    wajib: 'name',
    unik: 'profile',
  },
  '/interface': {
    medan: ['name', 'type', 'mtu', 'mac-address', 'running', 'disabled', 'comment'],
    tulis: ['name', 'comment', 'disabled'],
    bawaan: { type: 'ether', mtu: '1500', running: 'true', disabled: 'false' },
    boolean: ['running', 'disabled'],
    verba: ['print', 'set', 'enable', 'disable'],
    unik: 'interface',
  },
  '/ip/hotspot/user': {
    medan: ['server', 'name', 'password', 'profile', 'mac-address', 'limit-uptime', 'limit-bytes-total', 'uptime', 'bytes-in', 'bytes-out', 'comment', 'disabled'],
    tulis: ['server', 'name', 'password', 'profile', 'mac-address', 'limit-uptime', 'limit-bytes-total', 'comment', 'disabled'],
    bawaan: { server: 'all', profile: 'default', uptime: '0s', 'bytes-in': '0', 'bytes-out': '0', disabled: 'false' },
    boolean: ['disabled'],
    verba: SEMUA,
    wajib: 'name',
    unik: 'user',
    rujukan: { profile: '/ip/hotspot/user/profile' },
  },
  '/ip/hotspot/active': {
    medan: ['server', 'user', 'domain', 'address', 'mac-address', 'login-by', 'uptime', 'idle-time', 'session-time-left', 'bytes-in', 'bytes-out'],
    tulis: [],
    bawaan: { server: 'hotspot1', domain: '', 'login-by': 'http-chap', uptime: '0s', 'idle-time': '0s', 'bytes-in': '0', 'bytes-out': '0' },
    verba: ['print', 'remove'],
  },
  '/ip/hotspot/user/profile': {
    medan: ['name', 'address-pool', 'shared-users', 'rate-limit', 'session-timeout', 'idle-timeout', 'on-login', 'on-logout', 'parent-queue', 'address-list'],
    tulis: ['name', 'address-pool', 'shared-users', 'rate-limit', 'session-timeout', 'idle-timeout', 'on-login', 'on-logout', 'parent-queue', 'address-list'],
    bawaan: { 'address-pool': 'none', 'shared-users': '1', 'idle-timeout': 'none', 'on-login': '', 'on-logout': '', 'parent-queue': 'none' },
    verba: UBAH,
    wajib: 'name',
    unik: 'profile',
  },
  '/ip/hotspot/ip-binding': {
    medan: ['mac-address', 'address', 'to-address', 'server', 'type', 'comment', 'disabled'],
    tulis: ['mac-address', 'address', 'to-address', 'server', 'type', 'comment', 'disabled'],
    bawaan: { server: 'all', type: 'regular', disabled: 'false' },
    boolean: ['disabled'],
    verba: SEMUA,
  },
  '/system/script': {
    medan: ['name', 'owner', 'policy', 'dont-require-permissions', 'run-count', 'source', 'comment'],
    tulis: ['name', 'owner', 'policy', 'dont-require-permissions', 'source', 'comment'],
    bawaan: { owner: 'admin', policy: 'ftp,reboot,read,write,policy,test,password,sniff,sensitive,romon', 'dont-require-permissions': 'false', 'run-count': '0', source: '' },
    boolean: ['dont-require-permissions'],
    verba: UBAH,
    wajib: 'name',
    unik: 'script',
  },
  '/log': {
    medan: ['time', 'topics', 'message'],
    tulis: [],
    verba: ['print'],
  },
  '/ip/firewall/nat': {
    medan: ['chain', 'action', 'protocol', 'src-address', 'dst-address', 'dst-port', 'to-addresses', 'to-ports', 'in-interface', 'out-interface', 'comment', 'disabled'],
    tulis: ['chain', 'action', 'protocol', 'src-address', 'dst-address', 'dst-port', 'to-addresses', 'to-ports', 'in-interface', 'out-interface', 'comment', 'disabled'],
    bawaan: { action: 'accept', disabled: 'false' },
    boolean: ['disabled'],
    verba: SEMUA,
    wajib: 'chain',
  },
  ...MENU_JADWAL,
};

/** Router booleans: replies say true/false, settings accept yes/no as well. */
export function bacaBoolean(medan: string, v: string): string {
  const k = v.toLowerCase();
  if (k === 'yes' || k === 'true') return 'true';
  if (k === 'no' || k === 'false') return 'false';
  throw new TrapSim(`value of ${medan} must be yes or no`);
}

export class Menu {
  readonly jalur: string;
  readonly def: DefinisiMenu;
  private readonly isi: Baris[] = [];
  private readonly indeks = new Map<string, Baris>();
  private berikut = 1;
  private readonly data: DataRouter;

  constructor(jalur: string, def: DefinisiMenu, data: DataRouter) {
    this.jalur = jalur;
    this.def = def;
    this.data = data;
  }

  /** Items in router order; the objects are live (tests may edit them). */
  semua(): readonly Baris[] {
    return this.isi;
  }

  cari(id: string): Baris | undefined {
    return this.indeks.get(id);
  }

  cariNama(nama: string): Baris | undefined {
    return this.isi.find((b) => b.name === nama);
  }

  /** Adds an item as given (booleans normalised, names checked) and returns its `.id`. */
  tambah(medan: Readonly<Baris>): string {
    const b: Baris = { ...this.def.bawaan, ...this.normal(medan) };
    if (this.def.wajib && !b[this.def.wajib]) throw new TrapSim(`failure: ${this.def.wajib} must be set`);
    this.periksa(b, null);
    const id = '*' + (this.berikut++).toString(16).toUpperCase();
    const item: Baris = { '.id': id, ...b };
    this.isi.push(item);
    this.indeks.set(id, item);
    return id;
  }

  ubah(id: string, medan: Readonly<Baris>): void {
    const lama = this.cari(id);
    if (!lama) throw new TrapSim('no such item');
    const baru = { ...lama, ...this.normal(medan) };
    this.periksa(baru, id);
    Object.assign(lama, baru);
  }

  hapus(id: string): void {
    const b = this.cari(id);
    if (!b) throw new TrapSim('no such item');
    this.indeks.delete(id);
    this.isi.splice(this.isi.indexOf(b), 1);
  }

  private normal(medan: Readonly<Baris>): Baris {
    const b: Baris = {};
    for (const [k, v] of Object.entries(medan)) b[k] = this.def.boolean?.includes(k) ? bacaBoolean(k, v) : v;
    return b;
  }

  private periksa(b: Baris, id: string | null): void {
    if (this.def.unik && b.name !== undefined) {
      const lain = this.cariNama(b.name);
      if (lain && lain['.id'] !== id) throw new TrapSim(`failure: already have ${this.def.unik} with this name`);
    }
    for (const [medan, jalur] of Object.entries(this.def.rujukan ?? {})) {
      if (b[medan] !== undefined && !this.data.menu(jalur).cariNama(b[medan])) throw new TrapSim(`input does not match any value of ${medan}`);
    }
  }
}

export interface SumberDaya {
  version: string;
  'board-name': string;
  'architecture-name': string;
  'cpu-count': number;
  'total-memory': number;
  'total-hdd-space': number;
}

const BATAS_LOG = 1000;

/** Everything the simulated router holds, shared by all its connections. */
export class DataRouter {
  private readonly menuMenu = new Map<string, Menu>();
  sumber: SumberDaya = {
    version: '7.18.2 (stable)',
    'board-name': 'RB750Gr3',
    'architecture-name': 'mmips',
    'cpu-count': 4,
    'total-memory': 268_435_456,
    'total-hdd-space': 16_777_216,
  };
  /** uptime in seconds at `mulai` */
  uptimeAwal = 2 * 604_800 + 86_400 + 23 * 3600 + 34 * 60 + 57;
  mulai = Date.now();

  constructor() {
    for (const [jalur, def] of Object.entries(MENU)) this.menuMenu.set(jalur, new Menu(jalur, def, this));
    const profil = this.menu('/ppp/profile');
    profil.tambah({ name: 'default' });
    profil.tambah({ name: 'default-encryption' });
    this.menu('/ip/hotspot/user/profile').tambah({ name: 'default' });
    const antarmuka = this.menu('/interface');
    for (let i = 1; i <= 5; i++) antarmuka.tambah({ name: `ether${i}`, 'mac-address': `48:8F:5A:10:20:0${i}`, running: i <= 3 ? 'true' : 'false' });
    antarmuka.tambah({ name: 'bridge-lan', type: 'bridge', 'mac-address': '48:8F:5A:10:20:01' });
  }

  punya(jalur: string): boolean {
    return this.menuMenu.has(jalur);
  }

  menu(jalur: string): Menu {
    const m = this.menuMenu.get(jalur);
    if (!m) throw new Error(`menu tidak ada: ${jalur}`);
    return m;
  }

  /** Adds a line to `/log` with the router's clock format. */
  catat(topik: string, pesan: string, saat = new Date()): void {
    const dua = (n: number) => String(n).padStart(2, '0');
    const waktu = `${saat.getFullYear()}-${dua(saat.getMonth() + 1)}-${dua(saat.getDate())} ${dua(saat.getHours())}:${dua(saat.getMinutes())}:${dua(saat.getSeconds())}`;
    const log = this.menu('/log');
    log.tambah({ time: waktu, topics: topik, message: pesan });
    // the router's memory log keeps the last thousand lines
    if (log.semua().length > BATAS_LOG) log.hapus(log.semua()[0]['.id']);
  }
}

/** Router durations: "2w1d23h34m57s", zero parts left out. */
export function durasi(detik: number): string {
  let s = Math.max(0, Math.floor(detik));
  let teks = '';
  for (const [huruf, ukuran] of [['w', 604_800], ['d', 86_400], ['h', 3600], ['m', 60]] as const) {
    const n = Math.floor(s / ukuran);
    s -= n * ukuran;
    if (n) teks += `${n}${huruf}`;
  }
  return s || !teks ? `${teks}${s}s` : teks;
}
