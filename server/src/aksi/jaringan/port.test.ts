// Ports of an ODP on the service: a box records its splitter size, each
// customer may hold one port of it, and every way of overfilling the box is
// refused in words, whatever order or speed the saves come in.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, data, mulaiUji, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';

type Plg = { id: number; nama: string; odcOdpId: number | ''; port_odp: number | '' };
type Box = { id: number; nama: string; jumlah_port: number };

describe('ODP ports', () => {
  let u: Uji;
  let a: Akun;
  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'port_a');
  });
  after(() => u.tutup());

  const kotak = async (v: Record<string, unknown>) =>
    (await data<{ id: number }>(u, a, 'add_odcodp', { tipe: 'ODP', parent_id: '', maps: '', keterangan: '', foto: '', ...v })).id;
  const plg = (v: Record<string, unknown>) => api(u, a, 'add_pelanggan', { hargaPaket: 100000, tglTagihan: 1, ...v });
  const semua = async () => data<Plg[]>(u, a, 'get_pelanggan');

  test('an ODP of 8 ports takes 8 customers; the 9th, a port beyond 8 and a held port are refused in words', async () => {
    const odp = await kotak({ nama: 'A1', jumlah_port: 8 });
    assert.equal((await data<Box[]>(u, a, 'get_odcodp')).find((b) => b.id === odp)?.jumlah_port, 8);
    // ports 1-7 recorded, the 8th customer without a port number: it still takes a place
    for (let i = 1; i <= 8; i++) {
      const r = await plg({ nama: `Plg ${i}`, odcOdpId: odp, port_odp: i < 8 ? i : '' });
      assert.equal(r.body.status, 'success', r.body.message);
    }
    const kesembilan = await plg({ nama: 'Plg 9', odcOdpId: odp });
    assert.equal(kesembilan.body.status, 'error');
    assert.equal(kesembilan.body.message, 'ODP A1 sudah penuh: 8 dari 8 port terpakai. Pilih ODP lain.');

    const kedua = await kotak({ nama: 'B2', jumlah_port: 4 });
    const tolakan: [Record<string, unknown>, string][] = [
      [{ odcOdpId: kedua, port_odp: 5 }, 'Port 5 tidak ada: ODP B2 hanya punya 4 port.'],
      [{ odcOdpId: '', port_odp: 2 }, 'Pilih ODC / ODP dulu sebelum mengisi port.'],
      [{ odcOdpId: kedua, port_odp: 40 }, 'Port ODP harus nomor 1-32.'],
    ];
    for (const [v, pesan] of tolakan) {
      const r = await plg({ nama: 'Coba', ...v });
      assert.equal(r.body.message, pesan, JSON.stringify(v));
    }
    const ani = await data<{ id: number }>(u, a, 'add_pelanggan', { nama: 'Ani', hargaPaket: 1, tglTagihan: 1, odcOdpId: kedua, port_odp: 2 });
    const r = await plg({ nama: 'Budi', odcOdpId: kedua, port_odp: 2 });
    assert.equal(r.body.message, 'Port 2 di ODP B2 sudah dipakai Ani.');
    // nothing refused was stored
    assert.deepEqual((await semua()).filter((p) => p.odcOdpId === kedua).map((p) => [p.nama, p.port_odp]), [['Ani', 2]]);

    // Ani moves to port 3 and back; saving her unchanged keeps the port
    await data(u, a, 'update_pelanggan', { id: ani.id, port_odp: 3 });
    await data(u, a, 'update_pelanggan', { id: ani.id, nama: 'Ani S' });
    assert.equal((await semua()).find((p) => p.id === ani.id)?.port_odp, 3);
    // moving to a full box is refused; to another box without a port drops the old port
    const pindahPenuh = await api(u, a, 'update_pelanggan', { id: ani.id, odcOdpId: odp });
    assert.equal(pindahPenuh.body.message, 'ODP A1 sudah penuh: 8 dari 8 port terpakai. Pilih ODP lain.');
    const ketiga = await kotak({ nama: 'C3' });
    await data(u, a, 'update_pelanggan', { id: ani.id, odcOdpId: ketiga });
    assert.deepEqual(
      (await semua()).filter((p) => p.id === ani.id).map((p) => [p.odcOdpId, p.port_odp]),
      [[ketiga, '']],
    );
    // a box without a port count takes customers but no port numbers
    const tanpaJumlah = await api(u, a, 'update_pelanggan', { id: ani.id, port_odp: 1 });
    assert.equal(tanpaJumlah.body.message, 'ODP C3 belum diisi jumlah port-nya; isi dulu di data ODC / ODP.');
  });

  test('the port count is a splitter size and never drops below what the box holds', async () => {
    const odp = await kotak({ nama: 'D4', jumlah_port: 8 });
    const salah = await api(u, a, 'add_odcodp', { tipe: 'ODP', nama: 'X', jumlah_port: 6 });
    assert.equal(salah.body.message, 'Jumlah port harus 2, 4, 8, 16 atau 32 (splitter 1:2 sampai 1:32), atau kosong.');
    for (const [nama, port] of [['Eka', 1], ['Fajar', 6], ['Gita', '']] as const) await data(u, a, 'add_pelanggan', { nama, hargaPaket: 1, tglTagihan: 1, odcOdpId: odp, port_odp: port });
    const ubah = (n: number) => api(u, a, 'edit_odcodp', { id: odp, tipe: 'ODP', nama: 'D4', parent_id: '', jumlah_port: n });
    assert.equal((await ubah(2)).body.message, 'ODP D4 sudah dipakai 3 pelanggan; jumlah port tidak bisa kurang dari itu.');
    assert.equal((await ubah(4)).body.message, 'Port 6 di ODP D4 masih dipakai Fajar; pindahkan dulu sebelum mengurangi jumlah port.');
    assert.equal((await ubah(16)).body.status, 'success');
    // a save without the field keeps the count
    await data(u, a, 'edit_odcodp', { id: odp, tipe: 'ODP', nama: 'D4 baru', parent_id: '' });
    assert.equal((await data<Box[]>(u, a, 'get_odcodp')).find((b) => b.id === odp)?.jumlah_port, 16);
  });

  test('saves racing for one port: one wins, the other is told in words', async () => {
    const odp = await kotak({ nama: 'E5', jumlah_port: 8 });
    const hasil = await Promise.all(['Hana', 'Indra', 'Joko'].map((nama) => plg({ nama, odcOdpId: odp, port_odp: 4 })));
    const ok = hasil.filter((r) => r.body.status === 'success');
    assert.equal(ok.length, 1);
    for (const r of hasil.filter((x) => x.body.status !== 'success')) assert.match(r.body.message, /^(Port 4 di ODP E5 sudah dipakai \w+\.|Port ODP itu baru saja dipakai pelanggan lain\. Pilih port lain\.)$/);
    assert.equal((await semua()).filter((p) => p.odcOdpId === odp).length, 1);
  });
});
