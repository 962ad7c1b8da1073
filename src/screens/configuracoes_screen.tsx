import { useNavigation } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { FlatList, PixelRatio, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, ProgressBar, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AlertHelper } from '../helpers/alert_helper';
import { useDialogs, type DialogContext } from '../helpers/dialog_host';
import { forcePortrait } from '../helpers/display_modes';
import {
  currentRegistry,
  FLAG_NO,
  globalCor1,
  globalCor2,
  globalCor3,
  globalId,
  globalNickName,
  globalShowOpenApp,
  globalURL,
  setRegistry,
} from '../helpers/globals';
import { openLiveView } from '../helpers/open_live_view';
import { FIELD_INPUT_LIMIT, tooLongFieldMessage } from '../helpers/record_limits';
import {
  appendRecord,
  deleteRecord,
  isListed,
  readRegistry,
  recordIndex,
  saveRecord,
  writeRegistry,
} from '../helpers/registry';
import { ScreenState, useScreenState } from '../helpers/screen_state';
import { TextController } from '../helpers/text_controller';
import { unreadChanges } from '../helpers/unread_changes';
import { maskUrlPassword } from '../helpers/url_mask';
import type { WriteOutcome } from '../platform/interfaces';
import { preferencesStore } from '../platform/preferences_store';
import type { AppNavigation } from '../routes';
import { AsyncView } from '../views/async_view';
import { CheckboxRow } from '../views/checkbox_row';
import { TitleBar } from '../views/title_bar';
import { DeleteDialog } from './delete_dialog';
import { findCamerasDialog } from './find_cameras_dialog';

export const DELETED_ELSEWHERE_MESSAGE = 'This camera was deleted in another window';

/** The record list: one row per record, built when it comes into view. */
type RecordList = {
  length: number;
  row: (index: number) => ReactElement;
  /** The row's height: every row has two single lines, a hidden one none. */
  rowHeight: (index: number) => number;
};

/** Two single lines: the long lists can then jump to any row without laying out those above. */
const RECORD_ROW_HEIGHT = Math.ceil(52 * PixelRatio.getFontScale());

class _ConfiguracoesScreenState extends ScreenState {
  _nicknameController = new TextController();
  _urlController = new TextController();
  _favorite = false;
  _showHelp = false;
  _busy = false;
  _selectedId = 0;
  /**
   * The ONVIF entry of the camera "Find cameras" put into the form, with the
   * URL it filled in: the next add stores it while the URL field still holds
   * that URL. Selecting a record, and an add or a delete, drop it.
   */
  private found: { url: string; onvif: string } | null = null;

  private stopFollowingStore: (() => void) | null = null;

  constructor(private readonly navigation: AppNavigation) {
    super();
  }

  override firstShown(): void {
    void forcePortrait();
    void this._loadStoredValues();
    // Another window's change, a late read, or a change the full storage
    // undid changes the lists: the rows follow, and so does the chosen record,
    // which a late read moves behind the stored ones.
    this.stopFollowingStore = preferencesStore.subscribe((event) => {
      if (event !== 'changed' && event !== 'read' && event !== 'full') return;
      this.setState(() => {
        if (event === 'read' && this._selectedId > 0) this._selectedId += unreadChanges.movedBy;
      });
    });
  }

  /** Leaving with changes that could not be stored, the user is told so. */
  override closed(): void {
    this.stopFollowingStore?.();
    this.stopFollowingStore = null;
    preferencesStore.reportUnsaved();
  }

  async _loadStoredValues(): Promise<void> {
    await preferencesStore.ready();
    this.setState(() => setRegistry(readRegistry(preferencesStore)));
  }

  /**
   * Stores the five lists; resolves with how the write ended. Made before
   * the store was read, the change is made again on what it reads.
   */
  async _storeValues(): Promise<WriteOutcome> {
    const outcome = await writeRegistry(preferencesStore, currentRegistry());
    // The storage had no room for the change and the store undid it: show what is stored.
    if (outcome === 'undone') this.setState(() => setRegistry(readRegistry(preferencesStore)));
    return outcome;
  }

  async _listaNomes(): Promise<RecordList> {
    return {
      length: globalNickName.length,
      row: (k) => this.recordRow(k),
      rowHeight: (k) => (this.rowShown(k) ? RECORD_ROW_HEIGHT : 0),
    };
  }

  private rowShown(k: number): boolean {
    return isListed(currentRegistry(), k);
  }

