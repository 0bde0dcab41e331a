// Remote modem and Telegram alerts: the sealed bot token of each router's alerts.

import type { Koneksi } from './bantu.ts';
import { waktuSekarang } from './bantu.ts';

export class RepoRemot {
  private readonly db: Koneksi;
  constructor(db: Koneksi) {
    this.db = db;
  }

  /** The sealed token and chat id of a router's alerts, or null. */
  async tokenTelegram(pid: number, routerId: number): Promise<{ token_rahasia: string; chat_id: string } | null> {
    const r = await this.db
      .selectFrom('token_telegram')
      .select(['token_rahasia', 'chat_id'])
      .where('pengusaha_id', '=', pid)
      .where('router_id', '=', routerId)
      .executeTakeFirst();
    return r ?? null;
  }

  /** The sealed tokens of every router of the business, to mask them wherever they show. */
  async daftarTokenTelegram(pid: number): Promise<{ router_id: number; token_rahasia: string }[]> {
    return this.db.selectFrom('token_telegram').select(['router_id', 'token_rahasia']).where('pengusaha_id', '=', pid).execute();
  }

  async simpanTokenTelegram(pid: number, routerId: number, tokenRahasia: string, chatId: string): Promise<void> {
    await this.db
      .insertInto('token_telegram')
      .values({ pengusaha_id: pid, router_id: routerId, token_rahasia: tokenRahasia, chat_id: chatId, dibuat: waktuSekarang() })
      .onConflict((oc) => oc.columns(['pengusaha_id', 'router_id']).doUpdateSet({ token_rahasia: tokenRahasia, chat_id: chatId }))
      .execute();
  }

  async hapusTokenTelegram(pid: number, routerId: number): Promise<void> {
    await this.db.deleteFrom('token_telegram').where('pengusaha_id', '=', pid).where('router_id', '=', routerId).execute();
  }
}
