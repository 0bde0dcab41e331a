import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buatBrankas, KUNCI_SIMPAN, type Brankas } from './brankas.ts';

interface Uji {
  b: Brankas;
  disimpan: Map<string, string>;
  berakhir: string[];
  ikat(pid: number, admin: string, nama?: string): { status: string; kunci: string };
  isi(): { aktif: string; kembali: string; maks: number; akun: { kunci: string; pid: number; admin: string; nama: string; perluMasuk: boolean }[] };
}

function buat(awal?: string): Uji {
  const disimpan = new Map<string, string>();
  if (awal !== undefined) disimpan.set(KUNCI_SIMPAN, awal);
  const berakhir: string[] = [];
  let n = 0;
  const b = buatBrankas({
    simpan: { getItem: (k) => disimpan.get(k) ?? null, setItem: (k, v) => void disimpan.set(k, v) },
    acak: () => 's' + ++n,
    akhiri: (slot) => void berakhir.push(slot),
  });
  return {
    b,
    disimpan,
    berakhir,
    ikat: (pid, admin, nama = 'Usaha ' + pid) => JSON.parse(b.ikat(JSON.stringify({ pid, admin, nama, peran: 'Super Admin' }))),
    isi: () => JSON.parse(b.daftar()),
  };
}

test('an empty or unreadable vault reads as empty with room for three', () => {
  for (const awal of [undefined, '{rusak', '[]', '{"akun":[{"kunci":"x"}],"aktif":"x","slot":"BAD SLOT"}']) {
    const u = buat(awal);
    assert.deepEqual(u.isi(), { aktif: '', kembali: '', maks: 3, akun: [] }, String(awal));
    assert.match(u.b.slotKini(), /^[a-z0-9]{1,16}$/);
  }
});

test('adding accounts one after another: each keeps its own slot, Back target remembered, no slot password or token stored', () => {
  const u = buat();
  const slotA = u.b.slotKini();
  const a = u.ikat(7, 'budi');
  assert.equal(a.status, 'ok');

  u.b.hapusSesi();
  assert.deepEqual([u.isi().aktif, u.isi().kembali], ['', a.kunci]);
  assert.notEqual(u.b.slotKini(), slotA);
  assert.deepEqual(u.berakhir, [], "A's slot stays alive: A is still stored");

  const slotB = u.b.slotKini();
  const b = u.ikat(9, 'sari');
  assert.equal(b.status, 'ok');
  assert.deepEqual([u.isi().aktif, u.isi().kembali], [b.kunci, '']);

  assert.equal(u.b.pindah(a.kunci), true);
  assert.equal(u.b.slotKini(), slotA);
  assert.equal(u.b.pindah(b.kunci), true);
  assert.equal(u.b.slotKini(), slotB);
  assert.equal(u.b.pindah('tidak-ada'), false);
  assert.equal(u.b.slotKini(), slotB);

  const tersimpan = u.disimpan.get(KUNCI_SIMPAN) ?? '';
  assert.doesNotMatch(tersimpan, /sandi|password|token/i);
  assert.deepEqual(Object.keys(u.isi().akun[0]).sort(), ['admin', 'kunci', 'nama', 'peran', 'perluMasuk', 'pid']);
});

test('binding the same person again updates the entry, whatever the case of the user name', () => {
  const u = buat();
  const a = u.ikat(7, 'Budi', 'Lama');
  const pertama = u.b.slotKini();
  u.b.tandaiPerluMasuk();
  assert.equal(u.isi().akun[0].perluMasuk, true);
  assert.deepEqual(u.berakhir, [pertama], 'the refused session is ended');
  const kedua = u.b.slotKini();

  u.b.hapusSesi();
  const lagi = u.ikat(7, 'budi', 'Baru');
  assert.deepEqual(lagi, { status: 'ok', kunci: a.kunci });
  assert.deepEqual(
    u.isi().akun.map((e) => [e.admin, e.nama, e.perluMasuk]),
    [['budi', 'Baru', false]],
  );
  assert.deepEqual(u.berakhir, [pertama, kedua], 'the slot it had before is ended');

  // Another business with the same user name is another account.
  assert.notEqual(u.ikat(8, 'budi').kunci, a.kunci);
});