  private recordRow(k: number): ReactElement {
    if (!this.rowShown(k)) return <View />;
    return (
      <Pressable
        onPress={() => this.selectRecord(k)}
        style={styles.row}
        accessibilityRole="button"
        testID={`record-row-${k}`}
      >
        <Text style={styles.rowNickname} numberOfLines={1}>
          {globalNickName[k]}
        </Text>
        <Text style={styles.rowUrl} numberOfLines={1}>
          {maskUrlPassword(globalURL[k] ?? '')}
        </Text>
      </Pressable>
    );
  }

  selectRecord(k: number): void {
    this.setState(() => {
      this.found = null;
      this._nicknameController.text = globalNickName[k] ?? '';
      this._urlController.text = globalURL[k] ?? '';
      this._favorite = globalShowOpenApp[k] !== FLAG_NO;
      this._selectedId = Number.parseInt(globalId[k] ?? '', 10) || 0;
    });
  }

  /** The selected record's index, or null when none is selected or it is not in the lists. */
  private selectedIndex(): number | null {
    return recordIndex(currentRegistry(), this._selectedId);
  }

  _inserirRegistro(context: DialogContext): void {
    if (this._nicknameController.text === '') {
      AlertHelper.showAlert(context, 'Enter a nickname');
      return;
    }
    if (this._urlController.text === '') {
      AlertHelper.showAlert(context, 'Enter a url ipcam');
      return;
    }
    if (!this.fieldsFit(context)) return;
    this.setState(() => {
      this._busy = true;
    });
    const typed = { nickname: this._nicknameController.text, url: this._urlController.text };
    const found = this.found?.url === typed.url ? this.found : null;
    const onvif = found?.onvif ?? '';
    this._selectedId = appendRecord(currentRegistry(), typed.nickname, typed.url, onvif);
    unreadChanges.note(preferencesStore, { kind: 'append', ...typed, onvif });
    void this._storeValues().then((outcome) => {
      // A record the full storage refused is gone again: its text comes back
      // into the form, unless the user has typed anew meanwhile.
      const untouched = this._nicknameController.text === '' && this._urlController.text === '';
      if (outcome !== 'undone' || !untouched) return;
      this.setState(() => {
        this._nicknameController.text = typed.nickname;
        this._urlController.text = typed.url;
        this.found = found;
      });
    });
    this.setState(() => this.clearForm());
  }

  _salvarRegistro(context: DialogContext): void {
    const index = this.selectedIndex();
    if (index === null) return;
    if (!this.fieldsFit(context)) return;
    // The record chosen here was deleted in another window meanwhile.
    if (!isListed(currentRegistry(), index)) {
      AlertHelper.showAlert(context, DELETED_ELSEWHERE_MESSAGE);
      return;
    }
    this.setState(() => {
      this._busy = true;
    });
    const record = {
      nickname: this._nicknameController.text,
      url: this._urlController.text,
      favorite: this._favorite,
    };
    saveRecord(currentRegistry(), index, record);
    unreadChanges.note(preferencesStore, { kind: 'save', index, record });
    void this._storeValues();
    this.setState(() => {
      this._busy = false;
    });
  }

  /** Warns of a field longer than its limit; true when both fit. */
  private fieldsFit(context: DialogContext): boolean {
    const tooLong = tooLongFieldMessage(this._nicknameController.text, this._urlController.text);
    if (tooLong !== null) AlertHelper.showAlert(context, tooLong);
    return tooLong === null;
  }

  _showDeleteDialog(context: DialogContext): Promise<void> {
    return context.showDialog({
      title: 'Confirm?',
      dismissable: false,
      render: (close) => (
        <DeleteDialog
          onCancel={close}
          onDelete={() => {
            this._deletarRegistro();
            close();
          }}
        />
      ),
    });
  }

  _deletarRegistro(): void {
    const index = this.selectedIndex();
    if (index === null) return;
    this.setState(() => {
      this._busy = true;
    });
    deleteRecord(currentRegistry(), index);
    unreadChanges.note(preferencesStore, { kind: 'delete', index });
    void this._storeValues();
    this.setState(() => this.clearForm());
  }

  _verIpCam(): void {
    const index = this.selectedIndex();
    if (index === null) return;
    openLiveView(this.navigation, index, false);
  }

  /** Fills the form with a camera found on the network; nothing is stored before "Add". */
  async _findCameras(context: DialogContext): Promise<void> {
    const choice = await findCamerasDialog(context);
    if (choice === null || !this.mounted) return;
    this.setState(() => {
      this._nicknameController.text = choice.nickname;
      this._urlController.text = choice.url;
      this.found = { url: choice.url, onvif: choice.onvif };
    });
  }

  private clearForm(): void {
    this.found = null;
    this._nicknameController.text = '';
    this._urlController.text = '';
    this._favorite = false;
    this._selectedId = 0;
    this._busy = false;
  }

