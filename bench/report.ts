/** One measured figure beside its budget, as the table and the JSON result show it. */
export interface Figure {
  name: string;
  /** The measured value, or null when it could not be measured in this run. */
  value: number | null;
  unit: string;
  /** The budget's limit and which side of it passes; absent for figures shown for context. */
  budget?: { limit: number; pass: 'at-most' | 'at-least' };
  /** Why the value is missing or what it should be read with. */
  note?: string;
  /** Raw numbers behind the figure (samples, floors), kept in the JSON only. */
  detail?: Record<string, unknown>;
  /** The lowest and highest of the runs whose median `value` is, so a regression can be told from noise. */
  spread?: Spread;
}

export interface Spread {
  min: number;
  max: number;
  runs: number;
}

/** The median of a figure's runs, with their spread. */
export function ofRuns(values: number[], digits = 2): { value: number; spread: Spread } {
  return { value: round(median(values), digits), spread: { min: round(Math.min(...values), digits), max: round(Math.max(...values), digits), runs: values.length } };
}

export type Verdict = 'pass' | 'FAIL' | 'not measured' | '';

export function verdict(figure: Figure): Verdict {
  if (!figure.budget) return '';
  if (figure.value === null) return 'not measured';
  const { limit, pass } = figure.budget;
  return (pass === 'at-most' ? figure.value <= limit : figure.value >= limit) ? 'pass' : 'FAIL';
}

function formatNumber(value: number | null, unit: string): string {
  if (value === null) return '—';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`.trim();
}

function formatBudget(figure: Figure): string {
  if (!figure.budget) return '';
  return `${figure.budget.pass === 'at-most' ? '≤' : '≥'} ${formatNumber(figure.budget.limit, figure.unit)}`;
}

function formatSpread(spread: Spread | undefined, unit: string): string {
  if (!spread) return '';
  return `${formatNumber(spread.min, '')}–${formatNumber(spread.max, unit)} (${spread.runs})`;
}

export function table(figures: Figure[]): string {
  const rows = figures.map((figure) => [
    figure.name,
    formatNumber(figure.value, figure.unit),
    formatSpread(figure.spread, figure.unit),
    formatBudget(figure),
    verdict(figure),
    figure.note ?? '',
  ]);
  const header = ['Figure', 'Measured', 'Spread (runs)', 'Budget', 'Result', 'Note'];
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}

export function median(values: number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile: the smallest sample with at least p % of the samples at or below it. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1]!;
}

export const round = (value: number, digits = 2): number => Math.round(value * 10 ** digits) / 10 ** digits;
