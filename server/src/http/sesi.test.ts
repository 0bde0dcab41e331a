// Session expiry through api.php: idle and absolute age as set, the last use
// recorded at most once a minute, the account read with the session.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { api, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../test/layanan.ts';
import { hashToken } from './sesi.ts';

/**
 * Checks session expiry by storing sessions with chosen ages and sending a real action with their
 * cookie. The helper `sesi` writes the row through the store; the tests then compare the reply
 * code with what the store still holds. All tests share one service and one owner account, and the
 * second removes the staff member, so it has to stay after anything that needs that account.
 */
const MENIT = 60_000;
const HARI = 86_400_000;

describe('session expiry', () => {
  let u: Uji;
  let pemilik: Akun;
  let stafId: number;
  before(async () => {
    // Short, round limits that the ages in the cases are measured against: 60 minutes idle, 2 days
    // in all.
    u = await mulaiUji({ sesiIdleMenit: 60, sesiMaksHari: 2 });
    pemilik = await usahaBaru(u, 'sesi_pemilik');
    await stafBaru(u, pemilik.pid, { username: 'sesi_staf', role: 'Teknisi' });
    stafId = (await u.g.akun.daftarStaf(pemilik.pid))[0].id;
  });
  after(() => u.tutup());

  /** A session stored with the given ages, as the cookie that carries it. */
  async function sesi(umur: { dibuat: number; dipakai: number }, jenis: 'pemilik' | 'staf' = 'pemilik') {
    const token = crypto.randomBytes(32).toString('base64url');
    const kini = Date.now();
    // Creation takes a single time, so the last use is set by a second call; the order matters, as
    // the session must exist first. `kini` is returned so that a test can work out the exact
    // stored time.
    await u.g.akun.buatSesi({ token_hash: hashToken(token), pengusaha_id: pemilik.pid, jenis, staf_id: jenis === 'staf' ? stafId : null, waktu: kini - umur.dibuat });
    await u.g.akun.pakaiSesi(hashToken(token), kini - umur.dipakai);
    return { cookie: 'mrs=' + token, hash: hashToken(token), kini };
  }

  test('idle and absolute age end a session; a use is recorded once a minute at most', async () => {
    // Each limit is tested with the other one satisfied: 61 minutes idle on a session one day old,
    // and an age of 2 days and 1 minute on one used 10 seconds ago. Refused cases have no
    // `dicatat`, as their row must be gone.
    const kasus = [
      { nama: 'just used', dibuat: 5 * MENIT, dipakai: 10_000, kode: 200, dicatat: false },
      { nama: 'used 2 minutes ago', dibuat: HARI, dipakai: 2 * MENIT, kode: 200, dicatat: true },
      { nama: 'idle just under the limit', dibuat: HARI, dipakai: 59 * MENIT, kode: 200, dicatat: true },
      { nama: 'idle past the limit', dibuat: HARI, dipakai: 61 * MENIT, kode: 401 },
      { nama: 'older than the longest session', dibuat: 2 * HARI + MENIT, dipakai: 10_000, kode: 401 },
    ];
    for (const k of kasus) {
      const s = await sesi(k);
      const b = await api(u, { cookie: s.cookie, pid: pemilik.pid }, 'get_paket');
      assert.equal(b.kode, k.kode, k.nama);
      const simpan = await u.g.akun.cariSesi(s.hash);
      if (k.kode === 401) {
        assert.equal(simpan, null, `${k.nama}: the ended session is removed`);
        continue;
      }
      assert.ok(simpan, k.nama);
      // `kini` was taken before the request, so a recorded use cannot be earlier. Otherwise the
      // stored time must be exactly the one the helper wrote.
      if (k.dicatat) assert.ok(simpan.dipakai >= s.kini, `${k.nama}: the use is recorded`);
      else assert.equal(simpan.dipakai, s.kini - k.dipakai, `${k.nama}: no write for a use this recent`);
    }
  });

  test("a staff session carries the staff account's name and role; without its account it is refused", async () => {
    const s = await sesi({ dibuat: MENIT, dipakai: 1000 }, 'staf');
    assert.deepEqual(
      (({ jenis, staf_id, username, role, lokasi_akses, nama_usaha }) => ({ jenis, staf_id, username, role, lokasi_akses, nama_usaha }))((await u.g.akun.cariSesi(s.hash))!),
      { jenis: 'staf', staf_id: stafId, username: 'sesi_staf', role: 'Teknisi', lokasi_akses: 'Semua', nama_usaha: 'Usaha sesi_pemilik' },
    );
    assert.equal((await api(u, { cookie: s.cookie, pid: pemilik.pid }, 'get_paket')).kode, 200);
    const pemilikSesi = await sesi({ dibuat: MENIT, dipakai: 1000 });
    assert.equal((await u.g.akun.cariSesi(pemilikSesi.hash))?.username, 'sesi_pemilik');
    assert.ok(await u.g.akun.hapusStaf(pemilik.pid, stafId));
    // The row is stored again under the same hash after the staff member is removed, so the
    // refusal comes from the missing account and not from a missing session.
    await u.g.akun.buatSesi({ token_hash: s.hash, pengusaha_id: pemilik.pid, jenis: 'staf', staf_id: stafId, waktu: Date.now() });
    assert.equal(await u.g.akun.cariSesi(s.hash), null, 'a session left behind by a removed account opens nothing');
    assert.equal((await api(u, { cookie: s.cookie, pid: pemilik.pid }, 'get_paket')).kode, 401);
  });
});
