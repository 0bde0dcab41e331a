import assert from 'node:assert/strict';
import net from 'node:net';
import { test, type TestContext } from 'node:test';
import { mulaiSimRouter, type OpsiSimRouter, type SimRouter } from '../../../../sim/routeros/index.ts';
import { denganRouter, GalatRouter, KlienRouter, type OpsiRouter } from './index.ts';
import { kodeKalimat } from './kode.ts';

const USER = 'admin';
const PASS = 'sandi-Rahasia-42';

async function mulai(t: TestContext, opsi: Partial<OpsiSimRouter> = {}): Promise<SimRouter> {
  const sim = await mulaiSimRouter({ user: USER, pass: PASS, ...opsi });
  t.after(() => sim.tutup());
  return sim;
}

function opsiKe(sim: SimRouter, lain: Partial<OpsiRouter> = {}): OpsiRouter {
  return { host: sim.host, port: sim.port, user: USER, pass: PASS, waktuHubung: 1000, waktuPerintah: 1000, ...lain };
}

async function klienMasuk(t: TestContext, sim: SimRouter, lain: Partial<OpsiRouter> = {}): Promise<KlienRouter> {
  const o = opsiKe(sim, lain);
  const k = await KlienRouter.hubungkan(o);
  t.after(() => k.tutup());
  await k.masuk(o.user, o.pass);
  return k;
}

function galat(pesan: string, jenis?: string) {
  return (e: unknown) => {
    assert.ok(e instanceof GalatRouter, `GalatRouter expected, got ${String(e)}`);
    assert.equal(e.message, pesan);
    if (jenis) assert.equal(e.jenis, jenis);
    assert.ok(!e.message.includes(PASS));
    return true;
  };
}

test('signs in with the plain form, the challenge form and over anonymous API-SSL', async (t) => {
  const kasus: { nama: string; sim: Partial<OpsiSimRouter>; klien: Partial<OpsiRouter> }[] = [
    { nama: 'plain', sim: {}, klien: {} },
    { nama: 'md5', sim: { loginLama: true }, klien: {} },
    { nama: 'tls anonim', sim: { tls: 'anonim' }, klien: { tls: 'anonim' } },
  ];
  for (const c of kasus) {
    const sim = await mulai(t, c.sim);
    const r = await denganRouter(opsiKe(sim, c.klien), (k) => k.jalankan('/system/resource/print', { '.proplist': 'board-name,uptime' }));
    assert.deepEqual(Object.keys(r[0]), ['board-name', 'uptime'], c.nama);
    const login = sim.riwayat.filter((s) => s[0] === '/login');
    if (c.sim.loginLama) {
      assert.equal(login.length, 2);
      assert.match(login[1].find((w) => w.startsWith('=response='))!, /^=response=00[0-9a-f]{32}$/);
    } else assert.equal(login.length, 1, c.nama);
  }
});

test('a refused sign-in is worded and never shows the password', async (t) => {
  for (const loginLama of [false, true]) {
    const sim = await mulai(t, { loginLama });
    await assert.rejects(
      denganRouter(opsiKe(sim, { pass: 'salah' }), async () => 'tidak sampai'),
      galat('Login router ditolak: username atau password salah.', 'login'),
    );
    await sim.aturGangguan({ tolakLogin: true });
    await assert.rejects(denganRouter(opsiKe(sim), async () => 'tidak sampai'), galat('Login router ditolak: username atau password salah.', 'login'));
  }
});

test('an empty print gives no rows, with or without !empty, and the connection goes on', async (t) => {
  for (const kosongBaru of [true, false]) {
    const sim = await mulai(t, { kosongBaru });
    const k = await klienMasuk(t, sim);
    assert.deepEqual(await k.jalankan('/ppp/active/print'), []);
    assert.equal((await k.jalankan('/interface/print', {}, ['?name=ether1'])).length, 1);
  }
});

