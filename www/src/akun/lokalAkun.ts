// Phone-side values that belong to one account (the chosen router, remembered
// isolation profiles). Only one account's copy is live under the plain keys;
// the others wait under "akun:" + key until their account is used again.

import { buangSimpanan } from '../inti/simpanan.ts';

/** Stored keys whose values belong to the account that set them. */
export const KUNCI_PER_AKUN = ['router', 'isolirProfil'] as const;

const MILIK = 'lokalMilik';
const AWALAN = 'akun:';

function simpananAkun(kunci: string): Record<string, string> {
  const teks = localStorage.getItem(AWALAN + kunci);
  if (!teks) return {};
  try {
    const o: unknown = JSON.parse(teks);
    if (!o || typeof o !== 'object' || Array.isArray(o)) return {};
    const hasil: Record<string, string> = {};
    for (const [k, v] of Object.entries(o as Record<string, unknown>)) if (typeof v === 'string') hasil[k] = v;
    return hasil;
  } catch {
    return {};
  }
}

/** Make account `kunci` the owner of the per-account values, swapping the previous owner's out. */
export function aturLokalAkun(kunci: string): void {
  if (!kunci) return;
  const milik = localStorage.getItem(MILIK);
  if (milik === kunci) return;
  if (milik) {
    const simpan: Record<string, string> = {};
    for (const k of KUNCI_PER_AKUN) {
      const v = localStorage.getItem(k);
      if (v !== null) simpan[k] = v;
      localStorage.removeItem(k);
    }
    localStorage.setItem(AWALAN + milik, JSON.stringify(simpan));
    const punyaK = simpananAkun(kunci);
    for (const k of KUNCI_PER_AKUN) if (k in punyaK) localStorage.setItem(k, punyaK[k]);
  }
  // With no owner recorded (first start after an update) the values stay and now belong to `kunci`.
  localStorage.removeItem(AWALAN + kunci);
  localStorage.setItem(MILIK, kunci);
}

/** Forget account `kunci`'s values, live or saved, and the lists the phone keeps for it. */
export function buangLokalAkun(kunci: string): void {
  if (!kunci) return;
  void buangSimpanan(kunci);
  localStorage.removeItem(AWALAN + kunci);
  if (localStorage.getItem(MILIK) === kunci) {
    for (const k of KUNCI_PER_AKUN) localStorage.removeItem(k);
    localStorage.removeItem(MILIK);
  }
}
