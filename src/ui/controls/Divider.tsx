import { StyleSheet, View } from 'react-native';

import { useOrvaneTheme } from '../theme/theme';
import { perTheme } from '../theme/memo';
import { controlColors } from './helpers';

const dividerStyle = perTheme(
  (theme) =>
    StyleSheet.create({
      divider: { height: StyleSheet.hairlineWidth, backgroundColor: controlColors(theme).divider },
    }).divider,
);

/** A hairline across its container in the theme's outline variant. */
export function Divider() {
  return <View style={dividerStyle(useOrvaneTheme())} />;
}
