/*
 * Runs sample customers and payments through the message functions and compares the results with
 * exact strings. plg and byr supply complete records, so a test states only the fields it depends
 * on. Filled messages take two steps: nilaiTagih or nilaiLunas turns the records into values, then
 * isiTpl puts those into a template. Many tests loop over a table and pass the input as the
 * assertion message, which tells a failing row apart.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Pelanggan, Pembayaran } from '../inti/rekam.ts';
import { bangunLunas } from '../inti/state.ts';
import {
  alamatWa,
  bacaRekening,
  blokRekening,
  bulanTagih,
  isiTpl,
  nilaiLunas,
  nilaiTagih,
  tanpaTautan,
  teksBulanTagih,
  teksHari,
  tplTagih,
  alamatPortal,
  TPL_LUNAS,
  VARIABEL_LUNAS,
  VARIABEL_TAGIH,
} from './waTeks.ts';
import { nilaiCetak, VARIABEL_CETAK } from './strukCetak.ts';

/**
 * The defaults carry weight in the expected results: registered in January 2026, billed on day 10,
 * 150000 a month, no prorata. isi is spread last, so its fields win.
 */
function plg(isi: Partial<Pelanggan>): Pelanggan {
  return {
    id: 7, nama: 'Sari Dewi', telepon: '081234567890', hargaPaket: 150000, lokasi: '', alamat: '',
    tglDaftar: '2026-01-10', tglTagihan: 10, pppoe: 'sari7', ipAddress: '', router_id: 0, maps: '',
    catatan: '', odcOdpId: 0, foto: '', fotoKtp: '', isProrata: 0, nominalProrata: 0,
    status_langganan: 'Aktif', ...isi,
  };
}

/**
 * The payment belongs to customer 7, the id plg gives, and would not count for that customer
 * otherwise. The period also starts the payment time: "2026-03" gives "2026-03-05 09:00:00".
 */
function byr(periode: string, isi: Partial<Pembayaran> = {}): Pembayaran {
  return {
    id: 1, pelanggan_id: 7, nama_pelanggan: 'Sari Dewi', periode, nominal: 150000, diskon: 0, ppn: 0,
    biaya_tambahan: 0, ket_biaya: '', waktu_bayar: periode + '-05 09:00:00', admin: 'budi', metode_bayar: 'Cash', ...isi,
  };
}

describe('isiTpl', () => {
  // tahun is deliberately empty: a known word with an empty value must vanish, not stay behind as
  // a placeholder.
  const nilai = {
    nama: 'Sari', bulan: 'Maret 2026', tahun: '', tagihan: 'Rp 150.000', pppoe: 'sari7', telepon: '0812',
    rekening: 'BLOK\n', status: 'LUNAS', link_invoice: 'https://x/invoice.php?inv=abc',
  };
  // Spaces inside the braces, single braces or a missing closing brace make it plain text. With
  // three braces the inner pair is the placeholder, so one brace is left on each side.
  const kasus: [string, string][] = [
    ['{{nama}}|{{bulan}}|{{tahun}}|{{tagihan}}|{{pppoe}}|{{telepon}}|{{rekening}}|{{status}}|{{link_invoice}}',
      'Sari|Maret 2026||Rp 150.000|sari7|0812|BLOK\n|LUNAS|https://x/invoice.php?inv=abc'],
    ['{{nama}} dan {{nama}}', 'Sari dan Sari'],
    ['Alamat: {{alamat}}', 'Alamat: {{alamat}}'],
    ['{{ nama }} {nama} {{nama}', '{{ nama }} {nama} {{nama}'],
    ['{{{nama}}}', '{Sari}'],
    ['tanpa apa-apa', 'tanpa apa-apa'],
  ];
  it('fills the known words and leaves every other placeholder as written', () => {
    for (const [tpl, harap] of kasus) assert.equal(isiTpl(tpl, nilai), harap, tpl);
  });
  it('puts values in literally, without expanding what they contain', () => {
    // "$&", "$1" and "$'" have a special meaning in a JavaScript replacement string, so passing
    // the value as one would alter it. The {{bulan}} inside the name must also survive; filling
    // word by word in several passes would turn it into "Mei".
    assert.equal(isiTpl('{{nama}}/{{bulan}}', { nama: "$& $1 $' {{bulan}}", bulan: 'Mei' }), "$& $1 $' {{bulan}}/Mei");
  });
  it('does not treat inherited object keys as values', () => {
    // Every plain object inherits constructor and toString, so a bare property lookup would find
    // functions here even though the values are empty.
    assert.equal(isiTpl('{{constructor}} {{toString}}', {}), '{{constructor}} {{toString}}');
  });
});

