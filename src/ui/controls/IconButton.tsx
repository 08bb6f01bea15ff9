import { useCallback, useRef, type ComponentRef } from 'react';
import { Platform, StyleSheet, type View, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '../icons/Icon';
import { keyed } from '../theme/memo';
import { useOrvaneTheme } from '../theme/theme';
import { webHint } from '../a11y/webHint';
import { controlColors } from './helpers';
import { Ripple } from './Ripple';
import { Tooltip, tooltipDelays, useTooltip } from './Tooltip';

export type IconButtonProps = {
  icon: IconName;
  /** The icon's size; the round button is 16 wider. */
  size?: number;
  /** Room around the round button, where a resting pointer shows the tip as on the button. */
  margin?: number;
  /** What the button does, said by a screen reader and shown as its tooltip. */
  label: string;
  /** Said after the label, naming what the button acts on, where more than one does the same. */
  hint?: string;
  /** For a button that opens a menu: whether the menu is open. */
  expanded?: boolean;
  /** A link to readers, for a button that opens a page: drawn and pressed as any other. */
  link?: boolean;
  onPress: () => void;
};

const web = Platform.OS === 'web';

const defaultMargin = 6;

/** The room an icon button of this icon size takes in a row: the round button and its margins. */
export function iconButtonWidth(size: number): number {
  return size + 16 + 2 * defaultMargin;
}

/**
 * The button's one element for a side and a margin, compiled once. On Android the margin is a
 * margin. On the web, where the tip follows the pointer, it is padding, so that a pointer on it
 * is on the button; the ripple's inset keeps the hover layer, the ink and the focus ring on the
 * round button inside it.
 */
const shapeOf = keyed(
  (side: number, margin: number): ViewStyle => {
    const outer = web ? side + 2 * margin : side;
    return StyleSheet.create({
      shape: {
        width: outer,
        height: outer,
        borderRadius: outer / 2,
        justifyContent: 'center',
        alignItems: 'center',
        ...(web ? { padding: margin, outlineOffset: -margin, touchAction: 'manipulation' } : { margin }),
      },
    }).shape;
  },
  (side, margin) => `${side} ${margin}`,
);

/**
 * A round icon button with its label as a tooltip: shown on the web when a pointer rests on
 * it, on Android on a long press (which then does not press the button).
 */
export function IconButton({
  icon,
  size = 24,
  margin = defaultMargin,
  label,
  hint,
  expanded,
  link = false,
  onPress,
}: IconButtonProps) {
  const colors = controlColors(useOrvaneTheme()).icon;
  const tooltip = useTooltip();
  const anchor = useRef<ComponentRef<typeof View>>(null);
  const describe = hint === undefined ? undefined : webHint(hint);
  const button = useCallback(
    (node: ComponentRef<typeof View> | null) => {
      anchor.current = node;
      describe?.(node);
    },
    // `describe` is made afresh from the hint.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hint],
  );
  const pressProps = web
    ? { onPress, onHoverIn: tooltip.start, onHoverOut: tooltip.end }
    : { onPress, onLongPress: tooltip.start, onPressOut: tooltip.end, delayLongPress: tooltipDelays.enter };
  return (
    <>
      {tooltip.shown ? (
        <Tooltip title={label} anchor={anchor} around={web ? 0 : margin} onDismiss={tooltip.hide} />
      ) : null}
      {/* The button clips itself to its circle: a parent that clipped would also cut off the
          slop around it, which a finger on Android needs to reach 48 dp. */}
      <Ripple
        layer={colors.layer}
        role={link ? 'link' : 'button'}
        centered
        inset={margin}
        accessibilityLabel={label}
        ref={button}
        accessibilityHint={hint}
        accessibilityState={{ disabled: undefined }}
        hitSlop={10}
        aria-haspopup={expanded === undefined ? undefined : 'menu'}
        aria-expanded={expanded}
        style={shapeOf(size + 16, margin)}
        testID="icon-button"
        {...pressProps}
      >
        <Icon name={icon} size={size} color={colors.color} />
      </Ripple>
    </>
  );
}
