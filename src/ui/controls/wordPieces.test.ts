import { wordPieces } from './wordPieces';

const plain = (text: string) => ({ text, held: false });
const held = (text: string) => ({ text, held: true });

test.each([
  ['', []],
  ['Bäckerei Müller', [plain('Bäckerei Müller')]],
  ['Łódź Transit', [plain('Łódź Transit')]],
  ['Online orders and pick-up slots', [plain('Online orders and pic'), held('k-u'), plain('p slots')]],
  [
    'Down (503), (ECONNREFUSED) services: Köln. “Quoted…”',
    [plain('Down (503), (ECONNREFUSED) services: Köln. “Quoted…”')],
  ],
  [
    'Down (getaddrinfo ENOTFOUND tickets-staging.example.com)',
    [
      plain('Down (getaddrinfo ENOTFOUND ticket'),
      held('s-s'),
      plain('tagin'),
      held('g.e'),
      plain('xampl'),
      held('e.c'),
      plain('om)'),
    ],
  ],
  // A letter between two places is held with both.
  ['see https://a.b/x, (e-mail)', [plain('see http'), held('s://a.b/x'), plain(', ('), held('e-m'), plain('ail)')]],
  ['e-mail  and\twebhook', [held('e-m'), plain('ail  and\twebhook')]],
  [' a-b c-d ', [plain(' '), held('a-b'), plain(' '), held('c-d'), plain(' ')]],
  // A dash between spaces, or punctuation alone, holds nothing.
  ['a — b - c ...', [plain('a — b - c ...')]],
  ['a—b', [held('a—b')]],
  // At a word's start or end a place has a character on one side only.
  ['-x x-', [held('-x'), plain(' '), held('x-')]],
  // Whole characters: a letter with its combining accent, a character beyond 16 bits.
  [
    'Caf\u0065\u0301-bar \u{1d400}/\u{1d401}',
    [plain('Caf'), held('\u0065\u0301-b'), plain('ar '), held('\u{1d400}/\u{1d401}')],
  ],
  ['Kafka', [plain('Kafka')]],
])('splits %j into the places a browser could break inside a word and the rest', (text, pieces) => {
  expect(wordPieces(text)).toEqual(pieces);
  expect(
    wordPieces(text)
      .map((piece) => piece.text)
      .join(''),
  ).toBe(text);
});
