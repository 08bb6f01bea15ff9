// Any answer of the service, through `_decode` and each of the four requests.
import * as fc from 'fast-check';

import { OrvaneApi } from '../OrvaneApi';
import type { OrvaneException } from '../OrvaneException';
import { fakeClient, MemoryStore } from '../testing';
import { answerCase } from './arbitraries/answers';
import { anyUnit } from './arbitraries/documents';
import {
  baseUrl,
  check,
  describeOutcome,
  failsAs,
  headerValue,
  httpAnswer,
  sameJson,
  secretPassword,
  secretToken,
  settle,
} from './harness';
import {
  basicHeader,
  declaredLengthDiffers,
  decodeAs,
  endsAtStatus,
  type Expected,
  expectedOutcome,
  objectIn,
  type Operation,
  operations,
  overviewDifference,
  readsBody,
} from './oracle';

/**
 * What checkRequest expects on the wire for each request that goes through the client. `_decode`
 * is left out because it is handed the reply directly and sends nothing. `json` says whether a
 * JSON content type must be among the headers.
 */
const requests: Record<Exclude<Operation, '_decode'>, { method: string; path: string; json: boolean }> = {
  emailMeACode: { method: 'POST', path: '/api/auth/email', json: false },
  signInWithCode: { method: 'POST', path: '/api/auth/code', json: true },
  redeploy: { method: 'POST', path: '/api/redeploy/ledger', json: false },
  overview: { method: 'GET', path: '/api/overview', json: false },
};

/** The sizes of the pieces a stream gives a body in, or none for a body read whole. */
const pieces = fc.option(fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1, maxLength: 3 }), { nil: null });

/**
 * Spaces are frequent on purpose, because checkRequest expects them gone from the sent code. Tabs,
 * quotes and lone surrogates must survive, escaped as JSON.stringify writes them.
 */
const code = fc.string({ unit: fc.oneof(anyUnit, fc.constantFrom(' ', ' ', '\t', '1', '2', '"')), maxLength: 9 });

/**
 * Looks for the password, the token and the encoded credentials. The scheme word is cut off the
 * header first, so a text that repeats just the encoded part still counts.
 */
function holdsSecret(text: string): boolean {
  const basic = basicHeader('operator', secretPassword).slice('Basic '.length);
  return text.includes(secretPassword) || text.includes(secretToken) || text.includes(basic);
}

/**
 * Every answer, whatever its status (100 to 599), headers and bytes, ends in a value or in the
 * `OrvaneException` that the status table gives, for `_decode` and for each request; each settles at
 * once, sends exactly one request (its method, path, headers and body, redirects not followed,
 * secrets only in their header), reads the body only where the outcome depends on it (else lets its
 * stream go), changes only what a success changes, and no failure text carries the password or the token.
 */
