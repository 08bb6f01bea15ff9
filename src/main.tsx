import { I18nManager } from 'react-native';

import { OrvaneApi } from './api';
import { platformClient } from './platform/http';
import { platformStore } from './platform/secureStore';
import { Orvane } from './ui/Orvane';

/**
 * Builds the one service client and gives the root component. Nothing is read or awaited here:
 * the first frame is drawn at once, and the start-up screen loads the stored credentials.
 */
export function main() {
  // English (United States) is the only locale: no right-to-left mirroring on any device.
  I18nManager.allowRTL(false);
  const api = new OrvaneApi({ client: platformClient, storage: platformStore });
  return function Root() {
    return <Orvane api={api} />;
  };
}
