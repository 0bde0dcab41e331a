// Tidying of the help set: what is kept, what is dropped, and when the set is unusable.

import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { rapikanBantuan } from './bantuan.ts';

/**
 * Passed as the fallback support number. It has to be one `noWa` accepts and leaves unchanged,
 * since the defaults test expects it back exactly.
 */
const CS = '6281100000000';

describe('rapikanBantuan', () => {
  test('unusable sets give null', () => {
    // The last case has a real topic list, but its entries lack a title, lack an id or are not
    // objects. All four are dropped, and an empty result makes the whole set null.
    for (const v of [null, 'teks', 5, [], {}, { topik: {} }, { topik: [] }, { topik: [{ id: 'a' }, { judul: 'B' }, null, 'x'] }]) {
      assert.equal(rapikanBantuan(v, CS), null, JSON.stringify(v));
    }
  });

  test('values are trimmed, numbers become text, anything else empty', () => {
    const s = rapikanBantuan(
      {
        versi: ' 3 ',
        diperbarui: ' 2026-12-01 ',
        cs_wa: '0812-3456-7890',
        kategori: [{ id: ' bayar ', judul: '  Bayar ' }, { id: 'x' }, { judul: 'tanpa id' }, 7],
        topik: [
          {
            id: 12,
            kategori: ' bayar ',
            judul: '  Catat bayar ',
            jenis: ' video ',
            inti: 'true',
            kata_kunci: [' lunas ', '', 3, null, { a: 1 }],
            video: ' v.mp4 ',
            gambar: [' a.jpg ', { src: ' b.jpg ', teks: ' kedua ' }, { teks: 'tanpa src' }, '', 4],
            langkah: ['satu', '  ', true, 'dua'],
            catatan: { x: 1 },
          },
        ],
      },
      CS,
    );
    // The comparison is strict, so `versi` must be the number 3 and the absent `poster` must still
    // appear as ''. A category without a title takes its id, and one without an id is dropped. The
    // number 4 survives as a picture source, but `true` among the steps does not, because only
    // strings and finite numbers count as text.
    assert.deepEqual(s, {
      versi: 3,
      diperbarui: '2026-12-01',
      cs_wa: '6281234567890',
      kategori: [
        { id: 'bayar', judul: 'Bayar', ikon: '' },
        { id: 'x', judul: 'x', ikon: '' },
      ],
      topik: [
        {
          id: '12',
          kategori: 'bayar',
          judul: 'Catat bayar',
          jenis: 'video',
          inti: false,
          kata_kunci: ['lunas', '3'],
          video: 'v.mp4',
          poster: '',
          gambar: [
            { src: 'a.jpg', teks: '' },
            { src: 'b.jpg', teks: 'kedua' },
            { src: '4', teks: '' },
          ],
          langkah: ['satu', 'dua'],
          catatan: '',
        },
      ],
    });
  });

  test('defaults: version 0, no date, the built-in support number, pictures type, core only for literal true', () => {
    // Each field fails in its own way: 'baru' is not a number, 'kemarin' does not match the date
    // pattern, and '12' is refused by `noWa`.
    const s = rapikanBantuan({ versi: 'baru', diperbarui: 'kemarin', cs_wa: '12', topik: [{ id: 'a', judul: 'A', jenis: 'Video', inti: true }, { id: 'b', judul: 'B', inti: 1 }] }, CS)!;
    assert.equal(s.versi, 0);
    assert.equal(s.diperbarui, '');
    assert.equal(s.cs_wa, CS);
    assert.deepEqual(s.kategori, []);
    // The type match is case-sensitive, so 'Video' falls back to 'gambar' just as a missing type
    // does.
    assert.deepEqual(
      s.topik.map((t) => [t.jenis, t.inti]),
      [
        ['gambar', true],
        ['gambar', false],
      ],
    );
  });
});
