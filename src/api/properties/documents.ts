// Overview documents made by changing a valid one, and members that the client does not read.
import * as fc from 'fast-check';

import { OrvaneApi } from '../OrvaneApi';
import { codeText, type JsonObject, Overview } from '../overview';
import { answer, fakeClient, MemoryStore } from '../testing';
import { anyJson, mutatedDocument, validDocument } from './arbitraries/documents';
import { addIgnored, addition, otherFalseRedeploy, swapNullAndAbsent } from './arbitraries/unreadMembers';
import { baseUrl, check, describeOutcome, failsAs, sameJson, settle } from './harness';
import { type Json, jsonText } from './json';
import { expectedOverview, overviewDifference, unreachableText } from './oracle';

function parsed(document: Json): unknown {
  return JSON.parse(jsonText(document));
}

function fromJson(value: unknown): { overview: Overview } | { failure: unknown } {
  try {
    return { overview: Overview.fromJson(value as JsonObject) };
  } catch (failure) {
    return { failure };
  }
}

/** The overview as plain data, dates as their milliseconds, to compare two parses. */
function plain(overview: Overview): unknown {
  return {
    apps: overview.apps.map((app) => ({ ...app, stack: [...app.stack], status: app.status && { ...app.status } })),
    cores: overview.cores,
    totalGb: overview.totalGb,
    samples: overview.samples.map((sample) => ({ ...sample, time: sample.time.getTime() })),
    redeployEnabled: overview.redeployEnabled,
  };
}

/**
 * A valid document changed in one to three places gives, through `Overview.fromJson`, either exactly
 * the overview that the tables give or a failure when the tables refuse it, never part of one; and
 * through `overview`, that overview or "Can't reach Orvane. Check your connection." with both flags false.
 */
export const wholeOrNothing = () =>
  fc.asyncProperty(
    fc.oneof({ weight: 4, arbitrary: mutatedDocument }, { weight: 1, arbitrary: validDocument }),
    async (document) => {
      const text = jsonText(document);
      const value: unknown = JSON.parse(text);
      const expected = expectedOverview(value);
      const result = fromJson(value);
      if (expected === null) {
        check('failure' in result, 'a document that the tables refuse gave an overview');
      } else {
        check(
          'overview' in result,
          () => `a valid document failed: ${String((result as { failure: unknown }).failure)}`,
        );
        const difference = overviewDifference(result.overview, expected);
        check(difference === null, `the overview differs at ${difference}`);
      }

      const client = fakeClient(() =>
        answer(200, new TextEncoder().encode(text), { 'content-type': 'application/json' }),
      );
      const api = new OrvaneApi({ client, storage: new MemoryStore(), baseUrl });
      const outcome = await settle(api.overview());
      if (expected === null) {
        check(
          failsAs(outcome, { kind: 'failure', error: unreachableText, tokenRefused: false, passwordRefused: false }),
          () => `overview gave ${describeOutcome(outcome)}`,
        );
      } else {
        check(outcome.state === 'fulfilled', () => `overview gave ${describeOutcome(outcome)}`);
        check(overviewDifference(outcome.value, expected) === null, 'overview gave another overview than fromJson');
      }
    },
  );

/**
 * Members that fromJson does not read (unknown names, "__proto__" and "constructor" among them,
 * "checkedAt", sample elements after the fourth, further "coolify" elements), JSON null in place of an
 * absent optional member and any "redeployEnabled" other than true never change the overview.
 */
export const ignoredMembers = () =>
  fc.property(
    validDocument,
    fc.array(addition, { minLength: 1, maxLength: 3 }),
    fc.array(fc.tuple(fc.nat(), fc.nat()), { maxLength: 2 }),
    fc.option(
      fc.oneof(
        anyJson.filter((value) => value !== true),
        fc.constant(undefined),
      ),
      { nil: null },
    ),
    (document, additions, swaps, redeploy) => {
      let changed: Json = additions.reduce<Json>(addIgnored, document);
      changed = swaps.reduce<Json>((out, [pick, key]) => swapNullAndAbsent(out, pick, key), changed);
      if (redeploy !== null) changed = otherFalseRedeploy(changed, redeploy);

      const expected = expectedOverview(parsed(document));
      check(expected !== null, 'the generator made an invalid document');
      const before = fromJson(parsed(document));
      const after = fromJson(parsed(changed));
      check('overview' in before && 'overview' in after, 'a valid document failed');
      check(overviewDifference(before.overview, expected) === null, 'the overview differs from the tables');
      check(sameJson(plain(before.overview), plain(after.overview)), 'an ignored member changed the overview');
    },
  );

/** The text of a status code or stack element that is an array or object is JSON.stringify's, at any depth. */
export const codeTextOfValues = () =>
  fc.property(fc.jsonValue({ maxDepth: 6 }), (value) => {
    if (typeof value !== 'object' || value === null) return;
    check(codeText(value) === JSON.stringify(value), () => `codeText(${JSON.stringify(value)}) is ${codeText(value)}`);
  });
