// "Pesan Otomatis" as the owner sees it: the Cloud API settings (token and app
// secret masked), a test send to the owner's own number, tomorrow's preview,
// the log of messages with their status and reason, resending a failed one;
// and per customer "Jangan kirim WA otomatis" with their last messages.

import { z } from 'zod';
import { wilayahBoleh } from '../../../../bersama/peran.ts';
import { noWa } from '../../../../bersama/format.ts';
import { JENIS_WA, LABEL_JENIS, LABEL_STATUS } from '../../../../bersama/waOtomatis.ts';
import { kiniUsaha, waktuLog } from '../../jam.ts';
import { waktuSekarang } from '../../store/bantu.ts';
import type { BarisWaPesan } from '../../store/wa.ts';
import { hariDari, indeksBayar } from '../isolir/calon.ts';
import { aksi, Tolak, type AksiLayanan, type Konteks } from '../jenis.ts';
import { dengarBayar, dengarIsolir } from '../kabar.ts';
import { bulat, nomorId } from '../pelanggan/pelangganIsian.ts';
import { bacaAtur, SKEMA_ATUR, simpanAtur, untukPemilik, type IsianAtur } from './atur.ts';
import { antriIsolir, antriLunas, bekalUsaha } from './antri.ts';
import { kirimLangsung } from './kirim.ts';
import { nilaiPengingat, pengingatHari, susun } from './rencana.ts';

// Every recorded payment and every isolation may bring a message.
dengarBayar(antriLunas);
// Both registrations run as this module loads, so the payment and isolation hooks reach the queue
// only in a process that has imported it.
dengarIsolir(antriIsolir);

/** Meta's own sample template, approved on every new business account: the test needs nothing set up first. */
export const TEMPLAT_TES = { templat: 'hello_world', bahasa: 'en_US' };

/**
 * The most rows one `get_wa_log` reply asks the store for; `sebelum` is how a caller bounds the
 * next, older part of the list.
 */
const LOG_MAKS = 200;

/**
 * Template language and parameters stay out of the reply. A kind or status without a label shows
 * its raw code instead of a blank. A test's `periode` is a timestamp key and not a month, so it is
 * blanked.
 */
function barisLog(x: BarisWaPesan) {
  return {
    id: x.id,
    pelanggan_id: x.pelanggan_id,
    nama: x.nama,
    nomor: x.nomor,
    jenis: x.jenis,
    jenis_label: LABEL_JENIS[x.jenis] ?? x.jenis,
    periode: x.jenis === 'tes' ? '' : x.periode,
    status: x.status,
    status_label: LABEL_STATUS[x.status] ?? x.status,
    kode_galat: x.kode_galat,
    alasan: x.alasan,
    teks: x.teks,
    templat: x.templat,
    dibuat: x.dibuat,
    diubah: x.diubah,
  };
}

/**
 * Returns null both for an unknown customer and for one outside the caller's area, so both callers
 * answer with the same 404 and the reply does not tell which it was.
 */
async function pelangganBoleh(k: Konteks, id: number) {
  const p = await k.g.pelanggan.ringkas(k.sesi.pengusaha_id, id);
  return p && wilayahBoleh(k.wilayah, p.lokasi) ? p : null;
}

/**
 * An empty string or 0 means no filter. The choices mix states written here, such as `gagal`, with
 * the ones the API reports later, such as `delivered`. `failed` is no choice of its own:
 * wa.test.ts expects `gagal` to find those rows too.
 */
const SKEMA_LOG = z.object({
  status: z.enum(['', 'antri', 'ulang', 'diterima', 'sent', 'delivered', 'read', 'gagal', 'batal'], { error: 'Status tidak dikenal.' }).optional(),
  jenis: z.enum(['', 'tes', ...JENIS_WA], { error: 'Jenis pesan tidak dikenal.' }).optional(),
  sebelum: bulat(0, Number.MAX_SAFE_INTEGER, 'Batas daftar tidak valid.', 0).optional(),
});

/**
 * The first argument of `aksi` is the right a call needs. `get_wa_pelanggan` names none, so its
 * own `pelangganBoleh` check is what limits it to customers of the caller's area.
 */
