// Phone notifications in Chromium, three phones (browser contexts) with the
// notification permission granted: the owner's phone A records a payment, the
// admin's phone B shows it within seconds, A and a collector of another area
// get nothing; a tap opens the receipt; signing out of B stops its notices.
//
// Headless Chromium has no push service of its own (subscribing is refused),
// so each phone's PushManager hands out a subscription of the loopback push
// service instead. Everything else is real: the host subscribes with the
// service's VAPID key and hands the subscription to the page, the page
// registers it, the service encrypts and signs each notice to the loopback
// push service, which checks and decrypts it; the decrypted notice is then
// delivered to the phone's service worker through DevTools
// (ServiceWorker.deliverPushMessage), as a push service would deliver it.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { hashSandi } from '../../server/src/sandi.ts';
import { mulaiPushPalsu, type LanggananUji, type PushPalsu } from '../pushPalsu.ts';
import { aksiDari, apiHost, daftarMasuk, masukKe, mulaiUji, tungguMuatUtama, type Uji } from './harness.ts';

interface Hp {
  page: Page;
  context: BrowserContext;
  langganan: LanggananUji & { no: string };
}

/**
 * The phone's PushManager gives this subscription and remembers the key it
 * was asked to subscribe with. Plain script text: the test's compiled
 * functions carry helpers that do not exist in the page.
 */
async function pushManagerUji(context: BrowserContext, l: LanggananUji): Promise<void> {
  await context.addInitScript(`(() => {
    if (!('PushManager' in self)) return;
    const l = ${JSON.stringify(l)};
    const b64 = (b) => btoa(String.fromCharCode(...new Uint8Array(b))).replace(/\\+/g, '-').replace(/\\//g, '_').replace(/=+$/, '');
    const dariB64 = (s) => Uint8Array.from(atob(s.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)).buffer;
    const buat = (kunci) => ({
      endpoint: l.endpoint,
      expirationTime: null,
      options: { applicationServerKey: kunci, userVisibleOnly: true },
      toJSON: () => ({ endpoint: l.endpoint, expirationTime: null, keys: l.keys }),
      unsubscribe: async () => { localStorage.removeItem('uji.kunciPush'); return true; },
    });
    PushManager.prototype.subscribe = async function (o) {
      if (!o || !o.userVisibleOnly) throw new DOMException('userVisibleOnly wajib', 'NotAllowedError');
      const k = o.applicationServerKey;
      const kunci = k instanceof ArrayBuffer ? k : ArrayBuffer.isView(k) ? k.buffer.slice(k.byteOffset, k.byteOffset + k.byteLength) : new ArrayBuffer(0);
      localStorage.setItem('uji.kunciPush', b64(kunci));
      return buat(kunci);
    };
    PushManager.prototype.getSubscription = async function () {
      const k = localStorage.getItem('uji.kunciPush');
      return k ? buat(dariB64(k)) : null;
    };
  })();`);
}

/** Resolves with the token the page registers next (set up before the step that leads to it). */
function tungguDaftar(page: Page): Promise<string> {
  return page
    .waitForResponse((r) => r.url().endsWith('/api.php') && aksiDari(r.request().postData()) === 'fcm_simpan' && r.status() === 200, { timeout: 60_000 })
    .then((r) => String((JSON.parse(r.request().postData() ?? '{}') as { token?: unknown }).token ?? ''));
}

/** Resolves with the notification of this tag once the phone's service worker shows it. */
async function tungguNotif(page: Page, tag: string): Promise<{ title: string; body: string; tag: string }> {
  const h = await page.waitForFunction(
    (tag) => {
      const w = window as unknown as { __notif?: { title: string; body: string; tag: string }[] };
      void navigator.serviceWorker.ready
        .then((r) => r.getNotifications())
        .then((d) => (w.__notif = d.map((n) => ({ title: n.title, body: n.body, tag: n.tag }))));
      return w.__notif?.find((n) => n.tag === tag) ?? null;
    },
    tag,
    { polling: 100 },
  );
  return (await h.jsonValue())!;
}

