// Two service processes on one PostgreSQL database, as a host runs them behind
// one address: what one process records, counts or pauses holds for the other.
// Needs PostgreSQL (MIRAKOTA_TEST_ENGINE=pg); two processes on one SQLite file
// are not a supported set-up.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bukaGudangUji, PAKAI_PG, type GudangUji } from '../../test/gudangUji.ts';
import { mulaiProses, type Proses } from '../../test/proses.ts';

const LUNAS = 'Periode ini sudah lunas (dicatat dari tempat lain).';

describe('two service processes on one database', { skip: PAKAI_PG ? false : 'butuh PostgreSQL (MIRAKOTA_TEST_ENGINE=pg)' }, () => {
  let dir: string;
  let gu: GudangUji;
  let a: Proses;
  let b: Proses;

  const form = (p: Proses, jalur: string, isian: Record<string, string>, cookie = '') =>
    fetch(p.alamat + jalur, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      body: new URLSearchParams(isian).toString(),
      redirect: 'manual',
    });
  const daftar = (p: Proses, username: string) =>
    form(p, 'daftar.php', { register: '1', nomor_wa: '6281234567890', nama_usaha: 'Usaha ' + username, username, password: 'sandi-' + username });
  async function masuk(p: Proses, username: string, password = 'sandi-' + username) {
    const res = await form(p, 'login.php', { username, password });
    const body = await res.text();
    const cookie = res.headers.getSetCookie().find((k) => /^mrs=[^;]/.test(k))?.split(';')[0] ?? '';
    const m = /const PENGUSAHA_ID = (\d+);/.exec(body);
    return { kode: res.status, cookie, pid: m ? Number(m[1]) : 0 };
  }
  const api = async (p: Proses, akun: { cookie: string; pid: number }, action: string, isian: Record<string, unknown> = {}) => {
    const res = await fetch(p.alamat + 'api.php', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: akun.cookie },
      body: JSON.stringify({ ...isian, action, pengusaha_id: akun.pid }),
    });
    return { kode: res.status, body: (await res.json()) as { status: string; message: string } };
  };

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-proses-'));
    gu = await bukaGudangUji(dir);
    // One data folder and one photos folder for both, as shared storage would be.
    const env = {
      MIRAKOTA_DATA: dir,
      MIRAKOTA_DATABASE_URL: gu.databaseUrl,
      MIRAKOTA_DATABASE_KOLAM: '5',
      MIRAKOTA_GAGAL_MASUK_MAKS: '3',
      MIRAKOTA_DAFTAR_PER_JAM: '6',
    };
    [a, b] = await Promise.all([mulaiProses(env), mulaiProses(env)]);
  });
  after(async () => {
    await Promise.all([a?.henti(), b?.henti()]);
    await gu.g.tutup();
    await gu.buang();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a session, payments, names and limits hold across the two processes', async () => {
    assert.equal((await daftar(a, 'duaproses')).status, 200);
    const diA = await masuk(a, 'duaproses');
    assert.ok(diA.pid > 0 && diA.cookie);
    // A session made by one process opens the other.
    assert.equal((await api(b, diA, 'get_paket')).kode, 200);

    const pel = await gu.g.pelanggan.tambah(diA.pid, { nama: 'Ani', hargaPaket: 150000, router_id: null, odcOdpId: null });
    const bayar = (p: Proses) =>
      api(p, diA, 'bayar_tagihan', { pelanggan_id: pel, periode: '2026-05', nominal: 150000, diskon: 0, ppn: 0, biaya_tambahan: 0, ket_biaya: '', admin: 'duaproses', metode_bayar: 'Cash', waktu_manual: '' });
    const hasil = await Promise.all(Array.from({ length: 20 }, (_, i) => bayar(i % 2 ? a : b)));
    assert.equal(hasil.filter((r) => r.body.status === 'success').length, 1);
    for (const r of hasil.filter((x) => x.body.status !== 'success')) assert.deepEqual([r.kode, r.body.message], [400, LUNAS]);
    assert.equal((await gu.g.pelanggan.daftarBayar(diA.pid)).filter((x) => x.pelanggan_id === pel && x.periode === '2026-05').length, 1);

    // A package name checked in a transaction: one of two racing processes gets it.
    const paket = await Promise.all([a, b, a, b].map((p) => api(p, diA, 'add_paket', { nama: 'Kembar', harga: 100000 })));
    assert.equal(paket.filter((r) => r.body.status === 'success').length, 1, JSON.stringify(paket));
    assert.equal((await gu.g.usaha.daftarPaket(diA.pid)).filter((p) => p.nama === 'Kembar').length, 1);

    // Failures counted by either process pause the name at both.
    assert.equal((await masuk(a, 'duaproses', 'salah')).pid, 0);
    assert.equal((await masuk(b, 'duaproses', 'salah')).pid, 0);
    assert.equal((await masuk(a, 'duaproses', 'salah')).pid, 0);
    const ditahan = await masuk(b, 'duaproses');
    assert.deepEqual([ditahan.kode, ditahan.pid], [429, 0]);

    // Six sign-ups an hour from one address, counted across both.
    const kode: number[] = [];
    for (let i = 0; i < 6; i++) kode.push((await daftar(i % 2 ? a : b, `daftar${i}`)).status);
    assert.deepEqual(kode, [200, 200, 200, 200, 200, 429]);
  });
});
