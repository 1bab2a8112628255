// Small helpers shared by the benchmark parts: medians and the printed table.

export function median(values: readonly number[]): number {
  // An empty list gives NaN instead of throwing; `ms` and `ratio` then print it as n/a.
  if (values.length === 0) return NaN;
  // Sorts a copy, since `sort` works in place and `pairedRatio` needs a sample's runs in the order
  // they were measured. Without the comparator, numbers would sort as text, 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // For 10, 1, 3, 2 the sorted middle pair is 2 and 3, giving 2.5.
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A measured figure: every run's value and their median. */
export interface Sample {
  runs: number[];
  median: number;
}

export function sample(runs: number[]): Sample {
  // Keeps the caller's array itself, so later changes to it would leave the median stale.
  return { runs, median: median(runs) };
}

export function ms(value: number): string {
  if (!Number.isFinite(value)) return 'n/a';
  // Fewer decimals as the value grows: 4 prints as 4.00 ms, 42 as 42.0 ms, 250.4 as 250 ms.
  return value < 10
    ? value.toFixed(2) + ' ms'
    : value < 100
      ? value.toFixed(1) + ' ms'
      : Math.round(value) + ' ms';
}

export function kb(bytes: number): string {
  if (!Number.isFinite(bytes)) return 'n/a';
  return (bytes / 1024).toFixed(bytes < 10_240 ? 1 : 0) + ' KB';
}

export function mb(bytes: number): string {
  return Number.isFinite(bytes) ? (bytes / 1024 / 1024).toFixed(1) + ' MB' : 'n/a';
}

export function ratio(value: number): string {
  return Number.isFinite(value) ? value.toFixed(2) + '×' : 'n/a';
}

export function count(value: number): string {
  return value.toLocaleString('en-GB');
}

export interface Row {
  figure: string;
  value: string;
  target?: string;
  /** true: target met; false: missed; undefined: no target. */
  met?: boolean;
}

/** A plain-text table, wide enough for its cells. */
export function table(title: string, rows: readonly Row[]): string {
  const cells = rows.map((row) => [
    row.figure,
    row.value,
    row.target ?? '',
    row.met === undefined ? '' : row.met ? 'met' : 'MISSED',
  ]);
  const header = ['Figure', 'Median', 'Target', ''];
  // Starting from the header's length keeps a column wide enough even with no rows.
  const widths = header.map((name, column) =>
    Math.max(name.length, ...cells.map((cell) => cell[column].length)),
  );
  const line = (cell: string[]) =>
    '| ' + cell.map((text, column) => text.padEnd(widths[column])).join(' | ') + ' |';
  return [
    title,
    line(header),
    '|' + widths.map((width) => '-'.repeat(width + 2)).join('|') + '|',
    ...cells.map(line),
  ].join('\n');
}
