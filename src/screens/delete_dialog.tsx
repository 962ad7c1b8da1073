/*
 * Renders the body of the delete confirmation. It keeps no state and removes nothing itself: each
 * button just runs the callback it was given, so the caller does the deleting and closes the
 * dialog.
 */
import { Dialog, Text } from 'react-native-paper';

import { DialogButton } from '../views/dialog_button';

/** The confirmation before a camera record is deleted. */
export function DeleteDialog({
  onCancel,
  onDelete,
}: {
  onCancel: () => void;
  onDelete: () => void;
}) {
  return (
    <>
      <Dialog.Title>Confirm?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">Delete this Ipcam?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton onPress={onCancel}>Cancel</DialogButton>
        <DialogButton onPress={onDelete}>Delete</DialogButton>
      </Dialog.Actions>
    </>
  );
}
