/*
 * Pins the VPN rules with tables of inputs and expected results: how public ports are derived,
 * what the purchase form accepts and how values are quoted in the router command. The loops pass
 * the input along as the failure message, so a broken row can be told apart.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isianBeliSah, portRemot, skripMikrotik } from './aturan.ts';

test('public ports: stored ones, else derived from the VPN address', () => {
  const kasus: [Parameters<typeof portRemot>[0], [number, number, number, number]][] = [
    [{ id: 1, ip_remote: '10.8.0.2' }, [1001, 2001, 40001, 5001]],
    [{ id: 1, ip_remote: '10.8.0.12' }, [1011, 2011, 40011, 5011]],
    [{ id: 1, ip_remote: '10.8.0.12', port_winbox: 7000, port_webfig: 7001, port_api: 7002, port_custom: 7003 }, [7000, 7001, 7002, 7003]],
    [{ id: 1 }, [0, 0, 0, 0]],
  ];
  for (const [r, harap] of kasus) {
    const p = portRemot(r);
    assert.deepEqual([p.winbox, p.webfig, p.api, p.custom], harap, String(r.ip_remote));
  }
});

test('the purchase form refuses a bad user or password before any request', () => {
  // 'ab' and 'abc' each fall one character short of the minimum, 3 for the user and 4 for the
  // password.
  const kasus: [string, string, string, boolean][] = [
    ['1', 'kantor_1.a-b', 'rahasia', true],
    ['', 'kantor', 'rahasia', false],
    ['1', 'ab', 'rahasia', false],
    ['1', 'a b c', 'rahasia', false],
    ['1', 'kantor', 'ra|hasia', false],
    ['1', 'kantor', 'ra"hasia', false],
    ['1', 'kantor', 'abc', false],
  ];
  for (const [s, u, p, harap] of kasus) assert.equal(isianBeliSah(s, u, p), harap, `${u} / ${p}`);
});

test('the MikroTik command names the server router, or the default', () => {
  assert.equal(
    skripMikrotik({ id: 1, nama_router: 'VPN-SG1', ip_address: '203.0.113.7', username_vpn: 'kantor', password_vpn: 'rahasia' }),
    'interface l2tp-client add name="VPN-SG1" disable=no connect-to=203.0.113.7 user=kantor password=rahasia',
  );
  assert.match(skripMikrotik({ id: 1 }), /name="Mirakota-VPN"/);
  // a password the terminal would otherwise cut at ";" or read as a variable is quoted
  const kasus: [string, string][] = [
    ['a;b$c', 'password="a;b\\$c"'],
    ['x?y\\z', 'password="x\\?y\\\\z"'],
    ['P@ss:1/2,3', 'password="P@ss:1/2,3"'],
    ['kantor_1.a-b', 'password=kantor_1.a-b'],
  ];
  // The password is the command's last argument, so matching the end, leading space included,
  // checks the whole of it.
  for (const [sandi, harap] of kasus) assert.ok(skripMikrotik({ id: 1, ip_address: '203.0.113.7', username_vpn: 'k', password_vpn: sandi }).endsWith(' ' + harap), sandi);
  assert.match(skripMikrotik({ id: 1, nama_router: 'VPN "SG"' }), /name="VPN \\"SG\\"" /);
});
