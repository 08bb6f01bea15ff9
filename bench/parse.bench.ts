import { parseObject } from '../src/api/OrvaneApi';
import { Overview } from '../src/api/overview';
import { documentText } from './documents';
import { atMost, type Bench, medianMs } from './lib';

const bench: Bench = async () => {
  const text = documentText(1000, 1440);
  const json = JSON.parse(text) as Record<string, unknown>;
  // Alternating rounds see the same machine state, so a busy moment weighs on both sides alike.
  const rounds = Array.from({ length: 9 }, () => {
    const parse = medianMs(() => JSON.parse(text), { samples: 7 });
    const fromJson = medianMs(() => Overview.fromJson(json), { samples: 7 });
    return { parse, fromJson, ratio: fromJson / parse };
  }).sort((a, b) => a.ratio - b.ratio);
  const { parse: parseMs, fromJson: fromJsonMs } = rounds[Math.floor(rounds.length / 2)]!;

  // The whole read as the client makes it, from the answer's bytes to an Overview, against the
  // platform's own decoder and parser on the same bytes.
  const bytes = new TextEncoder().encode(text);
  const decoder = new TextDecoder();
  const reads = Array.from({ length: 9 }, () => {
    const floor = medianMs(() => JSON.parse(decoder.decode(bytes)), { samples: 7 });
    const read = medianMs(() => Overview.fromJson(parseObject(bytes, 'application/json')!), { samples: 7 });
    return { floor, read, ratio: read / floor };
  }).sort((a, b) => a.ratio - b.ratio);
  const { floor: floorMs, read: readMs } = reads[Math.floor(reads.length / 2)]!;
  return [
    atMost(
      'Overview.fromJson / JSON.parse, 1,000 apps and 1,440 samples',
      fromJsonMs / parseMs,
      0.5,
      'ratio',
      `fromJson ${fromJsonMs.toFixed(3)} ms, JSON.parse ${parseMs.toFixed(3)} ms, ${(text.length / 1024).toFixed(0)} KB`,
    ),
    atMost(
      "The client's read of the answer (UTF-8 bytes to Overview) / TextDecoder + JSON.parse, 1,000 apps",
      readMs / floorMs,
      1.3,
      'ratio',
      `read ${readMs.toFixed(3)} ms, TextDecoder + JSON.parse ${floorMs.toFixed(3)} ms, ${(bytes.length / 1024).toFixed(0)} KB`,
    ),
  ];
};

export default bench;
