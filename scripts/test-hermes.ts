// npm run test:hermes: the client and the dashboard's pure helpers run on the phone's engine as
// the Android build makes them (babel-preset-expo's Hermes profile, then hermesc -O), and the
// same bundle runs on Node; every case of the table must come out the same on both. Skipped,
// saying why, on a machine without a Hermes VM of the app's bytecode version.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { endLine } from './hermes/case';
import { caseNesting, makeCases } from './hermes/cases';
import { bundle, bytecodeVersion, compile, findVm, hermesc, runOnHermes, runOnNode } from './hermes/engine';

/** The lines of a run as case name to outcome; throws when the run did not reach its end. */
function outcomesOf(
  output: string,
  count: number,
  engine: string,
): {
  limit: number | null;
  globals: Record<string, string>;
  engineDecoder: boolean;
  outcomes: Map<string, string>;
  logged: string[];
  failed: string[];
} {
  const lines = output.split('\n').filter((line) => line !== '');
  const last = lines.pop();
  if (last !== endLine(count))
    throw new Error(`${engine} stopped before the end of the table (last line: ${String(last).slice(0, 200)})`);
  const header = (pattern: RegExp, what: string) => {
    const found = pattern.exec(lines.shift() ?? '');
    if (found === null) throw new Error(`${engine} did not say ${what}`);
    return found[1]!;
  };
  const limit = header(/^JSON nesting limit (\d+|none)$/, 'how deep its JSON.parse reads');
  const globals = JSON.parse(header(/^phone globals (\{.*\})$/, "what the phone's globals are")) as Record<
    string,
    string
  >;
  const engineDecoder = header(/^engine decoder (yes|no)$/, 'whose decoder the client reads UTF-8 with') === 'yes';
  const outcomes = new Map<string, string>();
  const logged: string[] = [];
  const failed: string[] = [];
  for (const line of lines) {
    if (line.startsWith('console\t')) {
      logged.push(line.slice('console\t'.length));
      continue;
    }
    if (line.startsWith('check\t')) {
      failed.push(line.slice('check\t'.length));
      continue;
    }
    const tab = line.indexOf('\t');
    outcomes.set(line.slice(0, tab), line.slice(tab + 1));
  }
  return { limit: limit === 'none' ? null : Number(limit), globals, engineDecoder, outcomes, logged, failed };
}

function firstDifference(a: string, b: string): string {
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  const around = (text: string) => text.slice(Math.max(0, i - 80), i + 80);
  return `at character ${i}:\n    Hermes: …${around(a)}…\n    Node:   …${around(b)}…`;
}

async function main(): Promise<void> {
  const found = findVm();
  if (found.vm === null) {
    console.log(`Hermes step skipped: ${found.reason}.`);
    return;
  }
  console.log(`Hermes VM: ${found.vm} (${found.from}), bytecode ${bytecodeVersion(hermesc)}`);
  const cases = await makeCases();
  const names = new Set(cases.map((testCase) => testCase.name));
  if (names.size !== cases.length) throw new Error('two cases share a name');

  const js = `var hermesInput = JSON.parse(${JSON.stringify(JSON.stringify({ cases }))});\n${await bundle(join(__dirname, 'hermes', 'outcomes.ts'))}`;
  const work = mkdtempSync(join(tmpdir(), 'orvane-hermes-'));
  let hermes: ReturnType<typeof outcomesOf>;
  try {
    compile(js, join(work, 'cases.hbc'));
    hermes = outcomesOf(runOnHermes(found.vm, join(work, 'cases.hbc')), cases.length, 'Hermes');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const node = outcomesOf(await runOnNode(js, /^end of \d+ cases$/), cases.length, 'Node');

  // Failed checks are kept apart from the cases that differ, so that the count of cases is one of cases.
  const failedChecks: string[] = [];
  for (const [engine, run] of [
    ['Hermes', hermes],
    ['Node', node],
  ] as const) {
    for (const line of run.logged) failedChecks.push(`on ${engine}, the console was written to in ${line}`);
    for (const line of run.failed) failedChecks.push(`on ${engine}, a check failed in ${line}`);
    for (const [name, kind] of Object.entries(run.globals)) {
      if (kind === 'undefined')
        failedChecks.push(`on ${engine}, the phone's global ${name} is missing after its setup`);
    }
  }
  // Hermes of bytecode 99 has a decoder of its own, and the client's read is meant to take it.
  const version = bytecodeVersion(hermesc);
  if (version !== null && version >= 99 && !hermes.engineDecoder) {
    failedChecks.push(
      `on Hermes of bytecode ${version}, the client's read no longer takes the engine's own TextDecoder`,
    );
  }
  const differences: string[] = [];
  const beyondLimit: string[] = [];
  for (const testCase of cases) {
    const a = hermes.outcomes.get(testCase.name);
    const b = node.outcomes.get(testCase.name);
    if (a === undefined || b === undefined) {
      differences.push(`${testCase.name}: no outcome on ${a === undefined ? 'Hermes' : 'Node'}`);
    } else if (a !== b) {
      // Hermes 98's JSON.parse gives up past 511 levels, where V8's and later Hermes's go on:
      // the engine's own limit, not the client's doing.
      if (hermes.limit !== null && caseNesting(testCase) > hermes.limit) beyondLimit.push(testCase.name);
      else differences.push(`${testCase.name}: ${firstDifference(a, b)}`);
    }
  }
  if (beyondLimit.length > 0) {
    console.log(
      `${beyondLimit.length} case(s) nest deeper than this VM's JSON.parse reads (${hermes.limit} levels) and differ for that alone (${beyondLimit.slice(0, 3).join('; ')}, …).`,
    );
  }
  if (differences.length > 0 || failedChecks.length > 0) {
    const counts: string[] = [];
    if (differences.length > 0)
      counts.push(`${differences.length} of the ${cases.length} cases differ between Hermes and Node`);
    if (failedChecks.length > 0) counts.push(`${failedChecks.length} check(s) failed`);
    console.log(`${counts.join('; ')}:`);
    for (const line of [...failedChecks, ...differences].slice(0, 20)) console.log(`  ${line}`);
    process.exitCode = 1;
    return;
  }
  console.log(`Hermes and Node agree on all ${cases.length - beyondLimit.length} cases compared.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
