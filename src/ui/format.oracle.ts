// What the number formats must write, worked out again from the value's shortest digits (as
// String writes them) with exact whole-number arithmetic, nothing of format.ts's own. The property
// test holds the formats to it under Jest, and `npm run test:hermes` on the phone's engine.

/** A finite magnitude's shortest digits, exactly: `units` × 10^`scale`. */
function shortestDigits(magnitude: number): { units: bigint; scale: number } {
  const parts = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(magnitude));
  if (parts === null) throw new Error(`String wrote ${magnitude} in no decimal form`);
  const fraction = parts[2] ?? '';
  return { units: BigInt(parts[1]! + fraction), scale: Number(parts[3] ?? '0') - fraction.length };
}

const pow10 = (n: number) => 10n ** BigInt(n);

/**
 * Why `text` is not the finite `value` written with `places` decimals, or null when it is: plain
 * decimal digits, exactly `places` of them after a point, within half a step of the value's
 * shortest digits, an exact half taken away from zero, and a minus sign only on a text not zero.
 */
export function formatDifference(value: number, places: number, text: string): string | null {
  const form = places === 0 ? /^(-?)(0|[1-9][0-9]*)$/ : new RegExp(`^(-?)(0|[1-9][0-9]*)\\.([0-9]{${places}})$`);
  const parts = form.exec(text);
  if (parts === null) return 'not plain decimal digits';
  const units = BigInt(parts[2]! + (parts[3] ?? ''));
  const negative = parts[1] === '-';
  if (negative !== (value < 0 && units !== 0n)) return negative ? 'a minus sign it should not have' : 'no minus sign';
  const { units: digits, scale } = shortestDigits(Math.abs(value));
  // Both as whole numbers of the smaller of the two units, 10^-places and 10^scale.
  const low = Math.min(-places, scale);
  const written = units * pow10(-places - low);
  const read = digits * pow10(scale - low);
  const step = pow10(-places - low);
  const twice = 2n * (written > read ? written - read : read - written);
  if (twice > step) return 'more than half a step from the shortest digits';
  if (twice === step && written < read) return 'a half taken toward zero';
  return null;
}

/**
 * A value at or beside a halfway point of the format with `places` decimals: (`n` + ½) × 10^-places,
 * the nearest double to it, then `ulps` doubles further from zero (or nearer, when negative), and
 * negated when `negative`. These are the values whose rounding a reading of too few or too many
 * digits gets wrong.
 */
export function nearHalf(n: number, places: number, ulps: number, negative: boolean): number {
  const bits = new Float64Array([(2 * n + 1) / (2 * 10 ** places)]);
  // A positive double's neighbours are its bit pattern's: one more is the next one up.
  const word = new BigInt64Array(bits.buffer);
  word[0] = word[0]! + BigInt(ulps);
  return negative ? -bits[0]! : bits[0]!;
}
