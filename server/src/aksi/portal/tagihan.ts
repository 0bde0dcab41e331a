// A customer's bill as the portal shows and charges it: the unpaid months
// through this month by the billing rules the app runs, each at its own
// amount, with the VAT of the business's settings.

import { ppnDari, pajak, type Ppn } from '../../../../bersama/ppn.ts';
import { belumBayar, tarif, type PelangganTagih } from '../../../../bersama/tagihan.ts';
import type { Gudang } from '../../store/gudang.ts';
import { indeksBayar } from '../isolir/calon.ts';

export interface BulanTagih {
  periode: string;
  nominal: number;
  ppn: number;
  jumlah: number;
}

/** The VAT rule of the business's settings document (an unreadable document: none). */
export async function ppnUsaha(g: Gudang, pid: number): Promise<Ppn> {
  try {
    const d: unknown = JSON.parse((await g.usaha.bacaDokumen(pid)) || '{}');
    const s = d && typeof d === 'object' ? (d as { settings?: unknown }).settings : null;
    return ppnDari(s && typeof s === 'object' ? (s as Record<string, unknown>) : {});
  } catch {
    return ppnDari({});
  }
}

/** Each unpaid month of the customer, oldest first, at today's business month. */
export async function tagihanPelanggan(g: Gudang, pid: number, p: PelangganTagih & { id: number }, kini: Date): Promise<BulanTagih[]> {
  const [bayar, ppn] = await Promise.all([g.pelanggan.bayarMilik(pid, [p.id]), ppnUsaha(g, pid)]);
  const daftar = belumBayar({ lunas: indeksBayar(bayar) }, p, { thn: kini.getFullYear(), bln: kini.getMonth() + 1 });
  return daftar.map((per) => {
    const nominal = tarif(p, Number(per.slice(0, 4)), Number(per.slice(5, 7)));
    const v = pajak(nominal, ppn);
    return { periode: per, nominal, ppn: v, jumlah: nominal + v };
  });
}
