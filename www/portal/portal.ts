// The customer portal's page: sign-in (with the first-time check and new
// password), the bill and paying it online, receipts, bank accounts and the
// admin's WhatsApp, tickets and the fault report. A pay link (?bayar=…)
// opens only the bill and paying it. Small on purpose: one script, no framework.

import { create } from 'qrcode';

type Rekam = Record<string, any>;

const akar = document.getElementById('portal')!;
const tautan = new URLSearchParams(location.search).get('bayar') ?? '';
let data: Rekam | null = null;
let pesan = '';
let galat = '';
let perluWa4 = false;
let pantau: number | null = null;

function esc(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
const rp = (n: unknown) => 'Rp' + Math.round(Number(n) || 0).toLocaleString('id-ID');
const BULAN = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];
const namaBulan = (p: string) => `${BULAN[Number(p.slice(5, 7)) - 1] ?? p} ${p.slice(0, 4)}`;

class GalatPortal extends Error {
  kode: number;
  isi: Rekam;
  constructor(pesan: string, kode: number, isi: Rekam) {
    super(pesan);
    this.kode = kode;
    this.isi = isi;
  }
}

async function kirim(action: string, isian: Rekam = {}): Promise<Rekam> {
  let res: Response;
  try {
    res = await fetch('api', { method: 'POST', headers: { 'content-type': 'application/json' }, credentials: 'same-origin', body: JSON.stringify({ ...isian, action, ...(tautan ? { tautan } : {}) }) });
  } catch {
    throw new GalatPortal('Koneksi internet terputus. Coba lagi.', 0, {});
  }
  const j = (await res.json().catch(() => ({}))) as Rekam;
  if (!res.ok || j.status !== 'success') throw new GalatPortal(String(j.message || 'Permintaan gagal. Coba lagi.'), res.status, j);
  return j;
}

function qrGambar(teks: string): string {
  const m = create(teks, { errorCorrectionLevel: 'M' }).modules;
  const tepi = 4;
  const skala = 6;
  const sisi = (m.size + 2 * tepi) * skala;
  const k = document.createElement('canvas');
  k.width = k.height = sisi;
  const g = k.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, sisi, sisi);
  g.fillStyle = '#000';
  for (let y = 0; y < m.size; y++) for (let x = 0; x < m.size; x++) if (m.get(x, y)) g.fillRect((x + tepi) * skala, (y + tepi) * skala, skala, skala);
  return k.toDataURL('image/png');
}

function kotakPesan(): string {
  return (galat ? `<p class="galat" role="alert">${esc(galat)}</p>` : '') + (pesan ? `<p class="pesan">${esc(pesan)}</p>` : '');
}

function gambarMasuk(): void {
  akar.innerHTML = `<h1>Portal Pelanggan</h1><form class="kartu" id="fMasuk">${kotakPesan()}
<label for="user">Username PPPoE atau nomor WhatsApp</label><input id="user" name="user" autocomplete="username" required>
<label for="sandi">Password</label><input id="sandi" name="sandi" type="password" autocomplete="current-password" required>
${perluWa4 ? `<label for="wa4">4 digit terakhir nomor WhatsApp Anda</label><input id="wa4" name="wa4" inputmode="numeric" maxlength="4" required><p class="kecil">Masuk pertama kali dengan password awal dari pesan tagihan: kami cek nomor WhatsApp Anda.</p>` : ''}
<button type="submit">Masuk</button></form>`;
}

function gambarGanti(): void {
  akar.innerHTML = `<h1>Buat password baru</h1><form class="kartu" id="fGanti">${kotakPesan()}
<p class="kecil">Password awal dipakai semua pelanggan. Buat password Anda sendiri (6-64 karakter).</p>
<label for="baru">Password baru</label><input id="baru" type="password" autocomplete="new-password" required>
<label for="ulang">Ulangi password baru</label><input id="ulang" type="password" autocomplete="new-password" required>
<button type="submit">Simpan password</button></form>`;
}

function gambarMenunggu(w: Rekam): string {
  if (w.bayar === 'lunas') return `<div class="kartu"><p class="pesan"><b>Lunas</b> · pembayaran ${rp(w.jumlah)} diterima. Terima kasih!</p></div>`;
  if (w.bayar !== 'pending') return '';
  const isi = w.qr_string
    ? `<img class="qr" alt="QRIS" src="${qrGambar(String(w.qr_string))}"><p class="kecil">Pindai dengan GoPay, DANA, OVO, ShopeePay, LinkAja, atau m-banking yang mendukung QRIS.</p>`
    : w.va
      ? `<p>${esc(w.metode_nama)}</p>${w.va.biller ? `<p class="kecil">Kode perusahaan: <b>${esc(w.va.biller)}</b></p>` : ''}<p class="besar">${esc(w.va.nomor)}</p>`
      : '';
  return `<div class="kartu" id="menunggu"><h2>Menunggu pembayaran</h2><p class="total">${rp(w.jumlah)}</p>${isi}
<p class="kecil">Berlaku ${Math.ceil(Number(w.sisa_detik) / 60)} menit lagi. Status diperbarui otomatis. No. order ${esc(w.order_id)}</p>
<button type="button" data-a="cek" data-v="${esc(w.order_id)}">Saya sudah bayar, cek sekarang</button>
<button type="button" class="kedua" data-a="batal" data-v="${esc(w.order_id)}">Batalkan</button></div>`;
}

