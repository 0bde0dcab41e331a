// Wire format of the router's API: length-prefixed words grouped into
// sentences that end with a zero-length word. Shared by the client and the
// router simulator so both sides speak exactly the same bytes.

import { isUtf8 } from 'node:buffer';

/** The stream cannot be read any further (reserved control byte, oversized word). */
export class GalatAliran extends Error {
  constructor(pesan: string) {
    super(pesan);
    this.name = 'GalatAliran';
  }
}

const BATAS_5 = 0x1_0000_0000;

/** Bytes of the length prefix for a word of `n` bytes. */
export function kodePanjang(n: number): Buffer {
  if (!Number.isInteger(n) || n < 0 || n >= BATAS_5) throw new RangeError(`panjang kata tidak sah: ${n}`);
  if (n < 0x80) return Buffer.from([n]);
  if (n < 0x4000) {
    const b = Buffer.alloc(2);
    b.writeUInt16BE(n | 0x8000);
    return b;
  }
  if (n < 0x20_0000) {
    const v = n | 0xc0_0000;
    return Buffer.from([v >>> 16, (v >>> 8) & 0xff, v & 0xff]);
  }
  if (n < 0x1000_0000) {
    const b = Buffer.alloc(4);
    b.writeUInt32BE((n | 0xe000_0000) >>> 0);
    return b;
  }
  const b = Buffer.alloc(5);
  b[0] = 0xf0;
  b.writeUInt32BE(n, 1);
  return b;
}

/** Prefix size announced by a first byte; throws on a reserved byte. */
export function ukuranAwalan(b0: number): number {
  if (b0 < 0x80) return 1;
  if (b0 < 0xc0) return 2;
  if (b0 < 0xe0) return 3;
  if (b0 < 0xf0) return 4;
  if (b0 < 0xf8) return 5;
  throw new GalatAliran(`bita kendali cadangan 0x${b0.toString(16)}`);
}

/**
 * Reads a length prefix at `i`: the word length and the prefix size, or null
 * when the buffer ends before the prefix does.
 */
export function bacaPanjang(buf: Buffer, i = 0): { panjang: number; ukuran: number } | null {
  if (i >= buf.length) return null;
  const b0 = buf[i];
  const ukuran = ukuranAwalan(b0);
  if (i + ukuran > buf.length) return null;
  let panjang: number;
  switch (ukuran) {
    case 1:
      panjang = b0;
      break;
    case 2:
      panjang = ((b0 & 0x3f) << 8) | buf[i + 1];
      break;
    case 3:
      panjang = ((b0 & 0x1f) << 16) | (buf[i + 1] << 8) | buf[i + 2];
      break;
    case 4:
      panjang = (b0 & 0x0f) * 0x100_0000 + ((buf[i + 1] << 16) | (buf[i + 2] << 8) | buf[i + 3]);
      break;
    default:
      // the low bits of 0xF0..0xF7 would be bits 32..34 of the length
      panjang = (b0 & 0x07) * BATAS_5 + buf.readUInt32BE(i + 1);
  }
  return { panjang, ukuran };
}

/** One sentence: each word with its prefix, then the zero-length terminator. */
export function kodeKalimat(kata: readonly string[]): Buffer {
  const isi = kata.map((k) => Buffer.from(k, 'utf8'));
  const bagian: Buffer[] = [];
  for (const b of isi) bagian.push(kodePanjang(b.length), b);
  bagian.push(Buffer.from([0]));
  return Buffer.concat(bagian);
}

/** Router text is meant to be UTF-8; older configurations hold single-byte text. */
export function bacaTeks(b: Buffer): string {
  return isUtf8(b) ? b.toString('utf8') : b.toString('latin1');
}

export interface OpsiPembaca {
  /** largest word accepted, in bytes; a longer one is treated as a broken stream */
  batasKata?: number;
}

const BATAS_KATA_BAWAAN = 16 * 1024 * 1024;

/**
 * Collects TCP chunks and hands out complete sentences. A word, or even its
 * length prefix, may be split over any number of chunks. Empty sentences are
 * skipped. After a stream error the reader stays broken.
 */
export class PembacaKalimat {
  private sisa: Buffer = Buffer.alloc(0);
  /** chunks not yet joined to `sisa`, held back while a long word is incomplete */
  private antre: Buffer[] = [];
  private panjangAntre = 0;
  /** bytes `sisa` must reach before parsing can progress */
  private perlu = 1;
  private kalimat: string[] = [];
  private rusak: GalatAliran | null = null;
  private readonly batasKata: number;

  constructor(opsi: OpsiPembaca = {}) {
    this.batasKata = opsi.batasKata ?? BATAS_KATA_BAWAAN;
  }

  /** First word of the sentence still being read, so a caller can reject a foreign stream early. */
  get kataAwal(): string | undefined {
    return this.kalimat[0];
  }

  tambah(potongan: Buffer): string[][] {
    if (this.rusak) throw this.rusak;
    this.antre.push(potongan);
    this.panjangAntre += potongan.length;
    if (this.sisa.length + this.panjangAntre < this.perlu) return [];
    const buf = this.sisa.length || this.antre.length > 1 ? Buffer.concat([this.sisa, ...this.antre]) : potongan;
    this.antre = [];
    this.panjangAntre = 0;
    try {
      return this.urai(buf);
    } catch (e) {
      this.rusak = e instanceof GalatAliran ? e : new GalatAliran(String(e));
      this.sisa = Buffer.alloc(0);
      throw this.rusak;
    }
  }

  private urai(buf: Buffer): string[][] {
    const hasil: string[][] = [];
    let i = 0;
    for (;;) {
      const p = bacaPanjang(buf, i);
      if (!p) {
        this.perlu = i < buf.length ? ukuranAwalan(buf[i]) : 1;
        break;
      }
      if (p.panjang > this.batasKata) throw new GalatAliran(`kata terlalu panjang (${p.panjang} bita)`);
      const awal = i + p.ukuran;
      const akhir = awal + p.panjang;
      if (akhir > buf.length) {
        this.perlu = akhir - i;
        break;
      }
      i = akhir;
      if (p.panjang === 0) {
        if (this.kalimat.length) hasil.push(this.kalimat);
        this.kalimat = [];
      } else {
        this.kalimat.push(bacaTeks(buf.subarray(awal, akhir)));
      }
    }
    // keep only the unread tail; copy it so a large chunk is not held alive by a few bytes
    this.sisa = i >= buf.length ? Buffer.alloc(0) : Buffer.from(buf.subarray(i));
    return hasil;
  }
}

/** Splits an attribute word `=name=value` (value may hold `=` or be empty). */
export function uraiAtribut(kata: string): [string, string] {
  const j = kata.indexOf('=', 1);
  return j < 0 ? [kata.slice(1), ''] : [kata.slice(1, j), kata.slice(j + 1)];
}
