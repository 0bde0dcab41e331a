// What each command does to the simulated router's menus. Refusals are
// thrown as `TrapSim`; the connection layer turns results into replies.

import { bacaBoolean, durasi, TrapSim, type Baris, type DataRouter, type Menu } from './data.ts';
import { pilihMedan, saringan } from './kueri.ts';

export interface Kalimat {
  perintah: string;
  atribut: Baris;
  kueri: string[];
  tag: string | null;
}

export type Hasil =
  | { jenis: 'selesai'; baris: Baris[]; ret?: string; cetak: boolean }
  | { jenis: 'aliran'; sampel: () => Baris; selang: number };

const selesai = (baris: Baris[] = [], ret?: string, cetak = false): Hasil => ({ jenis: 'selesai', baris, ret, cetak });

/** Print attributes that only shape the output. */
const ATRIBUT_CETAK = new Set(['.proplist', 'count-only', 'detail', 'without-paging', 'terse', 'stats', 'brief']);

function susunBaris(m: Menu, b: Baris): Baris {
  const hasil: Baris = {};
  if (b['.id'] !== undefined) hasil['.id'] = b['.id'];
  for (const k of m.def.medan) if (b[k] !== undefined) hasil[k] = b[k];
  for (const k of Object.keys(b)) if (hasil[k] === undefined) hasil[k] = b[k];
  return hasil;
}

function cetak(m: Menu, k: Kalimat): Hasil {
  const cocok = saringan(k.kueri);
  const baris = m.semua().filter(cocok);
  if ('count-only' in k.atribut) return selesai([], String(baris.length));
  return selesai(baris.map((b) => pilihMedan(susunBaris(m, b), k.atribut['.proplist'])), undefined, true);
}

/** The items named by `=.id=` or `=numbers=`: ids or names, comma-separated, all or none. */
function sasaran(m: Menu, atribut: Baris): string[] {
  const teks = atribut['.id'] ?? atribut.numbers;
  if (teks === undefined || teks === '') throw new TrapSim('missing value(s) of argument(s) numbers');
  return teks.split(',').map((s) => {
    const item = s.startsWith('*') ? m.cari(s) : m.cariNama(s);
    if (!item) throw new TrapSim('no such item');
    return item['.id'];
  });
}

function medanTulis(m: Menu, atribut: Baris): Baris {
  const b: Baris = {};
  for (const [k, v] of Object.entries(atribut)) {
    if (k === '.id' || k === 'numbers') continue;
    if (!m.def.tulis.includes(k)) throw new TrapSim(`unknown parameter ${k}`);
    b[k] = v;
  }
  return b;
}

function ubahSemua(m: Menu, ids: string[], b: Baris): void {
  // the ids exist and the checks do not depend on the item, so a refusal comes
  // before the first change; only a shared new name differs per item
  if (b.name !== undefined && ids.length > 1) throw new TrapSim(`failure: already have ${m.def.unik ?? 'item'} with this name`);
  for (const id of ids) m.ubah(id, b);
}

interface Lalu {
  rx: number;
  tx: number;
}
const lalulintas = new WeakMap<DataRouter, Map<string, Lalu>>();

/** Bit rates that move on every sample; an interface that is down carries nothing. */
function sampelTrafik(data: DataRouter, nama: string): Baris {
  let peta = lalulintas.get(data);
  if (!peta) lalulintas.set(data, (peta = new Map()));
  const ai = data.menu('/interface').cariNama(nama);
  const jalan = ai?.running === 'true' && ai.disabled !== 'true';
  const lama = peta.get(nama) ?? { rx: 40_000_000, tx: 8_000_000 };
  const geser = (v: number, dasar: number) => {
    const baru = Math.round(Math.min(dasar * 4, Math.max(dasar / 10, v * (0.75 + Math.random() * 0.5))));
    return baru === v ? baru + 1 : baru;
  };
  const baru = jalan ? { rx: geser(lama.rx, 40_000_000), tx: geser(lama.tx, 8_000_000) } : { rx: 0, tx: 0 };
  peta.set(nama, baru);
  return {
    name: nama,
    'rx-packets-per-second': String(Math.round(baru.rx / 8 / 900)),
    'rx-bits-per-second': String(baru.rx),
    'tx-packets-per-second': String(Math.round(baru.tx / 8 / 900)),
    'tx-bits-per-second': String(baru.tx),
  };
}

function sumberDaya(data: DataRouter): Baris {
  const s = data.sumber;
  const bebas = Math.round(s['total-memory'] * (0.55 + Math.random() * 0.1));
  return {
    uptime: durasi(data.uptimeAwal + (Date.now() - data.mulai) / 1000),
    version: s.version,
    'build-time': '2025-03-11 11:59:04',
    'free-memory': String(bebas),
    'total-memory': String(s['total-memory']),
    cpu: 'MIPS 1004Kc V2.15',
    'cpu-count': String(s['cpu-count']),
    'cpu-frequency': '880',
    'cpu-load': String(Math.floor(Math.random() * 35)),
    'free-hdd-space': String(Math.round(s['total-hdd-space'] * 0.4)),
    'total-hdd-space': String(s['total-hdd-space']),
    'architecture-name': s['architecture-name'],
    'board-name': s['board-name'],
    platform: 'MikroTik',
  };
}

export function jalankanPerintah(data: DataRouter, k: Kalimat): Hasil {
  const i = k.perintah.lastIndexOf('/');
  const jalur = k.perintah.slice(0, i);
  const verba = k.perintah.slice(i + 1);

  if (k.perintah === '/system/resource/print') return selesai([pilihMedan(sumberDaya(data), k.atribut['.proplist'])], undefined, true);
  if (k.perintah === '/interface/monitor-traffic') {
    const nama = k.atribut.interface;
    if (!nama || !data.menu('/interface').cariNama(nama)) throw new TrapSim('input does not match any value of interface');
    if ('once' in k.atribut) return selesai([sampelTrafik(data, nama)]);
    return { jenis: 'aliran', sampel: () => sampelTrafik(data, nama), selang: 1000 };
  }
  if (!data.punya(jalur)) throw new TrapSim('no such command prefix');
  const m = data.menu(jalur);
  if (!(m.def.verba as readonly string[]).includes(verba)) throw new TrapSim('no such command');

  switch (verba) {
    case 'print':
      for (const a of Object.keys(k.atribut)) if (!ATRIBUT_CETAK.has(a)) throw new TrapSim(`unknown parameter ${a}`);
      return cetak(m, k);
    case 'add':
      return selesai([], m.tambah(medanTulis(m, k.atribut)));
    case 'set':
      ubahSemua(m, sasaran(m, k.atribut), medanTulis(m, k.atribut));
      return selesai();
    case 'enable':
    case 'disable': {
      const ids = sasaran(m, k.atribut);
      const nilai = bacaBoolean('disabled', verba === 'disable' ? 'yes' : 'no');
      for (const id of ids) m.ubah(id, { disabled: nilai });
      return selesai();
    }
    case 'remove': {
      const ids = sasaran(m, k.atribut);
      for (const id of ids) m.hapus(id);
      return selesai();
    }
    default:
      throw new TrapSim('no such command');
  }
}
