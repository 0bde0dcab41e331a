// The customer portal: its page at /portal/<code>/, its own manifest, its
// JSON actions at /portal/<code>/api, and the business gateways' payment
// notifications at /portal/notifikasi.
//
// Customers' sessions are their own kind: their own cookie and their own
// table, so a customer's token is nothing to api.php, acs.php or any staff
// action, and a staff session is nothing here.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { noWa } from '../../../bersama/format.ts';
import { angkaDari, status as statusPlg } from '../../../bersama/tagihan.ts';
import { cekSandiPortal } from '../aksi/pelanggan/pelangganIsian.ts';
import { balasBayar, batalBayarPortal, buatBayarPortal, metodeUsaha, PESAN_TANPA_GERBANG, statusBayarPortal, terapkanPortal, type MesinPortal } from '../aksi/portal/bayar.ts';
import { gerbangUsaha } from '../aksi/portal/gerbang.ts';
import { tagihanPelanggan } from '../aksi/portal/tagihan.ts';
import { bacaTokenBayar } from '../aksi/portal/tautan.ts';
import { Tolak } from '../aksi/jenis.ts';
import { GambarSalah, simpanGambar, uraiDataGambar } from '../gambar.ts';
import { kiniUsaha } from '../jam.ts';
import { GalatGerbang, tandaSah } from '../perangkat/midtrans/index.ts';
import { cocokSandi, hashSandi, sandiSemu } from '../sandi.ts';
import { waktuSekarang } from '../store/bantu.ts';
import type { BarisPelanggan } from '../store/pelanggan.ts';
import { teksSah } from './isian.ts';
import { bodiJson, tolak } from './jalankan.ts';
import type { Layanan } from './layanan.ts';
import { hashToken } from './sesi.ts';

/**
 * Puts the customer portal's routes on the Fastify app and answers them. Page, manifest and
 * sign-in turn the portal code into a business first; the actions behind a sign-in get theirs from
 * `siapa`, which accepts a session cookie or a pay link and returns the customer whose id scopes
 * the store calls that follow. `masuk` creates the session row and cookie that `siapa` later
 * reads. Refusals are thrown as `Tolak` and become replies in the single catch of the action
 * route. The notification route has no code in its path, so it finds the business through the
 * order.
 */
const POLA_KODE = /^[a-z0-9]{6,16}$/;

/**
 * The default text of `gagal`: an unknown name and a wrong password get the same words, so the
 * reply does not say which of the two was wrong.
 */
export const PESAN_SALAH_MASUK = 'Username/nomor WA atau password salah.';

/**
 * One cookie name per portal code, for example `mrp_abc123`, so that sessions of two businesses
 * can live side by side in one browser.
 */
function namaCookie(kode: string): string {
  return 'mrp_' + kode;
}

interface Siapa {
  pid: number;
  kode: string;
  usaha: { nama_usaha: string; logo: string };
  p: BarisPelanggan;
  /** signed in (all of the portal), or only a pay link (the bill and paying it) */
  penuh: boolean;
  /**
   * The stored hash, not the token in the cookie. It is set only for a cookie session;
   * `sandi_baru` relies on it with `s.token!`, which holds because that action never lets `siapa`
   * look at a pay link.
   */
  token?: string;
}

