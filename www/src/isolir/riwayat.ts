// The runs of automatic isolation, newest first, and what each did to whom;
// and the owner's dashboard line with the last run.

import { tgl } from '../../../bersama/format.ts';
import { judul } from '../alat/bidang.ts';
import { daftarBatas } from '../alat/daftar.ts';
import { halaman } from '../alat/halaman.ts';
import { buka } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { aturPitaIsolir } from '../beranda/beranda.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { pemilik } from '../inti/state.ts';
import { api } from '../inti/transport.ts';
import { gambarUtama } from '../inti/utama.ts';
import { gagalKah, salinanOto, teksBukaGagal, teksJam, teksStatus, type JalanOto, type RincianOto } from './data.ts';

export const JUDUL_RIWAYAT = 'Riwayat Isolir Otomatis';

/**
 * The runs from the latest load of the history page. rincianIsolirOto looks a tapped run up here,
 * so opening its details needs no further request.
 */
let terakhirDimuat: JalanOto[] = [];

/**
 * Used both as a row of the history and as the head of a run's detail sheet. The skipped count
 * appears only when it is not zero: 3, 1, 0 and 2 give "3 diisolir · 1 dibuka · 0 gagal · 2
 * dilewati".
 */
function barisJalan(r: JalanOto): Aman {
  return html`<button type="button" class="${gagalKah(r) ? 'kartu oto-jalan merah' : 'kartu oto-jalan'}" data-a="rincianIsolirOto" data-v="${String(r.id)}"><b>${tgl(r.tanggal)} ${teksJam(r.jam)} · ${teksStatus(r)}</b><small>${
    r.diisolir
  } diisolir · ${r.dibuka} dibuka · ${r.gagal} gagal${r.dilewati ? ' · ' + r.dilewati + ' dilewati' : ''}</small><small>${r.ringkasan}</small></button>`;
}

const KATA: Record<RincianOto['hasil'], string> = { berhasil: 'Berhasil', gagal: 'Gagal', dilewati: 'Dilewati' };

function barisRincian(x: RincianOto): Aman {
  return html`<div class="iso-baris"><span class="baris-isi"><b>${x.nama}</b><small>${x.aksi === 'isolir' ? 'Isolir' : 'Buka isolir'} · ${x.pppoe || 'tanpa PPPoE'}${x.router ? ' · ' + x.router : ''}</small><small class="${
    x.hasil === 'gagal' ? 'iso-st merah' : x.hasil === 'dilewati' ? 'iso-st kuning' : 'iso-st'
  }">${KATA[x.hasil]}: ${x.alasan}</small></span></div>`;
}

export function bukaRiwayat(): void {
  halaman<JalanOto[]>(JUDUL_RIWAYAT, {
    muat: async () => {
      const j = await api('get_isolir_riwayat');
      // Any reply that is not an array becomes an empty list, because both daftarBatas and the
      // later `find` need an array.
      terakhirDimuat = Array.isArray(j.data) ? (j.data as JalanOto[]) : [];
      return terakhirDimuat;
    },
    isi: (_h, d) => html`<div class="oto-riwayat">${daftarBatas(d, 30, barisJalan, 'Isolir otomatis belum pernah berjalan.')}</div>`,
  });
}

function pita(): Aman | '' {
  // Checked first, so the settings copy is asked for only when the owner is signed in.
  if (!pemilik()) return '';
  const d = salinanOto(() => gambarUtama());
  const buka = d ? teksBukaGagal(d.buka_gagal) : '';
  // Nothing is drawn without a copy, nor when the run is off, has never run and has no failed
  // reopening to report. If it is off but did run before, the line stays and is marked "(mati)".
  if (!d || (!d.atur.aktif && !d.terakhir && !buka)) return '';
  const r = d.terakhir;
  const teks = r ? `${tgl(r.tanggal)} ${teksJam(r.jam)} · ${r.diisolir} diisolir, ${r.dibuka} dibuka, ${r.gagal} gagal` : `Belum berjalan · setiap hari jam ${teksJam(d.atur.jam)}`;
  // Either cause alone turns the line red: a failed last run or a customer who could not be
  // reopened.
  const merah = (!!r && gagalKah(r)) || !!buka;
  return html`<button type="button" id="pitaIsolir" class="${merah ? 'kartu banner oto-pita merah' : 'kartu banner oto-pita'}" data-a="riwayatIsolirOto"><span class="baris-isi"><b>Isolir otomatis${
    d.atur.aktif ? '' : ' (mati)'
  }</b><small>${teks}</small>${r && gagalKah(r) ? html`<small>${r.ringkasan}</small>` : ''}${buka ? html`<small class="oto-buka-gagal">${buka}</small>` : ''}</span></button>`;
}

aturPitaIsolir(pita);

daftarAksi({
  riwayatIsolirOto: () => bukaRiwayat(),
  rincianIsolirOto: (v) => {
    // The attribute holds text, so the id is compared as a string. A run no longer in the loaded
    // list is ignored.
    const r = terakhirDimuat.find((x) => String(x.id) === v);
    if (!r) return;
    // A run may come without details; it then shows a count of 0 and the empty text.
    const rinci = r.rincian ?? [];
    buka(`${tgl(r.tanggal)} ${teksJam(r.jam)}`, () => html`${barisJalan(r)}${judul('Rincian (' + rinci.length + ')')}<div class="iso-daftar">${daftarBatas(rinci, 500, barisRincian, 'Tidak ada pelanggan yang diproses.')}</div>`);
  },
});
