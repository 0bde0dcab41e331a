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
}

export function adaWrk(): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((d) => d && fs.existsSync(path.join(d, 'wrk')));
}

/** `koneksi` clients on `utas` threads posting `tubuh` to `jalur` for `detik` seconds. */
export async function lajuWrk(port: number, jalur: string, tubuh: string, o: { cookie?: string; koneksi: number; utas: number; detik: number }): Promise<HasilWrk> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-wrk-'));
  const skrip = path.join(dir, 'kirim.lua');
  const lua = (s: string) => JSON.stringify(s); // a JSON string is a valid Lua string for these texts
  fs.writeFileSync(
    skrip,
    `wrk.method = "POST"\nwrk.body = ${lua(tubuh)}\nwrk.headers["Content-Type"] = "application/json"\n` + (o.cookie ? `wrk.headers["Cookie"] = ${lua(o.cookie)}\n` : ''),
  );
  try {
    const keluar = await new Promise<string>((ok, gagal) =>
      execFile('wrk', ['-t', String(o.utas), '-c', String(o.koneksi), '-d', `${o.detik}s`, '-s', skrip, `http://127.0.0.1:${port}${jalur}`], (e, out) => (e ? gagal(e) : ok(out))),
    );
    const laju = Number(/Requests\/sec:\s*([\d.]+)/.exec(keluar)?.[1] ?? NaN);
    if (!Number.isFinite(laju)) throw new Error('wrk tidak memberi Requests/sec:\n' + keluar);
    const non = Number(/Non-2xx or 3xx responses:\s*(\d+)/.exec(keluar)?.[1] ?? 0);
    const soket = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(keluar);
    return { laju, gagal: non + (soket ? soket.slice(1).reduce((a, b) => a + Number(b), 0) : 0) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
