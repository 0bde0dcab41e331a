// The register of ODC/ODP boxes: the searchable list, the detail with the
// box's children and connected customers, the form with its photo and map
// point, and deletion. Drawn from the loaded lists every time.

import { bidang, judul, kosong, kv, nilai, opsi, pilihan } from '../alat/bidang.ts';
import { cariBox, cocok, daftarBatas, hasilCari } from '../alat/daftar.ts';
import { alamatFoto, isianFoto } from '../alat/foto.ts';
import { halaman, type Halaman } from '../alat/halaman.ts';
import { ikon } from '../alat/ikon.ts';
import { atas, buka, type Lembar } from '../alat/lembar.ts';
import { html, type Aman } from '../alat/markup.ts';
import { simpanAnak, simpanLalu } from '../alat/simpan.ts';
import { yakin } from '../alat/lembar.ts';
import { toast } from '../inti/toast.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { KOTAK_FOTO } from '../inti/dispatch.ts';
import { muat } from '../inti/muat.ts';
import { nativ } from '../inti/native.ts';
import { alamatLokasi } from '../pelanggan/pelangganDetail.ts';
import type { Odc } from '../inti/rekam.ts';
import { S } from '../inti/state.ts';
import { api } from '../inti/transport.ts';
import { hitungPlg, namaOdc, odc, plgOdc, teks } from './data.ts';
import { isianPeta } from '../alat/isianPeta.ts';
import { gambarPeta } from './segar.ts';
import { jumlahPort, petaPort, type PakaiPort } from './port.ts';

/** Opens a location text in the phone's map application. */
export function bukaMaps(lokasi: unknown): void {
  // A blank location and a text that alamatLokasi turns into no address end in the same message,
  // so the phone is never asked to open an empty address.
  const t = teks(lokasi).trim();
  const alamat = t ? alamatLokasi(t) : '';
  if (!alamat) {
    toast('Lokasi belum diisi.', true);
    return;
  }
  nativ().buka(alamat);
}

/**
 * Says "Pusat" for a box without a parent, and also when the parent's id is not among the loaded
 * boxes, since odc() gives undefined for both.
 */
function labelInduk(o: Odc): string {
  return namaOdc(odc(o.parent_id)) || 'Pusat';
}

function kelasLencana(tipe: string): string {
  return tipe === 'ODP' ? 'odc-lencana odp' : tipe === 'ODC' ? 'odc-lencana odc' : 'odc-lencana';
}

// ---- list -------------------------------------------------------------------------------

/** "3/8 port · 5 kosong" for a box with ports; the customer count otherwise. */
function ringkasPort(k: PakaiPort | undefined, plg: number): string {
  // A box without a recorded port count has no free ports to report, so only its customers are
  // counted. Once ports are known, a remainder of 0 reads "penuh" instead of "0 kosong".
  if (!k || k.jumlah === 0) return `${plg} plg`;
  return `${k.pelanggan.length}/${k.jumlah} port · ${k.sisa ? `${k.sisa} kosong` : 'penuh'}`;
}

function daftarOdc(h: Halaman): Aman {
  const cocokan = S.odc.filter((o) => cocok(h.q, o.nama, o.tipe));
  // Both maps are built once per drawing, so a row costs two lookups instead of a scan over all
  // customers. Their keys are strings, hence the String(o.id) in the row.
  const jumlah = hitungPlg();
  const port = petaPort(S.odc, S.pelanggan);
  return daftarBatas(
    cocokan,
    h.batas,
    (o) =>
      html`<button type="button" class="baris" data-a="odcDetail" data-v="${String(o.id)}"><span class="${kelasLencana(teks(o.tipe))}">${ikon('cabang')}</span><span class="baris-isi"><b>${namaOdc(o)}</b><small>Sub: ${labelInduk(o)}</small></span><span class="redup">${ringkasPort(port.get(String(o.id)), jumlah.get(String(o.id)) ?? 0)}</span></button>`,
    'Belum ada ODC / ODP.',
  );
}

export function mOdc(): void {
  halaman<void>('ODC / ODP', {
    // Customers are loaded along with the boxes because the port and customer counts in each row
    // come from them. Nothing is returned: the list is drawn from S.
    muat: async () => {
      await muat('odc', 'pelanggan');
    },
    tetap: (h) => html`<button type="button" class="tombol penuh" data-a="formOdc">Tambah ODC / ODP</button>${cariBox(h, 'Cari nama atau tipe')}`,
    isi: (h) => hasilCari(h),
    daftar: daftarOdc,
  });
}

// ---- detail -----------------------------------------------------------------------------

interface LembarOdc extends Lembar {
  idOdc: string;
}

