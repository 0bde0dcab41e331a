// Customer photos: accepted pictures become files served at their stored path;
// anything else is refused, and files go when the row stops naming them.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { api, data, mulaiUji, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';
import { POLA_GAMBAR } from '../../gambar.ts';

// A 2×2 JPEG as a phone's canvas writes it (metadata segments left out).
const JPEG = Buffer.from(
  '/9j/2wBDAAkGBwgHBgkIBwgKCgkLDRYPDQwMDRsUFRAWIB0iIiAdHx8kKDQsJCYxJx8fLT0tMTU3Ojo6Iys/RD84QzQ5Ojf/2wBDAQoKCg0MDRoPDxo3JR8lNzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzc3Nzf/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABv/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AIACQbf/2Q==',
  'base64',
);

/** A 1×1 red PNG. */
function pngKecil(): Buffer {
  // Builds one PNG chunk. The length counts only the data, while the checksum covers the type and
  // the data but not the length. An empty IEND so becomes 12 bytes: a length of 0, four letters
  // and four checksum bytes. A checksum over the wrong span would make the picture invalid for
  // readers that check it.
  const potong = (jenis: string, isi: Buffer) => {
    const kepala = Buffer.alloc(4);
    kepala.writeUInt32BE(isi.length);
    const badan = Buffer.concat([Buffer.from(jenis, 'ascii'), isi]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(badan));
    return Buffer.concat([kepala, badan, crc]);
  };
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    potong('IHDR', ihdr),
    potong('IDAT', zlib.deflateSync(Buffer.from([0, 255, 0, 0]))),
    potong('IEND', Buffer.alloc(0)),
  ]);
}
const PNG = pngKecil();

/**
 * The type label and the bytes are given separately, so a test can pair them wrongly, such as PNG
 * bytes labelled image/jpeg.
 */
const alamat = (jenis: string, isi: Buffer) => `data:${jenis};base64,${isi.toString('base64')}`;

/**
 * Names just the fields these tests read. The rows keep their other fields at run time, so a
 * deepEqual on them still compares the whole customer.
 */
type Foto = { id: number; foto: string; fotoKtp: string };

