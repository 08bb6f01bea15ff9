// Runs on both engines (scripts/test-hermes.ts bundles it): each case through the client and the
// dashboard's pure helpers, one printed line per case, `name<TAB>outcome`.
import { installedGlobals, logged } from './phone';

import { OrvaneApi, parseObject, pathSegment } from '../../src/api/OrvaneApi';
import { OrvaneException } from '../../src/api/OrvaneException';
import type { HttpAnswer, HttpBody } from '../../src/api/http';
import { codeText, Overview } from '../../src/api/overview';
import { fakeClient, MemoryStore, type RecordedRequest } from '../../src/api/testing';
import { decodeBody } from '../../src/api/charset';
import { asciiDecode, base64, latin1Decode, utf8Decode, utf8Encode } from '../../src/api/text';
import {
  _color,
  _menu,
  appCardModel,
  initialWithoutSegmenter,
  shortLink,
} from '../../src/ui/dashboard/AppCard/helpers';
import { chartDrawing, lerpPoints, movesVisibly } from '../../src/ui/dashboard/Charts/geometry';
import { chartsModel, rangeHours } from '../../src/ui/dashboard/Charts/helpers';
import { filterApps, filterKeys, layoutClass, normalizeQuery, searchText } from '../../src/ui/dashboard/filter';
import { tallyModel } from '../../src/ui/dashboard/Tally/helpers';
import { rounded, withOneDecimal } from '../../src/ui/format';
import { formatDifference } from '../../src/ui/format.oracle';
import { type Bytes, type Case, type CaseInput, endLine } from './case';
import { show } from './show';

/**
 * Built into the Hermes command line; on Node, `runOnNode` puts a function of this name in the
 * context.
 */
declare const print: (line: string) => void;

/** What a case found wrong on this engine: a check that holds on one engine and not the other is no agreement. */
const failedChecks: string[] = [];
/**
 * Must be a global before `main` runs, since nothing here defines it.
 */
declare const hermesInput: CaseInput;

const baseUrl = 'https://orvane.example.com';
const repoWebBase = 'https://github.com/';
const secretPassword = 'pw·Secret-7f3a·Ω';
const secretToken = 'tok·Secret-91c4·∆';

/**
 * The reverse of `bytesText` in cases.ts. Codes must stay within 0 to 255: a larger one would lose
 * its high bits, and U+20AC would be stored as AC.
 */
function bytesOf(text: Bytes): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** A value, or the failure it threw, as data. */
function attempt(run: () => unknown): unknown {
  // Wrapping keeps a returned undefined apart from a throw. This catches synchronous failures
  // only; promises go through `settled`.
  try {
    return { value: run() };
  } catch (failure) {
    return { threw: failure };
  }
}

async function settled(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return { value: await run() };
  } catch (failure) {
    // A failure of any other class is marked, so that it stands out in the printed outcome.
    return { threw: failure instanceof OrvaneException ? failure : { notAnOrvaneException: failure } };
  }
}

function headersOf(pairs: readonly (readonly [string, string])[]): HttpAnswer['headers'] {
  return {
    get: (name) => {
      // Names match whatever their case, and repeated ones are joined in order, as fetch does: A:
      // 1 and a: 2 read as '1, 2'.
      const values = pairs.filter(([key]) => key.toLowerCase() === name.toLowerCase()).map(([, value]) => value);
      return values.length === 0 ? null : values.join(', ');
    },
  };
}

/** A body given piece by piece, as a platform's stream gives it; `cancelled` counts its cancels. */
function streamOf(bytes: Uint8Array, pieces: readonly number[]): HttpBody & { cancelled: number } {
  const stream = {
    cancelled: 0,
    // Every reader starts at the first byte with its own position, while the count of cancels
    // belongs to the stream.
    getReader() {
      let at = 0;
      let piece = 0;
      return {
        read: async () => {
          if (at >= bytes.length) return { done: true };
          // Sizes are taken in turn and start over after the last. At least one byte goes out each
          // time, or a size of 0 would never reach the end. `pieces` must not be empty, which the
          // table keeps to.
          const size = Math.max(1, pieces[piece++ % pieces.length]!);
          const value = bytes.slice(at, at + size);
          at += size;
          return { done: false, value };
        },
        cancel: async () => {
          stream.cancelled++;
        },
      };
    },
  };
  return stream;
}

function answerOf(testCase: Extract<Case, { kind: 'answer' }>): HttpAnswer {
  const bytes = bytesOf(testCase.body);
  const answer: HttpAnswer = {
    status: testCase.status,
    headers: headersOf(testCase.headers),
    // Hands out a fresh copy on each call, so a reader that changes its buffer does not alter the
    // case.
    arrayBuffer: async () => bytes.slice().buffer,
  };
  // Without pieces there is no `body` property at all; with them, the stream and `arrayBuffer`
  // offer the same bytes.
  return testCase.pieces === null ? answer : { ...answer, body: streamOf(bytes, testCase.pieces) };
}

