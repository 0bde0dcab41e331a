// "Setting Remot Modem", the customer's "Remot modem" and "Notif Telegram
// PPPoE" in Chromium against the running service and a simulated router:
// the settings document entries the screens write, the NAT rule and the
// profile scripts on the router, and the bot token shown only as its mask.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { masukPppoe, mulaiSimRouter, type SimRouter } from '../../sim/routeros/index.ts';
import { apiHost, daftarMasuk, mulaiUji, type Uji } from './harness.ts';

/**
 * The simulator's login and the add_router call in the setup share this password, so the service
 * can log in to the simulated router.
 */
const SANDI = 'Sandi-Router 42';
/**
 * Typed into the token field once. From then on the screen and the settings document may show just
 * the digits before the colon followed by dots, while the script on the router has to send with
 * the full value.
 */
const TOKEN = '7012345678:AAH-rahasia_Bot-Token42';

type Rek = Record<string, unknown>;

/**
 * Matches the whole text of a toast, then empties the container. Without the emptying, the second
 * wait for "Notifikasi Telegram terpasang." would be met by the toast of the first installation.
 */
async function tungguToast(page: Page, teks: string): Promise<void> {
  await page.waitForFunction((t) => [...document.querySelectorAll('#toast .toast')].some((el) => el.textContent === t), teks, { timeout: 15_000 });
  await page.evaluate(() => document.getElementById('toast')!.replaceChildren());
}

/**
 * Takes the first heading in document order and reads it once without waiting, so the sheet has to
 * be up already. Null means that no sheet is open.
 */
async function judulAtas(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent ?? null);
}

async function tutupSemua(page: Page): Promise<void> {
  while (await page.$('#lembar .tutup')) await page.click('#lembar .tutup');
}

