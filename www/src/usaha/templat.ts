// "Templat Pesan & Cetak": the owner's own texts for the WhatsApp bill, the
// WhatsApp paid notice and the printed receipt, kept in the settings
// document for every phone of the business. An empty text means the default.
// Below the editor a preview shows the text filled for a real customer while
// the owner types.

import { cariBox, cocok, daftarBatas, hasilCari, segmen, type PilihanSegmen } from '../alat/daftar.ts';
import { muatDb, ubahDb } from '../inti/db.ts';
import { halaman, type Halaman } from '../alat/halaman.ts';
import { jalan } from '../alat/jalan.ts';
import { atas, gambarLembar, lembar, tutup } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { areaPelanggan, pelangganUrut, TANPA_PPPOE } from '../alat/pilihPelanggan.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { BULAN_AWAL } from '../inti/jam.ts';
import { muat } from '../inti/muat.ts';
import { nativ } from '../inti/native.ts';
import type { Pelanggan } from '../inti/rekam.ts';
import { S } from '../inti/state.ts';
import { TPL_CETAK, VARIABEL_CETAK } from '../bayar/strukCetak.ts';
import { portal } from '../bayar/wa.ts';
import { bacaRekening, tplTagih, tplTersimpan, TPL_LUNAS, VARIABEL_LUNAS, VARIABEL_TAGIH, type Variabel } from '../bayar/waTeks.ts';
import { pelangganAwal, pratinjau, type BahanContoh, type JenisTpl } from './templatContoh.ts';

export type { JenisTpl };

interface Jenis {
  label: string;
  bawaan: () => string;
  variabel: readonly Variabel[];
}

export const TEMPLAT: Readonly<Record<JenisTpl, Jenis>> = {
  wa_tagihan: { label: 'Tagihan', bawaan: () => tplTagih(portal()), variabel: VARIABEL_TAGIH },
  wa: { label: 'Lunas', bawaan: () => TPL_LUNAS, variabel: VARIABEL_LUNAS },
  print: { label: 'Cetak', bawaan: () => TPL_CETAK, variabel: VARIABEL_CETAK },
};

const SEGMEN: PilihanSegmen = (Object.keys(TEMPLAT) as JenisTpl[]).map((k) => [k, TEMPLAT[k].label] as const);

type HalTpl = Halaman & {
  jenisHal: 'templat';
  kind: JenisTpl;
  /** the customer picked for the preview; "" = the kind's first fitting one */
  plg: string;
  /** what is typed and not saved yet, kept across redraws of the same kind */
  draf: string | null;
};

function halTpl(): HalTpl | undefined {
  const l = atas() as Partial<HalTpl> | undefined;
  return l && l.jenisHal === 'templat' ? (l as HalTpl) : undefined;
}

// ---- the preview ---------------------------------------------------------------

function bahan(): BahanContoh {
  return {
    lunas: S.lunas,
    bayar: S.bayar,
    tampil: { thn: S.thn, bln: S.bln },
    bulanIni: BULAN_AWAL,
    rekening: bacaRekening(S.rekening.rekening_bank),
    // the real link is made only when the notice is sent (it opens the invoice to anyone holding it)
    tautan: nativ().server() + 'invoice.php?inv=…',
  };
}

// The first fitting customer is looked for once per kind and loaded lists.
interface Awal {
  pelanggan: readonly Pelanggan[];
  lunas: unknown;
  bayar: unknown;
  thn: number;
  bln: number;
  p: Pelanggan | undefined;
}
const awalJenis = new Map<JenisTpl, Awal>();

function pelangganContoh(h: HalTpl): Pelanggan | undefined {
  if (h.plg) {
    const p = S.pelanggan.find((x) => String(x.id) === h.plg);
    if (p) return p;
  }
  const a = awalJenis.get(h.kind);
  if (a && a.pelanggan === S.pelanggan && a.lunas === S.lunas && a.bayar === S.bayar && a.thn === S.thn && a.bln === S.bln) return a.p;
  const p = pelangganAwal(h.kind, pelangganUrut(S.pelanggan), bahan());
  awalJenis.set(h.kind, { pelanggan: S.pelanggan, lunas: S.lunas, bayar: S.bayar, thn: S.thn, bln: S.bln, p });
  return p;
}