describe('customer photos', () => {
  let u: Uji;
  let a: Akun;
  let b: Akun;
  let folder: string;
  before(async () => {
    // The limit is set to 16 KB so that pictures around it stay small to build. The second
    // business exists to own a real stored path that the first one must not be able to use.
    u = await mulaiUji({ fotoMaksKb: 16 });
    a = await usahaBaru(u, 'foto_a');
    b = await usahaBaru(u, 'foto_b');
    folder = path.join(u.c.folderFoto, String(a.pid));
  });
  after(() => u.tutup());

  // A folder that does not exist yet counts as having no files. The names are sorted so that two
  // listings can be compared directly.
  const berkas = () => (fs.existsSync(folder) ? fs.readdirSync(folder).sort() : []);
  // Reads the customer back through the loader, as the page would get it; undefined when the id is
  // not in the list.
  const rekam = async (akun: Akun, id: number) => (await data<Foto[]>(u, akun, 'get_pelanggan')).find((p) => p.id === id);
  // Stored paths start with "gambar/", without a slash in front, so one is added to make a request
  // address.
  const ambil = (jalur: string) => u.app.inject({ method: 'GET', url: '/' + jalur });

  test('a JPEG and a PNG are stored and served at their path', async () => {
    const { id } = await data<{ id: number }>(u, a, 'add_pelanggan', { nama: 'Foto', foto: alamat('image/jpeg', JPEG), fotoKtp: alamat('image/png', PNG) });
    const r = await rekam(a, id);
    assert.ok(r);
    assert.match(r.foto, POLA_GAMBAR);
    assert.match(r.fotoKtp, POLA_GAMBAR);
    assert.ok(r.foto.startsWith(`gambar/${a.pid}/`) && r.foto.endsWith('.jpg'));
    assert.ok(r.fotoKtp.endsWith('.png'));
    // The exact listing holds only because this is the first test to store pictures in this
    // folder. Later tests look for single names or compare with a listing taken beforehand.
    assert.deepEqual(berkas(), [path.basename(r.foto), path.basename(r.fotoKtp)].sort());

    for (const [jalur, jenis, isi] of [[r.foto, 'image/jpeg', JPEG], [r.fotoKtp, 'image/png', PNG]] as const) {
      const res = await ambil(jalur);
      assert.equal(res.statusCode, 200, jalur);
      assert.equal(res.headers['content-type'], jenis);
      // A year of caching suits these paths because a replaced picture gets another path, as the
      // next test checks.
      assert.equal(res.headers['cache-control'], 'private, max-age=31536000, immutable');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(res.rawPayload, isi);
    }
  });

  test('an unchanged path is kept, an empty value removes, a new picture replaces', async () => {
    const { id } = await data<{ id: number }>(u, a, 'add_pelanggan', { nama: 'Ganti', foto: alamat('image/jpeg', JPEG), fotoKtp: alamat('image/png', PNG) });
    const awal = await rekam(a, id);
    assert.ok(awal);
    // Sending the stored paths back makes rencanakanFoto plan "tetap" for both, so the row's photo
    // fields are not written and only catatan may differ afterwards.
    await data(u, a, 'update_pelanggan', { id, nama: 'Ganti', foto: awal.foto, fotoKtp: awal.fotoKtp, catatan: 'peta' });
    assert.deepEqual(await rekam(a, id), { ...awal, catatan: 'peta' });

    // Covers both other plans in one save: foto becomes "hapus" and fotoKtp becomes "baru".
    // tulisFoto lists both old paths in lama, and denganFoto deletes them only after the row is
    // written.
    await data(u, a, 'update_pelanggan', { id, nama: 'Ganti', foto: '', fotoKtp: alamat('image/jpeg', JPEG) });
    const kini = await rekam(a, id);
    assert.equal(kini?.foto, '');
    assert.match(kini?.fotoKtp ?? '', /\.jpg$/);
    assert.notEqual(kini?.fotoKtp, awal.fotoKtp);
    const ada = berkas();
    assert.ok(!ada.includes(path.basename(awal.foto)) && !ada.includes(path.basename(awal.fotoKtp)), 'old files removed');
    assert.ok(ada.includes(path.basename(kini?.fotoKtp ?? '')));
    assert.equal((await ambil(awal.foto)).statusCode, 404);
  });

  test('what is not a real JPEG or PNG of this customer is refused, and no file is left', async () => {
    const { id } = await data<{ id: number }>(u, a, 'add_pelanggan', { nama: 'Tolak', foto: alamat('image/jpeg', JPEG) });
    const milik = await rekam(a, id);
    // A real path is needed here: it has the right shape and names an existing file, so the
    // refusal must come from its not being the value stored for this customer.
    const { id: idB } = await data<{ id: number }>(u, b, 'add_pelanggan', { nama: 'Lain', foto: alamat('image/jpeg', JPEG) });
    const lain = await rekam(b, idB);
    // Three bytes plus 16384 zeros make 16387, over the limit of 16384. The start of a JPEG is
    // kept so that the size is the reason for the refusal, not the type.
    const besar = Buffer.concat([JPEG.subarray(0, 3), Buffer.alloc(16 * 1024)]);
    const sebelum = berkas();
    // Each case is a label, the value sent and the exact message. Data addresses get the picture
    // parser's own message; other text gets the plain "Foto tidak valid." of rencanakanFoto. If a
    // stored path were missing, its fallback "" would count as no photo and the message check
    // would fail.
    const kasus: [string, string, string][] = [
      ['text labelled JPEG', alamat('image/jpeg', Buffer.from('bukan gambar, hanya teks biasa')), 'Foto tidak valid: harus JPEG atau PNG.'],
      ['PNG labelled JPEG', alamat('image/jpeg', PNG), 'Foto tidak valid: harus JPEG atau PNG.'],
      ['GIF', alamat('image/gif', Buffer.from('GIF89a\x01\x00\x01\x00')), 'Foto tidak valid: harus JPEG atau PNG.'],
      ['SVG', alamat('image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')), 'Foto tidak valid: harus JPEG atau PNG.'],
      ['broken Base64', 'data:image/jpeg;base64,/9j/*&^', 'Foto tidak valid: harus JPEG atau PNG.'],
      ['too big', alamat('image/jpeg', besar), 'Foto terlalu besar (maks 16 KB).'],
      ["another business's path", lain?.foto ?? '', 'Foto tidak valid.'],
      ['a path climbing out', '../mirakota.sqlite', 'Foto tidak valid.'],
      ['a web address', 'https://contoh.net/a.jpg', 'Foto tidak valid.'],
      ['own path under another business number', (milik?.foto ?? '').replace(`/${a.pid}/`, `/${b.pid}/`), 'Foto tidak valid.'],
    ];
    for (const [nama, nilai, pesan] of kasus) {
      // Both actions get a valid name, so only the photo can cause the refusal. The update uses
      // fotoKtp, which is empty for this customer, so none of the values can pass as unchanged.
      for (const [aksi, isian] of [
        ['add_pelanggan', { nama: 'Baru', foto: nilai }],
        ['update_pelanggan', { id, nama: 'Tolak', fotoKtp: nilai }],
      ] as const) {
        const r = await api(u, a, aksi, isian);
        assert.equal(r.body.message, pesan, `${aksi}: ${nama}`);
      }
    }
    // The plan is made before tulisFoto runs, so a refusal must leave both the folder and the row
    // as they were.
    assert.deepEqual(berkas(), sebelum);
    assert.deepEqual(await rekam(a, id), milik);
    // A picture that fits the limit exactly is taken.
    const pas = Buffer.concat([JPEG.subarray(0, 3), Buffer.alloc(16 * 1024 - 3)]);
    // The three bytes and 16381 zeros make exactly 16384. The name is left out on purpose: a
    // change keeps the stored one.
    await data(u, a, 'update_pelanggan', { id, fotoKtp: alamat('image/jpeg', pas) });
  });

  test('only exact stored paths are served', async () => {
    const { id } = await data<{ id: number }>(u, a, 'add_pelanggan', { nama: 'Saji', foto: alamat('image/jpeg', JPEG) });
    const jalur = (await rekam(a, id))?.foto ?? '';
    const nama = path.basename(jalur, '.jpg');
    // A file with a refused extension is put beside the picture, so the 404 for the .txt address
    // cannot be explained by the file being absent.
    fs.writeFileSync(path.join(folder, `${nama}.txt`), 'rahasia');
    for (const url of [
      `/gambar/${a.pid}/../../mirakota.sqlite`,
      `/gambar/${a.pid}/..%2F..%2Fmirakota.sqlite`,
      `/gambar/%2e%2e/mirakota.sqlite`,
      `/gambar/${a.pid}/${nama}.JPG`,
      `/gambar/${a.pid}/${nama}.png`,
      `/gambar/${a.pid}/${nama}.txt`,
      `/gambar/${a.pid}/${nama}.jpg/`,
      `/gambar/0${a.pid}/${nama}.jpg`,
      `/gambar/${b.pid}/${nama}.jpg`,
      `/gambar/${a.pid}/${'0'.repeat(32)}.jpg`,
      `/gambar/${a.pid}`,
      '/gambar/',
    ]) {
      const res = await u.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      // The body is checked as well as the status: "rahasia" is the text planted above, and a
      // SQLite database file carries "SQLite" in its header.
      assert.ok(!res.body.includes('rahasia') && !res.body.includes('SQLite'), url);
    }
    // Shows that the picture was there throughout, so the 404s above come from the form of the
    // address.
    assert.equal((await ambil(jalur)).statusCode, 200);
  });

  test('deleting a customer removes its pictures', async () => {
    const { id } = await data<{ id: number }>(u, a, 'add_pelanggan', { nama: 'Hapus', foto: alamat('image/jpeg', JPEG), fotoKtp: alamat('image/png', PNG) });
    const r = await rekam(a, id);
    assert.ok(r);
    await data(u, a, 'delete_pelanggan', { id });
    // The action waits for buangFoto before it answers, so the folder can be read at once.
    const ada = berkas();
    for (const j of [r.foto, r.fotoKtp]) {
      assert.ok(!ada.includes(path.basename(j)), j);
      assert.equal((await ambil(j)).statusCode, 404, j);
    }
  });
});
