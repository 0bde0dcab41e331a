// Modems of the business's ACS: the sync into the store, the list from the
// store, the detail read fresh, linking to customers, and the commands
// (WiFi change, reboot) with their history.

import crypto from 'node:crypto';
import { z } from 'zod';
import {
  detikLalu,
  online,
  PROYEKSI_DETAIL,
  PROYEKSI_LIST,
  rinci,
  ringkas,
  type Acs,
  type HasilTugas,
  type ModemRingkas,
  type Tugas,
} from '../../perangkat/acs/index.ts';
import type { BarisModem, IsianModem } from '../../store/acs.ts';
import { waktuSekarang } from '../../store/gudang.ts';
import { Tolak, type Konteks } from '../jenis.ts';
import { klienTersimpan, pakaiKlien, tolakAcs } from './server.ts';

/** Devices read per NBI request during a sync. */
export const HALAMAN_SINKRON = 500;

/**
 * A numeric id is accepted and turned into text, so 12345 becomes "12345". The length is checked
 * after trimming, which means an id of blanks only is refused as empty.
 */
export const idPerangkat = z
  .union([z.string(), z.number()], { error: 'Id modem tidak valid.' })
  .transform((v) => String(v).trim())
  .refine((s) => s.length >= 1 && s.length <= 256, 'Id modem tidak valid.');

const PESAN_TAK_ADA = 'Modem tidak ditemukan.';

/**
 * Optical power is stored as whole hundredths: -21.37 goes in as -2137 and comes back out as
 * -21.37. Null stays null both ways, so a missing reading never turns into 0 dBm, which would look
 * like a real value.
 */
const keSeratus = (v: number | null) => (v === null ? null : Math.round(v * 100));
const dariSeratus = (v: number | null) => (v === null ? null : v / 100);

/**
 * Turns a reading into the columns a store row takes; interval becomes interval_lapor and the two
 * powers become hundredths. The customer link is not among them, so a reading carries no link of
 * its own; detailModem has to add it from the stored row.
 */
function isianModem(m: ModemRingkas): IsianModem {
  return {
    device_id: m.device_id,
    pppoe_user: m.pppoe_user,
    serial: m.serial,
    merek: m.merek,
    tipe: m.tipe,
    ssid: m.ssid,
    rx_status: m.rx_status,
    lapor: m.lapor,
    interval_lapor: m.interval,
    rx_power: keSeratus(m.rx_power),
    tx_power: keSeratus(m.tx_power),
  };
}

/** A modem entry as phones read it. */
export function entriModem(b: BarisModem, kini: number) {
  // The caller passes kini, so online and detik_lalu are worked out from the same instant and
  // cannot disagree within one entry. A modem without a customer gets an empty string as
  // pelanggan_id instead of null.
  return {
    device_id: b.device_id,
    nama_pelanggan: b.nama_pelanggan,
    pelanggan_id: b.pelanggan_id ?? '',
    pppoe_user: b.pppoe_user,
    serial: b.serial,
    merek: b.merek,
    tipe: b.tipe,
    ssid: b.ssid,
    online: online(b.lapor, b.interval_lapor, kini),
    detik_lalu: detikLalu(b.lapor, kini),
    rx_power: dariSeratus(b.rx_power),
    tx_power: dariSeratus(b.tx_power),
    rx_status: b.rx_status,
  };
}

/** The business's modem, or a refusal: a device id of another business is unknown here. */
async function modemUsaha(k: Konteks, deviceId: string): Promise<BarisModem> {
  // The ACS queries in this module filter on the device id alone, so this lookup is what ties a
  // device to the session's business. Callers that take a device id run it before they contact the
  // ACS or touch the link or the history.
  const m = await k.g.acs.ambilModem(k.sesi.pengusaha_id, deviceId);
  if (!m) throw new Tolak(PESAN_TAK_ADA, 404);
  return m;
}


/**
 * The counts of one sync: rows read that had an id, how many of them were online, links newly
 * made, rows forgotten, and the requests the client made.
 */
export interface HasilSinkron {
  modem: number;
  online: number;
  terikat: number;
  hilang: number;
  permintaan: number;
}

/** Reads every device of the server into the store, page by page. */
export async function sinkronkan(k: Konteks): Promise<HasilSinkron> {
  const pid = k.sesi.pengusaha_id;
  // One sync per business at a time, across every service process of the database:
  // two at once would each forget the devices only the other has marked.
  const r = await k.g.jalankanSekali(`acs-sinkron:${pid}`, () => sinkronSatu(k, pid));
  // When another run holds the key the caller gets a 409 at once; the work is not queued behind
  // it.
  if (!r.jalan) throw new Tolak('Sinkron sedang berjalan. Tunggu sampai selesai.', 409);
  return r.hasil;
}

