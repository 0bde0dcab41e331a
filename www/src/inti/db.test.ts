/*
 * Checks how the settings document is tidied, read and rewritten. rapikanDb and bacaDb run as
 * plain functions over tables of input and expected output, while ubahDb goes through a fake host
 * that answers by action and records what was sent. Loading writes to the shared S, so the
 * identity, document and damage mark are reset before each test.
 */
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { bacaDb, PESAN_DB_RUSAK, rapikanDb, ubahDb } from './db.ts';
import { S, dbKosong } from './state.ts';
import { kirimanAksi, pasangHostPalsu } from '../../../test/hostPalsu.ts';

const kosong = { templates: {}, settings: { remot_modem: {}, notif_telegram: {} } };

// Positions in a list become the keys, and null or empty entries are dropped: [null, {port}, '']
// leaves just key 1. Text and numbers hold no keys, so they end as empty records.
test('rapikanDb turns lists into records and fills what is missing', () => {
  const kasus: [unknown, unknown][] = [
    [undefined, kosong],
    [null, kosong],
    ['teks', kosong],
    [[], kosong],
    [{ templates: [], settings: [] }, kosong],
    [{ templates: 'x', settings: 5 }, kosong],
    [
      { templates: { wa: 'Halo' }, settings: { ppn_aktif: true, remot_modem: [null, { port: 8291 }, ''], notif_telegram: [] } },
      { templates: { wa: 'Halo' }, settings: { ppn_aktif: true, remot_modem: { 1: { port: 8291 } }, notif_telegram: {} } },
    ],
    [
      ['a', null, 'c'],
      { 0: 'a', 2: 'c', templates: {}, settings: { remot_modem: {}, notif_telegram: {} } },
    ],
    [
      { lain: 1, settings: { notif_telegram: { 3: { chat: 'x' } } } },
      { lain: 1, templates: {}, settings: { remot_modem: {}, notif_telegram: { 3: { chat: 'x' } } } },
    ],
  ];
  for (const [masuk, harap] of kasus) assert.deepEqual(rapikanDb(masuk), harap, JSON.stringify(masuk));
});

test('rapikanDb leaves its input alone, and a key added after tidying survives JSON', () => {
  const masuk = { templates: [] as unknown[], settings: { remot_modem: [] as unknown[] } };
  const d = rapikanDb(masuk);
  d.templates.wa = 'Halo';
  d.settings.remot_modem['7'] = { port: 1 };
  // The added keys went into the new records, so the lists passed in are still empty.
  assert.deepEqual(masuk, { templates: [], settings: { remot_modem: [] } });
  assert.deepEqual(JSON.parse(JSON.stringify(d)).templates, { wa: 'Halo' });
});

// Valid JSON is not enough to be a document: '42' parses but is no object, so it counts as
// damaged, while 'null' and '[]' count as empty.
test('bacaDb: empty is a new document, unreadable is damaged', () => {
  const kasus: [unknown, unknown][] = [
    ['', kosong],
    ['  ', kosong],
    [null, kosong],
    [undefined, kosong],
    ['null', kosong],
    ['[]', kosong],
    ['{"templates":{"print":"<b>"}}', { templates: { print: '<b>' }, settings: { remot_modem: {}, notif_telegram: {} } }],
    ['{"templates":', null],
    ['<html>error</html>', null],
    ['42', null],
    [42, null],
  ];
  for (const [masuk, harap] of kasus) assert.deepEqual(bacaDb(masuk), harap, JSON.stringify(masuk));
});

beforeEach(() => {
  // The pid 7 set here is the pengusaha_id expected in the saved request.
  S.id = { pid: 7, admin: 'owner', nama: 'Usaha', peran: 'Super Admin' };
  S.db = dbKosong();
  S.dbRusak = false;
});

test('ubahDb reads the document fresh, changes it and writes it whole', async () => {
  const host = pasangHostPalsu({
    load_db: () => ({ status: 'success', data: JSON.stringify({ templates: [], settings: { ppn_persen: 11, remot_modem: [] }, lain: 'tetap' }) }),
    save_db: () => ({ status: 'success' }),
  });
  await ubahDb((db) => {
    db.templates.wa = 'Halo {nama}';
    db.settings.remot_modem['3'] = { port: 8291 };
  });
  const simpan = kirimanAksi(host, 'save_db');
  assert.equal(simpan.length, 1);
  // Both lists came back as records before the callback ran, so the new keys are sent. "lain" is
  // unknown to the code yet survives, because the whole document is written back.
  assert.deepEqual(simpan[0].data, {
    templates: { wa: 'Halo {nama}' },
    settings: { ppn_persen: 11, remot_modem: { 3: { port: 8291 } }, notif_telegram: {} },
    lain: 'tetap',
  });
  assert.equal(simpan[0].pengusaha_id, 7);
  assert.equal(S.db.templates.wa, 'Halo {nama}');
});

// The stored text breaks off inside a string, so JSON.parse throws and muatDb sets dbRusak. ubahDb
// then stops before the callback, which is why diubah stays false and no save is sent.
test('ubahDb never writes over a document it could not read', async () => {
  let diubah = false;
  const host = pasangHostPalsu({
    load_db: () => ({ status: 'success', data: '{"templates": {"wa": "Ha' }),
    save_db: () => ({ status: 'success' }),
  });
  await assert.rejects(
    ubahDb(() => {
      diubah = true;
    }),
    { message: PESAN_DB_RUSAK },
  );
  assert.equal(S.dbRusak, true);
  assert.equal(diubah, false);
  assert.equal(kirimanAksi(host, 'save_db').length, 0);
});

test('ubahDb: a failed read or save is an error, and S.db keeps what the service holds', async () => {
  const host = pasangHostPalsu({ load_db: () => ({ status: 'error', message: 'Gangguan basis data.' }) });
  await assert.rejects(ubahDb(() => {}), { message: 'Gangguan basis data.' });
  // The load failed, so ubahDb never got as far as saving.
  assert.equal(kirimanAksi(host, 'save_db').length, 0);

  // From here the load succeeds and the save fails, on the same host.
  host.jawab.load_db = () => ({ status: 'success', data: '{"templates":{"wa":"lama"}}' });
  host.jawab.save_db = () => ({ status: 'error', message: 'Penyimpanan gagal.' });
  await assert.rejects(
    ubahDb((db) => {
      db.templates.wa = 'baru';
    }),
    { message: 'Penyimpanan gagal.' },
  );
  // The callback changed a deep copy, and S.db takes that copy only after the save succeeds, so it
  // still holds the loaded "lama".
  assert.equal(S.db.templates.wa, 'lama');
});
