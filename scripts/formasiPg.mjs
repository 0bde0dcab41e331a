// Three throwaway PostgreSQL nodes run by pg_auto_failover on loopback, in a
// temporary folder: a monitor, a primary and a synchronous standby, as
// docs/hosting.md sets them up on three machines. For the failover drill.
//
// The monitor's health checks are tightened (a check a second, a node
// unhealthy after 2 s, a primary that does not answer given up after 3 s) so
// a failover takes seconds instead of the 20–30 s of the defaults; what
// happens is the same.

import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { log, penggunaKlaster, portBebas } from './siapUji.mjs';

const tidur = (ms) => new Promise((ok) => setTimeout(ok, ms));

const MONITOR = {
  health_check_period: 1000,
  health_check_timeout: 1000,
  health_check_max_retries: 1,
  health_check_retry_delay: 500,
  node_considered_unhealthy_timeout: 2000,
  primary_demote_timeout: 3000,
};

/**
 * Starts the formation; resolves once the primary has a synchronous standby.
 * `bin`: the folder of pg_ctl of the PostgreSQL version pg_auto_failover's extension is built for.
 */
export async function mulaiFormasi(bin) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mirakota-pgaf-'));
  const pengguna = penggunaKlaster();
  if (pengguna) {
    const id = (p) => Number(execFileSync('id', [p, pengguna], { encoding: 'utf8' }).trim());
    fs.chownSync(folder, id('-u'), id('-g'));
  }
  // pg_autoctl keeps its settings and state under these; all inside the folder
  const env = {
    ...process.env,
    PATH: `${bin}:${process.env.PATH ?? ''}`,
    XDG_CONFIG_HOME: path.join(folder, 'config'),
    XDG_DATA_HOME: path.join(folder, 'share'),
    XDG_RUNTIME_DIR: path.join(folder, 'run'),
  };
  const perintah = (args) => (pengguna ? ['runuser', ['-u', pengguna, '--', 'pg_autoctl', ...args]] : ['pg_autoctl', args]);
  const sekali = (args) => {
    const [cmd, semua] = perintah(args);
    const r = spawnSync(cmd, semua, { encoding: 'utf8', cwd: folder, env });
    if (r.status !== 0) throw new Error(`pg_autoctl ${args[0]} ${args[1] ?? ''} gagal (${r.status}): ${(r.stderr || r.stdout || '').trim().slice(-1500)}`);
    return r.stdout;
  };
  /** a long-running pg_autoctl in a process group of its own, so the whole node can be killed at once */
  const jalan = (nama, args) => {
    const [cmd, semua] = perintah(args);
    const out = fs.openSync(path.join(folder, nama + '.log'), 'a');
    const anak = spawn(cmd, semua, { cwd: folder, env, detached: true, stdio: ['ignore', out, out] });
    fs.closeSync(out);
    return anak;
  };
  const [pMon, p1, p2] = [await portBebas(), await portBebas(), await portBebas()];
  const monitorUrl = `postgres://autoctl_node@127.0.0.1:${pMon}/pg_auto_failover?sslmode=disable`;
  const simpul = [
    { nama: 'node_1', port: p1, pgdata: path.join(folder, 'node1'), anak: null },
    { nama: 'node_2', port: p2, pgdata: path.join(folder, 'node2'), anak: null },
  ];
  const umum = ['--hostname', '127.0.0.1', '--auth', 'trust', '--no-ssl', '--pgctl', path.join(bin, 'pg_ctl')];
  let monitor = null;

  const keadaan = () => {
    const teks = sekali(['show', 'state', '--json', '--pgdata', path.join(folder, 'monitor')]);
    return JSON.parse(teks).map((n) => ({ nama: n.nodename, port: n.nodeport, dilapor: n.current_group_state, tujuan: n.assigned_group_state }));
  };
  const psql = (port, db, teks) => {
    const r = spawnSync('psql', ['-qAtX', '-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', '-d', db, '-c', teks], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`psql :${port}: ${(r.stderr || '').trim()}`);
    return r.stdout.trim();
  };
  async function tunggu(apa, cek, ms = 90_000) {
    const batas = Date.now() + ms;
    let terakhir = '';
    for (;;) {
      try {
        if (await cek()) return;
      } catch (e) {
        terakhir = e.message; // not up yet
      }
      if (Date.now() > batas) throw new Error(`pg_auto_failover: ${apa} tidak tercapai dalam ${ms / 1000} detik${terakhir ? ': ' + terakhir : ''}`);
      await tidur(200);
    }
  }
  const bunuh = (anak) => {
    if (!anak || anak.exitCode !== null || anak.signalCode !== null) return;
    try {
      process.kill(-anak.pid, 'SIGKILL');
    } catch {
      /* gone */
    }
  };
  const postmaster = (s) => {
    try {
      return Number(fs.readFileSync(path.join(s.pgdata, 'postmaster.pid'), 'utf8').split('\n')[0]);
    } catch {
      return 0;
    }
  };
  const henti = () => {
    for (const s of simpul) {
      bunuh(s.anak);
      const pid = postmaster(s);
      if (pid) try { process.kill(pid, 'SIGKILL'); } catch { /* gone */ }
    }
    bunuh(monitor);
    const pid = postmaster({ pgdata: path.join(folder, 'monitor') });
    if (pid) try { process.kill(pid, 'SIGKILL'); } catch { /* gone */ }
    fs.rmSync(folder, { recursive: true, force: true });
  };

  try {
    log(`pg_auto_failover: monitor :${pMon}, node_1 :${p1}, node_2 :${p2} (${folder})`);
    sekali(['create', 'monitor', '--pgdata', path.join(folder, 'monitor'), '--pgport', String(pMon), ...umum]);
    monitor = jalan('monitor', ['run', '--pgdata', path.join(folder, 'monitor')]);
    await tunggu('monitor', () => psql(pMon, 'pg_auto_failover', 'select 1') === '1');
    for (const [k, v] of Object.entries(MONITOR)) psql(pMon, 'pg_auto_failover', `alter system set pgautofailover.${k} = ${v}`);
    psql(pMon, 'pg_auto_failover', 'select pg_reload_conf()');

    const buat = (s) => jalan(s.nama, ['create', 'postgres', '--pgdata', s.pgdata, '--pgport', String(s.port), '--name', s.nama, '--dbname', 'mirakota', '--monitor', monitorUrl, ...umum, '--run']);
    simpul[0].anak = buat(simpul[0]);
    await tunggu('node_1 sebagai satu-satunya simpul', () => keadaan().some((n) => n.nama === 'node_1' && n.dilapor === 'single'));
    simpul[1].anak = buat(simpul[1]);
    // The standby's base backup waits for a checkpoint on the primary, spread over minutes unless one is asked for.
    await tunggu('node_2 sebagai standby sinkron', () => {
      psql(p1, 'postgres', 'checkpoint');
      const k = keadaan();
      return k.some((n) => n.nama === 'node_1' && n.dilapor === 'primary' && n.tujuan === 'primary') && k.some((n) => n.nama === 'node_2' && n.dilapor === 'secondary');
    });
  } catch (e) {
    henti();
    throw e;
  }

  return {
    /** both hosts, the way `pg_autoctl show uri` gives the formation's address */
    url: `postgres://postgres@127.0.0.1:${p1},127.0.0.1:${p2}/mirakota`,
    keadaan,
    psql,
    /** the node that answers as a primary (not in recovery), or null */
    primer() {
      for (const s of simpul) {
        try {
          if (psql(s.port, 'postgres', 'select pg_is_in_recovery()') === 'f') return s;
        } catch {
          /* down */
        }
      }
      return null;
    },
    /** SIGKILL to the node's keeper and its postmaster at once: the machine is gone, nothing restarts it */
    matikan(s) {
      const pid = postmaster(s);
      bunuh(s.anak);
      if (pid) try { process.kill(pid, 'SIGKILL'); } catch { /* gone */ }
      return pid;
    },
    /** whether node `s` now takes writes */
    async tungguPrimer(s, ms = 60_000) {
      await tunggu(`${s.nama} sebagai primary`, () => psql(s.port, 'postgres', 'select pg_is_in_recovery()') === 'f', ms);
    },
    simpul,
    henti,
  };
}
