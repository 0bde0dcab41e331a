// The browser host: `window.Native` for an ordinary browser, so the page runs
// in Chrome on a phone or a desktop. A native host that already put its own
// bridge in place is left alone.
//
// Push (`tokenPush`, `pantau`) is offered where the browser has the Push API
// on a secure page; elsewhere the page leaves it out.

import type { NativeBridge } from '../src/inti/native.ts';
import { buatBrankas, KUNCI_SIMPAN, slotDari, type Penyimpan } from './brankas.ts';
import { alamatDari, ambilGambar, bungkus, kirim, KEPALA_SLOT, type Jaringan } from './kirim.ts';
import { bagikanBerkas, bagikanGambar, buka, cetak, salin } from './berkas.ts';
import type { ModulQr } from './qrBundel.ts';
import { posisi } from './posisi.ts';
import { bukaSnap, snapTerbuka, tutupOlehPengguna, tutupSnap } from './snap.ts';
import { izinNotif, layarNyala, layarTampilLagi, mintaIzin, ujiNotif } from './izin.ts';
import { bukaDariAlamat, dengarBukaNotif, pushAda, siapkanPush, tokenPush, type BukaNotif } from './push.ts';

function acak(): string {
  const b = crypto.getRandomValues(new Uint8Array(10));
  return Array.from(b, (x) => 'abcdefghijklmnopqrstuvwxyz0123456789'[x % 36]).join('');
}

/** localStorage, or memory for a browser that refuses storage (the accounts then last one visit). */
function penyimpan(): Penyimpan {
  try {
    const s = window.localStorage;
    s.setItem('mirakota.uji', '1');
    s.removeItem('mirakota.uji');
    return s;
  } catch {
    const m = new Map<string, string>();
    return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
  }
}

function dasar(): string {
  return new URL('./', location.href).href;
}

// The QR drawing's file (fingerprinted by the build; the plain name outside it).
const BERKAS_QR = typeof __BERKAS_QR__ === 'string' ? __BERKAS_QR__ : 'qr.js';
let janjiQr: Promise<ModulQr> | null = null;

function modulQr(): ModulQr | undefined {
  return (globalThis as { __qrMirakota?: ModulQr }).__qrMirakota;
}

function muatQr(): Promise<ModulQr> {
  const ada = modulQr();
  if (ada) return Promise.resolve(ada);
  janjiQr ??= new Promise<ModulQr>((ok, gagal) => {
    const s = document.createElement('script');
    s.src = new URL(BERKAS_QR, dasar()).href;
    s.async = true;
    const gagalMuat = () => {
      // a later QR tries again
      s.remove();
      janjiQr = null;
      gagal(new Error('Kode QR tidak bisa dibuat.'));
    };
    s.onload = () => {
      const m = modulQr();
      if (m) ok(m);
      else gagalMuat();
    };
    s.onerror = gagalMuat;
    document.head.appendChild(s);
  });
  return janjiQr;
}

/** Base64 PNG of a QR code, '' while the drawing is not loaded (the page asks `siapkanQr` first). */
function qrPng(teks: string): string {
  return modulQr()?.qrPng(teks) ?? '';
}

/** The subscription may have changed: the page reads `tokenPush` again when it comes back to the front. */
function pushBerubah(): void {
  window.saatKembali?.();
}

function bukaDiHalaman(b: BukaNotif): void {
  window.bukaTab?.(b.tab, b.buka);
}