/** Each port with its customer or "kosong", then the customers without a port number. */
function daftarPort(k: PakaiPort): Aman {
  const baris: Aman[] = [];
  // Ports count from 1 up to and including `jumlah`. For a box of 8 this gives 8 rows, and a port
  // with no entry in `perPort` still gets one, so gaps are visible.
  for (let i = 1; i <= k.jumlah; i++) {
    const p = k.perPort.get(i);
    baris.push(
      p
        ? html`<button type="button" class="baris" data-a="pelanggan" data-v="${String(p.id)}"><span class="port-no">${i}</span><span class="baris-isi"><b>${teks(p.nama)}</b><small>${teks(p.pppoe) || '-'}</small></span></button>`
        : html`<div class="baris port-kosong"><span class="port-no">${i}</span><span class="baris-isi redup">kosong</span></div>`,
    );
  }
  for (const p of k.tanpaPort)
    baris.push(html`<button type="button" class="baris" data-a="pelanggan" data-v="${String(p.id)}"><span class="port-no">?</span><span class="baris-isi"><b>${teks(p.nama)}</b><small>port belum dicatat</small></span></button>`);
  return html`${judul(`Port: ${k.pelanggan.length} terpakai, ${k.sisa} kosong dari ${k.jumlah}`)}<div class="daftar-port">${baris}</div>`;
}

/**
 * Looks the box up again by id at each drawing instead of keeping the record. After an edit the
 * sheet shows the new values, and after a deletion it says the data is gone.
 */
function isiDetail(l: LembarOdc): Aman {
  const o = odc(l.idOdc);
  if (!o) return kosong('Data sudah tidak ada.');
  const id = String(o.id);
  // Compared as text, so a parent id stored as a number or a string both match. A null parent
  // becomes "" and matches no box.
  const anak = S.odc.filter((x) => teks(x.parent_id) === id);
  const plg = plgOdc(id);
  const foto = alamatFoto(o.foto);
  // Works out the ports for this one box from its own customers only. The port section is left out
  // when the box has no entry or no recorded ports, but the list of connected customers is always
  // drawn.
  const port = petaPort([o], plg).get(id);
  return html`<section class="kartu">${kv('Nama', teks(o.nama))}${kv('Tipe', teks(o.tipe))}${kv('Sub dari', labelInduk(o))}${kv('Jumlah port', jumlahPort(o) ? `${jumlahPort(o)} (splitter 1:${jumlahPort(o)})` : '')}${kv('Keterangan', teks(o.keterangan))}${
    teks(o.maps).trim() ? html`<button type="button" class="tombol dua kecil" data-a="bukaMapsUrl" data-v="${teks(o.maps)}">${ikon('peta')} Buka di Maps</button>` : ''
  }${foto ? html`<div class="${KOTAK_FOTO}"><img src="${foto}" alt="Foto perangkat"></div>` : ''}</section>${
    anak.length
      ? html`${judul('Sub ODC / ODP')}${anak.map(
          (x) => html`<button type="button" class="baris" data-a="odcDetail" data-v="${String(x.id)}"><span class="baris-isi"><b>${namaOdc(x)}</b></span></button>`,
        )}`
      : ''
  }${port && port.jumlah ? daftarPort(port) : ''}${judul(`Pelanggan terhubung (${plg.length})`)}${
    plg.length
      ? plg.map(
          (p) =>
            html`<button type="button" class="baris" data-a="pelanggan" data-v="${String(p.id)}"><span class="baris-isi"><b>${teks(p.nama)}</b><small>${teks(p.pppoe) || '-'} · ${
              teks(p.ipAddress) || '-'
            }</small></span></button>`,
        )
      : kosong('Belum ada. Pilih ODP di form pelanggan.')
  }<div class="tombol-baris"><button type="button" class="tombol" data-a="formOdc" data-v="${id}">Ubah</button><button type="button" class="tombol bahaya" data-a="hapusOdc" data-v="${id}">Hapus</button></div>`;
}

export function odcDetail(id: string): LembarOdc {
  return buka<{ idOdc: string }>('Detail ODC / ODP', isiDetail, { idOdc: id });
}

// ---- form -------------------------------------------------------------------------------

interface LembarFormOdc extends Lembar {
  jenis: 'formOdc';
  idOdc: string;
  foto: Record<string, string>;
}

function apakahForm(l: Lembar | undefined): l is LembarFormOdc {
  return !!l && (l as Partial<LembarFormOdc>).jenis === 'formOdc';
}

const UKURAN = [2, 4, 8, 16, 32] as const;

