// "Detail Modem": read fresh from the ACS through the service; WiFi change,
// linking to a customer and reboot, shown only as the service's rights allow.

import { sekarang } from '../inti/jam.ts';
import { bidang, kosong, kv, nilai, pilihan, opsi } from '../alat/bidang.ts';
import { halaman, type Halaman } from '../alat/halaman.ts';
import { jalan } from '../alat/jalan.ts';
import { atas, buka, lembar, tutup, yakin } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { S } from '../inti/state.ts';
import { acs } from '../inti/transport.ts';
import { tgl } from '../../../bersama/format.ts';
import { bacaModem, hakAcs, halamanAcs } from './acsData.ts';
import { lalu, lamaHidup, periksaWifi, teksDbm, type DetailModem, type Host, type Riwayat } from './acsTeks.ts';

/**
 * Shows one modem's details and sends the commands for it. bukaModem opens the sheet, whose load
 * asks the service for "detail", reads the answer through bacaDetail and notes the time. The
 * commands find the sheet again with halamanDetail, send their request with its deviceId and
 * reload it. The rights come from the list sheet through hakAcs, so without that sheet no commands
 * are drawn. wifiPada and dimuatPada stay on the sheet object across reloads, and hostUsang
 * compares them to tell whether the device list is out of date.
 */
type HalDetail = Halaman<DetailModem> & {
  jenis: 'acsDetail';
  deviceId: string;
  /** page time of this sheet's last WiFi change, and of its last load */
  wifiPada?: number;
  dimuatPada?: number;
};

/**
 * The connected devices are the modem's own last report: after a WiFi change
 * they are those of the old network until the modem reports again.
 */
export function hostUsang(h: Pick<HalDetail, 'wifiPada' | 'dimuatPada'>, detikLalu: number | null): boolean {
  if (h.wifiPada === undefined) return false;
  // Without a report time nothing shows that the modem reported after the change, so the list
  // counts as old.
  if (detikLalu === null) return true;
  // True when the last report is not later than the change. With the change at 10,000 ms and the
  // load at 70,000 ms the gap is 60,000: a report 59 s ago gives 59,000 and is new, one 60 s ago
  // is old. Without a load time the gap is 0, so the list counts as old.
  return detikLalu * 1000 >= (h.dimuatPada ?? h.wifiPada) - h.wifiPada;
}

const ID = { ssid: 'acsSsid', sandi: 'acsSandi', plg: 'acsPlg' } as const;
const KOLASI = new Intl.Collator('id');

/**
 * Searches from the top of the stack down, so the detail sheet is also found under another sheet,
 * as simpanIkat needs while the link sheet is open.
 */
function halamanDetail(): HalDetail | undefined {
  for (let i = lembar.length - 1; i >= 0; i--) {
    const l = lembar[i] as Partial<HalDetail>;
    if (l.jenis === 'acsDetail') return l as HalDetail;
  }
  return undefined;
}

/**
 * Anything but an array becomes an empty list, and null or primitive entries are dropped, so the
 * row renderers can read properties without a check.
 */
const daftarDari = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : []);

/**
 * An uptime that is missing or not a number becomes 0, which lamaHidup shows as "-". wifi_didukung
 * must be exactly true: a 1 or "true" hides the WiFi form.
 */
function bacaDetail(v: Record<string, unknown>): DetailModem {
  return {
    ...bacaModem(v),
    firmware: String(v.firmware ?? ''),
    wan_ip: String(v.wan_ip ?? ''),
    uptime_detik: Number(v.uptime_detik) || 0,
    peringatan: String(v.peringatan ?? ''),
    wifi_didukung: v.wifi_didukung === true,
    hosts: daftarDari<Host>(v.hosts),
    riwayat: daftarDari<Riwayat>(v.riwayat),
  };
}

function barisHost(x: Host): Aman {
  // With || an empty string falls through to the next choice as well, which ?? would not do.
  const judul = x.nama || x.hostname || x.mac || '-';
  return html`<div class="baris"><span class="baris-isi"><b>${judul}</b><small>${[x.ip || '-', x.mac || '-'].join(' · ')}</small></span></div>`;
}

