// Sessions and package lists kept in the service's memory: every change made
// elsewhere (here a second store on the same database, as another service
// process writes) is seen by the very next request, however often the
// session was used before it.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../test/layanan.ts';
import { bukaGudang } from '../store/buka.ts';
import type { Gudang } from '../store/gudang.ts';
import { hashToken } from './sesi.ts';

// Checks that what the service keeps in memory never outlives a change made by another process.
// Requests go through the service `u`, while changes are written through `lain`, a second store on
// the same configuration, so `u` is not told of them directly. Each test first uses the account
// several times to fill the kept copies, then changes something through `lain` and looks at the
// next reply. The owner is shared by all tests; staff accounts are made per test.
describe('kept sessions and package lists', () => {
  let u: Uji;
  let lain: Gudang;
  let pemilik: Akun;
  before(async () => {
    u = await mulaiUji();
    lain = await bukaGudang(u.c);
    pemilik = await usahaBaru(u, 'simpan_pemilik');
  });
  after(async () => {
    // `lain` is unset if the service started but the second store did not open; the service must
    // still be closed then.
    await lain?.tutup();
    await u.tutup();
  });

  // The store knows a session only by its hash, so the token is taken from the cookie, URL-decoded
  // and hashed as the service does it.
  const tokenDari = (a: Akun) => hashToken(decodeURIComponent(a.cookie.split('=')[1]));
  /** used a few times, so that the service holds it */
  async function pakai(a: Akun, action = 'get_paket') {
    for (let i = 0; i < 3; i++) assert.equal((await api(u, a, action)).kode, 200);
  }
  const idStaf = async (username: string) => (await lain.akun.daftarStaf(pemilik.pid)).find((s) => s.username === username)!.id;

  // Three ways for a session to end, each written through `lain`: the session row itself, the
  // account behind it, and all sessions of that account.
  const kasus: { nama: string; ubah: (a: Akun) => Promise<unknown>; kode: number }[] = [
    { nama: 'signed out', ubah: (a) => lain.akun.hapusSesi(tokenDari(a)), kode: 401 },
    { nama: 'staff member removed', ubah: async (a) => lain.akun.hapusStaf(pemilik.pid, await idStaf(a.username)), kode: 401 },
    { nama: 'every session of the account ended', ubah: async (a) => lain.akun.hapusSesiAkun(pemilik.pid, 'staf', await idStaf(a.username)), kode: 401 },
  ];
  for (const [i, k] of kasus.entries()) {
    test(`a session ${k.nama} elsewhere is refused at the next request`, async () => {
      // Each case spoils its account, so each gets its own; the index keeps the usernames apart.
      const a = await stafBaru(u, pemilik.pid, { username: `simpan_staf${i}`, role: 'Teknisi' });
      await pakai(a);
      await k.ubah(a);
      const r = await api(u, a, 'get_paket');
      assert.equal(r.kode, k.kode);
      // and stays refused
      assert.equal((await api(u, a, 'get_paket')).kode, k.kode);
    });
  }

  test('a role or area changed elsewhere applies at the next request', async () => {
    const a = await stafBaru(u, pemilik.pid, { username: 'simpan_peran', role: 'Teknisi' });
    await pakai(a);
    // The refusal names the role the service believes in, which the next step uses: a changed name
    // in the message proves that the role was read anew, where a 403 alone would look the same as
    // before.
    assert.deepEqual([(await api(u, a, 'clear_log')).kode, (await api(u, a, 'clear_log')).body.message], [403, 'Tidak diizinkan untuk peran Teknisi.']);
    const id = await idStaf('simpan_peran');
    await lain.akun.ubahStaf(pemilik.pid, id, { username: 'simpan_peran', role: 'Tukang Tagih', lokasi_akses: 'Semua' });
    assert.equal((await api(u, a, 'clear_log')).body.message, 'Tidak diizinkan untuk peran Tukang Tagih.');
    // a role with the permission: the action runs
    await lain.akun.ubahStaf(pemilik.pid, id, { username: 'simpan_peran', role: 'Teknisi & Admin', lokasi_akses: 'Semua' });
    // The opposite direction: a permission gained elsewhere must open an action at once, just as a
    // lost one must close it.
    assert.equal((await api(u, a, 'get_kas')).kode, 200);
  });

  test('a package added, renamed or removed elsewhere is in the next list', async () => {
    await pakai(pemilik);
    const nama = async () => ((await api(u, pemilik, 'get_paket')).body.data as { nama: string }[]).map((p) => p.nama);
    const id = await lain.usaha.tambahPaket(pemilik.pid, { nama: 'Simpan 10', harga: 100_000 });
    assert.ok((await nama()).includes('Simpan 10'));
    await lain.usaha.ubahPaket(pemilik.pid, id, { nama: 'Simpan 20', harga: 150_000 });
    const kini = await nama();
    // The old name must be gone as well as the new one present, or a list that merely grew would
    // pass. The joined names are shown if the check fails.
    assert.ok(kini.includes('Simpan 20') && !kini.includes('Simpan 10'), kini.join());
    await lain.usaha.hapusPaket(pemilik.pid, id);
    assert.ok(!(await nama()).includes('Simpan 20'));
  });

  test("another business's changes leave this one's answers as they are", async () => {
    const b = await usahaBaru(u, 'simpan_lain');
    await pakai(pemilik);
    const sebelum = (await api(u, pemilik, 'get_paket')).body.data;
    await lain.usaha.tambahPaket(b.pid, { nama: 'Milik Lain', harga: 50_000 });
    // The list must be the same before and after the other business's change; the next check makes
    // sure that this change really took place.
    assert.deepEqual((await api(u, pemilik, 'get_paket')).body.data, sebelum);
    assert.ok(((await api(u, b, 'get_paket')).body.data as { nama: string }[]).some((p) => p.nama === 'Milik Lain'));
  });
});
