// `npm run vpn -- tambah|daftar|hapus …`: the operator's register of VPN
// servers, in the store of the service's settings (SQLite in the data folder,
// or PostgreSQL when MIRAKOTA_DATABASE_URL is set).

import { parseArgs } from 'node:util';
import { tambahServerVpn } from '../server/src/aksi/vpn/daftarServer.ts';
import { bacaConfig } from '../server/src/config.ts';
import { bukaGudang } from '../server/src/store/buka.ts';

const PAKAI = `Pemakaian:
  npm run vpn -- tambah --nama NAMA --host ALAMAT [--port 8728] --user USER --publik IP_PUBLIK --pool 10.8.0.2-10.8.0.100 [--lokal 10.8.0.1]
      (password API dari MIRAKOTA_VPN_SANDI, atau --sandi)
  npm run vpn -- daftar
  npm run vpn -- hapus ID`;

async function utama(): Promise<number> {
  const [perintah, ...sisa] = process.argv.slice(2);
  if (!perintah || !['tambah', 'daftar', 'hapus'].includes(perintah)) {
    console.error(PAKAI);
    return 2;
  }
  const c = bacaConfig();
  const g = await bukaGudang(c);
  try {
    if (perintah === 'daftar') {
      const semua = await g.qris.daftarServer();
      if (!semua.length) console.log('Belum ada server VPN.');
      for (const s of semua) {
        const n = await g.qris.jumlahRemotDi(s.id);
        console.log(`${s.id}\t${s.nama_router}\tAPI ${s.host}:${s.port} (${s.username})\tpublik ${s.ip_publik}\tpool ${s.pool}\tlokal ${s.ip_lokal}\t${n} layanan${s.aktif ? '' : '\tnonaktif'}`);
      }
      return 0;
    }
    if (perintah === 'hapus') {
      const id = Number(sisa[0]);
      if (!Number.isInteger(id) || id < 1) throw new Error('Sebutkan id server (lihat "npm run vpn -- daftar").');
      if (await g.qris.jumlahRemotDi(id)) throw new Error('Server ini masih dipakai layanan remot; tidak dihapus.');
      if (!(await g.qris.hapusServer(id))) throw new Error(`Server ${id} tidak ada.`);
      console.log(`Server ${id} dihapus.`);
      return 0;
    }
    const { values: v } = parseArgs({
      args: sisa,
      options: {
        nama: { type: 'string' },
        host: { type: 'string' },
        port: { type: 'string', default: '8728' },
        user: { type: 'string' },
        sandi: { type: 'string' },
        publik: { type: 'string' },
        pool: { type: 'string' },
        lokal: { type: 'string' },
      },
      strict: true,
    });
    const sandi = v.sandi ?? process.env.MIRAKOTA_VPN_SANDI ?? '';
    if (!sandi) throw new Error('Password API server belum diberikan (MIRAKOTA_VPN_SANDI atau --sandi).');
    const id = await tambahServerVpn(g, c, {
      nama: v.nama ?? '',
      host: v.host ?? '',
      port: Number(v.port),
      user: v.user ?? '',
      sandi,
      publik: v.publik ?? '',
      pool: v.pool ?? '',
      lokal: v.lokal,
    });
    console.log(`Server VPN ${v.nama} ditambahkan (id ${id}).`);
    return 0;
  } finally {
    await g.tutup();
  }
}

utama()
  .then((k) => process.exit(k))
  .catch((e: Error) => {
    console.error(e.message);
    process.exit(1);
  });
