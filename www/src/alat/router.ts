// The chosen router, router calls and router pages. Every router action goes
// through `mt`, which adds the router's address and login to the service call.

import { daftarAksi } from '../inti/aksi.ts';
import type { Router } from '../inti/rekam.ts';
import { S } from '../inti/state.ts';
import { api, type Amplop } from '../inti/transport.ts';
import { apakahHalaman, halaman, type Halaman, type OpsiHalaman } from './halaman.ts';
import { ikon } from './ikon.ts';
import { atas } from './lembar.ts';
import { html, type Aman } from './markup.ts';
import { toast } from '../inti/toast.ts';

const KUNCI = 'router';

function bacaSimpanan(): string | null {
  try {
    return localStorage.getItem(KUNCI);
  } catch {
    return null;
  }
}

/** The router by id (compared as text), or null. */
export function routerDari(id: string | null | undefined): Router | null {
  if (id === null || id === undefined || id === '') return null;
  return S.router.find((r) => String(r.id) === id) ?? null;
}

/** The router stored under "router", else the first one, else none. */
export function rAktif(): Router | null {
  return routerDari(bacaSimpanan()) ?? S.router[0] ?? null;
}

/** A router action through the service; the router's own login overrides any same-named field. */
export function mt(aksi: string, isian: Record<string, unknown> = {}, router: Router | null = rAktif()): Promise<Amplop> {
  if (!router) return Promise.reject(new Error('Belum ada router. Tambahkan di menu Login MikroTik.'));
  return api(aksi, {
    ...isian,
    ip: router.ip_address,
    user: router.username,
    pass: router.password,
    port: router.port,
  });
}

/** Router select of a paged sheet. */
export function pilihRouter(h: Halaman): Aman {
  const rid = h.rid ?? '';
  return html`<label class="bidang pilih-router"><select id="pilihRouter" data-ubah="gantiRouter" aria-label="Router">${
    rid ? '' : html`<option value="" selected>-- Pilih router --</option>`
  }${S.router.map(
    (r) => html`<option value="${String(r.id)}"${String(r.id) === rid ? html` selected` : ''}>Router: ${r.nama_router}</option>`,
  )}</select></label>`;
}

/** The router chosen on a router page. */
export function routerHalaman(h: Halaman): Router | null {
  return routerDari(h.rid);
}

function barisRouter(): Aman {
  return html`<p class="redup">Pilih router yang ingin dibuka:</p>${S.router.map(
    (r) =>
      html`<button type="button" class="baris" data-a="gantiRouter" data-v="${String(r.id)}">${ikon('router')}<span class="baris-isi"><b>${r.nama_router}</b><small>${r.ip_address}:${String(r.port)}</small></span>${ikon('kanan')}</button>`,
  )}`;
}

type BukaDaftar = () => void;
let bukaDaftarRouter: BukaDaftar | null = null;

/** The router registry screen registers how to open its list. */
export function aturBukaDaftarRouter(fn: BukaDaftar | null): void {
  bukaDaftarRouter = fn;
}

/**
 * A paged sheet for one router's data. With one router it opens on it; with
 * several it starts with none chosen and loads nothing until one is picked.
 * Null when there is no router at all.
 */
export function halamanRouter<D = undefined, T extends object = Record<never, never>>(
  judul: string,
  o: OpsiHalaman<D, T>,
): (Halaman<D> & T) | null {
  if (!S.router.length) {
    toast('Tambahkan router dulu di Login MikroTik.', true);
    bukaDaftarRouter?.();
    return null;
  }
  return halaman<D, T>(judul, {
    awal: { ...o.awal, rid: S.router.length === 1 ? String(S.router[0].id) : '', bolehMuat: (h: Halaman<D>) => !!h.rid } as OpsiHalaman<D, T>['awal'],
    tetap: (h) => html`${pilihRouter(h)}${h.rid && o.tetap ? o.tetap(h) : ''}`,
    isi: (h, d) => (h.rid ? o.isi(h, d) : barisRouter()),
    muat: o.muat,
    daftar: o.daftar,
  });
}

daftarAksi({
  gantiRouter: (v) => {
    if (!v) return;
    try {
      localStorage.setItem(KUNCI, v);
    } catch {
      // Storage refused: the choice still applies to this sheet.
    }
    const h = atas();
    if (!apakahHalaman(h)) return;
    h.rid = v;
    h.d = undefined;
    h.pilih.clear();
    return h.ulang();
  },
});