/**
 * Works in two phases. The paged read saves each page as it arrives, outside any transaction; the
 * clean-up and linking then run together in one. A failure in the first phase throws before the
 * second is reached, so modems on pages that were not read are not taken for lost ones.
 */
async function sinkronSatu(k: Konteks, pid: number): Promise<HasilSinkron> {
  const { klien } = await klienTersimpan(k);
  // The mark of this run, saved with the rows of every page. hapusTakTerlihat later gets the same
  // mark to tell rows this run has seen from older ones, so it must differ between runs; the
  // random part covers two runs within one millisecond.
  const tanda = `${Date.now()}-${crypto.randomBytes(4).toString('hex')}`;
  // Taken once before the loop, so devices on the first and the last page are judged online
  // against the same moment.
  const kini = Date.now();
  let modem = 0;
  let nyala = 0;
  try {
    await pakaiKlien(klien, async (x) => {
      // Ends only through the break below. With 1200 devices the requests use skip 0, 500 and
      // 1000, and the third page's 200 entries are fewer than 500, so it stops. With exactly 1000
      // and a known total it stops after the second page, as 500 + 500 reaches it; without a
      // total, a third, empty page ends the loop.
      for (let skip = 0; ; skip += HALAMAN_SINKRON) {
        const { data, total } = await x.cariPerangkat({ query: {}, projection: PROYEKSI_LIST, skip, limit: HALAMAN_SINKRON });
        // Entries without an id cannot be keyed and are dropped. The stop test below counts data,
        // not baris, because a full page with one dropped entry would otherwise look like the last
        // page.
        const baris = data.map(ringkas).filter((m) => m.device_id);
        await k.g.acs.simpanModem(pid, baris.map(isianModem), tanda);
        modem += baris.length;
        nyala += baris.filter((m) => online(m.lapor, m.interval, kini)).length;
        if (data.length < HALAMAN_SINKRON || (total !== null && skip + data.length >= total)) break;
      }
    });
  } catch (e) {
    // The failure is kept as the sync message before it is thrown on, so the server state shown to
    // a phone tells why the list is not current.
    await k.g.acs.catatSinkron(pid, waktuSekarang(), 'Gagal: ' + (e as Error).message);
    throw tolakAcs(e);
  }
  // Only a complete read may forget devices and link new ones.
  const { hilang, terikat } = await k.g.transaksi(async (g) => {
    // The order matters: unseen rows go first and orphaned links are released next, so the
    // automatic linking works on what is left and can use customers that have just become free.
    const hilang = await g.acs.hapusTakTerlihat(pid, tanda);
    await g.acs.lepasYatim(pid);
    const terikat = await g.acs.ikatOtomatis(pid);
    return { hilang, terikat };
  });
  const hasil = { modem, online: nyala, terikat, hilang, permintaan: klien.permintaan };
  await k.g.acs.catatSinkron(pid, waktuSekarang(), pesanSinkron(hasil));
  return hasil;
}

/**
 * Parts that count zero are left out. With 120 modems, 95 online, 3 linked and 0 lost the text is
 * "Sinkron selesai: 120 modem (95 online), 3 baru terhubung ke pelanggan."
 */
export function pesanSinkron(h: HasilSinkron): string {
  const bagian = [`${h.modem} modem (${h.online} online)`];
  if (h.terikat) bagian.push(`${h.terikat} baru terhubung ke pelanggan`);
  if (h.hilang) bagian.push(`${h.hilang} tidak ada lagi di server ACS`);
  return 'Sinkron selesai: ' + bagian.join(', ') + '.';
}

/**
 * Two decimals at all times, so -27.5 reads "-27.50 dBm"; a missing reading reads "-".
 */
function teksDbm(v: number | null): string {
  return v === null ? '-' : v.toFixed(2) + ' dBm';
}

