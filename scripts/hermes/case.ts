// The cases that run on both engines, as plain JSON: bytes travel as text of one character a byte.

/** Bytes, one character (U+0000 to U+00FF) a byte. */
export type Bytes = string;

export type Case = { readonly name: string } & (
  | { readonly kind: 'codecs'; readonly bytes: Bytes; readonly text: string }
  /** Each input through the UTF-8 decoder alone: the tables of sequences. */
  | { readonly kind: 'utf8'; readonly inputs: readonly Bytes[] }
  | { readonly kind: 'body'; readonly bytes: Bytes; readonly contentType: string | null }
  | {
      readonly kind: 'answer';
      readonly status: number;
      readonly headers: readonly (readonly [string, string])[];
      readonly body: Bytes;
      /** The sizes of the pieces a stream gives the body in; none for a body read whole. */
      readonly pieces: readonly number[] | null;
      readonly holdsToken: boolean;
      readonly code: string;
    }
  /** A document through `Overview.fromJson` and, when it parses, through every model at the three layouts. */
  | { readonly kind: 'document'; readonly bytes: Bytes }
  | { readonly kind: 'slugs'; readonly slugs: readonly string[] }
  | {
      readonly kind: 'headers';
      readonly username: string;
      readonly password: string;
      readonly token: string | null;
      readonly json: boolean;
    }
  /** Numbers written as `Number` reads them, so that -0, NaN and the infinities travel. */
  | { readonly kind: 'numbers'; readonly values: readonly string[] }
  | { readonly kind: 'names'; readonly names: readonly string[] }
  /** An answer that comes after the time limit, or never. */
  | { readonly kind: 'limit'; readonly operation: 'overview' | 'signInWithCode' | 'redeploy' }
);

/** What the bundle finds before it runs: the cases, and the repository web base of the links. */
export interface CaseInput {
  readonly cases: readonly Case[];
}

/** The line each run ends with, so that a run cut short is told from one that finished. */
export const endLine = (count: number) => `end of ${count} cases`;
