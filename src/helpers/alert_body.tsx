/*
 * Lays out the inside of a warning dialog; it keeps no state and leaves closing to the `close`
 * callback it is given.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { globalCor1, globalCor3 } from './globals';

/** The warning dialog's title, message and "Ok". */
export function AlertBody({ message, close }: { message: string; close: () => void }) {
  // The title's label gives screen readers the plain word, without the icon or the spaces that set
  // it apart.
  return (
    <>
      <Dialog.Title style={styles.title} accessibilityLabel="Warning">
        <Icon source="alert" size={24} color={globalCor1} />
        {'  '}Warning
      </Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={globalCor1} onPress={close}>
          Ok
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  title: { color: globalCor3 },
});
