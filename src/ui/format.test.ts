/*
 * Holds the number formats to exact texts and the clock to a few locales. Tables pin chosen values
 * first: ties, doubles just beside a tie, huge and tiny magnitudes, signed zeros and non-finite
 * input. A property test then feeds random and near-tie doubles to two of the formats and judges
 * the texts with formatDifference, which shares no code with them. That oracle and nearHalf, which
 * supplies the near-ties, have tables of their own, since the property test is only as good as
 * they are.
 */
import * as fc from 'fast-check';

import { clockTime, inDecimal, rounded, shareWithOneDecimal, withOneDecimal } from './format';
import { formatDifference, nearHalf } from './format.oracle';

const zeros = (n: number) => '0'.repeat(n);
// The largest double, 1.7976931348623157e308, as the digits it is read back from.
const largest = `17976931348623157${zeros(292)}`;

// A carry can lengthen the number: 9.95 has the digits 995, of which 99 are kept, and the 5 after
// them raises these to 100, read as 10.0.
test.each([
  [2.25, '2.3'],
  [7.25, '7.3'],
  [3.14159, '3.1'],
  [4, '4.0'],
  [0, '0.0'],
  [0.05, '0.1'],
  [1.15, '1.2'], // the double is just below 1.15; toFixed would give 1.1
  [8.45, '8.5'],
  [2.6499, '2.6'],
  [9.95, '10.0'],
  [(32.5 / 100) * 8, '2.6'],
  [(17.5 / 100) * 6, '1.0'], // 1.0499999999999998, the doubles' product: below the half (the share takes 1.05 exactly)
  [12.349999999999998, '12.3'], // fifteen digits would read 12.35
  [1.2499999999999998, '1.2'],
  [0.1 + 0.2, '0.3'],
  [0.95, '1.0'],
  [(42.5 / 100) * 6, '2.6'],
  [123456.75, '123456.8'],
  [-2.25, '-2.3'],
  [-3.14159, '-3.1'],
  [-0.04, '0.0'],
  [-0, '0.0'],
  // Huge: in digits, never with an exponent.
  [1e21, `1${zeros(21)}.0`],
  [-1e21, `-1${zeros(21)}.0`],
  [1.5e300, `15${zeros(299)}.0`],
  [Number.MAX_VALUE, `${largest}.0`],
  [-Number.MAX_VALUE, `-${largest}.0`],
  [9007199254740993, '9007199254740992.0'], // 2^53 + 1 has no double; JSON.parse gives 2^53
  [2 ** 60, '1152921504606847000.0'],
  [123456789012345.67, '123456789012345.7'], // past fifteen digits, the value's own digits count
  [1e15 + 0.5, '1000000000000000.5'],
  [99999999999999.95, '100000000000000.0'], // a halfway tenth past fourteen digits still goes up
  // Tiny: nothing but zero, and no sign.
  [Number.MIN_VALUE, '0.0'],
  [-Number.MIN_VALUE, '0.0'],
  [1e-7, '0.0'],
  [-1e-300, '0.0'],
  [0.0499999, '0.0'],
  [-0.05, '-0.1'],
  [-9.95, '-10.0'],
])('%p with one decimal is %s', (value, text) => {
  expect(withOneDecimal(value)).toBe(text);
});

// 0.5 keeps no digit before the point, yet its first dropped digit is a 5, so the empty text is
// incremented to 1. For 1e-300 the rounding place lies far above the first digit, and nothing is
// raised.
test.each([
  [15.5, '16'],
  [-15.5, '-16'],
  [45.5, '46'],
  [15.49, '15'],
  [-15.49, '-15'],
  [104.3, '104'],
  [0.5, '1'],
  [-0.4, '0'],
  [15.6, '16'],
  [0, '0'],
  [16, '16'],
  [1e21, `1${zeros(21)}`],
  [-1e21, `-1${zeros(21)}`],
  [Number.MAX_VALUE, largest],
  [-Number.MAX_VALUE, `-${largest}`],
  [1e15 + 0.5, '1000000000000001'],
  [-(1e15 + 0.5), '-1000000000000001'],
  [4503599627370495.5, '4503599627370496'], // 2^52 - 0.5
  [Number.MIN_VALUE, '0'],
  [-1e-300, '0'],
  [0.4999, '0'],
  [-0.5, '-1'],
  [2.5, '3'],
  [45.49999999999999, '45'], // fifteen digits would read 45.5
  [0.49999999999999994, '0'],
  [-45.49999999999999, '-45'],
  [-0, '0'],
])('%p rounded is %s', (value, text) => {
  expect(rounded(value)).toBe(text);
});

// Only whole numbers go in here, so no rounding shows; -0 gets no sign because -0 < 0 is false.
test.each([
  [0, '0'],
  [-0, '0'],
  [8, '8'],
  [-1, '-1'],
  [1e21, `1${zeros(21)}`],
  [9007199254740992, '9007199254740992'],
  [Number.MAX_VALUE, largest],
])('%p in decimal is %s', (value, text) => {
  expect(inDecimal(value)).toBe(text);
});

