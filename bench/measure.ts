// What every benchmark shares: alternating timed runs, their statistics and the one table
// `npm run bench` prints, each figure beside its floor and the ratio.

/** The middle value (the lower middle of an even count). */
export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** The nearest-rank percentile: the smallest value that `p` % of the values do not exceed. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1];
}

export interface PairTimes {
  readonly ours: number[];
  readonly floor: number[];
}

/**
 * Runs ours and the floor alternately, after one warm-up of each, so load and garbage
 * collection hit both alike; `prepare` (untimed) runs before every timed run of either.
 */
export async function timedPair(
  runs: number,
  ours: () => Promise<unknown> | unknown,
  floor: () => Promise<unknown> | unknown,
  prepare: () => Promise<unknown> | unknown = () => undefined,
): Promise<PairTimes> {
  await prepare();
  await ours();
  await prepare();
  await floor();
  const times: PairTimes = { ours: [], floor: [] };
  for (let i = 0; i < runs; i++) {
    for (const [fn, into] of [
      [ours, times.ours],
      [floor, times.floor],
    ] as const) {
      await prepare();
      const start = performance.now();
      await fn();
      into.push(performance.now() - start);
    }
  }
  return times;
}

/** One line of the table: a figure of ours, the floor it is judged against and the goal. */
export interface BenchRow {
  readonly group: string;
  readonly name: string;
  readonly ours: number;
  /** The floor's figure in the same unit; none for a figure judged on its own. */
  readonly floor?: number;
  readonly unit: 'ms' | 'KB' | 'files';
  /** The goal: at most this ratio to the floor, and/or at most this figure. */
  readonly maxRatio?: number;
  readonly maxValue?: number;
  /** A short note: how many runs, what the floor is. */
  readonly note?: string;
  /** The lowest, middle and highest of the repetitions, when the figure was measured in several. */
  readonly spread?: Spread;
}

/** A figure over repetitions: its lowest, middle and highest value, ours, the floor's and the ratio. */
export interface Spread {
  readonly ours: readonly [number, number, number];
  readonly floor?: readonly [number, number, number];
  readonly ratio?: readonly [number, number, number];
}

/** The lowest, the middle and the highest of some values. */
export function minMedianMax(values: readonly number[]): [number, number, number] {
  return [Math.min(...values), median(values), Math.max(...values)];
}

/**
 * One figure of several repetitions: `of` gives a repetition's figure, ours or the floor's.
 * The row's own figures are the middle repetition's; the ratio's spread is each repetition's own.
 */
export function spreadRow(
  row: Omit<BenchRow, 'ours' | 'floor' | 'spread'>,
  repetitions: readonly { readonly ours: number; readonly floor?: number }[],
): BenchRow {
  const ours = minMedianMax(repetitions.map((r) => r.ours));
  const floors = repetitions.flatMap((r) => (r.floor === undefined ? [] : [r.floor]));
  const floor = floors.length === repetitions.length ? minMedianMax(floors) : undefined;
  const ratio =
    floor && floors.every((f) => f > 0) ? minMedianMax(repetitions.map((r) => r.ours / r.floor!)) : undefined;
  return { ...row, ours: ours[1], floor: floor?.[1], spread: { ours, floor, ratio } };
}

export function ratioOf(row: BenchRow): number | undefined {
  if (row.spread?.ratio) return row.spread.ratio[1];
  return row.floor === undefined || row.floor === 0 ? undefined : row.ours / row.floor;
}

function figure(value: number | undefined, unit: string): string {
  if (value === undefined) return '';
  const digits = unit === 'files' || value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

/** Each part of the row's goal and whether it is met. */
export function goalParts(row: BenchRow): { readonly text: string; readonly met: boolean }[] {
  const parts: { text: string; met: boolean }[] = [];
  const ratio = ratioOf(row);
  if (row.maxValue !== undefined)
    parts.push({ text: `≤ ${figure(row.maxValue, row.unit)}`, met: row.ours <= row.maxValue });
  if (row.maxRatio !== undefined && ratio !== undefined)
    parts.push({ text: `≤ ${row.maxRatio}×`, met: ratio <= row.maxRatio });
  return parts;
}

/** Where the benchmarks put their figures as they measure them, and the parts that failed. */
export interface BenchReport {
  row(row: BenchRow): void;
  /** A part that failed: its figures are missing, the others are still measured. */
  failed(part: string, error: unknown): void;
}

/**
 * Runs one part of a benchmark and reports its rows; a part that fails is reported as failed
 * and the next one runs.
 */
export async function benchPart(
  report: BenchReport,
  part: string,
  run: () => Promise<readonly BenchRow[]>,
): Promise<void> {
  let rows: readonly BenchRow[];
  try {
    rows = await run();
  } catch (e) {
    report.failed(part, e);
    return;
  }
  for (const row of rows) report.row(row);
}

/** Lowest/middle/highest of a spread, in the unit once. */
function spreadFigure(values: readonly [number, number, number] | undefined, unit: string): string {
  if (!values) return '';
  return `${values.map((v) => figure(v, unit).replace(` ${unit}`, '')).join('/')} ${unit}`;
}

/** The cells of one row: its name, ours, the floor, the ratio, the goal and the note. */
function cellsOf(r: BenchRow): string[] {
  const ratio = ratioOf(r);
  const s = r.spread;
  return [
    `${r.group}: ${r.name}`,
    s ? spreadFigure(s.ours, r.unit) : figure(r.ours, r.unit),
    s?.floor ? spreadFigure(s.floor, r.unit) : figure(r.floor, r.unit),
    s?.ratio
      ? `${s.ratio.map((v) => v.toFixed(2)).join('/')}×`
      : ratio === undefined
        ? ''
        : `${ratio.toFixed(2)}×`,
    goalParts(r)
      .map((g) => `${g.text} ${g.met ? 'met' : 'MISSED'}`)
      .join(', '),
    r.note ?? '',
  ];
}

/** One row as a line of its own, as it is measured. */
export function formatRow(row: BenchRow): string {
  return cellsOf(row)
    .filter((c) => c !== '')
    .join('  ');
}

/** The table of every figure, its floor, the ratio and the goal, grouped as measured. */
export function formatTable(rows: readonly BenchRow[]): string {
  const header = ['benchmark', 'ours', 'floor', 'ratio', 'goal', 'note'];
  const lines = rows.map(cellsOf);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const rightAligned = new Set([1, 2, 3]);
  const format = (cells: string[]) =>
    cells
      .map((c, i) => (rightAligned.has(i) ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [format(header), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(format)].join('\n');
}
