// The map bundle: loaded only when the map first opens (see ../buka.ts). Its
// imports of the app's modules are the app's own instances, handed over by
// ../ekspor.ts when the bundle is built.

import './kabel.ts';
import { bukaPetaLihat, pilihTitik } from './peta.ts';

export interface ModulPeta {
  bukaPetaLihat(): void;
  pilihTitik(idIsian: string): void;
}

const modul: ModulPeta = { bukaPetaLihat, pilihTitik };
(globalThis as { __petaMirakota?: ModulPeta }).__petaMirakota = modul;
