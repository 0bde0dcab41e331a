// "Login MikroTik": the router register, its form, the connection test,
// choosing the active router and the router status sheet.

import { bidang, kosong, kv, nilai } from '../alat/bidang.ts';
import { halaman } from '../alat/halaman.ts';
import { jalan } from '../alat/jalan.ts';
import { atas, buka, gambarLembar, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { aturBukaDaftarRouter, mt, rAktif, routerDari } from '../alat/router.ts';
import { simpanAnak, tanyaLalu } from '../alat/simpan.ts';
import { pesanDari, toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { muat } from '../inti/muat.ts';
import type { Router } from '../inti/rekam.ts';
import { bolehAksi, pemilik, S } from '../inti/state.ts';
import { api } from '../inti/transport.ts';

/**
 * Stands in wherever no usable port is given: in portDari, in hubungkan for a stored router
 * without one, and as the first value of a new form.
 */
export const PORT_BAWAAN = 8728;
/**
 * The localStorage key under which hubungkan stores the id of the chosen router.
 */
const KUNCI_AKTIF = 'router';

/**
 * Element ids shared by isiFormRouter, which draws the fields, and bacaForm, which reads them
 * back, so the two cannot drift apart.
 */
const ID = { nama: 'rtNama', ip: 'rtIp', port: 'rtPort', user: 'rtUser', sandi: 'rtSandi', ket: 'rtKet' } as const;

/** The port as sent: digits only, 8728 when none are left. */
export function portDari(teks: string): number {
  // Everything but digits is dropped before the number is made: "87 28" gives 8728 and "-80" gives
  // 80. "abc" leaves nothing and "0" is not above zero, so both give the default.
  const d = teks.replace(/\D/g, '');
  const n = d ? Number(d) : 0;
  return n > 0 ? n : PORT_BAWAAN;
}

function infoPort(): Aman {
  const beli = pemilik();
  return html`<div class="kartu info-port"><b>Info port API</b><p>Remot API public MikroTik Mirakota bekerja pada port <b>35000 - 65535</b></p><p>Server Mirakota hanya bisa terhubung ke port API di rentang ini (IP publik sendiri juga harus memakai port 35000 - 65535).</p><p>Belum punya remot? ${
    beli ? 'Beli langsung di sini, siap pakai.' : 'Hubungi pemilik usaha untuk membeli remot.'
  }</p>${tombolBeli()}</div>`;
}

/**
 * Gives '' for anyone but the owner, so the info card and the form can insert the result without
 * checking the role themselves.
 */
function tombolBeli(): Aman | '' {
  return pemilik() ? html`<button type="button" class="tombol dua penuh" data-a="mVpn">Beli Remot MikroTik</button>` : '';
}

function kartuRouter(r: Router, aktifId: string): Aman {
  const id = String(r.id);
  // One permission governs both changing and deleting; without it the card keeps only the connect
  // and status buttons.
  const ubah = bolehAksi('formRouter');
  return html`<div class="kartu router-kartu"><div class="router-kepala"><b>${r.nama_router}</b>${
    id === aktifId ? html`<span class="lencana hijau">Aktif</span>` : ''
  }</div><small class="redup">${r.ip_address}:${String(r.port)} · ${r.username}</small><div class="tombol-baris"><button type="button" class="tombol kecil" data-a="hubungRouter" data-v="${id}">Hubungkan</button><button type="button" class="tombol dua kecil" data-a="router" data-v="${id}">Status</button>${
    ubah
      ? html`<button type="button" class="tombol dua kecil" data-a="formRouter" data-v="${id}">Ubah</button><button type="button" class="tombol garis bahaya kecil" data-a="hapusRouter" data-v="${id}">Hapus</button>`
      : ''
  }</div></div>`;
}

function isiDaftar(): Aman {
  const aktif = rAktif();
  // Ids are compared as text in the cards. With no active router this is "", which matches no card
  // that has an id, so no badge is drawn.
  const aktifId = aktif ? String(aktif.id) : '';
  return html`${infoPort()}${
    bolehAksi('formRouter') ? html`<button type="button" class="tombol penuh" data-a="formRouter" data-v="">Tambah router</button>` : ''
  }${S.router.length ? S.router.map((r) => kartuRouter(r, aktifId)) : kosong('Belum ada router.')}`;
}

/**
 * The sheet keeps no data of its own: `muat` refreshes the shared register and `isi` draws from
 * `S.router`. Any later reload of the register therefore shows at the next redraw.
 */
export function bukaDaftarRouter(): void {
  halaman<void>('Login MikroTik', {
    muat: async () => {
      await muat('router');
    },
    isi: () => isiDaftar(),
  });
}

// Hands the opener over to alat/router.ts. This module already imports from there, so an import
// the other way would make a cycle.
aturBukaDaftarRouter(bukaDaftarRouter);

/** Test a router's login through the service. */
export async function tesKoneksi(ip: string, user: string, pass: string, port: number): Promise<void> {
  // Nothing of the reply is returned. Callers take it as success when the call does not throw, so
  // a swallowed error here would let hubungkan activate a router that failed its test.
  await api('test_connection', { ip, user, pass, port });
}

function hubungkan(v: string): unknown {
  const r = routerDari(v);
  if (!r) {
    toast('Router tidak ditemukan.', true);
    return;
  }
  return jalan(async () => {
    // The test comes before the choice is stored, so a failed login leaves the previously active
    // router in place. A stored port that is empty, 0 or not a number falls back to the default.
    await tesKoneksi(r.ip_address, r.username, r.password, Number(r.port) || PORT_BAWAAN);
    try {
      localStorage.setItem(KUNCI_AKTIF, String(r.id));
    } catch {
      // Storage refused: the first router stays the active one.
    }
    // Redraws the list so that the "Aktif" badge moves to the router just stored.
    gambarLembar(true);
    toast('Terhubung ke ' + r.nama_router);
  });
}

// ---- the form ---------------------------------------------------------------------------

interface LembarRouter extends Lembar {
  jenis: 'formRouter';
  /** "" for a new router */
  idRouter: string;
}

/**
 * The test and save handlers both start here and do nothing unless the router form is the topmost
 * sheet.
 */
function formDiAtas(): LembarRouter | undefined {
  const l = atas() as Partial<LembarRouter> | undefined;
  return l && l.jenis === 'formRouter' ? (l as LembarRouter) : undefined;
}

const POLOS = html`autocapitalize="none" autocorrect="off" spellcheck="false" autocomplete="off"`;

/**
 * Without a router the fields start blank apart from the default port. The password field starts
 * empty in both cases; for an existing router the label says that leaving it empty keeps the old
 * one, and tesForm and simpanRouter both allow for that.
 */
export function isiFormRouter(r: Router | undefined): Aman {
  return html`<div class="kartu">${bidang(ID.nama, 'Nama router', r?.nama_router ?? '')}${bidang(ID.ip, 'IP / host', r?.ip_address ?? '', 'text', POLOS)}${bidang(
    ID.port,
    'Port API',
    r ? String(r.port) : String(PORT_BAWAAN),
    'number',
    html`inputmode="numeric"`,
  )}<p class="redup kecil">Remot API public MikroTik Mirakota bekerja pada port 35000 - 65535.</p>${bidang(
    ID.user,
    'Username MikroTik',
    r?.username ?? '',
    'text',
    POLOS,
  )}${bidang(ID.sandi, r ? 'Password (kosongkan bila tetap)' : 'Password', '', 'password', html`autocomplete="new-password"`)}${bidang(
    ID.ket,
    'Keterangan',
    r?.deskripsi ?? '',
  )}</div><div class="tombol-baris"><button type="button" class="tombol dua" data-a="tesRouter">Tes koneksi</button><button type="button" class="tombol" data-a="simpanRouter">Simpan</button></div>${tombolBeli()}`;
}

export function formRouter(v: string): void {
  const r = v ? routerDari(v) : undefined;
  // An id that matches no router stops here. Otherwise the blank form would open with an empty
  // `idRouter`, and saving it would add a router instead of changing one.
  if (v && !r) {
    toast('Router tidak ditemukan.', true);
    return;
  }
  buka<Pick<LembarRouter, 'jenis' | 'idRouter'>>(r ? 'Ubah Router' : 'Tambah Router', () => isiFormRouter(r ?? undefined), {
    jenis: 'formRouter',
    idRouter: r ? String(r.id) : '',
    ingat: true,
  });
}

/** The password as typed: blanks may be part of it. */
function sandiDiketik(): string {
  const el = document.getElementById(ID.sandi);
  return el instanceof HTMLInputElement ? el.value : '';
}

/**
 * The keys are the field names the add and edit calls send, so renaming one changes the request.
 * The port passes through portDari, so it is a positive number even when the field is blank.
 */
function bacaForm(): { nama_router: string; ip_address: string; port: number; username: string; password: string; deskripsi: string } {
  const el = document.getElementById(ID.port);
  return {
    nama_router: nilai(ID.nama),
    ip_address: nilai(ID.ip),
    port: portDari(el instanceof HTMLInputElement ? el.value : ''),
    username: nilai(ID.user),
    password: sandiDiketik(),
    deskripsi: nilai(ID.ket),
  };
}

function tesForm(): unknown {
  const l = formDiAtas();
  if (!l) return;
  const f = bacaForm();
  const tersimpan = routerDari(l.idRouter);
  // With the password field left blank, the stored password is used, so a changed address or port
  // can be tested without typing it again. The test works on the values in the form and saves none
  // of them.
  const pass = f.password || tersimpan?.password || '';
  return jalan(async () => {
    await tesKoneksi(f.ip_address, f.username, pass, f.port);
    toast('Koneksi berhasil.');
  });
}

function simpanRouter(): unknown {
  const l = formDiAtas();
  if (!l) return;
  const f = bacaForm();
  // A password is demanded only for a new router. In an edit a blank one passes and is sent as "",
  // matching the label's offer to leave it empty.
  if (!f.nama_router || !f.ip_address || !f.username || (!l.idRouter && !f.password)) {
    toast('Lengkapi nama, IP, username, dan password.', true);
    return;
  }
  return simpanAnak(async () => {
    // The sheet keeps the id as text while the edit call sends a number. `f` has no `id` key, so
    // spreading it afterwards cannot overwrite the id.
    if (l.idRouter) await api('edit_router', { id: Number(l.idRouter), ...f });
    else await api('add_router', f);
    // Part of the same task, so the register is loaded again before the save counts as done and
    // the list underneath can show the new values.
    await muat('router');
  }, 'Router tersimpan.');
}

function hapusRouter(v: string): void {
  // Checked before asking, so the question is not put for a router that has already left the
  // register.
  if (!routerDari(v)) {
    toast('Router tidak ditemukan.', true);
    return;
  }
  tanyaLalu(
    'Hapus router?',
    'Router dihapus dari Mirakota. Konfigurasi di MikroTik tidak berubah.',
    'Hapus',
    async () => {
      await api('delete_router', { id: Number(v) });
      await muat('router');
    },
    'Router dihapus.',
  );
}

// ---- router status ----------------------------------------------------------------------

type Baris = Record<string, unknown>;

/**
 * The three lists isiStatus draws from, put together by bukaStatus out of two separate replies.
 */
interface StatusRouter {
  resource: Baris[];
  secret: Baris[];
  active: Baris[];
}

/**
 * Whatever is not an array becomes an empty list, and entries that are not objects are dropped:
 * [null, 3, {name: 'a'}] gives [{name: 'a'}]. Readers can then index a row's fields without
 * checking it first.
 */
function daftarDari(v: unknown): Baris[] {
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as Baris[]) : [];
}

const t = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Memory in use, in whole percent; 0 when the total is unknown. */
export function memoriTerpakai(bebas: unknown, total: unknown): number {
  // Numeric strings are accepted. With 64 free of 256 the result is (1 - 0.25) * 100 = 75. A
  // missing or zero total gives 0, which avoids a division by zero, while an unreadable free value
  // counts as 0 and gives 100.
  const tot = Number(total);
  if (!tot || !Number.isFinite(tot)) return 0;
  return Math.round((1 - (Number(bebas) || 0) / tot) * 100);
}

function isiStatus(s: StatusRouter): Aman {
  const online = new Set(s.active.map((a) => t(a.name)));
  // A secret is offline when no active session carries its name, so disabled accounts count too.
  // The online tile counts sessions, not secrets, so a session without a matching secret makes the
  // two tiles add up to more than the number of secrets.
  const offline = s.secret.filter((x) => !online.has(t(x.name)));
  const r = s.resource[0] ?? {};
  // The tile shows the full offline count but the list stops at 100 rows: with 250 offline it says
  // 250 above 100 names.
  return html`<div class="mt-ubin-baris"><div class="mt-ubin hijau"><small>PPPoE online</small><b>${String(s.active.length)}</b></div><div class="mt-ubin merah"><small>Offline / nonaktif</small><b>${String(
    offline.length,
  )}</b></div></div><div class="kartu"><h3>Perangkat</h3>${kv('Perangkat', t(r['board-name']))}${kv('RouterOS', t(r.version))}${kv('Uptime', t(r.uptime))}${kv(
    'CPU',
    t(r['cpu-load']) + '%',
  )}${kv('Memori terpakai', String(memoriTerpakai(r['free-memory'], r['total-memory'])) + '%')}</div><h3>Offline</h3>${
    offline.length
      ? offline.slice(0, 100).map(
          (x) =>
            html`<div class="baris"><span class="baris-isi"><b>${t(x.name)}</b><small>${
              t(x.disabled) === 'true' ? 'Dinonaktifkan' : 'Terakhir logout: ' + (t(x['last-logged-out']) || '-')
            }</small></span></div>`,
        )
      : kosong('Semua online.')
  }`;
}

function bukaStatus(v: string): void {
  const r = routerDari(v);
  if (!r) {
    toast('Router tidak ditemukan.', true);
    return;
  }
  // The sheet opens at once and draws one of three states from its own fields. The error is tested
  // first, then missing data shows the spinner, and only then is the status drawn.
  const l = buka<{ data?: StatusRouter; galat?: string }>(r.nama_router, (x) => {
    if (x.galat) return html`<div class="kotak-galat"><p>${x.galat}</p></div>`;
    if (!x.data) return html`<div class="memuat"><div class="putar"></div><span>Menghubungi router…</span></div>`;
    return isiStatus(x.data);
  });
  // Both requests run side by side, and if either fails the sheet shows the error instead of half
  // a status. The promise is not awaited; the catch below turns a failure into text on the sheet.
  void Promise.all([mt('get_system_resource', {}, r), mt('sync_monitor', {}, r)])
    .then(([res, mon]) => {
      // The resource rows are taken from `resource`, or from `data` when that is null or absent.
      // daftarDari turns any missing list into an empty one.
      l.data = { resource: daftarDari(res.resource ?? res.data), secret: daftarDari(mon.secret), active: daftarDari(mon.active) };
    })
    .catch((e: unknown) => {
      l.galat = pesanDari(e);
    })
    .then(() => {
      // The user may have closed the sheet or opened another while the router was answering. The
      // result is still kept on `l`, but a redraw happens only if it is on top.
      if (atas() === l) gambarLembar(true);
    });
}

// Several action names differ from their functions: `router` opens the status sheet, while
// `mRouter` opens the register. The buttons use the names on the left.
daftarAksi({
  mRouter: bukaDaftarRouter,
  hubungRouter: hubungkan,
  router: bukaStatus,
  formRouter,
  tesRouter: tesForm,
  simpanRouter,
  hapusRouter,
});
