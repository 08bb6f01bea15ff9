// The table of cases for both engines: the local service's own answers, the documents and answers
// the property tests generate (same seed as `npm test`), and tables of byte sequences, charsets,
// numbers and names where two engines could part.
import * as fc from 'fast-check';

import { answerCase } from '../../src/api/properties/arbitraries/answers';
import { anyText, mutatedDocument, validDocument } from '../../src/api/properties/arbitraries/documents';
import { testSeed } from '../../src/api/properties/index';
import { jsonText } from '../../src/api/properties/json';
import { codecBytes, credential, slug } from '../../src/api/properties/requests';
import { testService } from '../../service/testing';
import { documentText } from '../../bench/documents';
import { nearHalf } from '../../src/ui/format.oracle';
import type { Bytes, Case } from './case';

/**
 * Holds one character per byte, with codes 0 to 255, so that a case can carry bytes as plain text.
 * The UTF-8 of é becomes the two characters U+00C3 and U+00A9, and `bytesOf` in outcomes.ts turns
 * them back into C3 A9.
 */
const bytesText = (bytes: Uint8Array): Bytes => Buffer.from(bytes).toString('latin1');
/**
 * A lone surrogate cannot survive this step: Buffer writes it as EF BF BD.
 */
const utf8 = (text: string): Bytes => Buffer.from(text, 'utf8').toString('latin1');

/**
 * Fixed by the seed, so both engines get the same table. Each caller passes a salt of its own; two
 * calls that shared one would draw from the same random sequence.
 */
function sample<T>(arbitrary: fc.Arbitrary<T>, count: number, salt: number): T[] {
  return fc.sample(arbitrary, { seed: testSeed + salt, numRuns: count });
}

/** What the local service answers to each request, recorded as bytes and header lines. */
async function serviceAnswers(sampleApps?: number): Promise<
  {
    name: string;
    answer: Omit<Extract<Case, { kind: 'answer' }>, 'kind' | 'name' | 'pieces' | 'holdsToken' | 'code'>;
  }[]
> {
  const service = await testService(sampleApps === undefined ? {} : { sampleApps });
  try {
    const token = await service.signIn();
    const withToken = { headers: { 'X-Orvane-Token': token } };
    const fault = (kind: string) =>
      service.call('/__test/fault', { method: 'POST', body: JSON.stringify({ kind, count: 1 }) });
    // Reads the body to its end, which a Response allows once, so each answer is recorded a single
    // time. Iterating the headers gives their names in lower case.
    const record = async (name: string, response: Response) => ({
      name,
      answer: {
        status: response.status,
        headers: [...response.headers] as [string, string][],
        body: bytesText(new Uint8Array(await response.arrayBuffer())),
      },
    });
    const answers = [await record('overview', await service.call('/api/overview', withToken))];
    for (const kind of ['charset', 'malformed', 'error', 'refuse-token']) {
      // Awaited before the overview is asked for, since the fault has to be in place when that
      // request arrives.
      await fault(kind);
      answers.push(await record(`overview with the ${kind} fault`, await service.call('/api/overview', withToken)));
    }
    // The awaits among these arguments run one after another from top to bottom, so the code is
    // sent before a wrong one is tried. Nothing is added to `answers` until the last of them has
    // settled.
    answers.push(
      await record(
        'a wrong password',
        await service.call('/api/overview', { headers: { Authorization: 'Basic eDp5' } }),
      ),
      await record('no session', await service.call('/api/overview')),
      await record('a code sent', await service.call('/api/auth/email', { method: 'POST' })),
      await record(
        'a wrong code',
        await service.call('/api/auth/code', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"code":"000000"}',
        }),
      ),
      await record(
        'a redeploy started',
        await service.call('/api/redeploy/ledgerly', { method: 'POST', ...withToken }),
      ),
      await record(
        'an unknown app',
        await service.call('/api/redeploy/nothing-here', { method: 'POST', ...withToken }),
      ),
    );
    return answers;
  } finally {
    // Runs on failure too. By now each recorded body is text, so no answer still needs the
    // service.
    await service.close();
  }
}

