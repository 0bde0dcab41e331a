// The account vault of the browser host: up to three signed-in accounts in one
// browser. Each account owns a cookie slot on the service (the cookie
// "mrs_<slot>", chosen by the header the host adds to every request). The vault
// keeps slot names and identities only: no password, and no token, which stays
// in an HttpOnly cookie that script cannot read.
//
// Storage, randomness and the ending of a slot's session are passed in, so the
// rules here run under node's test runner without a browser.

export const KUNCI_SIMPAN = 'mirakota.brankas';
export const MAKS_AKUN = 3;
const SLOT_SAH = /^[a-z0-9]{1,16}$/;

export interface Penyimpan {
  getItem(kunci: string): string | null;
  setItem(kunci: string, nilai: string): void;
}

export interface AlatBrankas {
  simpan: Penyimpan;
  /** a fresh random name of [a-z0-9], at most 16 characters */
  acak: () => string;
  /** end the service session held in this slot (fire and forget) */
  akhiri: (slot: string) => void;
}

export interface EntriAkun {
  kunci: string;
  pid: number;
  admin: string;
  nama: string;
  peran: string;
  perluMasuk: boolean;
  slot: string;
}

interface IsiBrankas {
  aktif: string;
  kembali: string;
  /** the slot requests use now */
  slot: string;
  akun: EntriAkun[];
}

export interface Brankas {
  /** JSON text {aktif, kembali, maks, akun:[{kunci, pid, admin, nama, peran, perluMasuk}]} */
  daftar(): string;
  slotKini(): string;
  /** JSON text {status: "ok" | "penuh" | "salah", kunci} */
  ikat(identitasJson: string): string;
  pindah(kunci: string): boolean;
  hapus(kunci: string): boolean;
  keluar(): string;
  hapusSesi(): void;
  tandaiPerluMasuk(): void;
}

function teks(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

function bacaEntri(v: unknown): EntriAkun | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  const pid = Number(o.pid);
  const kunci = teks(o.kunci);
  const slot = teks(o.slot);
  const admin = teks(o.admin);
  if (!kunci || !admin || !Number.isSafeInteger(pid) || pid <= 0 || !SLOT_SAH.test(slot)) return null;
  return { kunci, pid, admin, nama: teks(o.nama), peran: teks(o.peran), perluMasuk: o.perluMasuk === true, slot };
}

/** The current slot named in a stored vault text ('' when unreadable). */
export function slotDari(tersimpan: string | null): string {
  if (!tersimpan) return '';
  try {
    const o = JSON.parse(tersimpan) as { slot?: unknown };
    return typeof o?.slot === 'string' ? o.slot : '';
  } catch {
    return '';
  }
}

