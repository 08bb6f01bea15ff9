import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

// The least an app on this stack ships: Paper's provider, one button and one SVG path. The
// bundles are measured against it.
export function Floor() {
  return (
    <PaperProvider>
      <View style={styles.screen}>
        <Button mode="contained" accessibilityLabel="More" onPress={() => {}}>
          Floor
        </Button>
        <Svg width={24} height={24} viewBox="0 0 24 24">
          <Path d="M12 2 2 22h20z" fill="#3b5bdb" />
        </Svg>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, gap: 16 },
});
