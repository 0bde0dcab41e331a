// Bulk router assignment: many customers get one router (or none) in the
// register. Routers are not touched. The page sends the work in parts; each
// part is one transaction.

import { z } from 'zod';
import { aksi, Balas, Tolak, type AksiLayanan } from '../jenis.ts';

/** Most ids one part may carry (the page sends 200). */
export const ID_MAKS = 1000;

const idTeks = z.union([z.string(), z.number()], { error: 'Id pelanggan harus teks atau angka.' }).transform((v) => String(v).trim());

const SKEMA = z.object({
  ids: z.array(idTeks, { error: 'Daftar pelanggan (ids) harus berupa daftar.' }).max(ID_MAKS, `Paling banyak ${ID_MAKS} pelanggan sekali kirim.`),
  router_id: z.unknown().optional(),
  kosongkan: z.unknown().optional(),
  bagian: z.unknown().optional(),
  total_bagian: z.unknown().optional(),
});

const ya = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1';

export const AKSI_ATUR_ROUTER: Record<string, AksiLayanan> = {
  pindah_router_massal: aksi('aturRouter', SKEMA, async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    let tujuan: number | null = null;
    if (!ya(m.kosongkan)) {
      const t = m.router_id === undefined || m.router_id === null ? '' : String(m.router_id).trim();
      const n = /^\d{1,15}$/.test(t) ? Number(t) : 0;
      if (!n) throw new Tolak('Pilih router tujuan.');
      if (!(await k.g.jaringan.adaRouter(pid, n))) throw new Tolak('Router tidak ditemukan. Muat ulang data.', 404);
      tujuan = n;
    }
    const ids = [...new Set(m.ids.filter(Boolean))];
    if (!ids.length) throw new Tolak('Centang minimal 1 pelanggan.');
    // an id that is no number cannot be a customer: it is not found, like another business's
    const angka = ids.filter((s) => /^\d{1,15}$/.test(s)).map(Number);
    const r = await k.g.aturRouter.pindahRouter(pid, angka, tujuan);
    const ada = new Set(angka.filter((n) => !r.tidak_ditemukan.includes(n)).map(String));
    const tidak = ids.filter((s) => !ada.has(s));
    return new Balas(null, { diubah: r.diubah, tidak_ditemukan: tidak });
  }),
};
