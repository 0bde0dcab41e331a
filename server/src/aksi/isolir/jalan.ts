// One run of automatic isolation for one business: the overdue customers of
// each router are cut off on one pipelined connection, and customers
// "Isolir" with nothing left unpaid are reopened. The register changes only
// for what the router confirmed. Payments recorded while the run works are
// looked at twice: before the router is changed (such customers are left
// alone) and after (an account already changed is put back as it was).

import type { FastifyBaseLogger } from 'fastify';
import { angkaDari, belumBayar, type Hari } from '../../../../bersama/tagihan.ts';
import type { Config } from '../../config.ts';
import { waktuLog } from '../../jam.ts';
import { GalatRouter, type Baris, type HasilRouter, type Perintah, type RouterOS, type SesiRouter } from '../../perangkat/routeros/index.ts';
import type { Gudang } from '../../store/gudang.ts';
import type { AturIsolir, HasilJalan, RincianJalan } from '../../store/isolir.ts';
import type { BarisRouter } from '../../store/jaringan.ts';
import type { RekamPelanggan } from '../../store/pelanggan.ts';
import type { RekamPaket } from '../../store/usaha.ts';
import { hariDari, indeksBayar, rencanakan, tunggakLewat, type CalonIsolir } from './calon.ts';
import { GagalRouter, kerjakanDi } from './routerUsaha.ts';
import { kabarIsolir } from '../kabar.ts';

export interface Mesin {
  g: Gudang;
  c: Config;
  /** the RouterOS client; the real one unless a test hands another */
  ro?: RouterOS;
  log?: Pick<FastifyBaseLogger, 'warn' | 'info' | 'error'>;
  /** called after a router's accounts were read and before anything changes (tests record a payment here) */
  sebelumUbah?: (routerId: number) => Promise<void>;
  /** called after the router was changed and before the register is (tests record a payment here) */
  setelahUbah?: (routerId: number) => Promise<void>;
}

/** Who writes the run's activity-log entries. */
export const ADMIN_OTOMATIS = 'Sistem';

/** A profile that isolates: one named with "isolir" in it, or the settings' own isolation profile. */
export function profilIsolirKah(profil: string, atur: Pick<AturIsolir, 'profil'>): boolean {
  return /isolir/i.test(profil) || (!!atur.profil && profil === atur.profil);
}

/** The return profile of an account: the one remembered, else a router profile named after a package at the customer's price. */
export async function profilAsal(g: Gudang, pid: number, rid: number, p: RekamPelanggan, paket: readonly RekamPaket[], profilRouter: readonly string[]): Promise<string> {
  const ingat = await g.jaringan.profilKembali(pid, rid, p.pppoe.trim());
  if (ingat) return ingat;
  const harga = angkaDari(p.hargaPaket);
  for (const k of paket) {
    if (angkaDari(k.harga) !== harga) continue;
    const cocok = profilRouter.find((n) => n.trim().toLowerCase() === k.nama.trim().toLowerCase());
    if (cocok) return cocok;
  }
  return '';
}

interface Keadaan {
  pelanggan: Map<number, RekamPelanggan>;
  lunas: Map<string, true>;
}

async function keadaan(g: Gudang, pid: number): Promise<Keadaan> {
  const [pelanggan, bayar] = await Promise.all([g.pelanggan.daftar(pid), g.pelanggan.daftarBayar(pid)]);
  return { pelanggan: new Map(pelanggan.map((p) => [p.id, p])), lunas: indeksBayar(bayar) };
}

interface Tugas {
  rid: number;
  router: BarisRouter | null;
  isolir: CalonIsolir[];
  buka: RekamPelanggan[];
}

interface HasilRouterJalan {
  rincian: RincianJalan[];
  ulang: boolean;
  galat: string;
}

function pesanDari(h: PromiseRejectedResult): string {
  return h.reason instanceof Error ? h.reason.message : String(h.reason);
}

/** A failure that waiting may mend (the line dropped, a time-out), as opposed to the router refusing. */
function putusKah(h: PromiseSettledResult<unknown>): boolean {
  return h.status === 'rejected' && h.reason instanceof GalatRouter && h.reason.jenis !== 'tolak';
}

async function semua(s: SesiRouter, daftar: Perintah[]): Promise<HasilRouter[]> {
  return (await s.jalankanBanyak(daftar)).map((h) => {
    if (h.status === 'rejected') throw h.reason;
    return h.value;
  });
}

