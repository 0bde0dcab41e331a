// Reading what a request sends: one place where every text is checked and
// every refusal of the validator is worded for the owner, naming the field by
// its label.

import { z } from 'zod';

// The validator's own wording is replaced here: its default messages become a
// marker that `pesanZod` turns into a sentence, while the messages our schemas
// give themselves are kept as written.
const BAWAAN = '\u0000';
z.config({ localeError: () => BAWAAN });

/** Labels of fields as the screens show them; others are read from their key. */
const LABEL: Readonly<Record<string, string>> = {
  action: 'Aksi',
  waktu: 'Waktu',
  waktu_manual: 'Tanggal & jam bayar',
  periode: 'Periode',
  nominal: 'Nominal',
  diskon: 'Diskon',
  ppn: 'PPN',
  biaya_tambahan: 'Biaya tambahan',
  ket_biaya: 'Keterangan biaya',
  metode_bayar: 'Metode bayar',
  pelanggan_id: 'Pelanggan',
  id: 'Data yang dipilih',
  id_bayar: 'Pembayaran',
  nama: 'Nama',
  telepon: 'Nomor HP',
  lokasi: 'Area',
  alamat: 'Alamat',
  hargaPaket: 'Harga paket',
  tglDaftar: 'Tanggal daftar',
  tglTagihan: 'Tanggal tagihan',
  isProrata: 'Prorata',
  nominalProrata: 'Nominal prorata',
  odcOdpId: 'ODC / ODP',
  maps: 'Lokasi peta',
  catatan: 'Catatan',
  sandi_portal: 'Password portal',
  pppoe: 'Akun PPPoE',
  ipAddress: 'IP address',
  router_id: 'Router',
  status: 'Status',
  keluhan: 'Keluhan',
  tipe: 'Jenis',
  tanggal: 'Tanggal',
  keterangan: 'Keterangan',
  admin: 'Penagih',
  username: 'Username',
  password: 'Password',
  role: 'Peran',
  lokasi_akses: 'Area akses',
  nama_router: 'Nama router',
  ip_address: 'IP / host',
  ip: 'IP router',
  port: 'Port',
  user: 'Username router',
  pass: 'Password router',
  name: 'Nama akun',
  names: 'Daftar akun',
  profile: 'Profil',
  disabled: 'Status akun',
  data: 'Data pengaturan',
  aksi: 'Aksi log',
  detail: 'Keterangan log',
  nama_usaha: 'Nama usaha',
  logo: 'Logo',
  foto: 'Foto',
  fotoKtp: 'Foto KTP',
  harga: 'Harga',
  nama_lokasi: 'Nama area',
  user_vpn: 'Username VPN',
  pass_vpn: 'Password VPN',
};

/** The label of a field key: from the table, else the key read as words ("biaya_tambahan" → "Biaya tambahan"). */
export function labelIsian(kunci: string): string {
  if (Object.hasOwn(LABEL, kunci)) return LABEL[kunci];
  const kata = kunci
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .trim()
    .toLowerCase();
  return kata ? kata[0].toUpperCase() + kata.slice(1) : 'Isian';
}

function jenisNilai(v: unknown): string {
  if (v === undefined) return 'kosong';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'daftar';
  return typeof v;
}

const HARUS: Readonly<Record<string, string>> = {
  number: 'harus berupa angka',
  int: 'harus berupa bilangan bulat',
  string: 'harus berupa teks',
  boolean: 'harus ya atau tidak',
  array: 'harus berupa daftar',
  object: 'harus berupa data isian',
};

