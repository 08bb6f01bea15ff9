import { Platform, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useOrvaneTheme } from '../theme';
import { iconPaths, type IconName } from './paths';

export type { IconName };

export type IconProps = {
  name: IconName;
  /** Width and height. */
  size?: number;
  /** Defaults to the theme's on-surface colour, as Paper's icons do. */
  color?: string;
  /** Drawn mirrored, for right-to-left layouts. */
  mirrored?: boolean;
  testID?: string;
};

/** A Material icon, decorative: screen readers skip it and it takes no touches. */
export function Icon({ name, size = 24, color, mirrored = false, testID }: IconProps) {
  const theme = useOrvaneTheme();
  const d: string | undefined = iconPaths[name];
  const fill = color ?? theme.colors.onSurface;
  if (web) {
    // The very elements that react-native-svg makes on the web, without its layers of prop
    // handling, and without the box around them: the svg takes the box's place and its layout
    // (a flex item that does not shrink, stacked as a view is). A card draws up to nine icons,
    // and a list dozens of cards.
    return (
      <svg
        data-testid={testID}
        aria-hidden
        width={size}
        height={size}
        viewBox="0 0 24 24"
        style={mirrored ? webMirrored : webBox}
      >
        {d === undefined ? null : <path d={d} fill={fill} />}
      </svg>
    );
  }
  return (
    <View
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.box, { width: size, height: size }, mirrored && styles.mirrored]}
    >
      {d === undefined ? null : (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={d} fill={fill} />
        </Svg>
      )}
    </View>
  );
}

const web = Platform.OS === 'web';
// A view's own layout on the web, as far as a box of fixed size with nothing around it has one.
const webBox = {
  flexShrink: 0,
  position: 'relative',
  zIndex: 0,
  boxSizing: 'border-box',
  pointerEvents: 'none',
} as const;
const webMirrored = { ...webBox, transform: 'scaleX(-1)' } as const;

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconPaths, name);
}

const styles = StyleSheet.create({
  box: { pointerEvents: 'none' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
