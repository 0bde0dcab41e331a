// The service's VAPID key pair: from the settings (several processes without
// a shared database key), or else made once and kept sealed in the store, so
// every process of one database signs with the same key. A phone subscribed
// with the public key; a new key would leave every phone subscribed to nothing.

import webpush from 'web-push';
import type { Brankas } from '../../brankas.ts';
import type { Config } from '../../config.ts';
import type { Gudang } from '../../store/gudang.ts';
import type { KunciVapid } from './klien.ts';

const NAMA = 'vapid';

/** The contact push services see: the setting, or the maker's web address. */
export function subjekVapid(c: Pick<Config, 'vapidSubjek' | 'bantuanDomain'>): string {
  return c.vapidSubjek || (c.bantuanDomain ? `https://${c.bantuanDomain}` : 'mailto:admin@localhost');
}

export async function kunciVapid(g: Gudang, c: Config, b: Brankas): Promise<KunciVapid> {
  const subjek = subjekVapid(c);
  if (c.vapidPublik && c.vapidPrivat) return { publik: c.vapidPublik, privat: c.vapidPrivat, subjek };
  let tersimpan = await g.push.kunci(NAMA);
  if (tersimpan === null) {
    const baru = webpush.generateVAPIDKeys();
    tersimpan = await g.push.kunciPertama(NAMA, b.segel(JSON.stringify({ publik: baru.publicKey, privat: baru.privateKey }), 'kunci-layanan:' + NAMA));
  }
  const o = JSON.parse(b.buka(tersimpan, 'kunci-layanan:' + NAMA)) as { publik: string; privat: string };
  return { publik: o.publik, privat: o.privat, subjek };
}
