// Packages and areas: the name and price checks, and the customers that follow an area.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, data, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../../test/layanan.ts';

// One service serves the whole suite and the order matters: `hemat` is created in the setup,
// renamed and repriced by the second test and deleted by the third.
describe('packages', () => {
  let u: Uji;
  let a: Akun;
  let b: Akun;
  let hemat: number;
  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'paket_a');
    b = await usahaBaru(u, 'paket_b');
    // The padded name and the price given as text check the conversion: the list further down
    // shows "Hemat" and the number 150000.
    hemat = (await data<{ id: number }>(u, a, 'add_paket', { nama: ' Hemat ', harga: '150000' })).id;
  });
  after(() => u.tutup());

  test('the checks of the package form, on the service', async () => {
    // Each row is the action's prefix, its input and the exact refusal. Missing, empty and zero
    // prices count as not filled in, while -1, a fraction or a word get past that check and fail
    // as an invalid price. The rows with id 999_999 carry otherwise valid input, so only the
    // missing row can refuse them.
    const kasus: [string, Record<string, unknown>, string][] = [
      ['add', { nama: '', harga: 100000 }, 'Isi nama dan harga.'],
      ['add', { nama: '  ', harga: 100000 }, 'Isi nama dan harga.'],
      ['add', { nama: 'Cepat', harga: 0 }, 'Isi nama dan harga.'],
      ['add', { nama: 'Cepat', harga: '' }, 'Isi nama dan harga.'],
      ['add', { nama: 'Cepat' }, 'Isi nama dan harga.'],
      ['add', { nama: 'Cepat', harga: -1 }, 'Harga tidak valid.'],
      ['add', { nama: 'Cepat', harga: 100_000_001 }, 'Harga tidak valid.'],
      ['add', { nama: 'Cepat', harga: 'seratus' }, 'Harga tidak valid.'],
      ['add', { nama: 'Cepat', harga: 99.5 }, 'Harga tidak valid.'],
      ['add', { nama: 'HEMAT  ', harga: 99000 }, 'Paket "HEMAT" sudah ada.'],
      ['edit', { id: 999_999, nama: 'Baru', harga: 1 }, 'Paket sudah tidak ada.'],
      ['delete', { id: 999_999 }, 'Paket sudah tidak ada.'],
    ];
    for (const [jenis, isian, pesan] of kasus) {
      const r = await api(u, a, `${jenis}_paket`, isian);
      assert.equal(r.body.message, pesan, `${jenis} ${JSON.stringify(isian)}`);
    }
    // After all the refusals the one package from the setup is still alone and unchanged, so no
    // refused call wrote anything.
    assert.deepEqual(await data(u, a, 'get_paket'), [{ id: hemat, nama: 'Hemat', harga: 150000 }]);
  });

  test('same price allowed, own name kept, another name refused; customers keep their prices', async () => {
    const kembar = (await data<{ id: number }>(u, a, 'add_paket', { nama: 'Hemat Plus', harga: 150000 })).id;
    // The customer's price equals that of both packages at this moment, so a price change that
    // spread to customers would be visible at the end of the test.
    const plg = (await data<{ id: number }>(u, a, 'add_pelanggan', { nama: 'Fani', hargaPaket: 150000 })).id;
    // "hemat" matches the package's own stored "Hemat" when case is ignored. It passes because the
    // duplicate check skips the id being edited; without that, no package could be saved under its
    // own name.
    await data(u, a, 'edit_paket', { id: hemat, nama: 'hemat', harga: 175000 });
    const salah = await api(u, a, 'edit_paket', { id: kembar, nama: ' HEMAT', harga: 150000 });
    assert.equal(salah.body.message, 'Paket "HEMAT" sudah ada.');
    assert.deepEqual(await data(u, a, 'get_paket'), [
      { id: hemat, nama: 'hemat', harga: 175000 },
      { id: kembar, nama: 'Hemat Plus', harga: 150000 },
    ]);
    const p = (await data<{ id: number; hargaPaket: number }[]>(u, a, 'get_pelanggan')).find((x) => x.id === plg);
    assert.equal(p?.hargaPaket, 150000);
  });

  test("another business's packages are neither seen by the name check nor reachable", async () => {
    // The first business holds "hemat" at this point, so this add succeeds only if the name check
    // stays within one business.
    await data(u, b, 'add_paket', { nama: 'Hemat', harga: 100000 });
    const [milikB] = await data<{ id: number }[]>(u, b, 'get_paket');
    // A foreign id gets the same answer as one that does not exist, so the reply does not reveal
    // that the package is there.
    assert.equal((await api(u, a, 'edit_paket', { id: milikB.id, nama: 'Curian', harga: 1 })).body.message, 'Paket sudah tidak ada.');
    assert.equal((await api(u, a, 'delete_paket', { id: milikB.id })).body.message, 'Paket sudah tidak ada.');
    assert.deepEqual(await data(u, b, 'get_paket'), [{ id: milikB.id, nama: 'Hemat', harga: 100000 }]);
    await data(u, a, 'delete_paket', { id: hemat });
    assert.ok(!(await data<{ id: number }[]>(u, a, 'get_paket')).some((p) => p.id === hemat));
  });

  test('only the owner and the admin roles keep packages and areas', async () => {
    for (const role of ['Teknisi', 'Tukang Tagih', 'User Biasa']) {
      // Removing the non-word characters turns "Tukang Tagih" into the username `pk_TukangTagih`,
      // one for each role.
      const staf = await stafBaru(u, a.pid, { username: 'pk_' + role.replace(/\W/g, ''), role });
      // Both inputs are valid, so a 403 can come only from the role and not from the form checks.
      for (const [aksi, isian] of [
        ['add_paket', { nama: 'X', harga: 1 }],
        ['add_lokasi', { nama_lokasi: 'X' }],
      ] as const) {
        const r = await api(u, staf, aksi, isian);
        assert.equal(r.kode, 403, `${role} ${aksi}`);
      }
    }
    // The positive case: a role that combines technician and admin is let through.
    const ta = await stafBaru(u, a.pid, { username: 'pk_ta', role: 'Teknisi & Admin' });
    assert.ok((await data<{ id: number }>(u, ta, 'add_lokasi', { nama_lokasi: 'Blok TA' })).id > 0);
  });
});

