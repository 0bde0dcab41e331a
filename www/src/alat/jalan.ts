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
  if (!tampak) el.querySelector('.sibuk-teks')?.remove();
}

/** A line under the spinner of the running task (such as "12 / 300"), gone when the task ends. */
export function kemajuan(teks: string): void {
  const el = document.getElementById('sibuk');
  if (!el || !sedang) return;
  let p = el.querySelector('.sibuk-teks');
  if (!p) {
    p = document.createElement('p');
    p.className = 'sibuk-teks';
    el.appendChild(p);
  }
  p.textContent = teks;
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
