// The app from a keyboard, in Chromium: a sheet, a sheet over a sheet, the plus
// menu and the map each open from the keyboard, keep Tab inside themselves
// while the screen behind is inert, close with Escape, and give focus back to
// the control that opened them.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { isiDemo, type HasilBenih } from '../../scripts/benih.ts';
import { masukKe, mulaiUji, type Uji } from './harness.ts';

const KINI = new Date('2026-12-20T12:00:00+07:00');

interface Fokus {
  /** the focused element's action and argument, or its id */
  a: string | null;
  v: string | null;
  id: string;
  /** the photo field key of a file picker */
  foto: string | null;
  /** inside the layer the selector names */
  di: boolean;
}

function fokus(page: Page, lapis: string): Promise<Fokus> {
  return page.evaluate((lapis) => {
    const el = document.activeElement as HTMLElement | null;
    return {
      a: el?.getAttribute('data-a') ?? null,
      v: el?.getAttribute('data-v') ?? null,
      id: el?.id ?? '',
      foto: el?.getAttribute('data-foto') ?? null,
      di: !!el && !!document.querySelector(lapis)?.contains(el),
    };
  }, lapis);
}

/** Tab forward (or back) round the layer more than once: focus never leaves it, and comes round to where it began. */
async function tabKeliling(page: Page, lapis: string, mundur = false): Promise<Fokus[]> {
  const n = await page.evaluate(
    (lapis) =>
      Array.from(document.querySelector(lapis)!.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [tabindex]')).filter(
        (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0,
      ).length,
    lapis,
  );
  assert.ok(n > 0, 'the layer has controls to reach');
  const dilihat = new Map<string, Fokus>();
  for (let i = 0; i < 2 * n + 1; i++) {
    await page.keyboard.press(mundur ? 'Shift+Tab' : 'Tab');
    const f = await fokus(page, lapis);
    assert.ok(f.di, `Tab ${i + 1} stays in ${lapis} (now on ${JSON.stringify(f)})`);
    dilihat.set(JSON.stringify(f), f);
  }
  assert.ok(dilihat.size >= Math.min(n, 2), `Tab moves between the controls of ${lapis}`);
  return [...dilihat.values()];
}

/** Whether the main frame (and the map when asked) is inert. */
function inert(page: Page, sel: string): Promise<boolean> {
  return page.evaluate((sel) => !!document.querySelector(sel)?.closest('[inert]'), sel);
}

const judulAtas = (page: Page): Promise<string | null> => page.evaluate(() => document.querySelector('#lembar [role="dialog"]')?.getAttribute('aria-labelledby') ?? null).then((id) =>
  id ? page.evaluate((id) => document.getElementById(id)?.textContent ?? null, id) : null,
);

describe('keyboard use', () => {
  let u: Uji;
  let demo: HasilBenih;

  before(async () => {
    u = await mulaiUji({ jam: KINI });
    demo = await isiDemo(u.g, { hariIni: new Date(2026, 11, 20, 12), awalan: 'kunci', pelanggan: 30 });
    await masukKe(u.page, demo.pemilik.username, demo.pemilik.password, KINI);
  });
  after(async () => {
    await u?.tutup();
  });

  test('a customer row opens its detail with Enter; Tab stays in the sheet; Escape closes it and focus is back on the row', async () => {
    const p = u.page;
    await p.click('.tab[data-v="pelanggan"]');
    const baris = p.locator('#hasilPlg .plg-baris .utama-baris').nth(2);
    const id = await baris.getAttribute('data-v');
    await baris.focus();
    await p.keyboard.press('Enter');
    await p.waitForSelector('#lembar [role="dialog"][aria-modal="true"]');
    assert.equal(await judulAtas(p), 'Detail Pelanggan', 'the dialog is named by its title');
    assert.equal((await fokus(p, '#lembar [role="dialog"]')).di, true, 'focus moved into the sheet');
    assert.equal(await inert(p, '#hasilPlg'), true, 'the list behind is inert');
    await tabKeliling(p, '#lembar [role="dialog"]');
    await tabKeliling(p, '#lembar [role="dialog"]', true);

    await p.keyboard.press('Escape');
    await p.waitForFunction(() => !document.querySelector('#lembar [role="dialog"]'));
    assert.deepEqual(await fokus(p, '#hasilPlg'), { a: 'pelanggan', v: id, id: '', foto: null, di: true });
    assert.equal(await inert(p, '#hasilPlg'), false, 'the list is live again');

    // Space works on the row as on any button
    await p.keyboard.press(' ');
    await p.waitForSelector('#lembar [role="dialog"]');
    assert.equal(await judulAtas(p), 'Detail Pelanggan');
    await p.keyboard.press('Escape');
    await p.waitForFunction(() => !document.querySelector('#lembar [role="dialog"]'));
  });

  test('a sheet over a sheet: Escape closes only the top one and focus returns to its opener in the sheet below', async () => {
    const p = u.page;
    await p.locator('#hasilPlg .plg-baris .utama-baris').first().focus();
    await p.keyboard.press('Enter');
    await p.waitForSelector('#lembar [role="dialog"]');
    // the second of two buttons that share their action: focus must come back to this one
    const ubah = p.locator('#lembar [data-a="formPelanggan"][data-v]').nth(1);
    const teksUbah = await ubah.textContent();
    await ubah.focus();
    await p.keyboard.press('Enter');
    await p.waitForFunction(() => document.querySelector('#judulLembar')?.textContent !== 'Detail Pelanggan');
    const dicapai = await tabKeliling(p, '#lembar [role="dialog"]');
    assert.ok(dicapai.some((f) => f.foto === 'foto'), 'Tab reaches the photo picker');
    assert.equal(await p.getByLabel('Pilih / ambil foto').first().getAttribute('data-foto'), 'foto', 'the picker is named by its label');
    await p.keyboard.press('Escape');
    await p.waitForFunction(() => document.querySelector('#judulLembar')?.textContent === 'Detail Pelanggan');
    const f = await fokus(p, '#lembar [role="dialog"]');
    assert.equal(f.a, 'formPelanggan', 'focus is back on the edit button of the detail, drawn anew');
    assert.equal(f.di, true);
    assert.equal(await p.evaluate(() => document.activeElement?.textContent), teksUbah);
    await p.keyboard.press('Escape');
    await p.waitForFunction(() => !document.querySelector('#lembar [role="dialog"]'));
    assert.equal((await fokus(p, '#hasilPlg')).a, 'pelanggan');
  });

  test('the plus menu: Enter opens it with focus on its first entry, Tab stays in it, Escape gives focus back to the plus button', async () => {
    const p = u.page;
    await p.locator('.tab-plus').focus();
    await p.keyboard.press('Enter');
    await p.waitForSelector('.plus-panel[role="dialog"]');
    assert.equal(await p.getAttribute('.plus-panel', 'aria-label'), 'Tambah');
    assert.equal(await p.getAttribute('.tab-plus', 'aria-expanded'), 'true');
    assert.equal((await fokus(p, '.plus-panel')).a, 'plusPelanggan');
    assert.equal(await inert(p, '.isi-tab'), true, 'the screen behind is inert');
    assert.equal(await inert(p, '.bar'), false, 'the tab bar stays live: a tap on it closes the menu');
    await tabKeliling(p, '.plus-panel');
    await p.keyboard.press('Escape');
    await p.waitForFunction(() => !document.querySelector('.plus-panel'));
    assert.equal((await fokus(p, '.bar')).a, 'bukaPlus');
    assert.equal(await inert(p, '.isi-tab'), false);

    // an entry that opens a sheet hands focus back to the plus button when the sheet closes
    await p.keyboard.press('Enter');
    await p.waitForSelector('.plus-panel');
    await p.locator('.plus-entri[data-a="plusBayar"]').focus();
    await p.keyboard.press('Enter');
    await p.waitForFunction(() => document.querySelector('#judulLembar')?.textContent === 'Terima Pembayaran');
    await p.keyboard.press('Escape');
    await p.waitForFunction(() => !document.querySelector('#lembar [role="dialog"]'));
    assert.equal((await fokus(p, '.bar')).a, 'bukaPlus');
  });

  test('the map: opened from its tile it is a named dialog, Tab stays in it, Escape closes it onto the tile', async () => {
    const p = u.page;
    await p.click('.tab[data-v="menu"]');
    await p.locator('.grup-fitur [data-a="mPeta"]').focus();
    await p.keyboard.press('Enter');
    await p.waitForFunction(() => document.getElementById('peta')?.hidden === false);
    const nama = await p.evaluate(() => {
      const el = document.getElementById('peta')!;
      return { peran: el.getAttribute('role'), modal: el.getAttribute('aria-modal'), judul: document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent };
    });
    assert.deepEqual(nama, { peran: 'dialog', modal: 'true', judul: 'Mapping Area' });
    assert.equal((await fokus(p, '#peta')).di, true, 'focus moved onto the map');
    assert.equal(await inert(p, '.bingkai'), true, 'the frame behind is inert');
    await p.waitForSelector('#cariPeta');
    await tabKeliling(p, '#peta');
    await p.keyboard.press('Escape');
    await p.waitForFunction(() => document.getElementById('peta')?.hidden === true);
    assert.equal((await fokus(p, '.grup-fitur')).a, 'mPeta');
    assert.equal(await inert(p, '.bingkai'), false);
    // Escape with nothing open does nothing: the tab stays
    await p.keyboard.press('Escape');
    assert.equal(await p.getAttribute('.bingkai', 'data-tab'), 'menu');
  });
});
