// The loaders' sync form: after any mix of writes by others, a phone that
// applies each answer to what it kept holds exactly what a fresh whole load
// gives the same account.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';
import { bacaSinkron, terapkan } from '../../../../bersama/sinkron.ts';

/**
 * The names answered through jawabSinkron, so their envelopes carry `semua` and `dihapus`. The
 * length of this array is also the expected number of whole answers after a change of areas.
 */
const DAFTAR = ['get_pelanggan', 'get_pembayaran', 'get_kas', 'get_setoran', 'get_tiket', 'get_paket', 'get_lokasi', 'get_router', 'get_staf', 'get_odcodp', 'get_jalur_kabel'];
/**
 * Answered through jawabRekam instead: the revision is a digest of the record's text, and the
 * envelope has `tetap` in place of `semua` and `dihapus`.
 */
const REKAM = ['get_profil', 'get_rekening', 'load_db'];

type Baris = { id: number };

/**
 * What one phone keeps between syncs, by action name. Each list and record has its own revision
 * text, because each is asked for on its own.
 */
interface Ponsel {
  akun: Akun;
  set: Map<string, { rows: Baris[]; revisi: string }>;
  rekam: Map<string, { d: unknown; revisi: string }>;
  /** asks for the compact form of the lists */
  kolom: boolean;
}

/**
 * Called without `isian`, no `sejak` is sent, so the answer is the plain whole load with no
 * revision; the comparisons below use that as the truth.
 */
async function jawab(u: Uji, a: Akun, aksi: string, isian: Record<string, unknown> = {}) {
  const b = await api(u, a, aksi, isian);
  assert.equal(b.kode, 200, `${aksi}: ${b.body.message}`);
  return b.body;
}

/** One sync of every list; how many rows the answers carried. */
async function selaraskan(u: Uji, p: Ponsel): Promise<{ baris: number; semua: number }> {
  // `baris` counts changed and removed rows of the lists only; the records are not counted, so a
  // zero says nothing about them.
  let baris = 0;
  let semua = 0;
  for (const aksi of DAFTAR) {
    const lama = p.set.get(aksi);
    // A first sync sends an empty `sejak` rather than none: the empty text matches no revision, so
    // the whole list comes back together with a revision to continue from. Leaving the field out
    // would give rows without one.
    const mentah = await jawab(u, p.akun, aksi, { sejak: lama?.revisi ?? '', ...(p.kolom ? { bentuk: 'kolom' } : {}) });
    assert.equal(mentah.bentuk, p.kolom ? 'kolom' : undefined, aksi);
    const j = await bacaSinkron<Baris>(mentah);
    assert.ok(j, aksi);
    baris += j.data.length + j.dihapus.length;
    if (j.semua) semua++;
    // The last argument is true for tickets alone, the list whose set is declared with `turun`;
    // merged rows must end up in the order a whole load has.
    p.set.set(aksi, { rows: terapkan(lama?.rows ?? [], j, aksi === 'get_tiket'), revisi: j.revisi });
  }
  for (const aksi of REKAM) {
    const lama = p.rekam.get(aksi);
    const j = await jawab(u, p.akun, aksi, { sejak: lama?.revisi ?? '' });
    // With `tetap` the data is null, so the phone must keep its earlier copy; storing `j.data`
    // here would wipe an unchanged record.
    p.rekam.set(aksi, { d: j.tetap ? lama?.d : j.data, revisi: String(j.revisi) });
  }
  return { baris, semua };
}

async function samaDenganMuatBaru(u: Uji, p: Ponsel, langkah: string) {
  for (const aksi of DAFTAR) {
    const baru = (await jawab(u, p.akun, aksi)).data;
    assert.deepEqual(p.set.get(aksi)!.rows, baru, `${p.akun.username} ${aksi} setelah ${langkah}`);
    // A strict deep comparison ignores the order of keys within a row, so the texts are compared
    // as well.
    assert.equal(JSON.stringify(p.set.get(aksi)!.rows), JSON.stringify(baru), `${p.akun.username} ${aksi}: key order`);
  }
  for (const aksi of REKAM) assert.deepEqual(p.rekam.get(aksi)!.d, (await jawab(u, p.akun, aksi)).data, `${p.akun.username} ${aksi} setelah ${langkah}`);
}

