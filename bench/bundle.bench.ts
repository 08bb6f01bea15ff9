// What the app ships: the Android Hermes bundle and the web bundle, raw and compressed, and
// whether an icon font slipped into either. Both are exported afresh into temporary directories.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { atMost, type Bench, type Figure } from './lib';

const root = resolve(__dirname, '..');

// Keys of the MaterialCommunityIcons glyph map; a bundle holding several carries the whole map.
const GLYPH_MAP_KEYS = [
  'ab-testing',
  'access-point-network',
  'account-box-multiple-outline',
  'alarm-light-outline',
  'alpha-a-box-outline',
  'zodiac-aquarius',
];

interface Export {
  files: string[];
  scripts: { path: string; bytes: Buffer }[];
}

async function exportFor(platform: 'android' | 'web', out: string): Promise<Export> {
  await promisify(execFile)('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const files = readdirSync(out, { recursive: true, encoding: 'utf8' }).filter((path) =>
    statSync(join(out, path)).isFile(),
  );
  const scripts = files
    .filter((path) => /\.(js|hbc)$/.test(path))
    .map((path) => ({ path, bytes: readFileSync(join(out, path)) }));
  return { files, scripts };
}

const kb = (bytes: number) => Math.round(bytes / 1024);

function sizes(scripts: Export['scripts']): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const { bytes } of scripts) {
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw: kb(raw), gzip: kb(gzip) };
}

function iconFont(name: string, shipped: Export): Figure {
  const fonts = shipped.files.filter((path) => /\.(ttf|otf)$/i.test(path));
  const glyphMaps = shipped.scripts.filter(
    ({ bytes }) => GLYPH_MAP_KEYS.filter((key) => bytes.includes(key)).length >= 2,
  );
  const found = [...fonts, ...glyphMaps.map(({ path }) => `glyph map in ${path}`)];
  return atMost(`icon font in the ${name} export`, found.length, 0, 'files', found.join(', ') || 'none');
}

const bench: Bench = async () => {
  const work = mkdtempSync(join(tmpdir(), 'orvane-bundle-'));
  try {
    const [android, web] = await Promise.all([
      exportFor('android', join(work, 'android')),
      exportFor('web', join(work, 'web')),
    ]);
    const hermes = sizes(android.scripts);
    const webJs = sizes(web.scripts);
    return [
      {
        name: 'Android Hermes bundle',
        value: hermes.gzip,
        unit: 'KB gzip',
        goal: 'reported, no limit',
        met: true,
        detail: `${hermes.raw} KB raw, ${android.scripts.length} file(s)`,
      },
      atMost('web JavaScript', webJs.gzip, 350, 'KB gzip', `${webJs.raw} KB raw, ${web.scripts.length} file(s)`),
      iconFont('Android', android),
      iconFont('web', web),
    ];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
};

export default bench;
