// Every way a call to the ACS can fail, worded once for the user.

/** A failure of the ACS, worded for the user. */
export class GalatAcs extends Error {
  /** the HTTP status of the NBI, when it answered */
  readonly status: number;
  constructor(pesan: string, status = 0) {
    super(pesan);
    this.status = status;
  }
}

/** An NBI answer that is not what was asked for (kept raw until worded). */
export class BalasanNbi extends Error {
  readonly status: number;
  readonly alasan: string;
  readonly lokasi: string;
  constructor(status: number, alasan: string, lokasi = '') {
    super(`HTTP ${status} ${alasan}`);
    this.status = status;
    this.alasan = alasan;
    this.lokasi = lokasi;
  }
}

/** The answer came but is not the NBI's JSON. */
export class BukanJson extends Error {}

/** The request ran out of time. */
export class WaktuHabis extends Error {}

const SERTIFIKAT = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'CERT_NOT_YET_VALID',
]);

export interface KonteksGalat {
  /** host:port as the user typed it */
  alamat: string;
  /** time limit in ms */
  waktu: number;
}

export function galatAcs(e: unknown, k: KonteksGalat): GalatAcs {
  if (e instanceof GalatAcs) return e;
  if (e instanceof WaktuHabis) return new GalatAcs(`Server ACS ${k.alamat} tidak menjawab dalam ${Math.round(k.waktu / 1000)} detik.`);
  if (e instanceof BukanJson) {
    return new GalatAcs(`Balasan server ACS ${k.alamat} tidak terbaca. Pastikan alamatnya menunjuk ke NBI (biasanya port 7557), bukan ke UI.`);
  }
  if (e instanceof BalasanNbi) {
    const s = e.status;
    if (s === 401 || s === 403) return new GalatAcs(`Server ACS menolak login (HTTP ${s}). Periksa jenis login, username, dan password / token.`, s);
    if (s >= 300 && s < 400) {
      const ke = e.lokasi ? ` ke ${e.lokasi.slice(0, 120)}` : '';
      return new GalatAcs(`Server ACS mengalihkan permintaan${ke} (HTTP ${s}); pengalihan tidak diikuti. Tulis alamat NBI yang langsung.`, s);
    }
    if (s === 404) return new GalatAcs('Modem tidak ditemukan di server ACS.', s);
    return new GalatAcs(`Server ACS membalas HTTP ${s}${e.alasan ? ' (' + e.alasan.slice(0, 80) + ')' : ''}.`, s);
  }
  const kode = String((e as { code?: unknown })?.code ?? '');
  if (kode === 'ECONNREFUSED') return new GalatAcs(`Server ACS ${k.alamat} menolak sambungan. Periksa alamat dan port NBI, dan firewall server.`);
  if (kode === 'ENOTFOUND' || kode === 'EAI_AGAIN' || kode === 'EAI_NONAME') return new GalatAcs(`Nama host server ACS ${k.alamat} tidak dikenal.`);
  if (kode === 'EHOSTUNREACH' || kode === 'ENETUNREACH') return new GalatAcs(`Server ACS ${k.alamat} tidak bisa dijangkau dari server Mirakota.`);
  if (kode === 'ETIMEDOUT') return new GalatAcs(`Server ACS ${k.alamat} tidak menjawab dalam ${Math.round(k.waktu / 1000)} detik.`);
  if (kode === 'ECONNRESET' || kode === 'EPIPE') return new GalatAcs(`Sambungan ke server ACS ${k.alamat} terputus.`);
  if (SERTIFIKAT.has(kode)) {
    return new GalatAcs(`Sertifikat HTTPS server ACS ${k.alamat} tidak sah (${kode}). Pasang sertifikat yang benar, atau matikan "Periksa sertifikat HTTPS".`);
  }
  if (kode === 'EPROTO' || kode.startsWith('ERR_SSL')) return new GalatAcs(`Sambungan HTTPS ke server ACS ${k.alamat} gagal. Periksa apakah alamatnya http:// atau https://.`);
  if (kode === 'HPE_INVALID_CONSTANT' || kode.startsWith('HPE_')) return new GalatAcs(`Server ACS ${k.alamat} tidak membalas sebagai HTTP. Periksa port NBI.`);
  return new GalatAcs(`Gagal menghubungi server ACS ${k.alamat}.`);
}
