// Adding, changing and deleting customers. The subscription status is not a
// field of these actions: it changes only through the status and payment
// actions, so a form save can never reopen or stop a customer by accident.

import { z } from 'zod';
import { hashSandi } from '../../sandi.ts';
import type { BarisPelanggan } from '../../store/pelanggan.ts';
import { adalahGanda } from '../../store/bantu.ts';
import { aksi, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { nomorPort, periksaPort } from '../jaringan/port.ts';
import { buangFoto, denganFoto, rencanakanFoto } from './pelangganFoto.ts';
import {
  bulat,
  cekSandiPortal,
  hariTagihan,
  nilaiFoto,
  nomorId,
  PESAN_HARI_TAGIHAN,
  tanggal,
  tautanId,
  teks,
  UANG_MAKS,
  yaTidak,
} from './pelangganIsian.ts';

const PESAN_HILANG = 'Pelanggan sudah tidak ada.';

// Every field may be missing: a new customer then gets the empty value, a
// changed one keeps what is stored.
const BIDANG = {
  nama: teks(100, 'Nama').optional(),
  telepon: teks(30, 'Nomor WhatsApp').optional(),
  hargaPaket: bulat(0, UANG_MAKS, `Harga paket harus bilangan bulat 0-${UANG_MAKS}.`, 0).optional(),
  lokasi: teks(100, 'Area').optional(),
  alamat: teks(500, 'Alamat').optional(),
  tglDaftar: tanggal.optional(),
  tglTagihan: hariTagihan.optional(),
  pppoe: teks(100, 'Username PPPoE').optional(),
  ipAddress: teks(100, 'IP Address').optional(),
  router_id: tautanId('Router').optional(),
  maps: teks(1000, 'Lokasi peta').optional(),
  catatan: teks(2000, 'Catatan').optional(),
  odcOdpId: tautanId('ODC/ODP').optional(),
  foto: nilaiFoto.optional(),
  fotoKtp: nilaiFoto.optional(),
  isProrata: yaTidak.optional(),
  nominalProrata: bulat(0, UANG_MAKS, `Nominal prorata harus bilangan bulat 0-${UANG_MAKS}.`, 0).optional(),
  port_odp: nomorPort.optional(),
};

const SKEMA_TAMBAH = z.object(BIDANG);
const SKEMA_UBAH = z.object({ ...BIDANG, id: nomorId, password_baru: z.string().nullish() });
const SKEMA_HAPUS = z.object({ id: nomorId });

type Bidang = z.infer<typeof SKEMA_TAMBAH>;

/** The fields a change writes, without the photos (those go through their own step). */
type IsianBaris = Partial<Omit<BarisPelanggan, 'id' | 'foto' | 'fotoKtp' | 'status_langganan'>>;

const TANPA_FOTO = { foto: '', fotoKtp: '' };

/**
 * Checks that need the store or the stored record. A link or billing day equal
 * to the stored one is kept as it is, so a customer whose router was deleted can
 * still be saved without losing that link.
 */
async function periksa(k: Konteks, m: Bidang, lama: BarisPelanggan | null): Promise<IsianBaris> {
  const pid = k.sesi.pengusaha_id;
  // A change may leave the name out (it is kept); a new customer may not.
  if ((m.nama !== undefined || !lama) && !m.nama) throw new Tolak('Nama pelanggan wajib diisi.');
  if (m.tglTagihan === 0 && lama?.tglTagihan !== 0) throw new Tolak(PESAN_HARI_TAGIHAN);
  if (m.router_id && m.router_id !== lama?.router_id && !(await k.g.jaringan.adaRouter(pid, m.router_id))) throw new Tolak('Router tidak ditemukan.');
  if (m.odcOdpId && m.odcOdpId !== lama?.odcOdpId && !(await k.g.jaringan.adaOdc(pid, m.odcOdpId))) throw new Tolak('ODC/ODP tidak ditemukan.');

  const { foto: _f, fotoKtp: _k, tglTagihan, ...lain } = m;
  const isian: IsianBaris = {};
  for (const [kunci, v] of Object.entries(lain) as [keyof typeof lain, unknown][]) {
    if (v !== undefined) (isian as Record<string, unknown>)[kunci] = v;
  }
  if (tglTagihan !== undefined) isian.tglTagihan = tglTagihan === '' ? 0 : tglTagihan;
  const kotak = m.odcOdpId !== undefined ? m.odcOdpId : (lama?.odcOdpId ?? null);
  const port = await periksaPort(k, lama?.id ?? null, lama, kotak, m.port_odp);
  if (port !== (lama?.port_odp ?? null) || m.port_odp !== undefined) isian.port_odp = port;
  return isian;
}

/** A port taken by another save at the same moment reaches the unique key: said in words. */
async function jagaPort<T>(kerja: () => Promise<T>): Promise<T> {
  try {
    return await kerja();
  } catch (e) {
    if (adalahGanda(e)) throw new Tolak('Port ODP itu baru saja dipakai pelanggan lain. Pilih port lain.');
    throw e;
  }
}

export const AKSI_PELANGGAN: Record<string, AksiLayanan> = {
  // Pictures are written before the row's transaction and old ones removed
  // after it, so a retried or refused transaction never loses a stored file.
  add_pelanggan: aksi('ubahPlg', SKEMA_TAMBAH, async (k, m) => {
    const rencana = rencanakanFoto(k, m, TANPA_FOTO);
    const id = await denganFoto(k, rencana, TANPA_FOTO, (foto) =>
      jagaPort(() =>
        k.g.transaksi(async (g) => {
          const isian = await periksa({ ...k, g }, m, null);
          return g.pelanggan.tambah(k.sesi.pengusaha_id, { ...isian, nama: isian.nama ?? '', router_id: isian.router_id ?? null, odcOdpId: isian.odcOdpId ?? null, ...foto });
        }),
      ),
    );
    return { id };
  }),

  update_pelanggan: aksi('ubahPlg', SKEMA_UBAH, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    const { id, password_baru, ...bidang } = m;
    const lama = await k.g.pelanggan.ambil(pid, id);
    if (!lama) throw new Tolak(PESAN_HILANG, 404);
    const adaSandi = password_baru !== undefined && password_baru !== null;
    if (adaSandi) {
      const salah = cekSandiPortal(password_baru, k.c.portalSandiAwal);
      if (salah) throw new Tolak(salah);
    }
    // hashed before the transaction: it takes a while and needs nothing stored
    const sandi = adaSandi ? { sandi_portal: await hashSandi(password_baru) } : {};
    const rencana = rencanakanFoto(k, bidang, lama);
    await denganFoto(k, rencana, lama, (foto) =>
      jagaPort(() =>
        k.g.transaksi(async (g) => {
          const kini = await g.pelanggan.ambil(pid, id);
          if (!kini) throw new Tolak(PESAN_HILANG, 404);
          const isian = await periksa({ ...k, g }, bidang, kini);
          if (!(await g.pelanggan.ubah(pid, id, { ...isian, ...foto, ...sandi }))) throw new Tolak(PESAN_HILANG, 404);
          // a password set by staff replaces the customer's own: whoever is signed in with the old one is signed out
          if (adaSandi) await g.portal.akhiriSesiPelanggan(pid, id);
        }),
      ),
    );
    return null;
  }),

  // The customer's payments go with it, in the same transaction; its pictures after.
  delete_pelanggan: aksi('hapusPlg', SKEMA_HAPUS, async (k, m) => {
    const hapus = await k.g.pelanggan.hapus(k.sesi.pengusaha_id, m.id);
    if (!hapus) throw new Tolak(PESAN_HILANG, 404);
    await buangFoto(k, [hapus.foto, hapus.fotoKtp].filter(Boolean));
    return null;
  }),
};
