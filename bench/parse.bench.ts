import { parseObject } from '../src/api/OrvaneApi';
import { Overview } from '../src/api/overview';
import { atMost, type Bench, medianMs } from './lib';

const technologies = ['TypeScript', 'React', 'Postgres', 'Redis', 'Go', 'Rust', 'Docker', 'Kotlin', 'Svelte', 'Nginx'];

function documentText(apps: number, samples: number): string {
  const start = Date.UTC(2025, 0, 1);
  return JSON.stringify({
    apps: Array.from({ length: apps }, (_, i) => ({
      name: i % 10 === 0 ? `Bäckerei number ${i}` : `App number ${i}`,
      slug: `app-${i}`,
      description: `A hosted app, number ${i}, that does something useful for its users.`,
      web: i % 3 === 0 ? null : 'React',
      mobile: i % 4 === 0 ? 'Android' : undefined,
      desktop: i % 7 === 0 ? 'Electron' : undefined,
      other: i % 5 === 0 ? 'CLI' : undefined,
      stack: technologies.slice(i % 5, (i % 5) + 1 + (i % 4)),
      url: `https://app-${i}.example.com`,
      download: i % 2 === 0 ? `https://app-${i}.example.com/download` : undefined,
      repo: `acme/app-${i}`,
      coolify: i % 2 === 0 ? [{ uuid: `u${i}` }] : [],
      status:
        i % 10 === 9
          ? undefined
          : { up: i % 6 !== 0, code: i % 6 === 0 ? 503 : 200, ms: 40 + (i % 300), checkedAt: '2025-01-01T00:00:00Z' },
    })),
    server: {
      cores: 8,
      totalGb: 31.2,
      samples: Array.from({ length: samples }, (_, i) => [
        start + i * 60_000,
        40 + (i % 30) / 1.7,
        i % 97 === 0 ? null : 5 + (i % 50) / 3.1,
        12.3 + (i % 20) / 7,
      ]),
    },
    redeployEnabled: true,
  });
}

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
      1.5,
      'ratio',
      `read ${readMs.toFixed(3)} ms, TextDecoder + JSON.parse ${floorMs.toFixed(3)} ms, ${(bytes.length / 1024).toFixed(0)} KB`,
    ),
  ];
};

export default bench;
