// What the app ships, the Android Hermes bundle and the web bundle, each against the same
// export of the floor app (Paper's provider, one button, one SVG path, Paper imported per
// component), built here from the same lock; and whether an icon font slipped into either.
// Everything is exported afresh into temporary directories.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportProject, floorDir, repoRoot, type Exported } from './floors';
import { atMost, type Bench, type Figure } from './lib';

// Keys of the MaterialCommunityIcons glyph map; a bundle holding several carries the whole map.
const GLYPH_MAP_KEYS = [
  'ab-testing',
  'access-point-network',
  'account-box-multiple-outline',
  'alarm-light-outline',
  'alpha-a-box-outline',
  'zodiac-aquarius',
];

const kb = (bytes: number) => Math.round(bytes / 1024);

function sizes(scripts: Exported['scripts']): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const { bytes } of scripts) {
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw: kb(raw), gzip: kb(gzip) };
}

function iconFont(name: string, shipped: Exported): Figure {
  const fonts = shipped.files.filter((path) => /\.(ttf|otf)$/i.test(path));
  const glyphMaps = shipped.scripts.filter(
    ({ bytes }) => GLYPH_MAP_KEYS.filter((key) => bytes.includes(key)).length >= 2,
  );
  const found = [...fonts, ...glyphMaps.map(({ path }) => `glyph map in ${path}`)];
  return atMost(`icon font in the ${name} export`, found.length, 0, 'files', found.join(', ') || 'none');
}

// A ratchet at the app's own ratios (2076 KB of bytecode against the floor's 1792, 235 KB of
// gzipped web JavaScript against 189): a change may lower them, never raise them. Held at the
// three places printed.
const hermesGoal = 1.158;
const webGoal = 1.243;

function ratio(name: string, app: number, floor: number, goal: number, unit: string, detail: string): Figure {
  const printed = Math.round((app / floor) * 1000) / 1000;
  return atMost(
    `${name}, app / floor`,
    printed,
    goal,
    'ratio',
    `app ${app} ${unit}, floor ${floor} ${unit}; ${detail}`,
  );
}

const bench: Bench = async () => {
  const work = mkdtempSync(join(tmpdir(), 'orvane-bundle-'));
  const build = (project: string, platform: 'android' | 'web', name: string) =>
    exportProject(project, platform, join(work, name), join(work, `${name}-tmp`));
  try {
    // Two at a time: each export keeps a few cores busy, and four at once only queue.
    const [android, web] = await Promise.all([build(repoRoot, 'android', 'android'), build(repoRoot, 'web', 'web')]);
    const [floorAndroid, floorWeb] = await Promise.all([
      build(floorDir('button'), 'android', 'floor-android'),
      build(floorDir('button'), 'web', 'floor-web'),
    ]);
    const hermes = sizes(android.scripts);
    const hermesFloor = sizes(floorAndroid.scripts);
    const webJs = sizes(web.scripts);
    const webFloor = sizes(floorWeb.scripts);
    return [
      // What a phone installs and loads is the bytecode itself; its gzip is shown beside it.
      ratio(
        'Android Hermes bundle',
        hermes.raw,
        hermesFloor.raw,
        hermesGoal,
        'KB',
        `gzip ${hermes.gzip} KB and ${hermesFloor.gzip} KB`,
      ),
      ratio(
        'web JavaScript',
        webJs.gzip,
        webFloor.gzip,
        webGoal,
        'KB gzip',
        `raw ${webJs.raw} KB and ${webFloor.raw} KB, ${web.scripts.length} file(s)`,
      ),
      iconFont('Android', android),
      iconFont('web', web),
    ];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
};

export default bench;
