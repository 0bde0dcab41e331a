// The table the start-up benchmark prints: figure | measured | baseline | goal.

export interface Baris {
  figur: string;
  ukur: string;
  dasar: string;
  sasaran: string;
}

/**
 * The heading row goes into the width calculation too, so no column is narrower than its title,
 * and an empty `baris` still prints the title, heading and rule.
 */
export function cetakTabel(judul: string, baris: readonly Baris[]): void {
  const kepala: Baris = { figur: 'figure', ukur: 'measured', dasar: 'baseline', sasaran: 'goal' };
  const semua = [kepala, ...baris];
  const lebar = (k: keyof Baris) => Math.max(...semua.map((b) => b[k].length));
  const l = { figur: lebar('figur'), ukur: lebar('ukur'), dasar: lebar('dasar'), sasaran: lebar('sasaran') };
  const garis = (b: Baris) => `| ${b.figur.padEnd(l.figur)} | ${b.ukur.padEnd(l.ukur)} | ${b.dasar.padEnd(l.dasar)} | ${b.sasaran.padEnd(l.sasaran)} |`;
  console.log(`\n${judul}`);
  console.log(garis(kepala));
  // The extra 2 covers the space `garis` puts on each side of a cell, which keeps the rule level
  // with the rows.
  console.log(`|${'-'.repeat(l.figur + 2)}|${'-'.repeat(l.ukur + 2)}|${'-'.repeat(l.dasar + 2)}|${'-'.repeat(l.sasaran + 2)}|`);
  for (const b of baris) console.log(garis(b));
}

export const ms = (n: number) => (n >= 1000 ? (n / 1000).toFixed(2) + ' s' : n.toFixed(n < 10 ? 1 : 0) + ' ms');
/**
 * Steps are powers of 1024: 1536 gives "1.5 KB", while 1000 stays "1000 B".
 */
export const byte = (n: number) => (n >= 1048576 ? (n / 1048576).toFixed(2) + ' MB' : n >= 1024 ? (n / 1024).toFixed(1) + ' KB' : n + ' B');
export const mb = (n: number) => (n / 1048576).toFixed(0) + ' MB';
/**
 * A zero `b` prints "Infinity %" or "NaN %" instead of throwing.
 */
export const persen = (a: number, b: number) => ((a / b) * 100).toFixed(1) + ' %';
