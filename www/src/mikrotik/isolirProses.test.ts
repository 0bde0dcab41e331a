// Mass isolation rules: who is listed, which rows can be ticked, the status
// writes five at a time, and the router step before any write.

import { GlobalRegistrator } from '@happy-dom/global-registrator';
import { after, test } from 'node:test';
import assert from 'node:assert/strict';

GlobalRegistrator.register({ url: 'http://localhost/' });

const { bangunLunas } = await import('../inti/state.ts');
const { bisaDipilih, calonIsolir, diRouter, jalankanMassal, profilIsolir, tulisBertahap } = await import('./isolirProses.ts');
type Pelanggan = import('../inti/rekam.ts').Pelanggan;
type Pembayaran = import('../inti/rekam.ts').Pembayaran;
type Amplop = import('../inti/transport.ts').Amplop;

after(() => GlobalRegistrator.unregister());

function plg(id: number, lain: Partial<Pelanggan> = {}): Pelanggan {
  return {
    id,
    nama: 'P' + id,
    telepon: '',
    hargaPaket: 100000,
    lokasi: 'Blok A',
    alamat: '',
    tglDaftar: '2026-01-05',
    tglTagihan: 10,
    pppoe: 'plg' + id,
    ipAddress: '',
    router_id: 1,
    maps: '',
    catatan: '',
    odcOdpId: '',
    foto: '',
    fotoKtp: '',
    isProrata: 0,
    nominalProrata: 0,
    status_langganan: 'Aktif',
    ...lain,
  };
}

function bayar(pid: number, per: string): Pembayaran {
  return { id: pid * 100, pelanggan_id: pid, nama_pelanggan: '', periode: per, nominal: 100000, diskon: 0, ppn: 0, biaya_tambahan: 0 } as Pembayaran;
}

test('candidates for a month: unpaid active ones registered by then, every isolated one, by billing day', () => {
  const kasus: [string, Pelanggan, boolean][] = [
    ['unpaid active', plg(1), true],
    ['paid active', plg(2), false],
    ['isolated and paid', plg(3, { status_langganan: 'Isolir' }), true],
    ['registered after the month', plg(4, { tglDaftar: '2026-07-01' }), false],
    ['registered in the month', plg(5, { tglDaftar: '2026-06-30' }), true],
    ['stopped', plg(6, { status_langganan: 'Stop' }), false],
    ['empty status counts as active', plg(7, { status_langganan: '' }), true],
    ['other area', plg(8, { lokasi: 'Blok B' }), false],
  ];
  const pelanggan = kasus.map((k) => k[1]);
  const lunas = bangunLunas([bayar(2, '2026-06'), bayar(3, '2026-06')]);
  const ids = new Set(calonIsolir({ pelanggan, lunas }, 'Blok A', 2026, 6).map((p) => p.id));
  for (const [nama, p, ya] of kasus) assert.equal(ids.has(p.id), ya, nama);
  // all areas
  assert.ok(calonIsolir({ pelanggan, lunas }, '', 2026, 6).some((p) => p.id === 8));
  // no area, or the "Umum" a deleted area leaves, is found under "Umum"
  const umum = [plg(9, { lokasi: '' }), plg(10, { lokasi: 'Umum' }), plg(11)];
  assert.deepEqual(calonIsolir({ pelanggan: umum, lunas }, 'Umum', 2026, 6).map((p) => p.id), [9, 10]);
});

test('candidates sort by billing day, missing as 0, keeping the register order for equal days', () => {
  const pelanggan = [plg(1, { tglTagihan: 20 }), plg(2, { tglTagihan: '5' }), plg(3, { tglTagihan: '' }), plg(4, { tglTagihan: 5 }), plg(5, { tglTagihan: 20 })];
  const urut = calonIsolir({ pelanggan, lunas: new Map() }, '', 2026, 6).map((p) => p.id);
  assert.deepEqual(urut, [3, 2, 4, 1, 5]);
});

test('rows on this router and which can be ticked; the ISOLIR profile', () => {
  const calon = [plg(1), plg(2, { router_id: '2' }), plg(3, { router_id: '' }), plg(4, { pppoe: '' }), plg(5, { pppoe: 'hilang' })];
  const sini = diRouter(calon, { id: 1 });
  assert.deepEqual(
    sini.map((p) => p.id),
    [1, 4, 5],
  );
  const secret = new Map([['plg1', { name: 'plg1' }], ['plg4', { name: 'plg4' }]]);
  assert.deepEqual(
    sini.map((p) => bisaDipilih(p, secret)),
    [true, false, false],
  );
  assert.equal(profilIsolir(['paket', 'Isolir-Lama', 'ISOLIR', 'isolir']), 'ISOLIR');
  assert.equal(profilIsolir(['Isolir-Lama']), '');
});

