import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type KeyDownEvent,
  type PressableStateCallbackType,
  type ViewStyle,
} from 'react-native';

import type { StateLayer } from '../theme/colors';
import { keyed } from '../theme/memo';
import type { RippleProps } from './Ripple';

/** The layer's hover colour as a compiled style: made once, not worked out at every hover. */
const hoverStyle = keyed(
  (layer: StateLayer): ViewStyle => StyleSheet.create({ hover: { backgroundColor: layer.hover } }).hover,
);

export type { RippleProps };

type Touch = { locationX?: number; locationY?: number };
type PressEvent = {
  currentTarget: HTMLElement;
  pageX?: number;
  pageY?: number;
  nativeEvent: { touches?: Touch[]; changedTouches?: Touch[] };
};

/**
 * An ink circle that grows from the touch (or from the middle, `centered`, and for keys) while
 * pressed and fades once released, drawn in DOM nodes of its own so that pressing re-renders
 * nothing.
 */
function spread(event: GestureResponderEvent, color: string, centered: boolean): void {
  const { currentTarget: button, nativeEvent, pageX, pageY } = event as unknown as PressEvent;
  const style = window.getComputedStyle(button);
  const box = button.getBoundingClientRect();
  const touch = nativeEvent.touches?.[0] ?? nativeEvent.changedTouches?.[0];
  const atMiddle = centered || touch === undefined;
  const x = atMiddle ? box.width / 2 : (touch.locationX ?? pageX);
  const y = atMiddle ? box.height / 2 : (touch.locationY ?? pageY);
  const size = centered ? Math.min(box.width, box.height) * 1.5 : Math.max(box.width, box.height) * 2;

  const container = document.createElement('span');
  container.setAttribute('data-paper-ripple', '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: style.borderTopLeftRadius,
    borderTopRightRadius: style.borderTopRightRadius,
    borderBottomRightRadius: style.borderBottomRightRadius,
    borderBottomLeftRadius: style.borderBottomLeftRadius,
    overflow: centered ? 'visible' : 'hidden',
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
  container.appendChild(ripple);
  button.appendChild(container);
  // The second frame, so that the browser has drawn the small circle before it transitions.
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      Object.assign(ripple.style, { transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)', opacity: '1' }),
    ),
  );
}

function fade(event: GestureResponderEvent): void {
  const containers = (event as unknown as PressEvent).currentTarget.querySelectorAll<HTMLElement>(
    '[data-paper-ripple]',
  );
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      containers.forEach((container) => {
        const ripple = container.firstChild as HTMLElement;
        Object.assign(ripple.style, { transitionDuration: '250ms', opacity: '0' });
        setTimeout(() => container.parentNode?.removeChild(container), 500);
      }),
    ),
  );
}

/**
 * A button's touch surface, clipped to its shape: a state layer of the layer's hover colour under
 * a pointer, and an ink ripple while pressed.
 */
export function Ripple({
  layer,
  role = 'button',
  centered = false,
  disabled = false,
  style,
  children,
  onPressOut,
  ...rest
}: RippleProps) {
  // react-native-web leaves Enter on an element of the link role to the browser, as if it were
  // an <a href>, which would follow it; this one has no address to follow, so Enter presses it.
  const onKeyDown =
    role === 'link'
      ? (event: KeyDownEvent) => {
          const { key, repeat } = event.nativeEvent;
          if (key === 'Enter' && repeat !== true && !disabled)
            rest.onPress?.(event as unknown as GestureResponderEvent);
        }
      : undefined;
  return (
    <Pressable
      {...rest}
      onKeyDown={onKeyDown}
      // react-native-web lets Tab stop on a button whatever `focusable` says.
      tabIndex={rest.focusable === false ? -1 : undefined}
      accessibilityRole={role}
      disabled={disabled}
      onPressIn={(event) => spread(event, layer.ripple, centered)}
      onPressOut={(event) => {
        onPressOut?.(event);
        fade(event);
      }}
      style={(state) => [
        styles.touchable,
        (state as PressableStateCallbackType & { hovered?: boolean }).hovered && hoverStyle(layer),
        disabled && styles.disabled,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

// A CSS transition is react-native-web's alone, so outside StyleSheet's types.
const styles = StyleSheet.create({
  touchable: {
    position: 'relative',
    cursor: 'pointer',
    transition: '150ms background-color',
    overflow: 'hidden',
  } as ViewStyle,
  disabled: { cursor: 'auto' },
});
