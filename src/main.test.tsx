/*
 * Starts the app through main() with a MemoryStore in place of the platform store, a mocked Expo
 * fetch, and an Orvane component that draws nothing and records its props. The test renders the
 * root twice, waits for the load, then sends one request, so it can tell the calls made at start
 * from those made later. The recorded api and loading are what it then inspects.
 */
import { render } from '@testing-library/react-native';
import { fetch } from 'expo/fetch';

import type { OrvaneApi } from './api';
import { answer, type MemoryStore } from './api/testing';
import { main } from './main';
import { platformStore } from './platform/secureStore';

jest.mock('./platform/secureStore', () => {
  const { MemoryStore: Store } = jest.requireActual<typeof import('./api/testing')>('./api/testing');
  return { platformStore: new Store({ username: 'ops', password: 'pw', token: 't0' }) };
});
const store = platformStore as MemoryStore;

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

/**
 * The mock prefix lets Jest's hoisted factory refer to this variable. The factory touches it only
 * when Orvane is drawn, by which time it has been initialised.
 */
const mockGiven: { api: OrvaneApi; loading?: Promise<void> }[] = [];
jest.mock('./ui/Orvane', () => ({
  Orvane: (props: { api: OrvaneApi; loading?: Promise<void> }) => {
    mockGiven.push(props);
    return null;
  },
}));

test('main begins the one load of the stored credentials and asks the service nothing; its one client uses the platform store and HTTP client', async () => {
  jest.mocked(fetch).mockImplementation((async () => answer(200)) as unknown as typeof fetch);

  const Root = main();
  const view = render(<Root />);
  view.rerender(<Root />);

  const [{ api, loading }] = mockGiven as [(typeof mockGiven)[0]];
  expect(mockGiven).toEqual([
    { api, loading },
    { api, loading },
  ]);
  await loading;
  expect(store.calls).toEqual(['read username', 'read password', 'read token']);
  expect(fetch).not.toHaveBeenCalled();
  expect(api.signedIn).toBe(true);

  await api.redeploy('inventory');

  expect(api.signedIn).toBe(true);
  expect(fetch).toHaveBeenCalledWith(
    'http://127.0.0.1:8420/api/redeploy/inventory',
    expect.objectContaining({ method: 'POST', credentials: 'omit', redirect: 'manual' }),
  );
});
