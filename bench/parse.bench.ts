// The client's read of the overview under Node: Overview.fromJson against JSON.parse of the same
// text, and the whole read from the answer's bytes against the platform's own decoder and parser.
// Each round times both sides in turn, so that a busy moment of the machine weighs on each alike;
// rounds are added until each ratio is steady.
import { parseObject } from '../src/api/OrvaneApi';
import { Overview } from '../src/api/overview';
import { documentText } from './documents';
import {
  atMost,
  type Bench,
  type Calm,
  calmly,
  calmText,
  median,
  medianMs,
  newCalm,
  spreadOf,
  untilSteady,
} from './lib';

type Round = { floor: number; measured: number };

const ratioOf = (rounds: readonly Round[]) => median(rounds.map((round) => round.measured / round.floor));

/**
 * Rounds of `floor` and `measured` in turns, nine and then nine more until their ratio is steady,
 * and how the machine's busy moments bore on them: each figure's line tells of its own rounds only.
 */
async function inTurns(floor: () => unknown, measured: () => unknown): Promise<{ rounds: Round[]; calm: Calm }> {
  const calm = newCalm();
  const rounds = await untilSteady(
    calmly(
      async () => ({ floor: medianMs(floor, { samples: 7 }), measured: medianMs(measured, { samples: 7 }) }),
      calm,
    ),
    [ratioOf],
    { least: 9, most: 45, step: 9 },
  );
  return { rounds, calm };
}

const roundsText = ({ rounds, calm }: { rounds: readonly Round[]; calm: Calm }) =>
  `rounds ${rounds.map((round) => (round.measured / round.floor).toFixed(2)).join(', ')}; ${calmText(calm)}`;

const bench: Bench = async () => {
  const text = documentText(1000, 1440);
  const json = JSON.parse(text) as Record<string, unknown>;
  const parsing = await inTurns(
    () => JSON.parse(text),
    () => Overview.fromJson(json),
  );
  const [parseMs, fromJsonMs] = [
    median(parsing.rounds.map((r) => r.floor)),
    median(parsing.rounds.map((r) => r.measured)),
  ];

  // The whole read as the client makes it, from the answer's bytes to an Overview, against the
  // platform's own decoder and parser on the same bytes.
  const bytes = new TextEncoder().encode(text);
  const decoder = new TextDecoder();
  const reading = await inTurns(
    () => JSON.parse(decoder.decode(bytes)),
    () => Overview.fromJson(parseObject(bytes, 'application/json')!),
  );
  const [floorMs, readMs] = [median(reading.rounds.map((r) => r.floor)), median(reading.rounds.map((r) => r.measured))];
  return [
    atMost(
      'Overview.fromJson / JSON.parse, 1,000 apps and 1,440 samples',
      ratioOf(parsing.rounds),
      0.5,
      'ratio',
      `fromJson ${fromJsonMs.toFixed(3)} ms, JSON.parse ${parseMs.toFixed(3)} ms, ${(text.length / 1024).toFixed(0)} KB; ` +
        roundsText(parsing),
      spreadOf(parsing.rounds, ratioOf),
    ),
    atMost(
      "Node: the client's read of the answer (UTF-8 bytes to Overview) / TextDecoder + JSON.parse, 1,000 apps",
      ratioOf(reading.rounds),
      1.3,
      'ratio',
      `read ${readMs.toFixed(3)} ms, TextDecoder + JSON.parse ${floorMs.toFixed(3)} ms, ${(bytes.length / 1024).toFixed(0)} KB; ` +
        roundsText(reading),
      spreadOf(reading.rounds, ratioOf),
    ),
  ];
};

export default bench;
