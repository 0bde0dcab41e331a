// The page "Portal Pelanggan" (owner only): the business's portal code and
// address, and its own gateway account for online payment. The stored server
// key never comes back from the service, only its mask; an empty field keeps it.

import { bidang } from '../alat/bidang.ts';
import { halaman, type Halaman } from '../alat/halaman.ts';
import { jalan } from '../alat/jalan.ts';
import { atas } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { simpanAnak } from '../alat/simpan.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { nativ } from '../inti/native.ts';
import { toast } from '../inti/toast.ts';
import { api } from '../inti/transport.ts';

export const JUDUL_PORTAL = 'Portal Pelanggan';
export const PESAN_TANPA_METODE = 'Pilih minimal satu metode: QRIS atau salah satu bank VA.';
/**
 * The ids tie the markup drawn by isi to the later reads in nyala and kunciDiketik, so both sides
 * must use the same constants.
 */
const ID = { kunci: 'ptKunci', hapus: 'ptHapusKunci', qris: 'ptQris' } as const;
/**
 * Built twice from the same bank code: when isi draws the box and when simpanPortal looks it up.
 * For the code "bca" both get "ptVa_bca".
 */
const idVa = (kode: string): string => 'ptVa_' + kode;

export interface SetelanPortal {
  kode: string;
  jalur: string;
  ada_kunci: boolean;
  /** the stored key's mask, "" when none */
  server_key: string;
  qris: boolean;
  /**
   * Codes of the banks switched on. A code that bank_va does not list gets no box, so it drops out
   * at the next save.
   */
  va: string[];
  bank_va: { kode: string; nama: string }[];
  diubah: string;
}

type HalamanPortal = Halaman<SetelanPortal> & { jenis: 'portal' };

/** The service's answer read defensively: a field of the wrong kind counts as absent. */
export function bacaSetelan(d: unknown): SetelanPortal {
  // typeof null is "object", hence the extra truth test. Anything that is no object becomes {} and
  // the page still gets a complete record of empty values.
  const o = (d && typeof d === 'object' ? d : {}) as Record<string, unknown>;
  const teks = (v: unknown): string => (typeof v === 'string' ? v : '');
  const bank = Array.isArray(o.bank_va)
    ? o.bank_va.flatMap((b) => {
        const x = (b && typeof b === 'object' ? b : {}) as Record<string, unknown>;
        // An entry without a code is dropped, because the code names the checkbox and is what a
        // save sends. A missing name falls back to the code: { kode: 'bca' } is listed as "BCA".
        return typeof x.kode === 'string' && x.kode ? [{ kode: x.kode, nama: teks(x.nama) || x.kode.toUpperCase() }] : [];
      })
    : [];
  // Flags are compared with true itself, so 1 or "true" reads as off.
  return {
    kode: teks(o.kode),
    jalur: teks(o.jalur),
    ada_kunci: o.ada_kunci === true,
    server_key: teks(o.server_key),
    qris: o.qris === true,
    va: Array.isArray(o.va) ? o.va.filter((v): v is string => typeof v === 'string') : [],
    bank_va: bank,
    diubah: teks(o.diubah),
  };
}

/**
 * The two optional fields are left out rather than sent empty; with neither present the request
 * says nothing about the key.
 */
export interface IsianPortal {
  server_key?: string;
  hapus_kunci?: boolean;
  qris: boolean;
  va: string[];
}

/**
 * What the form sends: a typed key (trimmed) or none to keep the stored one;
 * at least one method. A refusal is the message to show, the form untouched.
 */
export function isianPortal(kunci: string, hapusKunci: boolean, qris: boolean, va: readonly string[]): IsianPortal | { galat: string } {
  if (!qris && !va.length) return { galat: PESAN_TANPA_METODE };
  const v = kunci.trim();
  // A typed key wins over the delete box: " abc " with the box ticked gives server_key "abc" and
  // no hapus_kunci. A key of blanks trims to "" and lets the tick count. The va list is copied, so
  // the result does not share the caller's array.
  return { ...(v ? { server_key: v } : {}), ...(hapusKunci && !v ? { hapus_kunci: true } : {}), qris, va: [...va] };
}

/** The portal's full address under this service. */
export function alamatPortalIni(s: SetelanPortal, server: string): string {
  // Joined as they stand, with no slash added. With either part missing the result is "", which
  // salinAlamatPortal takes as nothing to copy.
  return s.jalur && server ? server + s.jalur : '';
}

function centang(id: string, label: string, nyala: boolean): Aman {
  return html`<label class="centang-baris"><input type="checkbox" id="${id}"${nyala ? html` checked` : ''}><span>${label}</span></label>`;
}

