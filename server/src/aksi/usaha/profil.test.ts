// Business profile and payment details: the name, the logo as a stored picture,
// the owner's new password ending the owner's other sessions, and the admin
// number and accounts as stored.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { api, data, masuk, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';
import { POLA_GAMBAR } from '../../gambar.ts';

// A 2×2 JPEG as a phone's canvas writes it.
const JPEG = Buffer.from(
  '/9j/2wBDAAkGBwgHBgkIBwgKCgkLDRYPDQwMDRsUFRAWIB0iIiAdHx8kKDQsJCYxJx8fLT0tMTU3Ojo6Iys/RD84QzQ5Ojf/2wBDAQoKCg0MDRoPDxo3JR8lNzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzf/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABv/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AIACQbf/2Q==',
  'base64',
);
/**
 * The bytes wrapped as a data address, the form in which update_profil accepts a new picture. It
 * is uploaded twice below to show that equal bytes still get separate stored paths.
 */
const LOGO = `data:image/jpeg;base64,${JPEG.toString('base64')}`;

/**
 * The part of get_profil's answer these tests read. logo is the path of the stored picture, or ""
 * when there is none.
 */
type Profil = { username: string; nama_usaha: string; logo: string };

// Both tests on business a share one server and run in order. The first leaves the name as "Sinar
// Jaya Net", and b is there to show that a's changes stay with a.
describe('business profile', () => {
  let u: Uji;
  let a: Akun;
  let b: Akun;
  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'prf_a', 'Sinar Net');
    b = await usahaBaru(u, 'prf_b', 'Lain Net');
  });
  after(() => u.tutup());

  // update_profil answers with null, so what was stored has to be read back through a second
  // action.
  const profil = (akun: Akun = a) => data<Profil>(u, akun, 'get_profil');
  // Lists the picture files on disk for one business. A folder that does not exist counts as
  // empty, so the helper also works before the first upload.
  const berkas = (pid = a.pid) => {
    const folder = path.join(u.c.folderFoto, String(pid));
    return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  };

  test('the name is required, at most 100 characters, stored trimmed', async () => {
    // One case per end of the rule: two spaces are empty once trimmed, and 101 characters is one
    // over the limit.
    for (const [nama_usaha, pesan] of [
      ['  ', /Nama usaha tidak boleh kosong/],
      ['x'.repeat(101), /maksimal 100 karakter/],
    ] as const) {
      const r = await api(u, a, 'update_profil', { nama_usaha, logo: '', password: '' });
      assert.equal(r.kode, 400);
      assert.match(r.body.message, pesan);
    }
    await data(u, a, 'update_profil', { nama_usaha: '  Sinar Jaya Net ', logo: '', password: '' });
    assert.equal((await profil()).nama_usaha, 'Sinar Jaya Net');
    // Business b keeps its name, so the update reached only the business of the signed-in session.
    assert.equal((await profil(b)).nama_usaha, 'Lain Net');
  });

  test('the logo: a new picture is stored, its path kept, "" removes, anything else refused', async () => {
    const nama = 'Sinar Jaya Net';
    await data(u, a, 'update_profil', { nama_usaha: nama, logo: LOGO, password: '' });
    const pertama = (await profil()).logo;
    assert.match(pertama, POLA_GAMBAR);
    // Exactly one file, and it is the one the profile points to. A leftover from the upload would
    // show up here.
    assert.deepEqual(berkas(), [path.basename(pertama)]);
    // The stored value works as a URL path once "/" is put before it, and the request carries no
    // cookie.
    const res = await u.app.inject({ method: 'GET', url: '/' + pertama });
    assert.deepEqual([res.statusCode, res.headers['content-type']], [200, 'image/jpeg']);

    // The form sends the stored path back when the logo was not touched. That has to mean "keep",
    // not "new picture".
    await data(u, a, 'update_profil', { nama_usaha: nama, logo: pertama, password: '' });
    assert.equal((await profil()).logo, pertama);

    // The first value has the right shape, but its 32 hex digits are all f, so it is not the path
    // stored for this business. The second points outside the pictures. The third is a data
    // address whose bytes are text, and its message must speak of the logo although the picture
    // reader is shared with photos.
    const kasus: [string, RegExp][] = [
      [pertama.replace(/[0-9a-f]{32}/, 'f'.repeat(32)), /^Logo tidak valid\.$/],
      ['../mirakota.sqlite', /^Logo tidak valid\.$/],
      ['data:image/png;base64,' + Buffer.from('bukan gambar').toString('base64'), /^Logo tidak valid: harus JPEG atau PNG\.$/],
    ];
    for (const [logo, pesan] of kasus) {
      const r = await api(u, a, 'update_profil', { nama_usaha: nama, logo, password: '' });
      assert.equal(r.kode, 400, logo);
      assert.match(r.body.message, pesan, logo);
    }
    // After three refusals the profile still holds the first path, so a refused logo changes
    // nothing.
    assert.equal((await profil()).logo, pertama);

    // a replaced logo's file goes; so does a removed one's
    await data(u, a, 'update_profil', { nama_usaha: nama, logo: LOGO, password: '' });
    const kedua = (await profil()).logo;
    // The same bytes under a new path: a replacement never reuses the old file name, so the old
    // file can be deleted without touching the new one.
    assert.notEqual(kedua, pertama);
    assert.deepEqual(berkas(), [path.basename(kedua)]);
    await data(u, a, 'update_profil', { nama_usaha: nama, logo: '', password: '' });
    assert.equal((await profil()).logo, '');
    assert.deepEqual(berkas(), []);
  });

  test("a new owner password ends the owner's other sessions and keeps this one", async () => {
    // A business of its own, because this test changes the owner's password and ends sessions that
    // the other tests would need.
    const c = await usahaBaru(u, 'prf_c', 'Cahaya Net');
    // The owner's second session has to exist before the password changes, or there would be
    // nothing to end.
    const hpLain = await masuk(u, 'prf_c', c.password);
    const staf = await stafBaru(u, c.pid, { username: 'prf_c_ta', role: 'Teknisi & Admin' });
    assert.equal((await api(u, { cookie: hpLain.cookie, pid: c.pid }, 'get_paket')).kode, 200);

    // Five characters, one below the minimum, sent together with a new name. The name must stay as
    // it was, because the password is checked before anything is stored.
    const pendek = await api(u, c, 'update_profil', { nama_usaha: 'Nama Baru', logo: '', password: '12345' });
    assert.deepEqual([pendek.kode, pendek.body.message], [400, 'Password minimal 6 karakter.']);
    assert.equal((await profil(c)).nama_usaha, 'Cahaya Net');

    // The spaces at both ends are part of the password. The sign-in further down succeeds only
    // with them included.
    await data(u, c, 'update_profil', { nama_usaha: 'Cahaya Net', logo: '', password: ' sandi baru ' });
    // The other phone is out, while the session that made the change still works. Staff of the
    // same business and the owner of another one are not affected either.
    assert.equal((await api(u, { cookie: hpLain.cookie, pid: c.pid }, 'get_paket')).kode, 401);
    assert.equal((await api(u, c, 'get_paket')).kode, 200);
    assert.equal((await api(u, staf, 'get_paket')).kode, 200);
    assert.equal((await api(u, a, 'get_paket')).kode, 200);
    // A pid of 0 is how the sign-in helper reports a refused password.
    assert.equal((await masuk(u, 'prf_c', c.password)).pid, 0);
    assert.equal((await masuk(u, 'prf_c', ' sandi baru ')).pid, c.pid);

    // an empty password keeps it and ends nothing
    const hpKetiga = await masuk(u, 'prf_c', ' sandi baru ');
    await data(u, c, 'update_profil', { nama_usaha: 'Cahaya Net', logo: '', password: '' });
    assert.equal((await api(u, { cookie: hpKetiga.cookie, pid: c.pid }, 'get_paket')).kode, 200);
  });
});

