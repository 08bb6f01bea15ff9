// The number formats of the screens' texts. Both round the decimal a person reads rather than
// the binary double: the shortest digits that read back as the value, as String writes them.
// 1.15 is stored as 1.1499999999999999…, which toFixed takes down, but reads back from "1.15",
// which goes up; 12.349999999999998 is below the half and stays there. Negatives mirror
// positives (halves away from zero), and a value that rounds to zero has no sign.
//
// The digits are worked out as text, so that no finite value is ever written with an exponent
// (String gives "1e+21") or overflows on the way (1e308 × 10 is Infinity). Hermes has no Intl,
// so toLocaleString's options are no way out.

/** A magnitude as decimal digits, the first standing for 10^exponent: "15", 0 is 1.5. */
interface Decimal {
  readonly digits: string;
  readonly exponent: number;
}

/** Reads toExponential's "d.ddde±x". */
function decimalOf(exponential: string): Decimal {
  const at = exponential.indexOf('e');
  return { digits: exponential.slice(0, at).replace('.', ''), exponent: Number(exponential.slice(at + 1)) };
}

/** The shortest digits that read back as a finite magnitude: toExponential without a count of digits. */
function readDecimal(magnitude: number): Decimal {
  return decimalOf(magnitude.toExponential());
}

/** A string of decimal digits plus one. */
function increment(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  const head = i < 0 ? '1' : digits.slice(0, i) + String.fromCharCode(digits.charCodeAt(i) + 1);
  return head + '0'.repeat(digits.length - 1 - i);
}

/** The text of `negative` × `decimal`, rounded to `places` decimals with halves going up. */
function written(negative: boolean, { digits, exponent }: Decimal, places: number): string {
  // The digits that stay: those down to 10^-places.
  const kept = exponent + 1 + places;
  let scaled = kept <= 0 ? '' : digits.slice(0, kept).padEnd(kept, '0');
  if (kept >= 0 && kept < digits.length && digits[kept]! >= '5') scaled = increment(scaled);
  scaled = scaled.replace(/^0+/, '').padStart(places + 1, '0');
  const sign = negative && /[1-9]/.test(scaled) ? '-' : '';
  const whole = scaled.slice(0, scaled.length - places);
  return places === 0 ? sign + whole : `${sign}${whole}.${scaled.slice(whole.length)}`;
}

function fixed(value: number, places: number): string {
  if (!Number.isFinite(value)) return '–';
  return written(value < 0, readDecimal(Math.abs(value)), places);
}

/** Fixed-point with exactly one digit after the point, halfway going up: 2.25 gives "2.3". */
export function withOneDecimal(value: number): string {
  return fixed(value, 1);
}

/** The nearest whole number, halves away from zero, without a point: 15.5 gives "16". */
export function rounded(value: number): string {
  return fixed(value, 0);
}

/** A whole number in decimal digits, however large: 1e21 gives "1000000000000000000000". */
export function inDecimal(whole: number): string {
  return fixed(whole, 0);
}

/**
 * `percent` per cent of `of`, with one decimal: 32.5 per cent of 8 gives "2.6". The product is
 * taken of the two numbers' own decimals, exactly, so that it neither carries a double's noise
 * nor overflows.
 */
export function shareWithOneDecimal(percent: number, of: number): string {
  if (!Number.isFinite(percent) || !Number.isFinite(of)) return '–';
  const a = readDecimal(Math.abs(percent));
  const b = readDecimal(Math.abs(of));
  const digits = (BigInt(a.digits) * BigInt(b.digits)).toString();
  // a.digits stands for a × 10^(a.digits.length - 1 - a.exponent), and so for b; less 2 for the per cent.
  const exponent = a.exponent + b.exponent - 2 + (digits.length - a.digits.length - b.digits.length + 1);
  return written(percent < 0 !== of < 0, { digits, exponent }, 1);
}

/**
 * The time of day of `moment` in hours and minutes, in the 24-hour or 12-hour style of the
 * device's locale ("14:05", "2:05 PM").
 */
export function clockTime(moment: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(moment);
}
