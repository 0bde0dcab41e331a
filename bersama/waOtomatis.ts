// The messages the service sends by itself through the WhatsApp Business
// Cloud API: their kinds, the default template bodies, how a body's named
// placeholders become the template's numbered parameters, quiet hours and the
// words of each status. Shared: the service sends by these, the page shows them.

export const JENIS_WA = ['sebelum', 'hari_tagih', 'telat', 'lunas', 'isolir'] as const;
export type JenisWa = (typeof JENIS_WA)[number];

export const LABEL_JENIS: Readonly<Record<string, string>> = {
  sebelum: 'Pengingat sebelum tanggal tagihan',
  hari_tagih: 'Pengingat di tanggal tagihan',
  telat: 'Pengingat lewat tanggal tagihan',
  lunas: 'Pembayaran diterima',
  isolir: 'Layanan diisolir',
  tes: 'Tes kirim',
};

/** What a kind's body may name: the same values as the app's click-to-chat texts, and the links. */
export const NILAI_JENIS: Readonly<Record<JenisWa, readonly string[]>> = {
  sebelum: ['nama', 'bulan', 'tagihan', 'jatuh_tempo', 'link_bayar', 'rekening', 'pppoe', 'telepon', 'usaha'],
  hari_tagih: ['nama', 'bulan', 'tagihan', 'jatuh_tempo', 'link_bayar', 'rekening', 'pppoe', 'telepon', 'usaha'],
  telat: ['nama', 'bulan', 'tagihan', 'jatuh_tempo', 'link_bayar', 'rekening', 'pppoe', 'telepon', 'usaha'],
  lunas: ['nama', 'bulan', 'tagihan', 'status', 'link_invoice', 'pppoe', 'telepon', 'usaha'],
  isolir: ['nama', 'bulan', 'tagihan', 'link_bayar', 'rekening', 'pppoe', 'telepon', 'usaha'],
};

export interface AturJenis {
  aktif: boolean;
  /** the approved template's name and language code */
  templat: string;
  bahasa: string;
  /** days before (sebelum) or after (telat) the billing day; unused by the other kinds */
  hari: number;
  /** the template's body as approved, with named placeholders in the order of its parameters */
  isi: string;
}

export const JENIS_BAWAAN: Readonly<Record<JenisWa, AturJenis>> = {
  sebelum: {
    aktif: false,
    templat: 'pengingat_tagihan',
    bahasa: 'id',
    hari: 3,
    isi: 'Halo Kak {{nama}}, tagihan internet {{bulan}} sebesar {{tagihan}} jatuh tempo {{jatuh_tempo}}. Bayar di {{link_bayar}} . Abaikan pesan ini jika sudah membayar. Terima kasih.',
  },
  hari_tagih: {
    aktif: false,
    templat: 'tagihan_jatuh_tempo',
    bahasa: 'id',
    hari: 0,
    isi: 'Halo Kak {{nama}}, hari ini {{jatuh_tempo}} tagihan internet {{bulan}} sebesar {{tagihan}} jatuh tempo. Bayar di {{link_bayar}} . Terima kasih.',
  },
  telat: {
    aktif: false,
    templat: 'tagihan_terlambat',
    bahasa: 'id',
    hari: 2,
    isi: 'Halo Kak {{nama}}, tagihan internet {{bulan}} sebesar {{tagihan}} sudah lewat jatuh tempo {{jatuh_tempo}}. Mohon segera dibayar agar layanan tidak terputus: {{link_bayar}}',
  },
  lunas: {
    aktif: false,
    templat: 'pembayaran_diterima',
    bahasa: 'id',
    hari: 0,
    isi: 'Halo Kak {{nama}}, terima kasih, pembayaran {{bulan}} sebesar {{tagihan}} telah kami terima. Status: {{status}}. Nota online: {{link_invoice}}',
  },
  isolir: {
    aktif: false,
    templat: 'layanan_diisolir',
    bahasa: 'id',
    hari: 0,
    isi: 'Halo Kak {{nama}}, layanan internet Anda dihentikan sementara karena tagihan {{bulan}} sebesar {{tagihan}} belum dibayar. Setelah dibayar di {{link_bayar}} layanan aktif kembali.',
  },
};

/** The named placeholders of a body in order; each is one parameter of the template. */
export function parameterDari(isi: string): string[] {
  return [...isi.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]);
}

/** The body as it is entered at Meta: the named placeholders numbered {{1}}, {{2}}, … */
export function teksMeta(isi: string): string {
  let n = 0;
  return isi.replace(/\{\{(\w+)\}\}/g, () => `{{${++n}}}`);
}

/** A parameter's text: the API takes no line breaks, tabs or long runs of blanks in one, nor an empty one. */
export function teksParameter(v: string): string {
  const t = v
    .replace(/\s*\n+\s*/g, ' · ')
    .replace(/[\t ]+/g, ' ')
    .replace(/^[\s·]+|[\s·]+$/g, '');
  return t || '-';
}

/** Whether hour `jam` lies in the quiet hours from `mulai` up to `selesai` (equal: none). */
export function jamSepi(jam: number, mulai: number, selesai: number): boolean {
  if (mulai === selesai) return false;
  return mulai < selesai ? jam >= mulai && jam < selesai : jam >= mulai || jam < selesai;
}

export const LABEL_STATUS: Readonly<Record<string, string>> = {
  antri: 'Menunggu',
  mengirim: 'Mengirim',
  ulang: 'Dicoba lagi',
  diterima: 'Diterima WhatsApp',
  sent: 'Terkirim',
  delivered: 'Sampai',
  read: 'Dibaca',
  failed: 'Gagal',
  gagal: 'Gagal',
  batal: 'Dibatalkan',
};

/** Statuses that count as failed (for the filter and "Kirim ulang"). */
export function gagalKah(status: string): boolean {
  return status === 'gagal' || status === 'failed';
}