test('pipelined commands settle independently; add returns the new id', async (t) => {
  const sim = await mulai(t);
  const k = await klienMasuk(t, sim);
  // the router answers nothing until all twenty have arrived: a client that
  // waits for one answer before sending the next never gets there
  await sim.aturGangguan({ tahan: true });
  const sebelum = sim.riwayat.length;
  const keduaPuluh = sim.tunggu(() => sim.riwayat.length - sebelum === 20);
  const janji = k.jalankanBanyak([
    { perintah: '/ppp/secret/add', atribut: { name: 'andi', password: 'a1' } },
    { perintah: '/ppp/secret/add', atribut: { name: 'andi', password: 'lagi' } },
    { perintah: '/ppp/secret/add', atribut: { name: 'budi', password: 'b1', disabled: true } },
    { perintah: '/ppp/secret/print', atribut: { '.proplist': 'name,disabled' } },
    ...Array.from({ length: 16 }, () => ({ perintah: '/system/resource/print' })),
  ]);
  await keduaPuluh;
  await sim.aturGangguan({ tahan: false });
  const hasil = await janji;
  assert.deepEqual(hasil.map((h) => h.status), ['fulfilled', 'rejected', ...Array(18).fill('fulfilled')]);
  const [a, dup, b, cetak] = hasil;
  assert.equal(a.status === 'fulfilled' && a.value.ret, '*1');
  assert.equal(b.status === 'fulfilled' && b.value.ret, '*2');
  assert.ok(dup.status === 'rejected' && galat('Router menolak: failure: already have secret with this name', 'tolak')(dup.reason));
  assert.deepEqual(cetak.status === 'fulfilled' && cetak.value, [
    { name: 'andi', disabled: 'false' },
    { name: 'budi', disabled: 'true' },
  ]);
  assert.equal((await k.jalankan('/ppp/secret/print')).length, 2);
});

test('a command past its time-out is cancelled on the router and the connection stays usable', async (t) => {
  const kasus: { nama: string; lambat: number; perintah: string; atribut: Record<string, string> }[] = [
    { nama: 'slow router', lambat: 400, perintah: '/ppp/secret/print', atribut: {} },
    { nama: 'endless stream', lambat: 0, perintah: '/interface/monitor-traffic', atribut: { interface: 'ether1' } },
  ];
  for (const c of kasus) {
    const sim = await mulai(t);
    const k = await klienMasuk(t, sim, { waktuPerintah: 150 });
    await sim.aturGangguan({ lambat: c.lambat });
    const batal = sim.tunggu((s) => s[0] === '/cancel');
    await assert.rejects(k.jalankan(c.perintah, c.atribut), galat('Waktu habis menunggu jawaban router.', 'waktu'));
    const asal = sim.riwayat.find((s) => s[0] === c.perintah)!;
    const tag = asal.find((w) => w.startsWith('.tag='))!.slice(5);
    assert.ok((await batal).includes(`=tag=${tag}`), c.nama);
    await sim.aturGangguan({ lambat: 0 });
    assert.ok(k.hidup, c.nama);
    assert.equal((await k.jalankan('/interface/print', {}, ['?name=ether2'])).length, 1, c.nama);
  }
});

test('a dropped connection rejects everything pending and every later command', async (t) => {
  const sim = await mulai(t);
  const k = await klienMasuk(t, sim);
  await sim.aturGangguan({ putusSetelah: 2 }); // the sign-in and one more
  const hasil = await k.jalankanBanyak([{ perintah: '/interface/print' }, { perintah: '/interface/print' }, { perintah: '/ppp/secret/print' }]);
  assert.deepEqual(hasil.map((h) => h.status), ['fulfilled', 'rejected', 'rejected']);
  for (const h of hasil.slice(1)) assert.ok(h.status === 'rejected' && galat('Koneksi ke router terputus.', 'putus')(h.reason));
  assert.equal(k.hidup, false);
  await assert.rejects(k.jalankan('/interface/print'), galat('Koneksi ke router terputus.'));
});

test('!fatal ends the connection with the router reason', async (t) => {
  const sim = await mulai(t);
  const k = await klienMasuk(t, sim);
  const tunggu = k.jalankan('/interface/monitor-traffic', { interface: 'ether1' });
  await assert.rejects(k.jalankan('/quit'), galat('Router memutus koneksi: session terminated on request.', 'fatal'));
  await assert.rejects(tunggu, galat('Router memutus koneksi: session terminated on request.'));
});

