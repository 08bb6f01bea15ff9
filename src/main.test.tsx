/*
 * Runs main() with the secure store, Expo's fetch and the screen component mocked, to check what
 * starting up touches. The mocked screen records its props, which gives the test the client main()
 * built. The test then calls load() on it, which reads the seeded credentials, and sends one
 * redeploy through the mocked fetch.
 */
import { render } from '@testing-library/react-native';
import { fetch } from 'expo/fetch';

import type { OrvaneApi } from './api';
import { answer, type MemoryStore } from './api/testing';
import { main } from './main';
import { platformStore } from './platform/secureStore';

// Jest hoists this call above the imports, so the factory loads MemoryStore itself instead of
// using an imported name.
jest.mock('./platform/secureStore', () => {
  const { MemoryStore: Store } = jest.requireActual<typeof import('./api/testing')>('./api/testing');
  return { platformStore: new Store({ username: 'ops', password: 'pw', token: 't0' }) };
});
const store = platformStore as MemoryStore;

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

/**
 * The hoisted factory below may refer to this variable only because its name starts with "mock".
 */
const mockGiven: { api: OrvaneApi }[] = [];
jest.mock('./ui/Orvane', () => ({
  Orvane: (props: { api: OrvaneApi }) => {
    mockGiven.push(props);
    return null;
  },
}));

test('main reads nothing and asks the service nothing: the root gets its one client, on the platform store and HTTP client', async () => {
  jest.mocked(fetch).mockImplementation((async () => answer(200)) as unknown as typeof fetch);

  const Root = main();
  const view = render(<Root />);
  // Root runs again and adds a second entry, with the same client, since main() creates it outside
  // Root.
  view.rerender(<Root />);

  const [{ api }] = mockGiven as [(typeof mockGiven)[0]];
  expect(mockGiven).toEqual([{ api }, { api }]);
  // The start-up screen loads the stored values; main and its root leave the store alone.
  expect(store.calls).toEqual([]);
  expect(fetch).not.toHaveBeenCalled();
  expect(api.signedIn).toBe(false);

  await api.load();
  expect(store.calls).toEqual(['read username', 'read password', 'read token']);
  expect(api.signedIn).toBe(true);
  await api.redeploy('inventory');

  expect(fetch).toHaveBeenCalledWith(
    'http://127.0.0.1:8420/api/redeploy/inventory',
    expect.objectContaining({ method: 'POST', credentials: 'omit', redirect: 'manual' }),
  );
});
