// Test double of the host for the account screens: a vault that behaves like
// the host's (bind, switch, remove, sign out, drop or mark the session) and a
// service that answers each request from a function, recording every call.
// `siapkanUjiAkun` also sets up the page and resets the state around each test;
// register happy-dom before importing this module.

import { after, afterEach, before, beforeEach } from 'node:test';
import { lembar, tutup } from '../www/src/alat/lembar.ts';
import { html, pasang } from '../www/src/alat/markup.ts';
import { pasangPendengar } from '../www/src/inti/dispatch.ts';
import { aturKembaliPeta } from '../www/src/bingkai/kembali.ts';
import { keluar } from '../www/src/akun/keluar.ts';
import { aturKeluar } from '../www/src/inti/muat.ts';
import { S } from '../www/src/inti/state.ts';
import { aturUlangTransport, balasan } from '../www/src/inti/transport.ts';
import { halamanIni } from '../www/src/inti/ulangHalaman.ts';
import { aturGambarUtama } from '../www/src/inti/utama.ts';
import { tutupZoom } from '../www/src/bingkai/zoom.ts';

export interface Entri {
  kunci: string;
  pid: number;
  admin: string;
  nama: string;
  peran: string;
  perluMasuk: boolean;
}

/** The service's answer to one request; an Error stands for no connection. */
export type Jawab = (metode: string, jalur: string, isi: string) => { status: number; body: string } | Error;

export interface HostAkun {
  aktif: string;
  kembali: string;
  maks: number;
  akun: Entri[];
  /** what `ikatAkun` answers: "ok" binds, anything else refuses */
  ikat: string;
  jawab: Jawab;
  /** vault operations, in order ("pindahAkun kB", "hapusSesi" …) */
  panggilan: string[];
  kiriman: { metode: string; jalur: string; isi: string; ikuti: boolean }[];
  muatUlang: number;
}

function b64(o: unknown): string {
  return Buffer.from(JSON.stringify(o), 'utf8').toString('base64');
}

export function entri(kunci: string, pid: number, admin: string, lain: Partial<Entri> = {}): Entri {
  return { kunci, pid, admin, nama: 'Usaha ' + admin, peran: 'Super Admin', perluMasuk: false, ...lain };
}

export function pasangHostAkun(awal: Partial<HostAkun> = {}): HostAkun {
  const host: HostAkun = {
    aktif: '',
    kembali: '',
    maks: 3,
    akun: [],
    ikat: 'ok',
    jawab: () => ({ status: 404, body: '' }),
    panggilan: [],
    kiriman: [],
    muatUlang: 0,
    ...awal,
  };
  // The host's entries are its own: marking one must not touch the test's fixtures.
  host.akun = host.akun.map((a) => ({ ...a }));
  (globalThis as Record<string, unknown>).Native = {
    kirim(no: string, metode: string, jalur: string, isi: string, _jenis: string, ikuti: boolean) {
      host.kiriman.push({ metode, jalur, isi, ikuti });
      const r = host.jawab(metode, jalur, isi);
      tertunda += 1;
      setTimeout(() => {
        tertunda -= 1;
        balasan(no, b64(r instanceof Error ? { status: 0, body: '' } : r));
      }, 0);
    },
    server: () => 'http://localhost/',
    akunDaftar: () => JSON.stringify({ aktif: host.aktif, kembali: host.kembali, maks: host.maks, akun: host.akun }),
    ikatAkun(id: string) {
      host.panggilan.push('ikatAkun ' + id);
      if (host.ikat !== 'ok') return JSON.stringify({ status: host.ikat, kunci: '' });
      const o = JSON.parse(id) as Entri;
      let e = host.akun.find((a) => a.pid === o.pid && a.admin.toLowerCase() === o.admin.toLowerCase());
      if (!e) {
        e = { ...o, kunci: 'k' + (host.akun.length + 1), perluMasuk: false };
        host.akun.push(e);
      }
      Object.assign(e, { nama: o.nama, peran: o.peran, perluMasuk: false });
      host.aktif = e.kunci;
      host.kembali = '';
      return JSON.stringify({ status: 'ok', kunci: e.kunci });
    },
    pindahAkun(k: string) {
      host.panggilan.push('pindahAkun ' + k);
      if (!host.akun.some((a) => a.kunci === k)) return false;
      host.aktif = k;
      host.kembali = '';
      return true;
    },
    hapusAkun(k: string) {
      host.panggilan.push('hapusAkun ' + k);
      if (k === host.aktif) return false;
      host.akun = host.akun.filter((a) => a.kunci !== k);
      return true;
    },
    keluarAkun() {
      host.panggilan.push('keluarAkun');
      const k = host.aktif || host.kembali;
      host.akun = host.akun.filter((a) => a.kunci !== k);
      host.aktif = host.akun[0]?.kunci ?? '';
      host.kembali = '';
      return host.aktif;
    },
    hapusSesi() {
      host.panggilan.push('hapusSesi');
      if (host.aktif) host.kembali = host.aktif;
      host.aktif = '';
    },
    tandaiPerluMasuk() {
      host.panggilan.push('tandaiPerluMasuk');
      const e = host.akun.find((a) => a.kunci === host.aktif);
      if (e) e.perluMasuk = true;
    },
  };
  return host;
}

let tertunda = 0;
const giliran = (ms = 0): Promise<void> => new Promise((ok) => setTimeout(ok, ms));

/**
 * Let the page's chain of requests run out: wait until the fake host has had no
 * reply outstanding for a few turns of the event loop (a busy machine stretches
 * real time, not turns), then `ms` more.
 */
export async function tunggu(ms = 5): Promise<void> {
  for (let tenang = 0, putaran = 0; tenang < 5 && putaran < 5000; putaran++) {
    await giliran();
    tenang = tertunda === 0 ? tenang + 1 : 0;
  }
  await giliran(ms);
}
export const teks = (sel: string): string => document.querySelector(sel)?.textContent?.trim() ?? '';
export const toastTeks = (): (string | null)[] => Array.from(document.querySelectorAll('#toast .toast')).map((t) => t.textContent);
export const isiField = (id: string): string | undefined => (document.getElementById(id) as HTMLInputElement | null)?.value;
export const ketuk = (sel: string): void => (document.querySelector(sel) as HTMLElement).click();

export interface UjiAkun {
  /** the host of the running test; replace it with `pasang` */
  h: HostAkun;
  pasang(awal?: Partial<HostAkun>): HostAkun;
  /** `gambarUtama` calls (their to-top flag) */
  digambar: boolean[];
}

export function siapkanUjiAkun(): UjiAkun {
  const u: UjiAkun = {
    h: pasangHostAkun(),
    pasang(awal = {}) {
      u.h = pasangHostAkun(awal);
      return u.h;
    },
    digambar: [],
  };
  let lepas: () => void = () => undefined;
  before(() => {
    lepas = pasangPendengar(document);
    halamanIni.muatUlang = () => void u.h.muatUlang++;
    aturGambarUtama((keAtas) => void u.digambar.push(keAtas));
    aturKeluar((b, p) => keluar(b, p));
  });
  after(() => lepas());
  beforeEach(() => {
    pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
    localStorage.clear();
    sessionStorage.clear();
    aturUlangTransport();
    Object.assign(S, { id: null, layar: '', plus: false, tab: 'beranda', tabTertunda: '' });
    u.digambar.length = 0;
    u.pasang();
  });
  afterEach(() => {
    tutupZoom();
    tutup(lembar.length);
    aturKembaliPeta(null);
  });
  return u;
}
