// The isolation notice from the automatic run: the customer the router cut
// off at the business's hour gets one "Layanan diisolir" message, with the
// months still owed; the one who paid gets none.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { JENIS_BAWAAN, JENIS_WA, parameterDari } from '../../../../bersama/waOtomatis.ts';
import { mulaiSimWa, type SimWa } from '../../../../sim/whatsapp/index.ts';
import { data } from '../../../../test/layanan.ts';
import { mulaiUjiRouter, type UjiRouter } from '../../../../test/router.ts';
import { aturJamUsaha } from '../../jam.ts';
import { putaran } from '../isolir/jadwal.ts';
import { putaranWa } from './jadwal.ts';

// Only the isolation kind is switched on, so reminders and paid notices cannot mix into the
// simulator's list of messages.
describe('the isolation notice of the automatic run', () => {
  let t: UjiRouter;
  let sim: SimWa;

  // The simulator starts first because its address goes into the service's config. Isolation and
  // sending share hour 9, so one clock setting lets both runs act.
  before(async () => {
    sim = await mulaiSimWa({ token: 'EAAG-isolir', phoneId: '555000111' });
    for (const k of JENIS_WA) sim.tambahTemplat(JENIS_BAWAAN[k].templat, 'id', parameterDari(JENIS_BAWAAN[k].isi).length);
    t = await mulaiUjiRouter({ config: { waApiUrl: sim.alamat }, pemilik: 'wa_isolir' });
    await data(t.u, t.a, 'update_isolir_otomatis', { aktif: true, tenggang: 3, jam: 9, metode: 'disable', profil: '' });
    const jenis = Object.fromEntries(JENIS_WA.map((k) => [k, { ...JENIS_BAWAAN[k], aktif: k === 'isolir' }]));
    await data(t.u, t.a, 'update_wa_otomatis', { aktif: true, phone_id: '555000111', token: 'EAAG-isolir', app_secret: 'r', alamat: '', jam: 9, sepi_mulai: 21, sepi_selesai: 7, jenis });
  });
  after(async () => {
    // The moved clock is set from outside the test's own service, so it is given back here.
    aturJamUsaha(null);
    await sim.tutup();
    await t.tutup();
  });

  test('the isolated customer gets one notice naming the months owed; the payer none', async () => {
    for (const [nama, telepon] of [
      ['telat', '081355550001'],
      ['lunas', '081355550002'],
    ]) {
      // Registered on 1 November with billing day 5, both customers owe November and December by
      // 10 December, and the three days of grace after 5 December are over. The router secret
      // carries the customer's `pppoe` name so the isolation run can find it.
      await data(t.u, t.a, 'add_pelanggan', { nama: 'Pak ' + nama, telepon, hargaPaket: 150000, tglDaftar: '2026-11-01', tglTagihan: 5, pppoe: nama, router_id: t.id, lokasi: 'Blok A' });
      t.sim.data.menu('/ppp/secret').tambah({ name: nama, password: 'x', profile: 'default' });
    }
    const plg = await data<{ id: number; nama: string }[]>(t.u, t.a, 'get_pelanggan');
    const id = (n: string) => plg.find((p) => p.nama === 'Pak ' + n)!.id;
    for (const per of ['2026-11', '2026-12']) await data(t.u, t.a, 'bayar_tagihan', { pelanggan_id: id('lunas'), periode: per, nominal: 150000, diskon: 0, ppn: 0, biaya_tambahan: 0, metode_bayar: 'Cash' });

    // Months count from 0 in Date, so 11 is December: 10 December 2026, 09:00.
    aturJamUsaha(new Date(2026, 11, 10, 9, 0));
    await putaran({ g: t.u.g, c: t.u.c });
    // Checked before any message goes out, so a failure here points at the isolation run and not
    // at the sending.
    assert.equal((await t.u.g.pelanggan.ambil(t.a.pid, id('telat')))!.status_langganan, 'Isolir');
    await putaranWa({ g: t.u.g, c: t.u.c });
    // The second look must find nothing left to send.
    await putaranWa({ g: t.u.g, c: t.u.c });
    // Comparing the whole list also proves that the payer got nothing. Two months at 150,000 make
    // Rp 300.000, and the leading 0 of the phone number became 62.
    assert.deepEqual(
      sim.pesan.map((p) => [p.ke, p.templat, p.parameter[1], p.parameter[2]]),
      [['6281355550001', 'layanan_diisolir', 'November 2026, Desember 2026', 'Rp 300.000']],
    );
  });
});
