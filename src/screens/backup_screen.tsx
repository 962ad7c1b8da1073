/*
 * Runs the two backup flows behind one screen, each a straight line of awaited steps that ends at
 * the first refusal. An export goes from passphrase to stored list, check, sealed text and size
 * check, and ends in the share. An import goes the other way: picked text, envelope, passphrase,
 * opened value, parsed contents and the same check, then the user's choice and the store. Both
 * flows share the busy flag and the result line, which change through setState so that the
 * component can draw them. After waiting for a dialog, the picker or the encryption, a flow asks
 * whether the screen is still shown before it goes on.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AlertHelper } from '../helpers/alert_helper';
import {
  backupContentsProblem,
  backupFileName,
  backupOfRegistry,
  fileBytes,
  MAX_BACKUP_FILE_BYTES,
  parseBackupContents,
  TOO_LARGE_MESSAGE,
  type BackupContents,
} from '../helpers/backup_contents';
import { openBackup, readEnvelope, sealBackup } from '../helpers/backup_envelope';
import {
  listOfBackup,
  listWithAdded,
  storeImport,
  type ImportOutcome,
} from '../helpers/backup_import';
import { useDialogs, type DialogContext } from '../helpers/dialog_host';
import { globalCor1, globalCor2, globalCor3 } from '../helpers/globals';
import {
  KEY_OPEN_FAVORITE,
  KEY_OPEN_LANDSCAPE,
  listedIndexes,
  readFlag,
  readRegistry,
} from '../helpers/registry';
import { ScreenState, useScreenState } from '../helpers/screen_state';
import { backupFiles } from '../platform/backup_files';
import { preferencesStore } from '../platform/preferences_store';
import { randomSource } from '../platform/random_bytes';
import type { AppNavigation } from '../routes';
import { LoadingSpinner } from '../views/loading_spinner';
import { TitleBar } from '../views/title_bar';
import { askHowToImport, askPassphrase, cameraCount, confirmReplace } from './backup_dialogs';

export const BACKUP_EXPLANATION =
  'Move the camera list to another phone: export it to a file encrypted with a passphrase you choose, then import that file there.';
/**
 * One text for both causes, because openBackup answers a plain 'refused' that does not tell them
 * apart.
 */
export const WRONG_PASSPHRASE_MESSAGE = 'Wrong passphrase, or the file is damaged';
/**
 * Used at two points of an import: for an envelope that is foreign, and for one that opens but
 * whose value does not parse as backup contents.
 */
export const NOT_A_BACKUP_MESSAGE = 'This is not a Tolvaren camera backup';
export const NEWER_BACKUP_MESSAGE = 'This backup was made by a newer version of Tolvaren';
export const UNREADABLE_FILE_MESSAGE = 'The file could not be read';
export const NOT_SHARED_MESSAGE = 'The backup file could not be saved';
export const LIST_UNREAD_MESSAGE = 'The camera list could not be read';
export const NOT_IMPORTED_MESSAGE = 'Could not save the camera list: nothing was imported';

const BACKUP_MIME_TYPE = 'application/json';

class _BackupScreenState extends ScreenState {
  /** The key is being derived: the spinner shows and the buttons wait. */
  _busy = false;
  /** What the last import did, in words; empty before one. */
  _result = '';

  /** Asks for a new passphrase and hands the sealed list out as a file. */
  async _exportCameras(context: DialogContext): Promise<void> {
    if (this._busy) return;
    // Taken before the first await, so that the later calls of shown() compare with the screen as
    // it was when the button was pressed.
    const shown = this.stillShown();
    // Clears the last import's words, which would otherwise stand there as if they told of this
    // run.
    this.showResult('');
    const passphrase = await askPassphrase(context, {
      title: 'Export cameras',
      action: 'Export',
      twice: true,
    });
    if (passphrase === null || !shown()) return;
    // The store must have finished loading before isRead is asked. The list is read after the
    // dialog, so the file holds the list as it is once the passphrase is given.
    await preferencesStore.ready();
    // Without the stored list, a file of what memory holds would lack cameras.
    if (!preferencesStore.isRead()) return AlertHelper.showAlert(context, LIST_UNREAD_MESSAGE);
    const contents = backupOfRegistry(
      readRegistry(preferencesStore),
      readFlag(preferencesStore, KEY_OPEN_FAVORITE),
      readFlag(preferencesStore, KEY_OPEN_LANDSCAPE),
    );
    // A file the import would refuse is not made.
    const problem = backupContentsProblem(contents);
    // Checked before sealing, so a list that cannot be exported does not cost a key derivation
    // first.
    if (problem !== null) return AlertHelper.showAlert(context, problem);
    const text = await this.whileBusy(() => sealBackup(contents, passphrase, randomSource));
    if (!shown()) return;
    // Measures the sealed text, not the contents, since that is what an import measures against
    // the same limit. A file of exactly the limit passes in both directions.
    if (fileBytes(text) > MAX_BACKUP_FILE_BYTES) {
      return AlertHelper.showAlert(context, TOO_LARGE_MESSAGE);
    }
    const shared = await backupFiles.share(text, backupFileName(new Date()), BACKUP_MIME_TYPE);
    if (!shared) AlertHelper.showAlert(context, NOT_SHARED_MESSAGE);
  }

