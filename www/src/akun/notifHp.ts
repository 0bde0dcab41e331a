// Phone notifications as the page sees them: the user's own switch, the
// host's permission record, and the card of the "Pengaturan Aplikasi" page
// that shows both and sends a test notification (through the service once it
// has accepted this phone, so the test goes the way real notices do).

import { judul } from '../alat/bidang.ts';
import { ikon } from '../alat/ikon.ts';
import { html, type Aman } from '../alat/markup.ts';
import { toast } from '../inti/toast.ts';
import { aturKartuNotifHp, ID_NOTIF_HP } from '../usaha/aturan.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { nativ, punya } from '../inti/native.ts';
import { jalan } from '../alat/jalan.ts';
import { api } from '../inti/transport.ts';
import { pushDiterima, tokenKini } from './pushHp.ts';

export const KUNCI_NOTIF_HP = 'notifHp';

/** On unless the user switched phone notifications off ("0"). */
export function notifHpNyala(): boolean {
  try {
    return localStorage.getItem(KUNCI_NOTIF_HP) !== '0';
  } catch {
    return true;
  }
}

export interface IzinNotif {
  notif: boolean;
  push: boolean;
  pushServer: boolean;
}

/**
 * The host's permission record; anything unreadable counts as nothing granted.
 * A token the page itself registered counts as known to the service.
 */
export function izinNotif(): IzinNotif {
  try {
    const o = JSON.parse(nativ().izinNotif()) as Partial<Record<keyof IzinNotif, unknown>> | null;
    return { notif: o?.notif === true, push: o?.push === true, pushServer: o?.pushServer === true || pushDiterima() };
  } catch {
    return { notif: false, push: false, pushServer: false };
  }
}

export function izinNotifDiberi(): boolean {
  return izinNotif().notif;
}

function mintaIzinNotif(): void {
  nativ().mintaIzin('notif');
}

// ---- the settings card ---------------------------------------------------------------

function centangHijau(): Aman {
  return html`<span class="notif-ok" aria-label="Aktif">${ikon('cek')}</span>`;
}

function teksPush(i: IzinNotif): string {
  if (!i.push) return 'Belum aktif di versi ini: memakai pemeriksaan berkala ±15 menit';
  return i.pushServer ? 'Terhubung ke server' : 'Menunggu server menerima perangkat ini';
}

/** The card; the rows below the switch show only while it was on when the page was drawn. */
export function kartuNotifHp(): Aman {
  const nyala = notifHpNyala();
  const kotak = html`<label class="centang-baris notif-centang"><input type="checkbox" id="${ID_NOTIF_HP}"${nyala ? html` checked` : ''}><span>Beri tahu setiap pembayaran masuk & tiket gangguan baru, walau aplikasi ditutup</span></label>`;
  if (!nyala) return html`${judul('Notifikasi di HP')}<div class="kartu kartu-notif">${kotak}</div>`;
  const i = izinNotif();
  return html`${judul('Notifikasi di HP')}<div class="kartu kartu-notif">${kotak}<div class="notif-baris"><span class="baris-isi"><b>Izin notifikasi</b><small>Wajib agar notifikasi muncul</small></span>${
    i.notif ? centangHijau() : html`<button type="button" class="tombol kecil" data-a="izinkanNotif">Izinkan</button>`
  }</div><div class="notif-baris"><span class="baris-isi"><b>Push langsung (hitungan detik)</b><small>${teksPush(i)}</small></span>${
    i.push && i.pushServer ? centangHijau() : html`<span class="redup">belum</span>`
  }</div><button type="button" class="tombol dua penuh" data-a="ujiNotif">Kirim notifikasi uji</button><p class="catatan">Notifikasi hanya muncul saat ada pembayaran atau tiket gangguan baru. Cadangan: aplikasi memeriksa server tiap ±15 menit bila push tertunda.</p></div>`;
}

export function ujiNotif(): void {
  if (!izinNotifDiberi()) {
    toast('Izinkan notifikasi dulu (tombol Izinkan di atas).', true);
    mintaIzinNotif();
    return;
  }
  if (pushDiterima()) {
    const token = tokenKini();
    void jalan(async () => {
      await api('fcm_uji', { token });
      toast('Notifikasi uji dikirim. Lihat bar atas HP.');
    });
    return;
  }
  if (!punya('ujiNotif')) return;
  nativ().ujiNotif?.();
  toast('Notifikasi uji dikirim. Lihat bar atas HP.');
}

/** Put the card on the settings page; `sesudahSimpan` re-arms the host's watch after the switch was stored. */
export function pasangKartuNotif(sesudahSimpan: () => unknown): void {
  aturKartuNotifHp({ kartu: kartuNotifHp, sesudahSimpan });
}

daftarAksi({
  izinkanNotif: mintaIzinNotif,
  ujiNotif,
});