function isiForm(l: LembarFormOdc): Aman {
  const o = l.idOdc ? odc(l.idOdc) : undefined;
  // The box can vanish from the list while its form is open. The message replaces the form then,
  // so no blank fields are offered under an existing id.
  if (l.idOdc && !o) return kosong('Data sudah tidak ada.');
  const induk = teks(o?.parent_id);
  // The empty value stands for no parent, which adaId() also reads as none. The box being edited
  // is left out, so it cannot be chosen as its own parent.
  const opsiInduk = html`${opsi('', '- pusat -', induk)}${S.odc.filter((x) => !o || String(x.id) !== String(o.id)).map((x) => opsi(String(x.id), namaOdc(x), induk))}`;
  // A new box starts as an ODP. The port choice is "" until a count is recorded; a box with 8
  // ports preselects "8", shown as "8 port (1:8)".
  return html`<div class="kartu">${pilihan('odcTipe', 'Tipe', [['SERVER', 'SERVER (NOC)'], 'ODC', 'ODP'], o ? teks(o.tipe) : 'ODP')}${bidang(
    'odcNama',
    'Nama',
    teks(o?.nama),
    'text',
    html`maxlength="100" autocomplete="off"`,
  )}${pilihan('odcInduk', 'Sub dari', opsiInduk)}${pilihan(
    'odcPort',
    'Jumlah port (splitter)',
    [['', '- belum dicatat -'], ...UKURAN.map((n) => [String(n), `${n} port (1:${n})`] as [string, string])],
    o && jumlahPort(o) ? String(jumlahPort(o)) : '',
  )}${isianPeta('odcMaps', 'Titik lokasi', teks(o?.maps))}${bidang('odcKet', 'Keterangan', teks(o?.keterangan), 'textarea', html`rows="2"`)}${isianFoto(
    l,
    'foto',
    'Foto perangkat',
  )}</div><button type="button" class="tombol penuh" data-a="simpanOdc">Simpan</button>`;
}

export function formOdc(id = ''): LembarFormOdc | undefined {
  // An id that matches no loaded box is refused here, so an edit never falls through to the form
  // for a new box.
  const o = id ? odc(id) : undefined;
  if (id && !o) {
    toast('Data sudah tidak ada.', true);
    return undefined;
  }
  // The photo starts as the stored value, so saving without touching it sends the same photo back
  // instead of an empty one.
  return buka<Pick<LembarFormOdc, 'jenis' | 'idOdc' | 'foto'>>(o ? 'Ubah ODC / ODP' : 'ODC / ODP Baru', isiForm, {
    jenis: 'formOdc',
    idOdc: o ? String(o.id) : '',
    ingat: true,
    foto: { foto: teks(o?.foto) },
  });
}

async function simpanOdc(): Promise<void> {
  const l = atas();
  // The inputs are read by id, so saving goes ahead only when the top sheet is this form.
  if (!apakahForm(l)) return;
  // All fields are read before the request starts, so what is sent is the form at the moment of
  // the tap. An empty `jumlah_port` means not recorded, and an empty `parent_id` means no parent.
  const isian = {
    tipe: nilai('odcTipe'),
    nama: nilai('odcNama'),
    parent_id: nilai('odcInduk'),
    maps: nilai('odcMaps'),
    keterangan: nilai('odcKet'),
    foto: teks(l.foto.foto),
    jumlah_port: nilai('odcPort'),
  };
  if (!isian.nama) {
    toast('Isi nama.', true);
    return;
  }
  const ok = await simpanLalu(() => (l.idOdc ? api('edit_odcodp', { ...isian, id: l.idOdc }) : api('add_odcodp', isian)), ['odc'], 'Tersimpan.');
  // On failure neither the map nor the sheet is redrawn, as there is nothing new to show.
  if (!ok) return;
  gambarPeta();
  // The top sheet is read again because it may no longer be the form after a save. Only a sheet
  // that has `ulang`, such as the box list, is refreshed, and the refresh is not waited for.
  const h = atas();
  if (h && typeof (h as Partial<Halaman>).ulang === 'function') void (h as Halaman).ulang(true);
}

/**
 * The box is looked up first so that the question can name it, for example "[ODP] A1". Nothing is
 * sent until the owner confirms.
 */
function hapusOdc(id: string): void {
  const o = odc(id);
  if (!o) {
    toast('Data sudah tidak ada.', true);
    return;
  }
  yakin(
    'Hapus ODC / ODP?',
    namaOdc(o),
    'Hapus',
    () =>
      simpanAnak(async () => {
        // The order matters: the map is drawn from S.odc, so redrawing before the list is reloaded
        // would put the deleted box back on it. A failed request skips the later steps.
        await api('delete_odcodp', { id: o.id });
        await muat('odc');
        gambarPeta();
      }, 'Dihapus.'),
    true,
  );
}

daftarAksi({
  mOdc,
  odcDetail: (v) => {
    odcDetail(v);
  },
  formOdc: (v) => {
    formOdc(v);
  },
  simpanOdc,
  hapusOdc,
  bukaMapsUrl: (v) => bukaMaps(v),
});
