// The bundle's entry: the phone runtime's globals first, then every case in order, reported as
// one line of JSON. undefined, -0, NaN and the infinities are written out, since JSON has none.
import './runtime_globals';

import { CASES } from './cases';
import { report } from './check_input';

type Outcome = { name: string; value?: unknown; thrown?: string };

function exact(_key: string, value: unknown): unknown {
  if (value === undefined) return { $: 'undefined' };
  if (typeof value === 'number' && (Object.is(value, -0) || !Number.isFinite(value))) {
    return { $: Object.is(value, -0) ? '-0' : String(value) };
  }
  return value;
}

async function main(): Promise<void> {
  const outcomes: Outcome[] = [];
  for (const { name, run } of CASES) {
    try {
      outcomes.push({ name, value: await run() });
    } catch (failure) {
      outcomes.push({ name, thrown: String(failure) });
    }
  }
  report(JSON.stringify(outcomes, exact));
}

main().catch((failure: unknown) => report(JSON.stringify({ fatal: String(failure) })));