// Every kind of sequence, cut at every byte, at each side of the decoder's chunk boundaries.
const sequences = [
  [0x41],
  [0xc3, 0xa9],
  [0xe2, 0x82, 0xac],
  [0xf0, 0x9f, 0x98, 0x80],
  [0xef, 0xbb, 0xbf],
  [0x80],
  [0xc0, 0xaf],
  [0xe0, 0x80, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xf8, 0x88, 0x80, 0x80, 0x80],
  [0xc3, 0xa9, 0xa9],
  [0x80, 0x80, 0x80, 0x80],
];

/**
 * Gives 608 inputs: 16 offsets times the 38 cuts that the sequences allow together.
 */
function boundaryInputs(): Bytes[] {
  const inputs: Bytes[] = [];
  // Offsets just before, at and after powers of two. Around 8192 a four-byte sequence is split
  // every way: from 8189 its last byte falls past the boundary, from 8190 two do, and from 8191
  // three do.
  for (const at of [0, 1, 255, 256, 511, 512, 1023, 1024, 4095, 4096, 8189, 8190, 8191, 8192, 8193, 16384]) {
    for (const sequence of sequences) {
      // The last cut is the whole sequence; the shorter ones leave it unfinished.
      for (let cut = 1; cut <= sequence.length; cut++) {
        // The letters after the cut show where decoding picks up again: after E2 82, the next byte
        // 62 must end the sequence without being swallowed by it.
        const bytes = [...Array(at).fill(0x61), ...sequence.slice(0, cut), ...Array(5).fill(0x62)];
        inputs.push(bytesText(Uint8Array.from(bytes)));
      }
    }
  }
  return inputs;
}

/** Two-byte inputs for every lead byte beyond ASCII; three and four bytes around each range's edges. */
function sequenceTables(): Case[] {
  // Continuation bytes run from 80 to BF, so 7F and C0 lie just outside. The pairs 8F/90 and 9F/A0
  // are where the second byte's range is narrowed after the leads E0, ED, F0 and F4.
  const edges = [0x00, 0x41, 0x7f, 0x80, 0x81, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xf5, 0xff];
  const tables: Case[] = [];
  // One case per lead byte, so that a difference between the engines names the lead it belongs to.
  for (let lead = 0x80; lead <= 0xff; lead++) {
    const inputs: Bytes[] = [];
    for (let second = 0; second <= 0xff; second++) inputs.push(bytesText(Uint8Array.of(lead, second)));
    if (lead >= 0xe0) {
      // These 81 second bytes reach past both ends of the continuation range. With 13 edges for
      // each further byte, a lead from E0 to EF has 256 + 1,053 = 1,309 inputs, and one from F0 on
      // has 13,689 more, or 14,998.
      for (let second = 0x70; second <= 0xc0; second++) {
        for (const third of edges) {
          inputs.push(bytesText(Uint8Array.of(lead, second, third)));
          if (lead >= 0xf0)
            for (const fourth of edges) inputs.push(bytesText(Uint8Array.of(lead, second, third, fourth)));
        }
      }
    }
    tables.push({ kind: 'utf8', name: `sequences led by 0x${lead.toString(16)}`, inputs });
  }
  return tables;
}

/**
 * Null stands for an answer without a Content-Type. The entry with `format="a;charset=latin1"`
 * hides a charset inside a quoted value, which a plain text search would take for the real one.
 */
const charsetLabels = [
  null,
  'application/json',
  'APPLICATION/JSON',
  'application/json; charset=utf-8',
  'application/json;charset="UTF-8"',
  'text/plain; charset=utf8',
  'application/json; charset=unicode-1-1-utf-8',
  'application/json; charset=us-ascii',
  'application/json; charset="ANSI_X3.4-1968"',
  'application/json; charset=iso-8859-1',
  'application/json; charset=latin1',
  'application/json; charset=l1',
  'application/json; charset=windows-1252',
  'application/json; charset=koi8-r',
  'application/json; charset=',
  'application/json; format="a;charset=latin1"; charset=utf-8',
  'text/plain',
  'application/problem+json',
];

/**
 * Among these are an empty body, JSON that is not an object, and one nested 601 deep: the outer
 * object and 600 arrays.
 */
const bodies = [
  '{"name":"Bäckerei","emoji":"😀","dash":"–"}',
  '{"error":"café"}',
  '\ufeff{"bom":true}',
  '{"a":1}',
  '',
  '[1,2]',
  '{"deep":' + '['.repeat(600) + ']'.repeat(600) + '}',
];

