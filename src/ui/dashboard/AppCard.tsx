/*
 * Draws one app as its name alone: a text inside a plain view, taking only `app` from the props.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppInfo } from '../../api';

export interface AppCardProps {
  app: AppInfo;
  wide: boolean;
  compact: boolean;
  canRedeploy: boolean;
  redeploying: boolean;
  onRedeploy: () => void;
}

/** One app's card. */
export function _AppCard({ app }: AppCardProps) {
  return (
    <View>
      <Text>{app.name}</Text>
    </View>
  );
}
