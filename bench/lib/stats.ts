/** A figure of several runs: median with its spread, or why it could not be measured. */
export type Figure =
  | { kind: 'runs'; median: number; min: number; max: number; runs: number[] }
  | { kind: 'value'; value: number }
  | { kind: 'na'; reason: string };

export const na = (reason: string): Figure => ({ kind: 'na', reason });
export const single = (value: number): Figure => ({ kind: 'value', value });

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs that failed are left out; with no run left the figure says why. */
export function summarize(runs: readonly (number | null)[], whyMissing: string): Figure {
  const values = runs.filter((v): v is number => v !== null && Number.isFinite(v));
  if (values.length === 0) return na(whyMissing);
  return {
    kind: 'runs',
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    runs: values,
  };
}

/**
 * App/reference ratios taken run by run (run i of the app against run i of the reference, both
 * under the same machine load), then summarized; a pair with a missing side is dropped. With
 * `floor`, a reference below it counts as the floor: a reference that dropped one frame or none
 * would otherwise make any count of the app's look many times worse.
 */
export function pairedRatios(
  app: readonly (number | null)[],
  reference: readonly (number | null)[],
  floor = 0,
): Figure {
  const ratios: (number | null)[] = [];
  for (let i = 0; i < Math.min(app.length, reference.length); i++) {
    const a = app[i];
    const r = reference[i] === null ? null : Math.max(reference[i]!, floor);
    ratios.push(a === null || r === null || r <= 0 ? null : a / r);
  }
  return summarize(ratios, 'no complete pair');
}

export function ratioOf(app: Figure, reference: Figure): Figure {
  const value = (f: Figure) => (f.kind === 'runs' ? f.median : f.kind === 'value' ? f.value : null);
  const a = value(app);
  const r = value(reference);
  if (a === null || r === null || r <= 0) return na('no reference figure');
  return single(a / r);
}

/**
 * Frames lost while the page should have drawn every vsync: a gap of n intervals between two
 * animation frames means n − 1 frames were not drawn.
 */
export function droppedFrames(frameTimes: readonly number[], intervalMs = 1000 / 60): number {
  let dropped = 0;
  for (let i = 1; i < frameTimes.length; i++) {
    const gaps = Math.round((frameTimes[i] - frameTimes[i - 1]) / intervalMs);
    if (gaps > 1) dropped += gaps - 1;
  }
  return dropped;
}
