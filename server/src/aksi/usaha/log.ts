// Reading and emptying the activity log (entries are written by `add_log`).

import { z } from 'zod';
import { aksi, type AksiLayanan } from '../jenis.ts';
import { samarkanToken } from '../router/tokenBot.ts';

const TANPA_ISIAN = z.object({});

export const AKSI_LOG: Record<string, AksiLayanan> = {
  // A collector reads their own entries: the rest names customers of other areas.
  // Entries written before bot tokens were masked in the log are masked here.
  get_log: aksi(null, TANPA_ISIAN, async (k) => {
    const semua = await k.g.usaha.daftarLog(k.sesi.pengusaha_id);
    return samarkanToken(k, k.kode === 'TT' ? semua.filter((l) => l.admin === k.sesi.username) : semua);
  }),

  clear_log: aksi('hapusLog', TANPA_ISIAN, async (k) => {
    await k.g.usaha.hapusLog(k.sesi.pengusaha_id);
    return null;
  }),
};
