import { test } from 'node:test';
import assert from 'node:assert/strict';
import { namaRouter } from './cek.ts';

test('a router name that says router already is not doubled', () => {
  const kasus: [string, string][] = [
    ['Router Demo', 'Router Demo'],
    ['router-pusat', 'router-pusat'],
    ['Pusat', 'Router Pusat'],
    // a word that only begins like it is a name like any other
    ['Routerboard Timur', 'Router Routerboard Timur'],
  ];
  for (const [nama, hasil] of kasus) assert.equal(namaRouter(nama), hasil, nama);
});
