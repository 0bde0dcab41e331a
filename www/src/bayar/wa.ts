// WhatsApp messages to customers: the bill reminder ("Tagih"), the paid notice
// with the invoice link (from the receipt), and a plain chat. The app only
// opens WhatsApp with the text filled in; the user sends it there.

import { noWa } from '../../../bersama/format.ts';
import { jalan } from '../alat/jalan.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { BULAN_AWAL } from '../inti/jam.ts';
import { muat } from '../inti/muat.ts';
import { nativ } from '../inti/native.ts';
import { S } from '../inti/state.ts';
import { cariPembayaran, pelangganDari } from './struk.ts';
import { pelangganDari as plgDari } from '../pelanggan/pelangganDetail.ts';
import { api } from '../inti/transport.ts';
import {
  alamatPortal,
  alamatWa,
  bacaRekening,
  bulanTagih,
  isiTpl,
  nilaiLunas,
  nilaiTagih,
  tanpaTautan,
  tplTagih,
  tplTersimpan,
  TPL_LUNAS,
  type Portal,
} from './waTeks.ts';

export const PESAN_NOMOR_KOSONG = 'Nomor WhatsApp belum diisi.';
export const PESAN_NOMOR_PELANGGAN = 'Nomor WhatsApp pelanggan belum diisi. Isi di Ubah data.';
export const PESAN_TANPA_TAGIHAN = 'Tidak ada tagihan yang belum dibayar.';

/** Open WhatsApp for a number (62 form), with the text when there is one. */
export function bukaWa(nomor: string, teks = ''): void {
  if (!nomor) {
    toast(PESAN_NOMOR_KOSONG, true);
    return;
  }
  nativ().buka(alamatWa(nomor, teks));
}

/** The customer portal's address and initial password, as the service hands them out with the profile. */
export function portal(): Portal {
  const p = S.profil as Record<string, unknown>;
  const teks = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
  return { url: alamatPortal(teks(p.portal_url), teks(p.portal_jalur), nativ().server()), sandi: teks(p.portal_sandi_awal) };
}

export async function waTagih(id: string): Promise<void> {
  const p = S.pelanggan.find((x) => String(x.id) === String(id));
  if (!p) {
    toast('Pelanggan tidak ditemukan. Muat ulang data.', true);
    return;
  }
  const nomor = noWa(p.telepon);
  if (!nomor) {
    toast(PESAN_NOMOR_PELANGGAN, true);
    return;
  }
  await jalan(async () => {
    try {
      await muat('db', 'rekening');
    } catch {
      // the templates and accounts loaded earlier still serve
    }
    const daftar = bulanTagih(S, p, { thn: S.thn, bln: S.bln }, BULAN_AWAL);
    if (!daftar.length) {
      toast(PESAN_TANPA_TAGIHAN);
      return;
    }
    const tpl = tplTersimpan(S.db.templates, 'wa_tagihan', tplTagih(portal()));
    bukaWa(nomor, isiTpl(tpl, nilaiTagih(p, daftar, bacaRekening(S.rekening.rekening_bank))));
  });
}

/**
 * The public invoice link. Only a token from the service opens that page;
 * without one there is no link at all, never one built from the payment id
 * (ids can be guessed, so the service refuses them).
 */
export async function tautanInvoice(id: string): Promise<string> {
  try {
    const j = await api('inv_token', { id_bayar: Number(id) });
    const d = j.data as { inv?: unknown } | null | undefined;
    const inv = typeof j.inv === 'string' ? j.inv : d && typeof d.inv === 'string' ? d.inv : '';
    return inv ? nativ().server() + 'invoice.php?inv=' + encodeURIComponent(inv) : '';
  } catch {
    return '';
  }
}

export async function waStruk(id: string): Promise<void> {
  await jalan(async () => {
    const b = cariPembayaran(id);
    if (!b) throw new Error('Pembayaran ini sudah tidak ada.');
    const p = pelangganDari(b);
    const tautan = await tautanInvoice(String(b.id));
    let tpl = tplTersimpan(S.db.templates, 'wa', TPL_LUNAS);
    if (!tautan) {
      tpl = tanpaTautan(tpl);
      toast('Tautan nota online tidak tersedia; pesan dikirim tanpa tautan.');
    }
    bukaWa(noWa(p?.telepon), isiTpl(tpl, nilaiLunas(b, p, tautan)));
  });
}

daftarAksi({
  waTagih,
  waStruk,
  waNomor: (v) => bukaWa(noWa(v)),
  // The customer detail's "Chat" button.
  chatPlg: (v) => {
    const p = plgDari(v);
    if (p) bukaWa(noWa(p.telepon));
  },
});
