// Accessibility of the app at phone size in Chromium: axe-core's WCAG 2.1 A and
// AA rules on the tabs, every feature-grid screen, the customer detail, the
// payment form and the receipt, for the owner and for a collector; and every
// clickable thing measured against the 24 × 24 px minimum.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { isiDemo, type HasilBenih } from '../../scripts/benih.ts';
import { masukKe, mulaiUji, type Uji } from './harness.ts';

/**
 * Noon at UTC+7. The harness clock, both sign-ins and the demo data's "today" all use this day, so
 * the data and the app agree on the current month.
 */
const KINI = new Date('2026-12-20T12:00:00+07:00');
// The page's content policy allows no added script tags; the source is evaluated
// through the driver instead.
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');
/**
 * axe runs just the rules carrying one of these tags; its best-practice rules carry none of them
 * and are not run.
 */
const ATURAN = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The part of an axe result that is copied out of the page; a result must be plain serialisable
 * data to cross over.
 */
interface Pelanggaran {
  id: string;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

interface Kecil {
  teks: string;
  w: number;
  h: number;
}

/** Nothing loading, no busy cover, nothing still sliding in. */
async function tenang(page: Page): Promise<void> {
  // A missing busy cover counts as idle. Animations that repeat for ever are let through, because
  // waiting for them to stop would run into the timeout.
  await page.waitForFunction(
    () =>
      (document.getElementById('sibuk')?.hidden ?? true) &&
      !document.querySelector('#lembar .memuat') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function axe(page: Page): Promise<Pelanggaran[]> {
  // The library lives on the page's window, so a reload drops it and it is looked for on each
  // call. The trailing "void 0" makes the evaluated script end in undefined, leaving nothing to
  // send back.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE + '\n;void 0');
  return page.evaluate(async (tags) => {
    const w = window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Pelanggaran[] }> } };
    const r = await w.axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return r.violations.map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
  }, ATURAN);
}

// Controls used all day long: the sheet's close button, the month arrows, the
// segment buttons and the rows' own buttons.
const SERING = '#lembar .tutup, .geser-bulan button, .segmen > button, .plg-kanan .tombol, .bc-tombol .tombol, .tagih-aksi .tombol';

/** Visible clickable things smaller than 24 × 24 CSS px, and all-day ones smaller than 44 × 44. */
function targetKecil(page: Page): Promise<Kecil[]> {
  // Two passes fill one list: first the all-day controls against 44 px, then everything clickable
  // against 24 px. A very small all-day control can therefore be listed twice.
  return page.evaluate((sering) => {
    const hasil: { teks: string; w: number; h: number }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sering))) {
      if (el.closest('[inert]')) continue;
      const r = el.getBoundingClientRect();
      // The half pixel of slack absorbs fractional layout: 43.6 px passes, 43.4 px is reported. An
      // element with no width or height is not on show and is skipped.
      if (r.width && r.height && (r.width < 43.5 || r.height < 43.5)) hasil.push({ teks: '(< 44) ' + el.outerHTML.slice(0, 120), w: Math.round(r.width * 10) / 10, h: Math.round(r.height * 10) / 10 });
    }
    const sel = 'button, a[href], input:not([type=hidden]), select, textarea, summary, label:has(input), [data-a], [role=button], [role=menuitem], [tabindex]:not([tabindex="-1"])';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      // Whatever lies under an inert ancestor cannot be tapped at the moment. The two cover
      // classes are left out of the measurement.
      if (el.closest('[inert]') || el.matches('.tirai, .plus-tirai')) continue;
      // a field inside its label is measured as the label
      if (el.matches('input, select, textarea') && el.closest('label')?.querySelector('input, select, textarea') === el && el.closest('label')!.contains(el) && !el.matches('[type=checkbox], [type=radio]')) continue;
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height) continue;
      const st = getComputedStyle(el);
      // Both values are inherited, so the computed style also catches an element hidden or made
      // untappable through its parent.
      if (st.visibility === 'hidden' || st.pointerEvents === 'none') continue;
      // a box or radio inside a label that is big enough: the label is the target
      if (el.matches('[type=checkbox], [type=radio]')) {
        const lb = el.closest('label');
        // Without a label, or with one under 24 px on either side, the box itself is measured
        // below. An 18 px box in a 120 × 30 label passes; in a 120 × 20 label it is reported.
        if (lb) {
          const q = lb.getBoundingClientRect();
          if (q.width >= 24 && q.height >= 24) continue;
        }
      }
      if (r.width < 23.5 || r.height < 23.5) {
        hasil.push({ teks: (el.outerHTML.slice(0, 140) || el.tagName), w: Math.round(r.width * 10) / 10, h: Math.round(r.height * 10) / 10 });
      }
    }
    return hasil;
  }, SERING);
}

