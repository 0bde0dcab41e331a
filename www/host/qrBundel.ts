// The QR drawing as a file of its own: the browser host loads it the first
// time the page asks for a QR picture (`siapkanQr`), not at every start.

import { qrPng } from './qr.ts';

export interface ModulQr {
  qrPng: typeof qrPng;
}

(globalThis as { __qrMirakota?: ModulQr }).__qrMirakota = { qrPng };
