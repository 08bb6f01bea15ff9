// The floor apps in bench/floor: projects of their own that build from this repository's
// node_modules, so from the same locked versions as the app, and with the same Babel setup.
// Each export gets a Metro cache of its own, as the app's web build does, so that nothing of
// another build is handed back.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { expoExport } from '../e2e/stack';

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
  await expoExport(projectDir, platform, outDir, scratchDir, env);
  const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((path) =>
    statSync(join(outDir, path)).isFile(),
  );
  const scripts = files
    .filter((path) => /\.(js|hbc)$/.test(path))
    .map((path) => ({ path, bytes: readFileSync(join(outDir, path)) }));
  return { dir: outDir, files, scripts };
}
