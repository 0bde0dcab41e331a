// Every setting of the service: its environment name, default and check.
// Read once at start; a bad value stops the start with a clear message.

import net from 'node:net';
import path from 'node:path';
import { CS_BANTUAN_BAWAAN, DOMAIN_BANTUAN_BAWAAN } from '../../bersama/bantuan.ts';
import { noWa } from '../../bersama/format.ts';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  https: boolean;
  /** addresses (or CIDR ranges) of the reverse proxies whose X-Forwarded-For is believed */
  proxyTepercaya: string[];
  sesiIdleMenit: number;
  sesiMaksHari: number;
  gagalMasukMaks: number;
  kunciMasukMenit: number;
  daftarPerJam: number;
  logLevel: string;
  portalUrl: string;
  portalSandiAwal: string;
  petaUrl: string;
  /** tile address of the network map, with {z}, {x} and {y} */
  ubinUrl: string;
  ubinAtribusi: string;
  fotoMaksKb: number;
  zonaWaktu: string;
  /** 64 hex digits; empty = the key file `kunci` in the data folder */
  kunci: string;
  bolehLoopback: boolean;
  bolehPrivat: boolean;
  /** allowed device ports, normalised ("8728-8729,35000-65535") */
  portPerangkat: string;
  routerWaktuHubung: number;
  routerWaktuPerintah: number;
  acsWaktu: number;
  acsWaktuModem: number;
  midtransServerKey: string;
  midtransApiUrl: string;
  midtransSnapUrl: string;
  midtransNotifUrl: string;
  midtransMode: 'core' | 'snap';
  biayaAdminQris: number;
  biayaAdminVa: number;
  ambangVa: number;
  bayarBerlakuMenit: number;
  /** seconds between looks of the automatic isolation clock */
  isolirSelangDetik: number;
  /** support WhatsApp number of the help centre, 62 form */
  csWa: string;
  /** the maker's web domain whose https media the help may show */
  bantuanDomain: string;
  /** postgres://… ; empty = SQLite in the data folder */
  databaseUrl: string;
  /** connections to PostgreSQL per process */
  databaseKolam: number;
  /** the folder of uploaded pictures; empty = "gambar" in the data folder */
  folderFoto: string;
  /** VAPID key pair of phone notifications (base64url); both empty = made once and kept in the store */
  vapidPublik: string;
  vapidPrivat: string;
  /** the contact push services see with every notification (mailto: or https:) */
  vapidSubjek: string;
  /** the WhatsApp Cloud API base with its version */
  waApiUrl: string;
  /** messages per second per business number */
  waPerDetik: number;
  /** tries of a message that met temporary failures */
  waCobaMaks: number;
  /** seconds between looks of the WhatsApp sending clock */
  waSelangDetik: number;
}

type Pembaca<T> = (teks: string, nama: string) => T;

const bulat =
  (min: number, max: number): Pembaca<number> =>
  (teks, nama) => {
    if (!/^\d+$/.test(teks.trim())) throw new Error(`${nama} harus bilangan bulat, bukan "${teks}".`);
    const n = Number(teks.trim());
    if (n < min || n > max) throw new Error(`${nama} harus antara ${min} dan ${max}, bukan ${n}.`);
    return n;
  };

const yaTidak: Pembaca<boolean> = (teks, nama) => {
  const t = teks.trim().toLowerCase();
  if (['1', 'true', 'ya', 'on', 'yes'].includes(t)) return true;
  if (['0', 'false', 'tidak', 'off', 'no', ''].includes(t)) return false;
  throw new Error(`${nama} harus 1/0 (ya/tidak), bukan "${teks}".`);
};

const teks: Pembaca<string> = (t) => t;

const alamatWeb: Pembaca<string> = (t, nama) => {
  const v = t.trim();
  if (!v) return '';
  const u = URL.canParse(v) ? new URL(v) : null;
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:')) throw new Error(`${nama} harus kosong atau alamat http(s)://, bukan "${t}".`);
  return v;
};

const alamatWajib: Pembaca<string> = (t, nama) => {
  const v = alamatWeb(t, nama);
  if (!v) throw new Error(`${nama} harus alamat http(s)://.`);
  return v.replace(/\/+$/, '');
};

const sandiAwal: Pembaca<string> = (t, nama) => {
  if (t.length < 1 || t.length > 64) throw new Error(`${nama} harus 1-64 karakter.`);
  return t;
};

