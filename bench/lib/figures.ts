// One printed line per figure: what was measured, its budget and PASS/FAIL (or INFO when
// the figure has no budget yet). Sections that run in a child process hand their figures
// back on one marked JSON line of stdout.

export interface Figure {
  /** Short stable name, e.g. "envelope.heartbeat". */
  id: string;
  /** What the line shows, e.g. "1.08 × OpenSSL (ours 44.1 µs, OpenSSL 40.8 µs)". */
  value: string;
  /** Budget in words, or null when there is none yet. */
  budget: string | null;
  /** null: no budget (INFO). */
  pass: boolean | null;
  /** Raw numbers, for the README and baselines. */
  data?: Record<string, unknown>;
}

const FIGURES_MARK = '@@bench-figures ';

export function figure(
  id: string,
  value: string,
  budget: string | null,
  pass: boolean | null,
  data?: Record<string, unknown>,
): Figure {
  return { id, value, budget, pass, data };
}

function verdict(f: Figure): 'PASS' | 'FAIL' | 'INFO' {
  return f.pass === null ? 'INFO' : f.pass ? 'PASS' : 'FAIL';
}

export function formatLine(f: Figure): string {
  const budget = f.budget === null ? 'no budget' : `budget ${f.budget}`;
  return `${verdict(f).padEnd(4)}  ${f.id.padEnd(28)} ${f.value}  [${budget}]`;
}

/** Used by a section running as a child: the parent parses this line. */
export function emitFigures(figures: Figure[]): void {
  process.stdout.write(`${FIGURES_MARK}${JSON.stringify(figures)}\n`);
}

export function parseFigures(stdout: string): Figure[] | null {
  const line = stdout
    .split('\n')
    .reverse()
    .find((l) => l.startsWith(FIGURES_MARK));
  if (!line) return null;
  try {
    return JSON.parse(line.slice(FIGURES_MARK.length)) as Figure[];
  } catch {
    return null;
  }
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** µs or ms, with three significant figures. */
export function duration(ms: number): string {
  if (!Number.isFinite(ms)) return String(ms);
  if (ms < 1) return `${(ms * 1000).toPrecision(3)} µs`;
  if (ms < 1000) return `${ms.toPrecision(3)} ms`;
  return `${(ms / 1000).toPrecision(3)} s`;
}

export function bytes(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / (1024 * 1024)).toFixed(2)} MB`;
}

export function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}
