// Keyboard focus across redraws and layers. Screens are redrawn whole, so a
// control is remembered by what it does (id, or action and argument) rather
// than as a node, and found again in the new markup. The top layer (a sheet,
// the plus menu, the map, the zoom viewer: whatever carries aria-modal) makes
// everything beside it inert, so Tab and a screen reader stay inside it.

/** How to find a control again after its screen was redrawn. */
export interface Penanda {
  id: string;
  a: string;
  v: string | null;
  /** which one of the controls with that action and argument (several may share them) */
  n?: number;
}

const BISA_FOKUS = 'button, a[href], input, select, textarea, summary, [tabindex]';

/** The marker of a control; `n` counts among its look-alikes in the layer it sits in. */
export function penanda(el: Element | null): Penanda | null {
  if (!(el instanceof HTMLElement) || el === document.body) return null;
  const id = el.id;
  const a = el.getAttribute('data-a') ?? el.getAttribute('data-ubah') ?? '';
  if (!id && !a) return null;
  const v = el.getAttribute('data-v');
  const n = id ? 0 : Array.from((lapisAtas() ?? document).querySelectorAll(pemilih(a, v))).indexOf(el);
  return { id, a, v, n: Math.max(0, n) };
}

function pemilih(a: string, v: string | null): string {
  const attr = (nama: string) => `[${nama}="${CSS.escape(a)}"]` + (v === null ? ':not([data-v])' : `[data-v="${CSS.escape(v)}"]`);
  return `${attr('data-a')}, ${attr('data-ubah')}`;
}

function dapatFokus(el: Element): el is HTMLElement {
  return el instanceof HTMLElement && el.matches(BISA_FOKUS) && !el.matches(':disabled, [hidden], [inert] *, [hidden] *') && el.getClientRects().length > 0;
}

/** The control a marker names, in `akar` (default the whole page), if it is there and can take focus. */
export function cariPenanda(p: Penanda | null, akar: ParentNode = document): HTMLElement | null {
  if (!p) return null;
  if (p.id) {
    const el = document.getElementById(p.id);
    if (el && akar.contains(el) && dapatFokus(el)) return el;
  }
  if (!p.a) return null;
  const semua = Array.from(akar.querySelectorAll(pemilih(p.a, p.v)));
  const ke = semua[p.n ?? 0];
  if (ke && dapatFokus(ke)) return ke;
  return semua.find(dapatFokus) ?? null;
}

export function fokus(el: HTMLElement | null): boolean {
  if (!el) return false;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** The focused control of `akar`, to put back with `pulihkanFokus` after `akar` is redrawn. */
export function fokusDi(akar: Element): Penanda | null {
  const el = document.activeElement;
  return el && el !== akar && akar.contains(el) ? penanda(el) : null;
}

/** Focus the remembered control again, unless focus already moved to something still in the page. */
export function pulihkanFokus(p: Penanda | null, akar: ParentNode = document): void {
  if (!p) return;
  const kini = document.activeElement;
  if (kini && kini !== document.body && kini.isConnected) return;
  fokus(cariPenanda(p, akar));
}

// ---- the control that started the current task ------------------------------------------

let pemicu: Penanda | null = null;

/**
 * The marker of an opener. A control inside a passing panel (`data-pembuka`:
 * the plus menu, which closes on the way) hands that role to the panel's own
 * opener, named by the attribute's action.
 */
function penandaPembuka(el: Element): Penanda | null {
  const ganti = el.closest('[data-pembuka]')?.getAttribute('data-pembuka');
  return ganti ? { id: '', a: ganti, v: null } : penanda(el);
}

/** The page-wide tap listener notes each control it runs, so a layer opened by it knows its opener. */
export function catatPemicu(el: Element): void {
  pemicu = penandaPembuka(el);
}

/** What opened a layer being opened now: the focused control, else the last one tapped. */
export function pembukaKini(): Penanda | null {
  const el = document.activeElement;
  return (el && el !== document.body ? penandaPembuka(el) : null) ?? pemicu;
}

// ---- layers -----------------------------------------------------------------------------

/** Elements beside a layer that stay live: the toast region, the busy cover, marked ones. */
function tetapHidup(el: Element): boolean {
  return el.hasAttribute('data-luar-lapis') || el.hasAttribute('aria-live') || el.matches('[role=status], [role=alert], script, noscript');
}

const dibuatInert = new Set<HTMLElement>();

function tampak(el: Element): boolean {
  return !el.closest('[hidden]') && el.getClientRects().length > 0;
}

/** The layer on top: the last shown element with aria-modal in page order. */
export function lapisAtas(): HTMLElement | null {
  const semua = document.querySelectorAll<HTMLElement>('[aria-modal="true"]');
  for (let i = semua.length - 1; i >= 0; i--) if (tampak(semua[i])) return semua[i];
  return null;
}

/** Make what lies beside the top layer inert, and undo that for what no longer does. Gives the top layer. */
export function segarLapis(): HTMLElement | null {
  const atas = lapisAtas();
  const baru = new Set<HTMLElement>();
  for (let el: HTMLElement | null = atas; el && el !== document.body; el = el.parentElement) {
    const induk: HTMLElement | null = el.parentElement;
    if (!induk) break;
    for (const saudara of induk.children) {
      if (saudara !== el && saudara instanceof HTMLElement && !tetapHidup(saudara)) baru.add(saudara);
    }
  }
  for (const el of dibuatInert) if (!baru.has(el)) el.inert = false;
  for (const el of baru) el.inert = true;
  dibuatInert.clear();
  for (const el of baru) dibuatInert.add(el);
  return atas;
}

/** Tab and Shift+Tab wrap round inside the top layer instead of leaving it. */
export function putarTab(e: KeyboardEvent): void {
  const atas = lapisAtas();
  if (!atas) return;
  const bisa = Array.from(atas.querySelectorAll<HTMLElement>(BISA_FOKUS)).filter((el) => el.tabIndex >= 0 && dapatFokus(el));
  if (!bisa.length) {
    e.preventDefault();
    return;
  }
  const awal = bisa[0];
  const akhir = bisa[bisa.length - 1];
  const kini = document.activeElement;
  const di = kini instanceof HTMLElement && atas.contains(kini);
  if (e.shiftKey ? !di || kini === awal : !di || kini === akhir) {
    e.preventDefault();
    fokus(e.shiftKey ? akhir : awal);
  }
}
