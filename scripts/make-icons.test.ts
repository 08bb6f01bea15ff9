/*
 * Decodes the committed PNGs and checks their size, sample pixels and the reach of the adaptive
 * foreground, then checks that app.json points at those files and uses the seed colour. Decoding
 * is done here with zlib alone, and load keeps each decoded image for the tests that share it. The
 * last two groups need no image: they call emblemPath and iconSvg on short strings.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { emblemPath, iconSvg, iconTargets, safeZone, seedCss } from './make-icons';

interface Image {
  width: number;
  height: number;
  /** RGBA, row by row. */
  pixel(x: number, y: number): [number, number, number, number];
}

// Enough of PNG for what Chromium writes: 8-bit RGB or RGBA, not interlaced.
function decodePng(bytes: Buffer): Image {
  if (bytes.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    // A chunk is a four-byte length, a four-byte type, the body and a four-byte checksum. The
    // length counts the body alone, hence the 12 added at the end of the loop.
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // The two skipped header bytes are the compression and filter methods.
      const [depth, colourType, , , interlace] = body.subarray(8);
      if (depth !== 8 || interlace !== 0) throw new Error('unsupported PNG layout');
      if (colourType === 2) channels = 3;
      else if (colourType === 6) channels = 4;
      else throw new Error(`unsupported colour type ${colourType}`);
    } else if (type === 'IDAT') {
      // The IDAT bodies are pieces of one zlib stream, so they are collected and inflated
      // together; a single piece need not inflate by itself.
      data.push(body);
    }
    offset += length + 12;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row has one filter byte before its pixels, so rows lie stride + 1 bytes apart
    // in raw but stride apart in out.
    const filter = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]!;
      // The neighbours come from out, not raw, because filters predict from bytes already
      // restored: a is the same channel one pixel to the left, b the one above, c the one above
      // left. Outside the image they count as 0.
      const a = i >= channels ? out[y * stride + i - channels]! : 0;
      const b = y > 0 ? out[(y - 1) * stride + i]! : 0;
      const c = i >= channels && y > 0 ? out[(y - 1) * stride + i - channels]! : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        // Paeth filter: the neighbour closest to a + b - c wins, with ties going to a, then b. For
        // a = 10, b = 20, c = 15 the estimate is 15, the distances are 5, 5 and 0, and c is taken.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filtered bytes are differences modulo 256, so the sum has to wrap: 250 + 10 gives 4.
      out[y * stride + i] = (x + predictor) & 0xff;
    }
  }
  return {
    width,
    height,
    pixel(x, y) {
      const at = y * stride + x * channels;
      return [out[at]!, out[at + 1]!, out[at + 2]!, channels === 4 ? out[at + 3]! : 255];
    },
  };
}

const assets = join(__dirname, '..', 'assets');
const decoded = new Map<string, Image>();
function load(file: string): Image {
  let image = decoded.get(file);
  if (!image) decoded.set(file, (image = decodePng(readFileSync(join(assets, file)))));
  return image;
}
/**
 * The same colour as seedCss, written out as bytes; a new seed colour has to be entered here too.
 */
const seed: [number, number, number, number] = [0x3b, 0x5b, 0xdb, 255];
const white: [number, number, number, number] = [255, 255, 255, 255];

