// The customer detail sheet: card, contact actions, the status box, the year
// of months, photos, data, and every action on the customer. It is drawn from
// the loaded lists each time, so a reload after any change shows at once.

import { aturMuatKoneksi, kartuKoneksi, muatKoneksi, type LembarKoneksi } from './koneksi.ts';
import { kosong, kv } from '../alat/bidang.ts';
import { alamatFoto } from '../alat/foto.ts';
import { inisial, NAMA_BULAN, noWa, periode, rp, tgl } from '../../../bersama/format.ts';
import { belumHadir, daftarSegera, KOTAK_FOTO } from '../inti/dispatch.ts';
import { ikon } from '../alat/ikon.ts';
import { atas, buka, gambarLembar, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { bulanKe } from '../tagihan/bulanBayar.ts';
import { BULAN_AWAL } from '../inti/jam.ts';
import { nativ } from '../inti/native.ts';
import { api } from '../inti/transport.ts';
import { jalan } from '../alat/jalan.ts';
import { cariPelanggan } from './pelanggan.ts';
import type { Odc, Pelanggan, Router } from '../inti/rekam.ts';
import { bisa, S } from '../inti/state.ts';
import { belumBayar, cariBayar, labelBayar, labelPaket, sebelumDaftar, status, tunggakan } from '../tagihan/tagihan.ts';

/**
 * The sheet keeps the customer's id and not the record, so each draw looks the customer up again
 * and a reloaded list is picked up.
 */
export interface LembarDetail extends Lembar, LembarKoneksi {
  jenis: 'detailPelanggan';
  idPlg: string;
  /** the year of the month view */
  thn: number;
}

/**
 * The top sheet may be of another kind or there may be none, so handlers test it here before they
 * touch idPlg or thn.
 */
function apakahDetail(l: Lembar | undefined): l is LembarDetail {
  return !!l && (l as Partial<LembarDetail>).jenis === 'detailPelanggan';
}

/**
 * Only null and undefined become empty; the number 0 becomes "0", which is why adaId tests for
 * that text too.
 */
function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A stored link id: "", 0, "0" and null mean none. */
export function adaId(v: unknown): boolean {
  const t = teks(v).trim();
  return t !== '' && t !== '0';
}

/** The customer's router, when its id names one that is still in the list. */
export function routerPlg(p: Pelanggan, daftar: readonly Router[] = S.router): Router | undefined {
  // Undefined has two causes: no router id is stored, or the id names a router that has left the
  // list. catatanTanpaRouter tells them apart with adaId.
  if (!adaId(p.router_id)) return undefined;
  // Ids are compared as text because a record can hold the number 3 or the text "3" for the same
  // router.
  const id = teks(p.router_id).trim();
  return daftar.find((r) => String(r.id) === id);
}

/** A box's label: "[ODP] A1". */
export function labelOdc(o: Pick<Odc, 'tipe' | 'nama'> | undefined): string {
  return o ? '[' + teks(o.tipe) + '] ' + teks(o.nama) : '';
}

/**
 * Same rule as routerPlg: undefined both for no stored id and for an id that is not in the list.
 */
export function odcPlg(p: Pelanggan, daftar: readonly Odc[] = S.odc): Odc | undefined {
  if (!adaId(p.odcOdpId)) return undefined;
  const id = teks(p.odcOdpId).trim();
  return daftar.find((o) => String(o.id) === id);
}

// The map web service that location searches go to: a setting of the service.
export function petaWeb(): string {
  // A profile without this setting gives "", and alamatLokasi then has an address only for https
  // links.
  return String((S.profil as { peta_url?: unknown }).peta_url ?? '');
}

/**
 * The address that opens a location text: a secure link as it is, anything
 * else (coordinates, an address, an old http link) as a map search. "" for an
 * empty text.
 */
export function alamatLokasi(lokasi: unknown, dasar = petaWeb()): string {
  const t = teks(lokasi).trim();
  if (!t) return '';
  if (t.startsWith('https://')) return t;
  if (!dasar) return '';
  const cari = t.startsWith('http://') ? t.slice('http://'.length) : t;
  // Trailing slashes of the base are dropped to avoid a double slash, and the text is encoded so
  // that characters such as & or ? stay part of the search.
  return dasar.replace(/\/+$/, '') + '/maps/search/?api=1&query=' + encodeURIComponent(cari);
}

// ---- parts --------------------------------------------------------------------------------

function lencanaStatusPlg(st: string): Aman {
  // Any status other than these two gets the green badge.
  if (st === 'Isolir') return html`<span class="lencana kuning">Isolir</span>`;
  if (st === 'Stop') return html`<span class="lencana kuning">Berhenti</span>`;
  return html`<span class="lencana hijau">Aktif</span>`;
}

function kartuAtas(p: Pelanggan): Aman {
  const st = status(p);
  // This count feeds only the red badge. The pay button is decided by belumBayar, so a change to
  // one does not carry over to the other.
  const tunggak = tunggakan(S, p, BULAN_AWAL.thn, BULAN_AWAL.bln).length;
  return html`<section class="kartu plg-kartu"><div class="plg-kepala"><span class="avatar besar">${inisial(p.nama)}</span><div class="baris-isi"><b>${teks(p.nama)}</b><small>${
    p.pppoe ? teks(p.pppoe) : 'Tanpa PPPoE'
  } · ${labelPaket(S, p)} · <span class="nominal">${rp(p.hargaPaket)}</span>/bln</small></div></div><div class="plg-lencana">${lencanaStatusPlg(st)}${
    tunggak > 0 ? html`<span class="lencana merah">Tunggakan ${tunggak} bulan</span>` : ''
  }</div></section>`;
}

/**
 * In each button data-a names the action and data-v carries the customer id as text. The handlers
 * for the phone and the location are registered at the end of this module.
 */
function barisAksi(id: string): Aman {
  const t = (aksi: string, ik: Parameters<typeof ikon>[0], label: string): Aman =>
    html`<button type="button" class="plg-aksi" data-a="${aksi}" data-v="${id}">${ikon(ik)}<span>${label}</span></button>`;
  return html`<div class="plg-aksi-baris">${t('waTagih', 'nota', 'Tagih')}${t('chatPlg', 'wa', 'Chat')}${t('teleponPlg', 'telp', 'Telepon')}${t('lokasiPlg', 'peta', 'Lokasi')}</div>`;
}

/** The customer's signed pay link of this month, for a message of one's own. */
function tombolLinkBayar(id: string): Aman | '' {
  return bisa('bayar') ? html`<button type="button" class="tombol garis kecil" data-a="salinLinkBayar" data-v="${id}">Salin link bayar</button>` : '';
}

/**
 * Meant for callers that have already found no router through routerPlg. Given that, a filled id
 * can only mean that the router left the list, which picks the first sentence.
 */
function catatanTanpaRouter(p: Pelanggan, id: string): Aman {
  const awal = adaId(p.router_id) ? 'Router pelanggan ini sudah tidak ada di daftar router.' : 'Pelanggan belum punya data router.';
  return html`<p class="plg-catatan">${awal} Masukkan data router dulu (pilih Router & isi Username PPPoE di Ubah data) agar isolir bisa diproses ke MikroTik.</p>${
    bisa('ubahPlg') ? html`<button type="button" class="tombol garis kecil" data-a="formPelanggan" data-v="${id}">Isi data router</button>` : ''
  }`;
}

function tombolBayar(p: Pelanggan, id: string): Aman {
  return html`<button type="button" class="tombol hijau penuh" data-a="bayarCepatPlg" data-v="${id}">${ikon('cek')} ${labelBayar(S, p, BULAN_AWAL)}</button>`;
}

/**
 * Gives an empty string for an active customer, who then has no box.
 */
function kotakStatus(p: Pelanggan, id: string): Aman | '' {
  const st = status(p);
  // Without a router the reopen button is still drawn, but disabled and followed by the note that
  // says what to fill in.
  const router = routerPlg(p);
  if (st === 'Isolir') {
    // This only chooses the sentence. The pay button in the box depends on the permission alone,
    // so it is there even when nothing is unpaid.
    const belum = belumBayar(S, p, BULAN_AWAL).length > 0;
    return html`<section class="kartu kotak-status kuning"><div class="kotak-status-atas"><b>Pelanggan sedang diisolir</b><span class="lencana kuning">Isolir</span></div><p>${
      belum ? 'Terima pembayaran dulu: setelah lunas, isolir otomatis dibuka.' : 'Tidak ada tagihan yang belum dibayar.'
    }</p>${bisa('bayar') ? tombolBayar(p, id) : ''}${
      bisa('status')
        ? html`<button type="button" class="tombol garis penuh" data-a="bukaIsolirPlg" data-v="${id}"${router ? '' : html` disabled`}>Buka isolir tanpa bayar</button>${
            router ? '' : catatanTanpaRouter(p, id)
          }`
        : ''
    }</section>`;
  }
  if (st === 'Stop') {
    return html`<section class="kartu kotak-status abu"><div class="kotak-status-atas"><b>Berhenti berlangganan</b><span class="lencana kuning">Berhenti</span></div><p>Tagihan tidak dihitung selama berhenti. Riwayat pembayaran tetap tersimpan.</p>${
      bisa('status') ? html`<button type="button" class="tombol penuh" data-a="langgananKembali" data-v="${id}">Langganan kembali</button>` : ''
    }</section>`;
  }
  return '';
}

/**
 * Draws twelve month buttons for the year kept on the sheet. The tests run in order: a payment,
 * then a month before registration, then an open month.
 */
function kartuTahun(p: Pelanggan, id: string, thn: number): Aman {
  const kini = bulanKe(BULAN_AWAL.thn, BULAN_AWAL.bln);
  const bulan: Aman[] = [];
  for (let m = 1; m <= 12; m++) {
    const per = periode(thn, m);
    // The month names are indexed from 0 while m runs from 1, so January is entry 0.
    const nama = NAMA_BULAN[m - 1].slice(0, 3);
    const b = cariBayar(S, p, per);
    // Looked at before the registration date, so a payment recorded for an earlier month still
    // opens its transaction instead of showing a dead button.
    if (b) {
      bulan.push(html`<button type="button" class="bulan-plg lunas" data-a="trx" data-v="${String(b.id)}" data-tetap><b>${nama}</b><small>Lunas</small></button>`);
    } else if (sebelumDaftar(p, thn, m)) {
      bulan.push(html`<button type="button" class="bulan-plg belum-daftar" disabled><b>${nama}</b><small>-</small></button>`);
    } else {
      // The comparison is strict, so the month of BULAN_AWAL itself counts as unpaid and not as
      // coming. If that is March 2026, March shows "Belum" and April "Nanti". Both carry the same
      // pay action, so a coming month can be tapped as well.
      const nanti = bulanKe(thn, m) > kini;
      bulan.push(
        html`<button type="button" class="${nanti ? 'bulan-plg nanti' : 'bulan-plg belum'}" data-a="bayar" data-v="${id + '|' + per}" data-tetap><b>${nama}</b><small>${nanti ? 'Nanti' : 'Belum'}</small></button>`,
      );
    }
  }
  // The arrows send -1 and 1 to the "tahun" action, which changes the year on the sheet and
  // redraws it.
  return html`<section class="kartu"><div class="tahun-kepala"><b>Pembayaran</b><div class="tahun-geser"><button type="button" data-a="tahun" data-v="-1" aria-label="Tahun sebelumnya">${ikon(
    'kiri',
  )}</button><b id="tahunPlg">${thn}</b><button type="button" data-a="tahun" data-v="1" aria-label="Tahun berikutnya">${ikon('kanan')}</button></div></div><div class="bulan-grid">${bulan}</div>${
    bisa('bayar') ? html`<p class="teks-merah plg-petunjuk">Ketuk bulan untuk melakukan pembayaran atau melihat invoice.</p>` : ''
  }</section>`;
}

function kartuFoto(p: Pelanggan): Aman | '' {
  const rumah = alamatFoto(p.foto);
  const lain = alamatFoto(p.fotoKtp);
  // With no photo at all the card is left out; with one of the two, the other place shows a
  // placeholder.
  if (!rumah && !lain) return '';
  const satu = (src: string, label: string): Aman =>
    html`<figure class="plg-foto"><div class="${KOTAK_FOTO}">${src ? html`<img src="${src}" alt="${label}">` : html`<span class="redup">Belum ada foto</span>`}</div><figcaption>${label}</figcaption></figure>`;
  return html`<section class="kartu plg-foto-baris">${satu(rumah, 'Foto rumah')}${satu(lain, 'Foto pelengkap')}</section>`;
}

/**
 * The area row shows lokasi, which holds an area name. The text that opens on the map is in maps
 * and is not listed here.
 */
function kartuData(p: Pelanggan): Aman {
  return html`<section class="kartu">${kv('ODC / ODP', labelOdc(odcPlg(p)))}${kv('Telepon', teks(p.telepon))}${kv('Alamat', teks(p.alamat))}${kv('Area', teks(p.lokasi))}${kv(
    'Tanggal daftar',
    p.tglDaftar ? tgl(p.tglDaftar) : '',
  )}${kv('Tanggal tagihan', teks(p.tglTagihan))}${kv('IP Address', teks(p.ipAddress))}${kv('Router', routerPlg(p)?.nama_router ?? '')}${kv('Catatan', teks(p.catatan))}</section>`;
}

function tombolBawah(p: Pelanggan, id: string): Aman {
  const st = status(p);
  const router = routerPlg(p);
  // Isolating is offered to active customers only. Without a router the button stays visible but
  // disabled, with the reason beside it.
  const isolir =
    st === 'Aktif' && bisa('status')
      ? html`<button type="button" class="tombol garis bahaya penuh" data-a="isolirPlg" data-v="${id}"${router ? '' : html` disabled`}>${ikon('gembok')} Isolir</button>${
          router ? '' : catatanTanpaRouter(p, id)
        }`
      : '';
  // The remote button needs a router that is still listed, and carries a "coming" mark while no
  // handler for it is present. Stopping is offered to active and isolated customers alike, given
  // the status permission.
  return html`<div class="plg-tombol"><button type="button" class="tombol penuh" data-a="formPelanggan" data-v="${id}">${ikon('ubah')} Ubah data</button>${
    router
      ? html`<button type="button" class="tombol dua penuh" data-a="remot" data-v="${id}">${ikon('modem')} Remot modem${
          belumHadir('remot') ? html` <small class="segera-tanda">Segera hadir</small>` : ''
        }</button>`
      : ''
  }<button type="button" class="tombol dua penuh" data-a="formTiket" data-v="${id}">${ikon('tiket')} Buat tiket gangguan</button>${isolir}${
    st !== 'Stop' && bisa('status') ? html`<button type="button" class="tombol garis penuh" data-a="stopPlg" data-v="${id}">${ikon('stop')} Berhenti berlangganan</button>` : ''
  }<button type="button" class="tombol garis bahaya penuh" data-a="hapusPelanggan" data-v="${id}">Hapus pelanggan</button></div>`;
}

/** Cards other features add to the detail, under the customer's data. */
const KARTU_TAMBAHAN: ((p: Pelanggan) => Aman | '')[] = [];

/**
 * Cards are drawn in the order they were registered. The function runs again at each draw of the
 * sheet and returns "" when it has nothing for that customer.
 */
export function aturKartuDetail(fn: (p: Pelanggan) => Aman | ''): void {
  KARTU_TAMBAHAN.push(fn);
}

export function isiDetail(l: LembarDetail): Aman {
  const p = cariPelanggan(l.idPlg);
  // The customer can vanish from the list while the sheet is open, for example after a reload, so
  // this is tested on each draw.
  if (!p) return kosong('Data tidak ditemukan.');
  const id = String(p.id);
  // An isolated customer has the pay button inside the status box already; without the status test
  // it would show twice.
  const bayar = status(p) !== 'Isolir' && belumBayar(S, p, BULAN_AWAL).length > 0 ? tombolBayar(p, id) : '';
  // The connection data lives on the sheet as l.koneksi, so it survives redraws and goes away with
  // the sheet.
  const koneksi = bisa('teknis') ? kartuKoneksi(l.koneksi, id) : '';
  return html`${kartuAtas(p)}${barisAksi(id)}${tombolLinkBayar(id)}${kotakStatus(p, id)}${bayar}${kartuTahun(p, id, l.thn)}${koneksi}${kartuFoto(p)}${kartuData(p)}${KARTU_TAMBAHAN.map((f) => f(p))}${tombolBawah(p, id)}`;
}

/**
 * Opens the sheet even for an unknown id, which then shows the "not found" text.
 */
export function bukaDetail(id: string): LembarDetail {
  // The year starts from S.thn but is the sheet's own copy, so moving through the years here
  // leaves S.thn alone.
  const l = buka<Pick<LembarDetail, 'jenis' | 'idPlg' | 'thn'>>('Detail Pelanggan', isiDetail, { jenis: 'detailPelanggan', idPlg: id, thn: S.thn }) as LembarDetail;
  // the technical roles see the connection as it is now
  const p = cariPelanggan(id);
  // Started after the sheet is open, since the load works on that sheet, and not awaited, so the
  // sheet appears at once and the connection card follows.
  if (p && bisa('teknis')) void muatKoneksi(l, p);
  return l;
}

// Lets the connection module ask for a new load by customer id. It answers false unless the top
// sheet is this customer's detail, and true otherwise, even when the record is gone and nothing
// can be loaded.
aturMuatKoneksi((v) => {
  const l = atas();
  if (!apakahDetail(l) || l.idPlg !== v) return false;
  const p = cariPelanggan(v);
  if (p) void muatKoneksi(l, p, undefined, true);
  return true;
});

/** The customer of a button's value; a toast when it is gone. */
export function pelangganDari(v: string): Pelanggan | undefined {
  const p = cariPelanggan(v);
  if (!p) toast('Data pelanggan tidak ditemukan.', true);
  return p;
}

daftarAksi({
  salinLinkBayar: (v) =>
    jalan(async () => {
      const j = await api('link_bayar', { id: Number(v) });
      const d = j.data as { jalur?: unknown; berlaku?: unknown } | null;
      // The answer is checked before use, and the throw ends the action before anything reaches
      // the clipboard.
      if (!d || typeof d.jalur !== 'string') throw new Error('Jawaban server tidak terbaca.');
      // The server sends only a path, so the address of the server is put in front to make a full
      // link.
      nativ().salin(nativ().server() + d.jalur);
      toast(`Link bayar disalin (berlaku s/d ${tgl(d.berlaku)}).`);
    }),
  pelanggan: (v) => {
    bukaDetail(v);
  },
  tahun: (v) => {
    const l = atas();
    if (!apakahDetail(l)) return;
    // Moves one year at most per tap, whatever the size of the value: "-1" gives -1 and "1" gives
    // 1. Text that is not a number counts as 0 and leaves the year as it is.
    l.thn += Math.sign(Number(v) || 0);
    gambarLembar(true);
  },
  teleponPlg: (v) => {
    const p = pelangganDari(v);
    if (!p) return;
    const wa = noWa(p.telepon);
    if (!wa) {
      toast('Nomor telepon belum diisi.', true);
      return;
    }
    // The plus marks an international number, so noWa has to return it with the country code and
    // without a plus of its own.
    nativ().buka('tel:+' + wa);
  },
  lokasiPlg: (v) => {
    const p = pelangganDari(v);
    if (!p) return;
    // Reads maps, not lokasi: the latter is the area name.
    const alamat = alamatLokasi(p.maps);
    if (!alamat) {
      toast('Lokasi belum diisi.', true);
      return;
    }
    nativ().buka(alamat);
  },
});

// The modem's remote access is its own feature; until it is loaded the button says it is coming.
daftarSegera('remot');
