// Unmount as soon as the test ends, inside act: Testing Library's own cleanup first yields
// to the event loop, where a timer of the test's screens would still run.
import { cleanupAsync } from '@testing-library/react-native';

afterEach(async () => {
  await cleanupAsync();
});
