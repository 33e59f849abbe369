// Small helpers for turning repeated measurements into the printed figures.

export function median(values: readonly number[]): number {
  // NaN rather than 0 for no values, so that callers can tell "nothing measured" from a real zero
  // with `Number.isFinite`.
  if (values.length === 0) return NaN;
  // Sorted as a copy, because `sort` reorders in place; the comparator is needed since the default
  // order compares as text (10 before 9).
  const sorted = [...values].sort((a, b) => a - b);
  // Five values give index 2, the middle one; four also give 2, and the values at 1 and 2 are
  // averaged.
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The median of each numeric field over several runs of the same measurement. */
export function medianOf<T extends Record<string, number>>(runs: readonly T[]): T {
  const first = runs[0];
  if (!first) throw new Error('No runs to summarise');
  const result = {} as Record<string, number>;
  // The first run decides which fields are summarised.
  for (const key of Object.keys(first)) result[key] = median(runs.map((run) => run[key] as number));
  return result as T;
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/**
 * 9.5 prints as "9.50 ms", 12.4 as "12 ms".
 */
export function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
}

/**
 * A NaN baseline fails the comparison too, and prints "n/a".
 */
export function ratio(value: number, baseline: number): string {
  return baseline > 0 ? `${(value / baseline).toFixed(2)}x` : 'n/a';
}

/** Prints rows as an aligned table under a heading. */
export function printTable(heading: string, rows: readonly (readonly string[])[]): void {
  console.log(`\n${heading}`);
  const widths: number[] = [];
  for (const row of rows)
    row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, cell.length)));
  for (const [index, row] of rows.entries()) {
    console.log(
      '  ' +
        row
          .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
          .join('  '),
    );
    if (index === 0) console.log('  ' + widths.map((w) => '-'.repeat(w)).join('  '));
  }
}