// 17.5 and 6 multiply as the whole numbers 175 × 6 = 1050, which the exponent 0 places as 1.050;
// the 5 after the tenth then lifts it to 1.1. The sign is a minus only when exactly one of the two
// is negative.
test.each([
  [32.5, 8, '2.6'],
  [17.5, 6, '1.1'], // 1.05 exactly; the doubles' product is 1.0499999999999998
  [42.5, 6, '2.6'],
  [100, 4, '4.0'],
  [32.5, 0, '0.0'],
  [5, 1, '0.1'],
  [4.9, 1, '0.0'],
  [-32.5, 8, '-2.6'],
  [32.5, -8, '-2.6'],
  [-32.5, -8, '2.6'],
  [-4.9, 1, '0.0'],
  [Number.MIN_VALUE, 8, '0.0'],
  [1e-300, 1e-300, '0.0'],
  [1e21, 1e21, `1${zeros(40)}.0`],
  [1e308, 1e308, `1${zeros(614)}.0`], // the doubles' product overflows
  [Number.MAX_VALUE, Number.MAX_VALUE, `${(BigInt(largest) ** 2n / 100n).toString()}.0`],
  [-Number.MAX_VALUE, 1e10, `-${(BigInt(largest) * 10n ** 8n).toString()}.0`],
])('%p %% of %p with one decimal is %s', (percent, of, text) => {
  expect(shareWithOneDecimal(percent, of)).toBe(text);
});

test.each([NaN, Infinity, -Infinity])('%p, which is no finite number, is written as the en dash', (value) => {
  expect([withOneDecimal(value), rounded(value), inDecimal(value), shareWithOneDecimal(value, 1)]).toEqual([
    '–',
    '–',
    '–',
    '–',
  ]);
});

// Halfway points of both formats and the doubles a few steps either side of them, at small and large magnitudes.
const nearHalves = fc
  .tuple(
    fc.oneof(fc.integer({ min: 0, max: 999 }), fc.integer({ min: 0, max: 2 ** 45 })),
    fc.constantFrom(0, 1),
    fc.integer({ min: -3, max: 3 }),
    fc.boolean(),
  )
  .map(([n, places, ulps, negative]) => nearHalf(n, places, ulps, negative));

test('every finite value is written in its format, without an exponent, within half a step of its shortest digits', () => {
  // Plain random doubles hardly ever fall beside a tie, so nearHalves is mixed in. The fixed seed
  // repeats the same values on each run, which makes a failure reproducible.
  fc.assert(
    fc.property(fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), nearHalves), (value) => {
      const tenths = withOneDecimal(value);
      const whole = rounded(value);
      const why = formatDifference(value, 1, tenths) ?? formatDifference(value, 0, whole);
      // Thrown rather than asserted, so that the failure names the value, both texts and the
      // broken rule.
      if (why !== null) throw new Error(`${String(value)} as ${tenths} and ${whole}: ${why}`);
    }),
    { seed: 1729, numRuns: 4000 },
  );
});

// Wrong texts are given on purpose: an oracle that accepted them would let the property test pass
// on bad formats. For -0.5 written as 0 the sign is in order, and only the tie rule catches it.
test.each<[string, number, number, string, string | null]>([
  ['a text within half a step', 12.349999999999998, 1, '12.3', null],
  ['a text from fifteen digits', 12.349999999999998, 1, '12.4', 'more than half a step from the shortest digits'],
  ['an exact half taken up', 2.25, 1, '2.3', null],
  ['an exact half taken down', 2.25, 1, '2.2', 'a half taken toward zero'],
  ['a negative half taken toward zero', -0.5, 0, '0', 'a half taken toward zero'],
  ['a lost minus sign', -2.25, 1, '2.3', 'no minus sign'],
  ['a signed zero', -0.04, 1, '-0.0', 'a minus sign it should not have'],
  ['an exponent', 1e21, 0, '1e+21', 'not plain decimal digits'],
  ['a huge value in digits', 1.5e300, 0, `15${zeros(299)}`, null],
  ['the smallest double', Number.MIN_VALUE, 1, '0.0', null],
])('the formats oracle finds %s', (_, value, places, text, why) => {
  expect(formatDifference(value, places, text)).toBe(why);
});

// The step in doubles is taken before the sign, so a negative count moves toward zero on both
// sides and the two results mirror each other.
test.each([
  [0, 0, 0, 0.5],
  [0, 0, -1, 0.49999999999999994],
  [12, 1, -1, 1.2499999999999998],
  [45, 0, -1, 45.49999999999999],
  [123, 1, 1, 12.350000000000001],
])('halfway point %d + ½ with %d decimals, %d doubles on, is %p', (n, places, ulps, value) => {
  expect([nearHalf(n, places, ulps, false), nearHalf(n, places, ulps, true)]).toEqual([value, -value]);
});

test.each([
  ['en-GB', 14, 5, '14:05'],
  ['de-DE', 9, 30, '9:30'],
  ['en-US', 14, 5, '2:05\u202fPM'],
  ['en-US', 0, 0, '12:00\u202fAM'],
])('in %s, %d:%d reads %j', (locale, hours, minutes, text) => {
  // Locale data differ in the space they put before AM and PM, plain or narrow no-break, so a
  // plain one is turned into the narrow one before comparing. The date is built and formatted in
  // the same local time zone.
  expect(clockTime(new Date(2025, 5, 1, hours, minutes), locale).replace(' ', '\u202f')).toBe(text);
});