function pasang(): void {
  if (window.Native) return;
  // before the Back entry is put in front: a notification tap's address is cleaned first
  const dariNotif = bukaDariAlamat();

  const brankas = buatBrankas({
    simpan: penyimpan(),
    acak,
    // Fire and forget; keepalive lets it finish when the page reloads right
    // after an account change.
    akhiri: (slot) => {
      void fetch(alamatDari(dasar(), 'logout.php'), {
        headers: { [KEPALA_SLOT]: slot },
        credentials: 'same-origin',
        cache: 'no-store',
        keepalive: true,
      }).catch(() => {});
    },
  });

  const jaringan: Jaringan = {
    server: dasar,
    slot: () => brankas.slotKini(),
    // Status and body as they are: wrapping a large reply in Base64 JSON and
    // undoing it in the page costs more than the request itself.
    jawab: (nomor, status, body) => (window.balasanMentah ? window.balasanMentah(nomor, status, body) : window.balasan?.(nomor, bungkus(status, body))),
  };

  const native: NativeBridge = {
    kirim: (nomor, metode, jalur, isi, jenis, ikuti, csrf) => kirim(jaringan, String(nomor), metode, jalur, isi ?? '', jenis ?? '', ikuti !== false, csrf ?? ''),
    server: dasar,
    ambilGambar: (nomor, jalur) => ambilGambar(jaringan, String(nomor), jalur),
    buka,
    salin,
    cetak,
    bagikanBerkas,
    bagikanGambar,
    akunDaftar: () => brankas.daftar(),
    ikatAkun: (identitas) => brankas.ikat(identitas),
    pindahAkun: (kunci) => brankas.pindah(kunci),
    hapusAkun: (kunci) => brankas.hapus(kunci),
    keluarAkun: () => brankas.keluar(),
    hapusSesi: () => brankas.hapusSesi(),
    tandaiPerluMasuk: () => brankas.tandaiPerluMasuk(),
    izinNotif: () => izinNotif(pushAda()),
    mintaIzin: (jenis) =>
      mintaIzin(jenis, () => {
        window.saatKembali?.();
        void siapkanPush(dasar(), pushBerubah);
      }),
    qrGambar: qrPng,
    siapkanQr: (nomor) => {
      muatQr().then(
        () => jaringan.jawab(String(nomor), 200, ''),
        () => jaringan.jawab(String(nomor), 0, ''),
      );
    },
    simpanQr: (teks, nama, keterangan) => {
      const png = qrPng(teks);
      if (!png) throw new Error('Kode QR tidak bisa dibuat.');
      bagikanGambar(png, nama, keterangan);
    },
    bukaSnap,
    tutupSnap,
  };
  // Offered only where the browser can do them, so the page leaves the rest out.
  if (typeof Notification !== 'undefined') native.ujiNotif = ujiNotif;
  if (pushAda()) {
    native.tokenPush = tokenPush;
    native.pantau = (nyala) => {
      if (nyala) void siapkanPush(dasar(), pushBerubah);
    };
  }
  if ('wakeLock' in navigator) native.layarNyala = layarNyala;
  if ('geolocation' in navigator) native.posisi = (nomor, batasMs) => posisi(jaringan.jawab, String(nomor), String(batasMs));
  window.Native = native;

  pasangKembali();
  pasangPekerja();
  dengarBukaNotif(bukaDiHalaman);
  if (dariNotif) {
    // the page defines its callbacks when its script has run, right after this one
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => bukaDiHalaman(dariNotif), { once: true });
    else bukaDiHalaman(dariNotif);
  }

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    layarTampilLagi();
    window.saatKembali?.();
    void siapkanPush(dasar(), pushBerubah);
  });

  // Another tab of this browser switched account: requests here would now go
  // with the other account's cookie, so start again as that account.
  window.addEventListener('storage', (e) => {
    if (e.key !== null && e.key !== KUNCI_SIMPAN) return;
    if (slotDari(e.oldValue) !== slotDari(e.newValue)) location.reload();
  });
}

// The app's files kept on the phone by a service worker (where the browser has
// them: a secure page), registered once the page has loaded so it never
// competes with the start.
function pasangPekerja(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const daftar = () => {
    navigator.serviceWorker.register(new URL('sw.js', dasar()).href, { scope: './' }).then(
      () => siapkanPush(dasar(), pushBerubah),
      () => {
        // without the worker the app works the same, with its files from the network
      },
    );
  };
  if (document.readyState === 'complete') daftar();
  else window.addEventListener('load', daftar, { once: true });
}

// The browser's Back: one extra history entry stands in front of the page;
// leaving it asks the page (`tombolKembali`). Handled → the entry is put back;
// not handled → the browser goes back for real.
function pasangKembali(): void {
  const TANDA = 'mirakota';
  const siap = () => {
    const s: unknown = history.state;
    if (!(s && typeof s === 'object' && TANDA in s)) history.pushState({ [TANDA]: 1 }, '');
  };
  siap();
  // Put the entry back after a Back that left the page here; inside a tap,
  // where browsers keep the entry for their own Back button.
  document.addEventListener('pointerdown', siap, true);
  document.addEventListener('keydown', siap, true);
  window.addEventListener('popstate', () => {
    let ditangani = false;
    // the in-app payment page is the top layer
    if (snapTerbuka()) {
      tutupOlehPengguna();
      siap();
      return;
    }
    try {
      ditangani = window.tombolKembali?.() === true;
    } catch {
      ditangani = true;
    }
    if (ditangani) siap();
    else history.back();
  });
}

pasang();
