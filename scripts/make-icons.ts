// Draws the launcher icons, the splash icon and the favicon from the emblem's Material path.
// Run rarely (`npm run make-icons`); the PNGs it writes are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { launchChromium } from '../e2e/browser';

export const seedCss = '#3B5BDB';

/** Android draws adaptive-icon layers at 108 dp and guarantees only a 66 dp circle in the middle. */
export const safeZone = 66 / 108;

export interface IconTarget {
  file: string;
  size: number;
  /** Side of the glyph's 24-unit box as a share of the image side. */
  glyphShare: number;
  /** Fill behind the glyph; absent means transparent. */
  background?: { colour: string; cornerShare: number };
}

export const iconTargets: readonly IconTarget[] = [
  { file: 'icon.png', size: 1024, glyphShare: 0.56, background: { colour: seedCss, cornerShare: 0 } },
  // Launchers crop the foreground to circles, squircles or teardrops: the glyph's farthest
  // node stays well inside the guaranteed circle.
  { file: 'adaptive-icon.png', size: 1024, glyphShare: 0.44 },
  // The splash plugin scales this to `imageWidth`, so the glyph fills the whole image.
  { file: 'splash-icon.png', size: 1024, glyphShare: 1 },
  { file: 'favicon.png', size: 48, glyphShare: 0.72, background: { colour: seedCss, cornerShare: 0.22 } },
];

export function emblemPath(svg: string): string {
  if (!/viewBox="0 0 24 24"/.test(svg)) throw new Error('The emblem is expected on a 24×24 view box.');
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)];
  if (paths.length !== 1) throw new Error(`The emblem should have one path, found ${paths.length}.`);
  return paths[0]![1]!;
}

export function iconSvg(path: string, target: IconTarget): string {
  const { size, glyphShare, background } = target;
  const glyph = size * glyphShare;
  const offset = (size - glyph) / 2;
  const fill = background
    ? `<rect width="${size}" height="${size}" rx="${size * background.cornerShare}" fill="${background.colour}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    fill +
    `<svg x="${offset}" y="${offset}" width="${glyph}" height="${glyph}" viewBox="0 0 24 24">` +
    `<path fill="#FFFFFF" d="${path}"/></svg></svg>`
  );
}

async function main(): Promise<void> {
  const root = resolve(__dirname, '..');
  const svg = readFileSync(join(root, 'node_modules/@material-design-icons/svg/round/hub.svg'), 'utf8');
  const path = emblemPath(svg);
  const browser = await launchChromium();
  try {
    for (const target of iconTargets) {
      const page = await browser.newPage({
        viewport: { width: target.size, height: target.size },
        deviceScaleFactor: 1,
      });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${iconSvg(path, target)}</body></html>`,
      );
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: target.size, height: target.size },
      });
      await page.close();
      writeFileSync(join(root, 'assets', target.file), png);
      console.log(`assets/${target.file} ${target.size}×${target.size}`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
