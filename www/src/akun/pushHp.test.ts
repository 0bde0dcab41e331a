// This phone's push token at the service, as the page handles it: registered
// once per account, removed when phone notifications are switched off, the
// card's "Push langsung" row, and the test notice going through the service.

import { GlobalRegistrator } from '@happy-dom/global-registrator';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

// The page's modules are imported after the browser globals exist, since they are evaluated on
// import. The tests drive the token through the watch setup, the card and the test button, and
// read the result from the fake host's requests and the page. They must run in order: the
// service's acceptance of the phone is state of the page that the first test creates and the later
// ones build on.
GlobalRegistrator.register({ url: 'http://localhost/' });

const { html, pasang } = await import('../alat/markup.ts');
const { pasangPendengar } = await import('../inti/dispatch.ts');
const { kirimanAksi, pasangHostPalsu } = await import('../../../test/hostPalsu.ts');
const { S, dbKosong } = await import('../inti/state.ts');
const { aturGambarUtama } = await import('../inti/utama.ts');
const { kartuNotifHp, ujiNotif } = await import('./notifHp.ts');
const { aturPantau } = await import('./pantau.ts');
const { aturTokenPush } = await import('./pushHp.ts');

const TOKEN = JSON.stringify({ endpoint: 'https://push.contoh.test/kirim/1', keys: { p256dh: 'p', auth: 'a' } });

/** Let the fake service's replies (each a zero-delay timer) and what follows them run. */
async function tunggu(putaran = 30): Promise<void> {
  for (let i = 0; i < putaran; i++) await new Promise((ok) => setTimeout(ok, 0));
}
const toastTeks = (): string[] => Array.from(document.querySelectorAll('#toast .toast'), (t) => t.textContent ?? '');
const rata = (el: Element | null): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

let lepas: () => void = () => undefined;
before(() => {
  lepas = pasangPendengar(document);
  aturGambarUtama(null);
});
after(async () => {
  // The listeners are released while the document they were attached to still exists.
  lepas();
  await GlobalRegistrator.unregister();
});

function hostPush(jawabUji: Record<string, unknown> = { status: 'success', data: { terkirim: true } }) {
  const ok = () => ({ status: 'success', data: null });
  const host = pasangHostPalsu({ fcm_simpan: ok, fcm_hapus: ok, fcm_uji: () => jawabUji });
  const uji: number[] = [];
  // `pushServer` stays false, so a card that shows push as connected can only have learned it from
  // the page's own registration. `notif` is true so that the test notice gets past the permission
  // check, and `uji` records calls of the host's local test.
  Object.assign((globalThis as unknown as { Native: object }).Native, {
    tokenPush: () => TOKEN,
    pantau: () => undefined,
    // the host cannot know what the service accepted
    izinNotif: () => JSON.stringify({ notif: true, push: true, pushServer: false }),
    mintaIzin: () => undefined,
    ujiNotif: () => void uji.push(1),
  });
  return { host, uji };
}

describe("this phone's push token", () => {
  test('registered once for the signed-in account, again for another account; the card then shows push as connected', async () => {
    pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
    localStorage.clear();
    Object.assign(S, { id: { pid: 1, admin: 'budi', nama: 'Usaha', peran: 'Tukang Tagih' }, db: dbKosong() });
    const { host } = hostPush();
    // The card reads its state once, when drawn, so each look draws it anew. Row 0 is the
    // permission and row 1 the push; both exist only while the switch is on, which the cleared
    // storage gives.
    const baris = () => {
      const el = document.getElementById('app')!;
      pasang(el, kartuNotifHp());
      return el.querySelectorAll('.notif-baris')[1];
    };
    assert.equal(rata(baris().querySelector('small')), 'Menunggu server menerima perangkat ini');
    // every role registers: the service decides what each account is told
    aturPantau(false);
    // This second call comes before the first one's reply has been waited for, and still a single
    // registration may reach the service.
    aturPantau(false);
    await tunggu();
    assert.deepEqual(kirimanAksi(host, 'fcm_simpan').map((k) => k.token), [TOKEN]);
    assert.equal(rata(baris().querySelector('small')), 'Terhubung ke server');
    assert.ok(baris().querySelector('.notif-ok'));

    // The token is unchanged; the different account alone must cause the second registration.
    S.id = { pid: 2, admin: 'sari', nama: 'Lain', peran: 'Super Admin' };
    await aturTokenPush(true);
    assert.deepEqual(kirimanAksi(host, 'fcm_simpan').map((k) => k.pengusaha_id), [1, 2]);
  });

  test('the test notice goes through the service once it has the phone, and its refusal is shown', async () => {
    pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
    const { host, uji } = hostPush({ status: 'error', message: 'Notifikasi uji gagal dikirim: layanan push menjawab 500' });
    // Nothing registers here: acceptance left by the first test sends the notice through the
    // service. The refusal ends the action before its success toast, so only the service's message
    // appears.
    ujiNotif();
    await tunggu();
    assert.deepEqual(kirimanAksi(host, 'fcm_uji').map((k) => k.token), [TOKEN]);
    assert.deepEqual(uji, [], "not the host's own local test");
    assert.deepEqual(toastTeks(), ['Notifikasi uji gagal dikirim: layanan push menjawab 500']);
  });

  test('switched off, the token is removed from the account and registered again when switched on', async () => {
    const { host } = hostPush();
    // The same host serves both halves, so each list must hold exactly one request. Removal also
    // has to end the accepted state, or switching on again would find the token already registered
    // and send nothing.
    localStorage.setItem('notifHp', '0');
    aturPantau(false);
    await tunggu();
    assert.deepEqual(kirimanAksi(host, 'fcm_hapus').map((k) => k.token), [TOKEN]);
    localStorage.setItem('notifHp', '1');
    aturPantau(false);
    await tunggu();
    assert.deepEqual(kirimanAksi(host, 'fcm_simpan').map((k) => k.token), [TOKEN]);
  });
});
