// Remote modem access and Telegram alerts of PPPoE clients.

import type { AksiLayanan } from '../jenis.ts';
import { AKSI_MODEM } from './modem.ts';
import { AKSI_TELEGRAM } from './telegram.ts';

export const AKSI_REMOT: Record<string, AksiLayanan> = { ...AKSI_MODEM, ...AKSI_TELEGRAM };