describe('remote modem and Telegram alerts', () => {
  let u: Uji;
  let sim: SimRouter;
  let pid = 0;
  let rid = 0;
  let ani = 0;
  let budi = 0;
  let citra = 0;

  // The service returns the document as a JSON string inside its answer, so it is parsed a second
  // time here. Each call asks the service again, which makes a check see what was stored and not
  // what the page remembers.
  const dok = async (): Promise<Rek> => {
    const r = await apiHost(u.page, 'load_db', pid);
    return (JSON.parse(String(r.json?.data ?? '{}')) as { settings: Rek }).settings;
  };

  // Closes any open sheet, opens the entry from the menu tab and returns once the router list
  // holds rid. The value of a select is text, hence the String().
  async function menu(aksi: string): Promise<void> {
    const p = u.page;
    await tutupSemua(p);
    await p.click('.tab[data-v="menu"]');
    await p.click(`.grup-fitur [data-a="${aksi}"]`);
    // the one router is chosen by itself
    await p.waitForFunction((id) => (document.getElementById('pilihRouter') as HTMLSelectElement | null)?.value === id, String(rid));
  }

  // Waits for the row of buttons, so that a check for a missing button, as for the customer
  // without a router, looks at a finished sheet.
  async function detail(id: number): Promise<void> {
    const p = u.page;
    await tutupSemua(p);
    await p.click('.tab[data-v="pelanggan"]');
    await p.click(`#hasilPlg [data-a="pelanggan"][data-v="${id}"]`);
    await p.waitForSelector('#lembar .plg-tombol');
  }

  before(async () => {
    u = await mulaiUji({ viewport: { width: 360, height: 760 }, config: { bolehLoopback: true, routerWaktuHubung: 1000, routerWaktuPerintah: 3000 } });
    sim = await mulaiSimRouter({ user: 'admin', pass: SANDI });
    const d = sim.data;
    // This profile already carries a script of its own, so the Telegram test can prove that
    // installing keeps it and that removing gives it back unchanged.
    d.menu('/ppp/profile').tambah({ name: 'paket-10M', 'on-up': ':log info "naik $user"' });
    d.menu('/ppp/secret').tambah({ name: 'ani', password: 'a', profile: 'paket-10M' });
    d.menu('/ppp/active').tambah({ name: 'ani', address: '10.20.0.7' });
    pid = (await daftarMasuk(u.page, { ikat: true, nama: 'Usaha Remot' })).pid;
    const r = await apiHost(u.page, 'add_router', pid, { nama_router: 'Pusat', ip_address: sim.host, port: sim.port, username: 'admin', password: SANDI, deskripsi: '' });
    rid = (r.json?.data as { id: number }).id;
    const g = u.g.pelanggan;
    // The three customers cover three cases: a PPPoE account on the router, a fixed IP with "-" as
    // PPPoE name, and no router.
    ani = await g.tambah(pid, { nama: 'Ani', pppoe: 'ani', router_id: rid, odcOdpId: null });
    budi = await g.tambah(pid, { nama: 'Budi', pppoe: '-', ipAddress: '192.168.50.10', router_id: rid, odcOdpId: null });
    citra = await g.tambah(pid, { nama: 'Citra', pppoe: 'citra', router_id: null, odcOdpId: null });
    // The customers were added behind the page's back, so it is loaded anew before the tests look
    // for them.
    await u.page.reload();
    await u.page.waitForSelector('.bingkai .isi-tab');
  });
  after(async () => {
    assert.deepEqual(u?.galatSkrip ?? [], []);
    await u?.tutup();
    await sim?.tutup();
  });

  test('remote modem: setting saved, the path prepared on the customer router, the address offered; cleared again', async () => {
    const p = u.page;
    await menu('mRemotModem');
    await p.waitForSelector('#rmIp');
    assert.equal(await p.$('[data-a="hapusRemot"]'), null);
    await p.fill('#rmIp', 'vpn.contoh.id');
    // Just the first of the three fields is filled, so saving is refused. The address stays in the
    // form, since the second attempt fills in the other two alone.
    await p.click('[data-a="simpanRemot"]');
    await tungguToast(p, 'Lengkapi ketiga isian.');
    await p.fill('#rmDst', '10.99.0.2');
    await p.fill('#rmPort', '8090');
    await p.click('[data-a="simpanRemot"]');
    await tungguToast(p, 'Setting tersimpan.');
    assert.deepEqual((await dok()).remot_modem, { [String(rid)]: { ip_public: 'vpn.contoh.id', dst_address: '10.99.0.2', dst_port: '8090' } });
    await p.waitForSelector('[data-a="hapusRemot"]');

    // no router, no button
    await detail(citra);
    assert.equal(await p.$('#lembar [data-a="remot"]'), null);

    await detail(ani);
    await p.click('#lembar [data-a="remot"]');
    await p.waitForFunction(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent === 'Remot Modem');
    assert.equal(await p.textContent('#lembar .kv b'), 'http://vpn.contoh.id:8090');
    assert.ok((await p.textContent('#lembar .lembar-isi'))?.includes('Jalur ke modem sudah disiapkan di MikroTik.'));
    await p.click('#lembar [data-a="salin"]');
    await tungguToast(p, 'Disalin.');
    // Reads the simulator's table afresh at each call and keeps every rule, so the comparisons
    // also fail on a leftover or doubled rule.
    const nat = () => sim.data.menu('/ip/firewall/nat').semua().map((b) => [b['dst-address'], b['dst-port'], b['to-addresses'], b.comment]);
    assert.deepEqual(nat(), [['10.99.0.2', '8090', '10.20.0.7', `mirakota remot modem pelanggan ${ani}`]]);

    // PPPoE "-": the IP is the modem
    await detail(budi);
    await p.click('#lembar [data-a="remot"]');
    await p.waitForFunction(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent === 'Remot Modem');
    assert.deepEqual(nat(), [['10.99.0.2', '8090', '192.168.50.10', `mirakota remot modem pelanggan ${budi}`]]);

    await menu('mRemotModem');
    await p.click('[data-a="hapusRemot"]');
    assert.equal(await judulAtas(p), 'Kosongkan?');
    await p.click('[data-a="yakinYa"]');
    await tungguToast(p, 'Setting dikosongkan.');
    // The router's whole entry is gone, not kept with blank fields.
    assert.deepEqual((await dok()).remot_modem, {});
    await detail(ani);
    await p.click('#lembar [data-a="remot"]');
    await tungguToast(p, 'Setting Remot Modem router ini belum diisi.');
  });

  test('Telegram: installed with the typed token, shown masked, reinstalled with the mask, removed', async () => {
    const p = u.page;
    // Kept before the installation, as the text that the later checks compare with.
    const asli = sim.data.menu('/ppp/profile').cariNama('paket-10M')!['on-up'];
    await menu('mTelegram');
    await p.waitForSelector('#tgToken');
    assert.equal(await p.textContent('#lembar .lencana'), 'Belum');
    assert.equal(await p.$('[data-a="lepasTele"]'), null);
    await p.fill('#tgToken', TOKEN);
    await p.fill('#tgChat', '-100abc');
    await p.click('[data-a="pasangTele"]');
    await tungguToast(p, 'Bot token atau Chat ID tidak sesuai format.');
    await p.fill('#tgChat', '-1001234567');
    await p.click('[data-a="pasangTele"]');
    await tungguToast(p, 'Notifikasi Telegram terpasang.');
    await p.waitForFunction(() => document.querySelector('#lembar .lencana')?.textContent === 'Terpasang');
    const samaran = '7012345678:••••••••••';
    assert.equal(await p.inputValue('#tgToken'), samaran);
    assert.deepEqual((await dok()).notif_telegram, { [String(rid)]: { bot_token: samaran, chat_id: '-1001234567' } });

    // The token field holds the mask now, and the mask is what gets submitted. The message address
    // checked below shows that the script still has the full token.
    await p.click('[data-a="pasangTele"]');
    await tungguToast(p, 'Notifikasi Telegram terpasang.');
    const onUp = sim.data.menu('/ppp/profile').cariNama('paket-10M')!['on-up'];
    assert.ok(onUp.startsWith(asli + '\n'));
    // Splitting at the marker gives two parts when it occurs exactly once, so the second
    // installation replaced the block and did not append another.
    assert.equal(onUp.split('>>> mirakota').length, 2);
    // Months count from 0 in Date, so 11 is December. The single digits 8, 5 and 9 must come out
    // padded, as 08:05:09.
    const kirim = masukPppoe(sim.data, 'ani', { address: '10.20.0.7', saat: new Date(2026, 11, 31, 8, 5, 9) });
    assert.deepEqual(
      kirim.map((f) => [f.url, new URLSearchParams(f['http-data']).get('text')]),
      [[`https://api.telegram.org/bot${TOKEN}/sendMessage`, 'PPPoE ONLINE\nUser: ani\nIP: 10.20.0.7\nWaktu: 2026-12-31 08:05:09']],
    );

    await p.click('[data-a="lepasTele"]');
    assert.equal(await judulAtas(p), 'Hapus skrip Telegram?');
    await p.click('[data-a="yakinYa"]');
    await tungguToast(p, 'Notifikasi dilepas.');
    await p.waitForFunction(() => document.querySelector('#lembar .lencana')?.textContent === 'Belum');
    assert.equal(sim.data.menu('/ppp/profile').cariNama('paket-10M')!['on-up'], asli);
    assert.deepEqual((await dok()).notif_telegram, {});
  });
});
