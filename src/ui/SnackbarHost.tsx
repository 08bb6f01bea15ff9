import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

type Show = (message: string) => void;

type Snack = { readonly id: number; readonly message: string; readonly visible: boolean };

const SnackbarContext = createContext<Show | undefined>(undefined);

/**
 * The app-wide snack bar, under the screens' content and living longer than any screen. One
 * message at a time: a new one replaces the one shown and gets its own full display time.
 */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<Snack | undefined>(undefined);
  const lastId = useRef(0);

  const show = useCallback<Show>((message) => {
    lastId.current += 1;
    setSnack({ id: lastId.current, message, visible: true });
  }, []);

  const dismiss = useCallback((id: number) => {
    setSnack((shown) => (shown?.id === id ? { ...shown, visible: false } : shown));
  }, []);

  return (
    <SnackbarContext.Provider value={show}>
      <View style={styles.root}>
        {children}
        {snack === undefined ? null : (
          // A new key per message restarts the display time that Paper counts from showing.
          <Snackbar key={snack.id} visible={snack.visible} onDismiss={() => dismiss(snack.id)}>
            {snack.message}
          </Snackbar>
        )}
      </View>
    </SnackbarContext.Provider>
  );
}

/**
 * `show(message)` of the app-wide host. It never changes and stays usable after the screen
 * that took it is gone, so a screen may take it before a request and call it after.
 */
export function useSnackbar(): Show {
  const show = useContext(SnackbarContext);
  if (show === undefined) throw new Error('useSnackbar needs a SnackbarHost above it');
  return show;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
