import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import type { OpenDialog } from './dialog_host';

/** Draws the host's open dialogs, the last on top, over every screen. */
export function DialogLayer({ open }: { open: OpenDialog[] }) {
  return (
    <Portal>
      {open.map((dialog) => (
        <Dialog
          key={dialog.id}
          visible
          dismissable={dialog.dismissable}
          dismissableBackButton={dialog.dismissable}
          onDismiss={dialog.close}
        >
          <View
            ref={dialog.takeFocus}
            style={styles.body}
            role="dialog"
            aria-modal
            aria-label={dialog.title}
          >
            {dialog.render(dialog.close)}
          </View>
        </Dialog>
      ))}
    </Portal>
  );
}

// The dialog's own first-child margin stays with the title inside the body.
const styles = StyleSheet.create({
  body: { marginTop: 0 },
});
