// Pure rules of the remote VPN pages: prices, the public ports of a service,
// the MikroTik command, and the checks of the purchase form.

export const HARGA_PANJANG: Readonly<Record<number, number>> = { 1: 10_000, 3: 30_000, 6: 60_000, 12: 100_000 };

export interface Remot {
  id: number | string;
  username_vpn?: string;
  password_vpn?: string;
  status?: string;
  tanggal_expired?: string;
  ip_address?: string;
  ip_remote?: string;
  nama_router?: string;
  server_id?: number | string;
  port_winbox?: number | string;
  port_webfig?: number | string;
  port_api?: number | string;
  port_custom?: number | string;
  to_port_winbox?: number | string;
  to_port_webfig?: number | string;
  to_port_api?: number | string;
  to_port_custom?: number | string;
}

export interface Port {
  winbox: number;
  webfig: number;
  api: number;
  custom: number;
}

export function aktif(r: Pick<Remot, 'status'>): boolean {
  return /aktif|active/i.test(String(r.status ?? ''));
}

/** The public ports: the stored ones, or derived from the VPN address when none is stored. */
export function portRemot(r: Remot): Port {
  if (Number(r.port_winbox) || !r.ip_remote) {
    return { winbox: Number(r.port_winbox) || 0, webfig: Number(r.port_webfig) || 0, api: Number(r.port_api) || 0, custom: Number(r.port_custom) || 0 };
  }
  const akhir = Number(String(r.ip_remote).split('.')[3]);
  const n = akhir - 1;
  const s = String(n).padStart(2, '0');
  return { winbox: Number('10' + s), webfig: Number('20' + s), api: Number('400' + s), custom: 5000 + n };
}

/** The local ports the forwards lead to, with their usual values. */
export function portLokal(r: Remot): Port {
  const p = portRemot(r);
  return {
    winbox: Number(r.to_port_winbox) || 8291,
    webfig: Number(r.to_port_webfig) || 80,
    api: Number(r.to_port_api) || 8728,
    custom: Number(r.to_port_custom) || p.custom,
  };
}

/** A text inside double quotes on the RouterOS terminal: "\\", '"', "$" (a variable) and "?" (help) escaped. */
function dalamKutip(t: string): string {
  return t.replace(/[\\"$?]/g, (c) => '\\' + c);
}

/** A value as typed on the terminal: plain when it is safe so, else quoted (";" would end the command, "$" read a variable). */
function nilaiRos(t: string): string {
  return /^[A-Za-z0-9_.-]*$/.test(t) ? t : `"${dalamKutip(t)}"`;
}

export function skripMikrotik(r: Remot): string {
  const nama = r.nama_router || 'Mirakota-VPN';
  return `interface l2tp-client add name="${dalamKutip(nama)}" disable=no connect-to=${nilaiRos(r.ip_address ?? '')} user=${nilaiRos(r.username_vpn ?? '')} password=${nilaiRos(r.password_vpn ?? '')}`;
}

/** The purchase form's check: a server, a user of 3-30 letters, digits, "_", "." or "-", a password of 4-30 without blanks, "|" or '"'. */
export function isianBeliSah(server: string, user: string, pass: string): boolean {
  return !!server && /^[A-Za-z0-9_.-]{3,30}$/.test(user) && /^[^\s|"]{4,30}$/.test(pass);
}

export function portSah(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= 65535;
}
