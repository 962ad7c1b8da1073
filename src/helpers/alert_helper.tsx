import { AlertBody } from '../later';
import type { DialogContext } from './dialog_host';

/** The app's warning dialog. */
export class AlertHelper {
  /** Shows the warning and returns at once; a tap outside or "Ok" closes it. */
  static showAlert(context: DialogContext, message: string): void {
    void context.showDialog({
      title: 'Warning',
      dismissable: true,
      render: (close) => <AlertBody message={message} close={close} />,
    });
  }
}