test('a fourth account is refused as full and nothing changes', () => {
  const u = buat();
  for (const pid of [1, 2, 3]) {
    u.b.hapusSesi();
    assert.equal(u.ikat(pid, 'u' + pid).status, 'ok');
  }
  u.b.hapusSesi();
  const sebelum = u.isi();
  assert.deepEqual(u.ikat(4, 'u4'), { status: 'penuh', kunci: '' });
  assert.deepEqual(u.isi(), sebelum);
});

test('identities without a business id or user name are not stored', () => {
  const u = buat();
  for (const teks of ['', 'bukan json', '{"pid":0,"admin":"a"}', '{"pid":"x","admin":"a"}', '{"pid":5,"admin":"  "}', 'null']) {
    assert.equal(JSON.parse(u.b.ikat(teks)).status, 'salah', teks);
  }
  assert.equal(u.isi().akun.length, 0);
});

test('removing and signing out end the slots that no account holds any more', () => {
  const u = buat();
  const slot: string[] = [];
  const kunci: string[] = [];
  for (const pid of [1, 2, 3]) {
    if (pid > 1) u.b.hapusSesi();
    slot.push(u.b.slotKini());
    kunci.push(u.ikat(pid, 'u' + pid).kunci);
  }
  const [a, b, c] = kunci;

  assert.equal(u.b.hapus(c), false, 'the active account is refused');
  assert.equal(u.b.hapus(a), true);
  assert.deepEqual(u.berakhir, [slot[0]]);
  assert.deepEqual(u.isi().akun.map((e) => e.kunci), [b, c]);

  assert.equal(u.b.keluar(), b);
  assert.deepEqual(u.berakhir, [slot[0], slot[2]]);
  assert.equal(u.isi().aktif, b);
  assert.equal(u.b.slotKini(), slot[1]);

  assert.equal(u.b.keluar(), '');
  assert.deepEqual(u.isi(), { aktif: '', kembali: '', maks: 3, akun: [] });
  assert.deepEqual(u.berakhir, [slot[0], slot[2], slot[1]]);
});

test('signing out while another account is being added removes the account being returned to', () => {
  const u = buat();
  const a = u.ikat(1, 'a');
  u.b.hapusSesi(); // adding: the sign-in screen shows, A waits as the Back target
  assert.equal(u.b.keluar(), '');
  assert.equal(u.isi().akun.some((e) => e.kunci === a.kunci), false);
});

test('a dropped cookie that belongs to no account is ended; abandoning an add goes back to the stored one', () => {
  const u = buat();
  const a = u.ikat(1, 'a');
  const slotA = u.b.slotKini();
  u.b.hapusSesi();
  const coba = u.b.slotKini(); // a sign-in attempt in progress
  u.b.hapusSesi(); // attempt given up
  const lagi = u.b.slotKini();
  assert.deepEqual(u.berakhir, [coba]);
  assert.equal(u.isi().kembali, a.kunci, 'the return target survives a second drop');
  assert.equal(u.b.pindah(a.kunci), true);
  assert.deepEqual(u.berakhir, [coba, lagi]);
  assert.equal(u.b.slotKini(), slotA);
});

test('binding another person on a stored account\'s cookie takes the slot from that account', () => {
  const u = buat();
  const a = u.ikat(1, 'a');
  const slotA = u.b.slotKini();
  const b = u.ikat(2, 'b'); // signed in over A's cookie without dropping it first
  assert.equal(u.b.slotKini(), slotA);
  assert.deepEqual(
    u.isi().akun.map((e) => [e.kunci, e.perluMasuk]),
    [
      [a.kunci, true],
      [b.kunci, false],
    ],
  );
  assert.equal(u.b.pindah(a.kunci), true);
  assert.notEqual(u.b.slotKini(), slotA, 'switching to A never reuses B\'s session');
});
