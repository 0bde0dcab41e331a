// A script file of the app (a screen kept out of the start-up bundle) added
// to the page once; a failed load may be tried again.

const dimuat = new Map<string, Promise<void>>();

export function muatSkrip(src: string, pesanGagal: string): Promise<void> {
  let p = dimuat.get(src);
  if (p) return p;
  p = new Promise<void>((ok, gagal) => {
    const s = document.createElement('script');
    s.src = src;
    s.async = true;
    s.onload = () => ok();
    s.onerror = () => {
      s.remove();
      dimuat.delete(src);
      gagal(new Error(pesanGagal));
    };
    document.head.appendChild(s);
  });
  dimuat.set(src, p);
  return p;
}