describe('payment details', () => {
  let u: Uji;
  let a: Akun;
  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'rek_a');
  });
  after(() => u.tutup());

  const rekening = () => data<{ wa_admin: string; rekening_bank: string }>(u, a, 'get_rekening');

  test('the admin number in 62 form, the accounts trimmed, empty ones dropped, stored as a JSON list', async () => {
    // The input mixes what a form may send: a number with a dash and a space, an account number as
    // a JSON number, an unknown field, a blank row and a row without a holder.
    await data(u, a, 'update_rekening', {
      wa_admin: '0812-3456 789',
      rekening: [
        { bank: ' BRI ', norek: 1234567890, atas_nama: ' Budi ', cabang: 'dibuang' },
        { bank: '', norek: '', atas_nama: '' },
        { bank: 'DANA', norek: '081234567' },
      ],
    });
    const r = await rekening();
    // 0812-3456 789 loses its separators to become 08123456789, and its leading 0 is then replaced
    // by 62.
    assert.equal(r.wa_admin, '628123456789');
    // The blank row is gone, the numeric account number has become text, cabang was not kept, and
    // the missing holder is stored as "". The leading 0 of the DANA number survives because it is
    // text.
    assert.deepEqual(JSON.parse(r.rekening_bank), [
      { bank: 'BRI', norek: '1234567890', atas_nama: 'Budi' },
      { bank: 'DANA', norek: '081234567', atas_nama: '' },
    ]);

    // An empty number and an empty list are valid input and clear what was stored. The list is
    // then the text "[]", not an empty string.
    await data(u, a, 'update_rekening', { wa_admin: '', rekening: [] });
    assert.deepEqual(await rekening(), { wa_admin: '', rekening_bank: '[]' });
  });

  test('refused payment details leave the stored ones', async () => {
    // Sets a known state to compare with after the refusals. The number has no leading 0 here and
    // still gets its 62.
    await data(u, a, 'update_rekening', { wa_admin: '81234567890', rekening: [{ bank: 'BCA', norek: '1', atas_nama: 'A' }] });
    const simpan = await rekening();
    assert.equal(simpan.wa_admin, '6281234567890');
    const satu = { bank: 'BCA', norek: '1', atas_nama: 'A' };
    // Each case breaks one rule. Eleven accounts pass the schema's limit of 50 entries, so they
    // are refused by the count of filled rows. The third case sends the list as JSON text, which
    // is the stored form but not an accepted input.
    const kasus: [string, Record<string, unknown>, RegExp][] = [
      ['short number', { wa_admin: '0812', rekening: [] }, /No\. WhatsApp admin tidak valid/],
      ['eleven accounts', { wa_admin: '', rekening: Array(11).fill(satu) }, /Paling banyak 10 rekening/],
      ['not a list', { wa_admin: '', rekening: JSON.stringify([satu]) }, /harus berupa daftar/],
      ['long holder', { wa_admin: '', rekening: [{ ...satu, atas_nama: 'x'.repeat(101) }] }, /Atas nama maksimal 100 karakter/],
      ['object as bank', { wa_admin: '', rekening: [{ ...satu, bank: { a: 1 } }] }, /Nama bank harus berupa teks/],
    ];
    for (const [nama, isian, pesan] of kasus) {
      const r = await api(u, a, 'update_rekening', isian);
      assert.equal(r.kode, 400, nama);
      assert.match(r.body.message, pesan, nama);
    }
    assert.deepEqual(await rekening(), simpan);
  });
});
