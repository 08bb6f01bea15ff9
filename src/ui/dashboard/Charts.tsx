import { View } from 'react-native';

import type { Overview } from '../../api';

export interface ChartsProps {
  overview: Overview;
  hours: number;
  wide: boolean;
  compact: boolean;
  onHours: (hours: number) => void;
}

/** The server's memory and processor charts over the last `hours` hours. */
export function _Charts(_props: ChartsProps) {
  return <View />;
}
