// "ACS Modem Pelanggan": the server card, the filters with their counts, the
// search and the modem rows; the sync and the setup guide.

import { kv } from '../alat/bidang.ts';
import { cariBox, daftarBatas, hasilCari } from '../alat/daftar.ts';
import { halaman } from '../alat/halaman.ts';
import { ikon } from '../alat/ikon.ts';
import { jalan } from '../alat/jalan.ts';
import { buka, gambarLembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { acs } from '../inti/transport.ts';
import { tgl } from '../../../bersama/format.ts';
import { barisModem, hitungSaring, judulModem, SARING_ACS, saringModem, teksDbm, warnaRx, type KunciSaring, type Modem } from './acsTeks.ts';
import { halamanAcs, muatAcs, type DataAcs, type HalAcs } from './acsData.ts';
import './acsDetail.ts';
import './acsServer.ts';

/**
 * Draws the list page of modems and registers its actions. bukaAcs gives halaman the loader
 * muatAcs and two renderers: isi for the whole page and daftar for the rows. The page object holds
 * the loaded data, the filter, the search text and the row limit. Actions find that object again
 * through halamanAcs, then change it and redraw, or reload it after a sync. On the server card,
 * the sync button needs a configured server and the settings button needs boleh_atur.
 */
function kartuServer(d: DataAcs): Aman {
  const s = d.server;
  const isi = s.terisi
    ? html`${kv('Server', s.nbi_url)}${kv('Sinkron terakhir', s.sync_terakhir ? tgl(s.sync_terakhir) : 'belum pernah')}${s.sync_pesan ? kv('Hasil', s.sync_pesan) : ''}`
    : html`<p class="acs-galat">Server ACS belum diatur.</p>`;
  return html`<div class="kartu acs-server">${isi}<div class="tombol-baris">${s.terisi ? html`<button type="button" class="tombol" data-a="sinkronAcs">Sinkron</button>` : ''}${
    d.boleh_atur ? html`<button type="button" class="tombol dua" data-a="serverAcs">Server ACS</button>` : ''
  }<button type="button" class="tombol garis" data-a="panduanAcs">Panduan</button></div></div>`;
}

/**
 * The test is against null and not for truth, so a reading of 0 still gets a badge. Its colour
 * follows the service's rx_status, not the number. The device_id in data-v is what bukaModem
 * receives.
 */
function baris(m: Modem): Aman {
  const lencana = m.rx_power !== null ? html`<span class="${'lencana ' + warnaRx(m.rx_status)}">${teksDbm(m.rx_power)}</span>` : '';
  return html`<button type="button" class="baris acs-baris" data-a="bukaModem" data-v="${m.device_id}"><span class="${'acs-ikon ' + (m.online ? 'hijau' : 'merah')}">${ikon(
    'modem',
  )}</span><span class="baris-isi"><b>${judulModem(m)}</b><small>${barisModem(m)}</small></span>${lencana}</button>`;
}

/**
 * Filter and search run over all loaded modems before the row limit applies, so a match far down
 * the list is still found. Before the first load h.d is missing and the list is empty.
 */
function daftar(h: HalAcs): Aman {
  const item = saringModem(h.d?.modem ?? [], h.saring, h.q);
  return daftarBatas(item, h.batas, baris, 'Belum ada modem.');
}

/**
 * The counts come from the whole loaded list and ignore the search: with 4 modems and a search
 * that matches one, "Semua" still shows 4.
 */
function isi(h: HalAcs, d: DataAcs): Aman {
  const n = hitungSaring(d.modem);
  return html`${kartuServer(d)}<div class="chip-baris" role="group" aria-label="Saring modem">${SARING_ACS.map(
    (s) =>
      html`<button type="button" class="${s.kunci === h.saring ? 'chip aktif' : 'chip'}" aria-pressed="${s.kunci === h.saring ? 'true' : 'false'}" data-a="saringAcs" data-v="${s.kunci}">${s.label} (${String(n[s.kunci])})</button>`,
  )}</div>${cariBox(h, 'Cari nama, PPPoE, SN, tipe')}${hasilCari(h)}`;
}

/**
 * The jenis tag is what halamanAcs looks for in the sheet stack; without it the filter, the sync
 * and the rights would not find this page.
 */
export function bukaAcs(): void {
  halaman<DataAcs, { jenis: 'acs'; saring: KunciSaring }>('ACS Modem Pelanggan', {
    muat: () => muatAcs(),
    isi: (h, d) => isi(h, d),
    daftar: (h) => daftar(h),
    awal: { jenis: 'acs', saring: 'semua' },
  });
}

/**
 * When the sync fails, the error goes on to jalan after the reload in finally, and the toast at
 * the end is skipped. With the list sheet closed nothing is sent.
 */
function sinkron(): unknown {
  const h = halamanAcs();
  if (!h) return;
  let pesan = '';
  return jalan(async () => {
    try {
      const r = await acs('sinkron');
      pesan = String(r.message ?? '');
    } finally {
      // a failed sync is recorded too: the card shows its result
      await h.ulang(true);
    }
    toast(pesan || 'Sinkron selesai.');
  });
}

function isiPanduan(): Aman {
  // Titles are plain strings and bodies are html templates, because the bodies carry bold markup.
  const bagian: [string, Aman][] = [
    [
      '1. Siapkan server',
      html`Sediakan server dengan IP publik, lalu pasang GenieACS beserta basis data dan runtime yang dibutuhkannya. Port yang dipakai: <b>7547</b> (CWMP, untuk modem), <b>7557</b> (NBI, untuk Mirakota), dan <b>3000</b> (UI).`,
    ],
    [
      '2. Amankan NBI',
      html`NBI tidak punya login sendiri. Pasang reverse proxy dengan Basic Auth atau header token di depannya, dan batasi aksesnya dengan firewall. Server Mirakota hanya bisa menghubungi port 80, 443, dan 35000-65535, misalnya NBI di port <b>47557</b>. Alamat privat, VPN, atau lokal ditolak: server harus punya IP publik.`,
    ],
    ['3. Isi di sini', html`Buka <b>Server ACS</b> → isi alamat NBI → <b>Tes koneksi</b> → <b>Simpan</b> → <b>Sinkron</b>. Semua modem di server itu dianggap milik usaha Anda.`],
    [
      '4. Sambungkan modem',
      html`Di setiap modem, isi ACS URL dengan alamat server pada port <b>7547</b> (contoh http://IP-server:7547) dan nyalakan <b>Periodic Inform</b>, misalnya setiap 300 detik.`,
    ],
  ];
  return html`${bagian.map(([j, p]) => html`<div class="kartu acs-panduan"><h3>${j}</h3><p>${p}</p></div>`)}`;
}

daftarAksi({
  mAcs: () => bukaAcs(),
  saringAcs: (v) => {
    const h = halamanAcs();
    if (!h) return;
    // A value that matches no filter falls back to "semua".
    h.saring = (SARING_ACS.find((s) => s.kunci === v)?.kunci ?? 'semua') as KunciSaring;
    // Each change of filter starts again at 80 rows.
    h.batas = 80;
    // Redrawing is enough: the filter works on modems already loaded, so no request is made.
    gambarLembar(true);
  },
  sinkronAcs: () => sinkron(),
  panduanAcs: () => buka('Panduan GenieACS', isiPanduan),
});

