import { useCallback, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingLevel } from '../a11y/aria';
import { LazyMenu } from '../a11y/LazyMenu';
import { IconButton } from '../controls/IconButton';
import { Icon } from '../icons/Icon';
import { keyed, perTheme } from '../theme/memo';
import { textBase, useOrvaneTheme } from '../theme/theme';

export interface DashboardBarProps {
  onRefresh: () => void;
  onOpenWebsite: () => void;
  onSignOut: () => void;
  /**
   * Runs alone, without `onSignOut`, so it has to cover the signing out as well.
   */
  onForget: () => void;
}

// Material 3's small app bar, as the toolkit draws it: 64 high below the status bar, on the
// surface, 4 inside its ends, the title 12 further in and in the title-large type.
const height = 64;
const end = 4;

const themed = perTheme((theme) =>
  StyleSheet.create({
    bar: { ...styles.bar, backgroundColor: theme.colors.surface },
    title: StyleSheet.flatten([textBase(theme, theme.fonts.titleLarge), styles.title]) as TextStyle,
  }),
);

/** The bar's room for the status bar above it and the cut-outs beside it. */
const insetStyle = keyed(
  (top: number, side: number): ViewStyle =>
    StyleSheet.create({ inset: { paddingTop: top, paddingHorizontal: end + side, height: height + top } }).inset,
  (top, side) => `${top} ${side}`,
);

/** The emblem, 12 in from the bar's end and 10 before the name. */
const emblemMargin = { left: 12, right: 10 } as const;

/**
 * The dashboard's app bar: the name, "Refresh", and the menu of the website and signing out.
 * One view with the emblem, the title and the two buttons in it, where the toolkit's bar draws
 * three layers and a title block around them.
 */
export const _DashboardBar = function DashboardBar({
  onRefresh,
  onOpenWebsite,
  onSignOut,
  onForget,
}: DashboardBarProps) {
  const theme = useOrvaneTheme();
  const t = themed(theme);
  const { top, left, right } = useSafeAreaInsets();
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const menuAction = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };

  const menuButton = <IconButton icon="more_vert" label="Menu" expanded={menuOpen} onPress={() => setMenuOpen(true)} />;

  return (
    // The page's banner; TalkBack hears the title, a heading, first.
    <View role="banner" testID="app-bar" style={[t.bar, insetStyle(top, Math.max(left, right))]}>
      <Icon name="hub" size={24} color={theme.colors.primary} margin={emblemMargin} />
      <Text role="heading" {...headingLevel(1)} style={t.title}>
        Orvane
      </Text>
      <IconButton icon="refresh" label="Refresh" onPress={onRefresh} />
      <LazyMenu open={menuOpen} onClose={closeMenu} anchorPosition="bottom" anchor={menuButton} testID="app-menu">
        <Menu.Item title="Open website" onPress={menuAction(onOpenWebsite)} />
        <Menu.Item title="Sign out" onPress={menuAction(onSignOut)} />
        <Menu.Item title="Sign out and forget password" onPress={menuAction(onForget)} />
      </LazyMenu>
    </View>
  );
};

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  // The buttons stand at the far end, the title at its natural width.
  title: { marginRight: 'auto' },
});
