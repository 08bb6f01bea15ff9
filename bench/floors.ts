// The floor apps in bench/floor: projects of their own that build from this repository's
// node_modules, so from the same locked versions as the app, and with the same Babel setup.
// Each export gets a Metro cache of its own, as the app's web build does, so that nothing of
// another build is handed back.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '..');

export type Floor = 'button' | 'typing';

export function floorDir(floor: Floor): string {
  return join(__dirname, 'floor', floor);
}

export interface Exported {
  readonly dir: string;
  /** Every file of the export, relative to `dir`. */
  readonly files: string[];
  /** The JavaScript or Hermes bytecode files, with their bytes. */
  readonly scripts: { path: string; bytes: Buffer }[];
}

/** `expo export` of the project in `projectDir` for one platform into `outDir`. */
export async function exportProject(
  projectDir: string,
  platform: 'android' | 'web',
  outDir: string,
  scratchDir: string,
  env: Readonly<Record<string, string>> = {},
): Promise<Exported> {
  mkdirSync(scratchDir, { recursive: true });
  const output: Buffer[] = [];
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: scratchDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('error', fail);
    child.once('close', done);
  });
  if (code !== 0) {
    throw new Error(
      `The ${platform} export of ${projectDir} failed (exit ${code}):\n${Buffer.concat(output).toString('utf8')}`,
    );
  }
  const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((path) =>
    statSync(join(outDir, path)).isFile(),
  );
  const scripts = files
    .filter((path) => /\.(js|hbc)$/.test(path))
    .map((path) => ({ path, bytes: readFileSync(join(outDir, path)) }));
  return { dir: outDir, files, scripts };
}