/**
 * Replaces the signal object by a word for its state at the moment of the call, so an abort during
 * the request shows as 'aborted'.
 */
function sent(requests: readonly RecordedRequest[]): unknown {
  return requests.map(({ signal, ...request }) => ({
    ...request,
    signal: signal === undefined ? 'none' : signal.aborted ? 'aborted' : 'given',
  }));
}

async function answer(testCase: Extract<Case, { kind: 'answer' }>): Promise<unknown> {
  // Every operation meets the same answer, also those it was not recorded for, which brings out
  // how each treats a foreign status or body.
  const operations = {
    _decode: (api: OrvaneApi) => api._decode(answerOf(testCase)),
    emailMeACode: (api: OrvaneApi) => api.emailMeACode(),
    signInWithCode: (api: OrvaneApi) => api.signInWithCode(testCase.code),
    redeploy: (api: OrvaneApi) => api.redeploy('ledger'),
    overview: (api: OrvaneApi) => api.overview(),
  };
  const outcomes: Record<string, unknown> = {};
  // Client, storage and API are new for each operation; a token dropped or stored by one would
  // otherwise change the next.
  for (const [name, run] of Object.entries(operations)) {
    let given: HttpAnswer | null = null;
    // Keeps the latest answer handed out, so that its stream can be asked for cancels afterwards.
    // `_decode` is given an answer of its own, whose cancels are not counted here.
    const client = fakeClient(() => (given = answerOf(testCase)));
    const storage = new MemoryStore(testCase.holdsToken ? { token: secretToken } : {});
    const api = new OrvaneApi({ client, storage, baseUrl, defaultUsername: 'operator' });
    api.password = secretPassword;
    api.token = testCase.holdsToken ? secretToken : null;
    const outcome = await settled(() => run(api));
    // The cast is needed because TypeScript does not see the assignment inside the callback and
    // takes `given` to be null still.
    const body = (given as HttpAnswer | null)?.body as { cancelled?: number } | undefined;
    outcomes[name] = {
      outcome,
      sent: sent(client.requests),
      cancelled: body?.cancelled ?? null,
      token: api.token,
      stored: [...storage.map],
    };
  }
  return outcomes;
}

const layouts = [
  { width: 360, box: { width: 156, height: 56 } },
  { width: 720, box: { width: 656, height: 140 } },
  { width: 1200, box: { width: 560, height: 140 } },
];

/**
 * İ lower-cases to two code units and ß upper-cases to two letters, places where search text and
 * query could part.
 */
const queries = ['', 'a', 'app 1', 'ÄPP', ' React ', 'bäckerei', 'İ', 'ß', 'zürich', '😀'];

/** Everything the dashboard works out from one overview, at each layout. */
function models(overview: Overview): unknown {
  const last = overview.samples[overview.samples.length - 1];
  // Taken from the last sample and not from the clock, or two runs would never agree. An overview
  // without samples gets a fixed moment.
  const now = last === undefined ? Date.UTC(2025, 5, 1, 12) : last.time.getTime() + 30_000;
  return {
    cards: overview.apps.map((app) => ({
      card: appCardModel(app),
      menu: _menu(app, repoWebBase),
      search: searchText(app),
    })),
    filtered: filterKeys.map((filter) =>
      queries.map((query) => filterApps(overview.apps, filter, normalizeQuery(query)).map((app) => app.slug)),
    ),
    layouts: layouts.map(({ width, box }) => {
      const layout = layoutClass(width);
      const compact = layout === 'compact';
      return {
        layout,
        tally: tallyModel(overview, width, compact),
        charts: rangeHours.map((hours) => {
          const { memory, processor } = chartsModel(overview, hours, compact, now);
          const drawings = [memory, processor].map((card) =>
            chartDrawing(card.points, box.width, box.height, compact, hours),
          );
          // The same overview seen 90 seconds later, which gives two sets of points to move
          // between.
          const later = chartsModel(overview, hours, compact, now + 90_000).memory.points;
          return {
            memory,
            processor,
            drawings,
            between: lerpPoints(memory.points, later, 0.37),
            moves: movesVisibly(memory.points, later),
          };
        }),
      };
    }),
  };
}

/**
 * Takes the same bytes along two paths: parsed directly, and fetched through the client.
 */
