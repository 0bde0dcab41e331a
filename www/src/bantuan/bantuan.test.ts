// The help's pure rules: media addresses, search, grouping and the row line.

import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { rapikanBantuan, type SetBantuan, type TopikBantuan } from '../../../bersama/bantuan.ts';
import { cocokBantuan, kataCari } from './cari.ts';
import { grupBantuan, ikonKategori, keteranganTopik, saringBantuan } from './hasil.ts';
import { alamatMedia, mediaTopik } from './media.ts';

/**
 * Ends in a slash because the expected addresses are formed by plain joining: base, then
 * 'bantuan/', then the path.
 */
const DASAR = 'https://layanan.contoh/';
const DOMAIN = 'mirakota.id';

describe('alamatMedia', () => {
  const kasus: [string, string][] = [
    ['gambar/a.jpg', DASAR + 'bantuan/gambar/a.jpg'],
    ['  gambar/a.jpg  ', DASAR + 'bantuan/gambar/a.jpg'],
    ['./gambar/a.jpg', DASAR + 'bantuan/gambar/a.jpg'],
    ['/gambar/a.jpg', DASAR + 'bantuan/gambar/a.jpg'],
    ['https://mirakota.id/bantuan/v.mp4', 'https://mirakota.id/bantuan/v.mp4'],
    ['https://cdn.mirakota.id/v.mp4', 'https://cdn.mirakota.id/v.mp4'],
    ['HTTPS://mirakota.id/v.mp4', 'HTTPS://mirakota.id/v.mp4'],
    ['../api.php', ''],
    ['gambar/../../api.php', ''],
    ['gambar/%2e%2e/api.php', ''],
    ['gambar\\a.jpg', ''],
    ['//mirakota.id/a.jpg', ''],
    ['//jahat.contoh/a.jpg', ''],
    ['http://mirakota.id/a.jpg', ''],
    ['https://jahat.contoh/a.jpg', ''],
    ['https://mirakota.id.jahat.contoh/a.jpg', ''],
    ['https://bukanmirakota.id/a.jpg', ''],
    ['https://mirakota.id@jahat.contoh/a.jpg', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['file:///etc/passwd', ''],
    ['gambar/a b.jpg', ''],
    ['gambar/a".jpg', ''],
    ["gambar/a'.jpg", ''],
    ['gambar/<a>.jpg', ''],
    ['', ''],
    ['   ', ''],
    ['/', ''],
  ];
  for (const [jalur, hasil] of kasus) {
    // JSON.stringify keeps blank inputs such as '' and '   ' apart in the test names.
    test(JSON.stringify(jalur), () => assert.equal(alamatMedia(jalur, DASAR, DOMAIN), hasil));
  }

  // Uses an address that the table above accepts, so the empty domain alone must cause the
  // refusal.
  test('without a maker domain no outside address is taken', () => {
    assert.equal(alamatMedia('https://mirakota.id/v.mp4', DASAR, ''), '');
  });
});

/**
 * Fills in a complete topic so a case names only what it is about. The spread comes last, so given
 * fields win; without a title the id is used.
 */
function topik(isi: Partial<TopikBantuan> & { id: string }): TopikBantuan {
  return { kategori: 'bayar', judul: isi.id, jenis: 'gambar', inti: false, kata_kunci: [], video: '', poster: '', gambar: [], langkah: [], catatan: '', ...isi };
}

describe('mediaTopik', () => {
  test('a video topic uses its video when accepted, else its pictures; refused pictures are dropped', () => {
    // The poster climbs out of the folder and becomes '', yet the video stays. The valid picture
    // is not returned, because a playable video takes its place.
    const v = topik({ id: 'v', jenis: 'video', video: 'v.mp4', poster: '../p.jpg', gambar: [{ src: 'a.jpg', teks: '' }] });
    assert.deepEqual(mediaTopik(v, DASAR, DOMAIN), { video: DASAR + 'bantuan/v.mp4', poster: '', gambar: [] });
    // Same topic with the video on a foreign host: it is refused, and now the picture appears.
    const rusak = { ...v, video: 'https://lain.contoh/v.mp4' };
    assert.deepEqual(mediaTopik(rusak, DASAR, DOMAIN).gambar, [{ src: DASAR + 'bantuan/a.jpg', teks: '' }]);
    const g = topik({ id: 'g', gambar: [{ src: '../x.jpg', teks: 'x' }, { src: 'b.jpg', teks: 'b' }] });
    assert.deepEqual(mediaTopik(g, DASAR, DOMAIN).gambar, [{ src: DASAR + 'bantuan/b.jpg', teks: 'b' }]);
  });
});

describe('cocokBantuan', () => {
  // The title and keywords together must cover the query: in 'lupa, sandi!' the first word comes
  // from the title and the second from a keyword. 'lupa isolir' fails because one word is missing,
  // and an empty query matches everything.
  const t = topik({ id: 'sandi', judul: 'Lupa password', kata_kunci: ['ganti sandi', 'Réset'] });
  const kasus: [string, boolean][] = [
    ['lupa  PASSWORD', true],
    ['password lupa', true],
    ['reset', true],
    ['rését', true],
    ['lupa, sandi!', true],
    ['pass', true],
    ['lupa isolir', false],
    ['', true],
  ];
  for (const [q, hasil] of kasus) test(JSON.stringify(q), () => assert.equal(cocokBantuan(t, kataCari(q)), hasil));
});

describe('grouping and rows', () => {
  // The set has one category without topics and one topic whose category does not exist, to cover
  // both edges of grouping. The `!` is there because the result type allows null.
  const set: SetBantuan = rapikanBantuan(
    {
      kategori: [
        { id: 'isolir', judul: 'Isolir' },
        { id: 'bayar', judul: 'Bayar', ikon: 'tiket' },
        { id: 'kosong', judul: 'Kosong' },
      ],
      topik: [
        { id: 'b1', kategori: 'bayar', judul: 'B1', inti: true },
        { id: 'x1', kategori: 'hilang', judul: 'X1' },
        { id: 'i1', kategori: 'isolir', judul: 'I1' },
        { id: 'b2', kategori: 'bayar', judul: 'B2' },
      ],
    },
    '6281100000000',
  )!;

  test('groups follow the category order, unknown categories go to "Lainnya", empty groups are left out', () => {
    // 'b1' comes first among the topics, yet 'Isolir' leads, so category order decides. Inside a
    // group the topics keep their own order.
    const g = grupBantuan(set, set.topik);
    assert.deepEqual(
      g.map((x) => [x.judul, x.ikon, x.topik.map((t) => t.id)]),
      [
        ['Isolir', 'gembok', ['i1']],
        ['Bayar', 'tiket', ['b1', 'b2']],
        ['Lainnya', 'bantu', ['x1']],
      ],
    );
  });

  test('the core switch and the category filter', () => {
    assert.deepEqual(saringBantuan(set, true, '').map((t) => t.id), ['b1']);
    assert.deepEqual(saringBantuan(set, false, 'bayar').map((t) => t.id), ['b1', 'b2']);
    // Both filters apply at once: 'i1' is in this category but is not a core topic, so nothing is
    // left.
    assert.deepEqual(saringBantuan(set, true, 'isolir'), []);
  });

  test('category icons: own app icon, then the table by icon, then by id, else help', () => {
    assert.equal(ikonKategori({ id: 'zz', judul: '', ikon: 'peta' }), 'peta');
    assert.equal(ikonKategori({ id: 'zz', judul: '', ikon: 'staf' }), 'orang');
    // An unknown icon name is skipped and the id 'notif' decides. In the case above, 'staf' is
    // already settled by the icon table.
    assert.equal(ikonKategori({ id: 'notif', judul: '', ikon: 'tidak-ada' }), 'lonceng');
    assert.equal(ikonKategori({ id: 'zz', judul: '', ikon: '' }), 'bantu');
  });

  test('the line under a row', () => {
    const t = topik({ id: 't', langkah: ['a', 'b'] });
    assert.equal(keteranganTopik(t, { video: '', poster: '', gambar: [] }), 'Panduan teks · 2 langkah');
    // The picture count comes from the media passed in, not from the topic, whose own list is
    // empty here. That way refused pictures are not counted.
    assert.equal(keteranganTopik(t, { video: '', poster: '', gambar: [{ src: 'x', teks: '' }] }, 'Bayar'), 'Bayar · 1 gambar · 2 langkah');
    // With no steps that part is dropped, instead of showing a count of 0.
    assert.equal(keteranganTopik({ ...t, langkah: [] }, { video: 'v', poster: '', gambar: [] }), 'Video');
  });
});
