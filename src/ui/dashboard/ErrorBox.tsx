import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { paperButtonSlop } from '../controls/helpers';
import { useOrvaneTheme } from '../theme/theme';

export interface ErrorBoxProps {
  message: string;
  /** Runs from the "Try again" button; without it there is no button. */
  onRetry?: () => void;
}

// The hooks lint reads the inner name; the element keeps its underscore outside.
/** One failure message, centred in the error colour, with an optional "Try again". */
export const _ErrorBox = function ErrorBox({ message, onRetry }: ErrorBoxProps) {
  const theme = useOrvaneTheme();
  return (
    <View style={styles.box}>
      <Text variant="bodyMedium" style={[styles.message, { color: theme.colors.error }]}>
        {message}
      </Text>
      {onRetry === undefined ? null : (
        <Button mode="text" hitSlop={paperButtonSlop} onPress={onRetry}>
          Try again
        </Button>
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  box: { alignItems: 'center', alignSelf: 'stretch' },
  message: { textAlign: 'center' },
});
