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
import { StyleSheet, View } from 'react-native';

import { DialogLayer } from '../later';
import { focus } from '../platform/focus';
import { hiddenFromScreenReaders } from '../views/a11y';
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
 * the control that held it before. While one is open, what lies behind the
 * dialogs is out of the keyboard's and the screen readers' reach, and Tab
 * and Shift+Tab go round the top dialog's controls.
 */
export function DialogHost({ children, ref }: { children: ReactNode; ref: Ref<DialogBackKey> }) {
  const [open, setOpen] = useState<OpenDialog[]>([]);
  const nextId = useRef(1);
  const behind = useRef<View>(null);
  const openCount = useRef(0);

  const showDialog = useCallback(
    (options: DialogOptions) =>
      new Promise<void>((resolve) => {
        const id = nextId.current++;
        const giveFocusBack = focus.saveFocus();
        let closed = false;
        let release: () => void = () => undefined;
        openCount.current++;
        focus.setInert(behind.current, true);
        const close = () => {
          if (closed) return;
          closed = true;
          release();
          setOpen((dialogs) => dialogs.filter((dialog) => dialog.id !== id));
          // The control the focus goes back to is within reach again first.
          if (--openCount.current === 0) focus.setInert(behind.current, false);
          giveFocusBack();
          resolve();
        };
        const takeFocus = (body: View | null) => {
          release();
          if (!body || closed) return;
          focus.moveTo(body);
          release = focus.holdIn(body);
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
      <View
        ref={behind}
        style={styles.behind}
        {...(open.length > 0 ? hiddenFromScreenReaders : { importantForAccessibility: 'auto' })}
      >
        {children}
      </View>
      {open.length > 0 ? <DialogLayer open={open} /> : null}
    </DialogHostContext.Provider>
  );
}

const styles = StyleSheet.create({
  behind: { flex: 1 },
});
