// The gateway's hosted payment page inside the app: a full-screen frame over
// the page with a close bar. Closing it by hand (the bar or Back) tells the
// page through `snapDitutup`; `tutupSnap` from the page closes it quietly.

const ID = 'snapHost';

export function snapTerbuka(): boolean {
  return !!document.getElementById(ID);
}

function lepas(): boolean {
  const el = document.getElementById(ID);
  if (!el) return false;
  el.remove();
  return true;
}

/** Closed by the user: the page checks the payment at once. */
export function tutupOlehPengguna(): void {
  if (lepas()) window.snapDitutup?.();
}

export function bukaSnap(alamat: string): void {
  const u = URL.canParse(alamat) ? new URL(alamat) : null;
  if (!u || (u.protocol !== 'https:' && u.protocol !== 'http:')) return;
  lepas();
  const tirai = document.createElement('div');
  tirai.id = ID;
  tirai.className = 'snap-tirai';
  const bar = document.createElement('div');
  bar.className = 'snap-kepala';
  const judul = document.createElement('span');
  judul.textContent = 'Pembayaran Midtrans';
  const tombol = document.createElement('button');
  tombol.type = 'button';
  tombol.className = 'tombol dua kecil';
  tombol.textContent = 'Tutup';
  tombol.addEventListener('click', tutupOlehPengguna);
  bar.append(judul, tombol);
  const bingkai = document.createElement('iframe');
  bingkai.className = 'snap-bingkai';
  bingkai.title = 'Halaman pembayaran Midtrans';
  bingkai.src = u.href;
  bingkai.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin allow-popups allow-downloads');
  tirai.append(bar, bingkai);
  document.body.appendChild(tirai);
}

export function tutupSnap(): void {
  lepas();
}
