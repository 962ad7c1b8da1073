import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { DialogContext } from '../helpers/dialog_host';
import { DialogButton } from '../views/dialog_button';
import { DialogProblem } from '../views/dialog_problem';
import { PrivateField } from '../views/private_field';

// The backup screen's dialogs: the passphrase (typed twice for an export),
// what to do with the cameras of a file, and the confirmation of a replace.
// Each resolves with the user's answer once it closes; a passphrase lives
// only in its dialog, and is gone with it.

export const PASSPHRASE_MIN_LENGTH = 8;
export const SHORT_PASSPHRASE_MESSAGE = 'Use at least 8 characters';
export const DIFFERENT_PASSPHRASES_MESSAGE = 'The passphrases differ';

/** "1 camera", "3 cameras". */
export const cameraCount = (count: number) => `${count} ${count === 1 ? 'camera' : 'cameras'}`;

type PassphraseRequest = {
  title: string;
  /** The button that goes on with the passphrase. */
  action: string;
  /** The passphrase is asked twice: it is a new one. */
  twice: boolean;
};

/** Asks for a passphrase; null when the user cancels. */
export function askPassphrase(
  context: DialogContext,
  request: PassphraseRequest,
): Promise<string | null> {
  let typed: string | null = null;
  return context
    .showDialog({
      title: request.title,
      dismissable: true,
      render: (close) => (
        <PassphraseDialog
          {...request}
          onCancel={close}
          onDone={(passphrase) => {
            typed = passphrase;
            close();
          }}
        />
      ),
    })
    .then(() => typed);
}

function PassphraseDialog({
  title,
  action,
  twice,
  onCancel,
  onDone,
}: PassphraseRequest & { onCancel: () => void; onDone: (passphrase: string) => void }) {
  const [passphrase, setPassphrase] = useState('');
  const [again, setAgain] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  const submit = () => {
    // Counted in characters, as the user sees them, not in UTF-16 units.
    if (Array.from(passphrase).length < PASSPHRASE_MIN_LENGTH) {
      setProblem(SHORT_PASSPHRASE_MESSAGE);
    } else if (twice && again !== passphrase) {
      setProblem(DIFFERENT_PASSPHRASES_MESSAGE);
    } else {
      onDone(passphrase);
    }
  };

  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content style={styles.fields}>
        <PrivateField
          label="Passphrase"
          value={passphrase}
          onChange={setPassphrase}
          onSubmit={submit}
          hidden
        />
        {twice ? (
          <PrivateField
            label="Passphrase again"
            value={again}
            onChange={setAgain}
            onSubmit={submit}
            hidden
          />
        ) : null}
        <DialogProblem text={problem} />
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton onPress={onCancel}>Cancel</DialogButton>
        <DialogButton onPress={submit}>{action}</DialogButton>
      </Dialog.Actions>
    </>
  );
}

/** What to do with the cameras of a file: add them, replace the list with them, or nothing. */
export type ImportChoice = 'add' | 'replace' | null;

export function askHowToImport(context: DialogContext, inFile: number): Promise<ImportChoice> {
  let choice: ImportChoice = null;
  const title = `${cameraCount(inFile)} in the file`;
  const choose = (chosen: ImportChoice, close: () => void) => {
    choice = chosen;
    close();
  };
  return context
    .showDialog({
      title,
      dismissable: true,
      render: (close) => (
        <>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.Actions style={styles.choices}>
            <DialogButton onPress={() => choose('add', close)}>Add to my list</DialogButton>
            <DialogButton onPress={() => choose('replace', close)}>Replace my list</DialogButton>
            <DialogButton onPress={close}>Cancel</DialogButton>
          </Dialog.Actions>
        </>
      ),
    })
    .then(() => choice);
}

/** The confirmation before the list is replaced; true when the user goes on. */
export function confirmReplace(context: DialogContext, onPhone: number): Promise<boolean> {
  let confirmed = false;
  return context
    .showDialog({
      title: 'Confirm?',
      dismissable: false,
      render: (close) => (
        <>
          <Dialog.Title>Confirm?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{`Replace the ${cameraCount(onPhone)} on this phone?`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <DialogButton onPress={close}>Cancel</DialogButton>
            <DialogButton
              onPress={() => {
                confirmed = true;
                close();
              }}
            >
              Replace my list
            </DialogButton>
          </Dialog.Actions>
        </>
      ),
    })
    .then(() => confirmed);
}

const styles = StyleSheet.create({
  fields: { gap: 8 },
  // Three choices, each on its own line, so that large text never cuts one.
  choices: { flexDirection: 'column', alignItems: 'flex-end', gap: 4 },
});
