// Safe markup: every hole of `html` is escaped unless it is a trusted fragment.

export class Aman {
  readonly teks: string;
  constructor(teks: string) {
    this.teks = teks;
  }
  toString(): string {
    return this.teks;
  }
}

export type Lubang = Aman | string | number | boolean | null | undefined | readonly Lubang[];

const GANTI: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(v: unknown): string {
  return String(v).replace(/[&<>"']/g, (c) => GANTI[c]);
}

function teksLubang(v: Lubang): string {
  if (v instanceof Aman) return v.teks;
  if (Array.isArray(v)) {
    let s = '';
    for (const x of v) s += teksLubang(x);
    return s;
  }
  if (v === false || v === null || v === undefined) return '';
  return esc(v);
}

/** Template with holes: html`<b>${nama}</b>` → a trusted fragment. */
export function html(bagian: TemplateStringsArray, ...lubang: Lubang[]): Aman {
  let s = bagian[0];
  for (let i = 0; i < lubang.length; i++) s += teksLubang(lubang[i]) + bagian[i + 1];
  return new Aman(s);
}

/**
 * Wrap fixed attribute text ("selected", "checked", "disabled") as trusted.
 * Only for literal words chosen by the code, never for values.
 */
export function atribut(teks: 'selected' | 'checked' | 'disabled' | 'hidden' | 'readonly' | 'required' | 'multiple' | 'autofocus' | ''): Aman {
  return new Aman(teks);
}

/** Put a fragment into an element: the one place where markup meets the page. */
export function pasang(el: Element, isi: Aman): void {
  el.innerHTML = isi.teks;
}
