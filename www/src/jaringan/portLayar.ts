// "ODP terdekat dengan port kosong" from a form's location field: the nearest
// ODPs that still have a free port, by distance; choosing one puts the box and
// its lowest free port into the form underneath, which keeps everything typed.

import { kosong } from '../alat/bidang.ts';
import { jalan } from '../alat/jalan.ts';
import { atas, buka, lembar, tutup, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { muat } from '../inti/muat.ts';
import { S } from '../inti/state.ts';
import { toast } from '../inti/toast.ts';
import { namaOdc, odc } from './data.ts';
import { odpTerdekat, teksJarak, type OdpDekat } from './port.ts';
import { titik, type Titik } from './titik.ts';

export const PESAN_TANPA_TITIK = 'Isi titik lokasi dulu: tempel koordinat atau pakai "Pilih di peta".';

interface LembarDekat extends Lembar {
  dari: Titik;
  hasil: OdpDekat[];
}

/** One row of the list: the box, its distance and its free places. */
export function barisDekat(d: OdpDekat, aksi: string): Aman {
  return html`<button type="button" class="baris" data-a="${aksi}" data-v="${String(d.odc.id)}"><span class="baris-isi"><b>${namaOdc(d.odc)}</b><small>${teksJarak(d.jarak)} · ${d.sisa} port kosong dari ${d.jumlah}${
    d.portUsul ? ` · port ${d.portUsul}` : ''
  }</small></span></button>`;
}

function isi(l: LembarDekat): Aman {
  return html`<p class="redup">Dari titik ${l.dari[0].toFixed(6)}, ${l.dari[1].toFixed(6)}</p>${
    l.hasil.length ? html`<div class="daftar-dekat">${l.hasil.map((d) => barisDekat(d, 'pakaiOdpTerdekat'))}</div>` : kosong('Tidak ada ODP dengan port kosong yang punya titik lokasi.')
  }`;
}

async function odpTerdekatDari(idIsian: string): Promise<void> {
  const el = document.getElementById(idIsian);
  const t = titik(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : '');
  if (!t) {
    toast(PESAN_TANPA_TITIK, true);
    return;
  }
  // fresh lists: a port taken since the form opened is not offered
  if (!(await jalan(() => muat('odc', 'pelanggan')))) return;
  buka<Pick<LembarDekat, 'dari' | 'hasil'>>('ODP terdekat dengan port kosong', isi, { dari: t, hasil: odpTerdekat(t, S.odc, S.pelanggan) });
}

function pakaiOdpTerdekat(id: string): void {
  const l = atas() as Partial<LembarDekat> | undefined;
  const d = l?.hasil?.find((x) => String(x.odc.id) === id);
  const o = odc(id);
  const form = lembar[lembar.length - 2];
  if (!d || !o || !form?.isian || !('pOdc' in form.isian)) return;
  // the form is covered: its remembered inputs are what it shows again
  form.isian.pOdc = String(o.id);
  form.isian.pPortOdp = d.portUsul ? String(d.portUsul) : '';
  if (form.pilihTeks) delete form.pilihTeks.pOdc;
  tutup();
  toast(`${namaOdc(o)} dipilih${d.portUsul ? `, port ${d.portUsul}` : ''}.`);
}

daftarAksi({ odpTerdekat: odpTerdekatDari, pakaiOdpTerdekat });
