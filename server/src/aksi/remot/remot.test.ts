// Remote modem and Telegram alerts against the simulated router: the NAT rule
// made once and updated in place, the alert block added to and taken out of
// the owner's own profile scripts, the message a login would send, and the
// bot token kept out of every reply and out of the data folder in clear.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { DataRouter } from '../../../../sim/routeros/data.ts';
import { catatanFetch, keluarPppoe, masukPppoe } from '../../../../sim/routeros/index.ts';
import { data, stafBaru, usahaBaru, type Akun } from '../../../../test/layanan.ts';
import { mulaiUjiRouter, type UjiRouter } from '../../../../test/router.ts';
import { blokTelegram, lepasBlok, pasangBlok, teksSkrip } from './skrip.ts';
import { jalankanSkrip } from '../../../../sim/routeros/skrip.ts';

/**
 * Drives the two router actions through the service and then reads the simulated router's own
 * menus to see what really changed. The first group needs no service: it hands script text to the
 * simulator's interpreter and to the block functions directly. The second group shares one
 * service, one simulator and the customers and profiles built in `before`; its tests run in order
 * and inherit what earlier ones left, such as NAT rules. There `remot` and `pasang` send the
 * requests, while `nat` and `profil` read the router back.
 */
type Rekam = Record<string, unknown>;

/**
 * Fits `POLA_TOKEN`: digits, a colon, then letters, digits, hyphen and underscore. The part after
 * the colon is what the last test searches for.
 */
const TOKEN = '7012345678:AAH-rahasia_Bot-Token42';
/**
 * Loader actions whose replies the last test searches for the token. The list is kept by hand, so
 * a new loader is covered only once its name is added here.
 */
const PEMUAT = [
  'get_pelanggan', 'get_pembayaran', 'get_kas', 'get_setoran', 'get_tiket', 'get_paket', 'get_lokasi',
  'get_router', 'get_staf', 'get_profil', 'get_rekening', 'load_db', 'get_odcodp', 'get_jalur_kabel',
];

describe('script values', () => {
  test('a value in a script string stays that value, whatever it holds', () => {
    // Each entry would change meaning if pasted in raw: the first closes the string and starts a
    // command, the next two would be expanded, and the control characters need escapes. The
    // character with code 1, for instance, is written by `teksSkrip` as a backslash and the two
    // hex digits 01.
    const nakal = ['"; /system reset-configuration; :put "', '$user', '$[/system identity get name]', 'a\\"b', 'baris\nbaru\r\ttab\x01', 'tanya?', 'biasa 123'];
    for (const v of nakal) {
      const fetch: Rekam[] = [];
      // Running the script is the real proof, since comparing escaped text would only repeat the
      // escaping rules. With the user set to ani, an unescaped `$user` would come out as ani and
      // not as the five characters typed.
      jalankanSkrip(`/tool fetch url=${teksSkrip(v)}`, { user: 'ani' }, { data: new DataRouter(), saat: new Date(), fetch: fetch as never });
      assert.deepEqual(fetch, [{ url: v }], JSON.stringify(v));
    }
  });

  test('the block is refused for values outside the token and chat patterns', () => {
    // One fault per pair: a quote in the token, a bot number that is not digits, a letter in the
    // chat id, a minus sign with no digit after it, and a semicolon.
    for (const [t, c] of [['123:abc"', '1'], ['abc:def', '1'], ['123:abc', '12a'], ['123:abc', '-'], ['123:abc', '1;2']]) {
      assert.throws(() => blokTelegram(t, c, 'up'), /format/, `${t} ${c}`);
    }
  });

  test('removing the block gives back the script as it was', () => {
    const blok = blokTelegram('1:a', '2', 'up');
    // An empty script gets the block alone, with no line break before it. A script already ending
    // in a line break gets a second one, and removal takes back just that one, so the owner's own
    // break survives.
    for (const asli of ['', ':log info "x"', ':log info "x"\n', 'a\r\nb']) {
      const sekali = pasangBlok(asli, blok);
      // `pasangBlok` strips an earlier block before it appends, so a second run builds the same
      // text. `setup_telegram_notif` relies on this to skip profiles that need no write.
      assert.equal(pasangBlok(sekali, blok), sekali, 'installing twice changes nothing');
      assert.equal(lepasBlok(sekali), asli);
    }
    // text the owner added after the block stays
    assert.equal(lepasBlok(pasangBlok('a', blok) + '\nb'), 'a\nb');
  });
});

