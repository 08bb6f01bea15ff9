import { useCallback, type ComponentRef, type RefObject } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle, type View, type ViewStyle } from 'react-native';

import { webHint } from '../a11y/webHint';
import { Icon, type IconName } from '../icons/Icon';
import { keyed, perTheme } from '../theme/memo';
import { useOrvaneTheme, writingDirection } from '../theme/theme';
import { controlColors, thumbSlop, type ButtonMode } from './helpers';
import { Ripple } from './Ripple';

export type ButtonProps = {
  mode: ButtonMode;
  label: string;
  icon?: IconName;
  /** Narrower margins around the label, and no least width. */
  compact?: boolean;
  disabled?: boolean;
  /** The label's size, and the icon's, instead of 14 and 18. */
  fontSize?: number;
  /** Said after the label, naming what the button acts on. */
  hint: string;
  /** A link to readers, for a button that opens a page: drawn and pressed as any other. */
  link?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The element that has the button's role, for a screen reader's focus to come back to. */
  ref?: RefObject<ComponentRef<typeof View> | null>;
  onPress: () => void;
};

const radius = 20;

// A text button is 38 high and an outlined one 40 inside its edge.
const slops = { text: thumbSlop(38), outlined: thumbSlop(40) } as const;

// Every style a button's shape takes in a theme, compiled once: react-native-web turns a
// StyleSheet style into class names once, while a plain object is worked out at every render.
type Shape = { readonly frame: ViewStyle; readonly label: TextStyle };

const shapeStyles = perTheme((theme) =>
  keyed(
    (mode: ButtonMode, disabled: boolean, compact: boolean, withIcon: boolean, fontSize: number | undefined): Shape => {
      const colors = controlColors(theme).button[mode][disabled ? 'disabled' : 'enabled'];
      const font = theme.fonts.labelLarge;
      return StyleSheet.create({
        frame: StyleSheet.flatten([
          styles.button,
          compact && styles.compact,
          { borderColor: colors.border, borderWidth: colors.borderWidth },
        ]) as ViewStyle,
        label: StyleSheet.flatten([
          { writingDirection },
          styles.label,
          mode === 'outlined' ? styles.outlinedLabel : withIcon ? styles.textLabelWithIcon : styles.textLabel,
          compact && styles.compactLabel,
          { color: colors.text, ...font },
          fontSize !== undefined && { fontSize },
        ]) as TextStyle,
      });
    },
    (mode, disabled, compact, withIcon, fontSize) => `${mode} ${disabled} ${compact} ${withIcon} ${fontSize}`,
  ),
);

/** A Material 3 text or outlined button: a label, an optional leading icon, a pill's outline. */
export function Button({
  mode,
  label,
  icon,
  compact = false,
  disabled = false,
  fontSize,
  hint,
  link = false,
  style,
  ref,
  onPress,
}: ButtonProps) {
  const theme = useOrvaneTheme();
  const colors = controlColors(theme).button[mode][disabled ? 'disabled' : 'enabled'];
  const shape = shapeStyles(theme)(mode, disabled, compact, icon !== undefined, fontSize);
  const describe = webHint(hint);
  const control = useCallback(
    (node: ComponentRef<typeof View> | null) => {
      describe?.(node);
      if (ref !== undefined) ref.current = node;
    },
    // The hint names the node's description; `describe` is made afresh from it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hint, ref],
  );
  const iconMargin =
    mode === 'text' ? (compact ? margins.textCompact : margins.text) : compact ? margins.compact : margins.outlined;
  // One element with its edge, and its label: a card holds up to three.
  return (
    <Ripple
      layer={colors.layer}
      role={link ? 'link' : 'button'}
      disabled={disabled}
      ref={control}
      accessibilityHint={hint}
      accessibilityState={{ disabled }}
      hitSlop={slops[mode]}
      style={style === undefined ? shape.frame : [shape.frame, style]}
      testID="button"
      onPress={onPress}
    >
      {icon === undefined ? null : (
        <Icon name={icon} size={fontSize ?? 18} color={colors.text} margin={iconMargin} testID="button-icon" />
      )}
      <Text selectable={false} numberOfLines={1} testID="button-text" style={shape.label}>
        {label}
      </Text>
    </Ripple>
  );
}

// Beside the leading icon, before and after it.
const margins = {
  outlined: { left: 16, right: -16 },
  compact: { left: 8, right: 0 },
  text: { left: 12, right: -8 },
  textCompact: { left: 6, right: 0 },
} as const;

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    borderStyle: 'solid',
    backgroundColor: 'transparent',
    borderRadius: radius,
    // Material's shadow of a flat surface, which draws nothing; without it Chromium draws the
    // edge of a focused button's ring a shade differently.
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0,
    shadowRadius: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  compact: { minWidth: 'auto' },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16 },
  outlinedLabel: { marginVertical: 10, marginHorizontal: 24 },
  textLabel: { marginHorizontal: 12 },
  textLabelWithIcon: { marginHorizontal: 16 },
  compactLabel: { marginHorizontal: 8 },
});
