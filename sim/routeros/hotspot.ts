// Hotspot logins on the simulated router: a customer types a voucher code on
// the login page, the router opens a session, writes its log lines and runs
// the profile's on-login script; and the scheduler that ends vouchers.
//
// The simulator does not interpret RouterOS scripts. It recognises the block
// that the service writes into a profile's on-login (between its two marker
// lines) and does what that block does on a router: on the first login of a
// plain-named user (no sales entry and no expiry of that name yet) it adds
// the sales entry and, with a validity, the scheduler that removes the user
// when the validity has run out. A scheduler runs the statements of the form
// `/menu words remove [find where f="v"]`.

import { TrapSim, type Baris, type DataRouter } from './data.ts';

const AWAL = '# mirakota-awal';
const AKHIR = '# mirakota-akhir';
const BULAN = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

const dua = (n: number) => String(n).padStart(2, '0');

/** The router clock's date: "jan/02/2026" before 7.10, "2026-01-02" from then on. */
export function tanggalRouter(data: DataRouter, saat: Date): string {
  const [utama, kecil] = data.sumber.version.split('.').map((x) => parseInt(x, 10));
  if (utama > 7 || (utama === 7 && kecil >= 10)) return `${saat.getFullYear()}-${dua(saat.getMonth() + 1)}-${dua(saat.getDate())}`;
  return `${BULAN[saat.getMonth()]}/${dua(saat.getDate())}/${saat.getFullYear()}`;
}

export function jamRouter(saat: Date): string {
  return `${dua(saat.getHours())}:${dua(saat.getMinutes())}:${dua(saat.getSeconds())}`;
}

