// npm run fuzz [-- --runs N] [--seed N] [--only text]: every client property, 100,000 cases each.
import * as fc from 'fast-check';

import { properties } from '../src/api/properties';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? undefined : process.argv[at + 1];
}

async function main(): Promise<void> {
  const runs = Number(option('runs') ?? 100_000);
  const seed = Number(option('seed') ?? Date.now() % 2 ** 31);
  const only = option('only');
  console.log(`seed ${seed}, ${runs} cases per property`);
  let failed = 0;
  for (const property of properties) {
    if (only !== undefined && !property.name.includes(only)) continue;
    const started = Date.now();
    const details = await fc.check(property.make(), { numRuns: runs, seed });
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    // fast-check stops at the first failing case and shrinks it.
    console.log(`${property.name}: ${details.numRuns} cases, ${details.failed ? 1 : 0} failures (${seconds} s)`);
    if (details.failed) {
      failed++;
      const report = fc.defaultReportMessage(details) ?? '';
      // A counterexample may hold texts thousands of characters long.
      console.log(report.length > 4000 ? `${report.slice(0, 4000)}…` : report);
      if (details.errorInstance instanceof Error) console.log(`error: ${details.errorInstance.message.slice(0, 2000)}`);
    }
  }
  process.exitCode = failed === 0 ? 0 : 1;
}

void main();
