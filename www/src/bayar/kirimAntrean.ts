// Sending the payments that wait on the phone: when the line comes back, every
// 30 seconds while any wait, and on the collector's tap. One send runs at a
// time; each payment carries the phone's id, so a send the service already had
// is answered with its first result and stored once. A refusal (a month paid
// meanwhile on another phone) stays on the phone as a conflict to be seen.

import { namaPeriode, rp } from '../../../bersama/format.ts';
import { catat } from '../alat/catat.ts';
import { ikon } from '../alat/ikon.ts';
import { atas, buka, segarkan, yakin, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { antrean, aturSaatAntrean, buangAntrean, menunggu, ubahAntrean, type BayarAntre } from '../inti/antreanBayar.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { aturPitaAntrean } from '../beranda/beranda.ts';
import { muat } from '../inti/muat.ts';
import { S } from '../inti/state.ts';
import { toast } from '../inti/toast.ts';
import { api, PESAN_SESI, putus } from '../inti/transport.ts';

export const JUDUL_ANTREAN = 'Belum Terkirim';
export const SELANG_KIRIM = 30_000;

let berjalan: Promise<void> | null = null;

function bulanTeks(a: BayarAntre): string {
  return a.pers.map(namaPeriode).join(', ');
}

async function kirimSemua(): Promise<void> {
  const daftar = menunggu();
  if (!daftar.length || !S.id) return;
  let terkirim = 0;
  const tolak: BayarAntre[] = [];
  for (const a of daftar) {
    try {
      await api('bayar_tagihan', a.isian);
    } catch (e) {
      const pesan = e instanceof Error ? e.message : String(e);
      // still no line, or the account must sign in again: everything keeps waiting
      if (putus(e) || pesan === PESAN_SESI) break;
      await ubahAntrean(a.idHp, { keadaan: 'konflik', pesan });
      tolak.push({ ...a, pesan });
      continue;
    }
    await buangAntrean(a.idHp);
    terkirim++;
    void catat('Pembayaran', a.nama + ' Lunas Periode ' + a.pers.join(', '));
  }
  if (!terkirim && !tolak.length) return;
  try {
    await muat('bayar');
  } catch {
    // the lists catch up at the next load
  }
  segarkan();
  if (tolak.length) {
    const a = tolak[0];
    toast('Pembayaran ' + a.nama + ' · ' + bulanTeks(a) + ' ditolak: ' + a.pesan + (tolak.length > 1 ? ' (+' + (tolak.length - 1) + ' lagi)' : '') + ' Lihat "Belum Terkirim".', true);
  } else {
    toast(terkirim + ' pembayaran yang tertunda sudah terkirim.');
  }
}

/** Send what waits; a call while a send runs joins it. */
export function kirimAntrean(): Promise<void> {
  if (!berjalan) {
    berjalan = kirimSemua().finally(() => {
      berjalan = null;
    });
  }
  return berjalan;
}

// ---- the sheet of waiting payments --------------------------------------------------

function barisAntre(a: BayarAntre): Aman {
  const konflik = a.keadaan === 'konflik';
  return html`<div class="antre-baris${konflik ? ' konflik' : ''}"><span class="baris-isi"><b>${a.nama}${a.pppoe ? ' (' + a.pppoe + ')' : ''}</b><small>${bulanTeks(a)} · ${a.waktu}</small>${
    konflik ? html`<small class="teks-merah">Ditolak: ${a.pesan}</small>` : html`<small class="antre-tunggu">${ikon('jam')} Belum terkirim</small>`
  }</span><b class="nominal">${rp(a.total)}</b><span class="antre-tombol"><button type="button" class="tombol garis kecil" data-a="strukMenunggu" data-v="${a.idHp}">Struk</button>${
    konflik ? html`<button type="button" class="tombol garis bahaya kecil" data-a="buangAntre" data-v="${a.idHp}">Hapus</button>` : ''
  }</span></div>`;
}

function isiAntrean(): Aman {
  const semua = antrean();
  if (!semua.length) return html`<div class="kosong">Semua pembayaran sudah terkirim.</div>`;
  const n = menunggu().length;
  return html`<div class="jelas"><p class="redup">Pembayaran ini tersimpan di HP ini saja dan dikirim otomatis saat koneksi kembali. Yang ditolak server tidak tercatat: cek pelanggannya, lalu hapus dari sini.</p>${semua.map(
    barisAntre,
  )}${n ? html`<div class="bayar-kaki"><button type="button" class="tombol penuh" data-a="kirimAntre">Kirim sekarang (${n})</button></div>` : ''}</div>`;
}

export function bukaAntrean(): Lembar {
  return buka(JUDUL_ANTREAN, isiAntrean);
}

/** The dashboard's ribbon while payments wait (nothing when none). */
export function pitaAntrean(): Aman | '' {
  const semua = antrean();
  if (!semua.length) return '';
  const tunggu = menunggu().length;
  const konflik = semua.length - tunggu;
  const teks = [tunggu ? tunggu + ' pembayaran belum terkirim' : '', konflik ? konflik + ' ditolak server' : ''].filter(Boolean).join(' · ');
  return html`<section class="kartu banner antre-pita${konflik ? ' konflik' : ''}" role="button" tabindex="0" data-a="mAntrean">${ikon('jam')}<div class="baris-isi"><b>${teks}</b><small>Tersimpan di HP ini. Ketuk untuk melihat.</small></div></section>`;
}

let jam: ReturnType<typeof setInterval> | null = null;

/** A timer only while something waits, so an idle page has none. */
function jadwal(): void {
  if (menunggu().length && !jam) jam = setInterval(() => void kirimAntrean(), SELANG_KIRIM);
  else if (!menunggu().length && jam) {
    clearInterval(jam);
    jam = null;
  }
}

aturSaatAntrean(jadwal);
aturPitaAntrean(pitaAntrean);
if (typeof window !== 'undefined') window.addEventListener('online', () => void kirimAntrean());

daftarAksi({
  mAntrean: () => bukaAntrean(),
  kirimAntre: async () => {
    await kirimAntrean();
    if (atas()?.judul === JUDUL_ANTREAN) segarkan();
    if (menunggu().length) toast('Belum bisa terhubung ke server. Pembayaran tetap menunggu di HP.', true);
  },
  buangAntre: (v) => {
    const a = antrean().find((x) => x.idHp === v);
    if (!a) return;
    yakin('Hapus dari HP?', 'Pembayaran ' + a.nama + ' · ' + bulanTeks(a) + ' · ' + rp(a.total) + ' tidak tercatat di server dan akan dihapus dari HP ini.', 'Ya, hapus', async () => {
      await buangAntrean(v);
      segarkan();
    }, true);
  },
});
