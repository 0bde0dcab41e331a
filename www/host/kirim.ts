// Requests of the browser host: the page's `kirim` and `ambilGambar` over fetch.
// Every request names the current cookie slot in a header; the answer goes to
// the page as status and body, through `balasanMentah` (or, for a page that
// lacks it, `balasan` with Base64 of the UTF-8 JSON {status, body}).

import { jeda } from '../src/inti/jeda.ts';

export const KEPALA_SLOT = 'X-Mirakota-Akun';
export const KEPALA_CSRF = 'X-CSRF-Token';
/** The page has no time limit of its own: a request that hangs this long counts as unreachable. */
const BATAS_MS = 120_000;

export interface Jaringan {
  /** the page's base address, ending in "/" */
  server(): string;
  /** the cookie slot of the current session */
  slot(): string;
  /** hand an answer to the page */
  jawab(nomor: string, status: number, body: string): void;
}

export function b64Utf8(teks: string): string {
  const bytes = new TextEncoder().encode(teks);
  let biner = '';
  // In chunks: String.fromCharCode with a whole large body overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) biner += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(biner);
}

export function bungkus(status: number, body: string): string {
  return b64Utf8(JSON.stringify({ status, body }));
}

/** A path under the base; a leading "/" or "./" still means under the base. */
export function alamatDari(dasar: string, jalur: string): string {
  return dasar + jalur.replace(/^\.?\/+/, '');
}

async function ambil(alamat: string, init: RequestInit): Promise<Response> {
  const henti = new AbortController();
  const waktu = setTimeout(() => henti.abort(), BATAS_MS);
  try {
    return await fetch(alamat, { ...init, signal: henti.signal, credentials: 'same-origin', cache: 'no-store' });
  } finally {
    clearTimeout(waktu);
  }
}

export async function kirimFetch(
  j: Jaringan,
  metode: string,
  jalur: string,
  isi: string,
  jenis: string,
  ikuti: boolean,
  csrf: string,
): Promise<{ status: number; body: string }> {
  const kepala: Record<string, string> = { [KEPALA_SLOT]: j.slot() };
  if (csrf) kepala[KEPALA_CSRF] = csrf;
  const m = (metode || 'GET').toUpperCase();
  const berisi = isi !== '' && m !== 'GET' && m !== 'HEAD';
  if (berisi) kepala['Content-Type'] = jenis || 'application/json';
  try {
    const r = await ambil(alamatDari(j.server(), jalur), {
      method: m,
      headers: kepala,
      body: berisi ? isi : undefined,
      redirect: ikuti ? 'follow' : 'manual',
    });
    // Browsers hide the status of a redirect that is not followed; the
    // service only ever redirects with 302.
    if (r.type === 'opaqueredirect') return { status: 302, body: '' };
    return { status: r.status, body: await teksBertahap(r) };
  } catch {
    return { status: 0, body: '' };
  }
}

/** Bytes decoded per slice of a long reply. */
const POTONG = 256 * 1024;

/**
 * The reply text as `Response.text()` gives it (UTF-8, a leading BOM
 * dropped, bad bytes replaced), decoded a slice at a time: the payments of
 * years are megabytes, which decoded at once would hold the page for a long
 * task. The bytes are taken whole, so the browser's own record of the reply
 * stays as with `text()`.
 */
async function teksBertahap(r: Response): Promise<string> {
  const bytes = new Uint8Array(await r.arrayBuffer());
  const dekoder = new TextDecoder();
  if (bytes.length <= POTONG || typeof MessageChannel !== 'function') return dekoder.decode(bytes);
  const bagian: string[] = [];
  let mulai = performance.now();
  for (let i = 0; i < bytes.length; i += POTONG) {
    bagian.push(dekoder.decode(bytes.subarray(i, i + POTONG), { stream: true }));
    if (performance.now() - mulai >= 8) {
      await jeda();
      mulai = performance.now();
    }
  }
  bagian.push(dekoder.decode());
  return bagian.join('');
}

export function kirim(j: Jaringan, nomor: string, metode: string, jalur: string, isi: string, jenis: string, ikuti: boolean, csrf: string): void {
  void kirimFetch(j, metode, jalur, isi, jenis, ikuti, csrf).then((b) => j.jawab(nomor, b.status, b.body));
}

function alamatData(blob: Blob): Promise<string> {
  return new Promise((ok, gagal) => {
    const r = new FileReader();
    r.onload = () => ok(String(r.result));
    r.onerror = () => gagal(r.error ?? new Error('Gambar tidak terbaca.'));
    r.readAsDataURL(blob);
  });
}

/** A picture of the service as a data address (status 200), else the status and the reply text. */
export function ambilGambar(j: Jaringan, nomor: string, jalur: string): void {
  void (async () => {
    try {
      const r = await ambil(alamatDari(j.server(), jalur), { headers: { [KEPALA_SLOT]: j.slot() } });
      const blob = await r.blob();
      if (r.ok && blob.type.startsWith('image/')) return { status: r.status, body: await alamatData(blob) };
      return { status: r.status, body: await blob.text() };
    } catch {
      return { status: 0, body: '' };
    }
  })().then((b) => j.jawab(nomor, b.status, b.body));
}