  /**
   * Reads a picked file, opens it with the passphrase, and adds its cameras
   * to the list or puts them in its place. Anything wrong is said, and
   * changes nothing.
   */
  async _importCameras(context: DialogContext): Promise<void> {
    if (this._busy) return;
    const shown = this.stillShown();
    this.showResult('');
    const picked = await backupFiles.pick(MAX_BACKUP_FILE_BYTES);
    if (picked.kind === 'cancelled' || !shown()) return;
    if (picked.kind === 'unreadable')
      return AlertHelper.showAlert(context, UNREADABLE_FILE_MESSAGE);
    // The picker gets the limit too and may answer 'tooLarge' without any text. A text it does
    // return is measured again here, by the same fileBytes as in the export.
    if (picked.kind === 'tooLarge' || fileBytes(picked.text) > MAX_BACKUP_FILE_BYTES) {
      return AlertHelper.showAlert(context, TOO_LARGE_MESSAGE);
    }
    // The envelope is read without the passphrase, so a foreign or newer file is refused before
    // the user has to type one.
    const reading = readEnvelope(picked.text);
    if (reading.kind === 'foreign') return AlertHelper.showAlert(context, NOT_A_BACKUP_MESSAGE);
    if (reading.kind === 'newer') return AlertHelper.showAlert(context, NEWER_BACKUP_MESSAGE);
    // Asked once: a mistyped passphrase shows itself when the file does not open, while in an
    // export it would lock the new file.
    const passphrase = await askPassphrase(context, {
      title: 'Import cameras',
      action: 'Import',
      twice: false,
    });
    if (passphrase === null || !shown()) return;
    const opened = await this.whileBusy(() => openBackup(reading.envelope, passphrase));
    if (!shown()) return;
    if (opened === 'refused') return AlertHelper.showAlert(context, WRONG_PASSPHRASE_MESSAGE);
    // Opening proves only that the passphrase fits. The value inside can still have another shape,
    // which gives null here.
    const contents = parseBackupContents(opened.value);
    if (contents === null) return AlertHelper.showAlert(context, NOT_A_BACKUP_MESSAGE);
    const problem = backupContentsProblem(contents);
    if (problem !== null) return AlertHelper.showAlert(context, problem);
    await this.importContents(context, contents);
  }

  /** Lets the user add the file's cameras or replace the list with them, and stores the new list. */
  private async importContents(context: DialogContext, contents: BackupContents): Promise<void> {
    // A check of its own for this part, which waits for up to two more dialogs.
    const shown = this.stillShown();
    const choice = await askHowToImport(context, contents.cameras.length);
    if (choice === null || !shown()) return;
    // The list is read after the choice, so the cameras are added to the list as it stands then.
    await preferencesStore.ready();
    const lists = readRegistry(preferencesStore);
    if (choice === 'replace') {
      // Counts the listed cameras on the phone, the ones about to go, not those in the file.
      // Cancelling leaves the stored list untouched.
      if (!(await confirmReplace(context, listedIndexes(lists).length)) || !shown()) return;
      const replaced = listOfBackup(contents.cameras);
      // The file's contents go along only when replacing; an add passes the new list alone.
      const outcome = await storeImport(preferencesStore, replaced, contents);
      this.reportImport(
        context,
        outcome,
        `Your list is now the ${cameraCount(contents.cameras.length)} of the file`,
      );
      return;
    }
    // The message takes the count the merge reports, not the number of cameras in the file: a
    // count of 1 reads "1 camera added to your list".
    const { lists: added, added: count } = listWithAdded(lists, contents.cameras);
    const outcome = await storeImport(preferencesStore, added);
    this.reportImport(context, outcome, `${cameraCount(count)} added to your list`);
  }

  /** The import's result on the screen; one not stored says so (the full storage says so itself). */
  private reportImport(context: DialogContext, outcome: ImportOutcome, done: string): void {
    if (outcome === 'stored') this.showResult(done);
    else if (outcome === 'failed') AlertHelper.showAlert(context, NOT_IMPORTED_MESSAGE);
  }

  private showResult(result: string): void {
    this.setState(() => {
      this._result = result;
    });
  }

  private async whileBusy<T>(work: () => Promise<T>): Promise<T> {
    this.setState(() => {
      this._busy = true;
    });
    try {
      // The await matters: returning the bare promise would run the finally block at once, and the
      // spinner would go while the work still ran. When the work throws, the flag is still cleared
      // and the error goes on to the caller.
      return await work();
    } finally {
      this.setState(() => {
        this._busy = false;
      });
    }
  }
}

/** The camera list's export to an encrypted file, and its import from one. */
export function BackupScreen() {
  const navigation = useNavigation<AppNavigation>();
  const dialogs = useDialogs();
  const state = useScreenState(() => new _BackupScreenState());
  // Added to the 16 of padding below the result line, so an inset of 34 gives 50 and the last text
  // can scroll clear of the system's bar.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <TitleBar title="Backup" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 16 + bottom }]}>
        <Text variant="bodyLarge" style={styles.text}>
          {BACKUP_EXPLANATION}
        </Text>
        <Button
          mode="contained"
          icon="download"
          buttonColor={globalCor1}
          textColor={globalCor2}
          disabled={state._busy}
          onPress={() => void state._exportCameras(dialogs)}
        >
          Export cameras
        </Button>
        <Button
          mode="contained"
          icon="file"
          buttonColor={globalCor1}
          textColor={globalCor2}
          disabled={state._busy}
          onPress={() => void state._importCameras(dialogs)}
        >
          Import cameras
        </Button>
        {state._busy ? <LoadingSpinner /> : null}
        <Text variant="bodyLarge" style={styles.text} accessibilityLiveRegion="polite">
          {state._result}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: globalCor2 },
  // On a desk the column keeps a phone's width, so the buttons do not run across the screen.
  content: { padding: 16, gap: 16, width: '100%', maxWidth: 600, alignSelf: 'center' },
  text: { color: globalCor3 },
});
