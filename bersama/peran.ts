// Roles and permissions. The page uses these to hide and refuse controls; the
// service uses the same tables (through its own action map) to refuse requests.
// Pure: no DOM, no state.

export type Kode = 'SA' | 'TA' | 'T' | 'UB' | 'TT';

/**
 * Two names share TA, so a code cannot be turned back into one role name. Lookups match the exact
 * spelling, capitals included.
 */
export const KODE_PERAN: Readonly<Record<string, Kode>> = {
  'Super Admin': 'SA',
  'Teknisi & Admin': 'TA',
  Admin: 'TA',
  Teknisi: 'T',
  'User Biasa': 'UB',
  'Tukang Tagih': 'TT',
};

/** Roles an owner may give to a staff account ("Admin" is kept only for older accounts). */
export const PERAN_STAF = ['Teknisi & Admin', 'Teknisi', 'User Biasa', 'Tukang Tagih'] as const;

/**
 * No code outranks another: kodeBisa only looks for the code in the list, so SA has to be written
 * in every entry to keep its access. The `as const satisfies` pair checks the codes while keeping
 * the keys literal, which Izin is built from.
 */
export const IZIN = {
  uang: ['SA', 'TA'],
  trx: ['SA', 'TA', 'TT'],
  bayar: ['SA', 'TA', 'TT'],
  batalBayar: ['SA'],
  kas: ['SA', 'TA'],
  hapusKas: ['SA'],
  setoran: ['SA'],
  ubahPlg: ['SA', 'TA', 'T'],
  hapusPlg: ['SA', 'TA'],
  status: ['SA', 'TA'],
  remot: ['SA', 'TA', 'T', 'UB'],
  eksporUang: ['SA', 'TA'],
  hapusLog: ['SA'],
  aturRouter: ['SA'],
  teknis: ['SA', 'TA', 'T', 'UB'],
  ubahTeknis: ['SA', 'TA', 'T'],
  kategoriStok: ['SA'],
  tiket: ['SA', 'TA', 'T', 'UB'],
  buatTiket: ['SA', 'TA', 'T'],
  hapusTiket: ['SA'],
  isolirMassal: ['SA', 'TA'],
  paket: ['SA', 'TA'],
  rekening: ['SA', 'TA'],
  exim: ['SA', 'TA', 'T', 'UB'],
  impor: ['SA', 'TA', 'T'],
  notifHp: ['SA', 'TA'],
  pemilik: ['SA'],
} as const satisfies Record<string, readonly Kode[]>;

export type Izin = keyof typeof IZIN;

/**
 * The Record type demands an entry for each permission, so a new key in IZIN does not compile
 * until it is added here; an empty string means it guards no page action. Names are split on
 * spaces and must match the action exactly, because a name missing from these lists is open to
 * every role in kodeBolehAksi.
 */
const JAGA_DAFTAR: Record<Izin, string> = {
  uang: 'trxAdminIni',
  trx: 'mKeuSetoran mKeuTrx trx plusNota notaBulan',
  bayar: 'plusBayar bayar bayarTua prosesBayar bayarCepat bayarCepatPlg waTagih waStruk pilihBln lanjutBayar salinLinkBayar lunasiSemua kirimAntre buangAntre waGabung',
  batalBayar: 'batalBayar',
  kas: 'formKas simpanKas',
  hapusKas: 'hapusKas',
  setoran: 'formSetoran simpanSetoran editSetoran simpanUbahSetoran hapusSetoran',
  ubahPlg: 'formPelanggan simpanPelanggan plusPelanggan waTolakPlg',
  hapusPlg: 'hapusPelanggan hapusPelangganYa',
  status:
    'isolirPlg isoMetode isoProfil isoMuatUlang prosesIsolirPlg bukaIsolirPlg prosesBukaIsolir stopPlg prosesStopPlg langgananKembali prosesLangganan',
  remot: 'remot',
  buatTiket: 'formTiket simpanTiket tugaskanTiket',
  tiket: 'prosesTiket selesaiTiket plusTiket bukaTiket simpanSelesaiTiket saringTiket tiketSaya',
  hapusTiket: 'hapusTiket',
  isolirMassal: 'mIsolir isolirMassal',
  teknis: 'mOdc mPeta mRouter mPppoe mHotspot mAcs mStok muatKoneksi',
  ubahTeknis:
    'formOdc simpanOdc hapusOdc aturTitik geserTitik mulaiKabel simpanKabel ubahKabel hapusKabel formRouter simpanRouter hapusRouter putus togelSecret formSecret simpanSecret hapusSecret formProfilPpp simpanProfilPpp hapusProfilPpp tendang hapusVoucher hapusMassal formVoucher buatVoucher formHsProfil simpanHsProfil hapusHsProfil formBinding simpanBinding hapusBinding bersihkanVoucher templatVoucher simpanTplVc resetTplVc gantiWifi rebootModem ikatModem simpanIkat serverAcs simpanAcs hapusAcs formBarang simpanBarang hapusBarang formStok simpanStok',
  kategoriStok: 'formKat simpanKat hapusKat',
  exim: 'mExim',
  impor: 'templatImpor bacaImpor bacaPerbarui',
  eksporUang: 'eksporBayar eksporStatus eksporBuku',
  paket:
    'mPaket formPaket simpanPaket hapusPaket formArea simpanArea hapusArea cepatArea cepatPaket simpanCepatArea simpanCepatPaket',
  rekening: 'mRekening simpanRekening',
  hapusLog: 'hapusLog',
  aturRouter: 'mAturRouter arFR arFA arFS arFP arCentang arSemua arBersih arLanjut arCek arProses',
  pemilik:
    'mStaf formStaf simpanStaf hapusStaf mProfil simpanProfil mTemplat jenisTpl simpanTpl resetTpl mRemotModem simpanRemot hapusRemot mVpn beliVpn detailVpn vpnKeRouter simpanVr vpnKeModem simpanVm editPortVpn simpanPort panjangVpn bayarPanjang mTelegram pasangTele lepasTele mRiwayatBayar rwBuka rwBatal mIsolirOto isoOtoKecuali isoOtoLepas lihatIsolirOto simpanIsolirOto riwayatIsolirOto rincianIsolirOto mCekSinkron sinkronPerbaiki sinkronSemua sinkronTambahYa sinkronProfilYa sinkronTautYa sinkronAbaikan sinkronAbaikanSemua cadanganLengkap pulihkanCadangan mPortal salinAlamatPortal tesPortal simpanPortal bacaRiwayat mWaOto simpanWa tesWa salinWebhookWa pratinjauWa logWa waSaringStatus waSaringJenis ulangWa',
  notifHp: '',
};