async function document(bytes: Uint8Array): Promise<unknown> {
  const object = parseObject(bytes, 'application/json');
  const parsed = attempt(() => (object === null ? null : Overview.fromJson(object)));
  const client = fakeClient(async () => ({
    status: 200,
    headers: headersOf([['Content-Type', 'application/json']]),
    arrayBuffer: async () => bytes.slice().buffer,
  }));
  const fetched = await settled(() => new OrvaneApi({ client, storage: new MemoryStore(), baseUrl }).overview());
  // Undefined when parsing threw and null when the bytes held no object; the `instanceof` tests
  // below leave out both.
  const value = (parsed as { value?: unknown }).value;
  // Each sample's moment as a Date, local time and all, which the sample makes only when asked.
  const times = value instanceof Overview ? value.samples.map((sample) => sample.time) : null;
  return { parsed, fetched, times, models: value instanceof Overview ? models(value) : null };
}

/** Holds the client's timers, so that the 20-second limit passes at once. */
async function pastTheLimit(operation: 'overview' | 'signInWithCode' | 'redeploy'): Promise<unknown> {
  const timers = globalThis as unknown as { setTimeout: unknown; clearTimeout: unknown };
  // Saved before they are replaced: `turn` still needs a timer that really fires, and the
  // `finally` block puts both back for the cases that follow.
  const { setTimeout: realSet, clearTimeout: realClear } = timers;
  const waiting: (() => void)[] = [];
  // Ignores the delay and returns the new length, which serves as the timer's id. As clearing does
  // nothing, a timer the client has cleared would still be fired below.
  timers.setTimeout = (run: () => void) => waiting.push(run);
  timers.clearTimeout = () => {};
  // Waits for one real timer, by which time the promise steps already queued have run.
  const turn = () => new Promise((resolve) => (realSet as (run: () => void) => void)(() => resolve(undefined)));
  let answerNow: (() => void) | null = null;
  const seen: string[] = [];
  try {
    const client = fakeClient(
      (request) =>
        new Promise<HttpAnswer>((resolve) => {
          // Notes the abort without settling the request, so the call has to end by its own time
          // limit and not because the client gave up.
          request.signal?.addEventListener('abort', () => seen.push(`aborted: ${String(request.signal?.aborted)}`));
          answerNow = () =>
            resolve({
              status: 200,
              headers: headersOf([['Content-Type', 'application/json']]),
              arrayBuffer: async () => utf8Encode('{"token":"late-token"}').slice().buffer,
            });
        }),
    );
    const storage = new MemoryStore();
    const api = new OrvaneApi({ client, storage, baseUrl });
    const run =
      operation === 'overview'
        ? api.overview()
        : operation === 'redeploy'
          ? api.redeploy('ledger')
          : api.signInWithCode('12 34');
    // Attached before the timers fire, so that a rejection finds its handler already there.
    const outcome = settled(() => run);
    await turn();
    // `splice` empties the list first; a timer set while these run is kept and not fired.
    for (const fire of waiting.splice(0)) fire();
    const atLimit = await outcome;
    // The answer arrives once the call has ended. The token and storage read after the next turn
    // show whether anything was still taken from it.
    (answerNow as (() => void) | null)?.();
    await turn();
    return { atLimit, seen, token: api.token, stored: [...storage.map], sent: sent(client.requests) };
  } finally {
    timers.setTimeout = realSet;
    timers.clearTimeout = realClear;
  }
}

async function outcome(testCase: Case): Promise<unknown> {
  switch (testCase.kind) {
    case 'codecs': {
      const bytes = bytesOf(testCase.bytes);
      return {
        utf8: utf8Decode(bytes),
        latin1: latin1Decode(bytes),
        ascii: asciiDecode(bytes),
        base64: base64(bytes),
        encoded: utf8Encode(testCase.text),
      };
    }
    case 'utf8':
      return testCase.inputs.map((input) => utf8Decode(bytesOf(input)));
    case 'body': {
      const bytes = bytesOf(testCase.bytes);
      return { text: decodeBody(bytes, testCase.contentType), object: parseObject(bytes, testCase.contentType) };
    }
    case 'answer':
      return answer(testCase);
    case 'document':
      return document(bytesOf(testCase.bytes));
    case 'slugs':
      // The slugs run side by side, each with its own client, and the results keep the order of
      // the slugs.
      return Promise.all(
        testCase.slugs.map(async (slug) => {
          const client = fakeClient(async () => ({
            status: 202,
            headers: headersOf([]),
            arrayBuffer: async () => new ArrayBuffer(0),
          }));
          const api = new OrvaneApi({ client, storage: new MemoryStore(), baseUrl });
          return {
            segment: attempt(() => pathSegment(slug)),
            outcome: await settled(() => api.redeploy(slug)),
            sent: sent(client.requests),
          };
        }),
      );
    case 'headers': {
      const api = new OrvaneApi({
        client: fakeClient(async () => {
          // Headers are to be built without a request, and an attempt to send one would fail here.
          throw new Error('not sent');
        }),
        storage: new MemoryStore(),
        baseUrl,
      });
      Object.assign(api, { username: testCase.username, password: testCase.password, token: testCase.token });
      return api._headers({ json: testCase.json });
    }
    case 'numbers':
      return testCase.values.map((written) => {
        // Reads back what JSON could not carry as a number: 'NaN', '-0' and the infinities.
        const value = Number(written);
        const texts = [withOneDecimal(value), rounded(value)] as const;
        // The formats' property, held here on the engine itself: agreeing with Node is not enough.
        if (Number.isFinite(value)) {
          texts.forEach((text, i) => {
            // The index gives the number of places: text 0 has 1 - 0 = 1 decimal, and text 1 has
            // none.
            const why = formatDifference(value, 1 - i, text);
            if (why !== null) failedChecks.push(`${written} as ${text}: ${why}`);
          });
        }
        return [...texts, codeText(value)];
      });
    case 'names':
      return testCase.names.map((name) => [
        initialWithoutSegmenter(name),
        _color(name),
        shortLink(name),
        normalizeQuery(name),
      ]);
    case 'limit':
      return pastTheLimit(testCase.operation);
  }
}

