// Getting the host's QR drawing ready before a QR picture is asked for.

import { nativ, punya } from '../inti/native.ts';
import { daftarTunggu, lupakan, nomorBaru } from '../inti/transport.ts';

/**
 * A host that loads its QR drawing on first use (the browser host) says when
 * it is ready; others draw at once. A failure leaves it to `qrGambar`, whose
 * empty answer is reported as usual.
 */
export function siapQr(): Promise<void> {
  if (!punya('siapkanQr')) return Promise.resolve();
  return new Promise<void>((ok) => {
    const no = nomorBaru();
    daftarTunggu(no, () => ok(), () => ok());
    try {
      nativ().siapkanQr!(no);
    } catch {
      lupakan(no);
      ok();
    }
  });
}
