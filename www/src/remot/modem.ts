// "Setting Remot Modem" (per router: public host of the VPN, the router's VPN
// address and the port) and the customer detail's "Remot modem": the router
// prepares the path to the customer's modem, then the address is offered.

import { bidang, kv, nilai } from '../alat/bidang.ts';
import { ubahDb } from '../inti/db.ts';
import type { Halaman } from '../alat/halaman.ts';
import { jalan } from '../alat/jalan.ts';
import { atas, buka } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { halamanRouter, mt } from '../alat/router.ts';
import { simpanAnak, tanyaLalu } from '../alat/simpan.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { muat } from '../inti/muat.ts';
import { nativ } from '../inti/native.ts';
import { cariPelanggan } from '../pelanggan/pelanggan.ts';
import { routerPlg } from '../pelanggan/pelangganDetail.ts';
import { S } from '../inti/state.ts';

/**
 * The port stays text like the others: it comes from a form field, is checked as text and is
 * joined into the address as it is.
 */
export interface EntriRemot {
  ip_public: string;
  dst_address: string;
  dst_port: string;
}

type HalRemot = Halaman<void> & { jenis: 'remotModem' };

/**
 * Null and undefined become "", while 0 stays "0"; a bare truth test would lose it.
 */
function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

/** The router's entry as stored, each field as text ("" when missing). */
export function entriRemot(rid: string): EntriRemot {
  // The stored value may be missing or not an object; both read as an entry with three empty
  // fields.
  const e = S.db.settings.remot_modem[rid];
  const r = e && typeof e === 'object' ? (e as Record<string, unknown>) : {};
  return { ip_public: teks(r.ip_public), dst_address: teks(r.dst_address), dst_port: teks(r.dst_port) };
}

/** A stored PPPoE name or IP as the remote reads it: trimmed, a lone "-" is none. */
export function bersihkan(v: unknown): string {
  const t = teks(v);
  return t === '-' ? '' : t;
}

/**
 * Tests for the key, not its contents: an entry with empty fields still counts and can be cleared.
 * Object.hasOwn keeps names inherited from the prototype from counting.
 */
function adaEntri(rid: string): boolean {
  return Object.hasOwn(S.db.settings.remot_modem, rid);
}

function isiRemot(h: HalRemot): Aman {
  const rid = h.rid ?? '';
  const e = entriRemot(rid);
  return html`<div class="kartu">${bidang('rmIp', 'IP publik / host VPN', e.ip_public, 'text', html`autocapitalize="none" autocomplete="off"`)}${bidang(
    'rmDst',
    'Dst. address (IP VPN router)',
    e.dst_address,
    'text',
    html`inputmode="decimal" autocomplete="off"`,
  )}${bidang('rmPort', 'Dst. port', e.dst_port, 'number', html`inputmode="numeric" min="1" max="65535"`)}<p class="iso-catatan">Dipakai tombol "Remot modem" di detail pelanggan. Sudah punya Remot VPN Mirakota? Isi otomatis lewat menu Beli Remot.</p><button type="button" class="tombol penuh" data-a="simpanRemot">Simpan</button>${
    adaEntri(rid) ? html`<button type="button" class="tombol garis bahaya penuh" data-a="hapusRemot">Kosongkan setting</button>` : ''
  }</div>`;
}

export function bukaSettingRemot(): HalRemot | null {
  return halamanRouter<void, { jenis: 'remotModem' }>('Setting Remot Modem', {
    awal: { jenis: 'remotModem', ingat: true },
    muat: async () => {
      // The page keeps no data of its own. This fills the shared document, and isiRemot then reads
      // the router's entry from it.
      await muat('db');
    },
    isi: (h) => isiRemot(h),
  });
}

/**
 * Gives the page only when it is on top and has a router. The callers rely on this when they read
 * h.rid as present.
 */
function halRemot(): HalRemot | undefined {
  const h = atas() as Partial<HalRemot> | undefined;
  return h && h.jenis === 'remotModem' && h.rid ? (h as HalRemot) : undefined;
}

