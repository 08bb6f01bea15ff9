// Expo's doctor, offline: every check that can run here must pass. Two checks ask Expo's servers
// and cannot run without a network; they are skipped by name, and the run says so.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

export const NEEDS_NETWORK = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
] as const;

export interface Verdict {
  readonly passed: readonly string[];
  readonly skipped: readonly string[];
  readonly failed: readonly string[];
}

/** Sorts the checks of a `expo-doctor --verbose` run into passed, skipped for want of a network, and failed. */
export function verdict(output: string): Verdict {
  const passed = new Set<string>();
  const failed = new Set<string>();
  for (const line of output.split(/\r?\n/)) {
    const mark = /^\s*([✔✖])\s+(.+?)\s*$/u.exec(line);
    if (!mark) continue;
    (mark[1] === '✔' ? passed : failed).add(mark[2]!);
  }
  const skipped = NEEDS_NETWORK.filter((name) => failed.delete(name));
  return { passed: [...passed], skipped, failed: [...failed] };
}

function main(): number {
  const root = resolve(__dirname, '..');
  const run = spawnSync('npx', ['expo-doctor', '--verbose'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const output = `${run.stdout ?? ''}\n${run.stderr ?? ''}`;
  const { passed, skipped, failed } = verdict(output);
  if (passed.length === 0) {
    console.error(`expo-doctor ran no check (exit ${run.status}):\n${output}`);
    return 1;
  }
  for (const name of skipped) console.log(`skipped, needs Expo's servers: ${name}`);
  if (failed.length > 0) {
    console.error(output);
    console.error(`expo-doctor: ${failed.length} check(s) failed: ${failed.join('; ')}`);
    return 1;
  }
  console.log(`expo-doctor: ${passed.length} checks passed offline`);
  return 0;
}

if (require.main === module) process.exit(main());
