// The help file and its pictures under /bantuan/: the built-in set by default,
// an operator's replacement when it is usable, refused with a clear message
// when it is not.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { mulaiUji, type Uji } from '../../../test/layanan.ts';
import { AKAR } from '../app.ts';
import { pilihBantuan } from './bantuan.ts';

/**
 * Tests the choice of help set at two levels: first pilihBantuan called directly on throwaway
 * folders, then the routes of a running service. The set is chosen once at start, so the second
 * group writes the operator's files before starting the service. Expectations about the built-in
 * set are taken from the shipped file itself, so adding a topic breaks nothing here.
 */
const BAWAAN = path.join(AKAR, 'bantuan');
/**
 * Counts the topics as written in the file. The comparison below therefore also requires that
 * tidying drops none of them.
 */
const jumlahBawaan = (JSON.parse(fs.readFileSync(path.join(BAWAAN, 'bantuan.json'), 'utf8')) as { topik: unknown[] }).topik.length;

/**
 * Each call makes a new, uniquely named folder; the caller has to remove it.
 */
function folderSementara(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-bantuan-'));
}

describe('pilihBantuan', () => {
  // Name, file content and expected message. The first text is cut off and fails in parsing; the
  // other two are valid JSON but leave no topic with both an id and a title.
  const kasus: [string, string, RegExp][] = [
    ['not JSON', '{"topik": [', /bukan JSON yang sah/],
    ['no topics', '{"topik": []}', /tidak berisi daftar "topik"/],
    ['topics without titles', '{"topik": [{"id": "a"}]}', /tidak berisi daftar "topik"/],
  ];
  for (const [nama, isi, pesan] of kasus) {
    test(`a replacement that is ${nama} is refused and the built-in set kept`, () => {
      const d = folderSementara();
      try {
        fs.writeFileSync(path.join(d, 'bantuan.json'), isi);
        const p = pilihBantuan(BAWAAN, d, '6281100000000');
        assert.equal(p.asal, 'bawaan');
        // The full built-in count shows that the fallback is the whole set and not a remnant of
        // the refused file.
        assert.equal(p.set.topik.length, jumlahBawaan);
        assert.match(p.galat, pesan);
        assert.ok(p.galat.includes(path.join(d, 'bantuan.json')), 'the message names the file');
      } finally {
        fs.rmSync(d, { recursive: true, force: true });
      }
    });
  }

  test('no replacement: the built-in set, no message', () => {
    // The process id makes the path one that should not exist. A missing replacement is the normal
    // case, so no message is expected.
    const p = pilihBantuan(BAWAAN, path.join(os.tmpdir(), 'tidak-ada-' + process.pid), '6281100000000');
    assert.deepEqual([p.asal, p.galat], ['bawaan', '']);
  });

  test('a broken built-in set stops the start', () => {
    // An empty folder serves as both arguments. The built-in file is read first, and its failure
    // is thrown instead of returned as a message, since there is nothing left to fall back on.
    const d = folderSementara();
    try {
      assert.throws(() => pilihBantuan(d, d, '6281100000000'), /Berkas bantuan bawaan/);
    } finally {
      fs.rmSync(d, { recursive: true, force: true });
    }
  });
});

describe('GET /bantuan/', () => {
  let u: Uji;
  let pengganti: string;
  before(async () => {
    pengganti = folderSementara();
    fs.mkdirSync(path.join(pengganti, 'bantuan/gambar'), { recursive: true });
    // The leading byte order mark, which some editors add, would make JSON.parse fail if it were
    // not stripped first. The spaces around the title show later that the served set was tidied.
    fs.writeFileSync(
      path.join(pengganti, 'bantuan/bantuan.json'),
      '\uFEFF' + JSON.stringify({ versi: 9, topik: [{ id: 'x', judul: ' Topik operator ', gambar: ['gambar/sendiri.png'] }] }),
    );
    fs.writeFileSync(path.join(pengganti, 'bantuan/gambar/sendiri.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
    u = await mulaiUji({ dataDir: pengganti, csWa: '6289900001111', bantuanDomain: 'contoh.id' });
  });
  after(async () => {
    // The service is closed before the folder it serves from is deleted.
    await u.tutup();
    fs.rmSync(pengganti, { recursive: true, force: true });
  });

  test("the operator's usable replacement is served tidied, with the support number of the settings", async () => {
    const r = await u.app.inject({ method: 'GET', url: '/bantuan/bantuan.json' });
    assert.equal(r.statusCode, 200);
    assert.match(String(r.headers['content-type']), /^application\/json/);
    const j = JSON.parse(r.body) as { versi: number; cs_wa: string; topik: { judul: string }[] };
    assert.deepEqual([j.versi, j.cs_wa, j.topik.map((t) => t.judul)], [9, '6289900001111', ['Topik operator']]);
  });

  test("pictures come from the operator's folder first, then the built-in one; nothing outside", async () => {
    const sendiri = await u.app.inject({ method: 'GET', url: '/bantuan/gambar/sendiri.png' });
    assert.equal(sendiri.statusCode, 200);
    // This picture is not in the operator's folder, so it must be found in the second root.
    const bawaan = await u.app.inject({ method: 'GET', url: '/bantuan/gambar/masuk.jpg' });
    assert.equal(bawaan.statusCode, 200);
    assert.match(String(bawaan.headers['content-type']), /^image\/jpeg/);
    // Steps to the parent folder written plainly, with encoded dots and with an encoded slash,
    // then a picture that exists in neither folder.
    for (const url of ['/bantuan/../package.json', '/bantuan/%2e%2e/package.json', '/bantuan/..%2fpackage.json', '/bantuan/gambar/tidak-ada.jpg']) {
      const r = await u.app.inject({ method: 'GET', url });
      assert.notEqual(r.statusCode, 200, url);
      // Looks for the package name in the body as well, so leaked content is noticed whatever the
      // status.
      assert.ok(!r.body.includes('"mirakota-rirar"'), url);
    }
  });

  test("the content policy lets the page show media from the maker's domain only", async () => {
    const r = await u.app.inject({ method: 'GET', url: '/' });
    const csp = String(r.headers['content-security-policy']);
    // Both forms are needed because a wildcard host covers subdomains but not the bare domain.
    // Other image sources may stand in between, while the media pattern below allows none.
    assert.match(csp, /img-src 'self' data: blob:[^;]* https:\/\/contoh\.id https:\/\/\*\.contoh\.id/);
    assert.match(csp, /media-src 'self' https:\/\/contoh\.id https:\/\/\*\.contoh\.id/);
  });
});