/** Back until the app is on its dashboard with nothing open. */
async function kembaliKeAwal(page: Page): Promise<void> {
  // Each call steps back once and says whether there was something to close. The limit of 12 keeps
  // a screen that keeps answering true from hanging the test.
  for (let i = 0; i < 12; i++) {
    const lagi = await page.evaluate(() => window.tombolKembali?.() ?? false);
    if (!lagi) break;
  }
  await tenang(page);
}

/**
 * Text cut at the edge of its box inside the tab (an ellipsis, or clipped by a
 * hidden overflow) that is an amount, a phone number or an area.
 */
function terpotong(page: Page): Promise<string[]> {
  // Collects every cut instead of stopping at the first, each with its class, text and widths, so
  // one run shows them all.
  return page.evaluate(() => {
    const hasil: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.isi-tab *'))) {
      // An element that is not rendered has no client rects. Text under .sr is skipped as well.
      if (!el.getClientRects().length || el.closest('.sr')) continue;
      const st = getComputedStyle(el);
      // With visible overflow and no ellipsis the text spills out but stays readable, so it does
      // not count as cut.
      if (st.overflowX === 'visible' && st.textOverflow !== 'ellipsis') continue;
      // Both widths are rounded to whole pixels, so a difference of 1 can be mere rounding: 101 in
      // 100 passes, 102 in 100 is reported.
      if (el.scrollWidth <= el.clientWidth + 1) continue;
      const teks = (el.textContent ?? '').trim();
      // A cut text without "Rp" or three digits in a row, such as a long name, is accepted unless
      // it is an area badge or part of the package line.
      if (/Rp|\d{3}|62\d/.test(teks) || el.matches('.lencana.area, .plg-paket *')) hasil.push(`${el.className || el.tagName}: "${teks.slice(0, 60)}" ${el.scrollWidth} > ${el.clientWidth}`);
    }
    return hasil;
  });
}

describe('the largest font', () => {
  let u: Uji;
  let demo: HasilBenih;

  before(async () => {
    u = await mulaiUji({ jam: KINI, viewport: { width: 360, height: 760 } });
    // Months count from 0 here, so 11 is December: the same day as KINI.
    demo = await isiDemo(u.g, { hariIni: new Date(2026, 11, 20, 12), awalan: 'huruf', pelanggan: 40 });
  });
  after(async () => {
    // The optional call keeps a failed setup from being followed by a second error here.
    await u?.tutup();
  });

  test('at "Sangat Besar" no amount, phone number or area is cut on the money tab and the customer list; the tab bar grows too', async (t) => {
    const p = u.page;
    await masukKe(p, demo.pemilik.username, demo.pemilik.password, KINI);
    // Reads the size in px of the first tab label, once before and once after the font change.
    const bar = async () => p.evaluate(() => parseFloat(getComputedStyle(document.querySelector('.tab span')!).fontSize));
    const barNormal = await bar();
    await p.click('.tab[data-v="menu"]');
    await p.click('.grup-fitur [data-a="mFont"]');
    await p.click('#lembar [data-a="pilihFont"][data-v="sangat"]');
    await kembaliKeAwal(p);
    // A label of 10 px must come out at 12 px or more.
    assert.ok((await bar()) >= barNormal * 1.2, 'the tab labels follow the font size');
    // amounts in the pictures unmasked
    if (await p.evaluate(() => document.body.classList.contains('samar'))) await p.click('[data-a="privasi"]');
    // The folder is not removed afterwards; its path is printed so the pictures can be looked at.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-huruf-besar-'));
    const potong: string[] = [];
    const potret = async (nama: string) => {
      await tenang(p);
      for (const x of await terpotong(p)) potong.push(nama + ': ' + x);
      await p.screenshot({ path: path.join(folder, nama + '.png') });
    };
    await p.click('.tab[data-v="uang"]');
    // The segment names are read as plain strings before the first click, so a redraw of the
    // buttons cannot leave the loop with stale elements.
    for (const seg of await p.$$eval('.segmen [data-v]', (xs) => xs.map((x) => x.getAttribute('data-v') ?? ''))) {
      await p.click(`.segmen [data-v="${seg}"]`);
      await potret('keuangan-' + seg);
    }
    await p.click('.tab[data-v="pelanggan"]');
    await p.evaluate(() => document.getElementById('hasilPlg')?.scrollIntoView());
    await potret('pelanggan');
    t.diagnostic('screenshots in ' + folder);
    assert.deepEqual(potong, []);
  });
});

