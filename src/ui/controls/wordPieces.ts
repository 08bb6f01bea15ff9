// Only the web build splits texts so (`WholeWords.web.tsx`): Android's text view breaks a word
// that does not fit whatever it is given.

/** A run of a text: `whole` when it is one word that a browser could otherwise break inside. */
export type WordPiece = { readonly text: string; readonly whole: boolean };

// Inside a run of letters, their marks and digits of a script that spaces its words, a browser
// breaks no line, nor after opening punctuation or before closing punctuation; elsewhere it may
// (Chromium breaks after a hyphen or a slash and around a dash).
const opening = /^[([{"'\u00ab\u2018\u201c\u00bf\u00a1]+/u;
const closing = /[.,:;!?)\]}"'\u00bb\u2019\u201d\u2026]+$/u;
const mayBreak = /[^\p{L}\p{M}\p{N}]/u;

/** Whether a browser could break a line inside `word` (a run of characters without white space). */
function breakableInside(word: string): boolean {
  const core = word.replace(opening, '').replace(closing, '');
  return core.length > 1 && mayBreak.test(core);
}

/**
 * `text` in runs that join again to give `text`: each word that a browser could break inside
 * ("pick-up", a link) stands alone and `whole`; everything between such words (other words,
 * white space) is one run that is not. A word is a run of characters without white space.
 */
export function wordPieces(text: string): readonly WordPiece[] {
  const pieces: WordPiece[] = [];
  let plain = '';
  for (const part of text.split(/(\s+)/)) {
    if (!/\s/.test(part) && breakableInside(part)) {
      if (plain !== '') pieces.push({ text: plain, whole: false });
      pieces.push({ text: part, whole: true });
      plain = '';
    } else {
      plain += part;
    }
  }
  if (plain !== '') pieces.push({ text: plain, whole: false });
  return pieces;
}
