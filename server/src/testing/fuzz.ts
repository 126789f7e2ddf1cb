import fc from 'fast-check';
import { it } from 'vitest';

// The same switches as the client's properties: FUZZ_RUNS for the long run, FUZZ_SEED for another seed.
const runs = Number.parseInt(process.env['FUZZ_RUNS'] ?? '', 10);
const seed = Number.parseInt(process.env['FUZZ_SEED'] ?? '', 10);

/** One test that checks a property over `FUZZ_RUNS` (else `defaultRuns`) cases of a fixed seed. */
export function fuzz<Ts extends [unknown, ...unknown[]]>(
  name: string,
  property: fc.IPropertyWithHooks<Ts>,
  defaultRuns = 1_000,
): void {
  const numRuns = Number.isSafeInteger(runs) && runs > 0 ? runs : defaultRuns;
  const parameters = { numRuns, seed: Number.isSafeInteger(seed) ? seed : 20_261_220 };
  it(name, () => fc.assert(property, parameters), 20_000 + numRuns * 20);
}
