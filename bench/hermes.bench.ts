// The phone's engine: bench/hermes/entry.ts bundled as the Android build bundles the app, compiled
// with hermesc -O and run on the Hermes VM of the same bytecode version. The read of the local
// service's own 1,000-app answer, and of the benchmark's document (a character beyond ASCII in
// every tenth app), each against Hermes's own JSON.parse of the same text; a keystroke's search
// and a refresh's chart models are watched.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundle, compile, findVm, runOnHermes } from '../scripts/hermes/engine';
import { testService } from '../service/testing';
import {
  atMost,
  type Calm,
  calmly,
  calmText,
  isSteady,
  median,
  newCalm,
  spreadOf,
  type Bench,
  type Figure,
  watched,
} from './lib';

interface Read {
  bytes: number;
  jsonParseMs: number;
  readMs: number;
  /** Each round's ratio of the read to JSON.parse. */
  readRounds: number[];
  decodeMs: number;
  fromJsonMs: number;
}

interface Printed {
  reads: { service: Read; generated: Read };
  keystrokeMs: number;
  chartsMs: number;
}

// Each run of the VM times nine rounds; runs are added until both reads are steady, up to this many.
const mostRuns = 6;

async function serviceAnswer(): Promise<Buffer> {
  const service = await testService({ sampleApps: 1000 });
  try {
    const token = await service.signIn();
    const answer = await service.call('/api/overview', { headers: { 'X-Orvane-Token': token } });
    return Buffer.from(await answer.arrayBuffer());
  } finally {
    await service.close();
  }
}

const ofRounds = (rounds: readonly number[]) => median(rounds);

/** The figure over every run's rounds; the times are the median run's medians. */
function readFigure(what: string, reads: readonly Read[], calm: Calm): Figure {
  const rounds = reads.flatMap((read) => read.readRounds);
  const at = (pick: (read: Read) => number) => median(reads.map(pick));
  const [readMs, decodeMs, fromJsonMs, jsonParseMs] = [
    at((read) => read.readMs),
    at((read) => read.decodeMs),
    at((read) => read.fromJsonMs),
    at((read) => read.jsonParseMs),
  ];
  return atMost(
    `Hermes: the client's read of ${what} (bytes to Overview) / Hermes's JSON.parse of its text`,
    ofRounds(rounds),
    2,
    'ratio',
    `median of ${reads.length} run(s) of the VM: read ${readMs.toFixed(2)} ms (decode ${decodeMs.toFixed(2)}, ` +
      `fromJson ${fromJsonMs.toFixed(2)}), JSON.parse ${jsonParseMs.toFixed(2)} ms, ${(reads[0]!.bytes / 1024).toFixed(0)} KB; ` +
      `rounds ${rounds.map((ratio) => ratio.toFixed(2)).join(', ')}; ${calmText(calm)}`,
    spreadOf(rounds, ofRounds),
  );
}

const bench: Bench = async () => {
  const found = findVm();
  if (found.vm === null) {
    console.log(`skipped: ${found.reason}`);
    return [];
  }
  const input = { serviceDocument: (await serviceAnswer()).toString('latin1') };
  const js = `var benchInput = JSON.parse(${JSON.stringify(JSON.stringify(input))});\n${await bundle(join(__dirname, 'hermes', 'entry.ts'))}`;
  const work = mkdtempSync(join(tmpdir(), 'orvane-hermes-bench-'));
  const runs: Printed[] = [];
  const steady = (pick: (printed: Printed) => Read) =>
    isSteady(
      spreadOf(
        runs.flatMap((printed) => pick(printed).readRounds),
        ofRounds,
      ),
    );
  const calm = newCalm();
  const runVm = calmly(async () => JSON.parse(runOnHermes(found.vm!, join(work, 'bench.hbc'))) as Printed, calm);
  try {
    compile(js, join(work, 'bench.hbc'));
    do runs.push(await runVm(runs.length));
    while (runs.length < mostRuns && !(steady((run) => run.reads.service) && steady((run) => run.reads.generated)));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const each = (pick: (printed: Printed) => number) => runs.map(pick);
  return [
    readFigure(
      "the local service's 1,000-app answer",
      runs.map((run) => run.reads.service),
      calm,
    ),
    readFigure(
      'the 1,000-app benchmark document',
      runs.map((run) => run.reads.generated),
      calm,
    ),
    watched('Hermes: search 1,000 apps, per keystroke', median(each((run) => run.keystrokeMs)), 'ms'),
    watched(
      "Hermes: a refresh's chart models (window, points, both curves and areas of 1,440 samples)",
      median(each((run) => run.chartsMs)),
      'ms',
    ),
  ];
};

export default bench;
