import {
  createContext,
  useCallback,
  useContext,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import type { View } from 'react-native';

import { DialogLayer } from '../later';
import { focus } from '../platform/focus';
import type { DialogOptions, OpenDialog } from '../views/dialog_layer';

/** What a screen passes to show a modal dialog: the screen's dialog context. */
export type DialogContext = {
  /** Shows the dialog; resolves when it closes. */
  showDialog(options: DialogOptions): Promise<void>;
};

/** Gives a back press to the top dialog; false when no dialog is open. */
export type DialogBackKey = { onBackKey(): boolean };

const DialogHostContext = createContext<DialogContext | null>(null);

export function useDialogs(): DialogContext {
  const context = useContext(DialogHostContext);
  if (!context) throw new Error('useDialogs outside DialogHost');
  return context;
}

/**
 * Holds the app's open modal dialogs over every screen. A back press closes
 * the top dialog when it is dismissable and is swallowed when it is not. A
 * dialog takes the focus when it opens and gives it back, when it closes, to
 * the control that held it before.
 */
export function DialogHost({ children, ref }: { children: ReactNode; ref: Ref<DialogBackKey> }) {
  const [open, setOpen] = useState<OpenDialog[]>([]);
  const nextId = useRef(1);

  const showDialog = useCallback(
    (options: DialogOptions) =>
      new Promise<void>((resolve) => {
        const id = nextId.current++;
        const giveFocusBack = focus.saveFocus();
        let closed = false;
        const close = () => {
          if (closed) return;
          closed = true;
          setOpen((dialogs) => dialogs.filter((dialog) => dialog.id !== id));
          giveFocusBack();
          resolve();
        };
        const takeFocus = (body: View | null) => {
          if (body) focus.moveTo(body);
        };
        setOpen((dialogs) => [...dialogs, { ...options, id, close, takeFocus }]);
      }),
    [],
  );

  useImperativeHandle(
    ref,
    () => ({
      onBackKey() {
        const top = open[open.length - 1];
        if (!top) return false;
        if (top.dismissable) top.close();
        return true;
      },
    }),
    [open],
  );

  const context = useMemo<DialogContext>(() => ({ showDialog }), [showDialog]);

  return (
    <DialogHostContext.Provider value={context}>
      {children}
      {open.length > 0 ? <DialogLayer open={open} /> : null}
    </DialogHostContext.Provider>
  );
}
