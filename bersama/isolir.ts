// Shapes of the automatic isolation settings and of the router check, as the
// service answers them and the page reads them.

export type Metode = 'disable' | 'profile';

export interface AturIsolir {
  aktif: boolean;
  /** days after the billing day before an unpaid bill counts */
  tenggang: number;
  /** hour of the business day the run starts (0-23) */
  jam: number;
  metode: Metode;
  /** the isolation profile of the profile method */
  profil: string;
  kecuali_area: string[];
  kecuali_pelanggan: number[];
  diubah: string;
}

/** What happened to one customer in a run. */
export interface RincianJalan {
  pelanggan_id: number;
  nama: string;
  pppoe: string;
  router: string;
  aksi: 'isolir' | 'buka';
  hasil: 'berhasil' | 'gagal' | 'dilewati';
  alasan: string;
}

export interface BarisCek {
  pelanggan_id: number;
  nama: string;
  pppoe: string;
  status: string;
  profil: string;
  disabled: boolean;
  online: boolean;
  /** the profile a repair returns the account to ("" = leave the profile) */
  profil_kembali: string;
}

export interface AkunYatim {
  nama: string;
  profil: string;
  disabled: boolean;
  online: boolean;
}

export interface CekRouter {
  router_id: number;
  nama_router: string;
  /** set when the router could not be read; the lists are then empty */
  galat: string;
  profil: string[];
  /** "Aktif" in the register, disabled or on an isolation profile on the router */
  terblokir: BarisCek[];
  /** "Isolir" or "Stop" in the register, enabled and online (an isolation profile counts as cut off) */
  online: BarisCek[];
  /** PPPoE names in the register that the router lacks */
  hilang: BarisCek[];
  /** router accounts no customer of this router holds */
  yatim: AkunYatim[];
  diabaikan: number;
}
