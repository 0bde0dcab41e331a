// Months as integers and the paid months of each customer: the shared copy in
// bersama/, typed here with the page's payment record.

import type { Riwayat as RiwayatUmum } from '../../../bersama/bulan.ts';
import type { Pembayaran } from '../inti/rekam.ts';

export * from '../../../bersama/bulan.ts';
export type Riwayat = RiwayatUmum<Pembayaran>;