describe('teksBulanTagih', () => {
  const bulan12 = Array.from({ length: 12 }, (_, i) => '2026-' + String(i + 1).padStart(2, '0'));
  // A run is shortened from four months on, and December followed by January does not break it.
  // The last row also has four months, but February is missing, so they are listed singly.
  const kasus: [string[], string][] = [
    [['2026-03'], 'Maret 2026'],
    [[], ''],
    [bulan12, 'Januari 2026 s/d Desember 2026 (12 bulan)'],
    [['2026-11', '2026-12', '2027-01', '2027-02'], 'November 2026 s/d Februari 2027 (4 bulan)'],
    // three in a row are still listed one by one
    [['2026-11', '2026-12', '2027-01'], 'November 2026, Desember 2026, Januari 2027'],
    [['2026-01', '2026-03', '2026-04', '2026-05'], 'Januari 2026, Maret 2026, April 2026, Mei 2026'],
  ];
  it('joins short or broken runs and shortens long unbroken ones', () => {
    for (const [daftar, harap] of kasus) assert.equal(teksBulanTagih(daftar), harap, daftar.join(','));
  });
});

describe('bank block', () => {
  it('reads nothing from text that is not a list of accounts', () => {
    // '"[]"' is valid JSON, but it decodes to a string rather than a list, so parsing without
    // error is not enough to accept it.
    for (const t of ['', '{', 'bukan json', '{"bank":"BCA"}', 'null', '"[]"', '[]', undefined]) {
      assert.deepEqual(bacaRekening(t), [], String(t));
      assert.equal(blokRekening(bacaRekening(t)), '', String(t));
    }
  });
  it('lists three accounts under the heading, then an empty line', () => {
    const json = JSON.stringify([
      { bank: 'BCA', norek: '1234567890', atas_nama: 'Budi Santoso' },
      { bank: 'DANA', norek: '081234567890', atas_nama: 'Budi' },
      { bank: 'BRI', norek: 9876, atas_nama: 'Usaha Net' },
    ]);
    // The account number 9876 is given as a number and comes out as text. The block ends with its
    // own empty line, which lets a template put {{rekening}} directly before the next sentence.
    assert.equal(
      blokRekening(bacaRekening(json)),
      '*SILAHKAN TRANSFER MELALUI:*\n' +
        '\u25AB\uFE0F *BCA*: `1234567890` (a.n Budi Santoso)\n' +
        '\u25AB\uFE0F *DANA*: `081234567890` (a.n Budi)\n' +
        '\u25AB\uFE0F *BRI*: `9876` (a.n Usaha Net)\n' +
        '\n',
    );
  });
  it('skips entries that are not records', () => {
    assert.deepEqual(bacaRekening('[null, 3, "x", {"bank":"BNI","norek":"1"}]'), [{ bank: 'BNI', norek: '1', atas_nama: '' }]);
  });
});

describe('alamatWa', () => {
  it('URL-encodes line breaks, "&" and emoji into the text value', () => {
    const a = alamatWa('6281234567890', 'Halo & selamat\nBaris 2 🙏');
    // A raw "&" would end the text parameter and cut the message short. The emoji becomes its four
    // UTF-8 bytes.
    assert.equal(a, 'https://wa.me/6281234567890?text=Halo%20%26%20selamat%0ABaris%202%20%F0%9F%99%8F');
    assert.equal(new URL(a).searchParams.get('text'), 'Halo & selamat\nBaris 2 🙏');
  });
  it('gives the bare chat address without a text', () => {
    assert.equal(alamatWa('6281234567890'), 'https://wa.me/6281234567890');
  });
});

