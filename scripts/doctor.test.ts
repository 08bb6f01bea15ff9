/*
 * Feeds short hand-written transcripts to `verdict` and checks the three lists it returns, so the
 * doctor itself is not started.
 */
import { NEEDS_NETWORK, verdict } from './doctor';

/**
 * The heading and the closing empty line carry no mark, so each transcript also checks that
 * `verdict` passes over unmarked lines.
 */
const run = (...lines: string[]) => ['Running 21 checks on your project...', ...lines, ''].join('\n');

test('the two network checks are skipped by name, and every other failure counts', () => {
  const result = verdict(
    run(
      '✔ Check for lock file',
      `✖ ${NEEDS_NETWORK[0]}`,
      'TypeError: fetch failed',
      `✖ ${NEEDS_NETWORK[1]}`,
      '✖ Check that packages match versions required by installed Expo SDK',
      // The summary repeats the failures; they count once.
      '✖ Check that packages match versions required by installed Expo SDK',
    ),
  );
  // `toEqual` compares order too: `skipped` follows the order of `NEEDS_NETWORK`, not of the
  // output. The unmarked TypeError line lands in no list.
  expect(result).toEqual({
    passed: ['Check for lock file'],
    skipped: [...NEEDS_NETWORK],
    failed: ['Check that packages match versions required by installed Expo SDK'],
  });
});

test('a run with only the network checks failing has no failure', () => {
  const result = verdict(
    run('✔ Check for Expo SDK versions affected by Hermes V1 regressions', ...NEEDS_NETWORK.map((n) => `✖ ${n}`)),
  );
  expect(result.failed).toEqual([]);
  expect(result.skipped).toEqual([...NEEDS_NETWORK]);
});

test('a network check that passes is neither skipped nor failed', () => {
  expect(verdict(run(`✔ ${NEEDS_NETWORK[0]}`))).toEqual({ passed: [NEEDS_NETWORK[0]], skipped: [], failed: [] });
});