describe('committed icons', () => {
  it.each(iconTargets.map((target) => [target.file, target.size]))('%s is %i pixels square', (file, size) => {
    const image = load(file);
    expect([image.width, image.height]).toEqual([size, size]);
  });

  // Shares stay below 1 because the pixel index is floored: 0.999 of 1024 gives 1022, while 1
  // would fall outside the row. The favicon is sampled at its corner and at the middle of its top
  // edge, which together show that the fill is there but its corners are rounded off.
  it.each([
    // file, [x, y] as shares of the side, expected RGBA
    ['icon.png', [0, 0], seed],
    ['icon.png', [0.999, 0.999], seed],
    ['icon.png', [0.5, 0.5], white],
    ['adaptive-icon.png', [0, 0], [0, 0, 0, 0]],
    ['adaptive-icon.png', [0.5, 0.5], white],
    ['splash-icon.png', [0, 0], [0, 0, 0, 0]],
    ['splash-icon.png', [0.5, 0.5], white],
    ['favicon.png', [0, 0], [0, 0, 0, 0]],
    ['favicon.png', [0.5, 0.5], white],
    ['favicon.png', [0.5, 0.02], seed],
  ] as const)('%s at %j is %j', (file, [sx, sy], rgba) => {
    const image = load(file);
    expect(image.pixel(Math.floor(sx * image.width), Math.floor(sy * image.height))).toEqual(rgba);
  });

  it('keeps the adaptive foreground inside the circle every launcher mask leaves visible', () => {
    const image = load('adaptive-icon.png');
    const centre = image.width / 2;
    const safeRadius = (image.width * safeZone) / 2;
    let farthest = 0;
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        // Even a faintly covered edge pixel counts; only fully transparent ones are passed over.
        // Distances are measured to pixel centres, hence the 0.5. At 1024 pixels the safe radius
        // is about 312.9.
        if (image.pixel(x, y)[3] === 0) continue;
        farthest = Math.max(farthest, Math.hypot(x + 0.5 - centre, y + 0.5 - centre));
      }
    }
    expect(farthest).toBeLessThanOrEqual(safeRadius);
    // and is not a speck in the middle of it
    expect(farthest).toBeGreaterThan(safeRadius * 0.6);
  });
});

describe('app configuration', () => {
  const expo = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8')).expo;
  // A plugin with options is listed as a [name, options] pair, and the trailing [1] takes the
  // options. This runs while the tests are being collected, so a missing splash entry fails the
  // file before its tests start.
  const splash = expo.plugins.find((plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen')[1];

  it.each([
    ['icon', expo.icon],
    ['adaptive foreground', expo.android.adaptiveIcon.foregroundImage],
    ['monochrome', expo.android.adaptiveIcon.monochromeImage],
    ['splash', splash.image],
    ['favicon', expo.web.favicon],
  ])('points the %s at a committed icon', (_, path: string) => {
    expect(iconTargets.map((target) => `./assets/${target.file}`)).toContain(path);
  });

  it.each([
    ['adaptive background', expo.android.adaptiveIcon.backgroundColor],
    ['splash background', splash.backgroundColor],
  ])('paints the %s in the seed colour', (_, colour: string) => {
    // seedCss is in capitals, so app.json may write the colour in either case.
    expect(colour.toUpperCase()).toBe(seedCss);
  });
});

describe('emblemPath', () => {
  it.each([
    ['no view box', '<svg><path d="M0 0h1z"/></svg>'],
    ['another view box', '<svg viewBox="0 0 48 48"><path d="M0 0h1z"/></svg>'],
    ['two paths', '<svg viewBox="0 0 24 24"><path d="M0 0h1z"/><path d="M1 1h1z"/></svg>'],
    ['no path', '<svg viewBox="0 0 24 24"><circle r="1"/></svg>'],
  ])('rejects an emblem with %s', (_, svg) => {
    expect(() => emblemPath(svg)).toThrow();
  });

  it('takes the one path of the Material icon', () => {
    expect(emblemPath('<svg viewBox="0 0 24 24"><path d="M1 2h3z"/></svg>')).toBe('M1 2h3z');
  });
});

describe('iconSvg', () => {
  it('centres the glyph box and leaves out the fill on transparent targets', () => {
    // Half of 100 gives a glyph box of 50, and (100 - 50) / 2 leaves 25 on each side.
    const svg = iconSvg('M0 0z', { file: 'x.png', size: 100, glyphShare: 0.5 });
    expect(svg).toContain('x="25" y="25" width="50" height="50"');
    expect(svg).not.toContain('<rect');
  });
});
