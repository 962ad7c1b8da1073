import { StyleSheet } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import type { DialogContext } from './dialog_host';
import { globalCor1, globalCor3 } from './globals';

/** The app's warning dialog. */
export class AlertHelper {
  /** Shows the warning and returns at once; a tap outside or "Ok" closes it. */
  static showAlert(context: DialogContext, message: string): void {
    void context.showDialog({
      title: 'Warning',
      dismissable: true,
      render: (close) => (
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
      ),
    });
  }
}

const styles = StyleSheet.create({
  title: { color: globalCor3 },
});
