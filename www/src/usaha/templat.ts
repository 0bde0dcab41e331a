// "Templat Pesan & Cetak": the owner's own texts for the WhatsApp bill, the
// WhatsApp paid notice and the printed receipt, kept in the settings
// document for every phone of the business. An empty text means the default.

import { segmen, type PilihanSegmen } from '../alat/daftar.ts';
import { muatDb, ubahDb } from '../inti/db.ts';
import { halaman, type Halaman } from '../alat/halaman.ts';
import { jalan } from '../alat/jalan.ts';
import { atas, gambarLembar, lembar } from '../alat/lembar.ts';
import { html } from '../alat/markup.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { S } from '../inti/state.ts';
import { TPL_CETAK } from '../bayar/strukCetak.ts';
import { portal } from '../bayar/wa.ts';
import { tplTagih, tplTersimpan, TPL_LUNAS } from '../bayar/waTeks.ts';

export type JenisTpl = 'wa_tagihan' | 'wa' | 'print';

interface Jenis {
  label: string;
  bawaan: () => string;
  variabel: string;
}

export const TEMPLAT: Readonly<Record<JenisTpl, Jenis>> = {
  wa_tagihan: { label: 'Tagihan', bawaan: () => tplTagih(portal()), variabel: '{{nama}} {{bulan}} {{tagihan}} {{rekening}} {{pppoe}} {{telepon}}' },
  wa: { label: 'Lunas', bawaan: () => TPL_LUNAS, variabel: '{{nama}} {{bulan}} {{tahun}} {{tagihan}} {{status}} {{link_invoice}} {{pppoe}}' },
  print: { label: 'Cetak', bawaan: () => TPL_CETAK, variabel: '{{nama}} {{pppoe}} {{bulan}} {{tahun}} {{tagihan}} {{status}}' },
};

const SEGMEN: PilihanSegmen = (Object.keys(TEMPLAT) as JenisTpl[]).map((k) => [k, TEMPLAT[k].label] as const);

type HalTpl = Halaman & { jenisHal: 'templat'; kind: JenisTpl };

function halTpl(): HalTpl | undefined {
  const l = atas() as Partial<HalTpl> | undefined;
  return l && l.jenisHal === 'templat' ? (l as HalTpl) : undefined;
}

function isi(h: HalTpl) {
  const j = TEMPLAT[h.kind];
  const teks = tplTersimpan(S.db.templates, h.kind, j.bawaan());
  return html`${segmen(SEGMEN, h.kind, 'jenisTpl')}<div class="kartu"><p class="redup kecil">Variabel: ${j.variabel}</p><textarea id="tplIsi" rows="14" spellcheck="false" aria-label="${'Templat ' + j.label}"${
    h.kind === 'print' ? html` class="mono"` : ''
  }>${teks}</textarea></div><div class="tombol-baris"><button type="button" class="tombol" data-a="simpanTpl">Simpan</button><button type="button" class="tombol dua" data-a="resetTpl">Kembalikan bawaan</button></div><button type="button" class="tombol garis penuh" data-a="templatVoucher">Templat voucher hotspot</button>`;
}

export function bukaTemplat(): HalTpl {
  return halaman<undefined, { jenisHal: 'templat'; kind: JenisTpl }>('Templat Pesan & Cetak', {
    awal: { jenisHal: 'templat', kind: 'wa_tagihan' },
    muat: async () => {
      await muatDb();
      return undefined;
    },
    isi: (h) => isi(h as HalTpl),
  }) as HalTpl;
}

function isiArea(): string | null {
  const el = document.getElementById('tplIsi');
  return el instanceof HTMLTextAreaElement ? el.value : null;
}

daftarAksi({
  mTemplat: () => void bukaTemplat(),
  jenisTpl: (v) => {
    const h = halTpl();
    if (!h || !(v in TEMPLAT)) return;
    h.kind = v as JenisTpl;
    gambarLembar();
  },
  resetTpl: () => {
    const h = halTpl();
    const el = document.getElementById('tplIsi');
    if (h && el instanceof HTMLTextAreaElement) el.value = TEMPLAT[h.kind].bawaan();
  },
  simpanTpl: () => {
    const h = halTpl();
    const teks = isiArea();
    if (!h || teks === null) return;
    const kind = h.kind;
    return jalan(async () => {
      // stored exactly as typed: an empty text brings the default back everywhere
      await ubahDb((db) => {
        db.templates[kind] = teks;
      });
      if (lembar.includes(h)) gambarLembar(true);
      toast('Templat tersimpan.');
    });
  },
});