/** A small seeded generator, so a failure can be run again as it was. */
function acak(benih: number) {
  // A state of zero would stay zero through every shift and xor, so a zero seed becomes 1.
  let x = benih >>> 0 || 1;
  const n = () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    // Back to unsigned before dividing: a negative state would give a negative fraction, and with
    // it a negative index in `pilih`.
    x >>>= 0;
    return x / 4294967296;
  };
  // `int(k)` gives 0 to k - 1. `pilih` of an empty array gives undefined, which is why the writes
  // below look at the length first.
  return { n, int: (k: number) => Math.floor(n() * k), pilih: <T,>(xs: T[]): T => xs[Math.floor(n() * xs.length)] };
}

describe('sync of the loaders', () => {
  let u: Uji;
  let pemilik: Akun;
  before(async () => {
    u = await mulaiUji();
    pemilik = await usahaBaru(u, 'sinkronbos');
  });
  after(() => u.tutup());

  test('random writes interleaved with syncs: each role holds what a fresh load gives it', async () => {
    const pid = pemilik.pid;
    const g = u.g;
    const AREA = ['Blok A', 'Blok B', 'Blok C'];
    for (const a of AREA) await g.usaha.tambahLokasi(pid, { nama_lokasi: a });
    const berubahArea = await stafBaru(u, pid, { username: 'tagih1', role: 'Tukang Tagih', lokasi_akses: 'Blok A' });
    const kolektor = await stafBaru(u, pid, { username: 'tagih2', role: 'Tukang Tagih', lokasi_akses: 'Blok B, Blok C' });
    const teknisi = await stafBaru(u, pid, { username: 'tekno1', role: 'Teknisi' });
    const tagih1Id = (await g.akun.daftarStaf(pid)).find((s) => s.username === 'tagih1')!.id;
    // Each phone starts with whatever was there, then keeps syncing; the owner's and a collector's in the compact form.
    const ponsel: Ponsel[] = [pemilik, kolektor, berubahArea, teknisi].map((a, i) => ({ akun: a, set: new Map(), rekam: new Map(), kolom: i < 2 }));

    // Without the environment variable the seed is fixed, so every run draws the same sequence; a
    // value that is zero or not a number also falls back to it.
    const r = acak(Number(process.env.BENIH_SINKRON) || 20261231);
    const pelanggan: number[] = [];
    let bulan = 0;
    const tulis: [string, () => Promise<unknown>][] = [
      ['pelanggan baru', async () => pelanggan.push(await g.pelanggan.tambah(pid, { nama: `P${pelanggan.length}`, lokasi: r.pilih(AREA), hargaPaket: 100_000, tglTagihan: 5 }))],
      ['pelanggan pindah area', async () => pelanggan.length && g.pelanggan.ubah(pid, r.pilih(pelanggan), { lokasi: r.pilih(AREA) })],
      ['pelanggan diubah', async () => pelanggan.length && g.pelanggan.ubah(pid, r.pilih(pelanggan), { catatan: `c${r.int(1000)}` })],
      ['pelanggan dihapus', async () => {
        if (!pelanggan.length) return;
        // The id leaves the local array together with the customer, so no later step picks a
        // removed one.
        const id = pelanggan.splice(r.int(pelanggan.length), 1)[0];
        await g.pelanggan.hapus(pid, id);
      }],
      ['bayar', async () => {
        if (!pelanggan.length) return;
        const id = r.pilih(pelanggan);
        // The month cycles: a counter of 0 gives 2026-01, 11 gives 2026-12 and 12 gives 2026-01
        // again, so a customer can draw a month twice.
        const periode = `2026-${String(1 + (bulan++ % 12)).padStart(2, '0')}`;
        // Payments received by a collector are in the mix because a collector keeps their own even
        // for a customer outside their areas. A refused payment is ignored; the phones are
        // compared with whatever was stored.
        await g.pelanggan.tambahBayar(pid, { pelanggan_id: id, nama_pelanggan: 'x', periode, nominal: 100_000, waktu_bayar: '2026-12-01 10:00:00', admin: r.pilih(['sinkronbos', 'tagih2', 'tagih1']) }).catch(() => {});
      }],
      ['bayar dibatalkan', async () => {
        const semua = await g.pelanggan.daftarBayar(pid);
        if (semua.length) {
          const b = r.pilih(semua);
          await g.bayar.batal(pid, b.pelanggan_id, b.periode);
        }
      }],
      ['tiket', async () => g.tiket.tambah(pid, { pelanggan_id: pelanggan.length && r.n() < 0.7 ? r.pilih(pelanggan) : null, keluhan: 'Lambat', lokasi: r.pilih(AREA), waktu_dibuat: '2026-12-01 08:00:00' })],
      ['kas', async () => g.uang.tambahKas(pid, { tipe: 'pengeluaran', tanggal: '2026-12-01', nominal: 5000 + r.int(10) })],
      ['setoran', async () => g.uang.tambahSetoran(pid, { admin: r.pilih(['tagih1', 'tagih2']), tanggal: '2026-12-01 17:00:00', nominal: 10_000 })],
      ['area kolektor diubah', async () => g.akun.ubahStaf(pid, tagih1Id, { username: 'tagih1', role: 'Tukang Tagih', lokasi_akses: r.pilih(['Blok A', 'Blok B', 'Blok A, Blok C', 'Semua']) })],
      ['area diganti nama', async () => {
        const dari = r.pilih(AREA);
        await g.pelanggan.pindahLokasi(pid, dari, dari);
      }],
      ['paket', async () => g.usaha.tambahPaket(pid, { nama: `Paket ${r.int(1e6)}`, harga: 150_000 })],
      ['profil', async () => g.usaha.ubahProfil(pid, { nama_usaha: `Net ${r.int(100)}` })],
    ];
    // Counts syncs in which no list came whole. Forty rounds of four phones make 160; each phone's
    // first sync is whole, and so is one after a change of areas, hence a threshold below the
    // total.
    let sebagian = 0;
    for (let putaran = 0; putaran < 40; putaran++) {
      const dibuat: string[] = [];
      for (let i = 1 + r.int(5); i > 0; i--) {
        const [nama, f] = r.pilih(tulis);
        await f();
        dibuat.push(nama);
      }
      for (const p of ponsel) {
        if ((await selaraskan(u, p)).semua === 0) sebagian++;
        await samaDenganMuatBaru(u, p, `putaran ${putaran}: ${dibuat.join(', ')}`);
      }
    }
    assert.ok(sebagian > 100, `syncs answered with changes only: ${sebagian} of 160`);

    // Nothing written: nothing sent. A change of a collector's areas: that phone takes everything again.
    for (const p of ponsel) assert.deepEqual(await selaraskan(u, p), { baris: 0, semua: 0 }, p.akun.username);
    // Blok C alone is not among the areas drawn at random above, so the digest in the revision is
    // sure to differ from the phone's last one.
    await g.akun.ubahStaf(pid, tagih1Id, { username: 'tagih1', role: 'Tukang Tagih', lokasi_akses: 'Blok C' });
    // The digest of role, areas and account is part of every list's revision, so even lists a
    // collector sees unfiltered are sent whole.
    assert.equal((await selaraskan(u, ponsel[2])).semua, DAFTAR.length);
    assert.deepEqual(await selaraskan(u, ponsel[0]), { baris: 1, semua: 0 }, 'the owner gets the changed staff row');
    await samaDenganMuatBaru(u, ponsel[2], 'areas changed');

    // A customer with history moving into and out of a collector's areas brings and takes that history.
    const lama = await g.pelanggan.tambah(pid, { nama: 'Lama', lokasi: 'Blok A', hargaPaket: 100_000, tglTagihan: 5 });
    // The owner is the receiver, so the collector's view of these payments rests on the customer's
    // area alone.
    for (const periode of ['2025-01', '2025-02', '2025-03']) {
      await g.pelanggan.tambahBayar(pid, { pelanggan_id: lama, nama_pelanggan: 'Lama', periode, nominal: 100_000, waktu_bayar: '2025-03-01 10:00:00', admin: 'sinkronbos' });
    }
    await g.tiket.tambah(pid, { pelanggan_id: lama, keluhan: 'Putus', lokasi: 'Blok A', waktu_dibuat: '2025-03-02 08:00:00' });
    for (const p of ponsel) await selaraskan(u, p);
    for (const [ke, terlihat] of [['Blok B', 3], ['Blok A', 0]] as const) {
      // Only the customer is written, not the payments. The collector of Blok B and Blok C must
      // gain three payments on the first move and lose them on the second, which works because the
      // customer's change fetches its payments again.
      await g.pelanggan.ubah(pid, lama, { lokasi: ke });
      await selaraskan(u, ponsel[1]);
      assert.equal(ponsel[1].set.get('get_pembayaran')!.rows.filter((b) => (b as { pelanggan_id?: number }).pelanggan_id === lama).length, terlihat, ke);
      await samaDenganMuatBaru(u, ponsel[1], `moved to ${ke}`);
    }
  });

  test('a revision the service cannot continue from gets the whole list', async () => {
    const a = await usahaBaru(u, 'sinkronlain');
    await u.g.usaha.tambahPaket(a.pid, { nama: 'Hemat', harga: 100_000 });
    const awal = await jawab(u, a, 'get_paket', { sejak: '' });
    assert.equal(awal.semua, true);
    const [era, rev, sidik] = String(awal.revisi).split('.');
    await u.g.usaha.tambahPaket(a.pid, { nama: 'Cepat', harga: 200_000 });
    // The untouched revision does continue, so the whole answers below come from the altered part
    // of each text.
    assert.deepEqual((await jawab(u, a, 'get_paket', { sejak: awal.revisi })).semua, false);
    const salah: [string, string][] = [
      ['another era', `${era === 'f'.repeat(16) ? 'e'.repeat(16) : 'f'.repeat(16)}.${rev}.${sidik}`],
      ['another account', `${era}.${rev}.${'0'.repeat(12)}`],
      ['from the future', `${era}.${Number(rev) + 1e9}.${sidik}`],
      ['not a revision', 'x'],
    ];
    for (const [nama, sejak] of salah) {
      const j = await jawab(u, a, 'get_paket', { sejak });
      assert.equal(j.semua, true, nama);
      assert.equal((j.data as unknown[]).length, 2, nama);
    }
    // Removal markers swept past the phone's revision: it cannot know what went.
    await u.g.usaha.hapusPaket(a.pid, (await u.g.usaha.daftarPaket(a.pid))[0].id);
    // The old revision still continues while the removal marker exists, and the removed id is
    // reported.
    const sebelum = await jawab(u, a, 'get_paket', { sejak: awal.revisi });
    assert.equal(sebelum.semua, false);
    assert.equal((sebelum.dihapus as number[]).length, 1);
    // The time given lies a second ahead, so the marker written just now is swept too. The phone's
    // revision is then below `pangkas` and gets the whole list.
    await u.g.revisi.sapu(Date.now() + 1000);
    assert.equal((await jawab(u, a, 'get_paket', { sejak: awal.revisi })).semua, true);
    // A revision from after the sweep continues. On PostgreSQL a revision is the oldest transaction
    // still running anywhere on the server, so one of another database may hold it back a moment.
    let lanjut = false;
    for (let i = 0; i < 50 && !lanjut; i++) {
      // Each try takes a new revision, since one that lies below the swept point would be refused
      // again however long the wait.
      const baru = await jawab(u, a, 'get_paket', { sejak: '' });
      lanjut = (await jawab(u, a, 'get_paket', { sejak: baru.revisi })).semua === false;
      if (!lanjut) await new Promise((ok) => setTimeout(ok, 100));
    }
    assert.ok(lanjut, 'a revision from after the sweep continues');
  });
});
