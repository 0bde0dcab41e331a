// CPU time of processes on this machine from /proc (Linux): what a service
// process and the database's backends spent during a measured stretch, so a
// rate figure says whether the product was the limit (a process near 100 %
// of one core) or something else (the load generator, the machine).

import fs from 'node:fs';

const DETAK = 100; // USER_HZ on Linux

/** CPU seconds (user + system) the process has used so far; 0 when it is gone. */
export function cpuDetik(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the fields after the command name, which may hold spaces and brackets
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(f[11]) + Number(f[12])) / DETAK;
  } catch {
    return 0;
  }
}

/** CPU of `pid` between `mulai()` and `selesai()`, as a share of one core. */
export function ukurCpu(pids: number[]): { selesai(): number[] } {
  const awal = pids.map(cpuDetik);
  const t = performance.now();
  return {
    selesai: () => {
      const detik = (performance.now() - t) / 1000;
      return pids.map((p, i) => (cpuDetik(p) - awal[i]) / detik);
    },
  };
}

export const persenInti = (x: number) => `${(x * 100).toFixed(0)} %`;
