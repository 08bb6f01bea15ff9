// A test fails when anything writes to console.error: React reports its mistakes there (an
// update outside act(...), a missing key, a prop of the wrong type), and the app writes
// nothing at all, so each such line is a fault that a passing test would otherwise hide. A
// test that expects one (an error boundary's report) replaces console.error with a spy of its
// own for that test.
import { format } from 'node:util';

const written: string[] = [];

console.error = (...args: unknown[]) => {
  const where = (new Error().stack ?? '').split('\n').slice(2, 14).join('\n');
  written.push(`in "${expect.getState().currentTestName}": ${format(...args)}\n${where}`);
};

function takeWritten(when: string): void {
  if (written.length === 0) return;
  const lines = written.splice(0);
  throw new Error(`console.error was written ${when}:\n\n${lines.join('\n\n')}`);
}

// A line written after a test's hooks (by a timer it left behind) is counted on the next one.
afterEach(() => takeWritten('during this test or after the one before it'));

afterAll(() => takeWritten('after the last test'));
