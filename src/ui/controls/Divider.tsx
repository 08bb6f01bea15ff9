import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useOrvaneTheme, type OrvaneTheme } from '../theme';
import { controlColors } from './helpers';

const cache = new WeakMap<OrvaneTheme, ViewStyle>();

/** A hairline across its container in the theme's outline variant. */
export function Divider() {
  const theme = useOrvaneTheme();
  let style = cache.get(theme);
  if (style === undefined) {
    style = StyleSheet.create({
      divider: { height: StyleSheet.hairlineWidth, backgroundColor: controlColors(theme).divider },
    }).divider;
    cache.set(theme, style);
  }
  return <View style={style} />;
}
