import { test } from 'node:test';
import assert from 'node:assert/strict';
import { namaHp } from './tampil.ts';

test('namaHp shows the number only when it is a valid WhatsApp number, escaping the name', () => {
  const kasus: [string, { telepon?: unknown } | null, string][] = [
    ['Budi', { telepon: '0812 3456 789' }, '<b>Budi</b><span class="redup"><span class="pisah"> | </span>628123456789</span>'],
    ['Budi', { telepon: '0812' }, '<b>Budi</b>'],
    ['Budi', null, '<b>Budi</b>'],
    ['<i>Ani</i>', { telepon: '' }, '<b>&lt;i&gt;Ani&lt;/i&gt;</b>'],
  ];
  for (const [nama, p, harap] of kasus) assert.equal(namaHp(nama, p).teks, harap);
});