  typeNickname(text: string): void {
    this.setState(() => {
      this._nicknameController.text = text;
    });
  }

  typeUrl(text: string): void {
    this.setState(() => {
      this._urlController.text = text;
    });
  }

  setFavorite(value: boolean): void {
    this.setState(() => {
      this._favorite = value;
    });
  }

  toggleHelp(): void {
    this.setState(() => {
      this._showHelp = !this._showHelp;
    });
  }
}

export function ConfiguracoesScreen() {
  const navigation = useNavigation<AppNavigation>();
  const dialogs = useDialogs();
  const state = useScreenState(() => new _ConfiguracoesScreenState(navigation));
  return (
    <View style={styles.page}>
      <TitleBar onBack={() => navigation.goBack()} />
      <Text variant="titleLarge" style={styles.heading} accessibilityRole="header">
        List of Ipcam
      </Text>
      {state._busy ? (
        <View style={styles.busy}>
          <ProgressBar indeterminate color={globalCor1} />
        </View>
      ) : (
        <View style={styles.form}>
          <TextInput
            mode="outlined"
            label="Nickname"
            accessibilityLabel="Nickname"
            value={state._nicknameController.text}
            onChangeText={(text) => state.typeNickname(text)}
            maxLength={FIELD_INPUT_LIMIT.nickname}
          />
          <TextInput
            mode="outlined"
            label="URL Ipcam channel"
            accessibilityLabel="URL Ipcam channel"
            value={state._urlController.text}
            onChangeText={(text) => state.typeUrl(text)}
            maxLength={FIELD_INPUT_LIMIT.url}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
          />
          {state._showHelp ? (
            <View>
              <Text style={styles.help}>
                rtsp://user:password@ip:port/cam/realmonitor?channel=1&subtype=0
              </Text>
              <Text style={styles.help}>http://ip:port/axis-cgi/mjpg/video.cgi</Text>
            </View>
          ) : null}
          <CheckboxRow
            label="Favorite"
            checked={state._favorite}
            onChange={(checked) => state.setFavorite(checked)}
          />
          <View style={styles.buttons}>
            {[
              { icon: 'plus', label: 'Add', action: () => state._inserirRegistro(dialogs) },
              { icon: 'content-save', label: 'Save', action: () => state._salvarRegistro(dialogs) },
              { icon: 'delete', label: 'Delete', action: () => state._showDeleteDialog(dialogs) },
              { icon: 'eye', label: 'View', action: () => state._verIpCam() },
              { icon: 'help-circle', label: 'Help', action: () => state.toggleHelp() },
              { icon: 'magnify', label: 'Find cameras', action: () => state._findCameras(dialogs) },
            ].map(({ icon, label, action }) => (
              <IconButton
                key={label}
                icon={icon}
                iconColor={globalCor1}
                accessibilityLabel={label}
                onPress={() => void action()}
              />
            ))}
          </View>
        </View>
      )}
      <View style={styles.list}>
        <AsyncView
          future={state._listaNomes()}
          builder={(records) => <RecordFlatList records={records} />}
        />
      </View>
    </View>
  );
}

function RecordFlatList({ records }: { records: RecordList }) {
  // The last row ends above the navigation bar, which the app draws under.
  const { bottom } = useSafeAreaInsets();
  const offsets = [0];
  for (let k = 0; k < records.length; k++) offsets.push(offsets[k]! + records.rowHeight(k));
  return (
    <FlatList
      data={Array.from({ length: records.length }, (_, k) => k)}
      keyExtractor={(k) => String(k)}
      renderItem={({ item }) => records.row(item)}
      getItemLayout={(_, index) => ({
        length: records.rowHeight(index),
        offset: offsets[index] ?? 0,
        index,
      })}
      role="group"
      accessibilityLabel="Ipcam list"
      contentContainerStyle={{ paddingBottom: bottom }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: globalCor2 },
  heading: { textAlign: 'center', color: globalCor3, marginVertical: 12 },
  busy: { paddingHorizontal: 16, paddingBottom: 24 },
  form: { paddingHorizontal: 16, gap: 8 },
  help: { color: globalCor3, fontSize: 12 },
  // Large text narrows the screen in its own units: the buttons then wrap, in their order.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around' },
  list: { flex: 1 },
  row: { height: RECORD_ROW_HEIGHT, paddingHorizontal: 16, justifyContent: 'center' },
  rowNickname: { fontWeight: 'bold', fontStyle: 'italic', color: globalCor3 },
  rowUrl: { fontSize: 12, color: globalCor3 },
});
