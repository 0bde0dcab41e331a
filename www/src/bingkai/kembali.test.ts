/*
 * Runs the Back key and the photo viewer in a simulated page, using the real sheet, sign-in and
 * viewer modules with a fake account host. The first suite is a table: each case starts from the
 * same cleared state, builds its layers, presses Back once, then checks the returned boolean and
 * what is left. The second suite is one continuous gesture trace, so every step starts from the
 * scale, offset and tap time the previous step left. Time in that trace comes from a replaced
 * clock, not from waiting.
 */
import { GlobalRegistrator } from '@happy-dom/global-registrator';
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';

// Must run before the modules below are loaded. Static imports are evaluated before any statement
// of the file, so the modules come in through await import, when document and localStorage already
// exist.
GlobalRegistrator.register({ url: 'http://localhost/' });
const { html, pasang } = await import('../alat/markup.ts');
const { atas, buka, lembar, tutup } = await import('../alat/lembar.ts');
const { jalan } = await import('../alat/jalan.ts');
const { entri, siapkanUjiAkun, teks, tunggu } = await import('../../../test/hostAkunPalsu.ts');
const { S } = await import('../inti/state.ts');
const { layarMasuk } = await import('../akun/masuk.ts');
const { layarDaftar } = await import('../akun/layarDaftar.ts');
const { aturKembaliPeta, tombolKembali } = await import('./kembali.ts');
const { bukaZoom, jamZoom, pandangZoom, tutupZoom, zoomTerbuka } = await import('./zoom.ts');
const { aturZoom } = await import('../inti/dispatch.ts');

const u = siapkanUjiAkun();
after(() => GlobalRegistrator.unregister());

