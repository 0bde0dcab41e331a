import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { GlobalRegistrator } from '@happy-dom/global-registrator';

GlobalRegistrator.register();
const { catat, ikonMata, privasiNyala, terapkanPrivasi, waktuLog } = await import('./catat.ts');
const { AKSI } = await import('../inti/aksi.ts');
const { ikon } = await import('./ikon.ts');
const { S } = await import('../inti/state.ts');
const { pasangHostPalsu, kirimanAksi } = await import('../../../test/hostPalsu.ts');

// the icon as the DOM serialises it
function rupa(nama: 'mata' | 'mataTutup'): string {
  const d = document.createElement('div');
  d.innerHTML = ikon(nama).teks;
  return d.innerHTML;
}

before(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="app"></div>';
});

after(async () => {
  await GlobalRegistrator.unregister();
});

test('waktuLog: day, short month, year and 24-hour time', () => {
  const kasus: [Date, string][] = [
    [new Date(2026, 11, 3, 8, 33, 59), '3 Des 2026 08:33'],
    [new Date(2027, 4, 21, 0, 5), '21 Mei 2027 00:05'],
    [new Date(2026, 7, 1, 23, 0), '1 Agu 2026 23:00'],
  ];
  for (const [d, harap] of kasus) assert.equal(waktuLog(d), harap);
});

test('catat sends add_log marked as coming from the app', async () => {
  const host = pasangHostPalsu({ add_log: () => ({ status: 'success' }) });
  S.id = { pid: 3, admin: 'budi', nama: 'Net', peran: 'Admin' };
  await catat('Hapus Pelanggan', 'Ani (Blok A)');
  const [k] = kirimanAksi(host, 'add_log');
  assert.equal(k.admin, 'budi');
  assert.equal(k.aksi, 'Hapus Pelanggan');
  assert.equal(k.detail, 'Ani (Blok A) (aplikasi)');
  assert.match(String(k.waktu), /^\d{1,2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}$/);
});

test('catat never rejects: refused, unreachable, or no host at all', async () => {
  pasangHostPalsu({ add_log: () => ({ status: 'error', message: 'Ditolak.' }) });
  assert.equal(await catat('a', 'b'), undefined);
  const g = globalThis as { Native?: unknown };
  g.Native = undefined;
  assert.equal(await catat('a', 'b'), undefined);
  assert.equal(document.querySelectorAll('#toast .galat').length, 0);
});

test('salin copies through the host and says so', () => {
  const host = pasangHostPalsu();
  AKSI.salin('INV-123');
  assert.deepEqual(host.panggilan, [['salin', 'INV-123']]);
  assert.equal(document.querySelector('#toast')?.textContent, 'Disalin.');
});

test('privacy mask: on unless "0", the action flips it and swaps every eye icon', () => {
  localStorage.clear();
  assert.equal(privasiNyala(), true);
  const app = document.getElementById('app') as HTMLElement;
  app.innerHTML = `<button data-a="privasi">${ikonMata().teks}</button><button data-a="privasi">${ikonMata().teks} Samarkan / tampilkan nominal</button>`;
  terapkanPrivasi();
  assert.equal(document.body.classList.contains('samar'), true);

  AKSI.privasi('');
  assert.equal(localStorage.getItem('privasi'), '0');
  assert.equal(document.body.classList.contains('samar'), false);
  const mata = [...document.querySelectorAll('[data-mata]')].map((el) => el.innerHTML);
  assert.deepEqual(mata, [rupa('mata'), rupa('mata')]);
  // the text beside the icon stays
  assert.match(app.textContent ?? '', /Samarkan \/ tampilkan nominal/);

  AKSI.privasi('');
  assert.equal(localStorage.getItem('privasi'), '1');
  assert.equal(document.body.classList.contains('samar'), true);
  assert.equal(document.querySelector('[data-mata]')?.innerHTML, rupa('mataTutup'));
});
