import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { KlienRouter } from '../../server/src/perangkat/routeros/klien.ts';
import { mulaiSimRouter, type SimRouter } from './index.ts';

async function siap(t: TestContext): Promise<{ sim: SimRouter; k: KlienRouter }> {
  const sim = await mulaiSimRouter({ user: 'u', pass: 'p' });
  const k = await KlienRouter.hubungkan({ host: sim.host, port: sim.port, waktuHubung: 1000, waktuPerintah: 1500 });
  await k.masuk('u', 'p');
  t.after(async () => {
    k.tutup();
    await sim.tutup();
  });
  return { sim, k };
}

async function pesanTolak(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as Error).message.replace(/^Router menolak: /, '');
  }
  throw new Error('expected a refusal');
}

test('ids are hexadecimal, booleans read true/false and accept yes/no', async (t) => {
  const { k } = await siap(t);
  let ret = '';
  for (let i = 1; i <= 10; i++) ret = (await k.jalankan('/ppp/secret/add', { name: `u${i}` })).ret!;
  assert.equal(ret, '*A');
  await k.jalankan('/ppp/secret/set', { '.id': '*A', disabled: 'yes' });
  await k.jalankan('/ppp/secret/set', { numbers: 'u9', disabled: 'TRUE', comment: 'a=b' });
  await k.jalankan('/ppp/secret/disable', { '.id': '*1,*2' });
  await k.jalankan('/ppp/secret/enable', { '.id': '*2' });
  const r = await k.jalankan('/ppp/secret/print', { '.proplist': 'name,disabled,comment' }, ['?disabled=true']);
  assert.deepEqual(r, [
    { name: 'u1', disabled: 'true' },
    { name: 'u9', disabled: 'true', comment: 'a=b' },
    { name: 'u10', disabled: 'true' },
  ]);
  assert.equal((await k.jalankan('/ppp/secret/print', { 'count-only': '' })).ret, '10');
  await k.jalankan('/ppp/secret/remove', { '.id': '*3' });
  assert.equal((await k.jalankan('/ppp/secret/print', {}, ['?name=u3'])).length, 0);
});

test('the router refuses what a real one refuses', async (t) => {
  const { k, sim } = await siap(t);
  sim.data.menu('/ppp/secret').tambah({ name: 'ada' });
  sim.data.menu('/ip/hotspot/user').tambah({ name: 'v1' });
  const kasus: [string, Record<string, string>, string][] = [
    ['/ppp/secret/set', { '.id': '*99', disabled: 'no' }, 'no such item'],
    ['/ppp/secret/remove', { numbers: 'tidak-ada' }, 'no such item'],
    ['/ppp/secret/add', { name: 'ada' }, 'failure: already have secret with this name'],
    ['/ppp/profile/add', { name: 'default' }, 'failure: already have profile with this name'],
    ['/ip/hotspot/user/add', { name: 'v1' }, 'failure: already have user with this name'],
    ['/ip/hotspot/user/profile/add', { name: 'default' }, 'failure: already have profile with this name'],
    ['/ppp/secret/set', { '.id': '*1', disabled: 'mungkin' }, 'value of disabled must be yes or no'],
    ['/ppp/secret/set', { '.id': '*1', profile: 'ISOLIR' }, 'input does not match any value of profile'],
    ['/ppp/secret/add', { name: 'x', warna: 'biru' }, 'unknown parameter warna'],
    ['/ppp/active/add', { name: 'x' }, 'no such command'],
    ['/ip/tidak/ada/print', {}, 'no such command prefix'],
    ['/interface/monitor-traffic', { interface: 'ether9', once: '' }, 'input does not match any value of interface'],
  ];
  for (const [perintah, atribut, pesan] of kasus) assert.equal(await pesanTolak(k.jalankan(perintah, atribut)), pesan, perintah);
  // nothing was half-done
  assert.deepEqual(await k.jalankan('/ppp/secret/print', { '.proplist': 'name,disabled' }), [{ name: 'ada', disabled: 'false' }]);
});

test('traffic samples move, uptime grows, streams stop on /cancel', async (t) => {
  const { k, sim } = await siap(t);
  const a = (await k.jalankan('/interface/monitor-traffic', { interface: 'ether1', once: '' }))[0];
  const b = (await k.jalankan('/interface/monitor-traffic', { interface: 'ether1', once: '' }))[0];
  assert.match(a['rx-bits-per-second'], /^\d+$/);
  assert.notEqual(a['rx-bits-per-second'], b['rx-bits-per-second']);
  assert.notEqual(a['tx-bits-per-second'], b['tx-bits-per-second']);

  sim.data.mulai = Date.now() - 3 * 86_400_000;
  assert.equal((await k.jalankan('/system/resource/print', { '.proplist': 'uptime' }))[0].uptime, '2w4d23h34m57s');

  // a stream without `once` answers until cancelled; the cancel gets the trap
  const batal = sim.tunggu((s) => s[0] === '/cancel');
  const aliran = k.jalankan('/interface/monitor-traffic', { interface: 'ether1' }, [], { waktu: 200 });
  await assert.rejects(aliran, /Waktu habis/);
  const tag = sim.riwayat.find((s) => s[0] === '/interface/monitor-traffic' && !s.includes('=once='))!.find((w) => w.startsWith('.tag='))!.slice(5);
  assert.ok((await batal).includes(`=tag=${tag}`));
  assert.equal((await k.jalankan('/interface/print', {}, ['?type=bridge'])).length, 1);
});