function barisRiwayat(r: Riwayat): Aman {
  return html`<div class="baris"><span class="baris-isi"><b>${r.aksi}: ${r.hasil}</b><small>${[r.admin, tgl(r.created_at), r.ringkasan].filter(Boolean).join(' · ')}</small></span></div>`;
}

function isi(h: HalDetail, d: DetailModem): Aman {
  const hak = hakAcs();
  // The WiFi form needs both boleh_ubah and wifi_didukung; linking and restart need only
  // boleh_ubah. The password field is drawn empty, since no stored password is at hand.
  const perintah = hak.boleh_ubah
    ? html`${
        d.wifi_didukung
          ? html`<div class="kartu"><h3>Ganti WiFi</h3>${bidang(ID.ssid, 'Nama WiFi', d.ssid, 'text', html`maxlength="64" autocomplete="off"`)}${bidang(
              ID.sandi,
              'Password baru (kosong = tetap)',
              '',
              'password',
              html`autocomplete="new-password"`,
            )}<button type="button" class="tombol penuh" data-a="gantiWifi">Ganti WiFi</button></div>`
          : ''
      }<div class="tombol-baris"><button type="button" class="tombol dua" data-a="ikatModem">Hubungkan ke pelanggan</button><button type="button" class="tombol garis bahaya" data-a="rebootModem">Restart modem</button></div>`
    : '';
  return html`${d.peringatan ? html`<div class="kotak-galat acs-peringatan"><p>${d.peringatan}</p></div>` : ''}<div class="kartu">${kv(
    'Pelanggan',
    d.nama_pelanggan || 'Belum terhubung',
  )}${kv('PPPoE', d.pppoe_user)}${kv('Status', d.online ? 'Online' : 'Offline')}${kv('Lapor terakhir', lalu(d.detik_lalu))}${kv('Redaman Rx', teksDbm(d.rx_power))}${kv(
    'Tx',
    teksDbm(d.tx_power),
  )}${kv('Merek / tipe', [d.merek, d.tipe].filter(Boolean).join(' / '))}${kv('Serial', d.serial)}${kv('Firmware', d.firmware)}${kv('IP WAN', d.wan_ip)}${kv('Nama WiFi', d.ssid)}${kv(
    'Uptime',
    lamaHidup(d.uptime_detik),
  )}</div><h3>Perangkat tersambung (${String(d.hosts.length)})</h3>${
    hostUsang(h, d.detik_lalu)
      ? html`<div class="kotak-info acs-usang"><p>Daftar ini dari laporan modem sebelum WiFi diganti. Perangkat muncul lagi setelah tersambung ke WiFi baru dan modem melapor.</p><button type="button" class="tombol dua kecil" data-a="muatLagi">Muat ulang</button></div>`
      : ''
  }${d.hosts.length ? d.hosts.map(barisHost) : kosong('Tidak ada perangkat tersambung.')}${perintah}<h3>Riwayat perintah</h3>${
    d.riwayat.length ? d.riwayat.map(barisRiwayat) : kosong('Belum ada perintah.')
  }`;
}

function bukaModem(deviceId: string): void {
  if (!deviceId) return;
  halaman<DetailModem, Omit<HalDetail, keyof Halaman<DetailModem>>>('Detail Modem', {
    muat: async (h) => {
      // An answer without data becomes an empty record, so the sheet shows blanks and dashes where
      // reading a field would otherwise throw.
      const d = bacaDetail(((await acs('detail', { device_id: deviceId })).data ?? {}) as Record<string, unknown>);
      // Taken once the answer is in, because detik_lalu counts back from about that moment. A
      // failed load leaves the earlier time in place.
      h.dimuatPada = sekarang().getTime();
      return d;
    },
    isi: (h, d) => isi(h, d),
    awal: { jenis: 'acsDetail', deviceId, ingat: true },
  });
}

/** The password as typed: blanks may be part of it. */
function sandiDiketik(): string {
  const el = document.getElementById(ID.sandi);
  return el instanceof HTMLInputElement ? el.value : '';
}