describe('bulanTagih', () => {
  const kini = { thn: 2026, bln: 6 };
  // In the first row March is in arrears and May, the shown month, is unpaid, so both are billed;
  // June is left out although it is the current month. The current month matters only when that
  // first search finds nothing: with January to April paid and April shown, the result becomes May
  // and June. The row registered in May gets there too, because March is before registration.
  const kasus: { nama: string; p: Partial<Pelanggan>; lunas: string[]; tampil: { thn: number; bln: number }; harap: string[] }[] = [
    { nama: 'arrears then the shown month', p: {}, lunas: ['2026-01', '2026-02', '2026-04'], tampil: { thn: 2026, bln: 5 }, harap: ['2026-03', '2026-05'] },
    { nama: 'shown month paid, older months unpaid', p: {}, lunas: ['2026-01', '2026-05'], tampil: { thn: 2026, bln: 5 }, harap: ['2026-02', '2026-03', '2026-04'] },
    { nama: 'shown month paid, nothing older: all unpaid up to now', p: {}, lunas: ['2026-01', '2026-02', '2026-03', '2026-04'], tampil: { thn: 2026, bln: 4 }, harap: ['2026-05', '2026-06'] },
    { nama: 'shown month before registration', p: { tglDaftar: '2026-05-02' }, lunas: [], tampil: { thn: 2026, bln: 3 }, harap: ['2026-05', '2026-06'] },
    { nama: 'everything paid', p: {}, lunas: ['2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06'], tampil: { thn: 2026, bln: 6 }, harap: [] },
  ];
  for (const k of kasus) {
    it(k.nama, () => {
      const lunas = bangunLunas(k.lunas.map((per) => byr(per)));
      assert.deepEqual(bulanTagih({ lunas }, plg(k.p), k.tampil, kini), k.harap);
    });
  }
});

