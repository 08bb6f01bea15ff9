// The two number formats of the screens' texts. Both round the decimal a person reads rather
// than the binary double: 1.15 is stored as 1.1499999999999999…, which toFixed takes down;
// fifteen significant digits drop that noise (and a product's) before rounding. Negatives
// mirror positives (halves away from zero), and a value that rounds to zero has no sign.

function halfAwayFromZero(magnitude: number): number {
  return Math.floor(Number(magnitude.toPrecision(15)) + 0.5);
}

/** Fixed-point with exactly one digit after the point, halfway going up: 2.25 gives "2.3". */
export function withOneDecimal(value: number): string {
  const tenths = halfAwayFromZero(Math.abs(value) * 10);
  const sign = value < 0 && tenths > 0 ? '-' : '';
  return `${sign}${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** The nearest whole number, halves away from zero, without a point: 15.5 gives "16". */
export function rounded(value: number): string {
  const whole = halfAwayFromZero(Math.abs(value));
  return `${value < 0 && whole > 0 ? '-' : ''}${whole}`;
}

/**
 * The time of day of `moment` in hours and minutes, in the 24-hour or 12-hour style of the
 * device's locale ("14:05", "2:05 PM").
 */
export function clockTime(moment: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(moment);
}
