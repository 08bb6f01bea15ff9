// The floor apps in bench/floor. The Expo ones are projects of their own that build from this
// repository's node_modules, so from the same locked versions as the app, and with the same
// Babel setup; each export gets a Metro cache of its own, as the app's web build does, so that
// nothing of another build is handed back. The plain-DOM floor is one script, bundled here.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

import { expoExport } from '../e2e/stack';

export const repoRoot = resolve(__dirname, '..');

/** The one-button floor of the bundles, and the floor that draws the dashboard with React Native's plain components. */
export type Floor = 'button' | 'screen';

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

/** The two floors that draw the dashboard, each a web build of its own. */
export interface ScreenFloors {
  /** With React Native's plain components. */
  readonly screen: string;
  /** In plain DOM. */
  readonly dom: string;
  readonly buildMs: number;
}

// Where Expo puts a web build's bundles: names that change with their content, which the local
// service has browsers keep.
const bundlesPath = join('_expo', 'static', 'js', 'web');

function domPage(script: string): string {
  return (
    '<!DOCTYPE html><html lang="en-US"><head><meta charset="utf-8" />' +
    '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Orvane</title>' +
    `<script src="/${bundlesPath}/${script}" defer></script></head><body></body></html>\n`
  );
}

/**
 * Builds the floors that draw the dashboard into `work`, each to be served by a service of its
 * own (the local service serves one page, its build's index.html). Both ask their service for
 * the overview from the page's own origin, so that one build serves any port.
 */
export async function buildScreenFloors(work: string): Promise<ScreenFloors> {
  const started = Date.now();
  const screen = join(work, 'screen');
  const dom = join(work, 'dom');
  const [, bundled] = await Promise.all([
    exportProject(floorDir('screen'), 'web', screen, join(work, 'screen-tmp')),
    build({
      entryPoints: [join(__dirname, 'floor', 'dom', 'main.ts')],
      bundle: true,
      minify: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      write: false,
      // The settings' defaults, as in a build without them; the origin comes from the page.
      define: {
        'process.env.EXPO_PUBLIC_ORVANE_BASE_URL': 'undefined',
        'process.env.EXPO_PUBLIC_ORVANE_DEFAULT_USERNAME': 'undefined',
        'process.env.EXPO_PUBLIC_ORVANE_REPO_WEB_BASE': 'undefined',
      },
    }),
  ]);
  const script = bundled.outputFiles[0]!.contents;
  const name = `floor-dom-${createHash('sha256').update(script).digest('hex').slice(0, 16)}.js`;
  mkdirSync(join(dom, bundlesPath), { recursive: true });
  writeFileSync(join(dom, bundlesPath, name), script);
  writeFileSync(join(dom, 'index.html'), domPage(name));
  return { screen, dom, buildMs: Date.now() - started };
}
