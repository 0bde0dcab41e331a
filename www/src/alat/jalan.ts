// Busy guard: one user-started server task at a time, under a spinner cover.

import { pesanDari, toast } from '../inti/toast.ts';

let sedang = false;

/** True while a guarded task runs (the Back key swallows presses then). */
export function sibuk(): boolean {
  return sedang;
}

function sampul(tampak: boolean): void {
  const el = document.getElementById('sibuk');
  if (!el) return;
  el.hidden = !tampak;
  if (tampak) return;
  el.querySelector('.sibuk-teks')?.remove();
  el.querySelector('.sibuk-bar')?.remove();
}

/**
 * A line under the spinner of the running task (such as "12 / 300"), gone when
 * the task ends; with `bagian` (0 to 1) a progress bar under it too.
 */
export function kemajuan(teks: string, bagian?: number): void {
  const el = document.getElementById('sibuk');
  if (!el || !sedang) return;
  let p = el.querySelector('.sibuk-teks');
  if (!p) {
    p = document.createElement('p');
    p.className = 'sibuk-teks';
    el.appendChild(p);
  }
  p.textContent = teks;
  let bar = el.querySelector<HTMLProgressElement>('.sibuk-bar');
  if (bagian === undefined) {
    bar?.remove();
    return;
  }
  if (!bar) {
    bar = document.createElement('progress');
    bar.className = 'sibuk-bar';
    bar.max = 1;
    bar.setAttribute('aria-label', 'Kemajuan');
    el.appendChild(bar);
  }
  bar.value = Math.max(0, Math.min(1, bagian));
}

/**
 * Run `tugas` unless another guarded task is running (then false at once, so
 * a double tap does nothing). A failure shows its message as a red toast.
 */
export async function jalan(tugas: () => unknown): Promise<boolean> {
  if (sedang) return false;
  sedang = true;
  sampul(true);
  try {
    await tugas();
    return true;
  } catch (e) {
    toast(pesanDari(e), true);
    return false;
  } finally {
    sedang = false;
    sampul(false);
  }
}
