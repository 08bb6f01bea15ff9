// Only the web build splits texts so (`WholeWords.web.tsx`): Chromium breaks a line after a
// hyphen or a slash inside a word that would fit on the next line whole.

/** A run of a text: `held` when it stands around a place inside a word where a browser could break the line. */
export type WordPiece = { readonly text: string; readonly held: boolean };

// Inside a run of letters, their marks and digits of a script that spaces its words, a browser
// breaks no line, nor after opening punctuation or before closing punctuation; elsewhere it may
// (after a hyphen or a slash, around a dash).
const opening = /^[([{"'\u00ab\u2018\u201c\u00bf\u00a1]+/u;
const closing = /[.,:;!?)\]}"'\u00bb\u2019\u201d\u2026]+$/u;
const mayBreak = /[^\p{L}\p{M}\p{N}]+/gu;
const mark = /^\p{M}$/u;

/**
 * The places of `word` (a run without white space) where a browser could break it, each as the
 * code units from the character before to the character after, overlapping ones merged: held on
 * one line, they leave every other place between two characters free for a word longer than
 * its line.
 */
function heldSpans(word: string): [number, number][] {
  const lead = opening.exec(word)?.[0].length ?? 0;
  const trail = closing.exec(word.slice(lead))?.[0].length ?? 0;
  const end = word.length - trail;
  const spans: [number, number][] = [];
  for (const run of word.slice(lead, end).matchAll(mayBreak)) {
    let from = lead + run.index;
    let to = from + run[0].length;
    if (from === lead && to === end) continue;
    // The whole character on either side: a letter with its marks, a code point beyond 16 bits.
    if (from > lead) {
      do from -= isLowSurrogate(word, from - 1) ? 2 : 1;
      while (from > lead && mark.test(String.fromCodePoint(word.codePointAt(from)!)));
    }
    if (to < end) {
      do to += codeUnits(word, to);
      while (to < end && mark.test(String.fromCodePoint(word.codePointAt(to)!)));
    }
    const last = spans[spans.length - 1];
    if (last !== undefined && from < last[1]) last[1] = Math.max(last[1], to);
    else spans.push([from, to]);
  }
  return spans;
}

function isLowSurrogate(text: string, at: number): boolean {
  const unit = text.charCodeAt(at);
  return at > 0 && unit >= 0xdc00 && unit <= 0xdfff;
}

/** How many code units the code point at `at` takes. */
function codeUnits(text: string, at: number): number {
  return text.codePointAt(at)! > 0xffff ? 2 : 1;
}

/**
 * `text` in runs that join again to give `text`: each place inside a word where a browser could
 * break the line ("pick-up", a link) stands alone and `held`, with the characters on either
 * side; everything between is one run that is not.
 */
export function wordPieces(text: string): readonly WordPiece[] {
  const pieces: WordPiece[] = [];
  let plain = '';
  for (const part of text.split(/(\s+)/)) {
    let at = 0;
    for (const [from, to] of /\s/.test(part) ? [] : heldSpans(part)) {
      plain += part.slice(at, from);
      if (plain !== '') pieces.push({ text: plain, held: false });
      pieces.push({ text: part.slice(from, to), held: true });
      plain = '';
      at = to;
    }
    plain += part.slice(at);
  }
  if (plain !== '') pieces.push({ text: plain, held: false });
  return pieces;
}
