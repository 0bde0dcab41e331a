// Short notices at the bottom of the screen. Taps pass through them (CSS). The
// holder #toast is a live region from the page's start, so screen readers read
// each notice as it is added.

/** The user-facing text of a thrown value. */
export function pesanDari(e: unknown): string {
  const teks = e instanceof Error ? e.message : String(e ?? '');
  return teks || 'Terjadi kesalahan.';
}

export function toast(teks: string, galat = false): void {
  const wadah = document.getElementById('toast');
  if (!wadah) return;
  // At most two at once: the newest and the one before it.
  while (wadah.childElementCount > 1) wadah.firstElementChild?.remove();
  const el = document.createElement('div');
  el.className = galat ? 'toast galat' : 'toast';
  el.textContent = teks;
  wadah.appendChild(el);
  setTimeout(() => el.remove(), galat ? 4500 : 2500);
}