/** Page action → the permission it needs. Actions not listed are open to every role. */
export const JAGA: Readonly<Record<string, Izin>> = (() => {
  const hasil: Record<string, Izin> = {};
  // The table is turned round once, at load, so a check is a single lookup. An action named under
  // two permissions would keep the later one.
  for (const [izin, daftar] of Object.entries(JAGA_DAFTAR) as [Izin, string][]) {
    // Splitting an empty string gives one empty name; the filter drops it, so notifHp adds no key.
    for (const aksi of daftar.split(' ').filter(Boolean)) hasil[aksi] = izin;
  }
  return hasil;
})();

/** Code of a role name; no name means the owner, an unknown name is view-only. */
export function kodeDariPeran(peran: string | undefined | null): Kode {
  // Only a missing value counts as the owner. An empty string is a name like any other and ends as
  // UB, so callers must not pass null for a role they failed to read.
  if (peran === undefined || peran === null) return 'SA';
  // The own-key test keeps a name such as "constructor" from finding a property inherited from
  // Object.
  return Object.hasOwn(KODE_PERAN, peran) ? KODE_PERAN[peran] : 'UB';
}

/**
 * Tells a real 'User Biasa' from a name that kodeDariPeran merely falls back to UB for. It accepts
 * 'Admin' too, which PERAN_STAF leaves out.
 */
export function peranDikenal(peran: string): boolean {
  return Object.hasOwn(KODE_PERAN, peran);
}

export function kodeBisa(kode: Kode, izin: string): boolean {
  // An unknown permission is refused for every code, SA included, the opposite of an unknown
  // action in kodeBolehAksi.
  if (!Object.hasOwn(IZIN, izin)) return false;
  return (IZIN[izin as Izin] as readonly Kode[]).includes(kode);
}

/**
 * Goes from action to permission to codes: for TT, 'bayar' needs bayar, which lists TT, so it is
 * allowed; 'hapusKas' needs hapusKas, which lists only SA, so it is refused.
 */
export function kodeBolehAksi(kode: Kode, aksi: string): boolean {
  if (!Object.hasOwn(JAGA, aksi)) return true;
  return kodeBisa(kode, JAGA[aksi]);
}

export function kodeBolehTab(kode: Kode, tab: string): boolean {
  // The tab asks for trx, not for the permission that shares its name, so TT can open it although
  // uang leaves TT out.
  if (tab === 'uang') return kodeBisa(kode, 'trx');
  if (tab === 'tiket') return kodeBisa(kode, 'tiket');
  return true;
}

/**
 * Areas a collector may see: null = no limit; [] = none at all; otherwise the
 * trimmed lower-case names. Only collectors are limited.
 */
export function wilayahDari(kode: Kode, lokasi: string | undefined | null): string[] | null {
  if (kode !== 'TT') return null;
  const teks = String(lokasi ?? '').trim();
  // Matched as the whole text with this capital; inside a comma list it is just another area name.
  if (teks === 'Semua') return null;
  if (teks === '') return [];
  // " Utara, ,Pasar Baru" gives ["utara", "pasar baru"]; a text of commas alone gives [], which
  // allows no area.
  return teks
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
}

export function wilayahBoleh(wilayah: string[] | null, nama: string | undefined | null): boolean {
  if (wilayah === null) return true;
  // Folded the same way as the names from wilayahDari, so the two compare equal. A record without
  // an area counts as "umum" and is seen only by a collector who has that name listed; the match
  // is on the full name, not a part of it.
  const n = String(nama ?? '').trim().toLowerCase() || 'umum';
  return wilayah.includes(n);
}