function kalimat(i: z.core.$ZodIssue, label: string): string {
  switch (i.code) {
    case 'invalid_type':
      if (jenisNilai(i.input) === 'kosong') return `${label} wajib diisi.`;
      return `${label} ${HARUS[i.expected] ?? 'tidak sesuai'}.`;
    case 'too_big': {
      const n = String(i.maximum);
      if (i.origin === 'string') return `${label} terlalu panjang (maksimal ${n} karakter).`;
      if (i.origin === 'array' || i.origin === 'set') return `${label} terlalu banyak (maksimal ${n}).`;
      return `${label} terlalu besar (maksimal ${n}).`;
    }
    case 'too_small': {
      const n = String(i.minimum);
      if (i.origin === 'string') return Number(i.minimum) <= 1 ? `${label} wajib diisi.` : `${label} terlalu pendek (minimal ${n} karakter).`;
      if (i.origin === 'array' || i.origin === 'set') return `${label} minimal ${n}.`;
      return `${label} terlalu kecil (minimal ${n}).`;
    }
    case 'invalid_value':
      return `${label} tidak dikenal. Pilih salah satu: ${i.values.map((v) => String(v)).join(', ')}.`;
    case 'invalid_format':
      return `${label} tidak sesuai format.`;
    case 'not_multiple_of':
      return `${label} harus kelipatan ${String(i.divisor)}.`;
    default:
      return `${label} tidak valid.`;
  }
}

/** The first refusal as a sentence the owner understands. */
export function pesanZod(e: z.ZodError): string {
  const i = e.issues[0];
  if (!i) return 'Isian tidak valid.';
  const kunci = i.path.filter((p) => typeof p === 'string');
  const baris = i.path.find((p) => typeof p === 'number');
  const label = kunci.length ? labelIsian(String(kunci[kunci.length - 1])) : 'Isian';
  // a schema's own message that begins in lower case is the rest of a sentence about the field
  const sendiri = i.message && i.message !== BAWAAN ? (/^[a-z]/.test(i.message) ? `${label} ${i.message}` : i.message) : '';
  const pesan = sendiri || kalimat(i, label);
  return typeof baris === 'number' && !pesan.includes('baris') ? `${pesan.replace(/\.$/, '')} (baris ${baris + 1}).` : pesan;
}

const SUROGAT_SENDIRI = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether a text is valid Unicode (no lone UTF-16 surrogate). */
export const teksSah = (t: string): boolean => !SUROGAT_SENDIRI.test(t);

/** Nesting deeper than this is refused before anything walks it. */
export const KEDALAMAN_MAKS = 32;

/**
 * The first problem of a request body's values: text that is not valid
 * Unicode (a lone UTF-16 surrogate would be stored as broken UTF-8 and defeat
 * unique names) or nesting too deep. Null when the body is fine.
 */
export function periksaNilai(nilai: unknown, kunci = '', dalam = 0): string | null {
  if (typeof nilai === 'string') return teksSah(nilai) ? null : `${kunci ? labelIsian(kunci) : 'Isian'} berisi karakter yang tidak sah.`;
  if (nilai === null || typeof nilai !== 'object') return null;
  if (dalam >= KEDALAMAN_MAKS) return `${kunci ? labelIsian(kunci) : 'Data'} terlalu bertingkat (maksimal ${KEDALAMAN_MAKS} tingkat).`;
  if (Array.isArray(nilai)) {
    for (const v of nilai) {
      const s = periksaNilai(v, kunci, dalam + 1);
      if (s) return s;
    }
    return null;
  }
  for (const [k, v] of Object.entries(nilai)) {
    if (!teksSah(k)) return `${kunci ? labelIsian(kunci) : 'Isian'} berisi karakter yang tidak sah.`;
    const s = periksaNilai(v, dalam === 0 ? k : kunci || k, dalam + 1);
    if (s) return s;
  }
  return null;
}

/**
 * The first text of validated input that holds NUL, worded; null when none.
 * PostgreSQL cannot keep NUL in text at all, so it is refused on either engine;
 * it runs after an action's own checks, which may word it better for a field.
 */
export function periksaNul(nilai: unknown, kunci = '', dalam = 0): string | null {
  if (typeof nilai === 'string') return nilai.includes('\u0000') ? `${kunci ? labelIsian(kunci) : 'Isian'} berisi karakter yang tidak sah.` : null;
  if (nilai === null || typeof nilai !== 'object' || dalam >= KEDALAMAN_MAKS) return null;
  for (const [k, v] of Object.entries(nilai)) {
    const s = k.includes('\u0000') ? `${kunci ? labelIsian(kunci) : 'Isian'} berisi karakter yang tidak sah.` : periksaNul(v, Array.isArray(nilai) || dalam > 0 ? kunci || k : k, dalam + 1);
    if (s) return s;
  }
  return null;
}
