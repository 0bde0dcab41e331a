// Router actions of the service: the registry, the PPPoE monitor and isolation.

import type { AksiLayanan } from '../jenis.ts';
import { AKSI_ROUTER_DAFTAR } from './routerDaftar.ts';
import { AKSI_ROUTER_ISOLIR } from './routerIsolir.ts';
import { AKSI_ROUTER_PPP } from './routerPpp.ts';

export const AKSI_ROUTER: Record<string, AksiLayanan> = { ...AKSI_ROUTER_DAFTAR, ...AKSI_ROUTER_PPP, ...AKSI_ROUTER_ISOLIR };