const cetak = (menu: string, medan: string): Perintah => ({ perintah: `${menu}/print`, atribut: { '.proplist': medan }, kueri: [] });

interface Ubah {
  p: RekamPelanggan;
  aksi: 'isolir' | 'buka';
  secret: Baris;
  atribut: Record<string, string | boolean>;
  /** the profile set, when one was */
  profil: string;
}

async function diRouter(m: Mesin, pid: number, atur: AturIsolir, t: Tugas, r: BarisRouter, paket: readonly RekamPaket[], kini: Date): Promise<HasilRouterJalan> {
  const hasil: HasilRouterJalan = { rincian: [], ulang: false, galat: '' };
  const baris = (p: RekamPelanggan, aksi: 'isolir' | 'buka', h: RincianJalan['hasil'], alasan: string) =>
    hasil.rincian.push({ pelanggan_id: p.id, nama: p.nama, pppoe: p.pppoe.trim(), router: r.nama_router, aksi, hasil: h, alasan });
  const hari: Hari = hariDari(kini);
  const selesai = new Set<number>();
  const diubah: { u: Ubah; prev: Baris }[] = [];

  await kerjakanDi(
    m.c,
    pid,
    r,
    async (s) => {
      const [secret, aktif, profil] = await semua(s, [
        cetak('/ppp/secret', '.id,name,profile,disabled'),
        cetak('/ppp/active', '.id,name'),
        cetak('/ppp/profile', 'name'),
      ]);
      const akun = new Map(secret.map((b) => [String(b.name ?? ''), b]));
      const namaProfil = profil.map((b) => String(b.name ?? '')).filter(Boolean);
      await m.sebelumUbah?.(t.rid);

      // the register and payments as they are now, not as they were when the list was made
      const kini1 = await keadaan(m.g, pid);
      const ubah: Ubah[] = [];
      for (const { p } of t.isolir) {
        const q = kini1.pelanggan.get(p.id);
        if (!q || q.router_id !== t.rid || q.pppoe.trim() !== p.pppoe.trim() || !tunggakLewat(kini1.lunas, q, hari, atur.tenggang).length) {
          baris(p, 'isolir', 'dilewati', 'Sudah bayar atau datanya berubah sebelum diproses.');
          continue;
        }
        const sec = akun.get(q.pppoe.trim());
        if (!sec) baris(q, 'isolir', 'gagal', 'Akun PPPoE tidak ada di MikroTik.');
        else if (atur.metode === 'profile' && !namaProfil.includes(atur.profil)) baris(q, 'isolir', 'gagal', `Profil ${atur.profil} tidak ada di MikroTik.`);
        else
          ubah.push({
            p: q,
            aksi: 'isolir',
            secret: sec,
            profil: atur.metode === 'profile' ? atur.profil : '',
            atribut: atur.metode === 'profile' ? { '.id': String(sec['.id']), profile: atur.profil } : { '.id': String(sec['.id']), disabled: true },
          });
      }
      for (const p of t.buka) {
        const q = kini1.pelanggan.get(p.id);
        if (!q || q.status_langganan !== 'Isolir' || belumBayar({ lunas: kini1.lunas }, q, hari).length) continue;
        const sec = akun.get(q.pppoe.trim());
        if (!sec) {
          baris(q, 'buka', 'gagal', 'Akun PPPoE tidak ada di MikroTik.');
          continue;
        }
        const sekarang = String(sec.profile ?? '');
        let ke = '';
        if (profilIsolirKah(sekarang, atur)) {
          ke = await profilAsal(m.g, pid, t.rid, q, paket, namaProfil);
          if (!ke) {
            baris(q, 'buka', 'gagal', `Profil asal tidak diketahui (sekarang ${sekarang}); buka isolir manual dan pilih profilnya.`);
            continue;
          }
        }
        ubah.push({ p: q, aksi: 'buka', secret: sec, profil: ke, atribut: { '.id': String(sec['.id']), disabled: false, ...(ke ? { profile: ke } : {}) } });
      }

      const h = await s.jalankanBanyak(ubah.map((u) => ({ perintah: '/ppp/secret/set', atribut: u.atribut })));
      ubah.forEach((u, i) => {
        const x = h[i];
        if (x.status === 'fulfilled') diubah.push({ u, prev: u.secret });
        else {
          if (putusKah(x)) hasil.ulang = true;
          baris(u.p, u.aksi, 'gagal', 'MikroTik: ' + pesanDari(x));
        }
      });

      // The router applies a disabled account or a new profile to the next
      // connection only: the live ones are dropped.
      const online = new Map(aktif.map((b) => [String(b.name ?? ''), String(b['.id'])]));
      const putus = diubah.filter(({ u }) => u.aksi === 'isolir' || u.profil).flatMap(({ u }) => online.get(u.p.pppoe.trim()) ?? []);
      await s.jalankanBanyak(putus.map((id) => ({ perintah: '/ppp/active/remove', atribut: { '.id': id } })));

      // a payment recorded while the router was being changed wins: the account goes back
      await m.setelahUbah?.(t.rid);
      const kini2 = await keadaan(m.g, pid);
      const balik = diubah.filter(({ u }) => {
        if (u.aksi !== 'isolir') return false;
        const q = kini2.pelanggan.get(u.p.id);
        return !q || !tunggakLewat(kini2.lunas, q, hari, atur.tenggang).length;
      });
      const hb = await s.jalankanBanyak(
        balik.map(({ u, prev }) => ({
          perintah: '/ppp/secret/set',
          atribut: { '.id': String(prev['.id']), disabled: String(prev.disabled) === 'true', profile: String(prev.profile ?? '') },
        })),
      );
      balik.forEach(({ u }, i) => {
        selesai.add(u.p.id);
        baris(u.p, 'isolir', hb[i].status === 'fulfilled' ? 'dilewati' : 'gagal', hb[i].status === 'fulfilled' ? 'Bayar saat diproses; akun dikembalikan.' : 'Bayar saat diproses, tetapi akun gagal dikembalikan. Buka isolir manual.');
      });
    },
    m.ro,
  ).catch((e: unknown) => {
    if (!(e instanceof GagalRouter)) throw e;
    hasil.ulang ||= e.ulang;
    hasil.galat = e.message;
  });

  // what the router confirmed goes into the register, each change with its log entry
  const waktu = waktuLog(kini);
  const tulis = diubah.filter(({ u }) => !selesai.has(u.p.id));
  await m.g.transaksi(async (g) => {
    const ingat: { nama: string; profil: string }[] = [];
    for (const { u, prev } of tulis) {
      const nama = u.p.pppoe.trim();
      if (u.aksi === 'isolir') {
        await g.pelanggan.ubah(pid, u.p.id, { status_langganan: 'Isolir' });
        const dari = String(prev.profile ?? '');
        if (u.profil && dari && dari !== u.profil) ingat.push({ nama, profil: dari });
        await g.usaha.tambahLog(pid, { waktu, admin: ADMIN_OTOMATIS, aksi: 'System Isolir', detail: `Isolir (otomatis) ${u.profil ? 'profile ' + u.profil : 'disable'} untuk pelanggan: ${nama}` });
      } else {
        await g.pelanggan.ubah(pid, u.p.id, { status_langganan: 'Aktif' });
        await g.usaha.tambahLog(pid, { waktu, admin: ADMIN_OTOMATIS, aksi: 'Buka Isolir', detail: `Buka isolir (otomatis) untuk pelanggan: ${nama}` });
      }
    }
    await g.jaringan.ingatProfilKembali(pid, t.rid, ingat);
  });
  await kabarIsolir(m, pid, tulis.filter(({ u }) => u.aksi === 'isolir').map(({ u }) => u.p.id));
  for (const { u } of tulis) baris(u.p, u.aksi, 'berhasil', u.aksi === 'isolir' ? (u.profil ? 'Profil ' + u.profil : 'Akun dinonaktifkan') : u.profil ? 'Kembali ke profil ' + u.profil : 'Akun diaktifkan');

  // the customers the router never got to
  if (hasil.galat) {
    const ada = new Set(hasil.rincian.map((x) => x.pelanggan_id));
    for (const { p } of t.isolir) if (!ada.has(p.id)) baris(p, 'isolir', 'gagal', hasil.galat);
    for (const p of t.buka) if (!ada.has(p.id)) baris(p, 'buka', 'gagal', hasil.galat);
  }
  return hasil;
}