export const everyAnswer = () =>
  fc.asyncProperty(answerCase, code, fc.boolean(), pieces, async (answer, typedCode, holdsToken, streamed) => {
    const challenge = headerValue(answer.headers, 'www-authenticate');
    // One object per decoding that the content type permits. A malformed content type permits
    // three, so three outcomes may be acceptable further down, while a well-formed one leaves a
    // single candidate.
    const objects = answer.decodings.map((decoding) => objectIn(decodeAs(answer.body, decoding)));
    const cut = declaredLengthDiffers(
      headerValue(answer.headers, 'content-length'),
      headerValue(answer.headers, 'content-encoding'),
      answer.body.length,
    );

    // Reply, client, store and api are built anew for each operation, so the counts of reads,
    // cancellations and requests checked below belong to one call.
    for (const operation of operations) {
      const reply = httpAnswer(answer, streamed);
      const client = fakeClient(() => reply);
      const storage = new MemoryStore(holdsToken ? { token: secretToken } : {});
      const api = new OrvaneApi({ client, storage, baseUrl, defaultUsername: 'operator' });
      api.password = secretPassword;
      // The held token starts out both in the store and on the api, since the checks below compare
      // the two copies separately.
      api.token = holdsToken ? secretToken : null;

      const run = (): Promise<unknown> => {
        switch (operation) {
          case '_decode':
            return api._decode(reply);
          case 'emailMeACode':
            return api.emailMeACode();
          case 'signInWithCode':
            return api.signInWithCode(typedCode);
          case 'redeploy':
            return api.redeploy('ledger');
          case 'overview':
            return api.overview();
        }
      };
      const outcome = await settle(run());
      const where = `${operation} on status ${answer.status}`;
      check(outcome.state !== 'pending', `${where}: did not settle`);

      const candidates = objects.map((object) => expectedOutcome(operation, answer.status, challenge, object, cut));
      // An expected failure is compared as a failure, and any other candidate needs a fulfilled
      // call. What the value must be then depends on the operation.
      const matches = (expected: Expected): boolean => {
        if (expected.kind === 'failure') return failsAs(outcome, expected);
        if (outcome.state !== 'fulfilled') return false;
        switch (operation) {
          case '_decode':
            return sameJson(outcome.value, expected.object);
          case 'signInWithCode':
            // A sign-in resolves with no value. Its effect is the new token, which must be in
            // memory and in the store alike.
            return (
              outcome.value === undefined && api.token === expected.token && storage.map.get('token') === expected.token
            );
          case 'overview':
            // A candidate without an overview can't match a fulfilled call, even if the value
            // looks plausible.
            return expected.overview !== undefined && overviewDifference(outcome.value, expected.overview) === null;
          default:
            return outcome.value === undefined;
        }
      };
      check(
        candidates.some(matches),
        () => `${where}: got ${describeOutcome(outcome)}, expected ${JSON.stringify(candidates)}`,
      );

      if (outcome.state === 'rejected') {
        const failure = outcome.reason as OrvaneException;
        check(
          !holdsSecret(failure.error) && !holdsSecret(failure.message),
          `${where}: the failure text carries a secret`,
        );
      }
      // Checked in both directions: a needless read fails the property just as a missing one does.
      if (!readsBody(operation, answer.status, challenge)) check(reply.reads === 0, `${where}: read the body`);
      else check(reply.reads > 0, `${where}: did not read the body`);
      const letGo = endsAtStatus(operation, answer.status);
      // A body read whole has no stream to cancel, so a cancellation is expected only when the
      // body came in pieces.
      check(reply.cancelled === (letGo && streamed !== null), `${where}: cancelled ${reply.cancelled}`);
      // A request sent without a signal fails here whatever `letGo` is, because undefined equals
      // neither true nor false.
      if (operation !== '_decode')
        check(client.requests[0]?.signal?.aborted === letGo, `${where}: the exchange ended or not as it should`);
      // Only a successful sign-in may replace the token. The username and password must stay the
      // same even then.
      const signedIn = operation === 'signInWithCode' && outcome.state === 'fulfilled';
      check(api.username === 'operator' && api.password === secretPassword, `${where}: changed the credentials`);
      if (!signedIn) {
        check(api.token === (holdsToken ? secretToken : null), `${where}: changed the token`);
        // An empty store answers undefined where the api holds null, hence the different fallback
        // from the check above.
        check(
          storage.map.get('token') === (holdsToken ? secretToken : undefined),
          `${where}: changed the stored token`,
        );
      }
      if (operation !== '_decode')
        checkRequest(
          client.requests,
          requests[operation],
          holdsToken,
          operation === 'signInWithCode' ? typedCode : null,
          where,
        );
    }
  });

/**
 * Compares the single request sent with the one wanted. A null `typedCode` means that no body may
 * be sent, whereas an empty string still requires a body with an empty code.
 */
function checkRequest(
  sent: readonly { url: string; method: string; headers: Record<string, string>; body?: string; redirect?: string }[],
  want: { method: string; path: string; json: boolean },
  holdsToken: boolean,
  typedCode: string | null,
  where: string,
): void {
  // Must come first, as the next line takes the first request for granted.
  check(sent.length === 1, `${where}: ${sent.length} requests`);
  const request = sent[0]!;
  check(
    request.method === want.method && request.url === baseUrl + want.path,
    `${where}: sent ${request.method} ${request.url}`,
  );
  // The expected headers are built whole, so a surplus one shows up too. A sign-in with a held
  // token has four, an overview without a token has two.
  const headers: Record<string, string> = { Authorization: basicHeader('operator', secretPassword) };
  if (holdsToken) headers['X-Orvane-Token'] = secretToken;
  if (want.json) headers['content-type'] = 'application/json';
  headers['Cache-Control'] = 'no-store';
  check(sameJson(request.headers, headers), () => `${where}: headers ${JSON.stringify(request.headers)}`);
  // The body is compared as exact text. Typing `12 3 4` must send {"code":"1234"}, with no blanks
  // around the colon.
  const body = typedCode === null ? undefined : `{"code":${JSON.stringify(typedCode.split(' ').join(''))}}`;
  check(request.body === body, () => `${where}: body ${JSON.stringify(request.body)}`);
  // Leaving `redirect` unset fails as well, since fetch follows redirects by default.
  check(request.redirect === 'manual' || request.redirect === 'error', `${where}: redirects are followed`);
  check(!holdsSecret(request.url) && !holdsSecret(request.body ?? ''), `${where}: a secret outside its header`);
}
