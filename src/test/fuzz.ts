import { appendFileSync } from 'node:fs';

/** Cases per property: 1000 in the ordinary runs, `FUZZ_RUNS` (100 000 under `npm run fuzz`). */
export function fuzzRuns(): number {
  const runs = Number(process.env.FUZZ_RUNS);
  return Number.isInteger(runs) && runs > 0 ? runs : 1000;
}

/**
 * Counts how many cases of a property reached its success path. With `FUZZ_SHARES` naming a
 * file, each property's count is appended to it after the file's tests, one JSON line each,
 * so a run can show that its generators reach success in a fair share of cases.
 */
export function successShare(property: string): (succeeded: boolean) => void {
  const counts = { property, successes: 0, cases: 0 };
  afterAll(() => {
    const file = process.env.FUZZ_SHARES;
    if (file && counts.cases > 0) appendFileSync(file, `${JSON.stringify(counts)}\n`);
  });
  return (succeeded) => {
    counts.cases++;
    if (succeeded) counts.successes++;
  };
}
