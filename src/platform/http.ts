import { fetch as expoFetch } from 'expo/fetch';

import type { HttpClient } from '../api';

// React Native's global fetch ignores `redirect` and lets OkHttp follow redirects, which would
// carry the session token to whatever host a redirect names. Expo's fetch honours 'manual'.
// No cookies either: the client sends its own credentials and nothing else.
export const platformClient: HttpClient = (url, init) => expoFetch(url, { ...init, credentials: 'omit' });
