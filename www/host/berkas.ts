// Leaving the page in a browser: opening links, copying, printing, and handing
// files to the share sheet (or saving them as a download where there is none).

const SKEMA_BOLEH = new Set(['http:', 'https:', 'tel:', 'mailto:', 'whatsapp:', 'geo:']);

export function skemaBoleh(alamat: string, dasar: string): URL | null {
  try {
    const u = new URL(alamat, dasar);
    return SKEMA_BOLEH.has(u.protocol) ? u : null;
  } catch {
    return null;
  }
}

export function buka(alamat: string): void {
  const u = skemaBoleh(alamat, location.href);
  if (!u) throw new Error('Alamat ini tidak bisa dibuka.');
  if (u.protocol === 'http:' || u.protocol === 'https:') {
    window.open(u.href, '_blank', 'noopener');
    return;
  }
  // Dialler, mail, WhatsApp and map apps: the browser hands these to the
  // phone and the page stays where it is.
  location.href = u.href;
}

function salinLama(teks: string): void {
  const t = document.createElement('textarea');
  t.value = teks;
  t.setAttribute('readonly', '');
  t.style.cssText = 'position:fixed;top:0;left:0;opacity:0';
  document.body.appendChild(t);
  t.select();
  try {
    document.execCommand('copy');
  } finally {
    t.remove();
  }
}

export function salin(teks: string): void {
  // The clipboard API needs a secure page (https or loopback); a phone that
  // opens the service by its LAN address uses the older command.
  if (navigator.clipboard && window.isSecureContext) {
    navigator.clipboard.writeText(teks).catch(() => salinLama(teks));
  } else {
    salinLama(teks);
  }
}

let bingkaiCetak: HTMLIFrameElement | null = null;

export function cetak(html: string, judul: string): void {
  bingkaiCetak?.remove();
  const f = document.createElement('iframe');
  bingkaiCetak = f;
  // No scripts inside the printed page (its text comes from customer data);
  // modals must stay allowed or the browser ignores print().
  f.setAttribute('sandbox', 'allow-same-origin allow-modals');
  f.setAttribute('aria-hidden', 'true');
  f.tabIndex = -1;
  f.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  f.addEventListener(
    'load',
    () => {
      const w = f.contentWindow;
      const d = f.contentDocument;
      if (!w || !d) return;
      if (!d.title) d.title = judul;
      // The browser names the saved PDF after the page title.
      const lama = document.title;
      document.title = judul;
      const pulih = () => {
        document.title = lama;
      };
      w.addEventListener('afterprint', pulih, { once: true });
      w.focus();
      w.print();
    },
    { once: true },
  );
  f.srcdoc = html;
  document.body.appendChild(f);
}

function dariB64(b64: string): Uint8Array<ArrayBuffer> {
  let biner: string;
  try {
    biner = atob(b64);
  } catch {
    throw new Error('Isi berkas tidak terbaca.');
  }
  const bytes = new Uint8Array(biner.length);
  for (let i = 0; i < biner.length; i++) bytes[i] = biner.charCodeAt(i);
  return bytes;
}

function unduh(berkas: File): void {
  const url = URL.createObjectURL(berkas);
  const a = document.createElement('a');
  a.href = url;
  a.download = berkas.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function bagikan(berkas: File, keterangan: string): void {
  const data: ShareData = { files: [berkas], title: berkas.name, ...(keterangan ? { text: keterangan } : {}) };
  if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [berkas] })) {
    unduh(berkas);
    return;
  }
  navigator.share(data).catch((e: unknown) => {
    // The user closing the share sheet is not a failure. Anything else (most
    // often the tap's permission expired while the file was prepared) falls
    // back to a download so the file is not lost.
    if (e instanceof DOMException && e.name === 'AbortError') return;
    unduh(berkas);
  });
}

export function bagikanBerkas(isiB64: string, namaBerkas: string, jenis: string): void {
  bagikan(new File([dariB64(isiB64)], namaBerkas || 'berkas', { type: jenis || 'application/octet-stream' }), '');
}

export function bagikanGambar(pngB64: string, namaBerkas: string, keterangan: string): void {
  bagikan(new File([dariB64(pngB64)], namaBerkas || 'gambar.png', { type: 'image/png' }), keterangan);
}
