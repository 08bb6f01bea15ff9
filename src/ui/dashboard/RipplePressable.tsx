import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, type AccessibilityState, type StyleProp, type ViewStyle } from 'react-native';

export interface RipplePressableProps {
  testID: string;
  accessibilityState: AccessibilityState;
  /** The press ripple's colour. */
  rippleColor: string;
  /** The hover layer's colour, where there is a pointer to hover with (the web). */
  hoverColor: string;
  /** Its corners, which also clip the ripple. */
  style: StyleProp<ViewStyle>;
  onPress: () => void;
  children: ReactNode;
}

const version = Platform.OS === 'android' ? Number(Platform.Version) : 0;
// The system's ripple came with Android 5; the test renderer reports no version and has no
// native view to draw one on.
const rippleSupported = version >= 21;
// Since Android 9 a ripple drawn in the background is lost under a clipped child; drawn in the
// foreground it shows.
const foreground = version >= 28;

/**
 * A button of the dashboard's choices with Material's state layers and nothing else: the
 * system's ripple on Android, clipped to the corners; `RipplePressable.web.tsx` draws them in
 * the page.
 */
export function RipplePressable({
  testID,
  accessibilityState,
  rippleColor,
  style,
  onPress,
  children,
}: RipplePressableProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={accessibilityState}
      // Said outright, so that TalkBack hears `disabled: false` with the rest of the state.
      disabled={false}
      onPress={onPress}
      android_ripple={rippleSupported ? { color: rippleColor, borderless: true, foreground } : undefined}
      style={[styles.clip, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
