/*
 * Runs each listed property as its own test, seeded alike so a failure repeats.
 */
import * as fc from 'fast-check';

import { answerProperties, testSeed } from '.';

test.each(answerProperties.map((property) => [property.name, property] as const))(
  '%s',
  async (_, property) => {
    await fc.assert(property.make(), { seed: testSeed, numRuns: property.runs });
  },
  60_000,
);
