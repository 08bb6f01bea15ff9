/*
 * Checks the exact text that show gives for values which JSON or a loose comparison would blur,
 * then the local fields of a date and very deep nesting.
 */
import { OrvaneException } from '../../src/api/OrvaneException';
import { Sample } from '../../src/api/overview';
import { show } from './show';

// JSON.parse makes "__proto__" an own member, where an object literal would set the prototype. The
// date, -3e12, lies before 1900, so its text has no local fields and holds in any time zone.
test.each<[string, unknown, string]>([
  ['zero', 0, '0'],
  ['negative zero', -0, '-0'],
  ['NaN', NaN, 'NaN'],
  ['a text beyond ASCII and a lone surrogate', 'é\ud800"', '"\\u00e9\\ud800\\u0022"'],
  ['undefined against null', [undefined, null], '[undefined,null]'],
  ['an own "__proto__" member', JSON.parse('{"__proto__":{"a":1}}'), '{"__proto__":{"a":1}}'],
  ['a null-prototype object', Object.create(null), 'null-prototype{}'],
  ['bytes', Uint8Array.of(0, 255), 'bytes[0,255]'],
  ['a date before 1900, as its moment only', new Date(-3e12), 'Date(-3000000000000)'],
  ['a class', new Sample(NaN, 1, null, 2), 'Sample{"timeMs":NaN,"ramPercent":1,"cpuPercent":null,"ramUsedGb":2}'],
  [
    "the client's failure, by its fields",
    new OrvaneException('x', { tokenRefused: true }),
    'OrvaneException("OrvaneException" name="OrvaneException" error="x" tokenRefused=true passwordRefused=false)',
  ],
  ['an engine error, without its wording', new TypeError('anything at all'), 'TypeError("TypeError")'],
])('shows %s', (_, value, text) => {
  expect(show(value)).toBe(text);
});

// The expected hours and minutes come from the same Date, so this passes in whatever zone it runs.
test('tells a date by its local time too', () => {
  const moment = new Date(Date.UTC(2025, 5, 1, 12));
  expect(show(moment)).toContain(`${moment.getHours()} ${moment.getMinutes()}`);
});

// Each plain array adds just its two brackets, so 100,000 levels give 200,000 characters; a
// recursive walk would overflow the stack.
test('shows values nested far deeper than the call stack goes', () => {
  const deep = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000));
  expect(show(deep)).toHaveLength(200_000);
});
