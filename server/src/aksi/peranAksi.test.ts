// Who may run the money, ticket, log, profile, staff and watch actions: each
// role against the roles table, on the service itself.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, mulaiUji, stafBaru, usahaBaru, type Akun, type Uji } from '../../../test/layanan.ts';

/**
 * Checks a table of actions against five roles by calling the service itself. One business is set
 * up with its owner and four staff accounts, and one test per row then sends the action once as
 * each role. Rows that need an existing record first create one straight in the store. The account
 * variables are filled only when the tests start, while the table is built earlier, so rows reach
 * them through functions.
 */
type Kode = 'SA' | 'TA' | 'T' | 'UB' | 'TT';
type Isian = Record<string, unknown>;

describe('permissions of the money, ticket, log, profile, staff and watch actions', () => {
  let u: Uji;
  let pemilik: Akun;
  // Empty until before() has signed everyone in; reading it while the table is being built would
  // give undefined.
  const akun = {} as Record<Kode, Akun>;
  // Shared by the staff fixture and the save_staf row. Both run again for each role, so every run
  // needs a username not used yet.
  let nomor = 0;

  before(async () => {
    u = await mulaiUji();
    pemilik = await usahaBaru(u, 'izn_sa', 'Net Izin');
    akun.SA = pemilik;
    akun.TA = await stafBaru(u, pemilik.pid, { username: 'izn_ta', role: 'Teknisi & Admin' });
    akun.T = await stafBaru(u, pemilik.pid, { username: 'izn_t', role: 'Teknisi' });
    akun.UB = await stafBaru(u, pemilik.pid, { username: 'izn_ub', role: 'User Biasa' });
    akun.TT = await stafBaru(u, pemilik.pid, { username: 'izn_tt', role: 'Tukang Tagih', lokasi_akses: 'Blok A' });
  });
  after(() => u.tutup());

  const pid = () => pemilik.pid;
  // The fixtures write through the store, not through an action, so a refused role still sends the
  // id of a real record and its refusal cannot come from a missing one.
  const kas = async () => ({ id: await u.g.uang.tambahKas(pid(), { tipe: 'pengeluaran', tanggal: '2026-03-01', nominal: 5000, keterangan: 'Kabel' }) });
  const setoran = async () => ({ id: await u.g.uang.tambahSetoran(pid(), { admin: 'izn_tt', tanggal: '2026-03-01 10:00:00', nominal: 1000 }) });
  const tiket = async () => ({ id: await u.g.tiket.tambah(pid(), { pelanggan_id: null, keluhan: 'Lambat', waktu_dibuat: '2026-03-01 10:00:00' }) });
  // Answers id_staf instead of id, because that is the field the staff actions read.
  const staf = async () => ({
    id_staf: await u.g.akun.buatStaf(pid(), { username: `izn_hapus${++nomor}`, sandi_hash: 'x', role: 'Teknisi', lokasi_akses: 'Semua' }),
  });

  // Also the order of the calls within a test, so the owner goes first.
  const SEMUA: Kode[] = ['SA', 'TA', 'T', 'UB', 'TT'];
  // Action → the roles allowed and the fields of one successful call (made fresh for each call).
  const TABEL: [string, Kode[], () => Promise<Isian> | Isian][] = [
    ['get_kas', SEMUA, () => ({})],
    ['add_kas', ['SA', 'TA'], () => ({ tipe: 'pemasukan', tanggal: '2026-03-02', nominal: 20000, keterangan: 'Jual router bekas' })],
    ['delete_kas', ['SA'], kas],
    ['get_setoran', SEMUA, () => ({})],
    ['add_setoran', ['SA'], () => ({ admin: 'izn_tt', tanggal: '2026-03-02 11:00:00', nominal: 50000, keterangan: 'Setoran Maret' })],
    ['edit_setoran', ['SA'], async () => ({ ...(await setoran()), admin: 'izn_tt', tanggal: '2026-03-02 12:00:00', nominal: 60000, keterangan: '' })],
    ['delete_setoran', ['SA'], setoran],
    ['get_tiket', SEMUA, () => ({})],
    ['add_tiket', ['SA', 'TA', 'T'], () => ({ pelanggan_id: '', keluhan: 'Tiang miring', ditugaskan_ke: 'Semua' })],
    ['proses_tiket', ['SA', 'TA', 'T', 'UB'], tiket],
    ['selesai_tiket', ['SA', 'TA', 'T', 'UB'], tiket],
    ['delete_tiket', ['SA'], tiket],
    ['get_log', SEMUA, () => ({})],
    ['clear_log', ['SA'], () => ({})],
    ['update_profil', ['SA'], () => ({ nama_usaha: 'Net Izin', logo: '', password: '' })],
    ['update_rekening', ['SA', 'TA'], () => ({ wa_admin: '0812 3456 789', rekening: [{ bank: 'BRI', norek: '123', atas_nama: 'Izin' }] })],
    ['save_staf', ['SA'], () => ({ id_staf: '', username: `izn_baru${++nomor}`, password: 'rahasia', role: 'Teknisi', lokasi_akses: 'Semua' })],
    ['delete_staf', ['SA'], staf],
    ['cek_notifikasi', SEMUA, () => ({})],
    ['fcm_hapus', SEMUA, () => ({ token: 'tidak-dikenal' })],
    ['fcm_simpan', SEMUA, () => ({ token: 'token-hp-native' })],
  ];

  // Runs while the suite is being described, so it may read names and roles but must leave isian()
  // to the test body.
  for (const [aksi, boleh, isian] of TABEL) {
    test(`${aksi}: ${boleh.join(' ')}`, async () => {
      for (const kode of SEMUA) {
        // Fresh fields for each call: in delete_kas the owner's call removes its record, and the
        // next role gets another.
        const r = await api(u, akun[kode], aksi, await isian());
        if (boleh.includes(kode)) {
          assert.deepEqual([r.kode, r.body.status], [200, 'success'], `${aksi} ${kode}: ${r.body.message}`);
        } else {
          // The code alone could come from another refusal; the message ties it to the role.
          assert.equal(r.kode, 403, `${aksi} ${kode}`);
          assert.match(r.body.message, /^Tidak diizinkan untuk peran /, `${aksi} ${kode}`);
        }
      }
    });
  }
});
