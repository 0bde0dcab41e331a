// Cash book and deposits: stored fields, who is recorded, refused input,
// deposit buckets, and another business's records.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, data, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';

type Rekam = Record<string, unknown>;

// All tests share one service and its stored rows, and they run in order. The bucket test compares
// the full deposit list of business a, so it has to run before the later tests that add deposits
// there.
describe('cash book and deposits', () => {
  let u: Uji;
  let a: Akun;
  let b: Akun;
  let ta: Akun;
  // Business a must exist first because staff are created under a.pid. The collector uang_tt gets
  // no variable: no test acts as them, and only their user name is needed, as a bucket.
  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'uang_a', 'Sinar Net');
    b = await usahaBaru(u, 'uang_b', 'Lain Net');
    ta = await stafBaru(u, a.pid, { username: 'uang_ta', role: 'Teknisi & Admin' });
    await stafBaru(u, a.pid, { username: 'uang_tt', role: 'Tukang Tagih', lokasi_akses: 'Blok A' });
  });
  after(() => u.tutup());

  // The amount is a string, the description has outer spaces and the admin is someone other than
  // the sender, so storing this entry as sent would fail the first test.
  const KAS = { tipe: 'pengeluaran', tanggal: '2026-03-05', nominal: '75000', keterangan: ' Beli kabel drop ', admin: 'uang_a' };
  const SETORAN = { admin: 'uang_tt', tanggal: '2026-03-31 17:45:10', nominal: 450000, keterangan: 'Setoran Maret 2026' };

  test('a cash entry is recorded under the session user, whatever name is sent', async () => {
    const { id } = await data<{ id: number }>(u, ta, 'add_kas', KAS);
    const kas = await data<Rekam[]>(u, a, 'get_kas');
    // The whole row is compared: '75000' became the number 75000, the description was trimmed, and
    // admin is uang_ta from the session although the input said uang_a.
    assert.deepEqual(kas.find((x) => x.id === id), { id, tipe: 'pengeluaran', tanggal: '2026-03-05', nominal: 75000, keterangan: 'Beli kabel drop', admin: 'uang_ta' });
  });

  test('cash input refused with a reason', async () => {
    // Each case replaces one field of the valid KAS, so the refusal can only come from that field.
    // The pattern ties the message to it.
    const kasus: [string, Rekam, RegExp][] = [
      ['unknown kind', { tipe: 'hutang' }, /pemasukan atau pengeluaran/],
      ['impossible date', { tanggal: '2026-02-30' }, /tanggal yang benar/],
      ['date with time', { tanggal: '2026-03-05 10:00' }, /^Tanggal/],
      ['missing date', { tanggal: '' }, /^Tanggal/],
      ['zero amount', { nominal: 0 }, /1-100000000/],
      ['negative amount', { nominal: -5000 }, /^Nominal/],
      ['fraction', { nominal: 1500.5 }, /^Nominal/],
      ['amount as words', { nominal: 'seribu' }, /^Nominal/],
      ['blank description', { keterangan: '   ' }, /wajib diisi/],
    ];
    // Entries from earlier tests may be present, so the count is compared with this one and not
    // with zero.
    const sebelum = (await u.g.uang.daftarKas(a.pid)).length;
    for (const [nama, ubah, pesan] of kasus) {
      const r = await api(u, a, 'add_kas', { ...KAS, ...ubah });
      assert.equal(r.kode, 400, nama);
      assert.match(r.body.message, pesan, nama);
    }
    assert.equal((await u.g.uang.daftarKas(a.pid)).length, sebelum);
  });

  test("deleting: the own business's entry only", async () => {
    // Written straight to the store, without the action, so the id is known to belong to a before
    // b tries it.
    const milikA = await u.g.uang.tambahKas(a.pid, { tipe: 'pemasukan', tanggal: '2026-03-01', nominal: 1000, keterangan: 'A' });
    const r = await api(u, b, 'delete_kas', { id: milikA });
    assert.deepEqual([r.kode, r.body.message], [404, 'Catatan kas tidak ditemukan.']);
    assert.ok((await u.g.uang.daftarKas(a.pid)).some((x) => x.id === milikA));
    // The id goes as text here and as a number above; both forms must be accepted.
    await data(u, a, 'delete_kas', { id: String(milikA) });
    assert.ok(!(await u.g.uang.daftarKas(a.pid)).some((x) => x.id === milikA));
  });

  test('a deposit is for one of the business buckets: the business name or a staff user name', async () => {
    // Names are trimmed, then matched exactly: ' uang_ta ' passes, 'UANG_TT' does not. 'Pemilik'
    // is a bucket only for a business without a name, and 'Lain Net' is the bucket of business b.
    // A third element, where given, is the exact message.
    const kasus: [string, number, string?][] = [
      ['uang_tt', 200],
      ['Sinar Net', 200],
      [' uang_ta ', 200],
      // the owner's user name is not a bucket; the owner's money is counted under the business name
      ['uang_a', 400, '"uang_a" bukan pemilik usaha atau staf usaha ini.'],
      ['Pemilik', 400],
      ['UANG_TT', 400],
      ['orang_lain', 400],
      ['Lain Net', 400],
      ['', 400, 'Nama penyetor wajib diisi.'],
    ];
    for (const [admin, kode, pesan] of kasus) {
      const r = await api(u, a, 'add_setoran', { ...SETORAN, admin });
      assert.equal(r.kode, kode, admin);
      if (pesan) assert.equal(r.body.message, pesan);
    }
    // Only the three accepted names may be stored, and the trimmed form of uang_ta is the one
    // kept.
    const nama = (await u.g.uang.daftarSetoran(a.pid)).map((s) => s.admin);
    assert.deepEqual(nama, ['uang_tt', 'Sinar Net', 'uang_ta']);
  });

  test('deposit times: date and time, stored with seconds', async () => {
    // The second element is the stored text, or null for a refusal. 2026 is not a leap year, so 29
    // February fails; hour 24 fails because hours end at 23; the 'T' form fails because a single
    // space must separate date and time.
    const kasus: [string, string | null][] = [
      ['2026-03-31 17:45:10', '2026-03-31 17:45:10'],
      ['2026-02-28 08:05', '2026-02-28 08:05:00'],
      ['2026-02-29 08:05:00', null],
      ['2026-03-31', null],
      ['2026-03-31T17:45:10', null],
      ['2026-03-31 24:00:00', null],
      ['31-03-2026 10:00', null],
    ];
    for (const [tanggal, simpan] of kasus) {
      const r = await api(u, a, 'add_setoran', { ...SETORAN, tanggal });
      if (simpan === null) {
        assert.equal(r.kode, 400, tanggal);
        assert.match(r.body.message, /Waktu setoran harus tanggal dan jam yang benar/);
        // A refused deposit has no id to look up.
        continue;
      }
      const id = (r.body.data as { id: number }).id;
      assert.equal((await u.g.uang.ambilSetoran(a.pid, id))?.tanggal, simpan);
    }
  });

  test('changing a deposit: fields replaced, a name kept from before still accepted, a new name checked', async () => {
    const { id } = await data<{ id: number }>(u, a, 'add_setoran', SETORAN);
    await data(u, a, 'edit_setoran', { id: String(id), admin: 'uang_tt', tanggal: '2026-03-30 09:00:00', nominal: '400000', keterangan: '' });
    assert.deepEqual(await u.g.uang.ambilSetoran(a.pid, id), { id, admin: 'uang_tt', tanggal: '2026-03-30 09:00:00', nominal: 400000, keterangan: '' });

    // the collector has left since: the deposit still names them and may still be corrected
    const lama = await u.g.uang.tambahSetoran(a.pid, { admin: 'mantan_staf', tanggal: '2026-01-10 10:00:00', nominal: 90000 });
    // The name equals the stored one, so cekPenyetor returns before looking at the buckets, where
    // 'mantan_staf' is not found.
    await data(u, a, 'edit_setoran', { id: lama, admin: 'mantan_staf', tanggal: '2026-01-10 10:00:00', nominal: 95000, keterangan: 'Koreksi' });
    assert.equal((await u.g.uang.ambilSetoran(a.pid, lama))?.nominal, 95000);
    // This name is neither the stored one nor a bucket, so the exception for old names must not
    // let it through.
    const r = await api(u, a, 'edit_setoran', { id: lama, admin: 'mantan_lain', tanggal: '2026-01-10 10:00:00', nominal: 95000 });
    assert.equal(r.kode, 400);
    assert.equal((await u.g.uang.ambilSetoran(a.pid, lama))?.admin, 'mantan_staf');
  });

  test("another business's deposit can be neither changed nor deleted", async () => {
    const { id } = await data<{ id: number }>(u, a, 'add_setoran', SETORAN);
    // 'Lain Net' is a valid bucket for b, so the edit cannot be refused over the name; only the
    // ownership of the id is left to stop it.
    for (const [aksi, isian] of [
      ['edit_setoran', { ...SETORAN, id, admin: 'Lain Net', nominal: 1 }],
      ['delete_setoran', { id }],
    ] as const) {
      const r = await api(u, b, aksi, isian);
      assert.deepEqual([r.kode, r.body.message], [404, 'Catatan setoran tidak ditemukan.'], aksi);
    }
    assert.equal((await u.g.uang.ambilSetoran(a.pid, id))?.nominal, 450000);
    await data(u, a, 'delete_setoran', { id });
    assert.equal(await u.g.uang.ambilSetoran(a.pid, id), null);
    // Deleting again finds no row, which is reported as 404 and not as success.
    assert.equal((await api(u, a, 'delete_setoran', { id })).kode, 404);
  });
});