export const AKSI_WA: Record<string, AksiLayanan> = {
  get_wa_otomatis: aksi('pemilik', z.object({}), async (k) => {
    // The business id is taken from the session and not from the input, here and in each handler
    // below, which keeps every read and write inside the caller's own business.
    const pid = k.sesi.pengusaha_id;
    const [a, profil] = await Promise.all([bacaAtur(k.g, pid), k.g.usaha.profil(pid)]);
    return { ...untukPemilik(a), nomor_pemilik: noWa(profil?.nomor_wa ?? '') };
  }),

  update_wa_otomatis: aksi('pemilik', SKEMA_ATUR, async (k, m: IsianAtur) => {
    const pid = k.sesi.pengusaha_id;
    let a;
    // An error from `simpanAtur` becomes a refusal with the same words, for instance a send hour
    // that falls in the quiet hours. The log entry below is then not written, so the log names
    // only settings that were saved.
    try {
      a = await simpanAtur(k.g, k.c, pid, m);
    } catch (e) {
      throw new Tolak((e as Error).message);
    }
    // Kinds are listed in `JENIS_WA` order. With the switch on but no kind chosen, the log entry
    // reads "tanpa jenis pesan". The token and app secret are kept out of it.
    const nyala = JENIS_WA.filter((j) => a.jenis[j].aktif).map((j) => LABEL_JENIS[j]);
    await k.g.usaha.tambahLog(pid, {
      waktu: waktuLog(kiniUsaha()),
      admin: k.sesi.username,
      aksi: 'Pesan Otomatis',
      detail: a.aktif ? `Dinyalakan · jam ${a.jam}:00 · ${nyala.join(', ') || 'tanpa jenis pesan'}` : 'Dimatikan',
    });
    return untukPemilik(a);
  }),

  // "Tes kirim": Meta's sample template to the owner's own WhatsApp number, sent at once and logged like any message.
  tes_wa: aksi('pemilik', z.object({}), async (k) => {
    const pid = k.sesi.pengusaha_id;
    const [a, profil] = await Promise.all([bacaAtur(k.g, pid), k.g.usaha.profil(pid)]);
    // `a.aktif` is not asked for, so the owner can try the connection before switching the
    // messages on.
    if (!a.phone_id || !a.token) throw new Tolak('Simpan Phone number ID dan token akses dulu.');
    const nomor = noWa(profil?.nomor_wa ?? '');
    if (!nomor) throw new Tolak('Nomor WhatsApp usaha belum diisi di Profil Usaha.');
    const kini = waktuSekarang(kiniUsaha());
    // Customer 0 stands for no customer, and `kirimAntrian` skips the customer checks for kind
    // `tes`. The milliseconds in `periode` make each press a new key; when the key is already
    // taken, `tulis` gives null and the owner is asked to try again.
    const id = await k.g.wa.tulis(
      pid,
      { pelanggan_id: 0, periode: kini + '#' + Date.now(), jenis: 'tes', nama: profil?.nama_usaha ?? '', nomor, ...TEMPLAT_TES, teks: 'Tes kirim (templat hello_world)', parameter: '[]' },
      kini,
    );
    if (id === null) throw new Tolak('Tes kirim baru saja dibuat. Coba lagi sebentar.');
    // The row must exist first, because `kirimLangsung` claims it by id. It makes a single try, so
    // a temporary failure also ends as `gagal` and the owner sees the reason in this reply.
    const x = await kirimLangsung({ g: k.g, c: k.c, log: k.log }, pid, a, id);
    return x ? barisLog(x) : null;
  }),

  // Tomorrow from the send hour, by the payments as they are now: who gets which message, and who is left out.
  get_wa_pratinjau: aksi('pemilik', z.object({}), async (k) => {
    const pid = k.sesi.pengusaha_id;
    const a = await bacaAtur(k.g, pid);
    const kini = kiniUsaha();
    // The Date constructor carries day overflow: from 31 December 2026, day 32 becomes 1 January
    // 2027.
    const besok = new Date(kini.getFullYear(), kini.getMonth(), kini.getDate() + 1, a.jam);
    const [pelanggan, bayar, tolak] = await Promise.all([k.g.pelanggan.daftar(pid), k.g.pelanggan.daftarBayar(pid), k.g.wa.tolak(pid)]);
    // The preview uses the same `pengingatHari` and `susun` as real messages but only builds the
    // rows in memory. It is worked out even while the messages are switched off; `aktif` in the
    // reply tells which case it is.
    const r = pengingatHari(pelanggan, indeksBayar(bayar), a, hariDari(besok), tolak);
    const b = await bekalUsaha(k, pid, a, besok);
    return {
      tanggal: waktuSekarang(besok).slice(0, 10),
      jam: a.jam,
      aktif: a.aktif,
      kirim: r.kirim.map((x) => {
        const v = susun(a.jenis[x.jenis], nilaiPengingat(b, x.p, x.bulan, x.tempo), { pelanggan_id: x.p.id, periode: x.periode, jenis: x.jenis, nama: x.p.nama, telepon: x.p.telepon });
        // `susun` stores the parameters as JSON text, so they are parsed back into a list for the
        // page.
        return { pelanggan_id: x.p.id, nama: x.p.nama, nomor: v.nomor, jenis: x.jenis, jenis_label: LABEL_JENIS[x.jenis], templat: v.templat, teks: v.teks, parameter: JSON.parse(v.parameter) as string[] };
      }),
      tanpa: r.tanpa.map((x) => ({ pelanggan_id: x.p.id, nama: x.p.nama, jenis_label: LABEL_JENIS[x.jenis], alasan: x.alasan })),
    };
  }),

  get_wa_log: aksi('pemilik', SKEMA_LOG, async (k, m) => {
    const rows = await k.g.wa.log(k.sesi.pengusaha_id, { status: m.status || undefined, jenis: m.jenis || undefined, sebelum: m.sebelum || undefined, batas: LOG_MAKS });
    return rows.map(barisLog);
  }),

  kirim_ulang_wa: aksi('pemilik', z.object({ id: nomorId }), async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    // Only puts the message back among the waiting ones; the next look of the clock sends it. The
    // row returned below therefore shows a waiting message, not a result.
    if (!(await k.g.wa.ulangi(pid, m.id))) throw new Tolak('Hanya pesan yang gagal yang bisa dikirim ulang.', 404);
    const x = await k.g.wa.ambil(pid, m.id);
    return x ? barisLog(x) : null;
  }),

  // The customer detail: their last messages and whether they get automatic ones.
  get_wa_pelanggan: aksi(null, z.object({ id: nomorId }), async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    if (!(await pelangganBoleh(k, m.id))) throw new Tolak('Pelanggan tidak ditemukan.', 404);
    const [tolak, rows] = await Promise.all([k.g.wa.tolak(pid), k.g.wa.log(pid, { pelanggan_id: m.id, batas: 5 })]);
    // `tolak` is empty when the customer gets messages, `manual` when staff switched them off, and
    // `STOP` when the customer replied so.
    return { tolak: tolak.get(m.id) ?? '', pesan: rows.filter((x) => x.jenis !== 'tes').map(barisLog) };
  }),

  update_wa_pelanggan: aksi('ubahPlg', z.object({ id: nomorId, tolak: z.boolean({ error: 'Pilihan harus ya atau tidak.' }) }), async (k, m) => {
    const pid = k.sesi.pengusaha_id;
    // The customer is fetched and not merely checked, because the log entry below needs the name.
    const p = await pelangganBoleh(k, m.id);
    if (!p) throw new Tolak('Pelanggan tidak ditemukan.', 404);
    await k.g.wa.aturTolak(pid, [m.id], m.tolak ? 'manual' : null);
    await k.g.usaha.tambahLog(pid, { waktu: waktuLog(kiniUsaha()), admin: k.sesi.username, aksi: 'Pesan Otomatis', detail: `${m.tolak ? 'Jangan kirim' : 'Kirim lagi'} WA otomatis: ${p.nama}` });
    return { tolak: m.tolak ? 'manual' : '' };
  }),
};
