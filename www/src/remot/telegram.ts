// "Notif Telegram PPPoE": the router gets this system's on-up / on-down block
// in every PPPoE profile, sending a Telegram message when a client comes
// online or goes offline. The service keeps the bot token; the settings
// document holds the chat id and a mask of the token, and sending the mask
// back installs with the stored token.

import { bidang, nilai } from '../alat/bidang.ts';
import { ubahDb } from '../inti/db.ts';
import type { Halaman } from '../alat/halaman.ts';
import { atas } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { halamanRouter, mt, routerHalaman } from '../alat/router.ts';
import { simpanAnak, tanyaLalu } from '../alat/simpan.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { muat } from '../inti/muat.ts';
import { S } from '../inti/state.ts';

export const POLA_TOKEN = /^\d+:[A-Za-z0-9_-]+$/;
export const POLA_CHAT = /^-?\d+$/;
export const PESAN_FORMAT = 'Bot token atau Chat ID tidak sesuai format.';

type HalTele = Halaman<void> & { jenis: 'telegram' };

function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

export function entriTele(rid: string): { bot_token: string; chat_id: string } | null {
  if (!Object.hasOwn(S.db.settings.notif_telegram, rid)) return null;
  const e = S.db.settings.notif_telegram[rid];
  const r = e && typeof e === 'object' ? (e as Record<string, unknown>) : {};
  return { bot_token: teks(r.bot_token), chat_id: teks(r.chat_id) };
}

/** The form may be sent: a token of the bot pattern (or the stored mask as shown) and a chat id. */
export function bolehPasang(token: string, chat: string, tersimpan: string): boolean {
  return (POLA_TOKEN.test(token) || (tersimpan !== '' && token === tersimpan)) && POLA_CHAT.test(chat);
}

function isiTele(h: HalTele): Aman {
  const e = entriTele(h.rid ?? '');
  return html`<div class="kartu"><div class="router-kepala"><b>Notif client online / offline</b>${
    e ? html`<span class="lencana hijau">Terpasang</span>` : html`<span class="lencana kuning">Belum</span>`
  }</div>${bidang('tgToken', 'Bot token (dari @BotFather)', e?.bot_token ?? '', 'text', html`autocapitalize="none" autocomplete="off" spellcheck="false"`)}${bidang(
    'tgChat',
    'Chat ID',
    e?.chat_id ?? '',
    'text',
    html`inputmode="numeric" autocomplete="off"`,
  )}<p class="iso-catatan">Memasang skrip on-up / on-down di semua profil PPPoE router ini.</p><button type="button" class="tombol penuh" data-a="pasangTele">Pasang di MikroTik</button>${
    e ? html`<button type="button" class="tombol garis bahaya penuh" data-a="lepasTele">Hapus dari MikroTik</button>` : ''
  }</div>`;
}

export function bukaTelegram(): HalTele | null {
  return halamanRouter<void, { jenis: 'telegram' }>('Notif Telegram PPPoE', {
    awal: { jenis: 'telegram' },
    muat: async () => {
      await muat('db');
    },
    isi: (h) => isiTele(h),
  });
}

function halTele(): HalTele | undefined {
  const h = atas() as Partial<HalTele> | undefined;
  return h && h.jenis === 'telegram' && h.rid ? (h as HalTele) : undefined;
}

function pasang(): unknown {
  const h = halTele();
  const router = h ? routerHalaman(h) : null;
  if (!h || !router) return;
  const rid = String(router.id);
  const token = nilai('tgToken');
  const chat = nilai('tgChat');
  if (!bolehPasang(token, chat, entriTele(rid)?.bot_token ?? '')) {
    toast(PESAN_FORMAT, true);
    return;
  }
  return simpanAnak(
    async () => {
      const j = await mt('setup_telegram_notif', { router_id: router.id, bot_token: token, chat_id: chat, hapus: false }, router);
      const d = j.data && typeof j.data === 'object' ? (j.data as Record<string, unknown>) : {};
      // the service gives the token back masked; only that goes into the document
      await ubahDb((db) => {
        db.settings.notif_telegram[rid] = { bot_token: teks(d.bot_token), chat_id: chat };
      });
    },
    'Notifikasi Telegram terpasang.',
    0,
  );
}

function lepas(): void {
  const h = halTele();
  const router = h ? routerHalaman(h) : null;
  if (!h || !router) return;
  const rid = String(router.id);
  tanyaLalu(
    'Hapus skrip Telegram?',
    'Skrip dibersihkan dari semua profil PPPoE router ini.',
    'Hapus',
    async () => {
      await mt('setup_telegram_notif', { router_id: router.id, hapus: true }, router);
      await ubahDb((db) => {
        delete db.settings.notif_telegram[rid];
      });
    },
    'Notifikasi dilepas.',
  );
}

daftarAksi({
  mTelegram: () => {
    bukaTelegram();
  },
  pasangTele: () => pasang(),
  lepasTele: () => lepas(),
});
