import { StyleSheet, View } from 'react-native';

import { useOrvaneTheme } from '../theme';
import { controlColors } from './helpers';

/** A hairline across its container in the theme's outline variant. */
export function Divider() {
  const color = controlColors(useOrvaneTheme()).divider;
  return <View style={[styles.divider, { backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth },
});
