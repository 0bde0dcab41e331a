// The owner's side of the customer portal on api.php: the portal's code and
// address, the business's own gateway key (sealed, never sent back, tested
// against the gateway on request) and methods, and a customer's pay link.

import crypto from 'node:crypto';
import { z } from 'zod';
import { wilayahBoleh } from '../../../../bersama/peran.ts';
import { brankasDari } from '../../brankas.ts';
import { kiniUsaha, waktuLog } from '../../jam.ts';
import { GalatGerbang } from '../../perangkat/midtrans/index.ts';
import { waktuSekarang } from '../../store/bantu.ts';
import { aksi, Balas, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { nomorId } from '../pelanggan/pelangganIsian.ts';
import { BANK_VA } from './bayar.ts';
import { gerbangKunci, ikatKunci, samaranKah, samaranKunci } from './gerbang.ts';
import { jalurPortal, tokenBayar } from './tautan.ts';

/**
 * Lets the owner read and change the portal's payment settings and try the gateway key, and lets
 * staff who take payments hand out a customer's pay link. Settings leave through one reply builder
 * that shows the key only as a mask. That mask may come back from the page, so saving and testing
 * both tell it apart from a newly typed key before anything is sealed or sent to the gateway.
 */
export { jalurPortal };

// Midtrans server keys: "SB-Mid-server-…" (sandbox) or "Mid-server-…" (production).
const POLA_KUNCI = /^(SB-)?Mid-server-[A-Za-z0-9_:.-]{4,200}$/;

/**
 * The key has only a length limit here, because the mask must pass too; its form is checked once
 * it is known to be typed. The bank codes come from BANK_VA, so a bank added there is accepted
 * here.
 */
const SKEMA_UBAH = z.object({
  server_key: z.string({ error: 'Server key harus teks.' }).max(300, 'Server key terlalu panjang.').optional(),
  hapus_kunci: z.boolean().optional(),
  qris: z.boolean({ error: 'Pilihan QRIS harus ya atau tidak.' }),
  va: z.array(z.enum(BANK_VA.map(([k]) => k) as [string, ...string[]], { error: 'Bank VA tidak dikenal.' })).max(10),
});

const SKEMA_TES = z.object({ server_key: z.string().max(300).optional() });

/**
 * Opens the sealed key because the mask depends on its prefix; the opened text goes no further
 * than the mask and the ada_kunci flag.
 */
async function balasSetelan(k: Konteks) {
  const pid = k.sesi.pengusaha_id;
  const s = await k.g.portal.setelan(pid);
  const kunci = s.kunci_rahasia ? brankasDari(k.c).buka(s.kunci_rahasia, ikatKunci(pid)) : '';
  return {
    kode: s.kode,
    jalur: jalurPortal(s.kode),
    ada_kunci: !!kunci,
    server_key: samaranKunci(kunci),
    qris: s.qris,
    va: s.va,
    bank_va: BANK_VA.map(([kode, nama]) => ({ kode, nama })),
    diubah: s.diubah,
  };
}

/** A typed key, or the stored one when the page sends back the mask or nothing. */
async function kunciDipakai(k: Konteks, ketik: string | undefined): Promise<string> {
  const v = (ketik ?? '').trim();
  // The mask has to be ruled out first, since its dots would fail the pattern.
  if (v && !samaranKah(v)) {
    if (!POLA_KUNCI.test(v)) throw new Tolak('Server key Midtrans tidak valid: diawali SB-Mid-server- (sandbox) atau Mid-server- (production).');
    return v;
  }
  const pid = k.sesi.pengusaha_id;
  const s = await k.g.portal.setelan(pid);
  return s.kunci_rahasia ? brankasDari(k.c).buka(s.kunci_rahasia, ikatKunci(pid)) : '';
}

export const AKSI_PORTAL: Record<string, AksiLayanan> = {
  get_portal: aksi('pemilik', z.object({}), async (k) => balasSetelan(k)),

  update_portal: aksi('pemilik', SKEMA_UBAH, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    const v = (m.server_key ?? '').trim();
    // Three outcomes: undefined keeps the stored key, an empty text removes it, a sealed text
    // replaces it.
    let kunci_rahasia: string | undefined;
    // Removal wins when a typed key is sent along with it.
    if (m.hapus_kunci) kunci_rahasia = '';
    else if (v && !samaranKah(v)) kunci_rahasia = brankasDari(k.c).segel(await kunciDipakai(k, v), ikatKunci(pid));
    // Stands before the save, so a refusal leaves the settings as they were.
    if (!m.qris && !m.va.length) throw new Tolak('Pilih minimal satu metode: QRIS atau salah satu bank VA.');
    await k.g.portal.simpanSetelan(pid, { kunci_rahasia, qris: m.qris, va: [...new Set(m.va)] });
    // With the mask sent back, QRIS on and va ['bca'], this reads "kunci tetap · QRIS, VA BCA".
    const rinci = `${kunci_rahasia === undefined ? 'kunci tetap' : kunci_rahasia ? 'kunci baru' : 'kunci dihapus'} · ${[m.qris ? 'QRIS' : '', ...m.va.map((x) => 'VA ' + x.toUpperCase())].filter(Boolean).join(', ')}`;
    await k.g.usaha.tambahLog(pid, { waktu: waktuLog(kiniUsaha()), admin: k.sesi.username, aksi: 'Pengaturan Portal', detail: `Pembayaran online portal: ${rinci}` });
    return balasSetelan(k);
  }),

  // Asks the gateway about an order that cannot exist: "not found" means the key was accepted.
  tes_portal: aksi('pemilik', SKEMA_TES, async (k, m) => {
    const kunci = await kunciDipakai(k, m.server_key);
    if (!kunci) throw new Tolak('Isi server key Midtrans dulu.');
    try {
      // The answer is ignored; what counts is whether the call throws.
      await gerbangKunci(k.c, kunci).status(`TES-${crypto.randomBytes(6).toString('hex')}`);
    } catch (e) {
      if (!(e instanceof GalatGerbang)) throw e;
      // A 401 means the key was refused; other gateway failures say nothing about the key and are
      // answered with 502.
      if (e.kode === 401) throw new Tolak('Server key ditolak Midtrans. Periksa server key (sandbox atau production).');
      throw new Tolak(`Midtrans belum bisa dihubungi: ${e.message}`, 502);
    }
    return new Balas(null, { pesan: `Koneksi berhasil: server key diterima Midtrans (${kunci.startsWith('SB-') ? 'sandbox' : 'production'}).` });
  }),

  // Any role that takes payments may hand a customer of its areas the link.
  link_bayar: aksi('bayar', z.object({ id: nomorId }), async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    const p = await k.g.pelanggan.ringkas(pid, m.id);
    // A customer outside the caller's areas gets the same 404 as an unknown id, so the reply does
    // not reveal that the customer exists.
    if (!p || !wilayahBoleh(k.wilayah, p.lokasi)) throw new Tolak('Pelanggan tidak ditemukan.', 404);
    const s = await k.g.portal.setelan(pid);
    const kini = kiniUsaha();
    // Day 0 of the next month is the last day of this one: in February 2026 this is new Date(2026,
    // 2, 0), 28 February.
    const akhir = new Date(kini.getFullYear(), kini.getMonth() + 1, 0);
    return { jalur: `${jalurPortal(s.kode)}?bayar=${tokenBayar(k.c, pid, p.id, kini)}`, berlaku: waktuSekarang(akhir).slice(0, 10) };
  }),
};
