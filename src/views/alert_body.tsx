/*
 * Builds the inside of a warning dialog, while the surrounding Dialog and its visibility stay with
 * the caller. AlertBody puts the title above MessageAndOk, which can also serve under a different
 * title.
 */
import { StyleSheet } from 'react-native';
import { Dialog, Icon, Text } from 'react-native-paper';

import { DialogButton } from './dialog_button';
import { globalCor1, globalCor3 } from './palette';

/**
 * Nothing here hides the dialog: close has to do that in the owner's state.
 */
type MessageProps = { message: string; close: () => void };

/** A dialog's message under its title, and "Ok", which closes it. */
export function MessageAndOk({ message, close }: MessageProps) {
  return (
    <>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton onPress={close}>Ok</DialogButton>
      </Dialog.Actions>
    </>
  );
}

/** The warning dialog's title, message and "Ok". */
export function AlertBody(props: MessageProps) {
  // The label has screen readers say "Warning" without the icon and spacing.
  return (
    <>
      <Dialog.Title style={styles.title} accessibilityLabel="Warning">
        <Icon source="alert" size={24} color={globalCor1} />
        {'  '}Warning
      </Dialog.Title>
      <MessageAndOk {...props} />
    </>
  );
}

const styles = StyleSheet.create({
  title: { color: globalCor3 },
});
