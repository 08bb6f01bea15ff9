import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

type Show = (message: string) => void;

type Snack = { readonly id: number; readonly message: string; readonly visible: boolean };

const SnackbarContext = createContext<Show | undefined>(undefined);

// Paper fades a dismissed snack bar out in 100 ms (at the theme's animation scale of 1); the
// next one waits for that.
const fadeOutMs = 150;

/**
 * The app-wide snack bar, under the screens' content and living longer than any screen. One
 * message at a time, as Material has it: a message sent while another is shown waits its turn,
 * then gets its own full display time.
 */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Snack[]>([]);
  const lastId = useRef(0);

  const show = useCallback<Show>((message) => {
    lastId.current += 1;
    const snack = { id: lastId.current, message, visible: true };
    setQueue((waiting) => [...waiting, snack]);
  }, []);

  const dismiss = useCallback((id: number) => {
    setQueue(([first, ...rest]) =>
      first === undefined ? [] : first.id === id ? [{ ...first, visible: false }, ...rest] : [first, ...rest],
    );
  }, []);

  const current = queue[0];
  const leaving = current !== undefined && !current.visible ? current.id : null;
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(
      () => setQueue((waiting) => (waiting[0]?.id === leaving ? waiting.slice(1) : waiting)),
      fadeOutMs,
    );
    return () => clearTimeout(timer);
  }, [leaving]);

  return (
    <SnackbarContext.Provider value={show}>
      <View style={styles.root}>
        {children}
        {current === undefined ? null : (
          // A new key per message restarts the display time that Paper counts from showing.
          <Snackbar key={current.id} visible={current.visible} onDismiss={() => dismiss(current.id)}>
            {current.message}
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