test('an unreachable router is worded with its address', async (t) => {
  const sim = await mulai(t);
  await sim.aturGangguan({ tolakSambungan: true });
  const tujuan = `Router tidak bisa dihubungi (127.0.0.1:${sim.port}).`;
  await assert.rejects(denganRouter(opsiKe(sim), async () => 1), galat(tujuan, 'hubung'));
  await sim.aturGangguan({ tolakSambungan: false });
  assert.equal(await denganRouter(opsiKe(sim), async () => 1), 1);
  await assert.rejects(denganRouter({ ...opsiKe(sim), host: 'tidak-ada.invalid' }, async () => 1), galat('Router tidak bisa dihubungi (tidak-ada.invalid:' + sim.port + ').'));
});

// How fast each is refused is in bench/routeros.bench.ts; here, that each is
// refused for what it is: a stray answer as not a router, silence by the
// connect or command time-out (set far below the test's own time).
test('something that is not a router API is refused for what it is, not waited on', async (t) => {
  const kasus: { nama: string; balas: Buffer | null; tls?: boolean; jenis: string; pesan: (port: number) => string }[] = [
    { nama: 'web server', balas: Buffer.from('HTTP/1.1 400 Bad Request\r\nContent-Type: text/html\r\nContent-Length: 11\r\nConnection: close\r\n\r\nBad Request'), jenis: 'protokol', pesan: (p) => `Jawaban dari 127.0.0.1:${p} tidak dikenali sebagai API router.` },
    { nama: 'reserved byte', balas: Buffer.from([0xf8, 1, 2]), jenis: 'protokol', pesan: (p) => `Jawaban dari 127.0.0.1:${p} tidak dikenali sebagai API router.` },
    { nama: 'silent, TLS never completes', balas: null, tls: true, jenis: 'hubung', pesan: (p) => `Router tidak bisa dihubungi (127.0.0.1:${p}).` },
    { nama: 'login answer without tag', balas: kodeKalimat(['!done']), jenis: 'waktu', pesan: () => 'Waktu habis menunggu jawaban router.' },
  ];
  for (const c of kasus) {
    const soket = new Set<net.Socket>();
    const server = net.createServer((s) => {
      soket.add(s);
      s.on('error', () => {});
      if (c.balas) s.once('data', () => s.write(c.balas!));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as net.AddressInfo).port;
    await assert.rejects(
      denganRouter({ host: '127.0.0.1', port, user: USER, pass: PASS, tls: c.tls, waktuHubung: 200, waktuPerintah: 200 }, async () => 1),
      galat(c.pesan(port), c.jenis),
      c.nama,
    );
    for (const s of soket) s.destroy();
    await new Promise((r) => server.close(r));
  }
});

test('query words and proplist reach the router and filter its items', async (t) => {
  const sim = await mulai(t);
  const s = sim.data.menu('/ppp/secret');
  sim.data.menu('/ppp/profile').tambah({ name: 'isolir' });
  s.tambah({ name: 'ani', profile: 'default', comment: 'blok A' });
  s.tambah({ name: 'bayu', profile: 'isolir' });
  s.tambah({ name: 'citra', profile: 'default', disabled: 'yes' });
  const k = await klienMasuk(t, sim);
  const kasus: [string[], string[]][] = [
    [['?name=bayu'], ['bayu']],
    [['?disabled=true'], ['citra']],
    [['?comment'], ['ani']],
    [['?-comment'], ['bayu', 'citra']],
    [['?name=ani', '?name=citra', '?#|'], ['ani', 'citra']],
    [['?profile=default', '?#!'], ['bayu']],
    [['?>name=b'], ['bayu', 'citra']],
    [['?profile=default', '?disabled=false', '?#&'], ['ani']],
  ];
  for (const [kueri, nama] of kasus) {
    const r = await k.jalankan('/ppp/secret/print', { '.proplist': '.id,name' }, kueri);
    assert.deepEqual(r.map((b) => b.name), nama, kueri.join(' '));
    assert.ok(r.every((b) => Object.keys(b).join() === '.id,name'));
  }
  await assert.rejects(k.jalankan('/ppp/secret/print', {}, ['name=x']), TypeError);
  await assert.rejects(k.jalankan('/ppp/secret/print', { 'a=b': 'x' }), TypeError);
});
