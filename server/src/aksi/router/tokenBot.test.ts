// The Telegram bot token of a router's alerts never reaches a page in clear:
// not in any router action's reply (the profile scripts it was written into,
// or anywhere else the owner pasted it on the router), not in the activity
// log; and editing what those replies showed leaves the router's copy whole.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { z } from 'zod';
import { AKSI_LAYANAN } from '../daftar.ts';
import { masukPppoe } from '../../../../sim/routeros/index.ts';
import { api, data, stafBaru, type Akun } from '../../../../test/layanan.ts';
import { mulaiUjiRouter, type UjiRouter } from '../../../../test/router.ts';
import { TANDA_MULAI } from '../remot/skrip.ts';
import { samarkanTokenDalam, samaranToken } from './tokenBot.ts';

type Rekam = Record<string, unknown>;

const TOKEN = '7012345678:AAH-rahasia_Bot-Token42';
const RAHASIA = TOKEN.split(':')[1];
const SAMARAN = '7012345678:••••••••••';
const URL_BOT = `https://api.telegram.org/bot${TOKEN}/sendMessage`;

/** Every action that talks to a router: its schema carries the connection fields `mt` adds. */
const AKSI_ROUTER = Object.entries(AKSI_LAYANAN)
  .filter(([, a]) => a.skema instanceof z.ZodObject && ['ip', 'user', 'pass', 'port'].every((f) => f in (a.skema as z.ZodObject).shape))
  .map(([nama]) => nama);

describe('masking a bot token in text', () => {
  test('the stored token wherever it stands, any token in a bot address; nothing else', () => {
    const kasus: [string, string][] = [
      [`x ${TOKEN} y`, `x ${SAMARAN} y`],
      [`"https://api.telegram.org/bot" . "${TOKEN}" . "/sendMessage"`, `"https://api.telegram.org/bot" . "${SAMARAN}" . "/sendMessage"`],
      // a token the service does not hold, in an address the owner wrote
      ['/tool fetch url="https://api.telegram.org/bot55:AAbb-cc_dd/sendMessage"', '/tool fetch url="https://api.telegram.org/bot55:••••••••••/sendMessage"'],
      // only whole tokens: a longer number or a longer secret is another text
      [`9${TOKEN}`, `9${TOKEN}`],
      [`${TOKEN}x`, `${TOKEN}x`],
      ['12:30 ether1:abc 00:11:22:33:44:55', '12:30 ether1:abc 00:11:22:33:44:55'],
      [SAMARAN, SAMARAN],
    ];
    for (const [asli, jadi] of kasus) assert.equal(samarkanTokenDalam(asli, [TOKEN]), jadi, asli);
    assert.equal(samaranToken(TOKEN), SAMARAN);
    // structure kept, every string inside masked
    assert.deepEqual(samarkanTokenDalam({ a: [TOKEN, 5, null, { b: TOKEN }], c: true }, [TOKEN]), { a: [SAMARAN, 5, null, { b: SAMARAN }], c: true });
  });
});

