import { clockTime, rounded, withOneDecimal } from './format';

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
  [(17.5 / 100) * 6, '1.1'], // 1.05 of 6 cores, worked out as 1.0499999999999998
  [(42.5 / 100) * 6, '2.6'],
  [123456.75, '123456.8'],
  [-2.25, '-2.3'],
  [-3.14159, '-3.1'],
  [-0.04, '0.0'],
  [-0, '0.0'],
])('%p with one decimal is %s', (value, text) => {
  expect(withOneDecimal(value)).toBe(text);
});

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
])('%p rounded is %s', (value, text) => {
  expect(rounded(value)).toBe(text);
});

test.each([
  ['en-GB', 14, 5, '14:05'],
  ['de-DE', 9, 30, '9:30'],
  ['en-US', 14, 5, '2:05\u202fPM'],
  ['en-US', 0, 0, '12:00\u202fAM'],
])('in %s, %d:%d reads %j', (locale, hours, minutes, text) => {
  expect(clockTime(new Date(2025, 5, 1, hours, minutes), locale).replace(' ', '\u202f')).toBe(text);
});
