// Staff accounts: names unique over every account ignoring case, roles from the
// form's list, passwords kept when left empty, and changes that reach the
// account's very next request.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, data, masuk, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';
import { hashSandi } from '../../sandi.ts';

/**
 * One row of get_staf. lokasi_akses is a list joined by commas without spaces, or "Semua" for
 * every area.
 */
type Staf = { id: number; username: string; role: string; lokasi_akses: string };

// Accounts pile up over the tests, so each test uses its own user names. The names with capitals
// are there for the checks that ignore case.
describe('staff accounts', () => {
  let u: Uji;
  let a: Akun;
  let b: Akun;
  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'stf_Pemilik');
    b = await usahaBaru(u, 'stf_lain');
    await stafBaru(u, b.pid, { username: 'Kolektor.B', role: 'Tukang Tagih' });
  });
  after(() => u.tutup());

  // Reads through the owner's list, so the result is undefined for an account that was deleted or
  // belongs to another business.
  const staf = async (id: number) => (await data<Staf[]>(u, a, 'get_staf')).find((s) => s.id === id);
  // Saves as the owner of a. The defaults describe a new collector, because an empty id_staf
  // creates an account, and a test overrides only what it is about. The raw answer comes back so
  // that refusals can be checked too.
  const simpan = (isian: Record<string, unknown>) =>
    api(u, a, 'save_staf', { id_staf: '', password: 'rahasia1', role: 'Tukang Tagih', lokasi_akses: 'Semua', ...isian });
  const idDari = (r: Awaited<ReturnType<typeof simpan>>) => (r.body.data as { id: number }).id;

  test('a new account can sign in; areas are trimmed, nothing ticked means every area', async () => {
    // Splitting at the commas gives "Blok A", an empty piece and "Blok B" once trimmed. The empty
    // piece is dropped.
    const r = await simpan({ username: ' dedi_tagih ', lokasi_akses: ' Blok A , ,Blok B ' });
    assert.equal(r.kode, 200, r.body.message);
    const id = idDari(r);
    assert.deepEqual(await staf(id), { id, username: 'dedi_tagih', role: 'Tukang Tagih', lokasi_akses: 'Blok A,Blok B' });
    assert.equal((await masuk(u, 'dedi_tagih', 'rahasia1')).pid, a.pid);

    const kosong = idDari(await simpan({ username: 'dedi_semua', lokasi_akses: '' }));
    assert.equal((await staf(kosong))?.lokasi_akses, 'Semua');
  });

  test('user names are unique over every business and the owner, ignoring case', async () => {
    const ada = idDari(await simpan({ username: 'Eko.T', role: 'Teknisi' }));
    // Each name differs only in case from an existing one: staff of the other business, its owner,
    // this business's own owner, and this business's own staff. Only the third has a message of
    // its own.
    const kasus: [string, string][] = [
      ['KOLEKTOR.b', 'Username sudah dipakai.'],
      ['STF_LAIN', 'Username sudah dipakai.'],
      ['stf_pemilik', 'Username sudah dipakai oleh akun pemilik.'],
      ['eko.t', 'Username sudah dipakai.'],
    ];
    for (const [username, pesan] of kasus) {
      const r = await simpan({ username });
      assert.deepEqual([r.kode, r.body.message], [400, pesan], username);
    }
    // another account of this business may not take it either; the account itself may change its case
    const lain = idDari(await simpan({ username: 'fajar' }));
    // Here id_staf points to fajar, so the name belongs to someone else. In the next line it
    // points to the holder of the name, and the account must not clash with itself.
    assert.equal((await simpan({ id_staf: String(lain), username: 'EKO.T', password: '' })).kode, 400);
    assert.equal((await simpan({ id_staf: String(ada), username: 'EKO.T', password: '', role: 'Teknisi' })).kode, 200);
    assert.equal((await staf(ada))?.username, 'EKO.T');
    // Signing in ignores case as well, and the password from the first save still works after two
    // saves with an empty one.
    assert.equal((await masuk(u, 'eko.t', 'rahasia1')).pid, a.pid);
  });

  test('refused accounts', async () => {
    // The names of 2 and 31 characters lie just outside the range of 3 to 30. No case sets
    // id_staf, so all of them are new accounts, for which a password is required.
    const kasus: [string, Record<string, unknown>, RegExp][] = [
      ['short name', { username: 'ab' }, /^Username 3-30/],
      ['name with a space', { username: 'budi santoso' }, /^Username 3-30/],
      ['long name', { username: 'x'.repeat(31) }, /^Username 3-30/],
      ['no password', { username: 'gita', password: '' }, /^Password wajib diisi/],
      ['short password', { username: 'gita', password: '12345' }, /^Password minimal 6 karakter/],
      ['owner role', { username: 'gita', role: 'Super Admin' }, /^Peran harus salah satu dari: Teknisi & Admin, Teknisi, User Biasa, Tukang Tagih\.$/],
      ['older role for a new account', { username: 'gita', role: 'Admin' }, /^Peran harus/],
      ['unknown role', { username: 'gita', role: 'Direktur' }, /^Peran harus/],
    ];
    for (const [nama, isian, pesan] of kasus) {
      const r = await simpan(isian);
      assert.equal(r.kode, 400, nama);
      assert.match(r.body.message, pesan, nama);
    }
    // None of the refused saves left an account behind, not even those with only the role wrong.
    assert.equal(await u.g.akun.cariAkun('gita'), null);
  });

  test("a role outside the form's list is kept only when unchanged", async () => {
    // Put straight into the store, since the action refuses this role for a new account.
    const id = await u.g.akun.buatStaf(a.pid, { username: 'hadi_lama', sandi_hash: await hashSandi('rahasia1'), role: 'Admin', lokasi_akses: 'Semua' });
    // The first save passes because the role equals the stored one. The second moves to a role
    // from the list, and after that the way back to Admin is closed.
    assert.equal((await simpan({ id_staf: id, username: 'hadi_lama', password: '', role: 'Admin' })).kode, 200);
    assert.equal((await simpan({ id_staf: id, username: 'hadi_lama', password: '', role: 'Teknisi' })).kode, 200);
    const r = await simpan({ id_staf: id, username: 'hadi_lama', password: '', role: 'Admin' });
    assert.equal(r.kode, 400);
    assert.equal((await staf(id))?.role, 'Teknisi');
  });

  test('an empty password on a change keeps the old one and its sessions; a new one replaces it and ends them', async () => {
    const id = idDari(await simpan({ username: 'indah', password: 'sandi-lama' }));
    await data(u, a, 'save_staf', { id_staf: String(id), username: 'indah', password: '', role: 'User Biasa', lokasi_akses: 'Semua' });
    assert.equal((await staf(id))?.role, 'User Biasa');
    // Signed in before the next two saves: this session must survive the one with an empty
    // password and end with the one that sets a new password.
    const hp = await masuk(u, 'indah', 'sandi-lama');
    assert.equal(hp.pid, a.pid);
    await data(u, a, 'save_staf', { id_staf: String(id), username: 'indah', password: '', role: 'User Biasa', lokasi_akses: 'Semua' });
    assert.equal((await api(u, { cookie: hp.cookie, pid: a.pid }, 'get_paket')).kode, 200);
    // id_staf is a number here and text in the saves above. Both forms are accepted.
    await data(u, a, 'save_staf', { id_staf: id, username: 'indah', password: 'sandi-baru', role: 'User Biasa', lokasi_akses: 'Semua' });
    const habis = await api(u, { cookie: hp.cookie, pid: a.pid }, 'get_paket');
    assert.deepEqual([habis.kode, habis.body.alasan], [401, 'sandi_diganti'], 'the phone is told why');
    // The sign-in page, asked for with the ended session's cookie, carries the same reason, so a
    // reload explains the sign-out too.
    const halaman = await u.app.inject({ method: 'GET', url: '/login.php', headers: { cookie: hp.cookie } });
    assert.match(halaman.body, /id="alasanSesi" value="sandi_diganti"/);
    assert.equal((await masuk(u, 'indah', 'sandi-lama')).pid, 0);
    assert.equal((await masuk(u, 'indah', 'sandi-baru')).pid, a.pid);
  });

  test('deleting an account ends its sessions at once and frees its name', async () => {
    const s = await stafBaru(u, a.pid, { username: 'joko', role: 'Teknisi & Admin' });
    // The helper returns no staff id, so it is looked up by user name.
    const id = (await u.g.akun.cariAkun('joko'))?.staf_id ?? 0;
    const hpKedua = await masuk(u, 'joko', s.password);
    assert.equal((await api(u, s, 'get_paket')).kode, 200);

    await data(u, a, 'delete_staf', { id_staf: id });
    // Both sessions are refused on their next request, with a reason that differs from that of a
    // changed password.
    for (const cookie of [s.cookie, hpKedua.cookie]) {
      const r = await api(u, { cookie, pid: a.pid }, 'get_paket');
      assert.deepEqual([r.kode, r.body.alasan], [401, 'staf_dihapus']);
    }
    assert.equal((await masuk(u, 'joko', s.password)).pid, 0);
    assert.equal(await staf(id), undefined);
    // The freed name can be taken again, here in capitals. The old id stays unknown all the same,
    // so the new account is not reached through it.
    assert.equal((await simpan({ username: 'JOKO' })).kode, 200);
    assert.equal((await api(u, a, 'delete_staf', { id_staf: id })).kode, 404);
  });

  test("another business's account can be neither changed nor deleted", async () => {
    const milikB = (await u.g.akun.cariAkun('kolektor.b'))?.staf_id ?? 0;
    // The answer is the same "not found" as for an id that does not exist, so it does not tell
    // that the account belongs to another business.
    const ubah = await simpan({ id_staf: milikB, username: 'Kolektor.B', password: 'diambil-alih' });
    assert.deepEqual([ubah.kode, ubah.body.message], [404, 'Akun staf tidak ditemukan.']);
    assert.equal((await api(u, a, 'delete_staf', { id_staf: milikB })).kode, 404);
    // The old password still works, so the refused save did not store the new one.
    assert.equal((await masuk(u, 'Kolektor.B', 'sandi-Kolektor.B')).pid, b.pid);
  });

  test("a role change limits the account's next request", async () => {
    // One customer in each area, so that the list shows at once whether the limit to Blok A
    // applies.
    await u.g.pelanggan.tambah(a.pid, { nama: 'Ani', lokasi: 'Blok A', router_id: null, odcOdpId: null });
    await u.g.pelanggan.tambah(a.pid, { nama: 'Budi', lokasi: 'Blok B', router_id: null, odcOdpId: null });
    const s = await stafBaru(u, a.pid, { username: 'kiki', role: 'Teknisi & Admin' });
    const id = (await u.g.akun.cariAkun('kiki'))?.staf_id ?? 0;
    // Asks with the same cookie each time. The account never signs in again in this test, so a
    // changed result must come from the stored role and areas.
    const nama = async () => (await data<{ nama: string }[]>(u, s, 'get_pelanggan')).map((p) => p.nama).sort();
    assert.deepEqual(await nama(), ['Ani', 'Budi']);
    // The same request is repeated after the role change. Its success here shows that the later
    // 403 is due to the role and not to the input.
    assert.equal((await api(u, s, 'add_kas', { tipe: 'pemasukan', tanggal: '2026-03-01', nominal: 1, keterangan: 'x' })).kode, 200);

    // The empty password keeps the session alive, so the next request is answered under the new
    // role instead of ending in a 401.
    await data(u, a, 'save_staf', { id_staf: id, username: 'kiki', password: '', role: 'Tukang Tagih', lokasi_akses: 'Blok A' });
    assert.deepEqual(await nama(), ['Ani']);
    assert.equal((await api(u, s, 'add_kas', { tipe: 'pemasukan', tanggal: '2026-03-01', nominal: 1, keterangan: 'x' })).kode, 403);
  });
});
