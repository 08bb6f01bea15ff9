import { useRef, useState, type ComponentRef } from 'react';
import { Platform, StyleSheet, TextInput, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { controlColors } from '../../controls/helpers';
import { Ripple } from '../../controls/Ripple';
import { Icon } from '../../icons/Icon';
import { useOrvaneTheme } from '../../theme/theme';
import { perTheme } from '../../theme/memo';
import { searchFieldLook, type SearchFieldLook } from './helpers';

export interface SearchFieldProps {
  style?: StyleProp<ViewStyle>;
  /** Every change of the text, as typed. */
  onChangeText: (text: string) => void;
}

const web = Platform.OS === 'web';

// The theme's look and styles, made once per theme.
const themed = perTheme((theme) => {
  const look: SearchFieldLook = searchFieldLook(theme, Platform.OS === 'android');
  const font = theme.fonts.bodyLarge;
  const edge = { backgroundColor: look.background, borderRadius: look.corner };
  return {
    look,
    layer: controlColors(theme).icon.layer,
    ...StyleSheet.create({
      idle: { ...edge, borderWidth: 1, borderColor: look.outline },
      focused: { ...edge, borderWidth: 2, borderColor: look.active },
      text: {
        fontFamily: font.fontFamily,
        letterSpacing: font.letterSpacing,
        fontWeight: font.fontWeight,
        fontSize: 16,
        // Paper's line on the web; Android keeps the platform's own.
        lineHeight: web ? 16 * 1.2 : undefined,
        color: look.text,
      },
    }),
  };
});

/**
 * The dashboard's search: a dense outlined text field with the 'search' icon at its start and
 * the hint "Search apps…", drawn as Paper draws its own (its box, edges, type and colours, its
 * icon's state layers). Paper's field also keeps the text in its own state and animates a label
 * on every change, which this field has no use for: a key here redraws nothing. The field keeps
 * its own text; the icon hands it the focus, and neither Tab nor a screen reader stops on the icon.
 */
export function SearchField({ style, onChangeText }: SearchFieldProps) {
  const t = themed(useOrvaneTheme());
  const [focused, setFocused] = useState(false);
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  return (
    <View style={style}>
      <View testID="search-outline" pointerEvents="none" style={[styles.outline, focused ? t.focused : t.idle]} />
      <View style={styles.box}>
        <TextInput
          ref={input}
          accessibilityLabel="Search apps"
          placeholder={'Search apps\u2026'}
          placeholderTextColor={t.look.placeholder}
          selectionColor={t.look.selection}
          cursorColor={t.look.active}
          underlineColorAndroid="transparent"
          autoCapitalize="none"
          autoCorrect={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChangeText={onChangeText}
          style={[styles.input, t.text, styles.afterIcon]}
        />
      </View>
      <View style={styles.iconSlot}>
        <View style={styles.iconButton}>
          <Ripple
            layer={t.layer}
            centered
            focusable={false}
            accessible={false}
            importantForAccessibility="no"
            aria-hidden
            hitSlop={10}
            testID="search-icon"
            style={styles.touchable}
            onPress={() => input.current?.focus()}
          >
            <Icon name="search" size={20} color={t.look.icon} />
          </Ripple>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  // Dense: 48 high.
  box: { flexGrow: 1, minHeight: 48, paddingTop: 0, paddingBottom: 0 },
  input: {
    margin: 0,
    flexGrow: 1,
    height: 48,
    paddingTop: 0,
    paddingBottom: 0,
    paddingHorizontal: 16,
    minWidth: 65,
    textAlignVertical: 'center',
    // The app is left to right only (main.tsx refuses right-to-left layouts).
    textAlign: 'left',
    ...(web ? ({ outline: 'none' } as TextStyle) : {}),
  },
  // The icon's 24 and 16 either side of it.
  afterIcon: { marginLeft: 56, paddingLeft: 0 },
  // The icon's place: 16 in from the start, centred in the field's height.
  iconSlot: {
    position: 'absolute',
    top: 12,
    left: 16,
    width: 24,
    height: 24,
    justifyContent: 'center',
    alignItems: 'center',
  },
  // Paper's round icon button, for an icon of 20.
  iconButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    overflow: 'hidden',
    margin: 0,
    borderWidth: 0,
    backgroundColor: 'transparent',
  },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
