// Runs every bench/*.bench.ts (or only those named on the command line) and prints each
// figure beside its goal, and for one measured in rounds, where its rounds drawn again would put
// it. Figures are measured in this one run; nothing here fails on a time. The machine's load
// average is printed at the start and the end: the machine may be shared.
import { readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { halfWidth, isSteady, steadyWithin, type Bench, type Figure, type Spread } from './lib';

const spreadText = (spread: Spread) =>
  `; rounds drawn again give ${spread.low.toFixed(3)}–${spread.high.toFixed(3)} (±${halfWidth(spread).toFixed(3)}) ` +
  `over ${spread.rounds} rounds${isSteady(spread) ? '' : `, NOT steady to ±${steadyWithin} between runs`}`;

function format(figure: Figure): string {
  const value = Number.isInteger(figure.value) ? String(figure.value) : figure.value.toFixed(3);
  const mark = figure.met ? 'ok' : 'MISSED';
  const spread = figure.spread === undefined ? '' : spreadText(figure.spread);
  const detail = figure.detail ? `  (${figure.detail})` : '';
  return `${mark.padEnd(6)} ${figure.name}: ${value} ${figure.unit}, goal ${figure.goal}${spread}${detail}`;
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
    const bench = (await import(pathToFileURL(join(__dirname, file)).href)).default as Bench;
    for (const figure of await bench()) {
      console.log(format(figure));
      if (!figure.met) missed++;
      if (figure.spread !== undefined && !isSteady(figure.spread)) unsteady++;
    }
  }
  console.log(`(load average ${load()} at the end)`);
  console.log(missed === 0 ? 'All goals met.' : `${missed} goal(s) missed.`);
  if (unsteady > 0) console.log(`${unsteady} figure(s) not steady to ±${steadyWithin} between runs.`);
}

void main();