function tanpaRouter(t: Tugas, alasan: string): HasilRouterJalan {
  const rincian: RincianJalan[] = [];
  for (const { p } of t.isolir) rincian.push({ pelanggan_id: p.id, nama: p.nama, pppoe: p.pppoe.trim(), router: '', aksi: 'isolir', hasil: 'gagal', alasan });
  for (const p of t.buka) rincian.push({ pelanggan_id: p.id, nama: p.nama, pppoe: p.pppoe.trim(), router: '', aksi: 'buka', hasil: 'gagal', alasan });
  return { rincian, ulang: false, galat: alasan };
}

/** Customers "Isolir" with nothing on a router to change are reopened in the register only. */
async function bukaDataSaja(m: Mesin, pid: number, daftar: readonly RekamPelanggan[], kini: Date): Promise<RincianJalan[]> {
  const waktu = waktuLog(kini);
  await m.g.transaksi(async (g) => {
    for (const p of daftar) {
      await g.pelanggan.ubah(pid, p.id, { status_langganan: 'Aktif' });
      await g.usaha.tambahLog(pid, { waktu, admin: ADMIN_OTOMATIS, aksi: 'Buka Isolir', detail: `Buka isolir (otomatis) hanya data untuk pelanggan: ${p.pppoe.trim() || p.nama}` });
    }
  });
  return daftar.map((p) => ({ pelanggan_id: p.id, nama: p.nama, pppoe: p.pppoe.trim(), router: '', aksi: 'buka', hasil: 'berhasil', alasan: 'Hanya data (tanpa router / PPPoE).' }));
}

