import { I18nManager } from 'react-native';

import { OrvaneApi } from './api';
import { platformClient } from './platform/http';
import { platformStore } from './platform/secureStore';
import { Orvane } from './ui/Orvane';

/** Builds the one service client and gives the root component; reads nothing and waits for nothing. */
export function main() {
  // English (United States) is the only locale: no right-to-left mirroring on any device.
  I18nManager.allowRTL(false);
  const api = new OrvaneApi({ client: platformClient, storage: platformStore });
  return function Root() {
    return <Orvane api={api} />;
  };
}
