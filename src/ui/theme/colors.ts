// The one home of colour arithmetic: the fixed ARGB colours turned into what React Native
// draws, and the CSS colours of the themes read, faded and mixed.

/**
 * The colour as React Native takes it: '#rrggbb' when opaque, else 'rgba(r, g, b, a)'.
 * `opacity` (0 to 1) multiplies the colour's own alpha.
 */
export function argbToCss(argb: number, opacity = 1): string {
  const value = argb >>> 0;
  const alpha = ((value >>> 24) / 255) * Math.min(1, Math.max(0, opacity));
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (alpha === 1) {
    return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

function hex2(channel: number): string {
  return channel.toString(16).padStart(2, '0');
}

type Rgba = readonly [number, number, number, number];

/** '#rrggbb', '#rrggbbaa', 'rgb(r, g, b)' or 'rgba(r, g, b, a)'; anything else is none. */
export function parseCssColor(color: string): Rgba | undefined {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const value = parseInt(hex[1] ?? '', 16);
    const alpha = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, alpha];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(color);
  if (fn) {
    return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  }
  return undefined;
}

/**
 * `color` with its alpha replaced by `alpha`, as 'rgba(r, g, b, a)'. A colour that cannot be
 * read draws nothing: no layer at all is better than an opaque one over a label.
 */
export function withAlpha(color: string, alpha: number): string {
  const rgba = parseCssColor(color);
  if (rgba === undefined) return 'rgba(0, 0, 0, 0)';
  return `rgba(${Math.round(rgba[0])}, ${Math.round(rgba[1])}, ${Math.round(rgba[2])}, ${alpha})`;
}

/** What a pressable draws while pressed (the ripple) and while a pointer rests on it. */
export type StateLayer = { readonly ripple: string; readonly hover: string };

/** Material's state layers over the content colour, as Paper draws them: 12% pressed, half that hovered. */
export function stateLayer(content: string): StateLayer {
  return { ripple: withAlpha(content, 0.12), hover: withAlpha(content, 0.06) };
}

/** The colour a fraction `t` (0 to 1) of the way from `from` to `to`, channel by channel. */
export function mixColor(from: string, to: string, t: number): string {
  const a = parseCssColor(from);
  const b = parseCssColor(to);
  if (!a || !b) return t < 0.5 ? from : to;
  const channel = (i: 0 | 1 | 2) => Math.round(a[i] + (b[i] - a[i]) * t);
  const alpha = Math.round((a[3] + (b[3] - a[3]) * t) * 1000) / 1000;
  const argb = ((0xff << 24) | (channel(0) << 16) | (channel(1) << 8) | channel(2)) >>> 0;
  return argbToCss(argb, alpha);
}

/**
 * `layer` laid over `under`, as the screen blends one over the other: a pressable's hover layer
 * over its own fill, drawn as one colour. The alphas are taken in 255ths, as colours are drawn
 * (0.06 is 15/255). A colour that cannot be read leaves `under` as it is.
 */
export function over(layer: string, under: string): string {
  const read = (color: string): Rgba | undefined => {
    const rgba = parseCssColor(color);
    return rgba && [rgba[0], rgba[1], rgba[2], Math.round(rgba[3] * 255) / 255];
  };
  const top = read(layer);
  const bottom = read(under);
  if (!top || !bottom) return under;
  const alpha = top[3] + bottom[3] * (1 - top[3]);
  if (alpha === 0) return 'rgba(0, 0, 0, 0)';
  const channel = (i: 0 | 1 | 2) => Math.round((top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / alpha);
  const argb = ((0xff << 24) | (channel(0) << 16) | (channel(1) << 8) | channel(2)) >>> 0;
  return argbToCss(argb, Math.round(alpha * 1000) / 1000);
}
