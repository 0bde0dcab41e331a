// Making and removing vouchers in batches on one connection. A batch is all
// or nothing: when the router refuses one add (other than a name that was
// taken meanwhile, which is drawn again), times out or drops the connection,
// whatever this batch added is removed again before the worded error goes back.

import { GalatRouter, type HasilRouter, type Perintah, type SesiRouter } from '../../perangkat/routeros/index.ts';
import { Tolak } from '../jenis.ts';
import { jalankanDi, type RouterTerpilih } from '../router/routerSesi.ts';
import { kodeBaru } from './kode.ts';
import { kodeBekas } from './skrip.ts';

const MENU_USER = '/ip/hotspot/user';
/** Rounds of drawing again for names someone else took between our print and our add. */
const PUTARAN = 4;

export interface Pesanan {
  qty: number;
  panjang: number;
  awalan: string;
  profil: string;
  komentar: string;
}

function bentrok(e: unknown): boolean {
  return e instanceof GalatRouter && e.jenis === 'tolak' && /already have/i.test(e.pesanRouter ?? '');
}

function pesan(e: unknown): string {
  if (e instanceof Tolak || e instanceof GalatRouter) return e.message;
  return 'Perintah router gagal.';
}

/** Removes the named users if the router has them; true when none of them is left. */
async function hapusNama(s: SesiRouter, nama: ReadonlySet<string>): Promise<void> {
  if (!nama.size) return;
  const semua = await s.jalankan(`${MENU_USER}/print`, { '.proplist': '.id,name' });
  const ids = semua.filter((b) => nama.has(b.name)).map((b) => b['.id']);
  const hasil = await s.jalankanBanyak(ids.map((id) => ({ perintah: `${MENU_USER}/remove`, atribut: { '.id': id } })));
  const gagal = hasil.find((h) => h.status === 'rejected' && !(h.reason instanceof GalatRouter && /no such item/i.test(h.reason.pesanRouter ?? '')));
  if (gagal && gagal.status === 'rejected') throw gagal.reason;
}

/** Adds the batch; on failure removes what it sent and rethrows. Gives the codes made. */
async function tambahBatch(s: SesiRouter, p: Pesanan, dikirim: Set<string>): Promise<string[]> {
  const [profil, users, skrip, jadwal] = await Promise.all([
    s.jalankan(`${MENU_USER}/profile/print`, { '.proplist': 'name' }, [`?name=${p.profil}`]),
    s.jalankan(`${MENU_USER}/print`, { '.proplist': 'name' }),
    s.jalankan('/system/script/print', { '.proplist': 'comment' }),
    s.jalankan('/system/scheduler/print', { '.proplist': 'name' }),
  ]);
  // the profile must exist before anything is added, so a stale choice adds nothing
  if (!profil.length) throw new Tolak(`Profil hotspot "${p.profil}" tidak ada di MikroTik. Muat ulang daftarnya.`, 404);
  const terpakai = new Set([...users.map((b) => b.name), ...kodeBekas(skrip.map((b) => b.comment), jadwal.map((b) => b.name))]);
  const jadi: string[] = [];
  for (let putaran = 0; jadi.length < p.qty; putaran++) {
    if (putaran >= PUTARAN) throw new Tolak('Kode voucher terus bentrok dengan user yang ada. Coba kode yang lebih panjang.', 409);
    let kode: string[];
    try {
      kode = kodeBaru(p.qty - jadi.length, p.panjang, p.awalan, new Set([...terpakai, ...dikirim]));
    } catch {
      throw new Tolak('Kode sepanjang ini hampir habis di router. Pakai kode yang lebih panjang atau awalan lain.', 409);
    }
    const perintah: Perintah[] = kode.map((name) => ({
      perintah: `${MENU_USER}/add`,
      atribut: { name, password: name, profile: p.profil, comment: p.komentar },
    }));
    for (const k of kode) dikirim.add(k);
    const hasil: PromiseSettledResult<HasilRouter>[] = await s.jalankanBanyak(perintah);
    let galat: unknown = null;
    hasil.forEach((h, i) => {
      if (h.status === 'fulfilled') jadi.push(kode[i]);
      else if (bentrok(h.reason)) terpakai.add(kode[i]);
      else galat ??= h.reason;
    });
    if (galat) throw galat;
  }
  return jadi;
}

/**
 * Makes the batch on the chosen router. Clean-up after a failure runs on the
 * same connection, or on a new one when the first is gone.
 */
export async function buatVoucher(r: RouterTerpilih, p: Pesanan): Promise<string[]> {
  const dikirim = new Set<string>();
  let galat: unknown = null;
  let bersih = false;
  try {
    return await jalankanDi(r, async (s) => {
      try {
        return await tambahBatch(s, p, dikirim);
      } catch (e) {
        galat = e;
        try {
          await hapusNama(s, dikirim);
          bersih = true;
        } catch {
          // tried again below on a fresh connection
        }
        throw e;
      }
    });
  } catch (e) {
    galat ??= e;
    if (!bersih && dikirim.size) {
      try {
        await jalankanDi(r, (s) => hapusNama(s, dikirim));
        bersih = true;
      } catch {
        // reported below
      }
    }
    const dasar = pesan(galat).replace(/[.!]?$/, '.');
    if (!dikirim.size || bersih) throw new Tolak(dikirim.size ? `${dasar} Tidak ada voucher yang dibuat.` : dasar, galat instanceof Tolak ? galat.kode : 502);
    throw new Tolak(`${dasar} Sebagian voucher mungkin sudah masuk ke router: muat ulang daftar voucher dan hapus komentar "${p.komentar}".`, 502);
  }
}

/** Removes users by id, all on one connection; ids already gone count as removed. */
export async function hapusVoucher(s: SesiRouter, ids: readonly string[]): Promise<void> {
  const hasil = await s.jalankanBanyak(ids.map((id) => ({ perintah: `${MENU_USER}/remove`, atribut: { '.id': id } })));
  let gagal = 0;
  let contoh: unknown = null;
  for (const h of hasil) {
    if (h.status === 'fulfilled') continue;
    if (h.reason instanceof GalatRouter && /no such item/i.test(h.reason.pesanRouter ?? '')) continue;
    gagal++;
    contoh ??= h.reason;
  }
  if (gagal) throw new Tolak(`${gagal} dari ${ids.length} voucher tidak terhapus: ${pesan(contoh)}`, 502);
}