function gantiWifi(): void {
  const h = halamanDetail();
  // The fields are read by id, so the action runs only while this sheet is on top, not from under
  // a confirmation.
  if (!h || atas() !== h) return;
  const ssid = nilai(ID.ssid);
  const password = sandiDiketik();
  const salah = periksaWifi(ssid, password);
  if (salah) {
    toast(salah, true);
    return;
  }
  // The name and password were read and checked before the confirmation opened, and exactly those
  // values are sent.
  yakin('Ganti WiFi?', 'Perangkat yang tersambung akan terputus.', 'Ganti', () =>
    jalan(async () => {
      const r = await acs('ganti_wifi', { device_id: h.deviceId, ssid, password });
      // Set only after the service accepted the change, and before the reload, so the redraw
      // already knows of it. If the reload ends 500 ms later and the modem reported 30 s ago,
      // 30,000 >= 500 marks the list as old.
      h.wifiPada = sekarang().getTime();
      // the sent password is not kept in the form
      const el = document.getElementById(ID.sandi);
      if (el instanceof HTMLInputElement) el.value = '';
      // Clearing the input alone is not enough: isian holds field values by id, and the reload
      // below redraws the form.
      if (h.isian) delete h.isian[ID.sandi];
      await h.ulang(true);
      toast(String(r.message ?? '') || 'Tersimpan.');
    }),
  );
}

function rebootModem(): void {
  const h = halamanDetail();
  if (!h) return;
  yakin(
    'Restart modem?',
    'Internet pelanggan terputus sebentar.',
    'Restart',
    () =>
      jalan(async () => {
        const r = await acs('reboot', { device_id: h.deviceId });
        // Not awaited, so the toast appears without waiting for the reload.
        void h.ulang(true);
        toast(String(r.message ?? '') || 'Perintah terkirim.');
      }),
    true,
  );
}

function isiIkat(pilih: string): Aman {
  // sort works in place, so a copy is sorted; otherwise the customer list shared through S would
  // change order.
  const urut = [...S.pelanggan].sort((a, b) => KOLASI.compare(String(a.nama ?? ''), String(b.nama ?? '')));
  const pilihanPlg = html`${opsi('', '- lepaskan -', pilih)}${urut.map((p) => {
    const label = String(p.nama ?? '') + (p.pppoe ? ` (${p.pppoe})` : '') + (p.lokasi ? ` · ${p.lokasi}` : '');
    return opsi(String(p.id), label, pilih);
  })}`;
  return html`<div class="kartu">${pilihan(ID.plg, 'Pelanggan', pilihanPlg, pilih)}</div><button type="button" class="tombol penuh" data-a="simpanIkat">Simpan</button>`;
}

function ikatModem(): void {
  const h = halamanDetail();
  if (!h) return;
  // Made a string to match the option values, which are String(p.id). An unlinked modem gives '',
  // which selects "- lepaskan -".
  const kini = h.d ? String(h.d.pelanggan_id ?? '') : '';
  buka('Hubungkan Pelanggan', () => isiIkat(kini), { ingat: true });
}

function simpanIkat(): unknown {
  const h = halamanDetail();
  if (!h) return;
  // Read before the work starts, because the field goes away when the sheet closes.
  const v = nilai(ID.plg);
  return jalan(async () => {
    // The field holds text: "3" is sent as the number 3, while '' stays empty and asks for the
    // link to be removed.
    await acs('ikat_pelanggan', { device_id: h.deviceId, pelanggan_id: v ? Number(v) : '' });
    // The list reloads in the background, if it is open, so its row and filter counts follow the
    // new link. Only the detail sheet's reload is waited for.
    void halamanAcs()?.ulang(true);
    tutup();
    await h.ulang(true);
    toast('Tersimpan.');
  });
}

daftarAksi({
  bukaModem: (v) => bukaModem(v),
  gantiWifi: () => gantiWifi(),
  rebootModem: () => rebootModem(),
  ikatModem: () => ikatModem(),
  simpanIkat: () => simpanIkat(),
});
