// Runs every bench/*.bench.ts (or only those named on the command line) and prints each
// figure beside its goal, and for one measured in rounds, where its rounds drawn again would put
// it. Figures are measured in this one run; nothing here fails on a time. The machine's load
// average is printed at the start and the end: the machine may be shared.
//
// Each file runs in a Node process of its own. Files that share a process share the JIT's type
// feedback: the filter and chart benches build the overview's values from object literals, and
// the client's read measured after them ran some 0.1 slower against JSON.parse than on its own,
// slower than the app, which only ever reads parsed answers.
import { fork } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { halfWidth, isSteady, steadyWithin, type Bench, type Figure, type Spread } from './lib';

const spreadText = (spread: Spread) =>
  `; rounds drawn again give ${spread.low.toFixed(3)}–${spread.high.toFixed(3)} (±${halfWidth(spread).toFixed(3)}) ` +
  `over ${spread.rounds} rounds${isSteady(spread) ? '' : `, too wide: another run may differ by more than ${steadyWithin}`}`;

function format(figure: Figure): string {
  const value = Number.isInteger(figure.value) ? String(figure.value) : figure.value.toFixed(3);
  const mark = figure.met ? 'ok' : 'MISSED';
  const spread = figure.spread === undefined ? '' : spreadText(figure.spread);
  const detail = figure.detail ? `  (${figure.detail})` : '';
  return `${mark.padEnd(6)} ${figure.name}: ${value} ${figure.unit}, goal ${figure.goal}${spread}${detail}`;
}

/** The figures of one bench file, measured in a child process of its own. */
function figuresOf(file: string): Promise<Figure[]> {
  return new Promise((resolve, reject) => {
    let figures: Figure[] | undefined;
    const child = fork(__filename, ['--one', file], { execArgv: process.execArgv });
    child.on('message', (message) => (figures = message as Figure[]));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (figures !== undefined && code === 0) resolve(figures);
      else reject(new Error(`${file} ended (${signal ?? `code ${code}`}) without its figures`));
    });
  });
}

/** In the child: runs one bench file and hands its figures to the parent. */
async function runOne(file: string): Promise<void> {
  const bench = (await import(pathToFileURL(join(__dirname, file)).href)).default as Bench;
  const figures = await bench();
  await new Promise<void>((resolve, reject) =>
    process.send!(figures, (error: Error | null) => (error ? reject(error) : resolve())),
  );
  process.disconnect();
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
    .sort();
  const load = () =>
    loadavg()
      .map((value) => value.toFixed(1))
      .join(', ');
  console.log(`(load average ${load()} at the start)`);
  let missed = 0;
  let unsteady = 0;
  for (const file of files) {
    console.log(`# ${file}`);
    for (const figure of await figuresOf(file)) {
      console.log(format(figure));
      if (!figure.met) missed++;
      if (figure.spread !== undefined && !isSteady(figure.spread)) unsteady++;
    }
  }
  console.log(`(load average ${load()} at the end)`);
  console.log(missed === 0 ? 'All goals met.' : `${missed} goal(s) missed.`);
  if (unsteady > 0) {
    console.log(
      `${unsteady} figure(s) whose rounds, drawn again, spread too wide to promise another run within ${steadyWithin}.`,
    );
  }
}

const one = process.argv[2] === '--one' ? process.argv[3] : undefined;
void (one === undefined ? main() : runOne(one));
