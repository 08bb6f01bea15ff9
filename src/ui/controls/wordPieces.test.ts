/*
 * Table test of how a text is cut into runs: each row gives a text and the pieces expected, built
 * with two small helpers, and the pieces must also join back to the input unchanged.
 */
import { wordPieces } from './wordPieces';

const plain = (text: string) => ({ text, whole: false });
const whole = (text: string) => ({ text, whole: true });

// In the row with a link, the comma stays in the whole piece: punctuation at a word's ends is left
// out only while deciding whether the word can break.
test.each([
  ['', []],
  ['Bäckerei Müller', [plain('Bäckerei Müller')]],
  ['Łódź Transit', [plain('Łódź Transit')]],
  ['Online orders and pick-up slots', [plain('Online orders and '), whole('pick-up'), plain(' slots')]],
  [
    'Down (503), (ECONNREFUSED) services: Köln. “Quoted…”',
    [plain('Down (503), (ECONNREFUSED) services: Köln. “Quoted…”')],
  ],
  [
    'Down (getaddrinfo ENOTFOUND tickets-staging.example-hosting.com)',
    [plain('Down (getaddrinfo ENOTFOUND '), whole('tickets-staging.example-hosting.com)')],
  ],
  ['see https://a.example/x, (e-mail)', [plain('see '), whole('https://a.example/x,'), plain(' '), whole('(e-mail)')]],
  ['e-mail  and\twebhook', [whole('e-mail'), plain('  and\twebhook')]],
  [' a-b c-d ', [plain(' '), whole('a-b'), plain(' '), whole('c-d'), plain(' ')]],
  ['a — b - c', [plain('a — b - c')]],
  ['a—b', [whole('a—b')]],
  ['Kafka', [plain('Kafka')]],
])('splits %j into words kept whole and the rest', (text, pieces) => {
  expect(wordPieces(text)).toEqual(pieces);
  expect(
    wordPieces(text)
      .map((piece) => piece.text)
      .join(''),
  ).toBe(text);
});
