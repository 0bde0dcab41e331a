// "System Isolir": cut off, in one run, the customers of one router who have
// not paid for the selected month, and open them again. Rules and the run are
// in isolirProses.ts.

import { nilai, opsi, pilihan } from '../alat/bidang.ts';
import { namaAreaSaring } from '../alat/pilihPelanggan.ts';
import { daftarBatas } from '../alat/daftar.ts';
import { NAMA_BULAN } from '../../../bersama/format.ts';
import { apakahHalaman, type Halaman } from '../alat/halaman.ts';
import { jalan } from '../alat/jalan.ts';
import { atas, buka, gambarLembar, segarkan, tutup, yakin, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { halamanRouter, mt, routerHalaman } from '../alat/router.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { muat } from '../inti/muat.ts';
import type { Pelanggan, Router } from '../inti/rekam.ts';
import { S } from '../inti/state.ts';
import { status } from '../tagihan/tagihan.ts';
import { bisaDipilih, calonIsolir, diRouter, jalankanMassal, profilIsolir, ringkasan, type Metode, type Mode, type Secret } from './isolirProses.ts';

interface DataIsolir {
  secret: Map<string, Secret>;
  aktif: Set<string>;
  profil: string[];
}

interface Tambahan {
  jenis: 'isolirMassal';
  area: string;
  metode: Metode;
}

type HalIsolir = Halaman<DataIsolir> & Tambahan;

export const BATAS_ISOLIR = 500;

function halIsolir(): HalIsolir | undefined {
  const h = atas();
  return apakahHalaman(h) && (h as Partial<HalIsolir>).jenis === 'isolirMassal' ? (h as HalIsolir) : undefined;
}

function daftarDari(j: unknown): Secret[] {
  return Array.isArray(j) ? (j as Secret[]).filter((x) => x && typeof x === 'object') : [];
}

async function muatIsolir(h: HalIsolir): Promise<DataIsolir> {
  const router = routerHalaman(h);
  if (!router) throw new Error('Pilih router dulu.');
  await muat('pelanggan', 'bayar');
  const [mon, prof] = await Promise.all([mt('sync_monitor', {}, router), mt('sync_profile', {}, router)]);
  const secret = new Map(daftarDari(mon.secret).map((s) => [String(s.name ?? ''), s] as const));
  const aktif = new Set(daftarDari(mon.active).map((a) => String(a.name ?? '')));
  const profil = daftarDari(prof.data)
    .map((p) => String(p.name ?? ''))
    .filter(Boolean);
  return { secret, aktif, profil };
}

interface Tampak {
  router: Router;
  calon: Pelanggan[];
  sini: Pelanggan[];
  bisa: Pelanggan[];
}

function hitung(h: HalIsolir, d: DataIsolir): Tampak | null {
  const router = routerHalaman(h);
  if (!router) return null;
  const calon = calonIsolir(S, h.area, S.thn, S.bln);
  const sini = diRouter(calon, router);
  const bisa = sini.filter((p) => bisaDipilih(p, d.secret));
  if (!bisa.length) h.pilih.clear();
  return { router, calon, sini, bisa };
}

function baris(p: Pelanggan, h: HalIsolir, d: DataIsolir): Aman {
  const id = String(p.id);
  const nama = String(p.pppoe ?? '').trim();
  const sec = nama ? d.secret.get(nama) : undefined;
  const boleh = bisaDipilih(p, d.secret);
  const tgl = String(p.tglTagihan ?? '').trim();
  const info = [nama || 'tanpa PPPoE', 'tgl ' + (tgl && tgl !== '0' ? tgl : '-'), p.lokasi || 'Umum'].join(' · ');
  const akun = !sec ? 'tidak ada di MikroTik' : sec.disabled === 'true' ? 'akun nonaktif' : 'profil ' + String(sec.profile ?? '');
  const st = (status(p) === 'Isolir' ? 'Status: Isolir' : 'Belum bayar') + ' · ' + akun + (sec ? (d.aktif.has(nama) ? ' · online' : ' · offline') : '');
  return html`<label class="${boleh ? 'iso-baris' : 'iso-baris mati'}"><input type="checkbox" data-a="isoPilih" data-v="${id}"${h.pilih.has(id) ? html` checked` : ''}${
    boleh ? '' : html` disabled`
  }><span class="baris-isi"><b>${p.nama}</b><small>${info}</small><small class="${status(p) === 'Isolir' ? 'iso-st kuning' : 'iso-st'}">${st}</small></span></label>`;
}

function isiIsolir(h: HalIsolir, d: DataIsolir): Aman {
  const t = hitung(h, d);
  if (!t) return html``;
  const lain = t.calon.length - t.sini.length;
  const semua = t.bisa.length > 0 && t.bisa.every((p) => h.pilih.has(String(p.id)));
  const area = html`${opsi('', 'Semua area', h.area)}${namaAreaSaring(h.area).map((n) => opsi(n, n, h.area))}`;
  const n = h.pilih.size;
  return html`<div class="iso-atur">${pilihan('isoArea', 'Area', area, h.area, html`data-ubah="isoArea"`)}${pilihan(
    'isoMetodeMassal',
    'Metode',
    [
      ['disable', 'Disable akun PPPoE'],
      ['profile', 'Ubah profil ke ISOLIR'],
    ],
    h.metode,
    html`data-ubah="isoMetodeMassal"`,
  )}</div><p class="iso-catatan">Daftar: belum bayar ${NAMA_BULAN[S.bln - 1]} ${S.thn} (aktif) dan yang sedang isolir, di router ini.${
    lain > 0 ? ' ' + lain + ' pelanggan lain ada di router berbeda / belum diset router.' : ''
  }</p><div class="iso-hitung"><span id="isoHitung">${n} dipilih dari ${t.sini.length}</span><button type="button" class="tautan" data-a="isoPilihSemua">${
    semua ? 'Kosongkan' : 'Pilih semua'
  }</button></div><div class="iso-daftar">${daftarBatas(t.sini, h.batas, (p) => baris(p, h, d), 'Tidak ada pelanggan yang perlu diisolir.')}</div><div class="iso-bar"><button type="button" class="tombol bahaya" data-a="isolirMassal" data-v="isolir">Isolir (${n})</button><button type="button" class="tombol" data-a="isolirMassal" data-v="buka">Buka isolir (${n})</button></div>`;
}

export function bukaIsolirMassal(): HalIsolir | null {
  return halamanRouter<DataIsolir, Tambahan>('System Isolir', {
    awal: { jenis: 'isolirMassal', area: '', metode: 'disable', batas: BATAS_ISOLIR },
    isi: isiIsolir,
    muat: muatIsolir,
  });
}

/** The run under the busy guard; the sheet reloads afterwards. */
function jalankan(h: HalIsolir, target: Pelanggan[], router: Router, mode: Mode, profil: string): Promise<boolean> {
  return jalan(async () => {
    const r = await jalankanMassal(target, router, mode, h.metode, profil);
    h.pilih.clear();
    await h.ulang(true);
    segarkan();
    toast(r.pesan, r.galat);
  });
}

interface LembarKembali extends Lembar {
  jenis: 'isoKembali';
  h: HalIsolir;
  target: Pelanggan[];
  router: Router;
}

function mulaiRun(mode: Mode): void {
  const h = halIsolir();
  if (!h || !h.d) return;
  const router = routerHalaman(h);
  if (!router) return;
  if (!h.pilih.size) {
    toast('Pilih minimal 1 pelanggan.', true);
    return;
  }
  const target = S.pelanggan.filter((p) => h.pilih.has(String(p.id)));
  if (!target.length) {
    toast('Pilih minimal 1 pelanggan.', true);
    return;
  }
  const teks = ringkasan(target.length, h.metode);
  const isoProfil = profilIsolir(h.d.profil);
  if (h.metode === 'profile' && mode === 'buka') {
    const daftar = h.d.profil.filter((n) => n !== isoProfil);
    buka<Pick<LembarKembali, 'jenis' | 'h' | 'target' | 'router'>>(
      'Buka Isolir',
      () =>
        html`<p class="iso-catatan">${teks}</p>${pilihan('isoKembali', 'Kembalikan ke profil', [['', '- pilih profil -'], ...daftar.map((n) => [n, n] as const)], '')}<div class="tombol-baris"><button type="button" class="tombol" data-a="isoBukaProfil">Buka isolir</button><button type="button" class="tombol dua" data-a="tutup">Batal</button></div>`,
      { jenis: 'isoKembali', h, target, router, ingat: true },
    );
    return;
  }
  let profil = '';
  if (h.metode === 'profile') {
    if (!isoProfil) {
      toast('Profil ISOLIR belum ada di router ini. Buat dulu di Monitor PPPoE > Profil.', true);
      return;
    }
    profil = isoProfil;
  }
  yakin(mode === 'isolir' ? 'Isolir massal?' : 'Buka isolir massal?', teks, 'Ya, lanjutkan', () => jalankan(h, target, router, mode, profil), mode === 'isolir');
}

daftarAksi({
  mIsolir: () => {
    bukaIsolirMassal();
  },
  isolirMassal: (v) => mulaiRun(v === 'buka' ? 'buka' : 'isolir'),
  isoArea: (v) => {
    const h = halIsolir();
    if (!h) return;
    h.area = v;
    h.pilih.clear();
    gambarLembar(true);
  },
  isoMetodeMassal: (v) => {
    const h = halIsolir();
    if (!h) return;
    h.metode = v === 'profile' ? 'profile' : 'disable';
    gambarLembar(true);
  },
  isoPilih: (v, el) => {
    const h = halIsolir();
    if (!h) return;
    const on = el instanceof HTMLInputElement ? el.checked : !h.pilih.has(v);
    if (on) h.pilih.add(v);
    else h.pilih.delete(v);
    gambarLembar(true);
  },
  isoPilihSemua: () => {
    const h = halIsolir();
    if (!h || !h.d) return;
    const t = hitung(h, h.d);
    if (!t) return;
    const ids = t.bisa.map((p) => String(p.id));
    if (ids.length && ids.every((id) => h.pilih.has(id))) h.pilih.clear();
    else for (const id of ids) h.pilih.add(id);
    gambarLembar(true);
  },
  isoBukaProfil: () => {
    const l = atas() as Partial<LembarKembali> | undefined;
    if (!l || l.jenis !== 'isoKembali' || !l.h || !l.target || !l.router) return;
    const profil = nilai('isoKembali');
    if (!profil) {
      toast('Pilih profil.', true);
      return;
    }
    const { h, target, router } = l;
    tutup();
    return jalankan(h, target, router, 'buka', profil);
  },
});