/** Depth of brackets outside strings: how deep a JSON reader has to go. */
export function nesting(bytes: Bytes): number {
  // Goes by single characters without parsing, so malformed input gets a depth too. Surplus
  // closing brackets take `depth` below zero, which does no more than lower later counts.
  // `{"a":"[[","b":[1]}` gives 2, as the brackets in the string are passed over.
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const c = bytes[i];
    if (inString) {
      // Skips the escaped character, or `\"` would end the string early. Working on bytes is
      // enough here: in UTF-8 each byte of a longer character is 0x80 or above and cannot look
      // like a quote or a bracket.
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') deepest = Math.max(deepest, ++depth);
    else if (c === ']' || c === '}') depth--;
  }
  return deepest;
}

/**
 * Kept as text because JSON has no way to write NaN or the infinities and would turn -0 into 0.
 * 0.25 and 2.25 are exact halves in binary, while 1.15 is stored slightly below its half.
 * 0.49999999999999994 plus 0.5 gives 1, which catches rounding by adding a half and flooring.
 */
const numbers = [
  '0',
  '-0',
  '0.05',
  '0.15',
  '0.25',
  '1.15',
  '1.25',
  '2.25',
  '-2.25',
  '-0.04',
  '-0.05',
  '15.5',
  '-15.5',
  '99.95',
  '1e21',
  '-1e21',
  '123456789012345680000',
  '9007199254740993',
  '1.7976931348623157e308',
  '5e-324',
  'NaN',
  'Infinity',
  '-Infinity',
  '503',
  '12.7',
  '12.349999999999998',
  '1.2499999999999998',
  '45.49999999999999',
  '0.49999999999999994',
  '0.95',
  '9.95',
  '0.30000000000000004',
];

/** Halfway points of both formats and the doubles either side, as the formats' property makes them. */
function nearHalves(): string[] {
  // Ends up with 336 values: 12 numbers, 2 counts of places, 7 steps and 2 variants of each.
  const values: number[] = [];
  for (const n of [0, 1, 4, 9, 12, 45, 99, 123, 999, 4095, 2 ** 20 + 7, 2 ** 45 - 1]) {
    for (const places of [0, 1]) {
      for (let ulps = -3; ulps <= 3; ulps++) {
        values.push(nearHalf(n, places, ulps, false), nearHalf(n, places, ulps, true));
      }
    }
  }
  // String writes enough digits for Number to read back the very same double, so a step of one ulp
  // is not lost on the way.
  return values.map(String);
}

/**
 * Several of these begin with one visible character made of many code points: a letter with a
 * combining accent, a flag, a joined emoji, a keycap. İ and the Greek word test lower-casing,
 * where one letter may become two code units or depend on its place in the word.
 */
const names = [
  '',
  'Atlas',
  'Bäckerei',
  'e\u0301cole',
  '😀 Smile',
  '🇩🇪 Berlin',
  '👩‍💻 Dev',
  '1️⃣ One',
  '🏴󠁧󠁢󠁳󠁣󠁴󠁿 Scots',
  '\ud800 lone',
  'İstanbul',
  'Straße',
  'ΣΊΣΥΦΟΣ',
  'https://a.example.com/x',
  'http://b.example.com',
  'ftp://c.example.com',
];

