// Reading a customer file: the CSV reader (semicolon or comma files as phones
// and spreadsheets save them), the date forms a spreadsheet writes, and the
// turning of rows into new customers. Pure: today and the packages come in.

import { noWa } from '../../../bersama/format.ts';
import { angkaDari, type Paket, type Pelanggan } from '../inti/rekam.ts';
import { lepasJaga } from '../alat/csv.ts';

/** Header and column order of the customer export, the template and the import. */
export const KOLOM_IMPOR = ['Nama', 'PPPOE', 'IP_Address', 'No_WA', 'Alamat', 'Tgl_Daftar', 'Tgl_Tagihan', 'Nama_Paket', 'Lokasi', 'Catatan'] as const;

const BOM = '\uFEFF';

/**
 * A chosen file's text: UTF-8 as this app writes it; a file that is not valid
 * UTF-8 was saved by a spreadsheet in the Windows code page ("CSV" of Excel),
 * so it is read as that instead of turning its accents into "\uFFFD".
 */
export function teksBerkas(isi: ArrayBuffer | Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(isi);
  } catch {
    return new TextDecoder('windows-1252').decode(isi);
  }
}

/** Bytes decoded between two calls of `jeda` by `teksBerkasBertahap`. */
const DEKODE_PER_LANGKAH = 1 << 20;

/** `teksBerkas` a slice at a time, `jeda` awaited between slices: a file of tens of megabytes never holds the page. */
export async function teksBerkasBertahap(isi: ArrayBuffer, jeda: () => Promise<void>): Promise<string> {
  const bytes = new Uint8Array(isi);
  const urai = async (kode: string, fatal: boolean) => {
    const d = new TextDecoder(kode, { fatal });
    const bagian: string[] = [];
    for (let i = 0; i < bytes.length; i += DEKODE_PER_LANGKAH) {
      const akhir = i + DEKODE_PER_LANGKAH >= bytes.length;
      bagian.push(d.decode(bytes.subarray(i, i + DEKODE_PER_LANGKAH), { stream: !akhir }));
      if (!akhir) await jeda();
    }
    return bagian.join('');
  };
  try {
    return await urai('utf-8', true);
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    return urai('windows-1252', false);
  }
}

/** Largest customer file read, in bytes: a business's whole list fits in it many times over. */
export const UKURAN_MAKS = 5 * 1024 * 1024;
/** Most customers one file may hold. */
export const BARIS_MAKS = 20_000;

/**
 * The longest text the service takes for each field an import fills (the
 * checks of `add_pelanggan`), by the file's column names.
 */
export const PANJANG_MAKS = { Nama: 100, PPPOE: 100, IP_Address: 100, No_WA: 30, Alamat: 500, Lokasi: 100, Catatan: 2000 } as const;
/**
 * Reading stops at a cell far longer than the longest field (twice, leaving
 * room for blanks around a text, which the service trims): no field can take
 * it, and a huge cell must not fill the page's memory.
 */
export const SEL_MAKS = 2 * Math.max(...Object.values(PANJANG_MAKS));

/** A customer file that is not imported; the message says why in the user's words. */
export class GalatImpor extends Error {}

const angkaId = (n: number) => n.toLocaleString('id-ID');

/** The refusal of a file by its size alone (told before anything of it is read), or "". */
export function tolakUkuran(ukuran: number): string {
  if (ukuran <= UKURAN_MAKS) return '';
  const mb = (ukuran / (1024 * 1024)).toFixed(1).replace('.', ',');
  return `File terlalu besar (${mb} MB). Paling besar ${UKURAN_MAKS / (1024 * 1024)} MB per file: bagi daftar pelanggan menjadi beberapa file.`;
}

export interface BatasBaca {
  /** most non-empty rows, the header included */
  baris?: number;
  /** longest cell, before trimming */
  sel?: number;
  /** what a row of the file is, for the refusals: "pelanggan" unless told */
  isi?: string;
}

/**
 * Rows of trimmed cells; rows whose cells are all empty are dropped. Past a
 * limit reading stops at once with a `GalatImpor`, so a huge file costs no
 * more memory than the limit.
 */
export function bacaCsv(teks: string, batas: BatasBaca = {}): string[][] {
  const p = new PembacaCsv(teks, batas);
  p.jalan(Infinity);
  return p.baris;
}

/**
 * The CSV reader a part at a time: `jalan(n)` reads the next n characters, so
 * a long file is read between other work of the page (the rows so far are in
 * `baris`). Read whole, it gives exactly what `bacaCsv` gives.
 */
export class PembacaCsv {
  readonly baris: string[][] = [];
  private readonly s: string;
  private readonly pisah: string;
  private readonly maksBaris: number;
  private readonly maksSel: number;
  private readonly isi: string;
  private i = 0;
  private kini: string[] = [];
  private sel = '';
  private kutip = false;
  private ada = false;
  private habis = false;