describe('filled messages', () => {
  const portal = { url: 'https://portal.contoh.net/', sandi: '123456' };
  const rekening = [{ bank: 'BCA', norek: '123', atas_nama: 'Budi' }];

  it('the default reminder carries the months, the total in receipt form, the bank block and the portal', () => {
    // One of the two months is charged at 50000 and the other at 150000, which gives 200000;
    // ignoring the prorata would give 300000.
    const p = plg({ isProrata: 1, nominalProrata: 50000 });
    const teks = isiTpl(tplTagih(portal), nilaiTagih(p, ['2026-02', '2026-03'], rekening));
    const baris = teks.split('\n');
    assert.equal(baris[0], '*INFO TAGIHAN INTERNET* 📡');
    assert.equal(baris[2], 'Halo Kak Sari Dewi,');
    assert.ok(baris.includes('- Periode: *Februari 2026, Maret 2026*'));
    assert.ok(baris.includes('- Total Tagihan: *Rp 200.000*'), 'prorata month at its own amount');
    // Pins the spacing around the bank block: one empty line before it, and one after it that
    // comes from the block itself, not from the template.
    assert.ok(teks.includes('\n\n*SILAHKAN TRANSFER MELALUI:*\n\u25AB\uFE0F *BCA*: `123` (a.n Budi)\n\nMohon untuk segera'));
    assert.ok(baris.includes('🌐 Link: https://portal.contoh.net/'));
    assert.ok(baris.includes('👤 User (No WA): 081234567890'));
    assert.ok(baris.includes('🔑 Password: 123456 (Atau sandi baru Anda)'));
    assert.equal(baris.at(-1), 'Abaikan pesan ini jika Anda sudah melakukan pembayaran. Terima kasih! 🙏');
    // No placeholder may be left, so each one used in the default template needs a value from
    // nilaiTagih.
    assert.doesNotMatch(teks, /\{\{/);
  });

  it('leaves the portal block out when the business has no portal address', () => {
    const teks = tplTagih({ url: '', sandi: '123456' });
    assert.doesNotMatch(teks, /PORTAL|Link:|Password/);
    // With the portal block gone, exactly one empty line must remain between the request to pay
    // and the closing line.
    assert.match(teks, /lancar\.\n\nAbaikan pesan ini/);
  });

  it("the reminder's portal address: the service's setting first, else the business's own portal here", () => {
    // A set address wins even when a path and server are given. Otherwise both parts are needed: a
    // path without a server, or a server without a path, gives an empty address, and tplTagih then
    // drops the portal block.
    const kasus: [string, string, string, string][] = [
      ['https://portal.contoh.net/', 'portal/k7m2x9qa/', 'https://srv.contoh.net/', 'https://portal.contoh.net/'],
      ['', 'portal/k7m2x9qa/', 'https://srv.contoh.net/', 'https://srv.contoh.net/portal/k7m2x9qa/'],
      ['', 'portal/k7m2x9qa/', '', ''],
      ['', '', 'https://srv.contoh.net/', ''],
    ];
    for (const [url, jalur, server, harap] of kasus) assert.equal(alamatPortal(url, jalur, server), harap, JSON.stringify([url, jalur, server]));
    const teks = tplTagih({ url: alamatPortal('', 'portal/k7m2x9qa/', 'https://srv.contoh.net/'), sandi: '123456' });
    assert.ok(teks.split('\n').includes('🌐 Link: https://srv.contoh.net/portal/k7m2x9qa/'));
  });

  it('a stored reminder without {{rekening}} sends no bank details', () => {
    // The account is passed in but has no placeholder to land in. {{alamat}} is not among the
    // reminder's values, so it stays as written.
    const teks = isiTpl('Halo {{nama}}, tagihan {{tagihan}}. {{alamat}}', nilaiTagih(plg({}), ['2026-02'], rekening));
    assert.equal(teks, 'Halo Sari Dewi, tagihan Rp 150.000. {{alamat}}');
  });

  it('the paid notice names the month and the app amount; without a link its lines go', () => {
    const b = byr('2026-03', { diskon: 10000, biaya_tambahan: 5000 });
    const dengan = isiTpl(TPL_LUNAS, nilaiLunas(b, plg({}), 'https://srv/invoice.php?inv=tok'));
    // 150000 less the 10000 discount plus the 5000 extra cost is 145000, written without the space
    // that the reminder puts after "Rp". The space after "2026" is what remains of "{{bulan}}
    // {{tahun}}" when the year is empty.
    assert.ok(dengan.includes('*Periode:* Maret 2026 \n*Total Bayar:* Rp145.000\n*Status:* LUNAS'));
    assert.ok(dengan.includes('*Lihat Nota Online:*\nhttps://srv/invoice.php?inv=tok\n' + '-'.repeat(35)));
    // tanpaTautan must run before the filling, because it finds the line by its {{link_invoice}}
    // placeholder, which is gone once isiTpl has replaced it.
    const tanpa = isiTpl(tanpaTautan(TPL_LUNAS), nilaiLunas(b, plg({}), ''));
    assert.doesNotMatch(tanpa, /Lihat Nota Online|invoice/);
    assert.ok(tanpa.includes('*Status:* LUNAS\n\n' + '-'.repeat(35)));
  });

  it('the paid notice of a deleted customer uses the stored name and "-" for PPPoE and phone', () => {
    const v = nilaiLunas(byr('2026-03', { nama_pelanggan: 'Lama' }), undefined, '');
    assert.equal(v.nama, 'Lama');
    assert.equal(v.pppoe, '-');
    assert.equal(v.telepon, '-');
  });
});

describe('the due date of a reminder', () => {
  // billing day, registration date, billed months → {{jatuh_tempo}}
  const kasus: [tgl: Pelanggan['tglTagihan'], daftar: string, bulan: string[], harap: string][] = [
    [10, '2026-01-10', ['2026-02', '2026-03'], '10 Februari 2026'],
    [5, '2026-01-10', ['2026-12', '2027-01'], '5 Desember 2026'],
    [31, '2026-01-10', ['2026-02'], '28 Februari 2026'],
    [31, '2026-01-10', ['2028-02'], '29 Februari 2028'],
    [30, '2026-01-10', ['2026-04'], '30 April 2026'],
    ['12', '2026-01-10', ['2026-06'], '12 Juni 2026'],
    [0, '2026-01-10', ['2026-03'], '1 Maret 2026'],
    ['', '2026-01-10', ['2026-03'], '1 Maret 2026'],
    // joined after the billing day: not due before the day of joining
    [5, '2026-03-20', ['2026-03', '2026-04'], '20 Maret 2026'],
    [5, '', ['2026-03'], '5 Maret 2026'],
    [10, '2026-01-10', [], ''],
  ];
  it('is the billing day of the oldest billed month, kept inside that month and not before joining', () => {
    // Day 31 becomes 28 in February 2026 and 29 in 2028, and a billing day of 0 or "" counts as 1.
    // Billing day 5 with joining on 20 March gives 20 March. Only the first billed month sets the
    // date, and with no months the text is empty.
    for (const [tglTagihan, tglDaftar, bulan, harap] of kasus) {
      assert.equal(nilaiTagih(plg({ tglTagihan, tglDaftar }), bulan, []).jatuh_tempo, harap, `${tglTagihan} ${tglDaftar} ${bulan.join(',')}`);
    }
  });
  it('writes day numbers as dates, across year ends and leap days', () => {
    // Turns a date into whole days since 1970-01-01, so that date itself is day 0 and must not be
    // taken for a missing value. Date.UTC counts months from 0, and using UTC keeps each day at
    // exactly 86,400,000 ms.
    const hari = (t: string): number => Date.UTC(Number(t.slice(0, 4)), Number(t.slice(5, 7)) - 1, Number(t.slice(8, 10))) / 86_400_000;
    const kasus: [string, string][] = [
      ['1970-01-01', '1 Januari 1970'],
      ['2026-12-31', '31 Desember 2026'],
      ['2027-01-01', '1 Januari 2027'],
      ['2028-02-29', '29 Februari 2028'],
    ];
    for (const [t, harap] of kasus) assert.equal(teksHari(hari(t)), harap, t);
  });
  it('goes into a stored reminder next to the bank accounts', () => {
    const teks = isiTpl('{{rekening}}Bayar sebelum {{jatuh_tempo}}.', nilaiTagih(plg({}), ['2026-05'], [{ bank: 'BRI', norek: '9', atas_nama: 'Net' }]));
    assert.equal(teks, '*SILAHKAN TRANSFER MELALUI:*\n\u25AB\uFE0F *BRI*: `9` (a.n Net)\n\nBayar sebelum 10 Mei 2026.');
  });
});

describe('the placeholders the editor lists', () => {
  const b = byr('2026-03');
  const kasus: [string, readonly { kata: string }[], Record<string, string>][] = [
    ['reminder', VARIABEL_TAGIH, nilaiTagih(plg({}), ['2026-03'], [])],
    ['paid notice', VARIABEL_LUNAS, nilaiLunas(b, plg({}), 'https://x')],
    ['print', VARIABEL_CETAK, nilaiCetak(b, plg({}))],
  ];
  // A word listed without a value would reach customers as raw braces, and a value without a
  // listed word would stay unknown to the owner. Comparing the sorted names catches both, whatever
  // the order.
  it('are exactly the ones the filling gives, each once', () => {
    for (const [nama, daftar, nilai] of kasus) {
      const kata = daftar.map((v) => v.kata);
      // A set drops repeats, so a word listed twice makes its size smaller than the list.
      assert.equal(new Set(kata).size, kata.length, nama);
      assert.deepEqual([...kata].sort(), Object.keys(nilai).sort(), nama);
    }
  });
});
