import assert from 'node:assert/strict';
import { test } from 'node:test';
import { galatRouter, GalatRouter, MasalahRouter } from './galat.ts';
import { GalatAliran } from './kode.ts';

function sistem(code: string): Error {
  return Object.assign(new Error(`connect ${code} 10.0.0.1:8728`), { code });
}

test('every failure gets the words the user sees', () => {
  const ke = { host: '10.0.0.1', port: 8728 };
  const kasus: [unknown, string][] = [
    [sistem('ECONNREFUSED'), 'Router tidak bisa dihubungi (10.0.0.1:8728).'],
    [sistem('EHOSTUNREACH'), 'Router tidak bisa dihubungi (10.0.0.1:8728).'],
    [sistem('ENOTFOUND'), 'Router tidak bisa dihubungi (10.0.0.1:8728).'],
    [sistem('ECONNRESET'), 'Koneksi ke router terputus.'],
    [sistem('DEPTH_ZERO_SELF_SIGNED_CERT'), 'Sertifikat API-SSL router tidak bisa dipercaya (10.0.0.1:8728).'],
    [new MasalahRouter('login', 'invalid user name or password (6)'), 'Login router ditolak: username atau password salah.'],
    [new MasalahRouter('waktu'), 'Waktu habis menunggu jawaban router.'],
    [new MasalahRouter('putus'), 'Koneksi ke router terputus.'],
    [new MasalahRouter('tolak', 'failure: already have user with this name'), 'Router menolak: failure: already have user with this name'],
    [new MasalahRouter('tolak', 'baris satu\nbaris dua'), 'Router menolak: baris satu baris dua'],
    [new MasalahRouter('fatal', 'session terminated on request'), 'Router memutus koneksi: session terminated on request.'],
    [new GalatAliran('bita kendali cadangan 0xf8'), 'Jawaban dari 10.0.0.1:8728 tidak dikenali sebagai API router.'],
    [new TypeError('x is undefined'), 'Perintah router gagal.'],
  ];
  for (const [e, pesan] of kasus) assert.equal(galatRouter(e, ke).message, pesan);
  assert.equal(galatRouter(sistem('ECONNREFUSED'), { host: 'fd00::1', port: 8729 }).message, 'Router tidak bisa dihubungi ([fd00::1]:8729).');
  const sudah = new GalatRouter('waktu', 'Waktu habis menunggu jawaban router.');
  assert.equal(galatRouter(sudah, ke), sudah);
  const trap = galatRouter(new MasalahRouter('tolak', 'interrupted', 2), ke);
  assert.equal(trap.kategori, 2);
  assert.equal(trap.pesanRouter, 'interrupted');
});