function samaAdmin(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

export function buatBrankas(alat: AlatBrankas): Brankas {
  const slotBaru = (): string => {
    const s = alat.acak();
    if (!SLOT_SAH.test(s)) throw new Error('Nama slot tidak sah: ' + s);
    return s;
  };

  const baca = (): IsiBrankas => {
    let mentah: unknown = null;
    try {
      mentah = JSON.parse(alat.simpan.getItem(KUNCI_SIMPAN) ?? 'null');
    } catch {
      // An unreadable vault counts as empty; the accounts must sign in again.
    }
    const o = mentah && typeof mentah === 'object' ? (mentah as Record<string, unknown>) : {};
    const akun: EntriAkun[] = [];
    for (const v of Array.isArray(o.akun) ? o.akun : []) {
      const e = bacaEntri(v);
      if (e && !akun.some((x) => x.kunci === e.kunci) && akun.length < MAKS_AKUN) akun.push(e);
    }
    const ada = (k: string) => akun.some((e) => e.kunci === k);
    const aktif = teks(o.aktif);
    const kembali = teks(o.kembali);
    const slot = teks(o.slot);
    const isi: IsiBrankas = {
      aktif: ada(aktif) ? aktif : '',
      kembali: ada(kembali) ? kembali : '',
      slot: SLOT_SAH.test(slot) ? slot : '',
      akun,
    };
    if (!isi.slot) {
      isi.slot = slotBaru();
      alat.simpan.setItem(KUNCI_SIMPAN, JSON.stringify(isi));
    }
    return isi;
  };

  const semuaSlot = (b: IsiBrankas): Set<string> => new Set([b.slot, ...b.akun.map((e) => e.slot)]);

  // Every change goes through here: a slot that neither the current session
  // nor any stored account holds afterwards is ended on the service, so no
  // session is left alive without a way back to it.
  const ubah = <T>(fn: (b: IsiBrankas) => T): T => {
    const b = baca();
    const sebelum = semuaSlot(b);
    const hasil = fn(b);
    alat.simpan.setItem(KUNCI_SIMPAN, JSON.stringify(b));
    const sesudah = semuaSlot(b);
    for (const s of sebelum) if (!sesudah.has(s)) alat.akhiri(s);
    return hasil;
  };

  const cari = (b: IsiBrankas, kunci: string) => (kunci ? b.akun.find((e) => e.kunci === kunci) : undefined);

  return {
    daftar() {
      const b = baca();
      return JSON.stringify({
        aktif: b.aktif,
        kembali: b.kembali,
        maks: MAKS_AKUN,
        akun: b.akun.map(({ kunci, pid, admin, nama, peran, perluMasuk }) => ({ kunci, pid, admin, nama, peran, perluMasuk })),
      });
    },

    slotKini() {
      return baca().slot;
    },

    ikat(identitasJson) {
      let v: Record<string, unknown>;
      try {
        const j: unknown = JSON.parse(identitasJson);
        v = j && typeof j === 'object' ? (j as Record<string, unknown>) : {};
      } catch {
        v = {};
      }
      const pid = Number(v.pid);
      const admin = teks(v.admin).trim();
      if (!Number.isSafeInteger(pid) || pid <= 0 || !admin) return JSON.stringify({ status: 'salah', kunci: '' });
      return ubah((b) => {
        let e = b.akun.find((x) => x.pid === pid && samaAdmin(x.admin, admin));
        if (!e) {
          if (b.akun.length >= MAKS_AKUN) return JSON.stringify({ status: 'penuh', kunci: '' });
          let kunci = slotBaru();
          while (cari(b, kunci)) kunci = slotBaru();
          e = { kunci, pid, admin, nama: '', peran: '', perluMasuk: false, slot: b.slot };
          b.akun.push(e);
        }
        e.admin = admin;
        e.nama = teks(v.nama);
        e.peran = teks(v.peran);
        e.perluMasuk = false;
        e.slot = b.slot;
        // A slot belongs to one account: another entry that still named this
        // slot has lost its session to the one just bound.
        for (const x of b.akun) {
          if (x !== e && x.slot === b.slot) {
            x.slot = slotBaru();
            x.perluMasuk = true;
          }
        }
        b.aktif = e.kunci;
        b.kembali = '';
        return JSON.stringify({ status: 'ok', kunci: e.kunci });
      });
    },

    pindah(kunci) {
      return ubah((b) => {
        const e = cari(b, kunci);
        if (!e) return false;
        b.slot = e.slot;
        b.aktif = e.kunci;
        b.kembali = '';
        return true;
      });
    },

    hapus(kunci) {
      return ubah((b) => {
        if (kunci && kunci === b.aktif) return false;
        b.akun = b.akun.filter((e) => e.kunci !== kunci);
        if (b.kembali === kunci) b.kembali = '';
        return true;
      });
    },

    keluar() {
      return ubah((b) => {
        const pergi = b.aktif || b.kembali;
        b.akun = b.akun.filter((e) => e.kunci !== pergi);
        b.kembali = '';
        const lanjut = b.akun[0];
        b.aktif = lanjut ? lanjut.kunci : '';
        b.slot = lanjut ? lanjut.slot : slotBaru();
        return lanjut ? lanjut.kunci : '';
      });
    },

    hapusSesi() {
      ubah((b) => {
        const e = cari(b, b.aktif);
        // The active account's cookie is set aside (an account is being
        // added): remember where Back on the sign-in screen returns to.
        if (e && e.slot === b.slot) {
          b.kembali = e.kunci;
          b.aktif = '';
        }
        b.slot = slotBaru();
      });
    },

    tandaiPerluMasuk() {
      ubah((b) => {
        const e = cari(b, b.aktif);
        b.slot = slotBaru();
        if (e) {
          e.perluMasuk = true;
          e.slot = b.slot;
        }
      });
    },
  };
}
