import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type PressableStateCallbackType,
  type ViewStyle,
} from 'react-native';

import type { RipplePressableProps } from './RipplePressable';

// react-native-web also reports the pointer over the element.
type WebPressState = PressableStateCallbackType & { hovered?: boolean };

const rippleMark = 'data-ripple';

/**
 * A button of the dashboard's choices with Material's state layers, drawn in the page: a
 * hover layer that fades in, and a ripple that grows from where the press began (from the
 * middle for Enter or Space) and fades when it ends. Keyboard focus shows the browser's own ring.
 */
export function RipplePressable({
  testID,
  accessibilityState,
  rippleColor,
  hoverColor,
  style,
  onPress,
  children,
}: RipplePressableProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={accessibilityState}
      disabled={false}
      onPress={onPress}
      onPressIn={(event) => startRipple(event, rippleColor)}
      onPressOut={endRipples}
      style={(state) => [styles.touchable, (state as WebPressState).hovered && { backgroundColor: hoverColor }, style]}
    >
      {children}
    </Pressable>
  );
}

function startRipple(event: GestureResponderEvent, color: string): void {
  const button = event.currentTarget as unknown as HTMLElement;
  const corners = window.getComputedStyle(button);
  const bounds = button.getBoundingClientRect();
  // A key press comes without a touch.
  const { touches, changedTouches } = event.nativeEvent as Partial<GestureResponderEvent['nativeEvent']>;
  const touch = touches?.[0] ?? changedTouches?.[0];
  const x = touch === undefined ? bounds.width / 2 : touch.locationX;
  const y = touch === undefined ? bounds.height / 2 : touch.locationY;
  // Twice the longer side, so that a press at one end still reaches the other.
  const size = Math.max(bounds.width, bounds.height) * 2;

  // A layer of its own over the button, so that the button's style stays as React set it.
  const layer = document.createElement('span');
  layer.setAttribute(rippleMark, '');
  Object.assign(layer.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: corners.borderTopLeftRadius,
    borderTopRightRadius: corners.borderTopRightRadius,
    borderBottomRightRadius: corners.borderBottomRightRadius,
    borderBottomLeftRadius: corners.borderBottomLeftRadius,
    overflow: 'hidden',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: color,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  layer.appendChild(ripple);
  button.appendChild(layer);
  // The grown state is set two frames on, so that the browser has drawn the small one and
  // runs the transition.
  requestAnimationFrame(() => {
    requestAnimationFrame(() => {
      Object.assign(ripple.style, { transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)', opacity: '1' });
    });
  });
}

function endRipples(event: GestureResponderEvent): void {
  const button = event.currentTarget as unknown as HTMLElement;
  const layers = button.querySelectorAll<HTMLElement>(`[${rippleMark}]`);
  requestAnimationFrame(() => {
    requestAnimationFrame(() => {
      layers.forEach((layer) => {
        const ripple = layer.firstChild as HTMLElement | null;
        if (ripple !== null) Object.assign(ripple.style, { transitionDuration: '250ms', opacity: '0' });
        setTimeout(() => layer.remove(), 500);
      });
    });
  });
}

const styles = StyleSheet.create({
  // `transition` is a style of the web alone, unknown to React Native's types.
  touchable: {
    position: 'relative',
    cursor: 'pointer',
    transition: '150ms background-color',
    overflow: 'hidden',
  } as ViewStyle,
});