describe('accessibility at phone size', () => {
  let u: Uji;
  let demo: HasilBenih;
  // Both lists are shared by the two role tests, which run one after the other and empty them at
  // the start.
  const laporan: string[] = [];
  const kecil: string[] = [];

  // Adds one screen's findings to the shared lists without failing, so a test walks all its
  // screens before the single assertion at the end.
  async function periksa(page: Page, layar: string): Promise<void> {
    await tenang(page);
    for (const v of await axe(page)) {
      // At most four elements per rule are listed, each with the second line of axe's summary,
      // which is the first concrete cause under its heading line.
      laporan.push(`${layar}: ${v.id} (${v.help}) × ${v.nodes.length}\n    ` + v.nodes.slice(0, 4).map((n) => n.target.join(' ') + ' — ' + (n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()).join('\n    '));
    }
    for (const k of await targetKecil(page)) kecil.push(`${layar}: ${k.w}×${k.h} ${k.teks}`);
  }

  before(async () => {
    u = await mulaiUji({ jam: KINI });
    demo = await isiDemo(u.g, { hariIni: new Date(2026, 11, 20, 12), awalan: 'a11y', pelanggan: 60 });
  });
  after(async () => {
    await u?.tutup();
  });

  for (const siapa of ['pemilik', 'penagih'] as const) {
    test(`the ${siapa === 'pemilik' ? 'owner' : 'collector'}'s screens pass the WCAG 2.1 A/AA rules and have no target under 24 px`, async () => {
      laporan.length = 0;
      kecil.length = 0;
      // A new browser context gives each role its own storage and cookies, so the owner's session
      // cannot carry over to the collector.
      const h = await u.buatHalaman({ konteksBaru: true });
      const p = h.page;
      await masukKe(p, demo[siapa].username, demo[siapa].password, KINI);
      await periksa(p, 'beranda');
      await p.click('.tab[data-v="pelanggan"]');
      await periksa(p, 'pelanggan');
      await p.click('#hasilPlg .plg-baris .plg-nama');
      await periksa(p, 'detail pelanggan');
      await kembaliKeAwal(p);
      // The money tab is visited just where the account has one; without it the walk goes on with
      // the plus menu.
      if (await p.$('.tab[data-v="uang"]')) {
        await p.click('.tab[data-v="uang"]');
        await periksa(p, 'keuangan');
        for (const seg of await p.$$eval('.segmen [data-v]', (xs) => xs.map((x) => x.getAttribute('data-v') ?? ''))) {
          await p.click(`.segmen [data-v="${seg}"]`);
          await periksa(p, 'keuangan ' + seg);
        }
        await kembaliKeAwal(p);
      }
      await p.click('[data-a="bukaPlus"]');
      await periksa(p, 'menu plus');
      await p.click('.plus-entri:has-text("Pembayaran Pelanggan")');
      await periksa(p, 'terima pembayaran');
      // From here a real payment goes through for the first customer listed, because the receipt
      // can be reached no other way in this walk.
      await p.click('#hasilBc .bc-baris .tombol[data-a="bayarCepatPlg"]');
      await periksa(p, 'form pembayaran');
      await p.click('[data-a="prosesBayar"]');
      // The form and the receipt share the sheet, so the title tells when the receipt has replaced
      // the form.
      await p.waitForFunction(() => document.querySelector('#lembar .lembar-kepala h2')?.textContent === 'Struk Pembayaran');
      await periksa(p, 'struk');
      await kembaliKeAwal(p);
      await p.click('.tab[data-v="menu"]');
      await periksa(p, 'menu');
      const tile = await p.$$eval('.grup-fitur [data-a]', (xs) => xs.map((x) => x.getAttribute('data-a') ?? ''));
      for (const a of tile) {
        // Going back from an entry may end on another tab, so each round opens the menu tab again
        // before looking for its button.
        await p.click('.tab[data-v="menu"]');
        await p.click(`.grup-fitur [data-a="${a}"]`);
        // each entry opens its screen: a sheet, the map, or another tab
        await p.waitForFunction(
          () => !!document.querySelector('#lembar .lembar') || document.getElementById('peta')?.hidden === false || document.querySelector('.bingkai')?.getAttribute('data-tab') !== 'menu',
        );
        await periksa(p, a);
        await kembaliKeAwal(p);
      }
      assert.deepEqual(h.galatSkrip, []);
      // The message holds both lists, so a failure names every screen and element at once.
      assert.equal(laporan.length + kecil.length, 0, '\n' + laporan.join('\n') + '\n' + kecil.join('\n'));
    });
  }
});