/** The detail of a device read fresh from the ACS; the stored row is brought up to date. */
export async function detailModem(k: Konteks, deviceId: string) {
  const pid = k.sesi.pengusaha_id;
  // Besides refusing unknown devices, this row supplies the customer name and id for the reply,
  // which the ACS document is not asked for.
  const simpanan = await modemUsaha(k, deviceId);
  const { klien } = await klienTersimpan(k);
  const { doc, tertunda } = await pakaiKlien(klien, async (x) => {
    const { data } = await x.cariPerangkat({ query: { _id: deviceId }, projection: PROYEKSI_DETAIL, limit: 1 });
    if (!data[0]) throw new Tolak('Modem tidak ditemukan di server ACS. Jalankan Sinkron untuk memperbarui daftar.', 404);
    // a missing task list is no reason to withhold the detail
    const tertunda = await x.tugasTertunda(deviceId).catch(() => 0);
    return { doc: data[0], tertunda };
  });
  const r = rinci(doc);
  await k.g.acs.perbaruiModem(pid, isianModem(r));
  const kini = Date.now();
  // Judged from the fresh report time, not from the stored row, so the offline warning and the
  // online field of the reply agree.
  const nyala = online(r.lapor, r.interval, kini);
  const peringatan: string[] = [];
  if (!nyala) peringatan.push(r.lapor === null ? 'Modem belum pernah lapor ke server ACS.' : `Modem offline sejak ${waktuSekarang(new Date(r.lapor))}. Data di bawah dari laporan terakhir; perintah akan antre sampai modem terhubung.`);
  // One chain, so at most one warning about the light is given. Darkness comes first: without
  // light there is no level worth quoting.
  if (r.gelap) peringatan.push('Tidak ada cahaya masuk (LOS): periksa kabel fiber dan konektor.');
  else if (r.rx_status === 'buruk') peringatan.push(`Redaman buruk (${teksDbm(r.rx_power)}): periksa kabel, konektor, dan splitter.`);
  else if (r.rx_status === 'batas') peringatan.push(`Redaman mendekati batas (${teksDbm(r.rx_power)}).`);
  // Zero also covers a task list that could not be read, in which case nothing is said about
  // waiting commands.
  if (tertunda) peringatan.push(`${tertunda} perintah masih menunggu modem.`);
  // The fresh reading goes through the same conversion as a stored row, so the detail shows power
  // rounded to hundredths just as the list does.
  const entri = entriModem({ ...isianModem(r), nama_pelanggan: simpanan.nama_pelanggan, pelanggan_id: simpanan.pelanggan_id }, kini);
  return {
    ...entri,
    firmware: r.firmware,
    wan_ip: r.wan_ip,
    uptime_detik: r.uptime_detik,
    peringatan: peringatan.join(' '),
    wifi_didukung: !!r.jalurSsid,
    hosts: r.hosts,
    riwayat: await k.g.acs.riwayat(pid, deviceId),
  };
}

/**
 * What differs between commands: aksi and ringkasan go into the history, the other three are the
 * words for the person who gave the command.
 */
interface Perintah {
  aksi: string;
  ringkasan: string;
  /** the message per outcome */
  selesai: string;
  antre: string;
  gagal: string;
}

/** Sends a task, records it in the history, and words the outcome; only a task the modem ran is "done". */
async function perintah(k: Konteks, deviceId: string, x: Acs, tugas: Tugas, p: Perintah): Promise<{ hasil: HasilTugas; message: string }> {
  const pid = k.sesi.pengusaha_id;
  // The addition is joined on before the cut at 300 characters, so with a very long summary it is
  // the reason at the end that gets lost.
  const catat = (hasil: string, tambahan = '') =>
    k.g.acs.tambahRiwayat(pid, deviceId, { aksi: p.aksi, hasil, admin: k.sesi.username, created_at: waktuSekarang(), ringkasan: (p.ringkasan + tambahan).slice(0, 300) });
  let h: HasilTugas;
  try {
    h = await x.tugas(deviceId, tugas, k.c.acsWaktuModem);
  } catch (e) {
    // Converted before it is recorded, so the history holds the same text the caller is refused
    // with.
    const t = tolakAcs(e);
    await catat('Gagal', ` · ${(t as Error).message}`);
    throw t;
  }
  // Both a finished and a queued task return normally, and callers must look at hasil to tell them
  // apart. Any other outcome falls through to the end, where it is recorded as failed and thrown
  // as a 502 with the reason in brackets when there is one.
  if (h.hasil === 'selesai') {
    await catat('Berhasil');
    return { hasil: h, message: p.selesai };
  }
  if (h.hasil === 'antre') {
    await catat('Antre', ' · menunggu modem terhubung');
    return { hasil: h, message: p.antre };
  }
  await catat('Gagal', h.alasan ? ` · ${h.alasan}` : '');
  throw new Tolak(p.gagal + (h.alasan ? ` (${h.alasan})` : '') + '.', 502);
}

/**
 * Only the shapes are settled here; lengths and characters are checked in gantiWifi. A network
 * name sent as a number becomes text, and a missing or null password becomes an empty string,
 * meaning no change.
 */
export const SKEMA_WIFI = z.object({
  device_id: idPerangkat,
  ssid: z.union([z.string(), z.number()], { error: 'Nama WiFi harus berupa teks.' }).transform((v) => String(v).trim()),
  // as typed; empty keeps the current one
  password: z
    .union([z.string(), z.null()])
    .optional()
    .transform((v) => v ?? ''),
});

/**
 * The plain checks come first, so bad input costs no store or ACS request. The device is then read
 * fresh because the parameter paths differ per modem and are taken from its own document.
 */
