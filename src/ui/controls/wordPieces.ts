// Only the web build splits texts so (`WholeWords.web.tsx`): Android's text view breaks a word
// that does not fit whatever it is given.

/** A run of a text: `whole` when it is one word that a browser could otherwise break inside. */
export type WordPiece = { readonly text: string; readonly whole: boolean };

// Inside a run of letters, their marks and digits of a script that spaces its words, a browser
// breaks no line; next to anything else it may (Chromium breaks after a hyphen or a slash and
// around a dash).
const mayBreak = /[^\p{L}\p{M}\p{N}]/u;

/**
 * `text` in runs that join again to give `text`: each word of more than one character that
 * holds something other than letters and digits ("pick-up", a link, "(503)") stands alone and
 * `whole`; everything between such words (other words, white space) is one run that is not.
 * A word is a run of characters without white space.
 */
export function wordPieces(text: string): readonly WordPiece[] {
  const pieces: WordPiece[] = [];
  let plain = '';
  for (const part of text.split(/(\s+)/)) {
    if (part.length > 1 && !/\s/.test(part) && mayBreak.test(part)) {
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