/** A fake write that settles when the test says so, recording how many are in flight. */
function pintu(gagalkan: (id: string) => boolean = () => false) {
  const tunggu: { id: string; selesai: () => void }[] = [];
  let jalan = 0;
  let puncak = 0;
  const tulis = (id: string) =>
    new Promise<void>((ok, ko) => {
      jalan++;
      puncak = Math.max(puncak, jalan);
      tunggu.push({
        id,
        selesai: () => {
          jalan--;
          if (gagalkan(id)) ko(new Error('gagal ' + id));
          else ok();
        },
      });
    });
  return { tulis, tunggu, puncak: () => puncak };
}

const jeda = () => new Promise((r) => setImmediate(r));

test('status writes go five at a time; the next group waits until all five settled; failures are counted', async () => {
  const ids = Array.from({ length: 12 }, (_, i) => String(i + 1));
  const p = pintu((id) => id === '2' || id === '11');
  const hasil = tulisBertahap(ids, p.tulis);
  await jeda();
  assert.deepEqual(
    p.tunggu.map((t) => t.id),
    ['1', '2', '3', '4', '5'],
  );
  // four of the first group settle: the sixth must not start yet
  for (const t of p.tunggu.slice(0, 4)) t.selesai();
  await jeda();
  assert.equal(p.tunggu.length, 5);
  p.tunggu[4].selesai();
  await jeda();
  assert.deepEqual(
    p.tunggu.slice(5).map((t) => t.id),
    ['6', '7', '8', '9', '10'],
  );
  for (const t of p.tunggu.slice(5)) t.selesai();
  await jeda();
  assert.deepEqual(
    p.tunggu.slice(10).map((t) => t.id),
    ['11', '12'],
  );
  for (const t of p.tunggu.slice(10)) t.selesai();
  assert.equal(await hasil, 2);
  assert.equal(p.puncak(), 5);
});

function jalurPalsu(tolakRouter: string | null, gagalStatus: Set<string> = new Set()) {
  const log: string[] = [];
  const amplop: Amplop = { status: 'success' };
  return {
    log,
    j: {
      mt: async (aksi: string, isian: Record<string, unknown>) => {
        log.push(aksi + ' ' + JSON.stringify(isian));
        if (tolakRouter) throw new Error(tolakRouter);
        return amplop;
      },
      api: async (aksi: string, isian: Record<string, unknown>) => {
        log.push(aksi + ' ' + String(isian.id) + ' ' + String(isian.status));
        if (gagalStatus.has(String(isian.id))) throw new Error('tolak');
        return amplop;
      },
      catat: (aksi: string, detail: string) => log.push('catat ' + aksi + ': ' + detail),
    },
  };
}

const ROUTER = { id: 1, nama_router: 'R', ip_address: '10.0.0.1', port: 8728, username: 'a', password: 'b', deskripsi: '' };

test('a mass run: one router command, then the statuses; a router failure writes nothing', async () => {
  const target = [plg(1), plg(2), plg(3)];
  const ok = jalurPalsu(null, new Set(['2']));
  const r = await jalankanMassal(target, ROUTER, 'isolir', 'profile', 'ISOLIR', ok.j);
  assert.deepEqual(ok.log, [
    'toggle_secret_bulk {"names":["plg1","plg2","plg3"],"mode":"isolir","metode":"profile","target_profile":"ISOLIR","remove_active":true}',
    'ubah_status_pelanggan 1 Isolir',
    'ubah_status_pelanggan 2 Isolir',
    'ubah_status_pelanggan 3 Isolir',
    'catat System Isolir: Massal isolir (profile) 3 pelanggan',
  ]);
  assert.deepEqual(r, { pesan: 'MikroTik berhasil, tetapi 1 status gagal disimpan.', galat: true });

  const buka = jalurPalsu(null);
  assert.deepEqual(await jalankanMassal(target, ROUTER, 'buka', 'disable', '', buka.j), { pesan: '3 pelanggan diproses.', galat: false });
  assert.ok(buka.log.includes('ubah_status_pelanggan 1 Aktif'));

  const tolak = jalurPalsu('Akun PPPoE tidak ada di MikroTik: plg2.');
  await assert.rejects(jalankanMassal(target, ROUTER, 'isolir', 'disable', '', tolak.j), /tidak ada di MikroTik/);
  assert.equal(tolak.log.length, 1);
});
