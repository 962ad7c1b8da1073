import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

export type DialogOptions = {
  /** The dialog's name for screen readers: its title's text. */
  title: string;
  /** Whether a tap outside (or the back key) closes the dialog. */
  dismissable: boolean;
  render: (close: () => void) => ReactNode;
};

/** A dialog on screen, as the host holds it. */
export type OpenDialog = DialogOptions & {
  id: number;
  close: () => void;
  /** Called with the dialog's body once it is on screen: the focus moves into it. */
  takeFocus: (body: View | null) => void;
};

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
