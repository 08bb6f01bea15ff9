import type { HttpClient } from '../api';

// No cookies or browser-held credentials: the client sends its own. Without this a browser
// answers a refused password with its own sign-in prompt, and the request waits on it.
// No HTTP cache either, in either direction: every answer comes from the service and none is kept.
export const platformClient: HttpClient = (url, init) =>
  fetch(url, { ...init, credentials: 'omit', cache: 'no-store' });
