import type { ComponentRef, ReactNode, Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  type AccessibilityState,
  type GestureResponderEvent,
  type Insets,
  type LayoutChangeEvent,
  type PressableAndroidRippleConfig,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import type { StateLayer } from '../theme/colors';
import { keyed } from '../theme/memo';

export type RippleProps = {
  layer: StateLayer;
  /** What a screen reader calls it: a button unless it opens a page, which makes it a link. */
  role?: 'button' | 'link';
  /** Spreads from the middle rather than from the touch (the web's ripple; Android's is its own). */
  centered?: boolean;
  /**
   * The web's padding that is part of the target but not of the drawn button: the hover layer
   * and the ink stay inside it. Android's ripple keeps to the view, whose room around is margin.
   */
  inset?: number;
  disabled?: boolean;
  /** The button's own fill, if it has one: on the web its hover layer is laid over it. */
  fill?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
  delayLongPress?: number;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityState?: AccessibilityState;
  hitSlop?: number | Insets;
  /** Whether Tab stops on it; by default it does. */
  focusable?: boolean;
  /** A button that opens a menu says so, and whether the menu is open. */
  'aria-haspopup'?: 'menu';
  'aria-expanded'?: boolean;
  testID?: string;
  ref?: Ref<ComponentRef<typeof View>>;
  /** False, with `importantForAccessibility` "no" and `aria-hidden`, for one screen readers skip. */
  accessible?: boolean;
  importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants';
  'aria-hidden'?: boolean;
};

const version = Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0;
// Android 9 draws a bounded ripple over the children only when it is the view's foreground.
const foreground = version >= 28;
// Where no Android version is known (Jest), there is no native view to draw a ripple on.
const rippleSupported = version >= 21;

const configOf = keyed((layer: StateLayer): PressableAndroidRippleConfig => ({
  color: layer.ripple,
  borderless: true,
  foreground,
}));

function rippleConfig(layer: StateLayer): PressableAndroidRippleConfig | undefined {
  return rippleSupported ? configOf(layer) : undefined;
}

/** A button's touch surface, clipped to its shape, with the platform's ripple in the layer's colour. */
export function Ripple({
  layer,
  role = 'button',
  fill,
  style,
  children,
  // Used by the web twin only.
  centered: _centered,
  inset: _inset,
  onHoverIn: _onHoverIn,
  onHoverOut: _onHoverOut,
  ...rest
}: RippleProps) {
  return (
    <Pressable
      {...rest}
      accessibilityRole={role}
      style={[styles.clip, style, fill !== undefined && { backgroundColor: fill }]}
      android_ripple={rippleConfig(layer)}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
