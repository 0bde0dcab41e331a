// The app's modules that the map bundle uses, handed over as they are, so both
// bundles share one state, one action table and one sheet stack. The build of
// the map bundle refuses an import of the app that is missing here.

import * as bidang from '../alat/bidang.ts';
import * as ikon from '../alat/ikon.ts';
import * as jalan from '../alat/jalan.ts';
import * as lembar from '../alat/lembar.ts';
import * as markup from '../alat/markup.ts';
import * as pilihPelanggan from '../alat/pilihPelanggan.ts';
import * as simpan from '../alat/simpan.ts';
import * as toast from '../inti/toast.ts';
import * as aksi from '../inti/aksi.ts';
import * as dispatch from '../inti/dispatch.ts';
import * as fokus from '../inti/fokus.ts';
import * as kembali from '../bingkai/kembali.ts';
import * as masuk from '../akun/masuk.ts';
import * as muat from '../inti/muat.ts';
import * as native from '../inti/native.ts';
import * as pelanggan from '../pelanggan/pelanggan.ts';
import * as pelangganDetail from '../pelanggan/pelangganDetail.ts';
import * as pelangganForm from '../pelanggan/pelangganForm.ts';
import * as state from '../inti/state.ts';
import * as transport from '../inti/transport.ts';
import * as data from './data.ts';
import * as odc from './odc.ts';
import * as port from './port.ts';
import * as portLayar from './portLayar.ts';
import * as segar from './segar.ts';
import * as titik from './titik.ts';

/** Key: the module's path under www/src. */
export const MODUL_BERSAMA: Readonly<Record<string, object>> = {
  'alat/bidang.ts': bidang,
  'alat/ikon.ts': ikon,
  'alat/jalan.ts': jalan,
  'alat/lembar.ts': lembar,
  'alat/markup.ts': markup,
  'alat/pilihPelanggan.ts': pilihPelanggan,
  'alat/simpan.ts': simpan,
  'inti/toast.ts': toast,
  'inti/aksi.ts': aksi,
  'inti/dispatch.ts': dispatch,
  'inti/fokus.ts': fokus,
  'bingkai/kembali.ts': kembali,
  'akun/masuk.ts': masuk,
  'inti/muat.ts': muat,
  'inti/native.ts': native,
  'pelanggan/pelanggan.ts': pelanggan,
  'pelanggan/pelangganDetail.ts': pelangganDetail,
  'pelanggan/pelangganForm.ts': pelangganForm,
  'inti/state.ts': state,
  'inti/transport.ts': transport,
  'jaringan/data.ts': data,
  'jaringan/odc.ts': odc,
  'jaringan/port.ts': port,
  'jaringan/portLayar.ts': portLayar,
  'jaringan/segar.ts': segar,
  'jaringan/titik.ts': titik,
};

const g = globalThis as { __modulMirakota?: Readonly<Record<string, object>> };
// merged with the lists of other bundles built apart
g.__modulMirakota = { ...g.__modulMirakota, ...MODUL_BERSAMA };
