// The test run's reporter: node's own (spec on a terminal, TAP otherwise),
// except that a suite skipped as a whole (one engine's suites on the other
// engine's run) counts in the summary as a skipped test. Node counts skipped
// tests but not skipped suites, so the summary said "skipped 0" while whole
// suites did not run.

import { Readable } from 'node:stream';
import { spec, tap } from 'node:test/reporters';

export default async function* laporUji(source) {
  let suiteDilewati = 0;
  async function* ubah() {
    for await (const e of source) {
      if (e.type === 'test:pass' && e.data.skip !== undefined && e.data.details?.type === 'suite') suiteDilewati++;
      if (e.type === 'test:diagnostic' && e.data.nesting === 0 && !e.data.file) {
        const m = /^(tests|skipped) (\d+)$/.exec(e.data.message);
        if (m) {
          yield { ...e, data: { ...e.data, message: `${m[1]} ${Number(m[2]) + suiteDilewati}` } };
          continue;
        }
      }
      yield e;
    }
  }
  if (process.stdout.isTTY) yield* Readable.from(ubah()).pipe(new spec());
  else yield* tap(ubah());
}
