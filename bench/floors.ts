// The floor apps in bench/floor. The Expo ones are projects of their own that build from this
// repository's node_modules, so from the same locked versions as the app, and with the same
// Babel setup; each export gets a Metro cache of its own, as the app's web build does, so that
// nothing of another build is handed back. The plain-DOM floor is one script, bundled here.
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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

/** Where the two dashboard floors are served, at the app's own origin. */
export const floorPages = { screen: '/floor/screen.html', dom: '/floor/dom.html' } as const;

export interface ScreenFloors {
  readonly buildMs: number;
  /** Lays both floors into the app's web build: each page under /floor, its script beside the app's bundles. */
  install(webDir: string): void;
}

// Where Expo puts a web build's bundles: names that change with their content, cached for good.
const bundlesPath = join('_expo', 'static', 'js', 'web');

function domPage(script: string): string {
  return (
    '<!DOCTYPE html><html lang="en-US"><head><meta charset="utf-8" />' +
    '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Orvane</title>' +
    `<script src="/${bundlesPath}/${script}" defer></script></head><body></body></html>\n`
  );
}

/**
 * Builds the floors that draw the dashboard into `work`. Both take the app's origin from the
 * page, so that one build serves any port, and read the credentials the app stored there; the
 * app is then measured against them on the same service, with the same data.
 */
export async function buildScreenFloors(work: string): Promise<ScreenFloors> {
  const started = Date.now();
  const screenDir = join(work, 'screen');
  const [, dom] = await Promise.all([
    exportProject(floorDir('screen'), 'web', screenDir, join(work, 'screen-tmp')),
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
  const domScript = dom.outputFiles[0]!.contents;
  const domName = `floor-dom-${createHash('sha256').update(domScript).digest('hex').slice(0, 16)}.js`;
  const buildMs = Date.now() - started;
  return {
    buildMs,
    install: (webDir) => {
      mkdirSync(join(webDir, 'floor'), { recursive: true });
      cpSync(join(screenDir, '_expo'), join(webDir, '_expo'), { recursive: true });
      cpSync(join(screenDir, 'index.html'), join(webDir, floorPages.screen));
      writeFileSync(join(webDir, bundlesPath, domName), domScript);
      writeFileSync(join(webDir, floorPages.dom), domPage(domName));
    },
  };
}
