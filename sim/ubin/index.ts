// A map tile server on loopback for tests and the demo: every /{z}/{x}/{y}.png
// is the same plain grid tile, so the map draws without reaching the internet.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

function potong(jenis: string, isi: Buffer): Buffer {
  const panjang = Buffer.alloc(4);
  panjang.writeUInt32BE(isi.length);
  const badan = Buffer.concat([Buffer.from(jenis, 'ascii'), isi]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(badan));
  return Buffer.concat([panjang, badan, crc]);
}

/** A 256×256 light tile with a darker edge, as PNG. */
export function ubinPng(sisi = 256): Buffer {
  const baris = 1 + sisi * 3;
  const raw = Buffer.alloc(baris * sisi);
  for (let y = 0; y < sisi; y++) {
    raw[y * baris] = 0;
    for (let x = 0; x < sisi; x++) {
      const tepi = x === 0 || y === 0;
      const o = y * baris + 1 + x * 3;
      raw[o] = tepi ? 203 : 236;
      raw[o + 1] = tepi ? 213 : 240;
      raw[o + 2] = tepi ? 225 : 233;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(sisi, 0);
  ihdr.writeUInt32BE(sisi, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    potong('IHDR', ihdr),
    potong('IDAT', zlib.deflateSync(raw)),
    potong('IEND', Buffer.alloc(0)),
  ]);
}

export interface ServerUbin {
  /** tile address with {z}, {x} and {y}, for the service's tile setting */
  url: string;
  /** tiles served so far */
  jumlah(): number;
  tutup(): Promise<void>;
}

export async function mulaiUbin(port = 0, host = '127.0.0.1'): Promise<ServerUbin> {
  const png = ubinPng();
  let n = 0;
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' || !/^\/\d{1,2}\/\d{1,8}\/\d{1,8}\.png$/.test((req.url ?? '').split('?')[0])) {
      res.writeHead(404).end();
      return;
    }
    n++;
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'public, max-age=86400' });
    res.end(png);
  });
  await new Promise<void>((ok, gagal) => {
    server.once('error', gagal);
    server.listen(port, host, () => ok());
  });
  const a = server.address() as AddressInfo;
  return {
    url: `http://${host}:${a.port}/{z}/{x}/{y}.png`,
    jumlah: () => n,
    tutup: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
