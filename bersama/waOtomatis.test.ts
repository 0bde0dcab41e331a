/*
 * Checks how a message body with named placeholders becomes a numbered template with a matching
 * parameter list, what text a parameter value is reduced to, and which hours count as quiet. The
 * list and the numbered body have to agree by position: the first name fills {{1}}, the second
 * {{2}}. The cases are plain tables and share no state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { JENIS_BAWAAN, JENIS_WA, jamSepi, NILAI_JENIS, parameterDari, teksMeta, teksParameter } from './waOtomatis.ts';

describe('template bodies and parameters', () => {
  it('numbers the named placeholders in order, a repeated name being a parameter of its own', () => {
    const isi = 'Halo {{nama}}, {{bulan}} {{tagihan}}. Salam, {{nama}}';
    assert.deepEqual(parameterDari(isi), ['nama', 'bulan', 'tagihan', 'nama']);
    assert.equal(teksMeta(isi), 'Halo {{1}}, {{2}} {{3}}. Salam, {{4}}');
  });
  it('every default body names only values of its kind', () => {
    for (const k of JENIS_WA) for (const n of parameterDari(JENIS_BAWAAN[k].isi)) assert.ok(NILAI_JENIS[k].includes(n), `${k}: ${n}`);
  });
  it('a parameter carries no line breaks, tabs or long blank runs, and is never empty', () => {
    // Line breaks between text become " · ", but trailing ones vanish without leaving a separator.
    const kasus: [string, string][] = [
      ['*SILAHKAN TRANSFER MELALUI:*\n▫️ *BCA*: `1` (a.n B)\n\n', '*SILAHKAN TRANSFER MELALUI:* · ▫️ *BCA*: `1` (a.n B)'],
      ['a\tb     c', 'a b c'],
      ['', '-'],
      ['  \n ', '-'],
    ];
    for (const [v, harap] of kasus) assert.equal(teksParameter(v), harap, JSON.stringify(v));
  });
});

describe('quiet hours', () => {
  // Each row is hour, start, end, expected. The end hour is already outside: 7 for 21 to 7, and 14
  // for 12 to 14.
  const kasus: [number, number, number, boolean][] = [
    [22, 21, 7, true],
    [3, 21, 7, true],
    [7, 21, 7, false],
    [9, 21, 7, false],
    [13, 12, 14, true],
    [14, 12, 14, false],
    [5, 8, 8, false],
  ];
  it('run over midnight or within a day; equal hours mean none', () => {
    for (const [j, a, b, harap] of kasus) assert.equal(jamSepi(j, a, b), harap, `${j} in ${a}-${b}`);
  });
});
