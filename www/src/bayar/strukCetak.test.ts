/*
 * Checks the HTML text of both printed receipts by comparing strings, so nothing is printed. The
 * two builders give a fresh customer and payment for each call, with markup characters in several
 * fields. The full page gets its rows through dataInv first, while the small receipt fills its
 * template straight from the records.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Pelanggan, Pembayaran } from '../inti/rekam.ts';
import { htmlCetakInv, isiCetak, TPL_CETAK } from './strukCetak.ts';
import { dataInv } from './strukData.ts';

const JAHAT = '<img src=x onerror=alert(1)>';

function plg(isi: Partial<Pelanggan> = {}): Pelanggan {
  return {
    id: 7, nama: JAHAT, telepon: '0812 & 3', hargaPaket: 150000, lokasi: '', alamat: '', tglDaftar: '2026-01-10',
    tglTagihan: 10, pppoe: 'a"b', ipAddress: '', router_id: 0, maps: '', catatan: '', odcOdpId: 0, foto: '',
    fotoKtp: '', isProrata: 0, nominalProrata: 0, status_langganan: 'Aktif', ...isi,
  };
}

function byr(isi: Partial<Pembayaran> = {}): Pembayaran {
  return {
    id: 31, pelanggan_id: 7, nama_pelanggan: 'Sari', periode: '2026-03', nominal: 150000, diskon: 10000, ppn: 0,
    biaya_tambahan: 0, ket_biaya: '', waktu_bayar: '2026-03-05 09:07:44', admin: '<b>kasir</b>', metode_bayar: 'Cash', ...isi,
  };
}

/** Everything but the inlined pictures, whose Base64 may contain "//". */
function tanpaData(h: string): string {
  return h.replace(/data:image\/[a-z+]+;base64,[A-Za-z0-9+/=]*/g, 'DATA');
}

describe('htmlCetakInv', () => {
  // The picture data ends in "//8=", so the search for outside addresses passes only after
  // tanpaData has cut it out.
  const logo = 'data:image/png;base64,iVBORw0KGgo//8=';
  const h = htmlCetakInv(dataInv(byr(), plg(), { nama_usaha: 'Net & Co' }), logo);

  it('is self-contained: no script, no outside address, the logo inlined', () => {
    assert.doesNotMatch(h, /<script/i);
    assert.doesNotMatch(tanpaData(h), /https?:|\/\/|@import|url\(/i);
    assert.ok(h.includes(`<img class="logo" src="${logo}"`));
    assert.match(h, /@page\{margin:12mm\}/);
  });

  it('escapes every customer text, titles the page, shows the discount in red', () => {
    assert.ok(!h.includes(JAHAT) && !h.includes('<b>kasir'));
    // The name comes from the customer record; the payment's own "Sari" is used only when that one
    // is empty.
    assert.ok(h.includes('<title>Invoice - &lt;img src=x onerror=alert(1)&gt;</title>'));
    assert.ok(h.includes('<h1>Net &amp; Co</h1>'));
    assert.ok(h.includes('<td class="nilai merah">- Rp 10.000</td>'));
    // 150000 less the discount of 10000.
    assert.ok(h.includes('<b>Rp 140.000</b>'));
    assert.ok(h.includes('Admin Kasir: &lt;b&gt;kasir&lt;/b&gt;'));
  });

  it('leaves out a logo that is not a data address', () => {
    const tanpa = htmlCetakInv(dataInv(byr(), plg(), {}), 'gambar/5/logo.png');
    assert.doesNotMatch(tanpa, /<img/);
    assert.doesNotMatch(htmlCetakInv(dataInv(byr(), plg(), {}), null), /<img/);
  });
});

describe('small print template', () => {
  it('fills the default with escaped customer texts and the app amount', () => {
    const h = isiCetak(TPL_CETAK, byr(), plg());
    assert.ok(h.includes('<title>Invoice &lt;img src=x onerror=alert(1)&gt;</title>'));
    assert.ok(h.includes('<tr><td>ID</td><td>: a&quot;b</td></tr>'));
    // The blank after 2026 is the template's own: {{tahun}} is filled with an empty text.
    assert.ok(h.includes('<tr><td>Periode</td><td>: Maret 2026 </td></tr>'));
    assert.ok(h.includes('<tr><td>Status</td><td>: LUNAS</td></tr>'));
    assert.ok(h.includes('<b>TOTAL : Rp140.000</b>'));
    // Unknown placeholders stay in the text, so a leftover "{{" would mean the default template
    // uses a key that nilaiCetak does not give.
    assert.doesNotMatch(h, /\{\{/);
  });

  it('a stored template gets the phone too and keeps unknown placeholders', () => {
    // With no customer name the payment's "Sari" steps in; alamat is not a key of nilaiCetak, so
    // it stays as written.
    const h = isiCetak('{{nama}} {{telepon}} {{alamat}}', byr(), plg({ nama: '', pppoe: '' }));
    assert.equal(h, 'Sari 0812 &amp; 3 {{alamat}}');
  });
});
