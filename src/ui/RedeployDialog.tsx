import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { AppInfo } from '../api';
import { headingLevel, namedByTitle } from './a11y/aria';
import { useDialogFocus } from './a11y/useDialogFocus';
import { paperButtonSlop } from './controls/helpers';

/** Yes, no, or no answer at all (the dashboard went away). */
export type RedeployAnswer = boolean | null;

export type RedeployQuestion = {
  readonly app: AppInfo;
  /** False while the dialog fades out after its answer. */
  readonly visible: boolean;
  /** The card's button, where TalkBack's focus goes back to when the dialog closes. */
  readonly from: ComponentRef<typeof View> | null;
};

/**
 * The redeploy question as a promise: `ask` shows the dialog for an app and settles with the
 * answer that `answer` is given. A question asked over an open one, or open when the screen goes
 * away, ends without an answer.
 */
export function useRedeployQuestion() {
  const [question, setQuestion] = useState<RedeployQuestion | null>(null);
  const pending = useRef<((answer: RedeployAnswer) => void) | null>(null);
  useEffect(() => () => pending.current?.(null), []);

  const ask = useCallback((app: AppInfo, from: ComponentRef<typeof View> | null) => {
    pending.current?.(null);
    setQuestion({ app, visible: true, from });
    return new Promise<RedeployAnswer>((resolve) => {
      pending.current = resolve;
    });
  }, []);

  const answer = useCallback((given: RedeployAnswer) => {
    const resolve = pending.current;
    pending.current = null;
    setQuestion((q) => (q === null ? q : { ...q, visible: false }));
    resolve?.(given);
  }, []);

  return { question, ask, answer };
}

export interface RedeployDialogProps {
  /** The name of the app asked about; kept while the dialog fades out. */
  name: string;
  visible: boolean;
  /** What had the screen reader's focus before, to give it back to when the dialog closes. */
  returnTo?: ComponentRef<typeof View> | null;
  onAnswer: (answer: RedeployAnswer) => void;
}

const titleId = 'redeploy-dialog-title';

/** Asks whether to redeploy one app; a tap outside, Escape or the back gesture is "Cancel". */
export function RedeployDialog({ name, visible, returnTo = null, onAnswer }: RedeployDialogProps) {
  const title = `Redeploy ${name}?`;
  const box = useRef<ComponentRef<typeof View>>(null);
  const cancel = useCallback(() => onAnswer(false), [onAnswer]);
  useDialogFocus(visible, box, cancel, returnTo);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={cancel} testID="redeploy-dialog" style={styles.dialog}>
        <View ref={box} role="dialog" aria-modal {...namedByTitle(titleId, title)} tabIndex={-1} style={styles.box}>
          {/* Paper gives its first child the dialog's top margin; that is this box. A heading
              under the screen's one "Orvane", as the apps' names are. */}
          <Dialog.Title nativeID={titleId} {...headingLevel(2)} style={styles.title}>
            {title}
          </Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">It rebuilds from GitHub and takes 2-5 minutes.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" hitSlop={paperButtonSlop} onPress={cancel}>
              Cancel
            </Button>
            <Button mode="contained" hitSlop={paperButtonSlop} onPress={() => onAnswer(true)}>
              Redeploy
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Material 3 dialogs are 280 to 560 wide; Paper's would span a tablet.
  dialog: { alignSelf: 'center', minWidth: 280, maxWidth: 560 },
  // It holds the focus only until it hands it on, so it draws no focus ring: one would frame the whole dialog.
  box: { outlineWidth: 0 },
  title: { marginTop: 0 },
});