describe('phone notifications in Chromium', () => {
  let u: Uji;
  let ps: PushPalsu;
  const hp: Record<'a' | 'b' | 'c', Hp> = {} as Record<'a' | 'b' | 'c', Hp>;
  let pid = 0;
  let ani = 0;
  let bulan = 0;

  before(async () => {
    ps = await mulaiPushPalsu();
    u = await mulaiUji({ pekerjaLatar: true, buka: false, config: { bolehLoopback: true } });
    u.kabar.percayai(ps.ca);
    const asal = u.alamat.replace(/\/$/, '');
    for (const nama of ['a', 'b', 'c'] as const) {
      const langganan = ps.langgananBaru();
      const context = nama === 'a' ? u.context : (await u.buatHalaman({ konteksBaru: true, buka: false })).page.context();
      await context.grantPermissions(['notifications'], { origin: asal });
      await pushManagerUji(context, langganan);
      const page = nama === 'a' ? u.page : context.pages()[0];
      hp[nama] = { page, context, langganan };
    }
  });
  after(async () => {
    await u?.tutup();
    await ps?.tutup();
  });

  const bayar = (page: Page, pelanggan_id: number) =>
    apiHost(page, 'bayar_tagihan', pid, { pelanggan_id, periode: `2031-${String(++bulan).padStart(2, '0')}`, nominal: 150000, diskon: 0, metode_bayar: 'Cash' });
  const dapat = (h: Hp, sejak: number) => ps.pesan.slice(sejak).filter((p) => p.no === h.langganan.no);

  test('the subscription is handed from the host to the page and registered for each account', async () => {
    const { page } = hp.a;
    await page.goto(u.alamat);
    const pemilik = await daftarMasuk(page, { username: 'pushpemilik', nama: 'Net Kabar', ikat: true });
    pid = pemilik.pid;
    for (const [username, role, lokasi_akses] of [['pushadmin', 'Teknisi & Admin', 'Semua'], ['pushtagih', 'Tukang Tagih', 'Blok B']]) {
      await u.g.akun.buatStaf(pid, { username, sandi_hash: await hashSandi('rahasia-push'), role, lokasi_akses });
    }
    ani = await u.g.pelanggan.tambah(pid, { nama: 'Ani', lokasi: 'Blok A', router_id: null, odcOdpId: null });

    const kunci = (await (await fetch(u.alamat + 'vapid.php')).text()).trim();
    const daftarA = tungguDaftar(page);
    const muat = tungguMuatUtama(page);
    await page.reload();
    await muat;
    const tokenA = await daftarA;
    assert.deepEqual(JSON.parse(tokenA), { endpoint: hp.a.langganan.endpoint, keys: hp.a.langganan.keys });
    // subscribed with the service's own public key
    assert.equal(await page.evaluate(() => localStorage.getItem('uji.kunciPush')), kunci);

    for (const [nama, username] of [['b', 'pushadmin'], ['c', 'pushtagih']] as const) {
      const h = hp[nama];
      await h.page.goto(u.alamat);
      await h.page.waitForFunction(() => !!window.Native);
      const daftar = tungguDaftar(h.page);
      await masukKe(h.page, username, 'rahasia-push');
      assert.equal(JSON.parse(await daftar).endpoint, h.langganan.endpoint);
    }

    // the settings card of the admin's phone: push is on and the service has this phone
    await hp.b.page.evaluate(() => {
      const b = document.createElement('button');
      b.dataset.a = 'mAturan';
      document.body.appendChild(b);
      b.click();
      b.remove();
    });
    const baris = hp.b.page.locator('.notif-baris', { hasText: 'Push langsung (hitungan detik)' });
    await baris.locator('text=Terhubung ke server').waitFor();
    assert.equal(await baris.locator('.notif-ok').count(), 1);
  });

  test('a payment on phone A raises a notification on phone B; none on A, none for a collector of another area', async () => {
    const sejak = ps.pesan.length;
    const sudahB = dapat(hp.b, 0).length;
    const r = await bayar(hp.a.page, ani);
    assert.equal(r.json?.status, 'success', r.json?.message);
    const id = Number((r.json as { id_bayar?: unknown }).id_bayar);
    const pesan = (await ps.tunggu(hp.b.langganan.no, sudahB + 1)).at(-1)!;
    await u.kabar.sepi();
    assert.deepEqual([dapat(hp.a, sejak).length, dapat(hp.c, sejak).length], [0, 0]);

    // what the push service would deliver to phone B, shown by its service worker
    const { page, context } = hp.b;
    const cdp = await context.newCDPSession(page);
    const daftar = new Promise<string>((ok) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] }) => {
        const r = e.registrations.find((x) => x.scopeURL === u.alamat && !x.isDeleted);
        if (r) ok(r.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: u.alamat.replace(/\/$/, ''), registrationId: await daftar, data: pesan.teks });
    const n = await tungguNotif(page, 'bayar-' + id);
    assert.deepEqual(n, { title: 'Net Kabar', body: 'Uang masuk: Ani lunas via pushpemilik', tag: 'bayar-' + id });
    await cdp.detach();

    // A tap: the worker brings the open app to the front and the page opens the payment's receipt
    const sw = context.serviceWorkers().find((w) => w.url().startsWith(u.alamat));
    assert.ok(sw, 'service worker of phone B');
    await sw.evaluate(async (tag) => {
      interface Lingkup {
        registration: { getNotifications(o: { tag: string }): Promise<Notification[]> };
        dispatchEvent(e: Event): boolean;
      }
      const g = self as unknown as Lingkup;
      const Ketuk = (self as unknown as { NotificationEvent: new (jenis: string, o: { notification: Notification }) => Event }).NotificationEvent;
      const [notif] = await g.registration.getNotifications({ tag });
      // a click dispatched by script: the worker's waitUntil refuses it, the handler's work still runs
      try {
        g.dispatchEvent(new Ketuk('notificationclick', { notification: notif }));
      } catch {
        /* see above */
      }
    }, 'bayar-' + id);
    await page.waitForFunction(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent === 'Struk Pembayaran');
    assert.equal(await page.locator('.bingkai').getAttribute('data-tab'), 'uang');
  });

  test('a tap that starts the app opens the receipt from its address, which is then cleaned', async () => {
    const { page } = hp.b;
    const id = Number((await u.g.pelanggan.daftarBayar(pid)).at(-1)!.id);
    const muat = tungguMuatUtama(page);
    await page.goto(u.alamat + `?notif=uang&buka=bayar:${id}`);
    await muat;
    await page.waitForFunction(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent === 'Struk Pembayaran');
    assert.equal(new URL(page.url()).search, '');
  });

  test('signing out of phone B removes its subscription: the next payment reaches nobody there', async () => {
    const { page } = hp.b;
    const hapus = page.waitForResponse((r) => r.url().endsWith('/api.php') && aksiDari(r.request().postData()) === 'fcm_hapus');
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.dataset.a = 'keluarAkun';
      document.body.appendChild(b);
      b.click();
      b.remove();
    });
    await page.click('[data-a="yakinYa"]');
    assert.equal((await hapus).status(), 200);
    await page.waitForSelector('#formMasuk');
    const staf = (await u.g.akun.cariAkun('pushadmin'))!;
    assert.deepEqual(await u.g.akun.daftarTokenPush({ pengusaha_id: pid, jenis: 'staf', staf_id: staf.staf_id }), []);

    const sejak = ps.pesan.length;
    assert.equal((await bayar(hp.a.page, ani)).json?.status, 'success');
    await u.kabar.sepi();
    assert.deepEqual(ps.pesan.slice(sejak), []);
    assert.deepEqual(ps.tolak, []);
  });
});
