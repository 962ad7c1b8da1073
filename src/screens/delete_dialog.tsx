import { Button, Dialog, Text } from 'react-native-paper';

import { globalCor1 } from '../helpers/globals';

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
        <Button textColor={globalCor1} onPress={onCancel}>
          Cancel
        </Button>
        <Button textColor={globalCor1} onPress={onDelete}>
          Delete
        </Button>
      </Dialog.Actions>
    </>
  );
}
