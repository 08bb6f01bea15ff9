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
import { atMost, type Bench, type Figure, watched } from './lib';

interface Read {
  bytes: number;
  jsonParseMs: number;
  readMs: number;
  readRatio: number;
  decodeMs: number;
  fromJsonMs: number;
}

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

function readFigure(what: string, read: Read): Figure {
  return atMost(
    `Hermes: the client's read of ${what} (bytes to Overview) / Hermes's JSON.parse of its text`,
    read.readRatio,
    2,
    'ratio',
    `read ${read.readMs.toFixed(2)} ms (decode ${read.decodeMs.toFixed(2)}, fromJson ${read.fromJsonMs.toFixed(2)}), ` +
      `JSON.parse ${read.jsonParseMs.toFixed(2)} ms, ${(read.bytes / 1024).toFixed(0)} KB`,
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
  let printed: string;
  try {
    compile(js, join(work, 'bench.hbc'));
    printed = runOnHermes(found.vm, join(work, 'bench.hbc'));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const figures = JSON.parse(printed) as {
    reads: { service: Read; generated: Read };
    keystrokeMs: number;
    chartsMs: number;
  };
  return [
    readFigure("the local service's 1,000-app answer", figures.reads.service),
    readFigure('the 1,000-app benchmark document', figures.reads.generated),
    watched('Hermes: search 1,000 apps, per keystroke', figures.keystrokeMs, 'ms'),
    watched(
      "Hermes: a refresh's chart models (window, points, both curves and areas of 1,440 samples)",
      figures.chartsMs,
      'ms',
    ),
  ];
};

export default bench;
