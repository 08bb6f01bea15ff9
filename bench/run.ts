// Runs every bench/*.bench.ts (or only those named on the command line) and prints each
// figure beside its goal. Figures are measured in this one run; nothing here fails on a time.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Bench, Figure } from './lib';

function format(figure: Figure): string {
  const value = Number.isInteger(figure.value) ? String(figure.value) : figure.value.toFixed(3);
  const mark = figure.met ? 'ok' : 'MISSED';
  const detail = figure.detail ? `  (${figure.detail})` : '';
  return `${mark.padEnd(6)} ${figure.name}: ${value} ${figure.unit}, goal ${figure.goal}${detail}`;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
    .sort();
  let missed = 0;
  for (const file of files) {
    console.log(`# ${file}`);
    const bench = (await import(pathToFileURL(join(__dirname, file)).href)).default as Bench;
    for (const figure of await bench()) {
      console.log(format(figure));
      if (!figure.met) missed++;
    }
  }
  console.log(missed === 0 ? 'All goals met.' : `${missed} goal(s) missed.`);
}

void main();
