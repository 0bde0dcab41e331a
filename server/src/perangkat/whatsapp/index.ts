// The WhatsApp Business Cloud API as the service uses it: template messages
// to one number, and the check of a webhook's signature. Every failure becomes
// one `GalatWa` with the API's error code, a worded Indonesian reason and
// whether waiting may mend it; nothing here logs or returns the token.

import crypto from 'node:crypto';

export interface KirimTemplat {
  phoneId: string;
  token: string;
  /** digits only, 62… */
  ke: string;
  templat: string;
  bahasa: string;
  parameter: readonly string[];
}

export interface KlienWa {
  /** the message's id (wamid) once the API accepted it */
  kirim(k: KirimTemplat): Promise<string>;
}

export class GalatWa extends Error {
  /** the API's error code, "http 503" without one, "jaringan" when it could not be reached */
  readonly kode: string;
  /** a failure that a later try may not meet (rate limits, the API's own trouble, the network) */
  readonly sementara: boolean;
  constructor(pesan: string, kode: string, sementara: boolean) {
    super(pesan);
    this.name = 'GalatWa';
    this.kode = kode;
    this.sementara = sementara;
  }
}

/** Codes that say "slow down" or "not now": tried again later. */
const SEMENTARA = new Set(['130429', '131056', '131057', '131048', '2', '4', '80007']);

const ALASAN: Record<string, string> = {
  '131026': 'Nomor tidak terdaftar di WhatsApp atau tidak bisa menerima pesan.',
  '131047': 'Lewat 24 jam sejak pesan terakhir pelanggan; hanya templat yang disetujui yang boleh dikirim.',
  '132000': 'Jumlah isian tidak cocok dengan templat yang disetujui.',
  '132001': 'Templat belum disetujui, atau nama/bahasanya tidak ada di akun WhatsApp Business.',
  '132012': 'Format isian templat ditolak WhatsApp.',
  '130429': 'Batas kecepatan kirim WhatsApp tercapai.',
  '131056': 'Terlalu banyak pesan ke nomor ini dalam waktu singkat.',
  '131048': 'Pengiriman dibatasi WhatsApp karena banyak pesan ditandai spam.',
  '131049': 'Dibatasi WhatsApp: jatah pesan ke pengguna ini sedang penuh.',
  '131050': 'Pelanggan memilih berhenti menerima pesan dari usaha ini di WhatsApp.',
  '131057': 'Akun WhatsApp Business sedang dalam pemeliharaan.',
  '190': 'Token akses WhatsApp tidak sah atau sudah kedaluwarsa.',
  '0': 'Token akses WhatsApp tidak sah atau sudah kedaluwarsa.',
  '100': 'Permintaan ditolak WhatsApp: periksa Phone number ID dan isian templat.',
};

/** The worded reason of an API error code, with the API's own message when the code is not known here. */
export function alasanWa(kode: string, pesan = ''): string {
  return ALASAN[kode] ?? `WhatsApp menolak pesan (kode ${kode})${pesan ? ': ' + pesan.slice(0, 200) : '.'}`;
}

export function sementaraKah(kode: string): boolean {
  return SEMENTARA.has(kode);
}

/** Whether `X-Hub-Signature-256` is the HMAC-SHA256 of the raw body with the app secret. */
export function tandaSahWa(mentah: Buffer, kepala: unknown, rahasia: string): boolean {
  if (!rahasia || typeof kepala !== 'string' || !kepala.startsWith('sha256=')) return false;
  const ada = Buffer.from(kepala.slice(7).trim().toLowerCase(), 'utf8');
  const harap = Buffer.from(crypto.createHmac('sha256', rahasia).update(mentah).digest('hex'), 'utf8');
  return ada.length === harap.length && crypto.timingSafeEqual(ada, harap);
}

/** The real client; `apiUrl` is the Graph API base with its version, e.g. https://graph.facebook.com/v21.0 */
export function klienCloud(apiUrl: string, waktuMs = 15_000): KlienWa {
  const dasar = apiUrl.replace(/\/+$/, '');
  return {
    async kirim(k) {
      const isi = {
        messaging_product: 'whatsapp',
        recipient_type: 'individual',
        to: k.ke,
        type: 'template',
        template: {
          name: k.templat,
          language: { code: k.bahasa },
          ...(k.parameter.length ? { components: [{ type: 'body', parameters: k.parameter.map((text) => ({ type: 'text', text })) }] } : {}),
        },
      };
      let res: Response;
      try {
        res = await fetch(`${dasar}/${encodeURIComponent(k.phoneId)}/messages`, {
          method: 'POST',
          headers: { authorization: 'Bearer ' + k.token, 'content-type': 'application/json' },
          body: JSON.stringify(isi),
          redirect: 'error',
          signal: AbortSignal.timeout(waktuMs),
        });
      } catch {
        throw new GalatWa('WhatsApp tidak bisa dihubungi.', 'jaringan', true);
      }
      let j: unknown = null;
      try {
        j = await res.json();
      } catch {
        // an answer that is not JSON is judged by its status alone
      }
      const o = (j ?? {}) as { messages?: { id?: unknown }[]; error?: { code?: unknown; message?: unknown } };
      if (res.ok) {
        const id = o.messages?.[0]?.id;
        if (typeof id === 'string' && id) return id;
        throw new GalatWa('Jawaban WhatsApp tidak terbaca.', 'http ' + res.status, true);
      }
      const kode = o.error?.code !== undefined ? String(o.error.code) : '';
      const pesan = typeof o.error?.message === 'string' ? o.error.message : '';
      if (res.status === 429 || res.status >= 500) throw new GalatWa(kode ? alasanWa(kode, pesan) : res.status === 429 ? ALASAN['130429'] : 'Server WhatsApp sedang bermasalah.', kode || 'http ' + res.status, true);
      if (res.status === 401 && !kode) throw new GalatWa(ALASAN['190'], '190', false);
      throw new GalatWa(kode ? alasanWa(kode, pesan) : `WhatsApp menolak pesan (HTTP ${res.status}).`, kode || 'http ' + res.status, sementaraKah(kode));
    },
  };
}