function simpanRemot(): unknown {
  const h = halRemot();
  if (!h) return;
  // Taken now, so the change below still goes to this router whatever sheet is on top by the time
  // it runs.
  const rid = h.rid!;
  const e: EntriRemot = { ip_public: nilai('rmIp'), dst_address: nilai('rmDst'), dst_port: nilai('rmPort') };
  // All three are required because remot refuses an entry with any of them empty.
  if (!e.ip_public || !e.dst_address || !e.dst_port) {
    toast('Lengkapi ketiga isian.', true);
    return;
  }
  // The pattern lets through digits only, so "1e3", "80.5" and "-1" stop there. The range then
  // catches what digits alone allow: "0" and "70000" both match the pattern but are refused.
  if (!/^\d{1,5}$/.test(e.dst_port) || Number(e.dst_port) < 1 || Number(e.dst_port) > 65535) {
    toast('Dst. port harus angka 1-65535.', true);
    return;
  }
  return simpanAnak(
    () =>
      ubahDb((db) => {
        // Replaces the router's whole entry; nothing of the old one is merged in.
        db.settings.remot_modem[rid] = e;
      }),
    'Setting tersimpan.',
    0,
  );
}

function hapusRemot(): void {
  const h = halRemot();
  if (!h) return;
  const rid = h.rid!;
  tanyaLalu(
    'Kosongkan?',
    'Setting remot modem router ini dihapus.',
    'Hapus',
    () =>
      ubahDb((db) => {
        // Removes the key instead of blanking the fields, so adaEntri turns false and the clear
        // button goes away.
        delete db.settings.remot_modem[rid];
      }),
    'Setting dikosongkan.',
  );
}

/** The customer detail's button: the customer's router prepares the path, then the address is shown. */
function remot(id: string): Promise<boolean> {
  // Set as the very last step of the task, so a value here means that every check and the router
  // call went through.
  let hasil: { nama: string; alamat: string } | null = null;
  const ok = jalan(async () => {
    // Loaded first, so the customer, the router and the remote setting below are read from the
    // refreshed document.
    await muat('db');
    const p = cariPelanggan(id);
    const router = p ? routerPlg(p) : undefined;
    if (!p || !router) throw new Error('Router pelanggan ini belum diset.');
    const e = entriRemot(String(router.id));
    // Checked before the router is contacted, so an incomplete setting changes nothing there.
    if (!e.dst_address || !e.dst_port || !e.ip_public) throw new Error('Setting Remot Modem router ini belum diisi.');
    // Either one is enough to reach the modem. A stored "-" counts as empty, so a customer with
    // "-" in both fields is refused just below.
    const pppoe = bersihkan(p.pppoe);
    const ipAddress = bersihkan(p.ipAddress);
    if (!pppoe && !ipAddress) throw new Error('Pelanggan tidak punya akun PPPoE maupun IP.');
    // Must finish before the address is set: the address leads to the modem only once the router
    // has prepared the path.
    await mt('setup_remot_modem', { client_id: String(p.id), pppoe, ipAddress, dst_address: e.dst_address, dst_port: e.dst_port }, router);
    hasil = { nama: String(p.nama ?? ''), alamat: 'http://' + e.ip_public + ':' + e.dst_port };
  });
  return ok.then((sudah) => {
    // The cast is needed because the value is assigned inside a callback, which TypeScript's flow
    // analysis does not follow; it would still take the variable for null here.
    const h = hasil as { nama: string; alamat: string } | null;
    // Without a result no sheet opens, and false tells the caller that the action did not succeed.
    if (!sudah || !h) return false;
    buka(
      'Remot Modem',
      () =>
        html`<div class="kartu"><b>${h.nama}</b><p class="iso-catatan">Jalur ke modem sudah disiapkan di MikroTik.</p>${kv('Alamat', h.alamat)}<div class="tombol-baris"><button type="button" class="tombol" data-a="bukaAlamatModem" data-v="${h.alamat}">Buka halaman modem</button><button type="button" class="tombol dua" data-a="salin" data-v="${h.alamat}">Salin alamat</button></div></div>`,
    );
    return true;
  });
}

daftarAksi({
  mRemotModem: () => {
    bukaSettingRemot();
  },
  simpanRemot: () => simpanRemot(),
  hapusRemot: () => hapusRemot(),
  remot: (v) => remot(v),
  bukaAlamatModem: (v) => {
    // Passes on web addresses only; a value with any other scheme is ignored.
    if (v.startsWith('http://') || v.startsWith('https://')) nativ().buka(v);
  },
});
