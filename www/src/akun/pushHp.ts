// This phone's push token at the service: registered for the signed-in
// account while phone notifications are on, removed when they are switched
// off. The service ties it to this session, so signing out ends it as well;
// "fcm_hapus" at sign-out and account changes is in akun.ts.

import { nativ, punya } from '../inti/native.ts';
import { S } from '../inti/state.ts';
import { api } from '../inti/transport.ts';

/** account and token the service accepted during this page's life */
let diterima = '';

function akunKini(): string {
  return S.id ? S.id.pid + '|' + S.id.admin : '';
}

/** This phone's token, "" when the host has none (yet). */
export function tokenKini(): string {
  if (!punya('tokenPush')) return '';
  try {
    return nativ().tokenPush?.() ?? '';
  } catch {
    return '';
  }
}

/** Whether the service has accepted this phone's current token for the signed-in account. */
export function pushDiterima(): boolean {
  const t = tokenKini();
  return t !== '' && diterima === akunKini() + '\n' + t;
}

async function atur(nyala: boolean): Promise<void> {
  try {
    const token = tokenKini();
    const akun = akunKini();
    if (!token || !akun) return;
    if (!nyala) {
      diterima = '';
      await api('fcm_hapus', { token });
      return;
    }
    if (diterima === akun + '\n' + token) return;
    await api('fcm_simpan', { token });
    // the account may have changed while the answer was on its way
    if (akunKini() === akun) diterima = akun + '\n' + token;
  } catch {
    // tried again later
  }
}

let antre: Promise<void> = Promise.resolve();

/**
 * Register (when `nyala`) or remove the token for the signed-in account, one
 * change after the other. Quiet: a failure is tried again at the next load or
 * return to the app.
 */
export function aturTokenPush(nyala: boolean): Promise<void> {
  antre = antre.then(() => atur(nyala));
  return antre;
}
