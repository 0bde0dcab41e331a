// The texts of the WhatsApp bill reminder and paid notice: the default
// templates, placeholder filling, the months line, the bank block and the
// click-to-chat address. Pure: the screens pass in what they have loaded.

import { periode } from '../../../bersama/format.ts';
import type { Bulan } from '../inti/jam.ts';
import type { Pelanggan } from '../inti/rekam.ts';
import { belumBayar, cariBayar, sebelumDaftar, tunggakan, type Buku } from '../tagihan/tagihan.ts';

// The filling itself is shared with the service's own sends.
export { isiTpl, teksBulanTagih, bacaRekening, blokRekening, nilaiTagih, nilaiLunas, teksHari, type RekeningBank } from '../../../bersama/waIsi.ts';

/** WhatsApp's click-to-chat address; the text, when any, URL-encoded as `text`. */
export function alamatWa(nomor: string, isi = ''): string {
  return 'https://wa.me/' + encodeURIComponent(nomor) + (isi ? '?text=' + encodeURIComponent(isi) : '');
}

// ---- default templates ----------------------------------------------------------

export interface Portal {
  /** the customer portal's address; "" when the business has none */
  url: string;
  /** the portal's initial password */
  sandi: string;
}

/**
 * The portal address a reminder shows: the one set for the service, else this
 * service's own portal of the business (its path under the service's address).
 */
export function alamatPortal(url: string, jalur: string, server: string): string {
  if (url) return url;
  return jalur && server ? server + jalur : '';
}

const GARIS = '-'.repeat(35);

/**
 * The default reminder. The portal block is left out when no portal address
 * is set: a "Link:" line with nothing after it would send customers nowhere.
 */
export function tplTagih(portal: Portal): string {
  const atas = [
    '*INFO TAGIHAN INTERNET* 📡',
    '',
    'Halo Kak {{nama}},',
    'Semoga harinya menyenangkan.',
    '',
    'Kami menginformasikan bahwa tagihan layanan WiFi Anda telah terbit dengan rincian:',
    '- Periode: *{{bulan}}*',
    '- Total Tagihan: *{{tagihan}}*',
    '',
    '{{rekening}}Mohon untuk segera melakukan pembayaran agar layanan internet Anda tetap berjalan lancar.',
    '',
  ];
  const blokPortal = portal.url
    ? [
        '*PORTAL PELANGGAN*',
        'Cek tagihan & lapor gangguan secara mandiri melalui:',
        '🌐 Link: ' + portal.url,
        '👤 User (No WA): {{telepon}}',
        '🔑 Password: ' + portal.sandi + ' (Atau sandi baru Anda)',
        '',
      ]
    : [];
  return [...atas, ...blokPortal, 'Abaikan pesan ini jika Anda sudah melakukan pembayaran. Terima kasih! 🙏'].join('\n');
}

export const JUDUL_TAUTAN = '*Lihat Nota Online:*';

export const TPL_LUNAS = [
  'Halo Kak {{nama}},',
  'Terima kasih, pembayaran tagihan WiFi Anda telah kami terima.',
  '',
  '*INVOICE PEMBAYARAN*',
  GARIS,
  '*Nama:* {{nama}}',
  '*Periode:* {{bulan}} {{tahun}}',
  '*Total Bayar:* {{tagihan}}',
  '*Status:* {{status}}',
  '',
  JUDUL_TAUTAN,
  '{{link_invoice}}',
  GARIS,
  '',
  'Terima kasih telah mempercayakan layanan internet Anda kepada kami! 🙏',
].join('\n');

/** A stored template, or the default when the stored one is missing or empty. */
export function tplTersimpan(templates: Readonly<Record<string, unknown>>, kunci: string, bawaan: string): string {
  const v = templates[kunci];
  return typeof v === 'string' && v !== '' ? v : bawaan;
}

/**
 * Without an invoice link the lines that carry it go, with the default's
 * heading just above, so the customer is not pointed at an empty line.
 */
export function tanpaTautan(tpl: string): string {
  const baris = tpl.split('\n');
  const hasil: string[] = [];
  for (const b of baris) {
    if (!b.includes('{{link_invoice}}')) {
      hasil.push(b);
      continue;
    }
    if (hasil.length && hasil[hasil.length - 1].trim() === JUDUL_TAUTAN) hasil.pop();
  }
  return hasil.join('\n');
}

// ---- what the editor lists ------------------------------------------------------

/** A placeholder a message fills, with what it stands for in the owner's words. */
export interface Variabel {
  kata: string;
  arti: string;
}

/** The reminder's placeholders: exactly the keys of `nilaiTagih`. */
export const VARIABEL_TAGIH: readonly Variabel[] = [
  { kata: 'nama', arti: 'nama pelanggan' },
  { kata: 'bulan', arti: 'bulan yang ditagih' },
  { kata: 'tagihan', arti: 'total tagihan' },
  { kata: 'rekening', arti: 'rekening bank usaha' },
  { kata: 'jatuh_tempo', arti: 'tanggal jatuh tempo' },
  { kata: 'pppoe', arti: 'user PPPoE' },
  { kata: 'telepon', arti: 'telepon pelanggan' },
];

/** The paid notice's placeholders: exactly the keys of `nilaiLunas`. */
export const VARIABEL_LUNAS: readonly Variabel[] = [
  { kata: 'nama', arti: 'nama pelanggan' },
  { kata: 'bulan', arti: 'bulan yang dibayar' },
  { kata: 'tahun', arti: 'selalu kosong' },
  { kata: 'tagihan', arti: 'jumlah dibayar' },
  { kata: 'status', arti: 'tulisan LUNAS' },
  { kata: 'link_invoice', arti: 'tautan nota online' },
  { kata: 'pppoe', arti: 'user PPPoE' },
  { kata: 'telepon', arti: 'telepon pelanggan' },
];

// ---- the reminder ---------------------------------------------------------------

/**
 * The months a reminder asks for: the arrears before the shown month, the
 * shown month itself when unpaid and not before registration; failing both,
 * every unpaid month up to the current one.
 */
export function bulanTagih(buku: Pick<Buku, 'lunas'>, p: Pelanggan, tampil: Bulan, bulanIni: Bulan): string[] {
  const daftar = tunggakan(buku, p, tampil.thn, tampil.bln);
  const per = periode(tampil.thn, tampil.bln);
  if (!cariBayar(buku, p, per) && !sebelumDaftar(p, tampil.thn, tampil.bln)) daftar.push(per);
  return daftar.length ? daftar : belumBayar(buku, p, bulanIni);
}
