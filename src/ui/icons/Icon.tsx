/*
 * Draws one named glyph as a single SVG path inside a fixed square box, filled with the caller's
 * colour or, without one, the theme's on-surface colour. The box carries size, mirroring and
 * margins, so the layout stays the same whether or not a path is found.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useOrvaneTheme } from '../theme/theme';
import type { IconProps } from './iconProps';
import { iconPaths } from './paths';

export { isIconName, type IconMargin, type IconName, type IconProps } from './iconProps';

/** A Material icon, decorative: screen readers skip it and it takes no touches. */
export function Icon({ name, size = 24, color, mirrored = false, margin, testID }: IconProps) {
  const theme = useOrvaneTheme();
  // Typed as possibly undefined so that the render below must handle a name with no entry at run
  // time.
  const d: string | undefined = iconPaths[name];
  return (
    <View
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.box,
        { width: size, height: size },
        mirrored && styles.mirrored,
        margin !== undefined && { marginLeft: margin.left, marginRight: margin.right },
      ]}
    >
      {d === undefined ? null : (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={d} fill={color ?? theme.colors.onSurface} />
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { pointerEvents: 'none' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
