// The public receipt page: found only by a token handed out, the receipt's
// rows escaped, private headers, and a bare 404 for anything else.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { data, mulaiUji, usahaBaru, uraiEntitas, type Akun, type Uji } from '../../../test/layanan.ts';

// The tests share one business and one customer and run in order; payments pile up, so each test
// pays for a period of its own.
describe('invoice.php', () => {
  let u: Uji;
  let a: Akun;
  let jahat: number;
  before(async () => {
    u = await mulaiUji();
    a = await usahaBaru(u, 'inv_a', 'Kota <Net>');
    // The customer's name is markup on purpose: each receipt opened below then also tests the
    // escaping.
    jahat = await u.g.pelanggan.tambah(a.pid, { nama: '<script>alert(1)</script>', hargaPaket: 150000, router_id: null, odcOdpId: null });
  });
  after(() => u.tutup());

  const buka = (inv: string) => u.app.inject({ method: 'GET', url: '/invoice.php?inv=' + encodeURIComponent(inv) });
  // Pays as the owner, then asks for the link's token. `isian` is spread last, so it can override
  // the customer or the nominal; the period has to come from the caller.
  const bayar = async (isian: Record<string, unknown>) => {
    const { id_bayar } = await data<{ id_bayar: number }>(u, a, 'bayar_tagihan', { pelanggan_id: jahat, nominal: 150000, ...isian });
    const { inv } = await data<{ inv: string }>(u, a, 'inv_token', { id_bayar });
    return { id_bayar, inv };
  };
  // Tags are removed before entities are decoded. The other way round, an escaped "&lt;script&gt;"
  // would turn into a tag and vanish; this way the name survives in the text only if the page
  // escaped it.
  const teks = (html: string) => uraiEntitas(html.replace(/<[^>]*>/g, ' ')).replace(/\s+/g, ' ');

  test('a token opens its receipt with the rows, escaped, under private headers', async () => {
    // The total expected below is 150000 - 10000 + 15400 + 5000 = 160400.
    const { inv } = await bayar({ periode: '2026-03', diskon: 10000, ppn: 15400, biaya_tambahan: 5000, ket_biaya: 'Kabel <baru>', metode_bayar: 'Transfer', waktu_manual: '2026-03-05 09:07' });
    const res = await buka(inv);
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.equal(res.headers['referrer-policy'], 'no-referrer');
    assert.equal(res.headers['x-robots-tag'], 'noindex');
    assert.match(String(res.headers['content-security-policy']), /script-src 'self'/);
    // Looks at the raw body, where the escaped name reads "&lt;script" and does not match.
    assert.ok(!/<script|https?:\/\//i.test(res.body), 'no script and no outside address');
    const t = teks(res.body);
    for (const bagian of [
      'Kota <Net> Bukti Pembayaran Tagihan WiFi',
      'No. Struk: INV-2026-03-000001 Pelanggan: <script>alert(1)</script>',
      'Periode: Maret 2026',
      'Tanggal Bayar: 05 Mar 2026 09:07',
      'Tarif Paket: Rp 150.000',
      'Diskon: - Rp 10.000',
      'PPN: Rp 15.400',
      'Kabel <baru>: Rp 5.000',
      'Metode: Transfer',
      'TOTAL LUNAS Rp 160.400',
      'TERIMA KASIH Admin Kasir: inv_a',
    ]) {
      assert.ok(t.includes(bagian), `missing "${bagian}" in: ${t}`);
    }
  });

  test('a plain payment has its number, the customer, the PPPoE name and four rows; the stored logo of the business is shown from this address', async () => {
    // The path carries this business's own id; the page leaves out a logo whose id is another's.
    const logo = `gambar/${a.pid}/${'ab'.repeat(16)}.png`;
    // Stored as it is, without a file behind it: the page only shows the address.
    await u.g.usaha.ubahProfil(a.pid, { nama_usaha: (await u.g.akun.ambilUsaha(a.pid))!.nama_usaha, logo });
    await u.g.pelanggan.ubah(a.pid, jahat, { pppoe: 'sari-01' });
    const { inv } = await bayar({ periode: '2026-04', waktu_manual: '2026-04-02 10:00' });
    const res = await buka(inv);
    // Two rows for number and customer, then PPPoE name, period, payment date and package price:
    // six. Discount, tax and extra cost add a row only above zero.
    assert.equal((res.body.match(/<tr/g) ?? []).length, 6);
    // The number runs on from the first test's 000001 although the month changed, so this test
    // relies on that payment.
    assert.ok(teks(res.body).includes('No. Struk: INV-2026-04-000002 Pelanggan: <script>alert(1)</script> ID PPPoE: sari-01 Periode: April 2026'), teks(res.body));
    assert.ok(!/Diskon|PPN|Biaya Tambahan/.test(res.body));
    assert.ok(res.body.includes(`<img class="logo" src="${logo}"`));
    assert.ok(teks(res.body).includes('TOTAL LUNAS Rp 150.000'));
  });

  test('anything but a token handed out is a bare 404', async () => {
    const { id_bayar, inv } = await bayar({ periode: '2026-05' });
    const b64 = Buffer.from(String(id_bayar)).toString('base64');
    // Only the 22 letters A have a token's form and reach the store; the other guesses already
    // fail the pattern.
    const tebakan = [b64, String(id_bayar), 'A'.repeat(22), inv.slice(0, 21), inv + 'x', '', '../../etc/passwd'];
    const hasil = await Promise.all(tebakan.map(buka));
    // A repeated parameter is parsed into an array, which is not a string and so counts as no
    // token.
    const ganda = await u.app.inject({ method: 'GET', url: `/invoice.php?inv=${inv}&inv=${inv}` });
    for (const [i, res] of [...hasil, ganda].entries()) {
      assert.equal(res.statusCode, 404, tebakan[i] ?? 'inv twice');
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.ok(res.body.includes('Struk tidak ditemukan.'));
      assert.ok(!/alert\(|150\.000|Kota/.test(res.body), 'no receipt data');
    }

    // A cancelled payment takes its link with it.
    assert.equal((await buka(inv)).statusCode, 200);
    // The same link answered 200 just before, so the 404 comes from the cancellation and not from
    // a bad token.
    await data(u, a, 'batal_bayar', { pelanggan_id: jahat, periode: '2026-05' });
    assert.equal((await buka(inv)).statusCode, 404);
  });
});
