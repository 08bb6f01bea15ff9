import { ActivityIndicator } from 'react-native-paper';

export type SpinnerProps = { accessibilityLabel: string };

/** Paper's indeterminate circular spinner, which Android turns on its UI thread; see `Spinner.web.tsx`. */
export function Spinner({ accessibilityLabel }: SpinnerProps) {
  return <ActivityIndicator accessibilityLabel={accessibilityLabel} />;
}
