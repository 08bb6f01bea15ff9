import { useRef, type ComponentRef } from 'react';
import { Platform, StyleSheet, View, type PointerEvent, type StyleProp, type ViewStyle } from 'react-native';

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
  /** What the button does, said by a screen reader and shown as its tooltip. */
  label: string;
  /** Said after the label, naming what the button acts on, where more than one does the same. */
  hint?: string;
  style?: StyleProp<ViewStyle>;
  /** For a button that opens a menu: whether the menu is open. */
  expanded?: boolean;
  /** A link to readers, for a button that opens a page: drawn and pressed as any other. */
  link?: boolean;
  onPress: () => void;
};

const web = Platform.OS === 'web';

// Around the round button, inside the tip's anchor.
const margin = 6;

/** The room an icon button of this icon size takes in a row: the round button and its margins. */
export function iconButtonWidth(size: number): number {
  return size + 16 + 2 * margin;
}

/** The round button's box for an icon size, and its corners, compiled once per size. */
const sizeStyle = keyed((size: number): { box: ViewStyle; round: ViewStyle } => {
  const side = size + 16;
  return StyleSheet.create({
    box: { width: side, height: side, borderRadius: side / 2 },
    round: { borderRadius: side / 2 },
  });
});

const fromMouse = (event: PointerEvent) => event.nativeEvent.pointerType !== 'touch';

/**
 * A round icon button with its label as a tooltip: shown on the web when a pointer rests on
 * it, on Android on a long press (which then does not press the button).
 */
export function IconButton({ icon, size = 24, label, hint, style, expanded, link = false, onPress }: IconButtonProps) {
  const colors = controlColors(useOrvaneTheme()).icon;
  const shape = sizeStyle(size);
  const tooltip = useTooltip();
  const anchor = useRef<ComponentRef<typeof View>>(null);
  // The tip's anchor takes the button and its margin: on the web a pointer on the margin counts
  // as one on the button, and moving onto the button or off it starts the wait for the tip, or
  // for its end, over again. Tab does not stop on the anchor: one Tab reaches the button itself.
  const anchorProps = web
    ? {
        onPointerEnter: (event: PointerEvent) => fromMouse(event) && tooltip.start(),
        onPointerLeave: (event: PointerEvent) => fromMouse(event) && tooltip.end(),
      }
    : { collapsable: false };
  const pressProps = web
    ? {
        onPress,
        onHoverIn: () => {
          tooltip.end();
          tooltip.start();
        },
        onHoverOut: () => {
          tooltip.start();
          tooltip.end();
        },
      }
    : {
        onPress,
        onLongPress: tooltip.start,
        onPressOut: tooltip.end,
        delayLongPress: tooltipDelays.enter,
      };
  return (
    <>
      {tooltip.shown ? <Tooltip title={label} anchor={anchor} onDismiss={tooltip.hide} /> : null}
      <View ref={anchor} style={styles.anchor} {...anchorProps}>
        <View testID="icon-button-container" style={[styles.container, shape.box, style]}>
          {/* The button clips itself to its circle: a parent that clipped would also cut off the
              slop around it, which a finger on Android needs to reach 48 dp. */}
          <Ripple
            layer={colors.layer}
            role={link ? 'link' : 'button'}
            centered
            accessibilityLabel={label}
            ref={hint === undefined ? undefined : webHint(hint)}
            accessibilityHint={hint}
            accessibilityState={{ disabled: undefined }}
            hitSlop={10}
            aria-haspopup={expanded === undefined ? undefined : 'menu'}
            aria-expanded={expanded}
            style={[styles.touchable, shape.round]}
            testID="icon-button"
            {...pressProps}
          >
            <Icon name={icon} size={size} color={colors.color} />
          </Ripple>
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  anchor: web ? ({ cursor: 'default', touchAction: 'manipulation' } as unknown as ViewStyle) : {},
  container: { margin, borderWidth: 0, backgroundColor: 'transparent' },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