export async function gantiWifi(k: Konteks, m: z.infer<typeof SKEMA_WIFI>): Promise<string> {
  if (m.ssid.length < 1 || m.ssid.length > 32) throw new Tolak('Nama WiFi 1-32 karakter.');
  if (m.password && (m.password.length < 8 || m.password.length > 63)) throw new Tolak('Password 8-63 karakter.');
  // Joining the two lets one test cover both; which of them holds the control character is not
  // told.
  if (/[\u0000-\u001f\u007f]/.test(m.ssid + m.password)) throw new Tolak('Nama dan password WiFi tidak boleh berisi karakter kendali.');
  await modemUsaha(k, m.device_id);
  const { klien } = await klienTersimpan(k);
  return pakaiKlien(klien, async (x) => {
    const { data } = await x.cariPerangkat({ query: { _id: m.device_id }, projection: PROYEKSI_DETAIL, limit: 1 });
    if (!data[0]) throw new Tolak('Modem tidak ditemukan di server ACS.', 404);
    const r = rinci(data[0]);
    // only paths the modem has: one it lacks would fault the whole task
    if (!r.jalurSsid) throw new Tolak('Modem ini tidak mendukung ganti WiFi lewat ACS.');
    if (m.password && !r.jalurKunci) throw new Tolak('Modem ini tidak mendukung ganti password WiFi lewat ACS.');
    // Each entry is path, value and type. Name and password travel in one task, so the modem gets
    // both in a single command and there is one outcome to record.
    const nilai: [string, string, string][] = [[r.jalurSsid, m.ssid, 'xsd:string']];
    if (m.password) nilai.push([r.jalurKunci!, m.password, 'xsd:string']);
    // The history summary only notes that the password was changed; the password itself is not
    // written there.
    const { hasil, message } = await perintah(k, m.device_id, x, { name: 'setParameterValues', parameterValues: nilai }, {
      aksi: 'Ganti WiFi',
      ringkasan: `SSID "${m.ssid}"${m.password ? ', password diganti' : ''}`,
      selesai: `WiFi diganti menjadi "${m.ssid}".`,
      antre: 'Modem belum bisa dihubungi. Perintah ganti WiFi antre dan dijalankan saat modem terhubung lagi.',
      gagal: 'Modem menolak perintah ganti WiFi',
    });
    // A queued change leaves the stored name alone, since the modem still broadcasts the old one.
    // The next sync or detail read picks up the new name once the modem reports it.
    if (hasil.hasil === 'selesai') await k.g.acs.perbaruiModem(k.sesi.pengusaha_id, isianModem({ ...r, ssid: m.ssid }));
    return message;
  });
}

/**
 * No device read is needed here, as a reboot names no parameter paths. A refusal is thrown inside
 * perintah, so the returned message is for a done or a queued restart.
 */
export async function rebootModem(k: Konteks, deviceId: string): Promise<string> {
  await modemUsaha(k, deviceId);
  const { klien } = await klienTersimpan(k);
  return pakaiKlien(klien, async (x) =>
    (
      await perintah(k, deviceId, x, { name: 'reboot' }, {
        aksi: 'Restart',
        ringkasan: 'Restart modem',
        selesai: 'Modem sedang restart. Internet pelanggan kembali dalam 1-2 menit.',
        antre: 'Modem sedang offline. Perintah restart antre dan dijalankan saat modem terhubung lagi.',
        gagal: 'Modem menolak perintah restart',
      })
    ).message,
  );
}

/**
 * A null customer skips the customer check and is passed on as "no customer". Any other id must
 * belong to the same business, so a modem cannot be tied to somebody else's customer.
 */
export async function ikatPelanggan(k: Konteks, deviceId: string, pelangganId: number | null): Promise<void> {
  const pid = k.sesi.pengusaha_id;
  await modemUsaha(k, deviceId);
  if (pelangganId !== null && !(await k.g.pelanggan.ambil(pid, pelangganId))) throw new Tolak('Pelanggan tidak ditemukan.', 404);
  // The store reports whether it changed a row; if the modem has gone since the lookup above, the
  // answer is the same 404.
  if (!(await k.g.acs.ikat(pid, deviceId, pelangganId))) throw new Tolak(PESAN_TAK_ADA, 404);
}

/**
 * One instant serves the whole list, so two modems with the same report time and interval get the
 * same online state.
 */
export async function daftarModem(k: Konteks) {
  const kini = Date.now();
  return (await k.g.acs.daftarModem(k.sesi.pengusaha_id)).map((b) => entriModem(b, kini));
}

export async function riwayatModem(k: Konteks, deviceId: string) {
  await modemUsaha(k, deviceId);
  return k.g.acs.riwayat(k.sesi.pengusaha_id, deviceId);
}