function gambarUtama(): void {
  const d = data!;
  const p = d.pelanggan;
  const tag = d.tagihan as Rekam[];
  const rek = (d.rekening as Rekam[]).filter((r) => r && (r.norek || r.bank));
  const bayarOnline =
    d.online && tag.length && !(d.menunggu && d.menunggu.bayar === 'pending')
      ? `<p class="kecil">Centang bulan yang dibayar (mulai dari yang tertua).</p>${(d.metode as Rekam[]).map((m) => `<button type="button" data-a="bayar" data-v="${esc(m.kode)}">Bayar dengan ${esc(m.nama)}</button>`).join('')}`
      : !d.online && tag.length
        ? `<p class="kecil">${esc(d.pesan_offline)}</p>`
        : '';
  akar.innerHTML = `<h1>${esc(d.usaha.nama)}</h1>${kotakPesan()}
<div class="kartu"><div class="baris"><b>${esc(p.nama)}</b><span class="lencana ${esc(p.status)}">${esc(p.status)}</span></div>
<div class="baris"><span>Paket</span><span>${esc(p.paket)} · ${rp(p.harga)}</span></div></div>
${d.menunggu ? gambarMenunggu(d.menunggu) : ''}
<div class="kartu"><h2>Tagihan</h2>${
    tag.length
      ? tag.map((b, i) => `<label class="baris pilih"><span><input type="checkbox" data-ubah="bulan" value="${i}" checked> ${esc(namaBulan(b.periode))}</span><span>${rp(b.jumlah)}</span></label>`).join('') +
        `<div class="baris"><b>Total</b><b class="total" id="total">${rp(d.total)}</b></div>${bayarOnline}`
      : '<p class="pesan"><b>Lunas</b> · tidak ada tagihan yang belum dibayar.</p>'
  }</div>
${
  rek.length || d.wa_admin
    ? `<div class="kartu"><h2>Transfer manual</h2>${rek.map((r) => `<div class="baris"><span>${esc(r.bank)}<br><span class="kecil">a.n. ${esc(r.atas_nama)}</span></span><b>${esc(r.norek)}</b></div>`).join('')}${
        d.wa_admin ? `<p><a href="https://wa.me/${esc(d.wa_admin)}" rel="noopener">Hubungi admin lewat WhatsApp</a></p>` : ''
      }</div>`
    : ''
}
${
  d.penuh
    ? `<div class="kartu"><h2>Riwayat pembayaran</h2>${
        (d.riwayat as Rekam[]).map((b) => `<div class="baris"><span>${esc(namaBulan(b.periode))}<br><span class="kecil">${esc(b.waktu_bayar)}</span></span><a href="../../invoice.php?inv=${encodeURIComponent(b.inv)}">${rp(b.jumlah)} · Struk</a></div>`).join('') ||
        '<p class="kecil">Belum ada pembayaran.</p>'
      }</div>
<div class="kartu"><h2>Lapor gangguan</h2><form id="fLapor"><label for="keluhan">Keluhan</label><textarea id="keluhan" rows="3" required></textarea>
<label for="foto">Foto (opsional)</label><input id="foto" type="file" accept="image/jpeg,image/png"><button type="submit">Kirim laporan</button></form>
${(d.tiket as Rekam[]).map((t) => `<div class="baris"><span>${esc(String(t.keluhan).replace(/^\[Portal\] /, ''))}<br><span class="kecil">${esc(t.waktu_dibuat)}</span></span><span class="lencana ${esc(t.status)}">${esc(t.status)}</span></div>`).join('')}</div>
<button type="button" class="kedua" data-a="keluar">Keluar</button>`
    : ''
}`;
}

function dipilih(): string[] {
  const tag = (data?.tagihan ?? []) as Rekam[];
  const centang = [...akar.querySelectorAll<HTMLInputElement>('input[data-ubah="bulan"]')].map((x) => x.checked);
  const n = centang.indexOf(false) === -1 ? centang.length : centang.indexOf(false);
  return tag.slice(0, n).map((b) => b.periode);
}

function awasi(): void {
  if (pantau !== null) clearTimeout(pantau);
  pantau = null;
  const w = data?.menunggu;
  if (!w || w.bayar !== 'pending') return;
  pantau = window.setTimeout(async () => {
    try {
      const r = (await kirim('bayar_status', { order_id: w.order_id })).data as Rekam;
      if (r.bayar !== 'pending') return void muat(r.bayar === 'lunas' ? 'Pembayaran diterima. Terima kasih!' : '');
    } catch {
      // a poll that failed is tried again at the next one
    }
    awasi();
  }, 4000);
}

