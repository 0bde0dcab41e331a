// The phone-notification card of the settings page: what it shows for each
// permission record, the test notification, and that saving the switch
// re-arms the host's background watch.

import { GlobalRegistrator } from '@happy-dom/global-registrator';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

// Comes before the await imports below, so the app modules find a document when they load.
GlobalRegistrator.register({ url: 'http://localhost/' });

const { html, pasang } = await import('../alat/markup.ts');
const { lembar, tutup } = await import('../alat/lembar.ts');
const { pasangPendengar } = await import('../inti/dispatch.ts');
const { pasangHostPalsu } = await import('../../../test/hostPalsu.ts');
const { S, dbKosong } = await import('../inti/state.ts');
const { aturGambarUtama } = await import('../inti/utama.ts');
const { kartuNotifHp, ujiNotif } = await import('./notifHp.ts');
// Imported only for what loading it does; no name is taken from it.
await import('./pantau.ts');
const { bukaAturan } = await import('../usaha/aturan.ts');

/** Let the fake service's replies (each a zero-delay timer) and what follows them run, however busy the machine. */
async function tunggu(putaran = 30): Promise<void> {
  // The rounds run one after another, so a reply that starts a further request still finds rounds
  // left for its own timer.
  for (let i = 0; i < putaran; i++) await new Promise((ok) => setTimeout(ok, 0));
}
const toastTeks = (): string[] => Array.from(document.querySelectorAll('#toast .toast'), (t) => t.textContent ?? '');
/**
 * Line breaks in the markup collapse to single spaces. A missing element gives an empty string,
 * which the last permission case expects for the "belum" word.
 */
const rata = (el: Element | null): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

let lepas: () => void = () => undefined;
before(() => {
  lepas = pasangPendengar(document);
  aturGambarUtama(null);
});
after(async () => {
  lepas();
  await GlobalRegistrator.unregister();
});

interface Catat {
  /**
   * pantau keeps every on or off value in order, minta the permissions asked for, and uji counts
   * the test notifications.
   */
  pantau: boolean[];
  minta: string[];
  uji: number;
}

/**
 * With denganUji false the method is absent altogether, as on a host that does not offer it,
 * rather than present and doing nothing.
 */
function hostNotif(izin: Record<string, boolean>, denganUji = true): Catat {
  const c: Catat = { pantau: [], minta: [], uji: 0 };
  pasangHostPalsu({ load_db: () => ({ status: 'success', data: '' }) });
  // Has to follow pasangHostPalsu: Object.assign throws when there is no Native object to extend.
  Object.assign((globalThis as unknown as { Native: object }).Native, {
    pantau: (on: boolean) => void c.pantau.push(on),
    izinNotif: () => JSON.stringify(izin),
    mintaIzin: (j: string) => void c.minta.push(j),
    ...(denganUji ? { ujiNotif: () => void c.uji++ } : {}),
  });
  // The functions above keep writing to this same object, so a test reads it after acting.
  return c;
}

beforeEach(() => {
  pasang(document.body, html`<div id="app"></div><div id="lembar"></div><div id="toast"></div><div id="sibuk" hidden></div>`);
  // The list of open sheets lives in a module, so replacing the page's markup does not empty it.
  if (lembar.length) tutup(lembar.length);
  localStorage.clear();
  Object.assign(S, { id: { pid: 1, admin: 'budi', nama: 'Usaha', peran: 'Super Admin' }, db: dbKosong() });
});

function gambarKartu(): HTMLElement {
  const el = document.getElementById('app')!;
  pasang(el, kartuNotifHp());
  return el;
}

describe('the phone-notification card', () => {
  test('rows by permission record; switched off it shows only the switch', () => {
    // Each row holds the permission record, the text of the push row, whether the "Izinkan" button
    // shows, and the word beside the push row. Push granted on the phone still reads "belum" until
    // the server has the device too.
    const kasus: [Record<string, boolean>, string, boolean, string][] = [
      [{ notif: false, push: false, pushServer: false }, 'Belum aktif di versi ini: memakai pemeriksaan berkala ±15 menit', true, 'belum'],
      [{ notif: true, push: true, pushServer: false }, 'Menunggu server menerima perangkat ini', false, 'belum'],
      [{ notif: true, push: true, pushServer: true }, 'Terhubung ke server', false, ''],
    ];
    for (const [izin, teksPush, tombolIzin, kataBelum] of kasus) {
      hostNotif(izin);
      const el = gambarKartu();
      const baris = el.querySelectorAll('.notif-baris');
      assert.equal(rata(baris[0].querySelector('small')), 'Wajib agar notifikasi muncul');
      assert.equal(!!baris[0].querySelector('[data-a="izinkanNotif"]'), tombolIzin, JSON.stringify(izin));
      assert.equal(rata(baris[1].querySelector('small')), teksPush);
      assert.equal(rata(baris[1].querySelector('.redup')), kataBelum);
      // Nothing is stored under notifHp at this point, and that counts as switched on; only the
      // "0" set below turns it off.
      assert.equal((el.querySelector('#aturNotifHp') as HTMLInputElement).checked, true);
    }
    localStorage.setItem('notifHp', '0');
    const el = gambarKartu();
    assert.equal((el.querySelector('#aturNotifHp') as HTMLInputElement).checked, false);
    assert.equal(el.querySelectorAll('.notif-baris, [data-a="ujiNotif"]').length, 0);
  });

  test('the test notification needs the permission first', () => {
    let c = hostNotif({ notif: false });
    ujiNotif();
    assert.deepEqual(toastTeks(), ['Izinkan notifikasi dulu (tombol Izinkan di atas).']);
    // Without the permission ujiNotif asks for it and sends nothing in the same tap.
    assert.deepEqual([c.minta, c.uji], [['notif'], 0]);
    c = hostNotif({ notif: true });
    ujiNotif();
    assert.equal(c.uji, 1);
    // The refusal from the first half is still on the page, so only the newest toast is compared.
    assert.equal(toastTeks().at(-1), 'Notifikasi uji dikirim. Lihat bar atas HP.');
    // a host without the test: nothing is claimed
    pasang(document.getElementById('toast')!, html``);
    hostNotif({ notif: true }, false);
    ujiNotif();
    assert.deepEqual(toastTeks(), []);
  });

  test('a staff member saving the switch off stores it and turns the host watch off', async () => {
    // Replaces the Super Admin set in beforeEach, so the card has to appear and save for a staff
    // role as well.
    S.id = { pid: 1, admin: 'tia', nama: 'Usaha', peran: 'Teknisi & Admin' };
    const c = hostNotif({ notif: true, push: false, pushServer: false });
    bukaAturan();
    await tunggu();
    const kotak = document.getElementById('aturNotifHp') as HTMLInputElement;
    assert.ok(kotak, 'the card is on the page');
    // Setting checked from code fires no change event, so the save must read the box when the
    // button is clicked.
    kotak.checked = false;
    (document.querySelector('[data-a="simpanAturan"]') as HTMLElement).click();
    await tunggu();
    assert.equal(localStorage.getItem('notifHp'), '0');
    // Exactly one call: opening the page does not touch the watch, and the save passes the new
    // value once.
    assert.deepEqual(c.pantau, [false]);
  });
});
