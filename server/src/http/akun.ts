// login.php, logout.php and daftar.php: the HTML pages of signing in and up.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { cekDaftar } from '../../../bersama/aturanAkun.ts';
import { noWa } from '../../../bersama/format.ts';
import { cocokSandi, hashSandi, sandiSemu } from '../sandi.ts';
import { GandaError } from '../store/gudang.ts';
import { formDaftar, formMasuk, halamanDaftarBerhasil, halamanMasukBerhasil, halamanNamaTerpakai } from './halaman.ts';
import { brankasDari } from '../brankas.ts';
import { perangkatDikenal, tandaiPerangkat } from './perangkatMasuk.ts';
import { akhiriSesi, alasanSesiBerakhir, bacaSesi, mulaiSesi } from './sesi.ts';
import type { Layanan } from './layanan.ts';
import { teksSah } from './isian.ts';

/**
 * Answers the sign-in, sign-out and sign-up addresses with whole HTML pages, reading every posted
 * field through one function that turns anything but storable text into an empty string. Sign-in
 * runs in a fixed order: throttle, account lookup, password comparison, recorded outcome, then
 * session and device mark. Sign-up checks the fields, then the name, and leaves the final word on
 * duplicates to the store. A refused sign-up gets its input back, except the password.
 */
function teksForm(req: FastifyRequest, nama: string): string {
  const b = req.body as Record<string, unknown> | undefined;
  const v = b && typeof b === 'object' ? b[nama] : undefined;
  // text no store can keep (a lone surrogate, NUL) counts as not filled in
  return typeof v === 'string' && teksSah(v) && !v.includes('\u0000') ? v : '';
}

export function rutePengguna(app: FastifyInstance, l: Layanan): void {
  const { g, c, batasMasuk } = l;

  app.get('/login.php', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    // A live session skips the form. Without one, the form also receives the reason the last
    // session ended, if there is one to tell.
    if (await bacaSesi(req, g, c)) return reply.redirect('./', 302);
    return reply.type('text/html; charset=utf-8').send(formMasuk('', '', await alasanSesiBerakhir(req, g)));
  });

  app.post('/login.php', async (req, reply) => {
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    // The username is trimmed but the password is not, since spaces may be part of it.
    const username = teksForm(req, 'username').trim();
    const password = teksForm(req, 'password');
    if (!username || !password) return reply.send(formMasuk('Isi username dan password.', username));
    // Asked before the lookup and by the typed name, so a held attempt costs no password hashing
    // and unknown names are throttled like real ones.
    const tunggu = await batasMasuk.tunggu(username, req.ip, perangkatDikenal(req, brankasDari(c), username));
    if (tunggu > 0) {
      // Rounded up, so nobody is told to return too early: 61,000 ms reads as 2 minutes.
      const menit = Math.max(1, Math.ceil(tunggu / 60_000));
      return reply.code(429).send(formMasuk(`Terlalu sering salah password. Coba lagi dalam ${menit} menit.`, username));
    }
    const akun = await g.akun.cariAkun(username);
    // An unknown username is compared against a dummy hash, so it takes a hash comparison too and
    // the reply time does not tell whether the name exists.
    const cocok = await cocokSandi(password, akun ? akun.sandi_hash : await sandiSemu());
    if (!akun || !cocok) {
      await batasMasuk.catatGagal(username, req.ip);
      return reply.send(formMasuk('Username atau password salah.', username));
    }
    await batasMasuk.catatBerhasil(username, req.ip);
    await mulaiSesi(req, reply, g, c, akun);
    // Uses the stored spelling of the username, not the typed one, which may differ in case.
    tandaiPerangkat(reply, brankasDari(c), c, akun.username);
    return reply.send(halamanMasukBerhasil({ pid: akun.pengusaha_id, nama_usaha: akun.nama_usaha, peran: akun.role, username: akun.username }));
  });

  app.get('/logout.php', async (req, reply) => {
    await akhiriSesi(req, reply, g, c);
    return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(formMasuk());
  });

  app.get('/daftar.php', async (_req, reply) => reply.type('text/html; charset=utf-8').send(formDaftar()));

  // The window of 3,600,000 ms is one hour, matching the per-hour setting.
  app.post(
    '/daftar.php',
    { config: { rateLimit: { max: c.daftarPerJam, timeWindow: 3_600_000 } } },
    async (req, reply) => {
      reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
      const v = {
        nomor_wa: teksForm(req, 'nomor_wa'),
        nama_usaha: teksForm(req, 'nama_usaha').trim(),
        username: teksForm(req, 'username').trim(),
        password: teksForm(req, 'password'),
      };
      const kembali = { nomor_wa: v.nomor_wa, nama_usaha: v.nama_usaha, username: v.username };
      if (teksForm(req, 'register') !== '1') return reply.code(400).send(formDaftar('Formulir pendaftaran tidak lengkap.', kembali));
      // The first non-empty message wins, so the shared rules speak before the length limits. A
      // business name of 100 characters passes and 101 is refused.
      const salah = cekDaftar(v) || (v.nama_usaha.length > 100 ? 'Nama usaha terlalu panjang (maksimal 100 huruf).' : '') || (v.password.length > 200 ? 'Password terlalu panjang.' : '');
      if (salah) return reply.code(400).send(formDaftar(salah, kembali));
      // Spares the costly hash for a name already known to be taken.
      if (await g.akun.namaTerpakai(v.username)) return reply.code(409).send(halamanNamaTerpakai(v.username, kembali));
      try {
        await g.akun.daftarUsaha({ nama_usaha: v.nama_usaha, nomor_wa: noWa(v.nomor_wa), username: v.username, sandi_hash: await hashSandi(v.password) });
      } catch (e) {
        // Two sign-ups for one name can both pass the check above before either is saved. The
        // store then refuses the later one, which gets the same page.
        if (e instanceof GandaError) return reply.code(409).send(halamanNamaTerpakai(v.username, kembali));
        throw e;
      }
      return reply.send(halamanDaftarBerhasil(v.username));
    },
  );
}
