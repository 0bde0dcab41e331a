// Secrets kept at rest (router passwords, ACS passwords and tokens): AES-256-GCM with the key of the
// setting MIRAKOTA_KUNCI, or else of the key file `kunci` in the data folder,
// made with mode 0600 the first time a secret is sealed or opened.
//
// A sealed value reads "v1:" + base64url(iv ‖ tag ‖ ciphertext) and is bound
// to what it belongs to (for example "router:12", the business), so a value
// copied to another business's row does not open. Any other value is a plain
// one written before secrets were sealed: it is read as it is, and the sweep
// at start seals it.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from './config.ts';

/** The mark that starts every sealed value. */
export const AWALAN_SEGEL = 'v1:';
const AWALAN = AWALAN_SEGEL;
const PANJANG_IV = 12;
const PANJANG_TAG = 16;

/** A sealed secret that cannot be opened, or a key that cannot be had; the message is worded, without the secret. */
export class GalatBrankas extends Error {}

export class Brankas {
  private kunci: Buffer | null = null;
  private readonly ambilKunci: () => Buffer;

  constructor(ambilKunci: () => Buffer) {
    this.ambilKunci = ambilKunci;
  }

  /** Whether a stored value is sealed (any other value is a plain one from before). */
  static tersegel(nilai: string): boolean {
    return nilai.startsWith(AWALAN);
  }

  private kunciTanda: Buffer | null = null;

  private k(): Buffer {
    this.kunci ??= this.ambilKunci();
    return this.kunci;
  }

  /** A keyed signature of a text, for values the service hands out and later checks (its key is derived, never the sealing key itself). */
  tanda(teks: string): string {
    this.kunciTanda ??= Buffer.from(crypto.hkdfSync('sha256', this.k(), Buffer.alloc(0), 'mirakota tanda', 32));
    return crypto.createHmac('sha256', this.kunciTanda).update(teks, 'utf8').digest('base64url');
  }

  segel(teks: string, ikat: string): string {
    const iv = crypto.randomBytes(PANJANG_IV);
    const c = crypto.createCipheriv('aes-256-gcm', this.k(), iv);
    c.setAAD(Buffer.from(ikat, 'utf8'));
    const isi = Buffer.concat([c.update(teks, 'utf8'), c.final()]);
    return AWALAN + Buffer.concat([iv, c.getAuthTag(), isi]).toString('base64url');
  }

  /** A key of its own for one use (`label`), derived from the vault's key. */
  turunan(label: string): Buffer {
    return crypto.createHmac('sha256', this.k()).update('turunan:' + label, 'utf8').digest();
  }

  buka(nilai: string, ikat: string): string {
    if (!Brankas.tersegel(nilai)) return nilai;
    const b = Buffer.from(nilai.slice(AWALAN.length), 'base64url');
    if (b.length < PANJANG_IV + PANJANG_TAG) throw new GalatBrankas('Data rahasia tersimpan rusak.');
    try {
      const d = crypto.createDecipheriv('aes-256-gcm', this.k(), b.subarray(0, PANJANG_IV));
      d.setAAD(Buffer.from(ikat, 'utf8'));
      d.setAuthTag(b.subarray(PANJANG_IV, PANJANG_IV + PANJANG_TAG));
      return Buffer.concat([d.update(b.subarray(PANJANG_IV + PANJANG_TAG)), d.final()]).toString('utf8');
    } catch (e) {
      if (e instanceof GalatBrankas) throw e;
      throw new GalatBrankas('Data rahasia tersimpan tidak bisa dibuka dengan kunci server ini.');
    }
  }
}

function dariHex(hex: string, asal: string): Buffer {
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new GalatBrankas(`Kunci enkripsi di ${asal} harus 64 digit heksadesimal.`);
  return Buffer.from(hex, 'hex');
}

/** The key of the setting, or of the key file (created once, readable by the service's user only). */
export function kunciDari(hex: string, dataDir: string): () => Buffer {
  if (hex) return () => dariHex(hex, 'MIRAKOTA_KUNCI');
  const berkas = path.join(dataDir, 'kunci');
  return () => {
    try {
      fs.mkdirSync(dataDir, { recursive: true });
      // `wx`: two services starting on one folder cannot both write a key
      fs.writeFileSync(berkas, crypto.randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw new GalatBrankas(`Berkas kunci ${berkas} tidak bisa dibuat: ${(e as Error).message}`);
    }
    let isi: string;
    try {
      isi = fs.readFileSync(berkas, 'utf8').trim();
    } catch (e) {
      throw new GalatBrankas(`Berkas kunci ${berkas} tidak bisa dibaca: ${(e as Error).message}`);
    }
    return dariHex(isi, berkas);
  };
}

const SIMPANAN = new Map<string, Brankas>();

/** The vault of a service's settings; one per key source, so the key file is read once. */
export function brankasDari(c: Pick<Config, 'kunci' | 'dataDir'>): Brankas {
  const nama = `${c.kunci ? 'env:' + crypto.createHash('sha256').update(c.kunci).digest('hex') : 'berkas:'}\u0000${c.dataDir}`;
  let b = SIMPANAN.get(nama);
  if (!b) SIMPANAN.set(nama, (b = new Brankas(kunciDari(c.kunci, c.dataDir))));
  return b;
}

/** What a router's password is bound to. */
export function ikatRouter(pid: number): string {
  return `router:${pid}`;
}

/** What a business's ACS password or token is bound to. */
export function ikatAcs(pid: number): string {
  return `acs:${pid}`;
}
