/*
 * Replaces Expo's fetch with a mock and sends one request through platformClient. The exact
 * comparison shows that method, headers, redirect and signal pass unchanged and that only the
 * credentials setting is added.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { platformClient } from './http';

jest.mock('expo/fetch', () => ({ fetch: jest.fn(async () => ({ status: 204 })) }));

test('requests go through Expo fetch, which keeps redirects unfollowed, without cookies, with their signal', async () => {
  const signal = new AbortController().signal;
  const request = {
    method: 'POST' as const,
    headers: { Authorization: 'Basic b3A6cHc=' },
    redirect: 'manual' as const,
    signal,
  };
  await platformClient('https://orvane.example/api/auth/email', request);
  expect(expoFetch).toHaveBeenCalledWith('https://orvane.example/api/auth/email', { ...request, credentials: 'omit' });
});