/** The whole table, in a fixed order. */
export async function makeCases(): Promise<Case[]> {
  const cases: Case[] = [];
  const add = (testCase: Case) => cases.push(testCase);

  for (const sampleApps of [undefined, 1000]) {
    const label = sampleApps === undefined ? "the local service's" : `the local service's ${sampleApps}-app`;
    for (const { name, answer } of await serviceAnswers(sampleApps)) {
      // Each answer comes once whole and once in pieces. The sizes repeat in turn, so a body of
      // 1,500 bytes arrives as 1,000, 3 and 497.
      for (const pieces of [null, [1000, 3, 65536]]) {
        add({
          kind: 'answer',
          name: `${label} ${name}${pieces ? ', streamed' : ''}`,
          ...answer,
          pieces,
          holdsToken: true,
          code: '123 456',
        });
      }
      // The answers with a fault have longer names, so just the plain overview of each service
      // becomes a document case.
      if (name === 'overview') add({ kind: 'document', name: `${label} document`, bytes: answer.body });
    }
  }
  add({ kind: 'document', name: 'the 1,000-app benchmark document', bytes: utf8(documentText(1000, 1440)) });

  sample(validDocument, 100, 1).forEach((document, i) =>
    add({ kind: 'document', name: `generated document ${i}`, bytes: utf8(jsonText(document)) }),
  );
  sample(mutatedDocument, 200, 2).forEach((document, i) =>
    add({ kind: 'document', name: `changed document ${i}`, bytes: utf8(jsonText(document)) }),
  );
  // Null pieces mean an answer without a stream; otherwise one to three small sizes, which often
  // cut a character of several bytes in two.
  sample(
    fc.tuple(
      answerCase,
      fc.string({ maxLength: 9 }),
      fc.boolean(),
      fc.option(fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1, maxLength: 3 }), { nil: null }),
    ),
    250,
    3,
  ).forEach(([answer, code, holdsToken, pieces], i) =>
    add({
      kind: 'answer',
      name: `generated answer ${i}`,
      status: answer.status,
      headers: answer.headers,
      body: bytesText(answer.body),
      pieces,
      holdsToken,
      code,
    }),
  );

  sample(fc.tuple(codecBytes, anyText), 400, 4).forEach(([bytes, text], i) =>
    add({ kind: 'codecs', name: `generated bytes ${i}`, bytes: bytesText(bytes), text }),
  );
  add({ kind: 'utf8', name: 'sequences at chunk boundaries', inputs: boundaryInputs() });
  cases.push(...sequenceTables());
  // 29,003 code units and 49,007 bytes in UTF-8, so text and bytes run far out of step over a long
  // input.
  const long = 'é'.repeat(20000) + '😀' + 'a'.repeat(9000) + '€';
  add({ kind: 'codecs', name: 'a long text beyond ASCII', bytes: utf8(long), text: long });
  for (const contentType of charsetLabels) {
    for (const body of bodies) {
      for (const encoding of ['utf8', 'latin1'] as const) {
        // Latin-1 cannot hold these characters: Buffer would keep just the low byte and write the
        // dash U+2013 as 13. The first body and the one with a byte order mark are skipped here,
        // leaving 12 cases per label.
        if (encoding === 'latin1' && /[^\u0000-\u00ff]/.test(body)) continue;
        // JSON.stringify escapes line breaks and tabs, which would otherwise break the one line
        // per case that outcomes.ts prints.
        add({
          kind: 'body',
          name: `${JSON.stringify(body.slice(0, 30))} in ${encoding} as ${contentType}`,
          bytes: Buffer.from(body, encoding).toString('latin1'),
          contentType,
        });
      }
    }
  }

  add({ kind: 'slugs', name: 'generated slugs', slugs: sample(slug, 300, 5) });
  sample(fc.tuple(credential, credential, fc.option(credential, { nil: null }), fc.boolean()), 150, 6).forEach(
    ([username, password, token, json], i) =>
      add({ kind: 'headers', name: `generated credentials ${i}`, username, password, token, json }),
  );
  // String(-0) is '0', so a generated negative zero is written out by hand to keep its sign.
  add({
    kind: 'numbers',
    name: 'number formats',
    values: [
      ...numbers,
      ...nearHalves(),
      ...sample(fc.double(), 300, 7).map((value) => (Object.is(value, -0) ? '-0' : String(value))),
    ],
  });
  add({ kind: 'names', name: 'names and links', names: [...names, ...sample(anyText, 200, 8)] });
  for (const operation of ['overview', 'signInWithCode', 'redeploy'] as const) {
    add({ kind: 'limit', name: `${operation} past the time limit`, operation });
  }
  return cases;
}

/** How deep the JSON of a case nests at most, for engines whose JSON.parse stops at some depth. */
export function caseNesting(testCase: Case): number {
  // The body with 600 arrays gives 601 here, to be held against the limit that outcomes.ts prints
  // for its engine.
  switch (testCase.kind) {
    case 'answer':
      return nesting(testCase.body);
    case 'document':
    case 'body':
      return nesting(testCase.bytes);
    default:
      return 0;
  }
}
