// The actions of acs.php. They are not api.php actions: the route of acs.php
// (http/acs.ts) runs them with its own request token check.

import { z } from 'zod';
import { kodeBisa } from '../../../../bersama/peran.ts';
import { aksi, Balas, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { nomorId } from '../pelanggan/pelangganIsian.ts';
import { daftarModem, detailModem, gantiWifi, idPerangkat, ikatPelanggan, rebootModem, riwayatModem, sinkronkan, pesanSinkron, SKEMA_WIFI } from './modem.ts';
import { keadaanServer, klienDari, pakaiKlien, pengaturanDari, segelSecret, SKEMA_SERVER } from './server.ts';

const KOSONG = z.object({});
const SKEMA_ID = z.object({ device_id: idPerangkat });
const SKEMA_IKAT = z.object({
  device_id: idPerangkat,
  pelanggan_id: z.union([z.literal(''), z.null(), nomorId]).optional().transform((v) => (v === '' || v === null || v === undefined ? null : v)),
});

/** The rights of the session's role, told to the page so it shows only what it may use. */
export function hak(k: Konteks): { boleh_atur: boolean; boleh_ubah: boolean } {
  return { boleh_atur: kodeBisa(k.kode, 'ubahTeknis'), boleh_ubah: kodeBisa(k.kode, 'ubahTeknis') };
}

async function server(k: Konteks) {
  return keadaanServer(await k.g.acs.ambilServer(k.sesi.pengusaha_id));
}

export const AKSI_ACS: Record<string, AksiLayanan> = {
  // the request token is added by the route
  init: aksi('teknis', KOSONG, async (k) => new Balas(null, { server: await server(k), ...hak(k) })),

  list: aksi('teknis', KOSONG, async (k) => new Balas(await daftarModem(k), { server: await server(k) })),

  detail: aksi('teknis', SKEMA_ID, async (k, m) => detailModem(k, m.device_id)),

  riwayat: aksi('teknis', SKEMA_ID, async (k, m) => riwayatModem(k, m.device_id)),

  // reads the ACS into the business's own list: any role that may see the list may refresh it
  sinkron: aksi('teknis', KOSONG, async (k) => {
    const h = await sinkronkan(k);
    return new Balas({ modem: h.modem, online: h.online, terikat: h.terikat }, { message: pesanSinkron(h) });
  }),

  ganti_wifi: aksi('ubahTeknis', SKEMA_WIFI, async (k, m) => new Balas(null, { message: await gantiWifi(k, m) })),

  reboot: aksi('ubahTeknis', SKEMA_ID, async (k, m) => new Balas(null, { message: await rebootModem(k, m.device_id) })),

  ikat_pelanggan: aksi('ubahTeknis', SKEMA_IKAT, async (k, m) => {
    await ikatPelanggan(k, m.device_id, m.pelanggan_id);
    return null;
  }),

  tes_koneksi: aksi('ubahTeknis', SKEMA_SERVER, async (k, m) => {
    const p = pengaturanDari(k, m, await k.g.acs.ambilServer(k.sesi.pengusaha_id));
    const klien = await klienDari(k, p);
    const total = await pakaiKlien(klien, async (x) => {
      const r = await x.cariPerangkat({ query: {}, projection: ['_id'], limit: 1 });
      return r.total;
    });
    return new Balas(null, { message: total === null ? 'Koneksi berhasil.' : `Koneksi berhasil. ${total} modem terdaftar di server ACS.` });
  }),

  simpan_server: aksi('ubahTeknis', SKEMA_SERVER, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    const lama = await k.g.acs.ambilServer(pid);
    const p = pengaturanDari(k, m, lama);
    // a typed secret is sealed; an untyped one stays as stored; no login keeps none
    const secret = p.auth_mode === 'none' ? '' : m.secret ? segelSecret(k, p.secret) : undefined;
    await k.g.acs.simpanServer(pid, {
      nbi_url: p.nbi_url,
      auth_mode: p.auth_mode,
      auth_user: p.auth_mode === 'basic' ? p.auth_user : '',
      auth_header: p.auth_mode === 'header' ? p.auth_header : '',
      verify_tls: p.verify_tls ? 1 : 0,
      ...(secret === undefined ? {} : { secret }),
    });
    return null;
  }),

  hapus_server: aksi('ubahTeknis', KOSONG, async (k) => {
    const ada = await k.g.transaksi((g) => g.acs.hapusServer(k.sesi.pengusaha_id));
    if (!ada) throw new Tolak('Server ACS belum diatur.', 404);
    return null;
  }),
};
