// The launch metrics come from the safe area's native module, read once as the package loads. It
// may be missing, have no constants, or have constants without the metrics (an older native side):
// then there are none, and the provider waits for the native side's first inset event.
import type { Metrics } from 'react-native-safe-area-context';

const metrics = {
  insets: { top: 32, right: 0, bottom: 48, left: 0 },
  frame: { x: 0, y: 0, width: 412, height: 915 },
};

/** The launch metrics of a fresh start whose safe-area native module is `native`. */
function launchWith(native: unknown): Metrics | null {
  let found: Metrics | null = null;
  jest.isolateModules(() => {
    // Where the package looks its native module up.
    const registry = jest.requireActual<{ get: (name: string) => unknown }>(
      'react-native/Libraries/TurboModule/TurboModuleRegistry',
    );
    const get = registry.get;
    jest.spyOn(registry, 'get').mockImplementation((name) => (name === 'RNCSafeAreaContext' ? native : get(name)));
    found = jest.requireActual<typeof import('./launchMetrics')>('./launchMetrics').launchMetrics();
  });
  return found;
}

afterEach(() => jest.restoreAllMocks());

describe('the safe area at launch', () => {
  it.each<[string, unknown]>([
    ['is missing', null],
    ['has no constants', {}],
    ['has constants without the metrics', { getConstants: () => ({}) }],
  ])('is none when the native module %s', (_, native) => {
    expect(launchWith(native)).toBeNull();
  });

  it("is the native side's when it has them", () => {
    expect(launchWith({ getConstants: () => ({ initialWindowMetrics: metrics }) })).toEqual(metrics);
  });
});
