// The page "Rekening & WA Admin": the admin's WhatsApp number and the bank or
// e-wallet accounts that go into bill messages and receipts.

import { bidang } from '../alat/bidang.ts';
import { fmt62 } from '../../../bersama/format.ts';
import { halaman, type Halaman } from '../alat/halaman.ts';
import { html, type Aman } from '../alat/markup.ts';
import { simpanAnak } from '../alat/simpan.ts';
import { daftarAksi } from '../inti/aksi.ts';
import { muat } from '../inti/muat.ts';
import { S } from '../inti/state.ts';
import { api } from '../inti/transport.ts';
import { bacaRekening, type RekeningBank } from '../bayar/waTeks.ts';

export const JUDUL_REKENING = 'Rekening & WA Admin';
/** Cards shown even when fewer accounts are stored. */
export const KARTU_MIN = 3;
const ID_WA = 'rkWa';
const idBank = (i: number): string => 'rkBank' + i;
const idNo = (i: number): string => 'rkNo' + i;
const idNama = (i: number): string => 'rkNama' + i;

/** The stored accounts in order, then empty ones up to `min`. */
export function kartuRekening(tersimpan: readonly RekeningBank[], min = KARTU_MIN): RekeningBank[] {
  const hasil = tersimpan.map((r) => ({ ...r }));
  while (hasil.length < min) hasil.push({ bank: '', norek: '', atas_nama: '' });
  return hasil;
}

/** Accounts to store: trimmed, only those with both a bank and a number, in card order. */
export function rekeningDisimpan(kartu: readonly RekeningBank[]): RekeningBank[] {
  const hasil: RekeningBank[] = [];
  for (const k of kartu) {
    const r = { bank: k.bank.trim(), norek: k.norek.trim(), atas_nama: k.atas_nama.trim() };
    if (r.bank && r.norek) hasil.push(r);
  }
  return hasil;
}

function kartu(r: RekeningBank, i: number): Aman {
  return html`<section class="kartu rekening-kartu"><b class="rekening-judul">Rekening ${i + 1}</b>${bidang(idBank(i), 'Bank / e-wallet', r.bank, 'text', html`maxlength="60"`)}${bidang(
    idNo(i),
    'Nomor',
    r.norek,
    'text',
    html`inputmode="numeric" maxlength="40" autocomplete="off"`,
  )}${bidang(idNama(i), 'Atas nama', r.atas_nama, 'text', html`maxlength="100"`)}</section>`;
}

function isiRekening(): Aman {
  const daftar = kartuRekening(bacaRekening(S.rekening.rekening_bank));
  return html`<div class="kartu">${bidang(
    ID_WA,
    'No. WhatsApp admin',
    fmt62(S.rekening.wa_admin),
    'tel',
    html`inputmode="numeric" placeholder="62812xxxxxxx" maxlength="30" autocomplete="off"`,
  )}</div>${daftar.map(kartu)}<button type="button" class="tombol penuh" data-a="simpanRekening">Simpan</button>`;
}

export function bukaRekening(): Halaman<void> {
  return halaman<void>(JUDUL_REKENING, {
    muat: async () => {
      await muat('rekening');
    },
    isi: () => isiRekening(),
  });
}

function mentah(id: string): string | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : null;
}

/** What the cards on the page hold, card by card. */
function bacaKartu(): RekeningBank[] {
  const hasil: RekeningBank[] = [];
  for (let i = 0; ; i++) {
    const bank = mentah(idBank(i));
    if (bank === null) break;
    hasil.push({ bank, norek: mentah(idNo(i)) ?? '', atas_nama: mentah(idNama(i)) ?? '' });
  }
  return hasil;
}

export function simpanRekening(): unknown {
  const wa = mentah(ID_WA);
  // not on the page: nothing to save
  if (wa === null) return;
  const rekening = rekeningDisimpan(bacaKartu());
  return simpanAnak(
    async () => {
      await api('update_rekening', { wa_admin: fmt62(wa), rekening });
      await muat('rekening');
    },
    'Rekening tersimpan.',
    0,
  );
}

daftarAksi({
  mRekening: () => {
    bukaRekening();
  },
  simpanRekening,
});
