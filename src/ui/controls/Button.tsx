import { I18nManager, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '../icons/Icon';
import { useOrvaneTheme, type OrvaneTheme } from '../theme';
import { webHint } from '../webHint';
import { controlColors, type ButtonMode } from './helpers';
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
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
};

const radius = 20;
const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';

// The label's style for each theme and button shape, flattened once: margins by shape, then
// the theme's label type and the colour.
const labelCache = new WeakMap<OrvaneTheme, Map<string, TextStyle>>();

function labelStyle(
  theme: OrvaneTheme,
  color: string,
  mode: ButtonMode,
  compact: boolean,
  withIcon: boolean,
  fontSize: number | undefined,
): TextStyle {
  let byShape = labelCache.get(theme);
  if (byShape === undefined) {
    byShape = new Map();
    labelCache.set(theme, byShape);
  }
  const key = `${color} ${mode} ${compact} ${withIcon} ${fontSize}`;
  let style = byShape.get(key);
  if (style === undefined) {
    const font = theme.fonts.labelLarge;
    style = StyleSheet.flatten<TextStyle>([
      { textAlign: 'left', writingDirection, color: theme.colors.onSurface },
      font,
      styles.label,
      mode === 'outlined' ? styles.outlinedLabel : withIcon ? styles.textLabelWithIcon : styles.textLabel,
      compact && styles.compactLabel,
      { color, ...font },
      fontSize !== undefined && { fontSize },
    ]);
    byShape.set(key, style);
  }
  return style;
}

/** A Material 3 text or outlined button: a label, an optional leading icon, a pill's outline. */
export function Button({
  mode,
  label,
  icon,
  compact = false,
  disabled = false,
  fontSize,
  hint,
  style,
  onPress,
}: ButtonProps) {
  const theme = useOrvaneTheme();
  const colors = controlColors(theme).button[mode][disabled ? 'disabled' : 'enabled'];
  const iconStyle =
    mode === 'text' ? (compact ? styles.textIconCompact : styles.textIcon) : compact ? styles.iconCompact : styles.icon;
  return (
    <View
      ref={webHint(hint)}
      testID="button-container"
      style={[
        styles.button,
        compact && styles.compact,
        { borderColor: colors.border, borderWidth: colors.borderWidth },
        style,
      ]}
    >
      <Ripple
        layer={colors.layer}
        disabled={disabled}
        accessibilityHint={hint}
        accessibilityState={{ disabled }}
        style={{ borderRadius: radius - colors.borderWidth }}
        testID="button"
        onPress={onPress}
      >
        <View style={styles.content}>
          {icon === undefined ? null : (
            <View style={iconStyle} testID="button-icon-container">
              <Icon name={icon} size={fontSize ?? 18} color={colors.text} />
            </View>
          )}
          <Text
            selectable={false}
            numberOfLines={1}
            testID="button-text"
            style={labelStyle(theme, colors.text, mode, compact, icon !== undefined, fontSize)}
          >
            {label}
          </Text>
        </View>
      </Ripple>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    borderStyle: 'solid',
    backgroundColor: 'transparent',
    borderRadius: radius,
  },
  compact: { minWidth: 'auto' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  iconCompact: { marginLeft: 8, marginRight: 0 },
  textIcon: { marginLeft: 12, marginRight: -8 },
  textIconCompact: { marginLeft: 6, marginRight: 0 },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16 },
  outlinedLabel: { marginVertical: 10, marginHorizontal: 24 },
  textLabel: { marginHorizontal: 12 },
  textLabelWithIcon: { marginHorizontal: 16 },
  compactLabel: { marginHorizontal: 8 },
});
