// Runs on the Hermes VM (bench/hermes.bench.ts bundles and compiles it): times the client's read
// of the 1,000-app document, a keystroke's search and a refresh's chart models, and prints one
// JSON line of milliseconds. The VM's clock has millisecond steps, so each figure is a batch of
// calls long enough to be read, divided.
import '../../scripts/hermes/phone';

import { parseObject } from '../../src/api/OrvaneApi';
import { Overview } from '../../src/api/overview';
import { decodeBody } from '../../src/api/charset';
import { utf8Encode } from '../../src/api/text';
import { chartDrawing } from '../../src/ui/dashboard/Charts/geometry';
import { chartsModel } from '../../src/ui/dashboard/Charts/helpers';
import { filterApps, normalizeQuery } from '../../src/ui/dashboard/filter';
import { day, documentText, searchApps, typed } from '../documents';

declare const print: (line: string) => void;
/** Set before the bundle runs: the local service's own 1,000-app answer, one character a byte. */
declare const benchInput: { serviceDocument: string };

let sink = 0;

function batchFor(fn: () => unknown, minMs: number): number {
  let batch = 1;
  for (;;) {
    const start = Date.now();
    for (let i = 0; i < batch; i++) fn();
    if (Date.now() - start >= minMs) return batch;
    batch *= 2;
  }
}

function timeOf(fn: () => unknown, batch: number): number {
  const start = Date.now();
  for (let i = 0; i < batch; i++) fn();
  return (Date.now() - start) / batch;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The medians of `fns` timed in turns, round after round, so that a busy moment of the machine
 * weighs on each alike; and each round's ratio of each to the first.
 */
function inTurns(fns: (() => unknown)[], rounds = 9, minMs = 100): { ms: number[]; rounds: number[][] } {
  const batches = fns.map((fn) => batchFor(fn, minMs));
  const times = fns.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) fns.forEach((fn, i) => times[i]!.push(timeOf(fn, batches[i]!)));
  return { ms: times.map(median), rounds: times.map((own) => own.map((t, r) => t / times[0]![r]!)) };
}

function reading(bytes: Uint8Array) {
  const text = decodeBody(bytes, 'application/json')!;
  const parsed = JSON.parse(text);
  const { ms, rounds } = inTurns([
    () => JSON.parse(text),
    () => Overview.fromJson(parseObject(bytes, 'application/json')!),
    () => decodeBody(bytes, 'application/json'),
    () => Overview.fromJson(parsed),
  ]);
  return {
    bytes: bytes.length,
    jsonParseMs: ms[0],
    readMs: ms[1],
    readRounds: rounds[1],
    decodeMs: ms[2],
    fromJsonMs: ms[3],
  };
}

const service = benchInput.serviceDocument;
const serviceBytes = new Uint8Array(service.length);
for (let i = 0; i < service.length; i++) serviceBytes[i] = service.charCodeAt(i);
const reads = { service: reading(serviceBytes), generated: reading(utf8Encode(documentText(1000, 1440))) };

const list = searchApps(1000);
const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));
const search = inTurns([
  () => {
    for (const typedSoFar of keystrokes) sink += filterApps(list, 'all', normalizeQuery(typedSoFar)).length;
  },
]);

const now = Date.UTC(2025, 5, 1, 12);
const overview = day(now);
const charts = inTurns([
  () => {
    const { memory, processor } = chartsModel(overview, 24, false, now);
    for (const card of [memory, processor]) sink += chartDrawing(card.points, 360, 140, false, 24).area.length;
  },
]);

print(
  JSON.stringify({
    reads,
    keystrokeMs: search.ms[0]! / keystrokes.length,
    chartsMs: charts.ms[0],
    sink,
  }),
);