function teks(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

function bagianPratinjau(h: HalTpl, isiTpl: string): Aman {
  const p = pelangganContoh(h);
  // a button to a searchable list rather than a select: thousands of options would slow every redraw
  const pilih = p
    ? html`<button type="button" class="baris tpl-pilih" data-a="tplPilihPlg" data-plg="${String(p.id)}"><span class="baris-isi"><small>Contoh pelanggan</small><b>${teks(
        p.nama,
      )}</b><small>${(teks(p.pppoe) || TANPA_PPPOE) + ' · ' + areaPelanggan(p)}</small></span><span class="tautan">Ganti</span></button>`
    : '';
  const hasil = pratinjau(h.kind, isiTpl, TEMPLAT[h.kind].bawaan(), p, bahan());
  const isi =
    h.kind === 'print'
      ? // no script runs in it (the default receipt asks to print on load), nothing it holds reaches the app
        html`<iframe id="tplHasil" class="tpl-struk" title="Pratinjau struk" sandbox="" srcdoc="${hasil.isi}"${hasil.isi ? '' : html` hidden`}></iframe>`
      : html`<div id="tplHasil" class="tpl-gelembung"${hasil.isi ? '' : html` hidden`}>${hasil.isi}</div>`;
  return html`<section class="kartu tpl-contoh" aria-labelledby="tplContohJudul"><h3 id="tplContohJudul">Pratinjau</h3>${pilih}<p id="tplCatatan" class="redup kecil"${
    hasil.catatan ? '' : html` hidden`
  }>${hasil.catatan}</p>${isi}${
    h.kind === 'wa' && hasil.isi ? html`<p class="redup kecil">Tautan nota online dibuat saat pesan dikirim.</p>` : ''
  }</section>`;
}

// ---- choosing the customer -----------------------------------------------------

type HalPilih = Halaman & { jenisHal: 'pilihContoh'; tpl: HalTpl };

function barisPilih(p: Pelanggan): Aman {
  return html`<button type="button" class="baris tpl-plg" data-a="tplPlg" data-v="${String(p.id)}"><span class="baris-isi"><b>${teks(p.nama)}</b><small>${
    (teks(p.pppoe) || TANPA_PPPOE) + ' · ' + areaPelanggan(p)
  }</small></span></button>`;
}

function bukaPilih(tpl: HalTpl): void {
  halaman<undefined, { jenisHal: 'pilihContoh'; tpl: HalTpl }>('Pilih Contoh Pelanggan', {
    awal: { jenisHal: 'pilihContoh', tpl },
    daftar: (h) =>
      daftarBatas(
        pelangganUrut(S.pelanggan).filter((p) => cocok(h.q, p.nama, p.pppoe, areaPelanggan(p))),
        h.batas,
        barisPilih,
        'Tidak ada pelanggan yang cocok.',
      ),
    isi: (h) => html`${cariBox(h, 'Cari nama atau PPPoE')}${hasilCari(h)}`,
  });
}

/** Refill the preview in place: the editor, its caret and the page's scroll stay as they are. */
function segarPratinjau(): void {
  const h = halTpl();
  const area = document.getElementById('tplIsi');
  const hasilEl = document.getElementById('tplHasil');
  const catatanEl = document.getElementById('tplCatatan');
  if (!h || !(area instanceof HTMLTextAreaElement) || !hasilEl || !catatanEl) return;
  const hasil = pratinjau(h.kind, area.value, TEMPLAT[h.kind].bawaan(), pelangganContoh(h), bahan());
  if (hasilEl instanceof HTMLIFrameElement) {
    if (hasilEl.srcdoc !== hasil.isi) hasilEl.srcdoc = hasil.isi;
  } else if (hasilEl.textContent !== hasil.isi) {
    hasilEl.textContent = hasil.isi;
  }
  hasilEl.hidden = !hasil.isi;
  catatanEl.textContent = hasil.catatan;
  catatanEl.hidden = !hasil.catatan;
}

// Typing refills the preview once the owner pauses, not on every key.
const JEDA_PRATINJAU = 200;
let tundaPratinjau: ReturnType<typeof setTimeout> | undefined;

function jadwalPratinjau(): void {
  clearTimeout(tundaPratinjau);
  tundaPratinjau = setTimeout(segarPratinjau, JEDA_PRATINJAU);
}

// Text areas the owner has put the caret in: a placeholder goes at the caret
// there, and at the end of one never touched (its caret sits at the start).
const disentuh = new WeakSet<Element>();
let pendengar = false;

function pasangPendengar(): void {
  if (pendengar) return;
  pendengar = true;
  document.addEventListener('input', (e) => {
    const el = e.target;
    if (!(el instanceof HTMLTextAreaElement) || el.id !== 'tplIsi') return;
    const h = halTpl();
    if (h) h.draf = el.value;
    jadwalPratinjau();
  });
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLTextAreaElement && e.target.id === 'tplIsi') disentuh.add(e.target);
  });
}