/** The deepest nesting this engine's JSON.parse reads, or none when it reads whatever the table holds. */
function jsonNestingLimit(): string {
  // An engine may refuse deep nesting with any kind of error, so whatever is thrown counts as too
  // deep.
  const reads = (depth: number) => {
    try {
      JSON.parse('['.repeat(depth) + ']'.repeat(depth));
      return true;
    } catch {
      return false;
    }
  };
  // Tried first, because the search below relies on 20,000 being too deep.
  if (reads(20_000)) return 'none';
  let low = 0;
  let high = 20_000;
  while (low < high) {
    // Rounded up so that the range always shrinks: with 5 and 6 left, rounding down would try 5
    // again and again. Depth 0 is never tried, as `middle` is at least 1.
    const middle = Math.ceil((low + high) / 2);
    if (reads(middle)) low = middle;
    else high = middle - 1;
  }
  return String(low);
}

/** What each global the phone's setup installed is on this engine: none may be missing. */
function installedKinds(): Record<string, string> {
  const kinds: Record<string, string> = {};
  // A global that is absent shows as 'undefined', because `typeof` on a missing property does not
  // throw.
  for (const name of installedGlobals) kinds[name] = typeof (globalThis as Record<string, unknown>)[name];
  return kinds;
}

/**
 * Whether the client's read of a UTF-8 answer goes through the decoder built into the engine: told
 * by the calls it makes on a fatal decoder of the engine's own, counted for the one read.
 */
function readsByEngineDecoder(): boolean {
  const made = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
  // A decoder written in JavaScript lacks this mark in its text, so the answer is no before
  // anything is replaced.
  if (typeof made !== 'function' || !Function.prototype.toString.call(made).includes('[native code]')) return false;
  const prototype = made.prototype;
  const decode = prototype.decode;
  let fatal = 0;
  // Replaced on the prototype, so that a decoder the client made earlier and kept is counted as
  // well. The real method still does the work.
  prototype.decode = function (this: TextDecoder, ...args: Parameters<TextDecoder['decode']>) {
    if (this.fatal) fatal++;
    return decode.apply(this, args);
  };
  try {
    parseObject(utf8Encode('{"name":"Bäckerei"}'), 'application/json');
  } finally {
    // Put back even when the read throws, as the cases after it use the same prototype.
    prototype.decode = decode;
  }
  return fatal > 0;
}

async function main(): Promise<void> {
  const { cases } = hermesInput;
  print(`JSON nesting limit ${jsonNestingLimit()}`);
  print(`phone globals ${JSON.stringify(installedKinds())}`);
  print(`engine decoder ${readsByEngineDecoder() ? 'yes' : 'no'}`);
  for (const testCase of cases) {
    // Cases run strictly one after another: the log, the failed checks and the replaced timers are
    // shared, and overlapping cases would mix them up.
    print(`${testCase.name}\t${show(await outcome(testCase))}`);
    // The app logs nothing: a line on the console fails the run on either engine.
    if (logged.length > 0) print(`console\t${testCase.name}\t${show(logged.splice(0))}`);
    // `splice` empties the list as it prints, so the next case starts with none.
    if (failedChecks.length > 0) print(`check\t${testCase.name}\t${show(failedChecks.splice(0))}`);
  }
  // Printed only once every case is through, with their count, so output cut short can be told
  // from a full run.
  print(endLine(cases.length));
}

// A failure outside the cases' own handling becomes a printed line with its stack, and the end
// line is then missing.
main().catch((failure: unknown) => print(`failed: ${String(failure)}\n${(failure as Error)?.stack ?? ''}`));
