// A customer's connection right now: the PPPoE account and session on the
// customer's router, and the modem as the ACS last heard from it (online, last
// inform, RX power with its good/limit/bad label). Read when a ticket or the
// customer's detail opens, and again on "Muat ulang"; only the section redraws.

import { kv } from '../alat/bidang.ts';
import { ikon } from '../alat/ikon.ts';
import { atas, type Lembar } from '../alat/lembar.ts';
import { html, pasang, type Aman } from '../alat/markup.ts';
import { mt, routerDari } from '../alat/router.ts';
import { daftarAksi } from '../inti/aksi.ts';
import type { Pelanggan } from '../inti/rekam.ts';
import { S } from '../inti/state.ts';
import { sekarang } from '../inti/jam.ts';
import { pesanDari } from '../inti/toast.ts';
import { acs, aturCsrfAcs } from '../inti/transport.ts';

export type KeadaanPppoe =
  | { k: 'tanpa'; alasan: string }
  | { k: 'gagal'; pesan: string }
  | { k: 'ok'; online: boolean; uptime: string; alamat: string; keluar: string; nonaktif: boolean; profil: string };

export type KeadaanModem =
  | { k: 'tanpa'; alasan: string }
  | { k: 'gagal'; pesan: string }
  | { k: 'ok'; online: boolean; detikLalu: number | null; rx: number | null; status: string; deviceId: string };

export interface Koneksi {
  pppoe: KeadaanPppoe;
  modem: KeadaanModem;
}

function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