describe('the bot token in router replies and the activity log', () => {
  let t: UjiRouter;
  let akun: [string, Akun][] = [];
  let idAni = 0;

  before(async () => {
    t = await mulaiUjiRouter({ pemilik: 'token_pemilik' });
    const staf = async (role: string) => stafBaru(t.u, t.a.pid, { username: `token_${role.replace(/\W/g, '').toLowerCase()}`, role });
    akun = [
      ['Super Admin', t.a],
      ['Teknisi & Admin', await staf('Teknisi & Admin')],
      ['Teknisi', await staf('Teknisi')],
      ['User Biasa', await staf('User Biasa')],
      ['Tukang Tagih', await staf('Tukang Tagih')],
    ];
    const d = t.sim.data;
    d.menu('/ppp/profile').tambah({ name: 'paket-10M', 'rate-limit': '10M/10M', 'on-up': ':log info "naik $user"', 'on-down': '' });
    d.menu('/ppp/secret').tambah({ name: 'ani', password: 'a', profile: 'paket-10M', comment: `bot ${TOKEN}` });
    d.menu('/ppp/active').tambah({ name: 'ani', address: '10.20.0.7', 'caller-id': TOKEN });
    idAni = (await data<{ id: number }>(t.u, t.a, 'add_pelanggan', { nama: 'Ani', pppoe: 'ani', hargaPaket: 100000, router_id: t.id })).id;
    assert.equal((await t.mt('setup_telegram_notif', { router_id: t.id, bot_token: TOKEN, chat_id: '555', hapus: false })).body.status, 'success');
    // the owner pasted the same token into other things of the router
    d.menu('/ip/hotspot/user/profile').tambah({ name: 'voucher', 'on-login': `:do { /tool fetch url="${URL_BOT}?chat_id=1&text=$user" output=none } on-error={}` });
    d.menu('/ip/hotspot/user').tambah({ name: 'v1', profile: 'voucher', comment: TOKEN });
    d.menu('/ip/hotspot/ip-binding').tambah({ 'mac-address': '00:11:22:33:44:55', comment: TOKEN });
    d.menu('/system/script').tambah({ name: 'lapor', source: `/tool fetch url="${URL_BOT}"` });
    d.menu('/ip/firewall/nat').tambah({ chain: 'srcnat', action: 'masquerade', comment: TOKEN });
    d.menu('/interface').semua()[0].comment = TOKEN;
    d.menu('/log').tambah({ time: '08:00:00', topics: 'script,info', message: `kirim ${URL_BOT}` });
  });
  after(() => t.tutup());

  test('no reply of any router action, to any role, holds the stored token', async () => {
    assert.ok(AKSI_ROUTER.length >= 30, AKSI_ROUTER.join(' '));
    // fields enough for each action to do its work on the simulator (a missing item is a refusal, also checked)
    const isian: Rekam = {
      router_id: t.id, name: 'ani', names: ['ani'], id: '*FFFF', interface: 'ether1', disabled: 'false', profile: '',
      mode: 'buka', metode: 'disable', target_profile: '', bot_token: SAMARAN, chat_id: '555', hapus: false,
      client_id: idAni, dst_address: '10.99.0.2', dst_port: 8090, qty: 1, length: 5, prefix: 'v', comment: '',
      filter_bln: '', filter_thn: '',
    };
    let terlihat = 0;
    for (const [peran, a] of akun) {
      for (const nama of AKSI_ROUTER) {
        const r = await t.mt(nama, isian, a);
        const teks = JSON.stringify(r.body);
        assert.ok(!teks.includes(RAHASIA), `${nama} sebagai ${peran}: ${teks.slice(0, 400)}`);
        if (teks.includes(SAMARAN)) terlihat++;
      }
    }
    // the replies were real ones: the scripts and comments came back, masked
    assert.ok(terlihat >= 10, String(terlihat));
    const profil = await t.mt('sync_profile', {}, akun[4][1]);
    const skrip = (profil.body.data as Rekam[]).find((p) => p.name === 'paket-10M')!;
    assert.ok(String(skrip['on-up']).startsWith(`:log info "naik $user"\n${TANDA_MULAI}`));
    assert.ok(String(skrip['on-up']).includes(`"https://api.telegram.org/bot" . "${SAMARAN}" . "/sendMessage"`));
  });

  test('editing what the masked replies showed keeps the token on the router', async () => {
    const profil = (await data<Rekam[]>(t.u, t.a, 'sync_profile', { ...t.kred })).find((p) => p.name === 'paket-10M')!;
    const r = await t.mt('edit_profile', { id: profil['.id'], name: profil.name, local: '', remote: '', limit: '20M/20M' });
    assert.equal(r.body.status, 'success', r.body.message);
    const hp = (await data<Rekam[]>(t.u, t.a, 'sync_hotspot_profile', { ...t.kred })).find((p) => p.name === 'voucher')!;
    const h = await t.mt('edit_hotspot_profile', { id: hp['.id'], name: 'voucher', shared_users: 1, rate_limit: '', validity: '1d', harga: 5000 });
    assert.equal(h.body.status, 'success', h.body.message);
    // and again with the mask the settings document holds
    const lagi = await t.mt('setup_telegram_notif', { router_id: t.id, bot_token: SAMARAN, chat_id: '555', hapus: false });
    assert.equal(lagi.body.status, 'success', lagi.body.message);

    const diRouter = t.sim.data.menu('/ppp/profile').cariNama('paket-10M')!;
    assert.equal(diRouter['rate-limit'], '20M/20M');
    assert.equal(diRouter['on-up'].split(TANDA_MULAI).length, 2);
    assert.ok(t.sim.data.menu('/ip/hotspot/user/profile').cariNama('voucher')!['on-login'].includes(URL_BOT));
    const kirim = masukPppoe(t.sim.data, 'ani', { address: '10.20.0.9', saat: new Date(2026, 0, 2, 3, 4, 5) });
    assert.deepEqual(kirim.map((f) => f.url), [URL_BOT]);
  });

  test('the activity log keeps and gives the mask', async () => {
    const detail = `Skrip profil: /tool fetch url="${URL_BOT}"`;
    await data(t.u, t.a, 'add_log', { waktu: '1 Jan 2026 08:00', aksi: 'Ubah Profil', detail });
    // an entry written in clear before masking existed
    await t.u.g.usaha.tambahLog(t.a.pid, { waktu: '1 Jan 2026 07:00', admin: 'token_pemilik', aksi: 'Lama', detail: `token ${TOKEN}` });
    const tersimpan = await t.u.g.usaha.daftarLog(t.a.pid);
    assert.ok(!JSON.stringify(tersimpan.filter((l) => l.aksi === 'Ubah Profil')).includes(RAHASIA));
    for (const [peran, a] of akun) {
      const log = await api(t.u, a, 'get_log');
      assert.equal(log.body.status, 'success', peran);
      assert.ok(!JSON.stringify(log.body).includes(RAHASIA), peran);
    }
    const milik = await data<Rekam[]>(t.u, t.a, 'get_log');
    assert.ok(milik.some((l) => l.detail === `token ${SAMARAN}`));
    assert.ok(milik.some((l) => l.detail === `Skrip profil: /tool fetch url="https://api.telegram.org/bot${SAMARAN}/sendMessage"`));
  });
});
