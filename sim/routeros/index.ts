// A simulated router on loopback that speaks the binary API, for tests, the
// benchmark and the demo. Its menus live in `data`; faults can be switched
// on and off while clients are connected.

import net from 'node:net';
import tls from 'node:tls';
import { DataRouter } from './data.ts';
import { SesiSim, type Gangguan, type KeadaanSim } from './sesi.ts';

export { DataRouter, Menu, durasi, type Baris } from './data.ts';
export type { Gangguan } from './sesi.ts';
export { jalankanJadwal, loginHotspot, tanggalRouter } from './hotspot.ts';

export interface OpsiSimRouter {
  /** 0 (default) picks a free port */
  port?: number;
  user: string;
  pass: string;
  /** challenge sign-in of routers before 6.43 */
  loginLama?: boolean;
  /** `!empty` before `!done` on an empty print (7.18 and later); default true */
  kosongBaru?: boolean;
  /** API-SSL without a certificate (anonymous Diffie-Hellman) */
  tls?: 'anonim';
}

export interface SimRouter {
  port: number;
  host: '127.0.0.1';
  data: DataRouter;
  /** sentences the router received, oldest first */
  riwayat: string[][];
  /**
   * Resolves with the first sentence received from now on that `cocok` accepts;
   * rejects after `batasMs` so that a test waiting for something that never
   * comes fails with a reason instead of hanging.
   */
  tunggu(cocok: (kata: string[]) => boolean, batasMs?: number): Promise<string[]>;
  aturGangguan(g: Partial<Gangguan>): Promise<void>;
  /** commands held by `tahan` and not cancelled (a closed connection does not drop them) */
  ditahan(): number;
  tutup(): Promise<void>;
}

function dengar(server: net.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const gagal = (e: Error) => reject(e);
    server.once('error', gagal);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', gagal);
      const a = server.address();
      resolve(typeof a === 'object' && a ? a.port : port);
    });
  });
}

export async function mulaiSimRouter(opsi: OpsiSimRouter): Promise<SimRouter> {
  const keadaan: KeadaanSim = {
    data: new DataRouter(),
    user: opsi.user,
    pass: opsi.pass,
    loginLama: opsi.loginLama ?? false,
    kosongBaru: opsi.kosongBaru ?? true,
    gangguan: { tolakLogin: false, lambat: 0, tahan: false, putusSetelah: null, tolakSambungan: false },
    riwayat: [],
    saatTerima: new Set(),
    lepasTahan: new Set(),
  };
  const sesi = new Set<SesiSim>();
  const terima = (soket: net.Socket) => {
    const s = new SesiSim(soket, keadaan);
    sesi.add(s);
    soket.on('close', () => sesi.delete(s));
  };
  const server =
    opsi.tls === 'anonim'
      ? tls.createServer({ ciphers: 'ADH-AES256-GCM-SHA384:ADH-AES128-GCM-SHA256:@SECLEVEL=0', maxVersion: 'TLSv1.2', dhparam: 'auto' }, terima)
      : net.createServer(terima);
  // a client that fails the handshake must not bring the simulator down
  server.on('tlsClientError', () => {});
  const port = await dengar(server, opsi.port ?? 0);

  return {
    port,
    host: '127.0.0.1',
    data: keadaan.data,
    riwayat: keadaan.riwayat,
    tunggu(cocok, batasMs = 10_000) {
      return new Promise((resolve, reject) => {
        const f = (kata: string[]) => {
          if (!cocok(kata)) return;
          selesai();
          resolve(kata);
        };
        const batas = setTimeout(() => {
          selesai();
          reject(new Error(`simulator router tidak menerima kalimat yang ditunggu dalam ${batasMs} ms`));
        }, batasMs);
        const selesai = () => {
          clearTimeout(batas);
          keadaan.saatTerima.delete(f);
        };
        keadaan.saatTerima.add(f);
      });
    },
    ditahan: () => keadaan.lepasTahan.size,
    async aturGangguan(g) {
      const dulu = keadaan.gangguan.tolakSambungan;
      const tahanDulu = keadaan.gangguan.tahan;
      Object.assign(keadaan.gangguan, g);
      // held commands are carried out in the order they came
      if (tahanDulu && !keadaan.gangguan.tahan) for (const lepas of [...keadaan.lepasTahan]) lepas();
      const kini = keadaan.gangguan.tolakSambungan;
      // open connections stay; only new ones find the port closed
      if (kini && !dulu) server.close();
      if (!kini && dulu) await dengar(server, port);
    },
    tutup() {
      for (const s of sesi) s.putus();
      return new Promise<void>((resolve) => {
        if (!server.listening) return resolve();
        server.close(() => resolve());
      });
    },
  };
}

export { catatanFetch, keluarPppoe, masukPppoe, type OpsiMasuk } from './pppoe.ts';
export { GalatSkrip, jalankanSkrip, type Fetch } from './skrip.ts';