export function rutePortal(app: FastifyInstance, l: Layanan): void {
  const { g, c } = l;
  const m: MesinPortal = { g, c, log: app.log, kabar: l.kabar };
  const dist = path.join(l.akar, 'www/dist');
  let halaman: string | null = null;
  // Read at the first request and kept for the life of the process, so a newly built page shows
  // only after a restart. If the read throws, nothing is kept and the next request tries again.
  const bacaHalaman = () => (halaman ??= fs.readFileSync(path.join(dist, 'portal.html'), 'utf8'));

  // The path keeps the cookie within one portal. `keluar` must clear with the same path that
  // `masuk` set, or the browser would keep the cookie; that is why both take their options from
  // here. `maks` is in seconds.
  const opsiCookie = (kode: string, maks?: number) => ({ path: `/portal/${kode}/`, httpOnly: true, sameSite: 'lax' as const, secure: c.https, ...(maks !== undefined ? { maxAge: maks } : {}) });

  async function usahaDari(kode: string) {
    // A code that does not fit the pattern, such as `AB12`, gives null without a query, the same
    // result the callers turn into a 404 for an unknown code.
    return POLA_KODE.test(kode) ? g.portal.usahaDariKode(kode) : null;
  }

  // The trailing slash matters: the manifest's relative addresses and the cookie's path both count
  // from `/portal/<code>/`. The target is relative too: from `/portal/abc123`, `abc123/` resolves
  // to `/portal/abc123/`.
  app.get('/portal/:kode', async (req, reply) => reply.redirect(`${(req.params as { kode: string }).kode}/`, 301));

  app.get('/portal/:kode/', async (req, reply) => {
    const { kode } = req.params as { kode: string };
    const u = await usahaDari(kode);
    // Set before the lookup is judged, so the 404 page is revalidated as well and a browser does
    // not go on showing it once the code exists.
    reply.header('cache-control', 'no-cache');
    if (!u) return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>Portal tidak ditemukan</title><p>Alamat portal ini tidak dikenal. Periksa link dari pesan WhatsApp.</p>');
    return reply.type('text/html; charset=utf-8').send(bacaHalaman());
  });

  app.get('/portal/:kode/manifest.webmanifest', async (req, reply) => {
    const { kode } = req.params as { kode: string };
    const u = await usahaDari(kode);
    if (!u) return reply.code(404).send({ status: 'error', message: 'Portal tidak ditemukan.' });
    // Start address and scope are relative to the manifest's own address, so the installed app
    // stays inside this one portal; the icon climbs two levels, to `/logo.svg`. The short name is
    // the first 12 characters, or `Portal` when the business has no name.
    return reply
      .type('application/manifest+json; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send({
        name: `Portal ${u.nama_usaha}`,
        short_name: u.nama_usaha.slice(0, 12) || 'Portal',
        start_url: `./`,
        scope: `./`,
        display: 'standalone',
        background_color: '#f4f6fb',
        theme_color: '#1f6feb',
        lang: 'id',
        icons: [{ src: '../../logo.svg', sizes: 'any', type: 'image/svg+xml' }],
      });
  });

  // Decides whom a request acts for, or throws. A non-empty `tautan` in the body wins over the
  // cookie, so even a signed-in customer gets the narrower view (`penuh` false) through a pay
  // link, and a bad link is refused without falling back to the session. `bolehGanti` admits a
  // session that still has to set its own password.
  async function siapa(req: FastifyRequest, kode: string, body: Record<string, unknown>, bolehGanti = false): Promise<Siapa> {
    const u = await usahaDari(kode);
    if (!u) throw new Tolak('Portal tidak ditemukan.', 404);
    const tautan = typeof body.tautan === 'string' ? body.tautan : '';
    if (tautan) {
      const plg = bacaTokenBayar(c, u.pengusaha_id, tautan, kiniUsaha());
      // The customer is looked up within this business, so a link whose customer is gone ends in
      // the same 401 as a link that cannot be read.
      const p = plg === null ? null : await g.pelanggan.ambil(u.pengusaha_id, plg);
      if (!p) throw new Tolak('Link bayar ini sudah tidak berlaku. Minta link baru ke admin atau masuk ke portal.', 401);
      return { pid: u.pengusaha_id, kode, usaha: u, p, penuh: false };
    }
    // A token from `masuk` is 32 bytes in base64url, 43 characters; anything above 100 is dropped
    // before it is hashed or looked up.
    const token = req.cookies[namaCookie(kode)];
    const s = token && token.length <= 100 ? await g.portal.cariSesi(hashToken(token)) : null;
    const kini = Date.now();
    // The session must belong to the business of this address, and both ages must hold: since
    // sign-in (days) and since last use (minutes). With an idle limit of 60, a session last used
    // 3,600,000 ms ago still passes and one millisecond more ends it.
    if (!s || s.pengusaha_id !== u.pengusaha_id || kini - s.dibuat > c.sesiMaksHari * 86_400_000 || kini - s.dipakai > c.sesiIdleMenit * 60_000)
      throw new Tolak('Sesi berakhir. Silakan masuk lagi.', 401);
    // Until the customer replaces the initial password, the session opens nothing but
    // `sandi_baru`.
    if (s.ganti_sandi && !bolehGanti) throw new Tolak('Buat password baru dulu.', 403);
    const p = await g.pelanggan.ambil(u.pengusaha_id, s.pelanggan_id);
    if (!p) throw new Tolak('Sesi berakhir. Silakan masuk lagi.', 401);
    // Written at most about once a minute per session, to spare a write on each request. The idle
    // time may therefore count from a use up to a minute before the latest one.
    if (kini - s.dipakai > 60_000) await g.portal.pakaiSesi(s.token_hash, kini);
    return { pid: u.pengusaha_id, kode, usaha: u, p, penuh: true, token: s.token_hash };
  }

  // Narrows the name to one customer, checks the password and only then replaces the session. The
  // wait is checked before any password work, so a blocked name costs no hashing.
  async function masuk(req: FastifyRequest, reply: FastifyReply, kode: string, b: Record<string, unknown>) {
    const u = await usahaDari(kode);
    if (!u) throw new Tolak('Portal tidak ditemukan.', 404);
    const nama = typeof b.user === 'string' ? b.user.trim().slice(0, 100) : '';
    const sandi = typeof b.sandi === 'string' ? b.sandi.slice(0, 200) : '';
    const wa4 = typeof b.wa4 === 'string' ? b.wa4.replace(/\D/g, '') : '';
    if (!nama || !sandi) throw new Tolak('Isi username/nomor WA dan password.');
    // per name from one address, and per name from anywhere (more loosely): customers share addresses behind one network
    const kunci = `pu:${u.pengusaha_id}:${nama.toLowerCase()}`;
    const kunciAlamat = `pua:${u.pengusaha_id}:${req.ip}|${nama.toLowerCase()}`;
    const kini = Date.now();
    const tunggu = await g.batas.jeda([kunciAlamat, kunci], kini);
    // The wait is in milliseconds and rounded up: 61,000 ms is shown as 2 minutes, so nobody is
    // told to come back too early.
    if (tunggu > 0) throw new Tolak(`Terlalu sering salah password. Coba lagi dalam ${Math.max(1, Math.ceil(tunggu / 60_000))} menit.`, 429);
    // Counts the failure under both keys, then throws, so `return gagal()` never yields a value.
    // The key without the address allows four times as many: with a limit of 5 per address, 20 for
    // the name from everywhere together.
    const gagal = async (pesan = PESAN_SALAH_MASUK): Promise<never> => {
      await g.batas.gagal(kunciAlamat, c.gagalMasukMaks, c.kunciMasukMenit * 60_000, kini);
      await g.batas.gagal(kunci, c.gagalMasukMaks * 4, c.kunciMasukMenit * 60_000, kini);
      throw new Tolak(pesan);
    };
    const nomor = noWa(nama);
    // The store gets the last eight digits as a wide net; the filter then demands the whole
    // username or the whole number. Two numbers that share only their last eight digits are thus
    // told apart. The test on `nomor` keeps a name that gives no number from matching customers
    // who have none.
    const calon = (await g.portal.cariMasuk(u.pengusaha_id, nama, nomor.length >= 8 ? nomor.slice(-8) : '')).filter(
      (p) => p.pppoe.trim().toLowerCase() === nama.toLowerCase() || (nomor && noWa(p.telepon) === nomor),
    );
    // A username match beats phone matches: if one candidate has the name as its username and two
    // have it as their number, the first is chosen. Without exactly one username match, all
    // candidates stay and more than one is refused below.
    const lewatPppoe = calon.filter((p) => p.pppoe.trim().toLowerCase() === nama.toLowerCase());
    const pilihan = lewatPppoe.length === 1 ? lewatPppoe : calon;
    if (pilihan.length > 1) {
      // The result is ignored; the comparison is there only for the time it takes, as for an
      // unknown name below.
      await cocokSandi(sandi, await sandiSemu());
      throw new Tolak('Nomor WA ini dipakai beberapa pelanggan. Masuk dengan username PPPoE Anda.');
    }
    const p = pilihan[0];
    let ganti = false;
    if (!p) {
      // Spends the time of a real comparison, so that a quick answer does not give away that the
      // name is unknown here.
      await cocokSandi(sandi, await sandiSemu());
      return gagal();
    }
    // A customer who has set a password can use only that one; the initial password counts only
    // while `sandi_portal` is empty.
    if (p.sandi_portal) {
      if (!(await cocokSandi(sandi, p.sandi_portal))) return gagal();
    } else {
      // The initial password is printed in every reminder: on its own it proves nothing.
      if (sandi !== c.portalSandiAwal) return gagal();
      const wa = noWa(p.telepon);
      if (!wa) throw new Tolak('Nomor WhatsApp Anda belum tercatat. Hubungi admin untuk masuk pertama kali.');
      // First round of a first sign-in: the password was right, so the page is told to ask for the
      // four digits and to send everything again. No session is made and no failure counted.
      if (!wa4) return reply.send({ status: 'success', message: '', perlu_wa4: true });
      // For a number ending in 7890, `wa4` must be `7890`. A wrong guess counts as a failed
      // sign-in, which limits how many of the 10,000 combinations can be tried.
      if (wa4 !== wa.slice(-4)) return gagal('4 digit terakhir nomor WhatsApp tidak cocok.');
      ganti = true;
    }
    // Only the count for this address is cleared. The name's own count stands, so a customer
    // signing in does not wipe out failures made from elsewhere.
    await g.batas.hapus(kunciAlamat);
    const lama = req.cookies[namaCookie(kode)];
    // A fresh token at every sign-in; the session this browser held before is ended rather than
    // left to expire.
    if (lama) await g.portal.hapusSesi(hashToken(lama));
    const token = crypto.randomBytes(32).toString('base64url');
    await g.portal.buatSesi({ token_hash: hashToken(token), pengusaha_id: u.pengusaha_id, pelanggan_id: p.id, ganti_sandi: ganti, waktu: Date.now() });
    // `maxAge` is in seconds, while `siapa` reckons in milliseconds: two days are 172,800 here and
    // 172,800,000 there. The raw token leaves only in this cookie; the store has its hash.
    reply.setCookie(namaCookie(kode), token, opsiCookie(kode, c.sesiMaksHari * 86_400));
    return reply.send({ status: 'success', message: '', ganti_sandi: ganti });
  }

  // The package is found by its price. Two packages at 150,000 both match a customer paying
  // 150,000 and are shown joined by ` / `; a price no package has is shown as a special price.
  async function paketDari(pid: number, p: BarisPelanggan): Promise<string> {
    const nama = (await g.usaha.daftarPaket(pid)).filter((k) => angkaDari(k.harga) === angkaDari(p.hargaPaket)).map((k) => k.nama);
    return nama.length ? nama.join(' / ') : 'Harga khusus';
  }

  async function dataPortal(s: Siapa) {
    const { pid, p } = s;
    // None of these reads needs another's result, so they run together; if one fails, the whole
    // action fails.
    const [tagihan, gu, rek, paket, menunggu] = await Promise.all([
      tagihanPelanggan(g, pid, p, kiniUsaha()),
      gerbangUsaha(g, c, pid),
      g.usaha.rekening(pid),
      paketDari(pid, p),
      g.portal.menunggu(pid, p.id),
    ]);
    let rekening: unknown[] = [];
    // The accounts are stored as JSON text. Text that does not parse, or that is not a list, gives
    // an empty list, so the customer still sees the bill.
    try {
      const x: unknown = JSON.parse(rek.rekening_bank || '[]');
      rekening = Array.isArray(x) ? x : [];
    } catch {
      rekening = [];
    }
    const dasar = {
      usaha: { nama: s.usaha.nama_usaha },
      pelanggan: { nama: p.nama, pppoe: p.pppoe, paket, harga: angkaDari(p.hargaPaket), status: statusPlg(p) },
      tagihan,
      total: tagihan.reduce((x, b) => x + b.jumlah, 0),
      online: !!gu,
      metode: gu ? metodeUsaha(gu.setelan).map((x) => ({ kode: x.kode, nama: x.nama, jenis: x.jenis })) : [],
      pesan_offline: gu ? '' : PESAN_TANPA_GERBANG,
      rekening,
      wa_admin: noWa(rek.wa_admin),
      menunggu: menunggu ? balasBayar(menunggu) : null,
      penuh: s.penuh,
    };
    // A pay link stops here: payment history, with its invoice tokens, and tickets are only for a
    // signed-in customer.
    if (!s.penuh) return dasar;
    // Periods are compared as text, so their format must sort in time order. The newest come first
    // and 24 are kept.
    const bayar = (await g.pelanggan.bayarMilik(pid, [p.id])).sort((a, b) => (a.periode < b.periode ? 1 : -1)).slice(0, 24);
    const riwayat = [];
    for (const b of bayar) {
      // What was really paid: a nominal of 150,000 less a discount of 10,000, plus tax of 15,400
      // and extra costs of 5,000, gives 160,400.
      riwayat.push({
        periode: b.periode,
        jumlah: angkaDari(b.nominal) - angkaDari(b.diskon) + angkaDari(b.ppn) + angkaDari(b.biaya_tambahan),
        waktu_bayar: b.waktu_bayar,
        metode: b.metode_bayar || 'Cash',
        inv: await g.bayar.token(pid, b.id, crypto.randomBytes(16).toString('base64url')),
      });
    }
    const tiket = await g.portal.tiketPelanggan(pid, p.id);
    return { ...dasar, riwayat, tiket };
  }

  // Returns an empty string for a value that is not text, fails `teksSah` or contains a NUL
  // character, so callers handle missing and unusable input alike. The whole value is checked
  // before it is cut to `maks`.
  function teks(b: Record<string, unknown>, k: string, maks: number): string {
    const v = b[k];
    return typeof v === 'string' && teksSah(v) && !v.includes('\u0000') ? v.slice(0, maks) : '';
  }

  function alamatNotif(req: FastifyRequest): string {
    return `${req.protocol}://${req.host}/portal/notifikasi`;
  }

  // The limit covers the whole body and is this large because a fault report carries its photo as
  // text inside the JSON.
  app.post('/portal/:kode/api', { bodyLimit: 6 * 1024 * 1024 }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    // Only the part before the semicolon counts, so `application/json; charset=utf-8` passes. An
    // HTML form cannot send this type, so a page on another site cannot post here without the
    // browser asking first.
    const jenis = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (jenis !== 'application/json') return tolak(reply, 415, 'Permintaan harus berformat JSON (application/json).');
    const { kode } = req.params as { kode: string };
    const b = bodiJson(req.body);
    if (!b) return tolak(reply, 400, 'Permintaan tidak terbaca.');
    const aksi = typeof b.action === 'string' ? b.action : '';
    try {
      switch (aksi) {
        case 'masuk':
          // The `await` is needed: returning the bare promise would let a refusal from `masuk`
          // escape the catch below.
          return await masuk(req, reply, kode, b);
        case 'keluar': {
          // No valid session is asked for, so signing out also works, and clears the cookie, after
          // the session has expired.
          const t = req.cookies[namaCookie(kode)];
          if (t) await g.portal.hapusSesi(hashToken(t));
          reply.clearCookie(namaCookie(kode), opsiCookie(kode));
          return { status: 'success', message: '' };
        }
        case 'sandi_baru': {
          // The empty body hides any `tautan` from `siapa`: a pay link can never set a password,
          // and `s.token` is certain to be there.
          const s = await siapa(req, kode, {}, true);
          const sandi = typeof b.sandi === 'string' ? b.sandi : '';
          if (sandi !== b.ulang) throw new Tolak('Password ulangan tidak sama.');
          const salah = cekSandiPortal(sandi, c.portalSandiAwal);
          if (salah) throw new Tolak(salah);
          await g.portal.sandiBaru(s.pid, s.p.id, s.token!, await hashSandi(sandi));
          return { status: 'success', message: 'Password baru tersimpan.' };
        }
        case 'data': {
          const s = await siapa(req, kode, b);
          return { status: 'success', message: '', data: await dataPortal(s) };
        }
        case 'bayar_buat': {
          const s = await siapa(req, kode, b);
          // Entries that are not text are dropped before the cut, so they do not use up the 120
          // places.
          const periode = Array.isArray(b.periode) ? b.periode.filter((x): x is string => typeof x === 'string').slice(0, 120) : [];
          // any amount the page sends is ignored: the service prices the months itself
          const r = await buatBayarPortal(m, s.pid, s.p, periode, teks(b, 'metode', 20) || 'qris', alamatNotif(req));
          return { status: 'success', message: '', data: r };
        }
        case 'bayar_status':
        case 'bayar_batal': {
          const s = await siapa(req, kode, b);
          // Asked for with the business and the customer as well as the order id, so knowing an
          // order id alone is not enough.
          const t = await g.portal.ambilBayar(s.pid, s.p.id, teks(b, 'order_id', 64));
          if (!t) throw new Tolak('Pembayaran tidak ditemukan.', 404);
          const kini = aksi === 'bayar_batal' ? await batalBayarPortal(m, t) : await statusBayarPortal(m, t);
          return { status: 'success', message: '', data: balasBayar(kini) };
        }
        case 'lapor': {
          const s = await siapa(req, kode, b);
          if (!s.penuh) throw new Tolak('Masuk ke portal dulu untuk melapor gangguan.', 401);
          const keluhan = teks(b, 'keluhan', 2000).trim();
          if (keluhan.length < 5) throw new Tolak('Tulis keluhan Anda (minimal 5 huruf).');
          let foto = '';
          const f = teks(b, 'foto', 6 * 1024 * 1024);
          if (f) {
            try {
              // The picture is stored before the ticket is made, so a refused picture leaves no
              // ticket without its photo. `GambarSalah` is told to the customer; any other failure
              // goes on to the 500 below.
              foto = await simpanGambar(c, s.pid, uraiDataGambar(f, c.fotoMaksKb * 1024));
            } catch (e) {
              if (e instanceof GambarSalah) throw new Tolak(e.message);
              throw e;
            }
          }
          // Name, location and phone come from the customer's stored row; the request supplies
          // only the complaint and the photo.
          const id = await g.tiket.tambah(s.pid, {
            pelanggan_id: s.p.id,
            nama_pelanggan: s.p.nama,
            keluhan: `[Portal] ${keluhan}`,
            waktu_dibuat: waktuSekarang(kiniUsaha()),
            ditugaskan_ke: 'Semua',
            lokasi: s.p.lokasi,
            telepon: s.p.telepon,
            sumber: 'portal',
            foto,
          });
          l.kabar.tiket(s.pid, id);
          return { status: 'success', message: 'Laporan terkirim. Teknisi kami akan menghubungi Anda.', data: { id } };
        }
        default:
          return tolak(reply, 400, 'Aksi tidak dikenal.');
      }
    } catch (e) {
      if (e instanceof Tolak) return tolak(reply, e.kode, e.message);
      if (e instanceof GalatGerbang) return tolak(reply, 502, e.message);
      // Only the action and the error are logged, not the body, which may hold a password.
      req.log.error({ aksi, err: { message: (e as Error).message, stack: (e as Error).stack } }, 'aksi portal gagal');
      return tolak(reply, 500, 'Terjadi kesalahan di server. Coba lagi.');
    }
  });

  // Each business's gateway sends here (the address goes with every charge).
  app.post('/portal/notifikasi', { config: { rateLimit: { max: 600, timeWindow: 60_000 } } }, async (req, reply) => {
    const n = bodiJson(req.body);
    // The order alone tells which business this concerns, and so whose key must check the
    // signature. An unknown order is still answered with success, so the gateway has no reason to
    // keep resending it.
    const t = n && typeof n.order_id === 'string' ? await g.portal.cariOrder(n.order_id.slice(0, 64)) : null;
    if (!n || !t) return reply.send({ status: 'success', message: 'Order tidak dikenal.' });
    const gu = await gerbangUsaha(g, c, t.pengusaha_id);
    if (!gu || !tandaSah(n, gu.kunci)) {
      req.log.warn({ order: t.order_id }, 'notifikasi portal dengan tanda tangan salah ditolak');
      return reply.code(403).send({ status: 'error', message: 'Tanda tangan tidak sah.' });
    }
    // the notification only says "look": the gateway's own status is what counts
    let s;
    try {
      s = await gu.gerbang.status(t.order_id);
    } catch (e) {
      req.log.warn({ order: t.order_id, err: (e as Error).message }, 'status pembayaran portal belum bisa dicek');
      // An error status asks the gateway to send the notification again, since nothing has been
      // recorded yet.
      return reply.code(503).send({ status: 'error', message: 'Status belum bisa dicek; kirim ulang nanti.' });
    }
    if (s) {
      // The catch is attached before the race: if recording fails after the three seconds are
      // over, nobody awaits `kerja` any more and the rejection would go unhandled.
      const kerja = terapkanPortal(m, t, s).catch((e: Error) => req.log.error({ order: t.order_id, err: e.message }, 'pembayaran portal gagal dicatat'));
      // answered within a few seconds; a slow router finishes the reopening in the background
      await Promise.race([kerja, new Promise((ok) => setTimeout(ok, 3000).unref())]);
    }
    return reply.send({ status: 'success', message: '' });
  });
}
