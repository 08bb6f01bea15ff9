import { ActivityIndicator, View } from 'react-native';

// Placeholder root until the screens land: the start-up spinner.
export function main() {
  return function Root() {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator />
      </View>
    );
  };
}
