import { useCallback, type ComponentRef } from 'react';
import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type KeyDownEvent,
  type PressableStateCallbackType,
  type View,
  type ViewStyle,
} from 'react-native';

import { over, type StateLayer } from '../theme/colors';
import { keyed } from '../theme/memo';
import type { RippleProps } from './Ripple';

/** The layer's hover colour as a compiled style: made once, not worked out at every hover. */
const hoverStyle = keyed(
  (layer: StateLayer): ViewStyle => StyleSheet.create({ hover: { backgroundColor: layer.hover } }).hover,
);

/**
 * A button's own fill, and the layer's hover colour laid over it, compiled once for each layer
 * (which goes with its theme) and fill.
 */
const fillStyles = keyed((layer: StateLayer) =>
  keyed((fill: string) =>
    StyleSheet.create({ plain: { backgroundColor: fill }, hovered: { backgroundColor: over(layer.hover, fill) } }),
  ),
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
 * nothing. Inside an `inset` it keeps to the drawn button, clipped to its corners.
 */
function spread(event: GestureResponderEvent, color: string, centered: boolean, inset: number): void {
  const { currentTarget: button, nativeEvent, pageX, pageY } = event as unknown as PressEvent;
  const style = window.getComputedStyle(button);
  // The ink's box is the padding box, inside the button's edge and its inset: its corners are the
  // button's less the edge's width and the inset.
  const within = inset + (parseFloat(style.borderTopWidth) || 0);
  const outer = button.getBoundingClientRect();
  const box = { width: outer.width - 2 * within, height: outer.height - 2 * within };
  const touch = nativeEvent.touches?.[0] ?? nativeEvent.changedTouches?.[0];
  const atMiddle = centered || touch === undefined;
  const inBox = (at: number | undefined) => (at === undefined ? at : at - within);
  const x = atMiddle ? box.width / 2 : inBox(touch.locationX ?? pageX);
  const y = atMiddle ? box.height / 2 : inBox(touch.locationY ?? pageY);
  const size = centered ? Math.min(box.width, box.height) * 1.5 : Math.max(box.width, box.height) * 2;
  const corner = (radius: string) => (within === 0 ? radius : `${Math.max(0, parseFloat(radius) - within)}px`);

  const container = document.createElement('span');
  container.setAttribute('data-paper-ripple', '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: `${inset}px`,
    left: `${inset}px`,
    right: `${inset}px`,
    bottom: `${inset}px`,
    borderTopLeftRadius: corner(style.borderTopLeftRadius),
    borderTopRightRadius: corner(style.borderTopRightRadius),
    borderBottomRightRadius: corner(style.borderBottomRightRadius),
    borderBottomLeftRadius: corner(style.borderBottomLeftRadius),
    // The button's own edge clips a centred ink, unless the ink must keep inside its inset.
    overflow: centered && inset === 0 ? 'visible' : 'hidden',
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
  inset = 0,
  fill,
  disabled = false,
  style,
  children,
  onPressOut,
  ref,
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
  // The hover layer is the element's background: inside an inset it is drawn in the content box
  // alone, which react-native-web's styles cannot say.
  const element = useCallback(
    (node: ComponentRef<typeof View> | null) => {
      if (inset > 0 && node instanceof HTMLElement) node.style.backgroundClip = 'content-box';
      if (typeof ref === 'function') ref(node);
      else if (ref != null) ref.current = node;
    },
    [inset, ref],
  );
  return (
    <Pressable
      {...rest}
      ref={element}
      onKeyDown={onKeyDown}
      // react-native-web lets Tab stop on a button whatever `focusable` says.
      tabIndex={rest.focusable === false ? -1 : undefined}
      accessibilityRole={role}
      disabled={disabled}
      onPressIn={(event) => spread(event, layer.ripple, centered, inset)}
      onPressOut={(event) => {
        onPressOut?.(event);
        fade(event);
      }}
      // The hover layer over any background the button's own style gives it.
      style={(state) => {
        const hovered = (state as PressableStateCallbackType & { hovered?: boolean }).hovered === true;
        const own = fill === undefined ? null : fillStyles(layer)(fill);
        return [
          styles.touchable,
          style,
          own === null ? hovered && hoverStyle(layer) : hovered ? own.hovered : own.plain,
          disabled && styles.disabled,
        ];
      }}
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
