import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

/** Yes, no, or no answer at all (dismissed, or the dashboard went away). */
export type RedeployAnswer = boolean | null;

export interface RedeployDialogProps {
  /** The name of the app asked about; kept while the dialog fades out. */
  name: string;
  visible: boolean;
  onAnswer: (answer: RedeployAnswer) => void;
}

/** Asks whether to redeploy one app. */
export function RedeployDialog({ name, visible, onAnswer }: RedeployDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(null)} testID="redeploy-dialog" style={styles.dialog}>
        <Dialog.Title>{`Redeploy ${name}?`}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">It rebuilds from GitHub and takes 2-5 minutes.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => onAnswer(false)}>
            Cancel
          </Button>
          <Button mode="contained" onPress={() => onAnswer(true)}>
            Redeploy
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Material 3 dialogs are 280 to 560 wide; Paper's would span a tablet.
  dialog: { alignSelf: 'center', minWidth: 280, maxWidth: 560 },
});