async function muat(p = ''): Promise<void> {
  pesan = p;
  try {
    data = (await kirim('data')).data as Rekam;
    galat = '';
    gambarUtama();
    awasi();
  } catch (e) {
    const g = e as GalatPortal;
    galat = g.kode === 401 && !tautan ? '' : g.message;
    if (g.kode === 403) gambarGanti();
    else if (tautan) akar.innerHTML = `<h1>Portal Pelanggan</h1>${kotakPesan()}`;
    else gambarMasuk();
  }
}

function bacaFoto(f: File): Promise<string> {
  return new Promise((ok, gagal) => {
    const r = new FileReader();
    r.onload = () => ok(String(r.result));
    r.onerror = () => gagal(new Error('Foto tidak terbaca.'));
    r.readAsDataURL(f);
  });
}

akar.addEventListener('submit', async (ev) => {
  ev.preventDefault();
  const f = ev.target as HTMLFormElement;
  const nilai = (id: string) => (f.querySelector<HTMLInputElement | HTMLTextAreaElement>('#' + id)?.value ?? '');
  try {
    if (f.id === 'fMasuk') {
      const r = await kirim('masuk', { user: nilai('user'), sandi: nilai('sandi'), wa4: nilai('wa4') });
      if (r.perlu_wa4) {
        const user = nilai('user');
        perluWa4 = true;
        galat = '';
        pesan = '';
        gambarMasuk();
        (akar.querySelector('#user') as HTMLInputElement).value = user;
        (akar.querySelector('#wa4') as HTMLInputElement).focus();
        return;
      }
      perluWa4 = false;
      return r.ganti_sandi ? ((galat = ''), gambarGanti()) : muat();
    }
    if (f.id === 'fGanti') {
      await kirim('sandi_baru', { sandi: nilai('baru'), ulang: nilai('ulang') });
      return muat('Password baru tersimpan.');
    }
    if (f.id === 'fLapor') {
      const berkas = f.querySelector<HTMLInputElement>('#foto')?.files?.[0];
      const r = await kirim('lapor', { keluhan: nilai('keluhan'), ...(berkas ? { foto: await bacaFoto(berkas) } : {}) });
      return muat(String(r.message));
    }
  } catch (e) {
    // what was typed stays: only the message line changes
    galat = (e as Error).message;
    const lama = akar.querySelector('.galat');
    if (lama) lama.textContent = galat;
    else f.insertAdjacentHTML('afterbegin', `<p class="galat" role="alert">${esc(galat)}</p>`);
  }
});

akar.addEventListener('change', (ev) => {
  const x = ev.target as HTMLInputElement;
  if (x.dataset.ubah !== 'bulan') return;
  // months are paid oldest first: ticking one ticks the older ones, unticking one unticks the newer
  const i = Number(x.value);
  akar.querySelectorAll<HTMLInputElement>('input[data-ubah="bulan"]').forEach((y) => {
    const j = Number(y.value);
    if (x.checked && j < i) y.checked = true;
    if (!x.checked && j > i) y.checked = false;
  });
  const tag = (data?.tagihan ?? []) as Rekam[];
  const pilih = dipilih();
  const total = tag.filter((b) => pilih.includes(b.periode)).reduce((s, b) => s + b.jumlah, 0);
  const t = akar.querySelector('#total');
  if (t) t.textContent = rp(total);
});

akar.addEventListener('click', async (ev) => {
  const b = (ev.target as HTMLElement).closest<HTMLElement>('[data-a]');
  if (!b || b.hasAttribute('disabled')) return;
  b.setAttribute('disabled', '');
  try {
    const v = b.dataset.v ?? '';
    if (b.dataset.a === 'bayar') {
      const periode = dipilih();
      if (!periode.length) throw new Error('Centang minimal satu bulan.');
      await kirim('bayar_buat', { periode, metode: v });
      await muat();
    } else if (b.dataset.a === 'cek') {
      const r = (await kirim('bayar_status', { order_id: v })).data as Rekam;
      await muat(r.bayar === 'lunas' ? 'Pembayaran diterima. Terima kasih!' : r.bayar === 'pending' ? 'Pembayaran belum masuk. Status dicek otomatis, tunggu beberapa detik.' : '');
    } else if (b.dataset.a === 'batal') {
      if (!confirm('Batalkan pembayaran ini? QR / nomor VA tidak bisa dipakai lagi.')) return;
      await kirim('bayar_batal', { order_id: v });
      await muat('Pembayaran dibatalkan.');
    } else if (b.dataset.a === 'keluar') {
      await kirim('keluar');
      data = null;
      galat = '';
      pesan = '';
      gambarMasuk();
    }
  } catch (e) {
    galat = (e as Error).message;
    pesan = '';
    if (data) gambarUtama();
  } finally {
    b.removeAttribute('disabled');
  }
});

void muat();
