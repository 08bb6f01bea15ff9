/*
 * Runs every listed request property as a test of its own, seeded with `testSeed`.
 */
import * as fc from 'fast-check';

import { requestProperties, testSeed } from '.';

test.each(requestProperties.map((property) => [property.name, property] as const))(
  '%s',
  async (_, property) => {
    await fc.assert(property.make(), { seed: testSeed, numRuns: property.runs });
  },
  60_000,
);
