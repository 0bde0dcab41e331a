// One customer's status changes: the router first, the register only after
// the router step succeeded, and the remembered isolation profile.

import { GlobalRegistrator } from '@happy-dom/global-registrator';
import { after, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';

// These browser globals, localStorage among them, must be in place before the code under test is
// loaded, because the remembered profiles are read from and written to localStorage.
GlobalRegistrator.register({ url: 'http://localhost/' });

/**
 * Loaded with a dynamic import because static imports are hoisted and would run the modules before
 * the registration above.
 */
const { terapkanBuka, terapkanIsolir, ubahStatusSaja } = await import('./status.ts');
const { ingatanIsolir, ingatIsolir } = await import('./profilIsolir.ts');
type Pelanggan = import('../inti/rekam.ts').Pelanggan;
type Amplop = import('../inti/transport.ts').Amplop;

after(() => GlobalRegistrator.unregister());
// Most tests use customer id 7, so a profile remembered in one test would otherwise still be there
// in the next.
beforeEach(() => localStorage.clear());

/**
 * The fake mt below takes no router argument, so these values are passed along but not asserted.
 */
const ROUTER = { id: 1, nama_router: 'R', ip_address: '10.0.0.1', port: 8728, username: 'a', password: 'b', deskripsi: '' };

/**
 * The cast allows a partial record: the fields given are those the status functions use. Overrides
 * are spread last, so plg({ pppoe: '' }) gives a customer without an account.
 */
function plg(lain: Partial<Pelanggan> = {}): Pelanggan {
  return { id: 7, nama: 'Budi', pppoe: 'budi', router_id: 1, status_langganan: 'Aktif', ...lain } as Pelanggan;
}

/** Router answers by action; a string answer is a rejection with that message. */
function jalur(router: Record<string, unknown> = {}) {
  // Router, register and activity log calls share one list, so an assertion on it also proves
  // their order.
  const log: string[] = [];
  return {
    log,
    j: {
      mt: async (aksi: string, isian: Record<string, unknown>): Promise<Amplop> => {
        // Logged before the rejection below, so a refused call still counts as one entry; the
        // length checks of 1 rely on that.
        log.push(aksi + ' ' + JSON.stringify(isian));
        const r = router[aksi];
        if (typeof r === 'string') throw new Error(r);
        // An action without a prepared answer succeeds with null data, which profilKini reads as
        // an account the router lacks.
        return { status: 'success', data: r ?? null };
      },
      api: async (aksi: string, isian: Record<string, unknown>): Promise<Amplop> => {
        log.push(aksi + ' ' + String(isian.status));
        return { status: 'success' };
      },
      catat: (aksi: string, detail: string) => log.push('catat ' + aksi + ': ' + detail),
    },
  };
}

test('isolating by profile: present profile asked, router changed, then the status; the earlier profile is remembered', async () => {
  const f = jalur({ get_secret_info: [{ name: 'budi', profile: 'paket-10M' }] });
  assert.equal(await terapkanIsolir(plg(), ROUTER, 'profile', 'isolir', f.j), 'Pelanggan diisolir (tersinkron dengan router).');
  assert.deepEqual(f.log, [
    'get_secret_info {"name":"budi"}',
    'toggle_secret_bulk {"names":["budi"],"mode":"isolir","metode":"profile","target_profile":"isolir","remove_active":true}',
    'ubah_status_pelanggan Isolir',
    'catat System Isolir: Isolir manual (profile isolir) untuk pelanggan: budi',
  ]);
  assert.deepEqual(ingatanIsolir('7'), { isolir: 'isolir', asal: 'paket-10M' });

  // already on the chosen profile: the earlier one is unknown
  const sama = jalur({ get_secret_info: [{ name: 'budi', profile: 'isolir' }] });
  // The present profile equals the target, so terapkanIsolir stores "" as the earlier one; this
  // replaces the "paket-10M" remembered by the first call.
  await terapkanIsolir(plg(), ROUTER, 'profile', 'isolir', sama.j);
  assert.deepEqual(ingatanIsolir('7'), { isolir: 'isolir', asal: '' });
});

test('isolating by disabling sends ISOLIR and forgets a remembered profile', async () => {
  ingatIsolir('7', { isolir: 'x', asal: 'y' });
  const f = jalur();
  await terapkanIsolir(plg(), ROUTER, 'disable', '', f.j);
  // The first entry is already the switch: the disable method does not ask for the present
  // profile.
  assert.match(f.log[0], /^toggle_secret_bulk .*"metode":"disable","target_profile":"ISOLIR"/);
  assert.equal(f.log[1], 'ubah_status_pelanggan Isolir');
  assert.equal(ingatanIsolir('7'), null);
});

test('a router that rejects leaves the status alone and says so; an unreachable one too', async () => {
  // The message ends in a full stop on purpose: pesanTolak strips it before adding its own, so the
  // expected text has just one.
  const tolak = jalur({ toggle_secret_bulk: 'Akun PPPoE tidak ada di MikroTik: budi.' });
  await assert.rejects(terapkanIsolir(plg(), ROUTER, 'disable', '', tolak.j), {
    message: 'MikroTik menolak/gagal: Akun PPPoE tidak ada di MikroTik: budi. Status tidak diubah.',
  });
  // Here the question about the present profile fails, before any switch is sent, which gives the
  // connection message instead of the rejection one.
  const mati = jalur({ get_secret_info: 'Router tidak menjawab.' });
  await assert.rejects(terapkanIsolir(plg(), ROUTER, 'profile', 'isolir', mati.j), {
    message: 'Tidak dapat terhubung ke MikroTik. Pastikan router menyala! (Router tidak menjawab.)',
  });
  for (const f of [tolak, mati]) assert.ok(!f.log.some((l) => l.startsWith('ubah_status_pelanggan')), f.log.join('\n'));
});

test('without a PPPoE user name only the register changes ("hanya data")', async () => {
  const f = jalur();
  // ROUTER is passed and still not called: the empty user name alone decides, and the log entry
  // falls back to the customer's name.
  assert.equal(await terapkanIsolir(plg({ pppoe: '' }), ROUTER, 'disable', '', f.j), 'Pelanggan diisolir (hanya di aplikasi).');
  assert.deepEqual(f.log, ['ubah_status_pelanggan Isolir', 'catat System Isolir: Isolir manual (hanya data) untuk pelanggan: Budi']);
});

test('reopening enables with the return profile, then writes Aktif and forgets; a rejection keeps Isolir', async () => {
  ingatIsolir('7', { isolir: 'isolir', asal: 'paket-10M' });
  const f = jalur();
  assert.equal(await terapkanBuka(plg(), ROUTER, 'paket-10M', f.j), 'Isolir telah dibuka (tanpa mencatat pembayaran).');
  assert.deepEqual(f.log.slice(0, 2), ['toggle_secret {"name":"budi","disabled":"false","profile":"paket-10M"}', 'ubah_status_pelanggan Aktif']);
  assert.equal(ingatanIsolir('7'), null);

  const tolak = jalur({ toggle_secret: 'gagal' });
  await assert.rejects(terapkanBuka(plg(), ROUTER, '', tolak.j), /Status tidak diubah/);
  // The single entry is the refused switch itself; neither the register nor the activity log was
  // reached.
  assert.equal(tolak.log.length, 1);
});

test('stop and resume: the router only when ticked; its failure keeps the status', async () => {
  const tanpa = jalur();
  assert.equal(await ubahStatusSaja(plg(), ROUTER, 'Stop', false, tanpa.j), 'Status pelanggan berhasil diubah menjadi Berhenti.');
  assert.deepEqual(tanpa.log, ['ubah_status_pelanggan Stop', 'catat Ubah Status: Budi menjadi Stop']);

  const dengan = jalur();
  await ubahStatusSaja(plg(), ROUTER, 'Aktif', true, dengan.j);
  // disabled travels as the text "false", and the empty profile means no change of profile is
  // asked for.
  assert.equal(dengan.log[0], 'toggle_secret {"name":"budi","disabled":"false","profile":""}');

  const gagal = jalur({ toggle_secret: 'timeout' });
  await assert.rejects(ubahStatusSaja(plg(), ROUTER, 'Stop', true, gagal.j), {
    message: 'MikroTik gagal (timeout). Status belum diubah; hilangkan centang untuk mengubah status saja.',
  });
  assert.equal(gagal.log.length, 1);
});
