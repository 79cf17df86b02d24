/**
 * The size and seed of a property's run. In `npm test` each property runs a few hundred cases
 * from its own fixed seed, so a failure shows again on the next run. `npm run fuzz` sets
 * CORVANE_FUZZ_SCALE (how many times more cases) and CORVANE_FUZZ_SEED (one seed for every
 * property, printed at its start), to search further with the same properties.
 */
export interface FuzzRuns {
  readonly seed: number;
  readonly numRuns: number;
}

function whole(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value))
    throw new Error(`${name} must be a whole number, not "${text}"`);
  return value;
}

/** How many times the test suite's counts a run makes: 1 in `npm test`. */
export function fuzzScale(): number {
  return Math.max(1, whole('CORVANE_FUZZ_SCALE') ?? 1);
}

/** The seed and case count of a property whose test-suite run is `numRuns` cases from `seed`. */
export function fuzzRuns(seed: number, numRuns: number): FuzzRuns {
  return { seed: whole('CORVANE_FUZZ_SEED') ?? seed, numRuns: numRuns * fuzzScale() };
}

/** A property test's time-out: `baseMs` (sized for a cold, loaded machine) times the scale. */
export function fuzzTimeoutMs(baseMs = 60_000): number {
  return baseMs * fuzzScale();
}
