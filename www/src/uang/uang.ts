// The money tab "Keuangan": received payments, the cash book and the
// collectors' deposits, each a segment over the selected month.

import { segmen, type PilihanSegmen } from '../alat/daftar.ts';
import { html } from '../alat/markup.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { daftarLayar, kepala, type Layar } from '../bingkai/bingkai.ts';
import { bisa, S } from '../inti/state.ts';
import { isiKas } from './uangKas.ts';
import { isiSetoran } from './uangSetoran.ts';
import { isiTransaksi } from './uangTrx.ts';
import { gambarUtama } from '../inti/utama.ts';

const SEGMEN: PilihanSegmen = [
  ['transaksi', 'Transaksi'],
  ['kas', 'Kas'],
  ['setoran', 'Setoran'],
];

/** The segments the role is offered; the cash book needs full finance. */
export function segmenBoleh(uang: boolean): PilihanSegmen {
  return SEGMEN.filter(([v]) => v !== 'kas' || uang);
}

/** The segment to show: one not offered falls back to the transactions. */
export function segmenTampil(seg: string, pilihan: PilihanSegmen): string {
  return pilihan.some(([v]) => v === seg) ? seg : 'transaksi';
}

export function layarUang(): Layar {
  const pilihan = segmenBoleh(bisa('uang'));
  S.uang = segmenTampil(S.uang, pilihan);
  const isi = S.uang === 'kas' ? isiKas() : S.uang === 'setoran' ? isiSetoran() : isiTransaksi();
  return {
    kepala: kepala('Keuangan', 'Transaksi, kas, dan setoran', true),
    isi: html`${segmen(pilihan, S.uang, 'seg')}<div class="${'uang-segmen uang-' + S.uang}">${isi}</div>`,
  };
}

daftarLayar('uang', layarUang);

daftarAksi({
  seg: (v) => {
    S.uang = v || 'transaksi';
    gambarUtama(true);
  },
});