describe('the Back key', () => {
  const A = entri('kA', 12, 'budi');
  // Signs in by writing S.id directly, so no server call or screen change is involved.
  const masuk = () => (S.id = { pid: 12, admin: 'budi', nama: 'Usaha budi', peran: 'Super Admin' });

  test('the first open layer wins', async () => {
    interface Kasus {
      nama: string;
      siapkan: () => unknown;
      harap: boolean;
      periksa: () => void;
    }
    let peta: string[] = [];
    const kasus: Kasus[] = [
      {
        nama: 'zoom over a sheet',
        siapkan: () => {
          masuk();
          buka('S', () => html``);
          bukaZoom('data:image/png;base64,AAAA');
        },
        harap: true,
        periksa: () => assert.deepEqual([zoomTerbuka(), lembar.length], [false, 1]),
      },
      {
        nama: 'a guarded task swallows Back',
        siapkan: () => {
          masuk();
          buka('S', () => html``);
          // The promise is deliberately not returned: the loop awaits siapkan, and awaiting the 30
          // ms task would finish it before Back is pressed.
          void jalan(() => tunggu(30));
        },
        harap: true,
        periksa: () => assert.equal(lembar.length, 1),
      },
      {
        nama: 'the plus menu closes before a sheet',
        siapkan: () => {
          masuk();
          S.plus = true;
          buka('S', () => html``);
        },
        harap: true,
        // Back returns right after clearing the plus flag, so the sheet survives. The single false
        // is the one plain redraw; the dashboard case below expects true instead.
        periksa: () => assert.deepEqual([S.plus, lembar.length, u.digambar], [false, 1, [false]]),
      },
      {
        nama: 'signed out with a sheet: the sheet closes, no switch',
        siapkan: () => {
          u.pasang({ kembali: 'kA', akun: [A] });
          layarMasuk();
          buka('Bantuan', () => html``);
        },
        harap: true,
        // The empty call list shows that the sheet was closed before the sign-in screen's own Back
        // handler was asked, so no account switch began.
        periksa: () => assert.deepEqual([lembar.length, u.h.panggilan], [0, []]),
      },
      {
        nama: 'sign-in screen while adding an account: back to the previous one',
        siapkan: () => {
          u.pasang({ kembali: 'kA', akun: [A] });
          layarMasuk();
        },
        harap: true,
        periksa: () => assert.deepEqual([u.h.panggilan, u.h.muatUlang], [['pindahAkun kA'], 1]),
      },
      { nama: 'sign-in screen, nothing to go back to', siapkan: () => layarMasuk(), harap: false, periksa: () => assert.equal(S.layar, 'masuk') },
      { nama: 'sign-up screen → sign-in', siapkan: () => layarDaftar(), harap: true, periksa: () => assert.equal(S.layar, 'masuk') },
      {
        nama: 'the map with its sheets hidden goes before the sheets',
        siapkan: () => {
          masuk();
          buka('S', () => html``);
          // Records each stage it is asked about, then claims the key only for the wanted one, so
          // peta shows both which questions were put and their order.
          aturKembaliPeta((t) => (peta.push(t), t === 'sebelumLembar'));
        },
        harap: true,
        periksa: () => assert.deepEqual([peta, lembar.length], [['sebelumLembar'], 1]),
      },
      {
        nama: 'a sheet closes before the map',
        siapkan: () => {
          masuk();
          buka('S', () => html``);
          buka('T', () => html``);
          aturKembaliPeta((t) => (peta.push(t), t === 'setelahLembar'));
        },
        harap: true,
        // Only the top sheet T goes. Closing it ends the key press, so the stage after the sheets
        // is never asked.
        periksa: () => assert.deepEqual([peta, atas()?.judul], [['sebelumLembar'], 'S']),
      },
      {
        nama: 'the open map with no sheet',
        siapkan: () => {
          masuk();
          S.tab = 'pelanggan';
          aturKembaliPeta((t) => (peta.push(t), t === 'setelahLembar'));
        },
        harap: true,
        periksa: () => assert.deepEqual([peta, S.tab], [['sebelumLembar', 'setelahLembar'], 'pelanggan']),
      },
      {
        nama: 'another tab goes to the dashboard',
        siapkan: () => {
          masuk();
          S.tab = 'uang';
        },
        harap: true,
        periksa: () => assert.deepEqual([S.tab, u.digambar], ['beranda', [true]]),
      },
      { nama: 'the dashboard with nothing open lets the host close the app', siapkan: masuk, harap: false, periksa: () => assert.deepEqual(u.digambar, []) },
    ];
    for (const k of kasus) {
      // The reset covers everything a case may leave behind: fake host, signed-in state, recorded
      // redraws, map handler and open sheets. A leftover layer would take the next case's Back.
      u.pasang();
      Object.assign(S, { id: null, layar: '', plus: false, tab: 'beranda' });
      u.digambar.length = 0;
      peta = [];
      aturKembaliPeta(null);
      tutup(lembar.length);
      await k.siapkan();
      assert.equal(tombolKembali(), k.harap, k.nama);
      k.periksa();
      // Longer than the 30 ms guarded task, so that task has ended before the next case; otherwise
      // its Back would be swallowed too.
      await tunggu(40);
      tutupZoom();
    }
  });
});

