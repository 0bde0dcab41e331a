// The browser host: `window.Native` for an ordinary browser, so the page runs
// in Chrome on a phone or a desktop. A native host that already put its own
// bridge in place is left alone.
//
// Not offered here: push (`tokenPush`) and the background watch (`pantau`);
// the page skips those features.

import type { NativeBridge } from '../src/inti/native.ts';
import { buatBrankas, KUNCI_SIMPAN, slotDari, type Penyimpan } from './brankas.ts';
import { alamatDari, ambilGambar, bungkus, kirim, KEPALA_SLOT, type Jaringan } from './kirim.ts';
import { bagikanBerkas, bagikanGambar, buka, cetak, salin } from './berkas.ts';
import { qrPng } from './qr.ts';
import { posisi } from './posisi.ts';
import { bukaSnap, snapTerbuka, tutupOlehPengguna, tutupSnap } from './snap.ts';
import { izinNotif, layarNyala, layarTampilLagi, mintaIzin, ujiNotif } from './izin.ts';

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

function pasang(): void {
  if (window.Native) return;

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
    izinNotif,
    mintaIzin: (jenis) => mintaIzin(jenis, () => window.saatKembali?.()),
    qrGambar: qrPng,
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
  if ('wakeLock' in navigator) native.layarNyala = layarNyala;
  if ('geolocation' in navigator) native.posisi = (nomor, batasMs) => posisi(jaringan.jawab, String(nomor), String(batasMs));
  window.Native = native;

  pasangKembali();

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    layarTampilLagi();
    window.saatKembali?.();
  });

  // Another tab of this browser switched account: requests here would now go
  // with the other account's cookie, so start again as that account.
  window.addEventListener('storage', (e) => {
    if (e.key !== null && e.key !== KUNCI_SIMPAN) return;
    if (slotDari(e.oldValue) !== slotDari(e.newValue)) location.reload();
  });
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