describe('remote modem and Telegram alerts', () => {
  let t: UjiRouter;
  let teknisi: Akun;
  let idAni = 0;
  let idBudi = 0;
  let idCitra = 0;

  before(async () => {
    t = await mulaiUjiRouter({ pemilik: 'remot_pemilik' });
    teknisi = await stafBaru(t.u, t.a.pid, { username: 'remot_teknisi', role: 'Teknisi' });
    const d = t.sim.data;
    // The owner scripts differ on purpose: one profile has only an on-up, the other only an
    // on-down that ends in a line break. Installing and removing must cope with empty and filled
    // scripts alike.
    d.menu('/ppp/profile').tambah({ name: 'paket-10M', 'on-up': ':log info "naik $user"', 'on-down': '' });
    d.menu('/ppp/profile').tambah({ name: 'paket-20M', 'on-up': '', 'on-down': ':log warning "turun"\n' });
    d.menu('/ppp/secret').tambah({ name: 'ani', password: 'a', profile: 'paket-10M' });
    d.menu('/ppp/secret').tambah({ name: 'budi', password: 'b', profile: 'paket-20M' });
    d.menu('/ppp/active').tambah({ name: 'ani', address: '10.20.0.7' });
    // The three customers cover the ways to find a modem: Ani has a PPPoE name with an online
    // session, Budi has a dash and an IP with spaces around it, Citra has neither. Ani's stored IP
    // differs from her session address, so the test can tell which one was used.
    const plg = (v: Rekam) => data<{ id: number }>(t.u, t.a, 'add_pelanggan', { hargaPaket: 100000, router_id: t.id, ...v });
    idAni = (await plg({ nama: 'Ani', pppoe: 'ani', ipAddress: '192.168.50.9' })).id;
    idBudi = (await plg({ nama: 'Budi', pppoe: '-', ipAddress: ' 192.168.50.10 ' })).id;
    idCitra = (await plg({ nama: 'Citra', pppoe: ' - ', ipAddress: '' })).id;
    // a rule of the owner's own on the same router
    d.menu('/ip/firewall/nat').tambah({ chain: 'srcnat', action: 'masquerade', comment: 'internet' });
  });
  after(() => t.tutup());

  // Copies the rows through JSON, because `semua()` hands out the simulator's live rows (the
  // session address is changed through it below). Without the copy, a snapshot taken earlier would
  // change along with the router.
  const nat = () => JSON.parse(JSON.stringify(t.sim.data.menu('/ip/firewall/nat').semua())) as Rekam[];
  // The `pppoe` and `ipAddress` sent here are decoys. The rules checked below point elsewhere,
  // which shows that the target comes from the stored customer and the router's session, not from
  // the request.
  const remot = (client_id: number, dst_port: unknown = '8090', akun?: Akun) =>
    t.mt('setup_remot_modem', { client_id, pppoe: 'diabaikan', ipAddress: '1.2.3.4', dst_address: '10.99.0.2', dst_port }, akun);

  test('remote modem: one rule per customer, to the online session, else the IP; updated in place', async () => {
    const a = await remot(idAni);
    assert.equal(a.body.status, 'success', a.body.message);
    await remot(idAni);
    const milik = nat().filter((b) => b.chain === 'dstnat');
    assert.equal(milik.length, 1);
    // The router hands out `.id`, so it is blanked on both sides; strict comparison still wants
    // the key present in both. The other values are strings, `disabled` included, as the router
    // stores them.
    assert.deepEqual(
      { ...milik[0], '.id': undefined },
      {
        '.id': undefined,
        chain: 'dstnat',
        action: 'dst-nat',
        protocol: 'tcp',
        'dst-address': '10.99.0.2',
        'dst-port': '8090',
        'to-addresses': '10.20.0.7',
        'to-ports': '80',
        comment: `mirakota remot modem pelanggan ${idAni}`,
        disabled: 'false',
      },
    );

    // the session moved: the same rule follows it
    t.sim.data.menu('/ppp/active').semua()[0].address = '10.20.0.8';
    // Run as a technician with a numeric port, so this also shows that the role may do it and that
    // a number is accepted as well as text.
    await remot(idAni, 8091, teknisi);
    const lagi = nat().filter((b) => b.chain === 'dstnat');
    // The unchanged `.id` proves an update in place; deleting and adding again would also leave
    // one rule, but with a new id.
    assert.deepEqual([lagi.length, lagi[0]['.id'], lagi[0]['to-addresses'], lagi[0]['dst-port']], [1, milik[0]['.id'], '10.20.0.8', '8091']);

    // "-" is no PPPoE: the stored IP is used; the port now leads to Budi, so Ani's rule on it goes
    assert.equal((await remot(idBudi, 8091)).body.status, 'success');
    // Port 8091 belonged to Ani's rule, and one address and port can lead to one modem only. The
    // masquerade rule still comes first and is untouched.
    const kini = nat();
    assert.deepEqual(
      kini.map((b) => [b.chain, b.comment, b['to-addresses'] ?? '']),
      [
        ['srcnat', 'internet', ''],
        ['dstnat', `mirakota remot modem pelanggan ${idBudi}`, '192.168.50.10'],
      ],
    );
  });

  test('remote modem refusals leave the router as it was', async () => {
    // Taken before the camera rule is added, so the final comparison has to leave that rule out.
    const sebelum = nat();
    t.sim.data.menu('/ip/firewall/nat').tambah({ chain: 'dstnat', action: 'dst-nat', 'dst-address': '10.99.0.2', 'dst-port': '9000', 'to-addresses': '192.168.1.1', comment: 'kamera' });
    const lain = await usahaBaru(t.u, 'remot_lain');
    const idLain = (await data<{ id: number }>(t.u, lain, 'add_pelanggan', { nama: 'Orang lain', ipAddress: '192.168.50.11' })).id;
    // The calls start while this array is built and are awaited later, so they overlap. That is
    // harmless here because each is refused and none depends on another's result.
    const kasus: [string, Promise<{ body: { message: string } }>, RegExp][] = [
      ['no PPPoE nor IP', remot(idCitra), /tidak punya akun PPPoE maupun IP/],
      ['another business', remot(idLain), /Data pelanggan tidak ditemukan/],
      ['a port an own rule uses', remot(idAni, 9000), /Port 9000 di 10\.99\.0\.2 sudah dipakai aturan NAT lain di MikroTik \(kamera\)/],
      ['bad port', remot(idAni, '70000'), /Dst\. port/],
      ['bad VPN address', t.mt('setup_remot_modem', { client_id: idAni, dst_address: '10.99.0.2; x', dst_port: 8090 }), /Dst\. address/],
    ];
    // Port 9000 is refused, whereas 8091 was taken over above: the camera rule does not carry this
    // system's comment, so it is reported by name and left alone.
    for (const [nama, p, pesan] of kasus) assert.match((await p).body.message, pesan, nama);
    assert.deepEqual(nat().filter((b) => b.comment !== 'kamera'), sebelum);
  });

  const profil = (nama: string) => t.sim.data.menu('/ppp/profile').cariNama(nama)!;
  const pasang = (bot_token: string, chat_id: string, akun?: Akun) => t.mt('setup_telegram_notif', { router_id: t.id, bot_token, chat_id, hapus: false }, akun);

  test('Telegram: installed around the owner scripts, once per profile, a login sends the message, removal restores', async () => {
    const asli = ['default', 'paket-10M', 'paket-20M'].map((n) => [profil(n)['on-up'], profil(n)['on-down']]);
    const r = await pasang(TOKEN, '-1001234567');
    assert.equal(r.body.status, 'success', r.body.message);
    const entri = r.body.data as Rekam;
    assert.deepEqual(entri, { bot_token: '7012345678:••••••••••', chat_id: '-1001234567' });
    // Snapshot after the first install; the second install must reproduce these texts exactly.
    const sekali = ['default', 'paket-10M', 'paket-20M'].map((n) => [profil(n)['on-up'], profil(n)['on-down']]);

    // again with the mask: the stored token, nothing doubled
    assert.equal((await pasang(entri.bot_token as string, '-1001234567')).body.status, 'success');
    for (const [i, n] of ['default', 'paket-10M', 'paket-20M'].entries()) {
      assert.deepEqual([profil(n)['on-up'], profil(n)['on-down']], sekali[i], n);
      // Splitting on the start marker gives two pieces when it occurs once; a doubled block would
      // give three.
      assert.equal(profil(n)['on-up'].split('>>> mirakota').length, 2, n);
      assert.ok(profil(n)['on-up'].startsWith(asli[i][0]), n);
    }

    // Months count from zero, so 11 is December. The one-digit hour, minute and second show that
    // the message keeps its leading zeros.
    const saat = new Date(2026, 11, 31, 8, 5, 9);
    const naik = masukPppoe(t.sim.data, 'budi', { address: '10.20.0.30', saat });
    const turun = keluarPppoe(t.sim.data, 'budi', saat);
    // Decodes the posted form the way a receiver would, so the encoded line breaks and colons of
    // the fixed words come back as text. A wrongly encoded separator would show up as a missing or
    // cut `text`.
    const pesan = (f: Rekam) => {
      const q = new URLSearchParams(String(f['http-data']));
      return [f.url, f['http-method'], q.get('chat_id'), q.get('text')];
    };
    const url = `https://api.telegram.org/bot${TOKEN}/sendMessage`;
    assert.deepEqual(naik.map(pesan), [[url, 'post', '-1001234567', 'PPPoE ONLINE\nUser: budi\nIP: 10.20.0.30\nWaktu: 2026-12-31 08:05:09']]);
    assert.deepEqual(turun.map(pesan), [[url, 'post', '-1001234567', 'PPPoE OFFLINE\nUser: budi\nIP: 10.20.0.30\nWaktu: 2026-12-31 08:05:09']]);
    // the owner's own on-down still ran
    assert.ok(t.sim.data.menu('/log').semua().some((b) => b.topics === 'script,warning' && b.message === 'turun'));
    // the owner's own on-up runs before the block
    masukPppoe(t.sim.data, 'ani', { saat });
    assert.ok(t.sim.data.menu('/log').semua().some((b) => b.message === 'naik ani'));
    // Three sends in all: budi up, budi down and ani up.
    assert.equal(catatanFetch(t.sim.data).length, 3);

    const lepas = await t.mt('setup_telegram_notif', { router_id: t.id, hapus: true });
    assert.equal(lepas.body.status, 'success', lepas.body.message);
    // Compares whole texts, so the line break at the end of the `paket-20M` on-down must have
    // survived too.
    assert.deepEqual(['default', 'paket-10M', 'paket-20M'].map((n) => [profil(n)['on-up'], profil(n)['on-down']]), asli);
    // the stored token went with it: the mask no longer works
    assert.match((await pasang(entri.bot_token as string, '-1001234567')).body.message, /belum tersimpan/);
  });

  test('Telegram refusals: formats, roles', async () => {
    // The first four fail on the format alone as the owner; the last has valid values and fails on
    // the role alone.
    const kasus: [string, string, Akun | undefined, RegExp][] = [
      ['123:abc', '12a', undefined, /Bot token atau Chat ID tidak sesuai format\./],
      ['abc', '123', undefined, /tidak sesuai format/],
      ['123:ab"c', '123', undefined, /tidak sesuai format/],
      ['123:abc', '-', undefined, /tidak sesuai format/],
      [TOKEN, '123', teknisi, /Tidak diizinkan/],
    ];
    const sebelum = profil('paket-10M')['on-up'];
    for (const [tok, chat, akun, pesan] of kasus) assert.match((await pasang(tok, chat, akun)).body.message, pesan, `${tok} ${chat}`);
    assert.equal(profil('paket-10M')['on-up'], sebelum);
  });

  test('the bot token is never in clear: not in the data folder, not in any loader reply, not in the saved document', async () => {
    assert.equal((await pasang(TOKEN, '555')).body.status, 'success');
    // an old page writing the token into the document gets it masked
    const dok = { templates: {}, settings: { remot_modem: {}, notif_telegram: { [String(t.id)]: { bot_token: TOKEN, chat_id: '555' }, 99: { bot_token: 5 } } } };
    await data(t.u, t.a, 'save_db', { data: dok });
    const dibaca = JSON.parse(await data<string>(t.u, t.a, 'load_db'));
    assert.deepEqual(dibaca.settings.notif_telegram, { [String(t.id)]: { bot_token: '7012345678:••••••••••', chat_id: '555' }, 99: { bot_token: '' } });

    // Only the part after the colon is searched for, because the mask rightly shows the bot number
    // before it.
    const rahasia = TOKEN.split(':')[1];
    for (const p of PEMUAT) assert.ok(!JSON.stringify(await data(t.u, t.a, p)).includes(rahasia), p);
    const berkas = (d: string): string[] => fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? berkas(path.join(d, e.name)) : [path.join(d, e.name)]));
    // Searches the raw bytes of each file, whatever its format. This must come before the next
    // step, which itself puts the clear token into the store.
    for (const f of berkas(t.u.dataDir)) assert.ok(!fs.readFileSync(f).includes(rahasia), f);

    // a document stored in clear before masking existed is masked when read
    await t.u.g.usaha.simpanDokumen(t.a.pid, JSON.stringify(dok));
    const disamarkan = await data<string>(t.u, t.a, 'load_db');
    assert.ok(!disamarkan.includes(rahasia));
    // a technician sends back the masked document: that is no change of the owner's settings
    const tek = JSON.parse(disamarkan) as { templates: Rekam };
    tek.templates.hotspot = '<b>voucher</b>';
    await data(t.u, teknisi, 'save_db', { data: tek });
  });
});