export async function jalankanIsolir(m: Mesin, pid: number, atur: AturIsolir, kini: Date): Promise<HasilJalan> {
  const [pelanggan, bayar, paket] = await Promise.all([m.g.pelanggan.daftar(pid), m.g.pelanggan.daftarBayar(pid), m.g.usaha.daftarPaket(pid)]);
  const rencana = rencanakan(pelanggan, indeksBayar(bayar), atur, hariDari(kini));
  const rincian: RincianJalan[] = rencana.dilewati.map(({ p, alasan }) => ({ pelanggan_id: p.id, nama: p.nama, pppoe: p.pppoe.trim(), router: '', aksi: 'isolir', hasil: 'dilewati', alasan }));

  const tugas = new Map<number, Tugas>();
  const ambil = (rid: number) => {
    let t = tugas.get(rid);
    if (!t) tugas.set(rid, (t = { rid, router: null, isolir: [], buka: [] }));
    return t;
  };
  for (const c of rencana.isolir) ambil(c.p.router_id as number).isolir.push(c);
  const dataSaja: RekamPelanggan[] = [];
  for (const p of rencana.buka) {
    if (p.router_id === '' || !p.pppoe.trim()) dataSaja.push(p);
    else ambil(p.router_id).buka.push(p);
  }
  if (dataSaja.length) rincian.push(...(await bukaDataSaja(m, pid, dataSaja, kini)));

  const galat: string[] = [];
  let ulang = false;
  // routers are independent: all at once, one connection each
  const hasil = await Promise.all(
    [...tugas.values()].map(async (t) => {
      t.router = await m.g.jaringan.ambilRouter(pid, t.rid);
      const h = t.router ? await diRouter(m, pid, atur, t, t.router, paket, kini) : tanpaRouter(t, 'Router pelanggan sudah tidak ada di daftar router.');
      if (h.galat) galat.push(`${t.router?.nama_router ?? 'Router #' + t.rid}: ${h.galat}`);
      ulang ||= h.ulang;
      return h;
    }),
  );
  for (const h of hasil) rincian.push(...h.rincian);

  const n = (aksi: RincianJalan['aksi'] | null, h: RincianJalan['hasil']) => rincian.filter((x) => (aksi === null || x.aksi === aksi) && x.hasil === h).length;
  const diisolir = n('isolir', 'berhasil');
  const dibuka = n('buka', 'berhasil');
  const gagal = n(null, 'gagal');
  const dilewati = n(null, 'dilewati');
  const teks = [`${diisolir} diisolir`, `${dibuka} dibuka`, `${gagal} gagal`].join(', ') + (dilewati ? `, ${dilewati} dilewati` : '') + '.';
  const ringkasan = teks + (galat.length ? ' ' + galat.join(' ') + (ulang ? ' Dicoba lagi jam berikutnya.' : '') : '');
  if (galat.length) m.log?.warn({ pengusaha: pid, galat }, 'isolir otomatis: router bermasalah');
  return { status: ulang ? 'ulang' : 'selesai', selesai: '', ringkasan, diisolir, dibuka, gagal, dilewati, rincian };
}