/** Port list "a-b,c,…" as ranges; throws a worded message when it is not one. */
export function uraiDaftarPort(t: string, nama = 'Daftar port'): [number, number][] {
  const hasil: [number, number][] = [];
  for (const bagian of t.split(',').map((s) => s.trim())) {
    const m = /^(\d{1,5})(?:\s*-\s*(\d{1,5}))?$/.exec(bagian);
    const a = m ? Number(m[1]) : NaN;
    const b = m ? Number(m[2] ?? m[1]) : NaN;
    if (!m || a < 1 || b > 65535 || a > b) throw new Error(`${nama} harus daftar port 1-65535 seperti "8728,35000-65535", bukan "${t}".`);
    hasil.push([a, b]);
  }
  return hasil;
}

const daftarPort: Pembaca<string> = (t, nama) =>
  uraiDaftarPort(t, nama)
    .map(([a, b]) => (a === b ? String(a) : `${a}-${b}`))
    .join(',');

// One host or several (`postgres://u@h1:5432,h2:5432/db`, a primary and its
// standbys): each host of the list must be an address as the one of a URL is.
const alamatDb: Pembaca<string> = (t, nama) => {
  const v = t.trim();
  if (!v) return '';
  const m = /^(postgres(?:ql)?:\/\/(?:[^@/?#]*@)?)([^/?#]*)(.*)$/.exec(v);
  const host = m ? m[2].split(',') : [];
  const sah = m && (host.length === 1 ? URL.canParse(v) : host.every((h) => h !== '' && URL.canParse(m[1] + h + m[3]) && new URL(m[1] + h + m[3]).hostname !== ''));
  if (!sah) throw new Error(`${nama} harus kosong (SQLite) atau alamat postgres://… (beberapa host dipisah koma).`);
  return v;
};

const kunciHex: Pembaca<string> = (t, nama) => {
  const v = t.trim();
  if (v && !/^[0-9a-fA-F]{64}$/.test(v)) throw new Error(`${nama} harus kosong atau 64 digit heksadesimal (32 byte).`);
  return v.toLowerCase();
};

/** A key as base64url of `panjang` bytes (the form push services and browsers use), or empty. */
const base64url =
  (panjang: number): Pembaca<string> =>
  (t, nama) => {
    const v = t.trim();
    if (v && (!/^[A-Za-z0-9_-]+$/.test(v) || Buffer.from(v, 'base64url').length !== panjang)) throw new Error(`${nama} harus kosong atau ${panjang} byte dalam base64url.`);
    return v;
  };

const daftarProxy: Pembaca<string[]> = (t, nama) => {
  const hasil = t.split(',').map((x) => x.trim()).filter(Boolean);
  for (const a of hasil) {
    const [ip, awalan, lebih] = a.split('/');
    const panjang = net.isIPv4(ip) ? 32 : net.isIPv6(ip) ? 128 : 0;
    if (!panjang || lebih !== undefined || (awalan !== undefined && !(/^\d{1,3}$/.test(awalan) && Number(awalan) <= panjang))) {
      throw new Error(`${nama} harus daftar alamat IP atau rentang CIDR dipisah koma, bukan "${t}".`);
    }
  }
  return hasil;
};

interface Aturan<T> {
  env: string;
  bawaan: string;
  baca: Pembaca<T>;
  rahasia?: boolean;
  ket: string;
}

export const ATURAN: { [K in keyof Config]: Aturan<Config[K]> } = {
  port: { env: 'PORT', bawaan: '8080', baca: bulat(0, 65535), ket: 'port HTTP' },
  host: { env: 'MIRAKOTA_HOST', bawaan: '127.0.0.1', baca: teks, ket: 'alamat yang didengar' },
  dataDir: { env: 'MIRAKOTA_DATA', bawaan: './data', baca: teks, ket: 'folder data (dibuat saat mulai)' },
  https: { env: 'MIRAKOTA_HTTPS', bawaan: '0', baca: yaTidak, ket: 'cookie Secure (di balik HTTPS)' },
  proxyTepercaya: { env: 'MIRAKOTA_PROXY', bawaan: '127.0.0.1,::1', baca: daftarProxy, ket: 'alamat reverse proxy yang dipercaya (dengan MIRAKOTA_HTTPS=1)' },
  sesiIdleMenit: { env: 'MIRAKOTA_SESI_IDLE_MENIT', bawaan: String(60 * 24 * 30), baca: bulat(5, 60 * 24 * 365), ket: 'sesi berakhir bila tidak dipakai selama (menit)' },
  sesiMaksHari: { env: 'MIRAKOTA_SESI_MAKS_HARI', bawaan: '180', baca: bulat(1, 3650), ket: 'umur sesi paling lama (hari)' },
  gagalMasukMaks: { env: 'MIRAKOTA_GAGAL_MASUK_MAKS', bawaan: '5', baca: bulat(1, 1000), ket: 'salah password berturut-turut sebelum jeda' },
  kunciMasukMenit: { env: 'MIRAKOTA_JEDA_MASUK_MENIT', bawaan: '5', baca: bulat(1, 120), ket: 'lama jeda setelah terlalu sering salah (menit)' },
  daftarPerJam: { env: 'MIRAKOTA_DAFTAR_PER_JAM', bawaan: '20', baca: bulat(1, 100000), ket: 'pendaftaran per alamat per jam' },
  logLevel: { env: 'MIRAKOTA_LOG', bawaan: 'info', baca: teks, ket: 'tingkat log (fatal, error, warn, info, debug, silent)' },
  portalUrl: { env: 'MIRAKOTA_PORTAL_URL', bawaan: '', baca: alamatWeb, ket: 'alamat portal pelanggan (kosong = belum ada)' },
  // Not a secret: the page shows it in reminders and refuses it as a customer's new password.
  portalSandiAwal: { env: 'MIRAKOTA_PORTAL_SANDI_AWAL', bawaan: '123456', baca: sandiAwal, ket: 'password awal portal pelanggan' },
  petaUrl: {
    env: 'MIRAKOTA_PETA_URL',
    bawaan: 'https://www.google.com',
    baca: (t, nama) => {
      if (!/^https:\/\/[^\s/?#]+\/?$/.test(t.trim())) throw new Error(`${nama} harus alamat https:// tanpa jalur, bukan "${t}".`);
      return t.trim().replace(/\/+$/, '');
    },
    ket: 'layanan peta web untuk membuka lokasi dan rute',
  },
  ubinUrl: {
    env: 'MIRAKOTA_UBIN_URL',
    bawaan: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    baca: (t, nama) => {
      const v = t.trim();
      const contoh = v.replace(/\{[zxy]\}/g, '0');
      if (!/\{z\}/.test(v) || !/\{x\}/.test(v) || !/\{y\}/.test(v) || !URL.canParse(contoh) || !/^https?:$/.test(new URL(contoh).protocol))
        throw new Error(`${nama} harus alamat http(s):// dengan {z}, {x} dan {y}, bukan "${t}".`);
      return v;
    },
    ket: 'alamat ubin peta jaringan ({z}/{x}/{y})',
  },
  ubinAtribusi: { env: 'MIRAKOTA_UBIN_ATRIBUSI', bawaan: '© OpenStreetMap', baca: (t) => t.trim().slice(0, 200), ket: 'keterangan sumber ubin peta yang tampil di peta' },
  // Two photos of a customer travel in one request, as Base64, under the 12 MB request limit.
  fotoMaksKb: { env: 'MIRAKOTA_FOTO_MAKS_KB', bawaan: '1024', baca: bulat(16, 4096), ket: 'ukuran foto paling besar (KB)' },
  // Payment times and months are the business's local time, whatever zone the server's machine is in.
  zonaWaktu: {
    env: 'MIRAKOTA_ZONA_WAKTU',
    bawaan: 'Asia/Jakarta',
    baca: (t, nama) => {
      try {
        new Intl.DateTimeFormat('id-ID', { timeZone: t.trim() });
      } catch {
        throw new Error(`${nama} bukan zona waktu yang dikenal: "${t}" (contoh: Asia/Jakarta, Asia/Makassar, Asia/Jayapura).`);
      }
      return t.trim();
    },
    ket: 'zona waktu usaha untuk waktu pembayaran',
  },
  kunci: { env: 'MIRAKOTA_KUNCI', bawaan: '', baca: kunciHex, rahasia: true, ket: 'kunci enkripsi password router, ACS dan token bot Telegram (kosong = berkas "kunci" di folder data)' },
  // Addresses that users type are never this machine or its cloud's metadata service,
  // except loopback for tests and the demo, whose simulated devices listen there.
  bolehLoopback: { env: 'MIRAKOTA_IZINKAN_LOOPBACK', bawaan: '0', baca: yaTidak, ket: 'router/ACS boleh di alamat loopback (uji dan demo saja)' },
  bolehPrivat: { env: 'MIRAKOTA_IZINKAN_PRIVAT', bawaan: '1', baca: yaTidak, ket: 'router/ACS boleh di jaringan privat (10.x, 192.168.x, …)' },
  portPerangkat: { env: 'MIRAKOTA_PORT_PERANGKAT', bawaan: '1-65535', baca: daftarPort, ket: 'port router/ACS yang boleh dihubungi' },
  routerWaktuHubung: { env: 'MIRAKOTA_ROUTER_WAKTU_HUBUNG_MS', bawaan: '8000', baca: bulat(100, 120_000), ket: 'batas waktu menyambung ke router (ms)' },
  routerWaktuPerintah: { env: 'MIRAKOTA_ROUTER_WAKTU_PERINTAH_MS', bawaan: '15000', baca: bulat(100, 600_000), ket: 'batas waktu satu perintah router (ms)' },
  acsWaktu: { env: 'MIRAKOTA_ACS_WAKTU_MS', bawaan: '15000', baca: bulat(100, 600_000), ket: 'batas waktu satu permintaan ke NBI server ACS (ms)' },
  // how long the ACS waits for a modem to answer its connection request before queueing the task
  acsWaktuModem: { env: 'MIRAKOTA_ACS_WAKTU_MODEM_MS', bawaan: '10000', baca: bulat(0, 120_000), ket: 'batas waktu ACS menunggu modem menjawab (ms)' },
  // Empty key: online payment is off and its actions say so.
  midtransServerKey: { env: 'MIRAKOTA_MIDTRANS_SERVER_KEY', bawaan: '', baca: teks, rahasia: true, ket: 'server key Midtrans (kosong = pembayaran online mati)' },
  midtransApiUrl: { env: 'MIRAKOTA_MIDTRANS_API_URL', bawaan: 'https://api.sandbox.midtrans.com', baca: alamatWajib, ket: 'alamat Core API Midtrans' },
  midtransSnapUrl: { env: 'MIRAKOTA_MIDTRANS_SNAP_URL', bawaan: 'https://app.sandbox.midtrans.com', baca: alamatWajib, ket: 'alamat Snap (halaman pembayaran) Midtrans' },
  midtransNotifUrl: {
    env: 'MIRAKOTA_MIDTRANS_NOTIF_URL',
    bawaan: '',
    baca: alamatWeb,
    ket: 'alamat publik /midtrans/notifikasi layanan ini, dikirim ke Midtrans per transaksi (kosong = pakai setelan dasbor Midtrans)',
  },
  midtransMode: {
    env: 'MIRAKOTA_MIDTRANS_MODE',
    bawaan: 'core',
    baca: (t, nama) => {
      const v = t.trim().toLowerCase();
      if (v !== 'core' && v !== 'snap') throw new Error(`${nama} harus "core" atau "snap", bukan "${t}".`);
      return v;
    },
    ket: 'core = QR / nomor VA tampil di aplikasi; snap = halaman Midtrans di dalam aplikasi',
  },
  biayaAdminQris: { env: 'MIRAKOTA_BIAYA_ADMIN_QRIS', bawaan: '0', baca: bulat(0, 100_000), ket: 'biaya admin pembayaran QRIS (rupiah)' },
  biayaAdminVa: { env: 'MIRAKOTA_BIAYA_ADMIN_VA', bawaan: '4000', baca: bulat(0, 100_000), ket: 'biaya admin pembayaran Virtual Account (rupiah)' },
  ambangVa: { env: 'MIRAKOTA_AMBANG_VA', bawaan: '25000', baca: bulat(0, 100_000_000), ket: 'tagihan di bawah ini hanya bisa dibayar dengan QRIS (rupiah)' },
  bayarBerlakuMenit: { env: 'MIRAKOTA_BAYAR_BERLAKU_MENIT', bawaan: '15', baca: bulat(1, 1440), ket: 'lama QR / nomor VA berlaku (menit)' },
  isolirSelangDetik: { env: 'MIRAKOTA_ISOLIR_SELANG_DETIK', bawaan: '60', baca: bulat(1, 3600), ket: 'jeda pemeriksaan jadwal isolir otomatis (detik)' },
  csWa: {
    env: 'MIRAKOTA_CS_WA',
    bawaan: CS_BANTUAN_BAWAAN,
    baca: (t, nama) => {
      const v = noWa(t);
      if (!v) throw new Error(`${nama} harus nomor WhatsApp (mis. 6281234567890), bukan "${t}".`);
      return v;
    },
    ket: 'nomor WhatsApp CS di pusat bantuan',
  },
  bantuanDomain: {
    env: 'MIRAKOTA_BANTUAN_DOMAIN',
    bawaan: DOMAIN_BANTUAN_BAWAAN,
    baca: (t, nama) => {
      const v = t.trim().toLowerCase();
      if (v && !/^(?=.{1,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/.test(v)) throw new Error(`${nama} harus nama domain seperti "contoh.id", bukan "${t}".`);
      return v;
    },
    ket: 'domain pembuat aplikasi; gambar/video bantuan https di domain ini boleh tampil (kosong = hanya dari layanan ini)',
  },
  // The address may carry the database password.
  databaseUrl: { env: 'MIRAKOTA_DATABASE_URL', bawaan: '', baca: alamatDb, rahasia: true, ket: 'basis data PostgreSQL postgres://… (kosong = SQLite di folder data)' },
  databaseKolam: { env: 'MIRAKOTA_DATABASE_KOLAM', bawaan: '10', baca: bulat(1, 500), ket: 'koneksi PostgreSQL per proses' },
  waApiUrl: { env: 'MIRAKOTA_WA_API_URL', bawaan: 'https://graph.facebook.com/v21.0', baca: alamatWajib, ket: 'alamat WhatsApp Cloud API dengan versinya' },
  // The number's limit is 80 a second, replies of customers included.
  waPerDetik: { env: 'MIRAKOTA_WA_PER_DETIK', bawaan: '40', baca: bulat(1, 1000), ket: 'pesan WhatsApp otomatis per detik per nomor usaha' },
  waCobaMaks: { env: 'MIRAKOTA_WA_COBA_MAKS', bawaan: '5', baca: bulat(1, 20), ket: 'percobaan kirim satu pesan WhatsApp saat gagal sementara' },
  waSelangDetik: { env: 'MIRAKOTA_WA_SELANG_DETIK', bawaan: '15', baca: bulat(1, 3600), ket: 'jeda pemeriksaan antrean pesan WhatsApp otomatis (detik)' },
  folderFoto: { env: 'MIRAKOTA_FOLDER_FOTO', bawaan: '', baca: teks, ket: 'folder foto unggahan (kosong = "gambar" di folder data); bagikan antar proses' },
  vapidPublik: { env: 'MIRAKOTA_VAPID_PUBLIK', bawaan: '', baca: base64url(65), ket: 'kunci publik VAPID notifikasi HP (kosong = dibuat sekali dan disimpan tersegel)' },
  vapidPrivat: { env: 'MIRAKOTA_VAPID_PRIVAT', bawaan: '', baca: base64url(32), rahasia: true, ket: 'kunci privat VAPID notifikasi HP, pasangan MIRAKOTA_VAPID_PUBLIK' },
  vapidSubjek: {
    env: 'MIRAKOTA_VAPID_SUBJEK',
    bawaan: '',
    baca: (t, nama) => {
      const v = t.trim();
      if (v && !/^mailto:[^\s@]+@[^\s@]+$/.test(v) && !/^https:\/\/[^\s/]+/.test(v)) throw new Error(`${nama} harus kosong, mailto:alamat@surel atau alamat https://, bukan "${t}".`);
      return v;
    },
    ket: 'kontak pengirim notifikasi untuk layanan push (kosong = https://domain bantuan)',
  },
};

/** Read the settings from an environment; throws one message listing every bad value. */
export function bacaConfig(env: NodeJS.ProcessEnv = process.env, timpa: Partial<Config> = {}): Config {
  const salah: string[] = [];
  const hasil: Record<string, unknown> = {};
  for (const [kunci, a] of Object.entries(ATURAN) as [keyof Config, Aturan<unknown>][]) {
    if (kunci in timpa) {
      hasil[kunci] = timpa[kunci];
      continue;
    }
    try {
      hasil[kunci] = a.baca(env[a.env] ?? a.bawaan, a.env);
    } catch (e) {
      salah.push((e as Error).message);
    }
  }
  const c = hasil as unknown as Config;
  if (!salah.length) {
    if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(c.logLevel)) salah.push(`MIRAKOTA_LOG tidak dikenal: "${c.logLevel}".`);
    if (!c.vapidPublik !== !c.vapidPrivat) salah.push('MIRAKOTA_VAPID_PUBLIK dan MIRAKOTA_VAPID_PRIVAT diisi berdua, atau dikosongkan berdua.');
  }
  if (salah.length) throw new Error('Pengaturan tidak valid:\n- ' + salah.join('\n- '));
  c.dataDir = path.resolve(c.dataDir);
  c.folderFoto = path.resolve(c.dataDir, c.folderFoto.trim() || 'gambar');
  return c;
}

/** The settings as text for the start-up log, secrets masked. */
export function ringkasConfig(c: Config): string {
  return (Object.entries(ATURAN) as [keyof Config, Aturan<unknown>][])
    .map(([k, a]) => `${a.env}=${a.rahasia && c[k] ? '••••' : String(c[k])}`)
    .join(' ');
}
