import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Menu, Text } from 'react-native-paper';

import { IconButton } from '../controls/IconButton';
import { headingLevel } from '../a11y/aria';
import { Icon } from '../icons/Icon';
import { useMenuKeys } from '../a11y/menuKeys';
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
  // A Paper menu moves the focus to its anchor once it has first hidden, which it does on
  // mount; so it is mounted only when first opened.
  const [menuUsed, setMenuUsed] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  useMenuKeys(menuOpen, 'app-menu', closeMenu);
  const menuAction = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };

  const menuButton = (
    <IconButton
      icon="more_vert"
      label="Menu"
      expanded={menuOpen}
      onPress={() => {
        setMenuUsed(true);
        setMenuOpen(true);
      }}
    />
  );

  return (
    <Appbar.Header elevated={false}>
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
      {menuUsed ? (
        <Menu visible={menuOpen} onDismiss={closeMenu} anchorPosition="bottom" anchor={menuButton} testID="app-menu">
          <Menu.Item title="Open website" onPress={menuAction(onOpenWebsite)} />
          <Menu.Item title="Sign out" onPress={menuAction(onSignOut)} />
          <Menu.Item title="Sign out and forget password" onPress={menuAction(onForget)} />
        </Menu>
      ) : (
        menuButton
      )}
    </Appbar.Header>
  );
};

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
