import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Menu, Text } from 'react-native-paper';

import { headingLevel } from '../a11y/aria';
import { LazyMenu } from '../a11y/LazyMenu';
import { IconButton } from '../controls/IconButton';
import { Icon } from '../icons/Icon';
import { useOrvaneTheme } from '../theme/theme';

export interface DashboardBarProps {
  onRefresh: () => void;
  onOpenWebsite: () => void;
  onSignOut: () => void;
  onForget: () => void;
}

/** The dashboard's app bar: the name, "Refresh", and the menu of the website and signing out. */
export const _DashboardBar = function DashboardBar({
  onRefresh,
  onOpenWebsite,
  onSignOut,
  onForget,
}: DashboardBarProps) {
  const theme = useOrvaneTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const menuAction = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };

  const menuButton = <IconButton icon="more_vert" label="Menu" expanded={menuOpen} onPress={() => setMenuOpen(true)} />;

  return (
    // The page's banner; TalkBack hears the title, a heading, first.
    <Appbar.Header elevated={false} role="banner">
      <Appbar.Content
        title={
          <View style={styles.title}>
            <Icon name="hub" size={24} color={theme.colors.primary} />
            <Text variant="titleLarge" role="heading" {...headingLevel(1)}>
              Orvane
            </Text>
          </View>
        }
      />
      <IconButton icon="refresh" label="Refresh" onPress={onRefresh} />
      <LazyMenu open={menuOpen} onClose={closeMenu} anchorPosition="bottom" anchor={menuButton} testID="app-menu">
        <Menu.Item title="Open website" onPress={menuAction(onOpenWebsite)} />
        <Menu.Item title="Sign out" onPress={menuAction(onSignOut)} />
        <Menu.Item title="Sign out and forget password" onPress={menuAction(onForget)} />
      </LazyMenu>
    </Appbar.Header>
  );
};

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
