// Telegram alerts of PPPoE clients: this system's block goes into the on-up
// and on-down scripts of every PPPoE profile of a router, and comes out again
// leaving the rest of each script as it was.
//
// The bot token lets anyone post as the bot, and the settings document is
// readable by every role; so the token is kept sealed here and the document
// holds only a mask of it. Sending the mask back means "the stored token".

import { z } from 'zod';
import { brankasDari, GalatBrankas } from '../../brankas.ts';
import type { Config } from '../../config.ts';
import type { Perintah, SesiRouter } from '../../perangkat/routeros/index.ts';
import { aksi, Balas, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { jalankanDi, pilihRouter, skemaRouter, teksRouter } from '../router/routerSesi.ts';
import { adalahSamaran, bukaToken, ikatToken, samaranToken } from '../router/tokenBot.ts';
import { blokTelegram, lepasBlok, pasangBlok, POLA_CHAT, POLA_TOKEN } from './skrip.ts';

export const PESAN_FORMAT = 'Bot token atau Chat ID tidak sesuai format.';

function segel(c: Config, pid: number, rid: number, token: string): string {
  try {
    return brankasDari(c).segel(token, ikatToken(pid, rid));
  } catch (e) {
    if (e instanceof GalatBrankas) throw new Tolak(e.message, 500);
    throw e;
  }
}

/**
 * Replaces every bot token in the settings document's `notif_telegram`
 * entries by its mask, so no writer (an old page, a hand-made request) can
 * leave one in clear where every role reads it. True when something changed.
 */
export function samarkanDokumen(dok: unknown): boolean {
  if (!dok || typeof dok !== 'object') return false;
  const set = (dok as Record<string, unknown>).settings;
  if (!set || typeof set !== 'object') return false;
  const notif = (set as Record<string, unknown>).notif_telegram;
  if (!notif || typeof notif !== 'object') return false;
  let ubah = false;
  for (const e of Object.values(notif as Record<string, unknown>)) {
    if (!e || typeof e !== 'object') continue;
    const entri = e as Record<string, unknown>;
    const t = entri.bot_token;
    if (t === undefined || t === null || t === '') continue;
    if (typeof t === 'string' && adalahSamaran(t)) continue;
    entri.bot_token = typeof t === 'string' ? samaranToken(t) : '';
    ubah = true;
  }
  return ubah;
}

/** A stored document's text with any clear token masked (old documents). */
export function samarkanTeks(isi: string): string {
  if (!isi.includes('bot_token')) return isi;
  try {
    const d: unknown = JSON.parse(isi);
    return samarkanDokumen(d) ? JSON.stringify(d) : isi;
  } catch {
    return isi;
  }
}

const yaTidak = z.unknown().transform((v) => v === true || v === 'true' || v === 1 || v === '1');

const SKEMA = skemaRouter({
  router_id: z.unknown().optional(),
  bot_token: teksRouter(200, 'Bot token'),
  chat_id: teksRouter(40, 'Chat ID'),
  hapus: yaTidak,
});

interface Profil {
  id: string;
  onUp: string;
  onDown: string;
}

async function bacaProfil(s: SesiRouter): Promise<Profil[]> {
  const r = await s.jalankan('/ppp/profile/print', { '.proplist': '.id,name,on-up,on-down' });
  return r.map((b) => ({ id: b['.id'], onUp: b['on-up'] ?? '', onDown: b['on-down'] ?? '' }));
}

/** Writes the changed scripts together; any refusal is reported after all have settled. */
async function tulisProfil(s: SesiRouter, daftar: Profil[], ubah: (p: Profil) => { onUp: string; onDown: string }): Promise<number> {
  const perintah: Perintah[] = [];
  for (const p of daftar) {
    const baru = ubah(p);
    if (baru.onUp === p.onUp && baru.onDown === p.onDown) continue;
    perintah.push({ perintah: '/ppp/profile/set', atribut: { '.id': p.id, 'on-up': baru.onUp, 'on-down': baru.onDown } });
  }
  const hasil = await s.jalankanBanyak(perintah);
  const gagal = hasil.filter((h): h is PromiseRejectedResult => h.status === 'rejected');
  if (gagal.length) {
    throw new Tolak(`MikroTik menolak mengubah ${gagal.length} dari ${perintah.length} profil PPPoE (${(gagal[0].reason as Error)?.message ?? gagal[0].reason}). Ulangi untuk mencoba lagi.`, 502);
  }
  return perintah.length;
}

async function routerTerdaftar(k: Konteks, m: z.infer<typeof SKEMA>) {
  const r = await pilihRouter(k, m);
  if (!r.router) throw new Tolak('Router ini tidak ada di daftar router usaha.', 403);
  if (m.router_id !== undefined && m.router_id !== null && m.router_id !== '' && String(m.router_id).trim() !== String(r.router.id)) {
    throw new Tolak('Router yang dikirim tidak sama dengan router yang dipilih. Muat ulang data.');
  }
  return { r, rid: r.router.id };
}

export const AKSI_TELEGRAM: Record<string, AksiLayanan> = {
  setup_telegram_notif: aksi('pemilik', SKEMA, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    const { r, rid } = await routerTerdaftar(k, m);

    if (m.hapus) {
      await jalankanDi(r, async (s) => {
        const profil = await bacaProfil(s);
        await tulisProfil(s, profil, (p) => ({ onUp: lepasBlok(p.onUp), onDown: lepasBlok(p.onDown) }));
      });
      await k.g.remot.hapusTokenTelegram(pid, rid);
      return null;
    }

    let token = m.bot_token;
    if (adalahSamaran(token)) {
      const simpan = await k.g.remot.tokenTelegram(pid, rid);
      const lama = simpan ? bukaToken(k.c, pid, rid, simpan.token_rahasia) : '';
      if (!lama || samaranToken(lama) !== token) throw new Tolak('Bot token router ini belum tersimpan di server. Ketik bot token dari @BotFather.');
      token = lama;
    }
    if (!POLA_TOKEN.test(token) || !POLA_CHAT.test(m.chat_id)) throw new Tolak(PESAN_FORMAT);
    const naik = blokTelegram(token, m.chat_id, 'up');
    const turun = blokTelegram(token, m.chat_id, 'down');
    const diubah = await jalankanDi(r, async (s) => {
      const profil = await bacaProfil(s);
      if (!profil.length) throw new Tolak('Router ini belum punya profil PPPoE.');
      await tulisProfil(s, profil, (p) => ({ onUp: pasangBlok(p.onUp, naik), onDown: pasangBlok(p.onDown, turun) }));
      return profil.length;
    });
    await k.g.remot.simpanTokenTelegram(pid, rid, segel(k.c, pid, rid, token), m.chat_id);
    const entri = { bot_token: samaranToken(token), chat_id: m.chat_id };
    return new Balas(entri, { profil: diubah });
  }),
};
