// "Beli Remot MikroTik": buying a remote VPN service, the services with their
// MikroTik command, adding the router through the tunnel, using it for the
// remote modem, changing the local ports, and extending. Payment goes through
// the payment flow.

import { rp, tgl } from '../../../bersama/format.ts';
import { bidang, kosong, kv, nilai, opsi, pilihan } from '../alat/bidang.ts';
import { apakahHalaman, halaman, type Halaman } from '../alat/halaman.ts';
import { jalan } from '../alat/jalan.ts';
import { atas, buka, lembar, tutup, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { rAktif } from '../alat/router.ts';
import { simpanLalu } from '../alat/simpan.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { ubahDb } from '../inti/db.ts';
import { S } from '../inti/state.ts';
import { toast } from '../inti/toast.ts';
import { api } from '../inti/transport.ts';
import { mintaPolos } from '../qris/baca.ts';
import { bayarHalaman, bayarQris } from '../qris/bayar.ts';
import { aktif, HARGA_PANJANG, isianBeliSah, portLokal, portRemot, portSah, skripMikrotik, type Remot } from './aturan.ts';

/**
 * The title is also how halamanBeli recognises the page among the open sheets, so both must use
 * this constant.
 */
export const JUDUL_BELI = 'Beli Remot MikroTik';

interface DataRemot {
  servers: { id: number | string; nama_router?: string }[];
  remot: Remot[];
}

const POLOS = html`autocapitalize="none" autocorrect="off" spellcheck="false" autocomplete="off"`;

/**
 * Searches from the top down, because the detail, form or payment sheets may lie above the
 * purchase page. Null when that page is not open.
 */
function halamanBeli(): Halaman<DataRemot> | null {
  for (let i = lembar.length - 1; i >= 0; i--) {
    const l = lembar[i];
    if (apakahHalaman(l) && l.judul === JUDUL_BELI) return l as Halaman<DataRemot>;
  }
  return null;
}

/**
 * The id comes from a button's data-v as text, while the server may send a number, so both are
 * compared as strings. Null when the page is closed, its data has not loaded or the service is no
 * longer listed.
 */
function remotDari(v: string): Remot | null {
  return halamanBeli()?.d?.remot.find((r) => String(r.id) === v) ?? null;
}

/**
 * A payment can finish after the owner has left the page; then there is nothing to reload and this
 * does nothing. The reload is not waited for.
 */
function muatUlangDiam(): void {
  const h = halamanBeli();
  if (h) void h.ulang(true);
}

function kartuRemot(r: Remot): Aman {
  const p = portRemot(r);
  // portRemot returns 0 for a port it does not know, which is shown as "-".
  const port = (n: number) => (n ? String(n) : '-');
  return html`<div class="kartu router-kartu"><div class="router-kepala"><b>${r.username_vpn ?? ''}</b><span class="lencana ${aktif(r) ? 'hijau' : 'kuning'}">${r.status ?? ''}</span></div><small class="redup">Habis ${tgl(
    r.tanggal_expired,
  )} · ${r.ip_address || '-'} · Winbox ${port(p.winbox)} · Webfig ${port(p.webfig)} · API ${port(p.api)}</small><div class="tombol-baris"><button type="button" class="tombol dua kecil" data-a="detailVpn" data-v="${String(
    r.id,
  )}">Detail &amp; skrip</button><button type="button" class="tombol kecil" data-a="panjangVpn" data-v="${String(r.id)}">Perpanjang</button></div></div>`;
}

/**
 * The package prices here are plain text; the amount charged is set separately in beli, so a price
 * change has to be made in both places.
 */
function isiBeli(d: DataRemot): Aman {
  return html`<div class="kartu"><h3>Beli layanan remot baru</h3>${pilihan(
    'vpServer',
    'Server',
    // one server is the choice already
    d.servers.length === 1
      ? html`${opsi(String(d.servers[0].id), d.servers[0].nama_router ?? '', String(d.servers[0].id))}`
      : html`${opsi('', '- pilih server -', '')}${d.servers.map((s) => opsi(String(s.id), s.nama_router ?? '', ''))}`,
  )}${bidang('vpUser', 'Username VPN', '', 'text', POLOS)}${bidang('vpPass', 'Password VPN', '', 'text', POLOS)}${pilihan(
    'vpPaket',
    'Paket',
    [
      ['1', '1 bulan - Rp10.000'],
      ['12', '1 tahun - Rp100.000'],
    ],
    '1',
  )}<div class="tombol-baris"><button type="button" class="tombol" data-a="beliVpn">Beli sekarang</button><button type="button" class="tombol dua" data-a="mRiwayatBayar">Riwayat Pembayaran</button></div></div><h3>Layanan aktif</h3>${
    d.remot.length ? d.remot.map(kartuRemot) : kosong('Belum ada layanan remot.')
  }`;
}

function bukaBeli(): void {
  halaman<DataRemot>(JUDUL_BELI, {
    awal: { ingat: true },
    muat: async () => {
      // Anything but an array in the reply becomes an empty list, so isiBeli can read lengths and
      // map without checks of its own.
      const j = await mintaPolos({ action: 'get_data_remot', pengusaha_id: S.id?.pid ?? 0 });
      return { servers: (Array.isArray(j.servers) ? j.servers : []) as DataRemot['servers'], remot: (Array.isArray(j.remot_aktif) ? j.remot_aktif : []) as Remot[] };
    },
    isi: (_h, d) => isiBeli(d),
  });
}

function beli(): unknown {
  const server = nilai('vpServer');
  const user = nilai('vpUser');
  // The password is taken from the field exactly as typed, so a blank at either end reaches the
  // check and is refused.
  const el = document.getElementById('vpPass') as HTMLInputElement | null;
  const pass = el?.value ?? '';
  // Anything other than 12 counts as one month, and the total below follows the same choice, so
  // duration and price always agree.
  const bulan = Number(nilai('vpPaket')) === 12 ? 12 : 1;
  if (!isianBeliSah(server, user, pass)) {
    toast('Pilih server; username 3-30 huruf/angka; password minimal 4 tanpa spasi.', true);
    return;
  }
  const total = bulan === 12 ? 100_000 : 10_000;
  // One record serves both ways of paying, so the service bought is described alike in each.
  const data = {
    tipe_transaksi: 'beli_remot',
    server_id: server,
    user_vpn: user,
    pass_vpn: pass,
    durasi_bulan: bulan,
    total_bayar: total,
    pengusaha_id: S.id?.pid ?? 0,
    nama_usaha: S.profil.nama_usaha ?? S.id?.nama ?? '',
  };
  return bayarQris({
    minta: { action: 'qris_buat', data },
    sukses: `Layanan remot ${user} sudah dibuat. Pasang skrip VPN di MikroTik lewat tombol "Detail & skrip".`,
    segarkan: muatUlangDiam,
    // Here the same fields go flat beside the action instead of nested under data, with the amount
    // repeated as total.
    cadangan: () => bayarHalaman({ action: 'get_token', ...data, total }, total),
  });
}

// ---- detail -----------------------------------------------------------------------------

interface LembarVpn extends Lembar {
  /**
   * The service a sheet is about. The sheets opened from the detail pass the same object on, so a
   * save action still finds it when its own form is on top.
   */
  remot: Remot;
}

/**
 * The top sheet can be of another kind, hence the partial type and the null; callers stop quietly
 * on null.
 */
function remotAtas(): Remot | null {
  return (atas() as Partial<LembarVpn> | undefined)?.remot ?? null;
}

function isiDetail(r: Remot): Aman {
  const p = portRemot(r);
  const lokal = portLokal(r);
  const ip = r.ip_address ?? '';
  // The row copies the public address and port, which is what one connects to from outside; the
  // local port is only named in the label.
  const baris = (nama: string, pub: number, lok: number) =>
    html`<button type="button" class="baris" data-a="salin" data-v="${`${ip}:${pub}`}"><div class="baris-isi"><b>${`${ip}:${pub}`}</b><small class="redup">${nama} → port ${String(lok)}</small></div><span class="tautan">Salin</span></button>`;
  const skrip = skripMikrotik(r);
  return html`<div class="kartu">${kv('Server', ip)}${kv('Username VPN', r.username_vpn)}${kv('Password VPN', r.password_vpn)}${kv('IP remote', r.ip_remote)}</div><div class="kartu">${baris(
    'Winbox',
    p.winbox,
    lokal.winbox,
  )}${baris('Webfig', p.webfig, lokal.webfig)}${baris('API (Mikhmon)', p.api, lokal.api)}${baris('Modem', p.custom, lokal.custom)}</div><div class="kartu"><h3>Skrip MikroTik</h3><p class="redup kecil">Tempel di New Terminal, pastikan interface muncul tanda R.</p><textarea id="vpSkrip" rows="4" readonly>${skrip}</textarea><button type="button" class="tombol dua penuh" data-a="salin" data-v="${skrip}">Salin skrip</button></div><div class="tombol-baris"><button type="button" class="tombol" data-a="vpnKeRouter">Tambah ke daftar MikroTik</button><button type="button" class="tombol dua" data-a="vpnKeModem">Pakai untuk remot modem</button><button type="button" class="tombol dua" data-a="editPortVpn">Ubah port tujuan lokal</button></div>`;
}

function detail(v: string): void {
  const r = remotDari(v);
  if (!r) return;
  buka<{ remot: Remot }>('Detail Remot', (l) => isiDetail(l.remot), { remot: r });
}

/**
 * The host field is read-only and only informs: simpanVr takes address and port from the service
 * again, not from the form. The port is the public API one, such as 40011 for the VPN address
 * 10.8.0.12.
 */
function keRouter(): void {
  const r = remotAtas();
  if (!r) return;
  const p = portRemot(r);
  buka<{ remot: Remot }>(
    'Tambah Router',
    () =>
      html`<div class="kartu">${bidang('vrNama', 'Nama router', r.nama_router ?? '')}${bidang('vrHost', 'Host', `${r.ip_address ?? ''}:${p.api}`, 'text', html`readonly`)}${bidang(
        'vrUser',
        'Username MikroTik',
        '',
        'text',
        POLOS,
      )}${bidang('vrPass', 'Password MikroTik', '', 'password', html`autocomplete="new-password"`)}<p class="redup kecil">Pastikan skrip VPN sudah dipasang di MikroTik.</p><button type="button" class="tombol penuh" data-a="simpanVr">Simpan</button></div>`,
    { remot: r, ingat: true },
  );
}

function simpanVr(): unknown {
  const r = remotAtas();
  if (!r) return;
  const nama = nilai('vrNama');
  const user = nilai('vrUser');
  // Read as typed, since blanks may belong to a router's password; only an empty one is refused.
  const pass = (document.getElementById('vrPass') as HTMLInputElement | null)?.value ?? '';
  if (!nama || !user || !pass) {
    toast('Lengkapi isian.', true);
    return;
  }
  return simpanLalu(
    () => api('add_router', { nama_router: nama, ip_address: r.ip_address ?? '', port: portRemot(r).api, username: user, password: pass, deskripsi: 'Remot VPN' }),
    ['router'],
    'Router ditambahkan.',
  );
}

function keModem(): void {
  const r = remotAtas();
  if (!r) return;
  // The setting is stored under a router's id, so without a router there is nothing to attach it
  // to.
  if (!S.router.length) {
    toast('Tambahkan router dulu.', true);
    return;
  }
  const kini = rAktif();
  buka<{ remot: Remot }>(
    'Remot Modem',
    () =>
      html`<div class="kartu">${pilihan(
        'vmRouter',
        'Router',
        S.router.map((x) => [String(x.id), x.nama_router] as const),
        kini ? String(kini.id) : '',
      )}${kv('IP publik', r.ip_address)}${kv('Dst. address', r.ip_remote)}${kv('Dst. port', portRemot(r).custom)}<button type="button" class="tombol penuh" data-a="simpanVm">Simpan setting</button></div>`,
    { remot: r, ingat: true },
  );
}

function simpanVm(): unknown {
  const r = remotAtas();
  const rid = nilai('vmRouter');
  if (!r || !rid) return;
  return jalan(async () => {
    await ubahDb((db) => {
      db.settings.remot_modem[rid] = { dst_address: String(r.ip_remote ?? ''), ip_public: String(r.ip_address ?? ''), dst_port: String(portRemot(r).custom) };
    });
    // Reached only once the write has gone through, so a failed save leaves the form open.
    tutup();
    toast('Setting remot modem tersimpan.');
  });
}

function editPort(): void {
  const r = remotAtas();
  if (!r) return;
  // Ports that were never stored start at the usual values 8291, 80 and 8728. The modem's port is
  // not offered in this form.
  const l = portLokal(r);
  const angka = html`inputmode="numeric"`;
  buka<{ remot: Remot }>(
    'Port Tujuan Lokal',
    () =>
      html`<div class="kartu">${bidang('ptWin', 'Winbox', l.winbox, 'number', angka)}${bidang('ptWeb', 'Webfig', l.webfig, 'number', angka)}${bidang(
        'ptApi',
        'API',
        l.api,
        'number',
        angka,
      )}<button type="button" class="tombol penuh" data-a="simpanPort">Simpan</button></div>`,
    { remot: r, ingat: true },
  );
}

/**
 * Accepts digits only. An empty field, "-1" or "80.5" gives 0, which portSah refuses, so the
 * caller needs one check for malformed and out-of-range input.
 */
function bulat(id: string): number {
  const t = nilai(id);
  return /^\d+$/.test(t) ? Number(t) : 0;
}

function simpanPort(): unknown {
  const r = remotAtas();
  if (!r) return;
  const [win, web, apiP] = [bulat('ptWin'), bulat('ptWeb'), bulat('ptApi')];
  if (![win, web, apiP].every(portSah)) {
    toast('Port 1 sampai 65535.', true);
    return;
  }
  return jalan(async () => {
    await mintaPolos({ action: 'edit_port_remot', pengusaha_id: S.id?.pid ?? 0, id: r.id, server_id: r.server_id, to_win: win, to_web: web, to_api: apiP });
    // Closes the port form and the detail beneath it, which was drawn from the service record as
    // it was before the change. The reload then brings the new ports to the list.
    tutup(2);
    muatUlangDiam();
    toast('Port tujuan diubah.');
  });
}

// ---- extending --------------------------------------------------------------------------

const JUDUL_PANJANG = 'Perpanjang Remot';

function panjang(v: string): void {
  const r = remotDari(v);
  if (!r) return;
  // The choices come from HARGA_PANJANG, whose whole-number keys are listed in ascending order: 1,
  // 3, 6, 12. bayarPanjang looks the price up in the same table, so label and charge agree.
  buka<{ remot: Remot }>(
    JUDUL_PANJANG,
    () =>
      html`<div class="kartu"><b>${r.username_vpn ?? ''}</b>${pilihan(
        'vpDurasi',
        'Durasi',
        Object.entries(HARGA_PANJANG).map(([n, h]) => [n, `${n} bulan - ${rp(h)}`] as const),
        '1',
      )}<button type="button" class="tombol penuh" data-a="bayarPanjang">Lanjut bayar</button></div>`,
    { remot: r, ingat: true },
  );
}

function bayarPanjang(): unknown {
  // The sheet itself is kept, not just its service, so the callbacks below can tell later whether
  // it is the one on top.
  const l = atas() as (Lembar & Partial<LembarVpn>) | undefined;
  const r = l?.remot;
  if (!l || !r) return;
  const n = Number(nilai('vpDurasi'));
  const harga = HARGA_PANJANG[n];
  // A duration missing from the price table has no price, so no payment is started.
  if (!harga) return;
  // The last field packs service id, months, server id and user name. For service 7, three months,
  // server 2 and user kantor it is "7|3|2|kantor", with an amount of 30000.
  const minta = {
    action: 'qris_buat',
    tipe_trx: 'perpanjang_remot',
    pengusaha_id: S.id?.pid ?? 0,
    amount: harga,
    custom_field3: `${r.id}|${n}|${r.server_id ?? ''}|${r.username_vpn ?? ''}`,
  };
  return bayarQris({
    minta,
    sukses: `Remot ${r.username_vpn ?? ''} sudah diperpanjang ${n} bulan.`,
    segarkan: () => {
      muatUlangDiam();
      // Closes only this sheet. Without the comparison, whatever lies on top would be closed
      // instead, such as the payment sheet.
      if (atas() === l) tutup();
    },
    // the extension sheet lies under the payment sheet until that one closes
    selesai: () => {
      // If the refresh above has already closed the sheet, another one is on top now and the
      // comparison stops a second close.
      if (atas() === l) tutup();
    },
    // The action follows the spread, so it replaces 'qris_buat' while the other fields stay the
    // same.
    cadangan: () => bayarHalaman({ ...minta, action: 'create_snap_token', amount: harga }, harga),
  });
}

// The keys must match the data-a names in the markup above; handlers that take an argument receive
// the button's data-v.
daftarAksi({
  mVpn: () => bukaBeli(),
  beliVpn: beli,
  detailVpn: (v) => detail(v),
  vpnKeRouter: keRouter,
  simpanVr,
  vpnKeModem: keModem,
  simpanVm,
  editPortVpn: editPort,
  simpanPort,
  panjangVpn: (v) => panjang(v),
  bayarPanjang,
});
