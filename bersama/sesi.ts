// Why the service ended a session itself, as its refusal and its sign-in page
// say it, so the phone can tell the user instead of a bare "session ended".

export const ALASAN_SESI = {
  /** the owner deleted this staff account */
  stafDihapus: 'staf_dihapus',
  /** the account's password was changed (by the owner, or the owner on another phone) */
  sandiDiganti: 'sandi_diganti',
} as const;

export type AlasanSesi = (typeof ALASAN_SESI)[keyof typeof ALASAN_SESI];

export function alasanSah(v: unknown): AlasanSesi | '' {
  return v === ALASAN_SESI.stafDihapus || v === ALASAN_SESI.sandiDiganti ? v : '';
}