function rekam(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function daftar(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.map(rekam) : [];
}

async function bacaPppoe(p: Pelanggan): Promise<KeadaanPppoe> {
  const nama = teks(p.pppoe);
  if (!nama) return { k: 'tanpa', alasan: 'Pelanggan belum punya username PPPoE.' };
  const router = routerDari(teks(p.router_id));
  if (!router) return { k: 'tanpa', alasan: 'Router pelanggan belum diisi.' };
  try {
    const j = await mt('sesi_pppoe', { name: nama }, router);
    const secret = daftar(j.secret).find((s) => teks(s.name) === nama);
    const aktif = daftar(j.active).find((s) => teks(s.name) === nama);
    if (!secret && !aktif) return { k: 'tanpa', alasan: 'Akun PPPoE tidak ditemukan di MikroTik.' };
    return {
      k: 'ok',
      online: !!aktif,
      uptime: teks(aktif?.uptime),
      alamat: teks(aktif?.address),
      keluar: teks(secret?.['last-logged-out']),
      nonaktif: teks(secret?.disabled) === 'true',
      profil: teks(secret?.profile),
    };
  } catch (e) {
    return { k: 'gagal', pesan: pesanDari(e) };
  }
}

function angkaAtauNull(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Which modem is whose, from the ACS list: kept a few minutes, so opening tickets one after another does not fetch every modem each time. */
interface IndeksModem {
  akun: string;
  waktu: number;
  perPelanggan: Map<string, Record<string, unknown>>;
  perPppoe: Map<string, Record<string, unknown>>;
}

const UMUR_INDEKS_MS = 5 * 60_000;
let indeks: IndeksModem | null = null;

async function indeksModem(segar: boolean): Promise<IndeksModem> {
  const akun = S.id ? S.id.pid + '|' + S.id.admin : '';
  const kini = sekarang().getTime();
  if (!segar && indeks && indeks.akun === akun && kini - indeks.waktu < UMUR_INDEKS_MS) return indeks;
  // the ACS endpoint wants the token its "init" hands out
  aturCsrfAcs(teks((await acs('init')).csrf));
  const semua = daftar((await acs('list')).data);
  const perPelanggan = new Map<string, Record<string, unknown>>();
  const perPppoe = new Map<string, Record<string, unknown>>();
  for (const m of semua) {
    const id = teks(m.pelanggan_id);
    if (id && !perPelanggan.has(id)) perPelanggan.set(id, m);
    const u = teks(m.pppoe_user);
    if (u && !perPppoe.has(u)) perPppoe.set(u, m);
  }
  indeks = { akun, waktu: kini, perPelanggan, perPppoe };
  return indeks;
}

async function bacaModem(p: Pelanggan, segar: boolean): Promise<KeadaanModem> {
  try {
    const ix = await indeksModem(segar);
    const pppoe = teks(p.pppoe);
    const m = ix.perPelanggan.get(String(p.id)) ?? (pppoe ? ix.perPppoe.get(pppoe) : undefined);
    if (!m) return { k: 'tanpa', alasan: 'Modem pelanggan belum terhubung di ACS.' };
    const deviceId = teks(m.device_id);
    // the list is the last sync; the detail asks the ACS now
    let d = m;
    try {
      d = rekam((await acs('detail', { device_id: deviceId })).data);
    } catch {
      // the synced entry is still worth showing
    }
    return { k: 'ok', online: d.online === true || d.online === 'true' || d.online === 1, detikLalu: angkaAtauNull(d.detik_lalu), rx: angkaAtauNull(d.rx_power), status: teks(d.rx_status), deviceId };
  } catch (e) {
    return { k: 'gagal', pesan: pesanDari(e) };
  }
}

/** Both read together; `segar` reads the ACS list again instead of the one kept for a few minutes. */
export async function bacaKoneksi(p: Pelanggan, segar = false): Promise<Koneksi> {
  const [pppoe, modem] = await Promise.all([bacaPppoe(p), bacaModem(p, segar)]);
  return { pppoe, modem };
}

export function teksDbm(v: number | null): string {
  return v === null ? '-' : v.toFixed(2) + ' dBm';
}

/** The RX label: "Baik", "Batas", "Buruk", or no light at all. */
export function labelRx(m: { rx: number | null; status: string }): { teks: string; warna: 'hijau' | 'kuning' | 'merah' | '' } {
  if (m.status === 'buruk') return { teks: m.rx === null ? 'Tidak ada cahaya (LOS)' : 'Buruk', warna: 'merah' };
  if (m.status === 'batas') return { teks: 'Batas', warna: 'kuning' };
  if (m.status === 'baik') return { teks: 'Baik', warna: 'hijau' };
  return { teks: '', warna: '' };
}

function lalu(d: number | null): string {
  if (d === null) return '-';
  if (d < 60) return Math.max(0, Math.floor(d)) + ' dtk lalu';
  if (d < 3600) return Math.round(d / 60) + ' mnt lalu';
  if (d < 86400) return Math.round(d / 3600) + ' jam lalu';
  return Math.round(d / 86400) + ' hari lalu';
}

/** The warning at the top of a ticket whose customer's modem has a bad RX power or no light; '' otherwise. */
export function peringatanModem(k: Koneksi | undefined): Aman | '' {
  if (!k || k.modem.k !== 'ok' || k.modem.status !== 'buruk') return '';
  const rx = k.modem.rx;
  return html`<div class="kotak-iso merah koneksi-awas" role="alert">${ikon('modem')} ${
    rx === null ? 'Modem pelanggan tidak menerima cahaya (LOS): cek kabel/konektor fiber.' : `Redaman modem pelanggan buruk (${teksDbm(rx)}).`
  }</div>`;
}

function bagianPppoe(s: KeadaanPppoe): Aman {
  if (s.k === 'tanpa') return html`<p class="redup">${s.alasan}</p>`;
  if (s.k === 'gagal') return html`<p class="teks-merah">Router tidak bisa dihubungi: ${s.pesan}</p>`;
  return html`${kv('Status', html`<span class="${s.online ? 'lencana hijau' : 'lencana merah'}">${s.online ? 'Online' : 'Offline'}</span>${s.nonaktif ? html` <span class="lencana kuning">Akun nonaktif</span>` : ''}`)}${
    s.online ? kv('Uptime', s.uptime || '-') : ''
  }${s.alamat ? kv('IP', s.alamat) : ''}${kv('Logout terakhir', s.keluar || '-')}${s.profil ? kv('Profil', s.profil) : ''}`;
}

function bagianModem(s: KeadaanModem): Aman {
  if (s.k === 'tanpa') return html`<p class="redup">${s.alasan}</p>`;
  if (s.k === 'gagal') return html`<p class="teks-merah">ACS tidak bisa dibaca: ${s.pesan}</p>`;
  const label = labelRx(s);
  return html`${kv('Status', html`<span class="${s.online ? 'lencana hijau' : 'lencana merah'}">${s.online ? 'Online' : 'Offline'}</span>`)}${kv('Lapor terakhir', lalu(s.detikLalu))}${kv(
    'Redaman Rx',
    html`${teksDbm(s.rx)}${label.teks ? html` <span class="${'lencana ' + label.warna}">${label.teks}</span>` : ''}`,
  )}`;
}

/** The section's inside: "Memeriksa…" until read. */
function isiKoneksi(k: Koneksi | undefined): Aman {
  if (!k) return html`<p class="redup"><span class="putar kecil"></span> Memeriksa koneksi di router dan ACS…</p>`;
  return html`<h4>PPPoE (router)</h4>${bagianPppoe(k.pppoe)}<h4>Modem (ACS)</h4>${bagianModem(k.modem)}`;
}

/** The connection section; `v` is the customer id its refresh button reads again. */
export function kartuKoneksi(k: Koneksi | undefined, v: string): Aman {
  return html`<section class="kartu koneksi" id="koneksi"><div class="koneksi-kepala"><b>Koneksi</b><button type="button" class="tombol garis kecil" data-a="muatKoneksi" data-v="${v}">Muat ulang</button></div><div id="koneksiIsi">${isiKoneksi(
    k,
  )}</div></section>`;
}

/** A sheet that shows a customer's connection keeps what was read on itself. */
export interface LembarKoneksi {
  koneksi?: Koneksi;
  /** which customer's connection is being read or shown */
  koneksiPlg?: string;
}

const lagiDibaca = new WeakSet<object>();

/**
 * Read the connection for sheet `l` and redraw only the section while `l` is
 * on top; `gambarLain` redraws what else depends on it (the ticket's warning).
 */
export async function muatKoneksi(l: Lembar & LembarKoneksi, p: Pelanggan, gambarLain?: () => void, segar = false): Promise<void> {
  if (lagiDibaca.has(l)) return;
  lagiDibaca.add(l);
  l.koneksi = undefined;
  l.koneksiPlg = String(p.id);
  gambarIsi(l);
  try {
    l.koneksi = await bacaKoneksi(p, segar);
  } finally {
    lagiDibaca.delete(l);
  }
  gambarIsi(l);
  if (atas() === l) gambarLain?.();
}

function gambarIsi(l: Lembar & LembarKoneksi): void {
  if (atas() !== l) return;
  const el = document.getElementById('koneksiIsi');
  if (el) pasang(el, isiKoneksi(l.koneksi));
}

/** The sheets that know how to read their customer's connection again. */
const pemuat: ((v: string) => boolean)[] = [];

export function aturMuatKoneksi(fn: (v: string) => boolean): void {
  pemuat.push(fn);
}

daftarAksi({
  muatKoneksi: (v) => {
    for (const fn of pemuat) if (fn(v)) return;
  },
});

export function pelangganKoneksi(v: string): Pelanggan | undefined {
  return S.pelanggan.find((p) => String(p.id) === v);
}