describe('the zoom viewer', () => {
  // The event is sent to the picture and must bubble, because the viewer listens on the document.
  function jari(jenis: string, id: number, x: number, y: number): void {
    const sasaran = document.querySelector('.zoom-gambar') as HTMLElement;
    sasaran.dispatchEvent(new PointerEvent(jenis, { pointerId: id, clientX: x, clientY: y, bubbles: true, cancelable: true }));
  }
  // The simulated page does no layout, so sizes would read 0 and every pan would be limited to 0.
  // The values belong to this one element, so call it after the viewer opens.
  function ukuran(): void {
    const img = document.querySelector('.zoom-gambar') as HTMLElement;
    Object.defineProperty(img, 'offsetWidth', { value: 200 });
    Object.defineProperty(img, 'offsetHeight', { value: 100 });
  }

  test('a photo-box tap opens it; pinch, pan within the overflow, double tap and close', async () => {
    aturZoom(bukaZoom);
    let jam = 1000;
    jamZoom.kini = () => jam;
    pasang(document.getElementById('app')!, html`<div class="kotak-foto"><img src="data:image/png;base64,AAAA"></div>`);
    (document.querySelector('.kotak-foto img') as HTMLElement).click();
    assert.ok(zoomTerbuka());
    assert.equal(teks('.zoom-petunjuk'), 'Cubit atau ketuk 2x untuk memperbesar');
    ukuran();

    // One finger at scale 1 does not move the picture.
    jari('pointerdown', 1, 100, 100);
    // The finger travels about 67 px, over the tap limit, so its release does not count as the
    // first half of a double tap either.
    jari('pointermove', 1, 160, 130);
    jari('pointerup', 1, 160, 130);
    assert.deepEqual(pandangZoom(), { skala: 1, x: 0, y: 0 });

    // Pinch from 100 px apart to 300 px: ×3; beyond 5 stops at 5.
    jari('pointerdown', 1, 100, 100);
    jari('pointerdown', 2, 200, 100);
    jari('pointermove', 2, 400, 100);
    assert.equal(pandangZoom()?.skala, 3);
    jari('pointermove', 2, 900, 100);
    assert.equal(pandangZoom()?.skala, 5);
    // The scale is measured from the pinch start, not from the last step: 400 / 100 gives 4, and
    // the earlier overshoot to 8 leaves no trace.
    jari('pointermove', 2, 500, 100);
    assert.equal(pandangZoom()?.skala, 4);
    jari('pointerup', 2, 500, 100);
    // The finger left on the glass pans, limited to half the overflow: 200·(4−1)/2 = 300, 100·3/2 = 150.
    jari('pointermove', 1, 1100, -500);
    assert.deepEqual(pandangZoom(), { skala: 4, x: 300, y: -150 });
    jari('pointerup', 1, 1100, -500);
    assert.match((document.querySelector('.zoom-gambar') as HTMLElement).style.transform, /translate\(300px, -150px\) scale\(4\)/);

    // Double tap: zoomed → 1 and centred; again → 2.5; a slow second tap does nothing.
    const ketuk = (t: number) => {
      jam = t;
      jari('pointerdown', 3, 50, 50);
      jari('pointerup', 3, 50, 50);
    };
    ketuk(5000);
    // 200 ms after the first tap, so the pair counts. The pinch before it left no pending tap,
    // which makes 5000 the first.
    ketuk(5200);
    assert.deepEqual(pandangZoom(), { skala: 1, x: 0, y: 0 });
    ketuk(6000);
    // Exactly 300 ms apart: the limit itself still counts as a double tap.
    ketuk(6300);
    assert.deepEqual(pandangZoom(), { skala: 2.5, x: 0, y: 0 });
    ketuk(8000);
    ketuk(8400);
    assert.equal(pandangZoom()?.skala, 2.5);

    // Pinching back under 1 recentres.
    jari('pointerdown', 1, 100, 100);
    jari('pointerdown', 2, 300, 100);
    // The distance falls from 200 to 20 px, so 2.5 × 20 / 200 = 0.25, which is raised to 1.
    jari('pointermove', 2, 120, 100);
    assert.deepEqual(pandangZoom(), { skala: 1, x: 0, y: 0 });
    jari('pointerup', 2, 120, 100);
    jari('pointerup', 1, 100, 100);

    (document.querySelector('[data-a="tutupZoom"]') as HTMLElement).click();
    assert.equal(zoomTerbuka(), false);
    assert.equal(document.querySelector('.zoom'), null);

    // A new opening starts at scale 1.
    bukaZoom('data:image/png;base64,BBBB');
    assert.deepEqual(pandangZoom(), { skala: 1, x: 0, y: 0 });
    aturZoom(null);
  });
});