  constructor(teks: string, batas: BatasBaca = {}) {
    this.maksBaris = batas.baris ?? Infinity;
    this.maksSel = batas.sel ?? Infinity;
    this.isi = batas.isi ?? 'pelanggan';
    this.s = teks.startsWith(BOM) ? teks.slice(1) : teks;
    const akhirBaris = this.s.indexOf('\n');
    this.pisah = (akhirBaris < 0 ? this.s : this.s.slice(0, akhirBaris)).includes(';') ? ';' : ',';
  }

  /** Share of the text read, 0 to 1. */
  get bagian(): number {
    return this.s.length ? this.i / this.s.length : 1;
  }

  private tutupSel(): void {
    this.kini.push(this.sel.trim());
    this.sel = '';
  }

  private tutupBaris(): void {
    this.tutupSel();
    if (this.kini.some((c) => c !== '')) {
      if (this.baris.length >= this.maksBaris) {
        const n = angkaId(this.maksBaris - 1);
        throw new GalatImpor(`File berisi lebih dari ${n} baris ${this.isi}. Bagi menjadi beberapa file, paling banyak ${n} baris per file.`);
      }
      this.baris.push(this.kini);
    }
    this.kini = [];
    this.ada = false;
  }

  private tambah(c: string): void {
    if (this.sel.length >= this.maksSel) {
      throw new GalatImpor(`Baris ${this.baris.length + 1}, kolom ${this.kini.length + 1}: isinya lebih dari ${angkaId(this.maksSel)} karakter. Tidak ada kolom ${this.isi} sepanjang itu; periksa file-nya.`);
    }
    this.sel += c;
  }

  /** Reads up to `n` more characters; true once the whole text is read. */
  jalan(n: number): boolean {
    if (this.habis) return true;
    const s = this.s;
    const akhir = Math.min(s.length, this.i + n);
    let i = this.i;
    for (; i < akhir; i++) {
      const c = s[i];
      if (this.kutip) {
        if (c === '"') {
          if (s[i + 1] === '"') {
            this.tambah('"');
            i++;
          } else this.kutip = false;
        } else this.tambah(c);
        continue;
      }
      this.ada = true;
      if (c === '"') this.kutip = true;
      else if (c === this.pisah) this.tutupSel();
      else if (c === '\n') this.tutupBaris();
      else if (c !== '\r') this.tambah(c);
    }
    // a doubled quote read across the end of a part moves past it
    this.i = Math.min(i, s.length);
    if (this.i < s.length) return false;
    if (this.ada || this.sel !== '' || this.kini.length) this.tutupBaris();
    this.habis = true;
    return true;
  }
}

const d2 = (s: string) => s.padStart(2, '0');

/** "2026-1-5", "2026-01-05", "5/1/2026" or "05-01-2026" → "2026-01-05"; anything else "". Ranges are the service's to check. */
export function tanggalImpor(sel: string): string {
  const t = sel.trim();
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  if (m) return m[1] + '-' + d2(m[2]) + '-' + d2(m[3]);
  m = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(t);
  if (m) return m[3] + '-' + d2(m[2]) + '-' + d2(m[1]);
  return '';
}

/** The fields `add_pelanggan` gets for one imported customer. */
export interface PelangganImpor {
  nama: string;
  pppoe: string;
  ipAddress: string;
  telepon: string;
  alamat: string;
  tglDaftar: string;
  tglTagihan: number;
  hargaPaket: number;
  lokasi: string;
  catatan: string;
  isProrata: 0;
  nominalProrata: 0;
  foto: '';
  fotoKtp: '';
  router_id: '';
  odcOdpId: '';
  maps: '';
}

export interface BarisImpor {
  isian: PelangganImpor;
  /** the package cell named no package (the price became 0) */
  paketAsing: boolean;
}

function hariTagihan(sel: string): number {
  const n = Number.parseInt(sel, 10);
  if (!Number.isFinite(n)) return 1;
  return Math.min(31, Math.max(1, n));
}

/**
 * The price of a package cell: the package of that name (ignoring case), else
 * a plain price as the customer export writes it for a price no package has,
 * else null.
 */
export function hargaDari(sel: string, paket: readonly Paket[]): number | null {
  const kunci = sel.trim().toLowerCase();
  if (!kunci) return null;
  const k = paket.find((x) => String(x.nama ?? '').trim().toLowerCase() === kunci);
  if (k) return angkaDari(k.harga);
  return /^\d{1,9}$/.test(kunci) ? Number(kunci) : null;
}

/** One file row (header already dropped) as a new customer. Missing cells take their defaults; extra ones are ignored. */
export function barisKePelanggan(sel: readonly string[], paket: readonly Paket[], hariIni: string): BarisImpor {
  // the writer's formula guard comes off, so an exported file imports as it was
  const c = (i: number) => lepasJaga(sel[i] ?? '');
  const harga = hargaDari(c(7), paket);
  return {
    isian: {
      nama: c(0),
      pppoe: c(1),
      ipAddress: c(2),
      telepon: noWa(c(3)) || c(3),
      alamat: c(4),
      tglDaftar: tanggalImpor(c(5)) || hariIni,
      tglTagihan: hariTagihan(c(6)),
      hargaPaket: harga ?? 0,
      lokasi: c(8) || 'Umum',
      catatan: c(9),
      isProrata: 0,
      nominalProrata: 0,
      foto: '',
      fotoKtp: '',
      router_id: '',
      odcOdpId: '',
      maps: '',
    },
    paketAsing: harga === null,
  };
}

