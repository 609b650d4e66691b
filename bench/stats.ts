/**
 * Summaries of timing samples and the report lines every benchmark prints.
 */

/** Nearest-rank percentile (p in 0..100) of unsorted samples. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) throw new Error("percentile of no samples");
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}

export const median = (samples: readonly number[]): number => percentile(samples, 50);

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** "max": the value should stay at or below the aim; "min": at or above it. */
  aim?: { bound: "max" | "min"; value: number };
  /** What the figure is made of, shown under it. */
  note?: string;
  /** A figure measured in the same run that this one is compared with, shown as a ratio. */
  anchor?: { name: string; value: number };
}

function format(value: number): string {
  if (value >= 100) return Math.round(value).toLocaleString("en-US");
  if (value >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

export function formatFigure(f: Figure): string {
  const value = `${format(f.value)} ${f.unit}`;
  let aim = "-";
  let ratio = "-";
  if (f.aim) {
    aim = `${f.aim.bound === "max" ? "<=" : ">="} ${format(f.aim.value)} ${f.unit}`;
    const met = f.aim.bound === "max" ? f.value <= f.aim.value : f.value >= f.aim.value;
    ratio = `${(f.value / f.aim.value).toFixed(2)}  ${met ? "met" : "MISSED"}`;
  }
  const line = `  ${f.name.padEnd(46)} ${value.padStart(16)}   aim ${aim.padEnd(18)} value/aim ${ratio}`;
  const anchor = f.anchor ? `\n      ${(f.value / f.anchor.value).toFixed(2)} × ${f.anchor.name} (${format(f.anchor.value)} ${f.unit})` : "";
  return `${line}${anchor}${f.note ? `\n      ${f.note}` : ""}`;
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Rejects when `promise` takes longer than `ms`, so a lost message cannot hang the run. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