function bacaTanggal(tgl: string, jam: string): Date | null {
  let y: number, mo: number, d: number;
  let m = /^([a-z]{3})\/(\d{2})\/(\d{4})$/.exec(tgl);
  if (m) [y, mo, d] = [Number(m[3]), BULAN.indexOf(m[1]), Number(m[2])];
  else if ((m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(tgl))) [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  else return null;
  const j = /^(\d{1,2}):(\d{2}):(\d{2})$/.exec(jam) ?? [];
  return new Date(y, mo, d, Number(j[1] ?? 0), Number(j[2] ?? 0), Number(j[3] ?? 0));
}

/** Seconds of a router interval such as "1d12h" or "30m"; 0 when unreadable. */
export function detikInterval(teks: string): number {
  const ukuran: Record<string, number> = { w: 604_800, d: 86_400, h: 3600, m: 60, s: 1 };
  let n = 0;
  let cocok = false;
  for (const m of teks.matchAll(/(\d+)([wdhms])/g)) {
    n += Number(m[1]) * ukuran[m[2]];
    cocok = true;
  }
  const j = /(\d+):(\d{2}):(\d{2})$/.exec(teks);
  if (j) n += Number(j[1]) * 3600 + Number(j[2]) * 60 + Number(j[3]);
  return cocok || j ? n : 0;
}

function penanda(teks: string, kata: string): string {
  return new RegExp(kata + '[ \\t]+"?([A-Za-z0-9]*)', 'i').exec(teks)?.[1] ?? '';
}

/** The service's block of an on-login script, or null. */
function blokMirakota(onLogin: string): string | null {
  const a = onLogin.indexOf(AWAL);
  const b = a < 0 ? -1 : onLogin.indexOf(AKHIR, a);
  return a < 0 || b < 0 ? null : onLogin.slice(a, b);
}

export interface Masuk {
  user: string;
  /** checked when given */
  password?: string;
  address: string;
  mac: string;
  saat?: Date;
}

/** One hotspot login; the new session's row. A refused login is logged and thrown. */
export function loginHotspot(data: DataRouter, o: Masuk): Baris {
  const saat = o.saat ?? new Date();
  const users = data.menu('/ip/hotspot/user');
  const u = users.cariNama(o.user);
  const gagal = (sebab: string): never => {
    data.catat('hotspot,info,debug', `${o.user} (${o.address}): login failed: ${sebab}`, saat);
    throw new TrapSim(`login failed: ${sebab}`);
  };
  if (!u || (o.password !== undefined && (u.password ?? '') !== o.password)) return gagal('invalid username or password');
  if (u.disabled === 'true') return gagal('user disabled');
  const profil = data.menu('/ip/hotspot/user/profile').cariNama(u.profile ?? 'default');
  const aktif = data.menu('/ip/hotspot/active');
  const bersama = Number(profil?.['shared-users'] ?? '1') || 1;
  if (aktif.semua().filter((a) => a.user === o.user).length >= bersama) return gagal('no more sessions are allowed for user');
  const id = aktif.tambah({ user: o.user, address: o.address, 'mac-address': o.mac, uptime: '0s', 'session-time-left': '' });
  data.catat('hotspot,account,info,debug', `${o.user} (${o.address}): logged in`, saat);
  const blok = blokMirakota(profil?.['on-login'] ?? '');
  if (blok !== null) jalankanOnLogin(data, blok, u, profil?.name ?? 'default', o, saat);
  return aktif.cari(id)!;
}

function jalankanOnLogin(data: DataRouter, blok: string, u: Baris, profil: string, o: Masuk, saat: Date): void {
  const user = u.name;
  if (!/^[A-Za-z0-9._-]+$/.test(user)) return;
  const skrip = data.menu('/system/script');
  const tanda = `mirakota-jual ${user}`;
  const jadwal = `mkexp-${user}`;
  if (skrip.semua().some((s) => s.comment === tanda) || data.menu('/system/scheduler').cariNama(jadwal)) return;
  const harga = penanda(blok, 'MirakotaHarga');
  const durasi = penanda(blok, 'MirakotaDurasi');
  const tgl = tanggalRouter(data, saat);
  const jam = jamRouter(saat);
  skrip.tambah({
    name: [tgl, jam, user, harga, o.address, o.mac, durasi, profil, u.comment ?? ''].join('-|-'),
    source: harga,
    comment: tanda,
  });
  if (!durasi) return;
  data.menu('/system/scheduler').tambah({
    name: jadwal,
    'start-date': tgl,
    'start-time': jam,
    interval: durasi,
    comment: 'mirakota-kedaluwarsa',
    'on-event': [
      `/ip hotspot active remove [find where user="${user}"]`,
      `/ip hotspot user remove [find where name="${user}"]`,
      `/system scheduler remove [find where name="${jadwal}"]`,
    ].join('\r\n'),
  });
}

/** Runs the statements the simulator understands; others are logged as script errors. */
function jalankanSkrip(data: DataRouter, teks: string, saat: Date): void {
  for (const baris of teks.split(/\r?\n/)) {
    const s = baris.trim();
    if (!s) continue;
    const m = /^(\/[a-z -]+?) remove \[find where ([a-z.-]+)="([^"]*)"\]$/.exec(s);
    const jalur = m ? '/' + m[1].slice(1).trim().split(/\s+/).join('/') : '';
    if (!m || !data.punya(jalur)) {
      data.catat('script,error', `script error: ${s.slice(0, 60)}`, saat);
      continue;
    }
    const menu = data.menu(jalur);
    for (const b of menu.semua().filter((x) => x[m[2]] === m[3])) menu.hapus(b['.id']);
  }
}

/** Runs every scheduler entry that is due at `saat`; gives how many ran. */
export function jalankanJadwal(data: DataRouter, saat = new Date()): number {
  const jadwal = data.menu('/system/scheduler');
  let n = 0;
  for (const j of [...jadwal.semua()]) {
    if (j.disabled === 'true') continue;
    const mulai = bacaTanggal(j['start-date'] ?? '', j['start-time'] ?? '');
    const selang = detikInterval(j.interval ?? '');
    if (!mulai || !selang) continue;
    const kali = Number(j['run-count'] ?? '0') || 0;
    const berikut = mulai.getTime() + (kali + 1) * selang * 1000;
    if (berikut > saat.getTime()) continue;
    const id = j['.id'];
    jalankanSkrip(data, j['on-event'] ?? '', saat);
    n++;
    // the entry may have removed itself
    if (jadwal.cari(id)) jadwal.ubah(id, { 'run-count': String(kali + 1) });
  }
  return n;
}
