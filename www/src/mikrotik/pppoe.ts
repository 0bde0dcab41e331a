// "Monitor PPPoE": clients grouped by state, active sessions, secrets,
// profiles and the live traffic graph of one interface, for one router.

import { kosong, opsi, pilihan } from '../alat/bidang.ts';
import { cariBox, cocok, daftarBatas, hasilCari, segmen, type PilihanSegmen } from '../alat/daftar.ts';
import { BATAS_AWAL } from '../alat/halaman.ts';
import { atas, gambarLembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { halamanRouter, mt, routerHalaman } from '../alat/router.ts';
import { pesanDari, toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import type { Pelanggan } from '../inti/rekam.ts';
import { bolehAksi, S } from '../inti/state.ts';
import type { Amplop } from '../inti/transport.ts';
import { gambarGrafik, kanvasGrafik, mulaiPantau, ukuran, type Sampel } from './grafik.ts';
import { halPpp, teks, type Baris, type DataPpp, type Filter, type HalPpp, type Segmen, type TambahanPpp } from './pppoeForm.ts';

const SEGMEN: PilihanSegmen = [
  ['client', 'Client'],
  ['active', 'Aktif'],
  ['secret', 'Secret'],
  ['profile', 'Profil'],
  ['traffic', 'Trafik'],
];

export type Kelompok = Exclude<Filter, 'all'>;
export type Entri = Baris & { sesi?: Baris; kelompok: Kelompok };
export type HasilKelompok = Record<Filter, Entri[]>;

/** Put every secret in exactly one of isolir/online/offline, and all of them in "all". */
export function kelompokClient(secret: readonly Baris[], active: readonly Baris[]): HasilKelompok {
  const sesi = new Map<string, Baris>();
  for (const a of active) {
    const n = teks(a.name);
    if (!sesi.has(n)) sesi.set(n, a);
  }
  const hasil: HasilKelompok = { all: [], online: [], offline: [], isolir: [] };
  for (const s of secret) {
    const a = sesi.get(teks(s.name));
    const isolir = teks(s.disabled) === 'true' || teks(s.profile).toLowerCase().includes('isolir');
    const kelompok: Kelompok = isolir ? 'isolir' : a ? 'online' : 'offline';
    const e: Entri = { ...s, kelompok, ...(a ? { sesi: a } : {}) };
    hasil[kelompok].push(e);
    hasil.all.push(e);
  }
  return hasil;
}

function daftarDari(v: unknown): Baris[] {
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as Baris[]) : [];
}

async function muatSegmen(h: HalPpp): Promise<DataPpp> {
  const r = routerHalaman(h);
  const d: DataPpp = { secret: [], active: [], profile: [], iface: [] };
  const ambil = async (aksi: string): Promise<Amplop> => mt(aksi, {}, r);
  switch (h.seg) {
    case 'client': {
      const m = await ambil('sync_monitor');
      d.secret = daftarDari(m.secret);
      d.active = daftarDari(m.active);
      break;
    }
    case 'active':
      d.active = daftarDari((await ambil('sync_active')).data);
      break;
    case 'secret': {
      const [s, p] = await Promise.all([ambil('sync_secret'), ambil('sync_profile')]);
      d.secret = daftarDari(s.data);
      d.profile = daftarDari(p.data);
      break;
    }
    case 'profile':
      d.profile = daftarDari((await ambil('sync_profile')).data);
      break;
    case 'traffic':
      // A reload (another router, "Coba lagi") starts over without a poll.
      hentiPantau(h);
      d.iface = daftarDari((await ambil('sync_interface')).data);
      break;
  }
  return d;
}

/** The first customer per PPPoE account name. */
function pelangganPpp(): Map<string, Pelanggan> {
  const m = new Map<string, Pelanggan>();
  for (const p of S.pelanggan) {
    const k = teks(p.pppoe);
    if (k && !m.has(k)) m.set(k, p);
  }
  return m;
}

// ---- segments -------------------------------------------------------------------------------

const WARNA: Record<Kelompok, string> = { online: 'hijau', isolir: 'kuning', offline: 'merah' };

function barisClient(e: Entri, plg: Pelanggan | undefined): Aman {
  const kedua =
    e.kelompok === 'online'
      ? 'IP ' + (teks(e.sesi?.address) || '-') + ' · ' + teks(e.sesi?.uptime)
      : 'Profil ' + (teks(e.profile) || '-') + (teks(e['last-logged-out']) ? ' · terakhir ' + teks(e['last-logged-out']) : '');
  const isi = html`<span class="baris-isi"><b>${teks(e.name)}${plg ? ' · ' + plg.nama : ''}</b><small>${kedua}</small></span><span class="lencana ${WARNA[e.kelompok]}">${e.kelompok}</span>`;
  return plg
    ? html`<button type="button" class="baris" data-a="pelanggan" data-v="${String(plg.id)}">${isi}</button>`
    : html`<div class="baris">${isi}</div>`;
}

function daftarClient(h: HalPpp): Aman {
  const d = h.d;
  if (!d) return html``;
  const plg = pelangganPpp();
  const g = kelompokClient(d.secret, d.active);
  const item = g[h.filter].filter((e) => cocok(h.q, e.name, e.profile) || cocok(h.q, plg.get(teks(e.name))?.nama));
  return daftarBatas(item, h.batas, (e) => barisClient(e, plg.get(teks(e.name))), 'Tidak ada data.');
}

function isiClient(h: HalPpp): Aman {
  const d = h.d;
  const g = kelompokClient(d?.secret ?? [], d?.active ?? []);
  const ubin = (f: Filter, label: string, warna: string): Aman =>
    html`<button type="button" class="${'mt-ubin ' + warna + (h.filter === f ? ' aktif' : '')}" data-a="filterPpp" data-v="${f}"><small>${label}</small><b>${String(
      g[f].length,
    )}</b></button>`;
  return html`<div class="mt-ubin-baris">${ubin('all', 'Semua', 'biru')}${ubin('online', 'Online', 'hijau')}${ubin('offline', 'Offline', 'merah')}${ubin(
    'isolir',
    'Isolir',
    'kuning',
  )}</div>${cariBox(h, 'Cari akun atau profil')}${hasilCari(h)}`;
}

function daftarAktif(h: HalPpp): Aman {
  const item = (h.d?.active ?? []).filter((a) => cocok(h.q, a.name, a.address, a['caller-id']));
  const boleh = bolehAksi('putus');
  return daftarBatas(
    item,
    h.batas,
    (a) =>
      html`<div class="baris"><span class="baris-isi"><b>${teks(a.name)}</b><small>${[teks(a.address) || '-', teks(a.uptime) || '-', teks(a['caller-id'])].join(' · ')}</small></span>${
        boleh ? html`<button type="button" class="tombol garis bahaya kecil" data-a="putus" data-v="${teks(a['.id'])}">Putus</button>` : ''
      }</div>`,
    'Tidak ada koneksi aktif.',
  );
}

function daftarSecret(h: HalPpp): Aman {
  const item = (h.d?.secret ?? []).filter((s) => cocok(h.q, s.name, s.profile, s.comment, s['remote-address']));
  const boleh = bolehAksi('formSecret');
  return daftarBatas(
    item,
    h.batas,
    (s) => {
      const id = teks(s['.id']);
      const mati = teks(s.disabled) === 'true';
      const info = [teks(s.profile) || '-', teks(s['remote-address']), teks(s.comment)].filter(Boolean).join(' · ');
      return html`<div class="baris ppp-secret"><span class="baris-isi"><b>${teks(s.name)}</b><small>${info}</small></span><span class="lencana ${mati ? 'merah' : 'hijau'}">${
        mati ? 'nonaktif' : 'aktif'
      }</span>${
        boleh
          ? html`<span class="tombol-baris"><button type="button" class="tombol dua kecil" data-a="togelSecret" data-v="${id}">${mati ? 'Aktifkan' : 'Nonaktifkan'}</button><button type="button" class="tombol dua kecil" data-a="formSecret" data-v="${id}">Ubah</button><button type="button" class="tombol garis bahaya kecil" data-a="hapusSecret" data-v="${id}">Hapus</button></span>`
          : ''
      }</div>`;
    },
    'Belum ada secret.',
  );
}

function isiProfil(h: HalPpp): Aman {
  const boleh = bolehAksi('formProfilPpp');
  const daftar = h.d?.profile ?? [];
  return html`${boleh ? html`<button type="button" class="tombol penuh" data-a="formProfilPpp" data-v="">Tambah profil</button>` : ''}${
    daftar.length
      ? daftar.map((p) => {
          const id = teks(p['.id']);
          return html`<div class="baris"><span class="baris-isi"><b>${teks(p.name)}</b><small>${
            (teks(p['rate-limit']) || 'tanpa batas') + ' · ' + (teks(p['local-address']) || '-') + ' → ' + (teks(p['remote-address']) || '-')
          }</small></span>${
            boleh
              ? html`<span class="tombol-baris"><button type="button" class="tombol dua kecil" data-a="formProfilPpp" data-v="${id}">Ubah</button><button type="button" class="tombol garis bahaya kecil" data-a="hapusProfilPpp" data-v="${id}">Hapus</button></span>`
              : ''
          }</div>`;
        })
      : kosong('Belum ada profil.')
  }`;
}

function tampilTrafik(s: readonly Sampel[]): void {
  const akhir = s[s.length - 1];
  const tx = document.getElementById('trafikTx');
  const rx = document.getElementById('trafikRx');
  if (tx && akhir) tx.textContent = ukuran(akhir.tx);
  if (rx && akhir) rx.textContent = ukuran(akhir.rx);
  gambarGrafik(s);
}

function isiTrafik(h: HalPpp): Aman {
  const nama = (h.d?.iface ?? []).map((i) => teks(i.name)).filter(Boolean);
  const akhir = h.pantau?.sampel[h.pantau.sampel.length - 1];
  return html`${pilihan('pppIface', 'Interface', html`${opsi('', '- pilih interface -', h.iface)}${nama.map((n) => opsi(n, n, h.iface))}`)}<button type="button" class="tombol penuh" data-a="mulaiPantau">${
    h.pantau?.aktif() ? 'Ganti interface' : 'Mulai pantau'
  }</button><div class="mt-ubin-baris"><div class="mt-ubin biru"><small>Kirim (TX)</small><b id="trafikTx">${akhir ? ukuran(akhir.tx) : '-'}</b></div><div class="mt-ubin hijau"><small>Terima (RX)</small><b id="trafikRx">${
    akhir ? ukuran(akhir.rx) : '-'
  }</b></div></div>${kanvasGrafik()}<p class="redup kecil">Biru: TX · Hijau: RX · diperbarui tiap 2 detik</p>`;
}

function isiPpp(h: HalPpp): Aman {
  switch (h.seg) {
    case 'client':
      return isiClient(h);
    case 'active':
      return html`${cariBox(h, 'Cari nama, IP, MAC')}${hasilCari(h)}`;
    case 'secret':
      return html`${bolehAksi('formSecret') ? html`<button type="button" class="tombol penuh" data-a="formSecret" data-v="">Tambah secret</button>` : ''}${cariBox(
        h,
        'Cari nama, profil, komentar',
      )}${hasilCari(h)}`;
    case 'profile':
      return isiProfil(h);
    case 'traffic':
      return isiTrafik(h);
  }
}

function daftarPpp(h: HalPpp): Aman {
  if (h.seg === 'client') return daftarClient(h);
  if (h.seg === 'active') return daftarAktif(h);
  if (h.seg === 'secret') return daftarSecret(h);
  return html``;
}

export function bukaPppoe(seg: Segmen = 'client'): HalPpp | null {
  const h = halamanRouter<DataPpp, TambahanPpp>('Monitor PPPoE', {
    awal: { jenis: 'pppoe', seg, filter: 'offline', iface: '', pantau: null },
    tetap: (x) => segmen(SEGMEN, x.seg, 'segPpp'),
    muat: muatSegmen,
    isi: (x) => isiPpp(x),
    daftar: (x) => daftarPpp(x),
  });
  if (h) {
    // Closing the sheet (or choosing another router) must not leave a timer behind.
    h.henti = () => hentiPantau(h);
  }
  return h;
}

function hentiPantau(h: HalPpp): void {
  h.pantau?.henti();
  h.pantau = null;
}

function segPpp(v: string): unknown {
  const h = halPpp();
  if (!h || atas() !== h || !SEGMEN.some(([k]) => k === v)) return;
  hentiPantau(h);
  h.seg = v as Segmen;
  h.q = '';
  h.batas = BATAS_AWAL;
  h.d = undefined;
  return h.ulang();
}

function filterPpp(v: string): void {
  const h = halPpp();
  if (!h || atas() !== h || !['all', 'online', 'offline', 'isolir'].includes(v)) return;
  h.filter = v as Filter;
  h.batas = BATAS_AWAL;
  gambarLembar(true);
}

function mulai(): void {
  const h = halPpp();
  if (!h || atas() !== h) return;
  const el = document.getElementById('pppIface');
  const iface = el instanceof HTMLSelectElement ? el.value : '';
  if (!iface) {
    toast('Pilih interface dulu.', true);
    return;
  }
  hentiPantau(h);
  h.iface = iface;
  const router = routerHalaman(h);
  h.pantau = mulaiPantau({
    ambil: async () => {
      const r = await mt('monitor_traffic', { interface: iface }, router);
      const p = daftarDari(r.data)[0] ?? {};
      return { tx: Number(p['tx-bits-per-second']) || 0, rx: Number(p['rx-bits-per-second']) || 0 };
    },
    diAtas: () => atas() === h,
    tampil: tampilTrafik,
    gagal: (e) => {
      h.pantau = null;
      toast(pesanDari(e), true);
      if (atas() === h) gambarLembar(true);
    },
  });
  gambarLembar(true);
}

daftarAksi({
  mPppoe: () => void bukaPppoe(),
  segPpp,
  filterPpp,
  mulaiPantau: mulai,
});
