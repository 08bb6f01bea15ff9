import { View } from 'react-native';

import type { Overview } from '../../api';

export interface TallyProps {
  overview: Overview;
  compact: boolean;
  onPick: (key: string) => void;
}

/** The five counts of the overview's apps. */
export function _Tally(_props: TallyProps) {
  return <View />;
}
