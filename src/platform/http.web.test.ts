/*
 * Puts a mock in place of the global fetch and sends one request through the web client. The exact
 * comparison shows that the request passes unchanged, with only the credentials and cache settings
 * added.
 */
import { platformClient } from './http.web';

test('requests go through the browser fetch without cookies, browser-held credentials or the HTTP cache', async () => {
  const fetch = jest.fn(async () => new Response(null, { status: 204 }));
  global.fetch = fetch as unknown as typeof global.fetch;
  const request = {
    method: 'POST' as const,
    headers: { Authorization: 'Basic b3A6cHc=' },
    redirect: 'manual' as const,
  };
  await platformClient('https://orvane.example/api/auth/email', request);
  expect(fetch).toHaveBeenCalledWith('https://orvane.example/api/auth/email', {
    ...request,
    credentials: 'omit',
    cache: 'no-store',
  });
});
