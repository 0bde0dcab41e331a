/*
 * Checks how per-account values in localStorage are parked and restored when the owner changes,
 * and dropped when an account is discarded. A table of cases gives the starting storage, the steps
 * to run and the complete storage expected afterwards, so a leftover key fails a case just as a
 * missing one does.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { pasangHostPalsu } from '../../../test/hostPalsu.ts';
import { aturLokalAkun, buangLokalAkun } from './lokalAkun.ts';

pasangHostPalsu();

/**
 * Copies the storage into a plain object, whose key order does not affect the comparison.
 */
function isi(): Record<string, string> {
  const o: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i) as string;
    o[k] = localStorage.getItem(k) as string;
  }
  return o;
}

function pasangIsi(o: Record<string, string>): void {
  localStorage.clear();
  for (const [k, v] of Object.entries(o)) localStorage.setItem(k, v);
}

beforeEach(() => localStorage.clear());

test('switching the per-account values between owners', () => {
  // A step is an action and its argument: atur makes that account the owner, buang discards it,
  // and another name is written as a storage key. In A → B → A, router "3" is parked in akun:A, B
  // writes "9", and the return parks "9" in akun:B, restores "3" and removes akun:A. Parked copies
  // are compared as JSON text, so the order of keys inside them counts.
  const kasus: { nama: string; awal: Record<string, string>; langkah: [string, string][]; akhir: Record<string, string> }[] = [
    {
      nama: 'first start after an update: the values stay and now belong to A',
      awal: { router: '3', isolirProfil: '{"7":"isolir"}', privasi: '0' },
      langkah: [['atur', 'A']],
      akhir: { router: '3', isolirProfil: '{"7":"isolir"}', privasi: '0', lokalMilik: 'A' },
    },
    {
      nama: 'already the owner: nothing changes',
      awal: { router: '3', lokalMilik: 'A', 'akun:B': '{"router":"9"}' },
      langkah: [['atur', 'A']],
      akhir: { router: '3', lokalMilik: 'A', 'akun:B': '{"router":"9"}' },
    },
    {
      nama: "A → B saves A's values and starts B empty",
      awal: { router: '3', isolirProfil: '{}', lokalMilik: 'A', ukuranFont: 'besar' },
      langkah: [['atur', 'B']],
      akhir: { 'akun:A': '{"router":"3","isolirProfil":"{}"}', lokalMilik: 'B', ukuranFont: 'besar' },
    },
    {
      nama: "A → B → A brings A's router back, B's waits",
      awal: { router: '3', lokalMilik: 'A' },
      langkah: [
        ['atur', 'B'],
        ['router', '9'],
        ['atur', 'A'],
      ],
      akhir: { router: '3', lokalMilik: 'A', 'akun:B': '{"router":"9"}' },
    },
    {
      nama: 'an unreadable saved copy counts as empty',
      awal: { router: '3', lokalMilik: 'A', 'akun:B': '{rusak' },
      langkah: [['atur', 'B']],
      akhir: { 'akun:A': '{"router":"3"}', lokalMilik: 'B' },
    },
    {
      nama: "discarding the owner removes the live values and the owner record",
      awal: { router: '3', isolirProfil: '{}', lokalMilik: 'A', 'akun:A': '{}', 'akun:B': '{"router":"9"}', privasi: '1' },
      langkah: [['buang', 'A']],
      akhir: { 'akun:B': '{"router":"9"}', privasi: '1' },
    },
    {
      nama: 'discarding another account keeps the live values',
      awal: { router: '3', lokalMilik: 'A', 'akun:B': '{"router":"9"}' },
      langkah: [['buang', 'B']],
      akhir: { router: '3', lokalMilik: 'A' },
    },
    {
      nama: 'after discarding B, coming back as B starts empty',
      awal: { router: '3', lokalMilik: 'A', 'akun:B': '{"router":"9"}' },
      langkah: [
        ['buang', 'B'],
        ['atur', 'B'],
      ],
      akhir: { 'akun:A': '{"router":"3"}', lokalMilik: 'B' },
    },
  ];
  for (const k of kasus) {
    // The cases share one test, so beforeEach does not run between them; the storage is replaced
    // here instead.
    pasangIsi(k.awal);
    for (const [aksi, arg] of k.langkah) {
      if (aksi === 'atur') aturLokalAkun(arg);
      else if (aksi === 'buang') buangLokalAkun(arg);
      else localStorage.setItem(aksi, arg);
    }
    // The case name is the failure message; the first mismatch ends the loop.
    assert.deepEqual(isi(), k.akhir, k.nama);
  }
});