function isi(s: SetelanPortal): Aman {
  const alamat = alamatPortalIni(s, nativ().server());
  // The mask goes into the label while the field's value starts as "", so saving an untouched form
  // cannot send the mask back as if it were a key.
  const kunciLabel = s.ada_kunci ? `Server key (tersimpan: ${s.server_key}; kosong = tetap)` : 'Server key Midtrans';
  return html`<section class="kartu"><b>Alamat portal</b><p>Kode usaha: <b>${s.kode}</b></p><p><b>${alamat}</b></p><p class="catatan">Pelanggan masuk dengan username PPPoE atau nomor WhatsApp dan sandi portal. Alamat ini ikut di pesan tagihan bila alamat portal lain tidak diatur.</p><button type="button" class="tombol garis kecil" data-a="salinAlamatPortal">Salin alamat</button></section><section class="kartu"><b>Pembayaran online (akun Midtrans usaha)</b><p class="catatan">Pembayaran pelanggan masuk ke akun Midtrans milik usaha. Tanpa server key, portal hanya menampilkan rekening bank.</p>${bidang(
    ID.kunci,
    kunciLabel,
    '',
    'password',
    html`autocomplete="new-password" autocapitalize="none" spellcheck="false" maxlength="300" placeholder="SB-Mid-server-… / Mid-server-…"`,
  )}${s.ada_kunci ? centang(ID.hapus, 'Hapus server key (matikan pembayaran online)', false) : ''}${centang(ID.qris, 'QRIS', s.qris)}${s.bank_va.map((b) =>
    centang(idVa(b.kode), 'Virtual account ' + b.nama, s.va.includes(b.kode)),
  )}</section><div class="tombol-baris"><button type="button" class="tombol dua" data-a="tesPortal">Tes koneksi</button><button type="button" class="tombol" data-a="simpanPortal">Simpan</button></div>`;
}

export function bukaPortal(): HalamanPortal {
  // The jenis tag is put on the sheet through awal; halamanDiAtas later recognises the page by it.
  return halaman<SetelanPortal, { jenis: 'portal' }>(JUDUL_PORTAL, {
    awal: { jenis: 'portal' },
    muat: async () => bacaSetelan((await api('get_portal')).data),
    isi: (_h, d) => isi(d),
  });
}

function halamanDiAtas(): HalamanPortal | null {
  // Another sheet may be on top, so its fields are treated as optional until jenis matches. d is
  // required as well, since the actions read the settings from it.
  const l = atas() as Partial<HalamanPortal> | undefined;
  return l?.jenis === 'portal' && l.d ? (l as HalamanPortal) : null;
}

function nyala(id: string): boolean {
  // A box that is not on the page counts as unticked. That covers the delete box, which isi draws
  // when a key is stored.
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement && el.checked;
}

function kunciDiketik(): string {
  const el = document.getElementById(ID.kunci);
  // Returned as typed; isianPortal and tesPortal do their own trimming.
  return el instanceof HTMLInputElement ? el.value : '';
}

daftarAksi({
  mPortal: () => {
    bukaPortal();
  },
  salinAlamatPortal: () => {
    const h = halamanDiAtas();
    const alamat = h?.d ? alamatPortalIni(h.d, nativ().server()) : '';
    if (!alamat) return;
    nativ().salin(alamat);
    toast('Alamat portal disalin.');
  },
  tesPortal: () => {
    if (!halamanDiAtas()) return;
    // The key is taken from the field before the request starts, so a new key can be tried without
    // saving it. An empty field sends no server_key at all.
    const v = kunciDiketik().trim();
    return jalan(async () => {
      const r = await api('tes_portal', v ? { server_key: v } : {});
      // A missing, null or empty pesan gives the default text.
      toast(String(r.pesan ?? '') || 'Koneksi berhasil.');
    });
  },
  simpanPortal: () => {
    const h = halamanDiAtas();
    if (!h?.d) return;
    // The codes are gathered by walking bank_va, so they come out in that list's order: with bca,
    // bni and bri listed and bri and bni ticked, va is ["bni", "bri"].
    const f = isianPortal(
      kunciDiketik(),
      nyala(ID.hapus),
      nyala(ID.qris),
      h.d.bank_va.map((b) => b.kode).filter((k) => nyala(idVa(k))),
    );
    // The galat field tells a refusal from a form to send. Returning here means no request goes
    // out and the inputs stay as they are.
    if ('galat' in f) {
      toast(f.galat, true);
      return;
    }
    return simpanAnak(() => api('update_portal', { ...f }), 'Pengaturan portal tersimpan.', 0);
  },
});
