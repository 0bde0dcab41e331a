// The field network's service actions: boxes and cable routes.

import type { AksiLayanan } from '../jenis.ts';
import { AKSI_KABEL } from './kabel.ts';
import { AKSI_ODC } from './odc.ts';

export const AKSI_JARINGAN: Record<string, AksiLayanan> = { ...AKSI_ODC, ...AKSI_KABEL };
