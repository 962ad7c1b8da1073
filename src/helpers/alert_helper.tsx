import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import type { DialogContext } from './dialog_host';
import { globalCor1, globalCor3 } from './globals';

/** The app's warning dialog. */
export class AlertHelper {
  /** Shows the warning and returns at once; a tap outside or "Ok" closes it. */
  static showAlert(context: DialogContext, message: string): void {
    void context.showDialog({
      dismissable: true,
      render: (close) => (
        <>
          <View style={styles.title} accessibilityRole="header">
            <Icon source="alert" size={24} color={globalCor1} />
            <Text variant="headlineSmall" style={styles.titleText}>
              Warning
            </Text>
          </View>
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
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  titleText: { color: globalCor3 },
});
