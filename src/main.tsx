import { I18nManager } from 'react-native';

import { OrvaneApi, type HttpClient } from './api';
import { platformStore } from './platform/secureStore';
import { Orvane } from './ui/Orvane';

// No cookies or browser-held credentials: the client sends its own. Without this a browser
// answers a refused password with its own sign-in prompt, and the request waits on it.
const client: HttpClient = (url, init) => fetch(url, { ...init, credentials: 'omit' });

/** Builds the one service client and gives the root component; reads nothing and waits for nothing. */
export function main() {
  // English (United States) is the only locale: no right-to-left mirroring on any device.
  I18nManager.allowRTL(false);
  const api = new OrvaneApi({ client, storage: platformStore });
  return function Root() {
    return <Orvane api={api} />;
  };
}
