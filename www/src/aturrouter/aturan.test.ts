import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Pelanggan, Router } from '../inti/rekam.ts';
import { AR_KOSONG, arSaring, jumlahTanpaRouter, namaRouterPlg, PESAN_BELUM_AKTIF, pesanTidakPerlu, prosesPindah, rencana, type JalurPindah } from './aturan.ts';

const R: Router[] = [{ id: 1, nama_router: 'Pusat', ip_address: '', port: 8728, username: '', password: '', deskripsi: '' }];
const plg = (id: number, v: Partial<Pelanggan> = {}): Pelanggan => ({ id, nama: 'P' + id, router_id: '', status_langganan: 'Aktif', ...v }) as Pelanggan;

test('no router: none set, or a router that is gone; stopped ones are not reminded', () => {
  const daftar = [plg(1, { router_id: 1 }), plg(2), plg(3, { router_id: 9 }), plg(4, { router_id: '0' }), plg(5, { status_langganan: 'Stop' })];
  assert.deepEqual(daftar.map((p) => namaRouterPlg(p, R)), ['Pusat', 'Belum ada router', 'Router terhapus', 'Belum ada router', 'Belum ada router']);
  assert.equal(jumlahTanpaRouter(daftar, R), 3);
  const f = { area: '', status: 'semua', paket: '', q: '' };
  const b = { pelanggan: daftar, router: R, paket: [] };
  assert.deepEqual(arSaring(b, { ...f, router: 'kosong' }).map((p) => p.id), [2, 3, 4, 5]);
  assert.deepEqual(arSaring(b, { ...f, router: 'hilang' }).map((p) => p.id), [3]);
  assert.deepEqual(arSaring(b, { ...f, router: '1' }).map((p) => p.id), [1]);
  assert.deepEqual(arSaring(b, { ...f, router: 'semua', status: 'Stop' }).map((p) => p.id), [5]);
  // customers of no area (or of a deleted one, moved to "Umum") are found under "Umum"
  const area = { pelanggan: [plg(6, { lokasi: 'Blok A' }), plg(7, { lokasi: '' }), plg(8, { lokasi: 'Umum' })], router: R, paket: [] };
  assert.deepEqual(arSaring(area, { ...f, router: 'semua', area: 'Umum' }).map((p) => p.id), [7, 8]);
  assert.deepEqual(arSaring(area, { ...f, router: 'semua', area: 'Blok A' }).map((p) => p.id), [6]);
});

test('the nothing-to-do message names the skipped and the excluded', () => {
  const daftar = [plg(1, { router_id: 1 }), plg(2, { router_id: 1, status_langganan: 'Isolir' }), plg(3)];
  const b = { pelanggan: daftar, router: R, paket: [] };
  const kasus: [string[], Router | null, boolean, string][] = [
    [['1'], R[0], true, 'Tidak ada yang perlu diproses: 1 pelanggan sudah di Pusat.'],
    [['1', '2'], R[0], true, 'Tidak ada yang perlu diproses: 1 pelanggan sudah di Pusat, 1 berstatus Isolir dikecualikan.'],
    [['2'], R[0], true, 'Tidak ada yang perlu diproses: 1 berstatus Isolir dikecualikan.'],
    [['3'], null, false, 'Tidak ada yang perlu diproses: 1 pelanggan sudah tanpa router.'],
  ];
  for (const [ids, tujuan, kecuali, pesan] of kasus) {
    const r = rencana(new Set(ids), b, tujuan, kecuali);
    assert.equal(r.sisa.length, 0);
    assert.equal(pesanTidakPerlu(r), pesan);
  }
  assert.equal(AR_KOSONG, '__kosong');
});

function jalur(jawab: (bagian: number, ids: string[]) => unknown, masuk = () => true): JalurPindah & { kemajuan: JalurPindah['kemajuan'] } {
  return {
    kirim: async (isian) => {
      const r = jawab(isian.bagian as number, isian.ids as string[]);
      if (r instanceof Error) throw r;
      return { status: 'success', message: '', ...(r as object) };
    },
    kemajuan: () => {},
    masuk,
  };
}

test('a run in parts: a failed first part stops, later failures do not, a lost session stops at once', async () => {
  const ids = Array.from({ length: 450 }, (_, i) => String(i + 1));
  const semua = (b: number, xs: string[]) => ({ diubah: xs.length - (b === 3 ? 1 : 0), tidak_ditemukan: b === 3 ? ['450'] : [] });

  const ok = await prosesPindah(ids, R[0], jalur(semua));
  assert.deepEqual([ok.diubah, ok.selesai.length, ok.tidakDitemukan, ok.gagal], [449, 449, ['450'], []]);

  const awal = await prosesPindah(ids, R[0], jalur((b, xs) => (b === 1 ? new Error('Balasan server tidak terbaca (500).') : semua(b, xs))));
  assert.deepEqual([awal.diubah, awal.gagal], [0, [{ jumlah: 200, pesan: PESAN_BELUM_AKTIF }]]);

  const tengah = await prosesPindah(ids, null, jalur((b, xs) => (b === 2 ? new Error('Sibuk') : semua(b, xs))));
  assert.deepEqual([tengah.diubah, tengah.selesai.length, tengah.gagal], [249, 249, [{ jumlah: 200, pesan: 'Sibuk' }]]);

  const sesi = await prosesPindah(ids, R[0], jalur((b, xs) => (b === 2 ? new Error('Sesi akun ini berakhir. Silakan masuk lagi.') : semua(b, xs))));
  assert.deepEqual([sesi.sesiHabis, sesi.selesai.length, sesi.gagal.length], [true, 200, 0]);
});
