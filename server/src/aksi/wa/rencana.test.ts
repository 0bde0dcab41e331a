/*
 * Checks which reminders `pengingatHari` picks for a given day, with no store, clock or API
 * involved. Small builders make a customer and the settings, and a table of cases runs each
 * through the function as customer 1 with its own set of paid months. Each case compares kind,
 * month and the unpaid months in order. A last test covers the customers who are left out with a
 * reason, which the table does not look at.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { JENIS_BAWAAN, JENIS_WA } from '../../../../bersama/waOtomatis.ts';
import type { RekamPelanggan } from '../../store/pelanggan.ts';
import type { AturWa } from './atur.ts';
import { pengingatHari } from './rencana.ts';

/**
 * An active customer with a valid number, registered on 1 January 2026 with billing day 10; `isi`
 * comes last and so replaces any of these.
 */
function plg(id: number, isi: Partial<RekamPelanggan>): RekamPelanggan {
  return {
    id, nama: 'P' + id, telepon: '0812345678' + id, hargaPaket: 100000, lokasi: '', alamat: '', tglDaftar: '2026-01-01', tglTagihan: 10, pppoe: '',
    ipAddress: '', router_id: '', maps: '', catatan: '', odcOdpId: '', foto: '', fotoKtp: '', isProrata: 0, nominalProrata: 0, status_langganan: 'Aktif', ...isi,
  } as RekamPelanggan;
}

/**
 * Switches on only the kinds in `nyala`. Without an entry in `hari` a kind keeps its default
 * number of days, which the cases below rely on: three before and two late.
 */
const atur = (nyala: string[], hari: Partial<Record<string, number>> = {}): Pick<AturWa, 'jenis'> => ({
  jenis: Object.fromEntries(JENIS_WA.map((k) => [k, { ...JENIS_BAWAAN[k], aktif: nyala.includes(k), hari: hari[k] ?? JENIS_BAWAAN[k].hari }])) as AturWa['jenis'],
});

describe("the day's reminders by billing day", () => {
  // `hari` is year, month from 1, and day; `harap` is kind, month and every unpaid month through
  // it. For example, 30 December plus three days is 2 January, so the reminder is for 2027-01.
  // With nothing paid since January 2026 it names 13 months.
  const kasus: { nama: string; p: Partial<RekamPelanggan>; hari: [number, number, number]; nyala: string[]; lunas?: string[]; harap: [string, string, string[]][] }[] = [
    { nama: 'three days before, across the year end', p: { tglTagihan: 2 }, hari: [2026, 12, 30], nyala: ['sebelum'], harap: [['sebelum', '2027-01', ['2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06', '2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12', '2027-01']]] },
    { nama: 'billing day 31 falls on the last day of February', p: { tglTagihan: 31 }, hari: [2027, 2, 28], nyala: ['hari_tagih'], lunas: ['2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06', '2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12', '2027-01'], harap: [['hari_tagih', '2027-02', ['2027-02']]] },
    { nama: 'two days late', p: { tglTagihan: 5, tglDaftar: '2026-12-01' }, hari: [2026, 12, 7], nyala: ['telat'], harap: [['telat', '2026-12', ['2026-12']]] },
    { nama: 'a month already paid gets nothing', p: { tglTagihan: 5, tglDaftar: '2026-12-01' }, hari: [2026, 12, 7], nyala: ['telat'], lunas: ['2026-12'], harap: [] },
    { nama: 'registered after the billing day: due on the registration day', p: { tglTagihan: 5, tglDaftar: '2026-12-20' }, hari: [2026, 12, 20], nyala: ['hari_tagih'], harap: [['hari_tagih', '2026-12', ['2026-12']]] },
    { nama: 'not due on another day', p: { tglTagihan: 5, tglDaftar: '2026-12-01' }, hari: [2026, 12, 6], nyala: ['sebelum', 'hari_tagih', 'telat'], harap: [] },
    { nama: 'stopped customers get nothing', p: { tglTagihan: 5, tglDaftar: '2026-12-01', status_langganan: 'Stop' }, hari: [2026, 12, 5], nyala: ['hari_tagih'], harap: [] },
  ];
  for (const k of kasus) {
    it(k.nama, () => {
      // The keys have the form customer id, underscore, month, such as `1_2026-12`, because
      // `pengingatHari` looks payments up that way.
      const lunas = new Map((k.lunas ?? []).map((per) => [`1_${per}`, true as const]));
      const r = pengingatHari([plg(1, k.p)], lunas, atur(k.nyala), { thn: k.hari[0], bln: k.hari[1], tgl: k.hari[2] }, new Map());
      assert.deepEqual(r.kirim.map((x) => [x.jenis, x.periode, x.bulan]), k.harap);
    });
  }
  it('a customer without a valid number or who opted out is left out with the reason', () => {
    // Customer 1 has too short a number and customer 2 is in the opt-out map. Both are due that
    // day: without a due month they would appear in neither list.
    const r = pengingatHari([plg(1, { tglTagihan: 5, telepon: '0812' }), plg(2, { tglTagihan: 5 })], new Map(), atur(['hari_tagih']), { thn: 2026, bln: 12, tgl: 5 }, new Map([[2, 'STOP']]));
    assert.deepEqual(r.kirim, []);
    assert.deepEqual(r.tanpa.map((x) => [x.p.id, x.alasan]), [[1, 'Nomor WhatsApp tidak valid.'], [2, 'Pelanggan membalas STOP.']]);
  });
});
