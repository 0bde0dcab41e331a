// Stand-ins for the customers, money and tickets tabs until their screens are
// built: the header and the choice that brought the user here, nothing else,
// so no one mistakes an empty screen for an empty business.

import { html } from '../alat/markup.ts';
import { daftarLayar, kepala, type Layar } from './bingkai.ts';
import { S } from './state.ts';

/** State filter of the customer list → its name on screen. */
export const NAMA_FILTER: Readonly<Record<string, string>> = {
  semua: 'Aktif',
  belum: 'Belum bayar',
  lunas: 'Lunas',
  tunggak: 'Menunggak',
  isolir: 'Isolir',
  stop: 'Berhenti',
};

const SEGMEN_UANG: Readonly<Record<string, string>> = { transaksi: 'Transaksi', setoran: 'Setoran', kas: 'Kas' };

function belumAda(nama: string, pilihan: string): Layar['isi'] {
  return html`<div class="kartu tab-awal"><p class="filter-aktif" id="filterAktif">${pilihan}</p><p class="redup">Tampilan ${nama} belum tersedia di versi aplikasi ini.</p></div>`;
}

daftarLayar(
  'pelanggan',
  () => {
    const f = NAMA_FILTER[S.filter] ?? S.filter;
    return { kepala: kepala('Pelanggan', S.pelanggan.length + ' terdaftar', true), isi: belumAda('daftar pelanggan', 'Filter status: ' + f) };
  },
  true,
);

daftarLayar(
  'uang',
  () => {
    const seg = SEGMEN_UANG[S.uang] ?? S.uang;
    return { kepala: kepala('Keuangan', seg), isi: belumAda('keuangan', 'Bagian: ' + seg) };
  },
  true,
);

daftarLayar('tiket', () => ({ kepala: kepala('Tiket', 'Tiket gangguan'), isi: belumAda('tiket', 'Tiket gangguan') }), true);