const MEDAN_KOLOM: readonly [keyof typeof PANJANG_MAKS, keyof PelangganImpor][] = [
  ['Nama', 'nama'],
  ['PPPOE', 'pppoe'],
  ['IP_Address', 'ipAddress'],
  ['No_WA', 'telepon'],
  ['Alamat', 'alamat'],
  ['Lokasi', 'lokasi'],
  ['Catatan', 'catatan'],
];
const MASALAH_DITAMPILKAN = 5;

/**
 * The file's customers: header dropped, rows without a name dropped. A file
 * with more customers than `BARIS_MAKS` or a text longer than its field is
 * refused whole (`GalatImpor`, every such cell named up to a few), before
 * anything is sent: the service would refuse those rows one by one anyway.
 */
export function bacaImporTeks(teks: string, paket: readonly Paket[], hariIni: string): BarisImpor[] {
  const hasil: BarisImpor[] = [];
  const masalah: string[] = [];
  bacaCsv(teks, { baris: BARIS_MAKS + 1, sel: SEL_MAKS }).forEach((r, i) => {
    if (i === 0 || (r[0] ?? '') === '') return;
    const b = barisKePelanggan(r, paket, hariIni);
    for (const [kolom, medan] of MEDAN_KOLOM) {
      // the service trims what it stores, and counts what is left
      const n = String(b.isian[medan]).trim().length;
      if (n > PANJANG_MAKS[kolom]) masalah.push(`Baris ${i + 1} (${potong(b.isian.nama)}): ${kolom} ${angkaId(n)} karakter, paling banyak ${angkaId(PANJANG_MAKS[kolom])}.`);
    }
    hasil.push(b);
  });
  if (masalah.length) {
    const lain = masalah.length - MASALAH_DITAMPILKAN;
    throw new GalatImpor(
      ['Tidak ada yang diimport: ada isi yang lebih panjang dari kolomnya. Perbaiki file lalu pilih lagi.', ...masalah.slice(0, MASALAH_DITAMPILKAN), ...(lain > 0 ? [`… dan ${lain} lainnya.`] : [])].join('\n'),
    );
  }
  return hasil;
}

function potong(s: string): string {
  return s.length > 30 ? s.slice(0, 30) + '…' : s;
}

/**
 * The customers already there, for the duplicate check. A row is one of them
 * when it has their PPPoE name, or their name (ignoring case) while one of the
 * two has no PPPoE name. Two customers of the same name with different PPPoE
 * accounts are two subscribers, so a restored backup keeps both.
 */
export class Kenal {
  private readonly pppoe = new Set<string>();
  private readonly nama = new Set<string>();
  private readonly namaTanpaPppoe = new Set<string>();

  constructor(daftar: Iterable<Pick<Pelanggan, 'nama' | 'pppoe'>> = []) {
    for (const p of daftar) this.tambah(p);
  }

  tambah(p: Pick<Pelanggan, 'nama' | 'pppoe'>): void {
    const pppoe = String(p.pppoe ?? '').trim();
    const nama = String(p.nama ?? '').trim().toLowerCase();
    this.nama.add(nama);
    if (pppoe) this.pppoe.add(pppoe);
    else this.namaTanpaPppoe.add(nama);
  }

  ada(p: Pick<Pelanggan, 'nama' | 'pppoe'>): boolean {
    const pppoe = String(p.pppoe ?? '').trim();
    const nama = String(p.nama ?? '').trim().toLowerCase();
    if (pppoe) return this.pppoe.has(pppoe) || this.namaTanpaPppoe.has(nama);
    return this.nama.has(nama);
  }
}

export interface Rencana {
  n: number;
  /** rows that match a customer already there */
  ada: number;
  /** rows whose package is unknown */
  asing: number;
}

export function rencanaImpor(baris: readonly BarisImpor[], lama: readonly Pick<Pelanggan, 'nama' | 'pppoe'>[]): Rencana {
  const kenal = new Kenal(lama);
  let ada = 0;
  let asing = 0;
  for (const b of baris) {
    if (kenal.ada(b.isian)) ada++;
    if (b.paketAsing) asing++;
  }
  return { n: baris.length, ada, asing };
}

/** Text of the confirmation. */
export function teksRencana(r: Rencana): string {
  return (r.ada ? r.ada + ' di antaranya sudah ada (nama/PPPoE sama) dan akan DILEWATI. ' : '') + (r.asing ? r.asing + ' paketnya tidak dikenal (harga 0).' : '');
}
