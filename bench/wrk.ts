// A native load generator (Debian's wrk) for the request-rate figures: a
// client written in JavaScript tops out near 30k requests a second on this
// machine, below what a bare node:http server answers, so a floor measured
// with it is the client's. wrk's threads post the same body over keep-alive
// connections for a fixed time; `gagal` counts the answers that were not 2xx and the socket errors.

import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface HasilWrk {
  /** requests answered per second */
  laju: number;
  /** answers that were not 2xx/3xx, and socket errors */
  gagal: number;
  /** requests answered in all, and over how many seconds */
  jumlah: number;
  detik: number;
}

export function adaWrk(): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((d) => d && fs.existsSync(path.join(d, 'wrk')));
}

/** A text as a Lua string: a JSON string is a valid Lua string for these texts. */
export const teksLua = (s: string) => JSON.stringify(s);

/**
 * `koneksi` clients on `utas` threads posting `tubuh` to `jalur` for `detik`
 * seconds. With `lua`, that script is added after the headers are set: it may
 * define `request` (wrk's hook) to vary each request's body.
 */
export async function lajuWrk(port: number, jalur: string, tubuh: string, o: { cookie?: string; koneksi: number; utas: number; detik: number; lua?: string; keluaran?: (teks: string) => void }): Promise<HasilWrk> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-wrk-'));
  const skrip = path.join(dir, 'kirim.lua');
  const lua = teksLua;
  fs.writeFileSync(
    skrip,
    `wrk.method = "POST"\nwrk.path = ${lua(jalur)}\nwrk.body = ${lua(tubuh)}\nwrk.headers["Content-Type"] = "application/json"\n` + (o.cookie ? `wrk.headers["Cookie"] = ${lua(o.cookie)}\n` : '') + (o.lua ?? ''),
  );
  try {
    const keluar = await new Promise<string>((ok, gagal) =>
      execFile('wrk', ['-t', String(o.utas), '-c', String(o.koneksi), '-d', `${o.detik}s`, '-s', skrip, `http://127.0.0.1:${port}${jalur}`], (e, out) => (e ? gagal(e) : ok(out))),
    );
    o.keluaran?.(keluar);
    const laju = Number(/Requests\/sec:\s*([\d.]+)/.exec(keluar)?.[1] ?? NaN);
    if (!Number.isFinite(laju)) throw new Error('wrk tidak memberi Requests/sec:\n' + keluar);
    const non = Number(/Non-2xx or 3xx responses:\s*(\d+)/.exec(keluar)?.[1] ?? 0);
    const soket = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(keluar);
    const jumlah = /(\d+) requests in ([\d.]+)(m?s)/.exec(keluar);
    const detik = jumlah ? Number(jumlah[2]) / (jumlah[3] === 'ms' ? 1000 : 1) : o.detik;
    return { laju, gagal: non + (soket ? soket.slice(1).reduce((a, b) => a + Number(b), 0) : 0), jumlah: jumlah ? Number(jumlah[1]) : Math.round(laju * detik), detik };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
