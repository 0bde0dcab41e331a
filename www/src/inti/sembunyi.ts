// Role hiding: controls whose action the role may not use are hidden as they
// appear, so screens need not test every button. The dispatcher still refuses
// such actions, so a control drawn before a role change is harmless.

import { bolehAksi, pemilik } from './state.ts';

function periksa(el: Element): void {
  if (el.hasAttribute('data-tetap')) return;
  const a = el.getAttribute('data-a');
  if (a && !bolehAksi(a)) {
    el.setAttribute('hidden', '');
    return;
  }
  const u = el.getAttribute('data-ubah');
  // A select or box inside a label goes with its label, or the caption would stay.
  if (u && !bolehAksi(u)) (el.closest('label') ?? el).setAttribute('hidden', '');
}

/** Hide the controls of `akar` (itself included) that the role may not use. */
export function sembunyikanTerlarang(akar: Element | DocumentFragment | Document): void {
  if (pemilik()) return;
  if (akar instanceof Element) periksa(akar);
  for (const el of akar.querySelectorAll('[data-a], [data-ubah]')) periksa(el);
}

/** Watch `akar` and hide forbidden controls in everything added below it. */
export function pasangPenyembunyi(akar: Node = document.body): MutationObserver {
  const pengamat = new MutationObserver((catatan) => {
    if (pemilik()) return;
    for (const c of catatan) {
      for (const n of c.addedNodes) if (n instanceof Element) sembunyikanTerlarang(n);
    }
  });
  pengamat.observe(akar, { childList: true, subtree: true });
  return pengamat;
}
