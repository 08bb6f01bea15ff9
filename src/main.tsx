import { I18nManager } from 'react-native';

import { OrvaneApi } from './api';
import { platformClient } from './platform/http';
import { platformStore } from './platform/secureStore';
import { Orvane } from './ui/Orvane';
import { loadOrStartAfresh } from './ui/Start';

/**
 * Builds the one service client and gives the root component. The stored credentials' load
 * begins here, before the first draw: the store answers while the screens are built.
 */
export function main() {
  // English (United States) is the only locale: no right-to-left mirroring on any device.
  I18nManager.allowRTL(false);
  const api = new OrvaneApi({ client: platformClient, storage: platformStore });
  const loading = loadOrStartAfresh(api);
  return function Root() {
    return <Orvane api={api} loading={loading} />;
  };
}
