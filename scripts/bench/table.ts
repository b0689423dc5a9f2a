// The bench's one table: each figure is a row with its yardstick, target and verdict. Every part
// of the bench (sizes, start, walk, list, server) returns its rows; bench.ts prints them together.

export type Row = {
  figure: string;
  app: string;
  baseline: string;
  value: string;
  target: string;
  met: boolean;
};

export const median = (xs: readonly number[]) => quantile(xs, 0.5);

/** Linear interpolation between the closest ranks. */
export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return s[low] + (s[high] - s[low]) * (at - low);
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
export const ms = (t: number) => `${t.toFixed(0)} ms`;
export const preciseMs = (t: number) => `${t.toFixed(2)} ms`;
export const times = (ratio: number) => `${ratio.toFixed(2)}x`;

export function printTable(rows: readonly Row[], notes: readonly string[], footer: string): void {
  const header = ['figure', 'app', 'yardstick', 'value', 'target', 'verdict'];
  const body = rows.map((r) => [
    r.figure,
    r.app,
    r.baseline,
    r.value,
    r.target,
    r.met ? 'met' : 'missed',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((line) => line[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  const out = [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)];
  process.stdout.write(`\n${out.join('\n')}\n`);
  if (notes.length) process.stdout.write(`\n${notes.map((n) => `- ${n}`).join('\n')}\n`);
  process.stdout.write(`\n${footer}\n`);
}