// This suite starts a service of its own, and its areas pile up from test to test. Each test
// therefore uses area names of its own, and later ones look for their area by id instead of
// comparing the whole list.
describe('areas', () => {
  let u: Uji;
  let a: Akun;
  let b: Akun;
  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'area_a');
    b = await usahaBaru(u, 'area_b');
  });
  after(() => u.tutup());

  // Maps customer name to area. Customer names must differ within a business, since a second one
  // with the same name would replace the first in the result.
  async function areaPelanggan(akun: Akun): Promise<Record<string, string>> {
    const semua = await data<{ nama: string; lokasi: string }[]>(u, akun, 'get_pelanggan');
    return Object.fromEntries(semua.map((p) => [p.nama, p.lokasi]));
  }

  test('the checks of the area form, on the service', async () => {
    await data(u, a, 'add_lokasi', { nama_lokasi: ' Blok C ' });
    const kasus: [string, Record<string, unknown>, string][] = [
      ['add', { nama_lokasi: '' }, 'Isi nama area.'],
      ['add', { nama_lokasi: '   ' }, 'Isi nama area.'],
      ['add', {}, 'Isi nama area.'],
      ['add', { nama_lokasi: 'blok c' }, 'Area "blok c" sudah ada.'],
      ['edit', { id: 999_999, nama_lokasi: 'Blok Z' }, 'Area sudah tidak ada.'],
      ['delete', { id: 999_999 }, 'Area sudah tidak ada.'],
    ];
    for (const [jenis, isian, pesan] of kasus) {
      const r = await api(u, a, `${jenis}_lokasi`, isian);
      assert.equal(r.body.message, pesan, `${jenis} ${JSON.stringify(isian)}`);
    }
    // Only the trimmed "Blok C" exists: the refused rows added nothing.
    assert.deepEqual((await data<{ nama_lokasi: string }[]>(u, a, 'get_lokasi')).map((l) => l.nama_lokasi), ['Blok C']);
  });

  test('a renamed area takes its customers along, by its stored name, in this business only', async () => {
    const id = (await data<{ id: number }>(u, a, 'add_lokasi', { nama_lokasi: 'Blok A' })).id;
    await data(u, a, 'add_lokasi', { nama_lokasi: 'Blok B' });
    // Aldi holds "blok a", which differs from the stored "Blok A" only in case. Customers are
    // moved by the exact stored name, so Ani and Agus follow the rename below and Aldi stays
    // behind.
    for (const [nama, lokasi] of [['Ani', 'Blok A'], ['Agus', 'Blok A'], ['Aldi', 'blok a'], ['Budi', 'Blok B']]) {
      await data(u, a, 'add_pelanggan', { nama, lokasi });
    }
    await data(u, b, 'add_pelanggan', { nama: 'Lain', lokasi: 'Blok A' });

    // Trimmed and compared without case, " blok b" collides with "Blok B". The refusal comes
    // before any write, so the next rename still starts from "Blok A".
    assert.equal((await api(u, a, 'edit_lokasi', { id, nama_lokasi: ' blok b', nama_lokasi_lama: 'Blok A' })).body.message, 'Area "blok b" sudah ada.');
    // The old name the phone sends is stale; the area's stored name decides.
    await data(u, a, 'edit_lokasi', { id, nama_lokasi: 'Blok Anggrek', nama_lokasi_lama: 'Blok Lama' });

    assert.deepEqual(await areaPelanggan(a), { Ani: 'Blok Anggrek', Agus: 'Blok Anggrek', Aldi: 'blok a', Budi: 'Blok B' });
    assert.deepEqual(await areaPelanggan(b), { Lain: 'Blok A' });
    assert.ok((await data<{ id: number; nama_lokasi: string }[]>(u, a, 'get_lokasi')).some((l) => l.id === id && l.nama_lokasi === 'Blok Anggrek'));

    // A change of case alone is the same area kept.
    await data(u, a, 'edit_lokasi', { id, nama_lokasi: 'BLOK ANGGREK' });
    // The duplicate check skips the area's own id, and the customers must still be moved, because
    // they hold the name as text.
    assert.equal((await areaPelanggan(a)).Ani, 'BLOK ANGGREK');
  });

  test('a deleted area moves its customers to "Umum"', async () => {
    const id = (await data<{ id: number }>(u, a, 'add_lokasi', { nama_lokasi: 'Dusun Krajan' })).id;
    await data(u, a, 'add_pelanggan', { nama: 'Dewi', lokasi: 'Dusun Krajan' });
    await data(u, b, 'add_pelanggan', { nama: 'Dina', lokasi: 'Dusun Krajan' });
    // The other business cannot delete this area by its id, even though it has a customer in an
    // area of the same name.
    assert.equal((await api(u, b, 'delete_lokasi', { id })).body.message, 'Area sudah tidak ada.');

    await data(u, a, 'delete_lokasi', { id, nama_lokasi_lama: 'Dusun Krajan' });
    // No area called "Umum" is added in this suite: customers hold their area as plain text, so
    // the move needs no such row.
    assert.equal((await areaPelanggan(a)).Dewi, 'Umum');
    assert.equal((await areaPelanggan(b)).Dina, 'Dusun Krajan');
    assert.ok(!(await data<{ id: number }[]>(u, a, 'get_lokasi')).some((l) => l.id === id));
  });

  test('a failure inside the rename leaves area and customers as they were', async (t) => {
    const id = (await data<{ id: number }>(u, a, 'add_lokasi', { nama_lokasi: 'Blok Utuh' })).id;
    await data(u, a, 'add_pelanggan', { nama: 'Utami', lokasi: 'Blok Utuh' });
    // Taken and bound before the method is replaced; calling `u.g.transaksi` inside the mock would
    // call the mock again without end.
    const asli = u.g.transaksi.bind(u.g);
    // The customers' move fails after the area itself was renamed in the same transaction.
    t.mock.method(u.g, 'transaksi', (fn: Parameters<typeof asli>[0]) =>
      asli(async (g) => {
        // The mock goes on the store handed to the transaction, because that is the one the action
        // writes through. `fn` then runs as usual until it reaches the customers' move.
        t.mock.method(g.pelanggan, 'pindahLokasi', async () => {
          throw new Error('disk penuh');
        });
        return fn(g);
      }),
    );
    const r = await api(u, a, 'edit_lokasi', { id, nama_lokasi: 'Blok Pecah' });
    assert.equal(r.kode, 500);
    // The real methods are put back before the checks, so what follows reads the store as the
    // failed request left it.
    t.mock.restoreAll();
    assert.equal((await areaPelanggan(a)).Utami, 'Blok Utuh');
    // The area was already renamed when the error came, so finding the old name here proves the
    // rename was rolled back and not merely skipped.
    assert.ok((await data<{ id: number; nama_lokasi: string }[]>(u, a, 'get_lokasi')).some((l) => l.id === id && l.nama_lokasi === 'Blok Utuh'));
  });
});