// ---- the page ------------------------------------------------------------------

function isi(h: HalTpl): Aman {
  const j = TEMPLAT[h.kind];
  const kini = h.draf ?? tplTersimpan(S.db.templates, h.kind, j.bawaan());
  const variabel = j.variabel.map(
    (v) => html`<button type="button" class="tpl-var" data-a="sisipTpl" data-v="${'{{' + v.kata + '}}'}"><code>${'{{' + v.kata + '}}'}</code><small>${v.arti}</small></button>`,
  );
  return html`${segmen(SEGMEN, h.kind, 'jenisTpl')}<div class="kartu tpl-kartu"><p id="tplVarJudul" class="redup kecil">Variabel: </p><div class="tpl-vars" role="group" aria-labelledby="tplVarJudul">${variabel}</div><textarea id="tplIsi" class="${
    h.kind === 'print' ? 'tpl-isi mono' : 'tpl-isi'
  }" rows="14" spellcheck="false" aria-label="${'Templat ' + j.label}">${kini}</textarea></div><div class="tombol-baris"><button type="button" class="tombol" data-a="simpanTpl">Simpan</button><button type="button" class="tombol dua" data-a="resetTpl">Kembalikan bawaan</button></div>${bagianPratinjau(h, kini)}<button type="button" class="tombol garis penuh" data-a="templatVoucher">Templat voucher hotspot</button>`;
}

export function bukaTemplat(): HalTpl {
  pasangPendengar();
  return halaman<undefined, { jenisHal: 'templat'; kind: JenisTpl; plg: string; draf: string | null }>('Templat Pesan & Cetak', {
    awal: { jenisHal: 'templat', kind: 'wa_tagihan', plg: '', draf: null },
    muat: async () => {
      await muatDb();
      try {
        await muat('rekening');
      } catch {
        // the accounts loaded earlier still serve the preview
      }
      return undefined;
    },
    isi: (h) => isi(h as HalTpl),
  }) as HalTpl;
}

function isiArea(): HTMLTextAreaElement | null {
  const el = document.getElementById('tplIsi');
  return el instanceof HTMLTextAreaElement ? el : null;
}

daftarAksi({
  mTemplat: () => void bukaTemplat(),
  jenisTpl: (v) => {
    const h = halTpl();
    if (!h || !(v in TEMPLAT)) return;
    // unsaved edits of the kind left behind are dropped
    h.kind = v as JenisTpl;
    h.draf = null;
    gambarLembar();
  },
  resetTpl: () => {
    const h = halTpl();
    const el = isiArea();
    if (!h || !el) return;
    el.value = TEMPLAT[h.kind].bawaan();
    h.draf = el.value;
    segarPratinjau();
  },
  sisipTpl: (v) => {
    const h = halTpl();
    const el = isiArea();
    if (!h || !el || !/^\{\{\w+\}\}$/.test(v)) return;
    if (disentuh.has(el)) el.setRangeText(v, el.selectionStart, el.selectionEnd, 'end');
    else el.setRangeText(v, el.value.length, el.value.length, 'end');
    el.focus();
    h.draf = el.value;
    segarPratinjau();
  },
  tplPilihPlg: () => {
    const h = halTpl();
    if (h) bukaPilih(h);
  },
  tplPlg: (v) => {
    const l = atas() as Partial<HalPilih> | undefined;
    if (!l || l.jenisHal !== 'pilihContoh' || !l.tpl) return;
    // the editor below is drawn again from its record, what was typed included
    l.tpl.plg = v;
    tutup();
  },
  simpanTpl: () => {
    const h = halTpl();
    const teks = isiArea()?.value ?? null;
    if (!h || teks === null) return;
    const kind = h.kind;
    return jalan(async () => {
      // stored exactly as typed: an empty text brings the default back everywhere
      await ubahDb((db) => {
        db.templates[kind] = teks;
      });
      if (h.kind === kind) h.draf = null;
      if (lembar.includes(h)) gambarLembar(true);
      toast('Templat tersimpan.');
    });
  },
});
