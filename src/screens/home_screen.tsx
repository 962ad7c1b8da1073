import { useNavigation } from '@react-navigation/native';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { followImports } from '../helpers/backup_import';
import { delay } from '../helpers/delay';
import { forcePortrait } from '../helpers/display_modes';
import { DrawerPage } from '../helpers/drawer_navigation';
import {
  currentRegistry,
  FLAG_NO,
  FLAG_YES,
  globalAutoOpenPending,
  globalCor3,
  globalNickName,
  globalOpenFavorite,
  globalOpenLandscape,
  setGlobalAutoOpenPending,
  setGlobalOpenFavorite,
  setGlobalOpenLandscape,
  setRegistry,
} from '../helpers/globals';
import { openLiveView, openStreamOnPress } from '../helpers/open_live_view';
import {
  isFavorite,
  KEY_OPEN_FAVORITE,
  KEY_OPEN_LANDSCAPE,
  listedIndexes,
  readFlag,
  readRegistry,
  recordIndex,
} from '../helpers/registry';
import { ScreenState, useCovered, useScreenState } from '../helpers/screen_state';
import { unreadChanges } from '../helpers/unread_changes';
import { HomeForm } from '../later';
import { preferencesStore } from '../platform/preferences_store';
import type { AppNavigation } from '../routes';
import type { DropdownEntry } from '../views/dropdown_field';
import { LoadingSpinner } from '../views/loading_spinner';

const logo = require('../../assets/images/logo_tolvaren.png');

const START_DELAY_MS = 2000;

class _HomeScreenState extends ScreenState {
  _loading = true;
  _openFavorite = false;
  _openLandscape = false;
  _selectedId = '';
  _menuItems: DropdownEntry[] = [];

  private loadDone: Promise<void> = Promise.resolve();
  private stopFollowingStore: (() => void) | null = null;

  constructor(private readonly navigation: AppNavigation) {
    super();
  }

  override firstShown(): void {
    void this._forcePortrait();
    this.loadDone = this._loadStoredValues();
    void this._startDelay();
    const stopFollowingWrites = preferencesStore.subscribe((event) => {
      if (event === 'read' || event === 'changed') this.takeStoredIn(event === 'read');
    });
    // After a replace the ids name the file's cameras: the choice starts over.
    const stopFollowingImports = followImports((replaced) => this.takeStoredIn(false, replaced));
    this.stopFollowingStore = () => {
      stopFollowingWrites();
      stopFollowingImports();
    };
  }

  override closed(): void {
    this.stopFollowingStore?.();
    this.stopFollowingStore = null;
  }

  async _loadStoredValues(): Promise<void> {
    await preferencesStore.ready();
    this.setState(() => {
      setRegistry(readRegistry(preferencesStore));
      this.readSettings();
    });
  }

  private readSettings(): void {
    setGlobalOpenFavorite(readFlag(preferencesStore, KEY_OPEN_FAVORITE));
    setGlobalOpenLandscape(readFlag(preferencesStore, KEY_OPEN_LANDSCAPE));
    this._openFavorite = globalOpenFavorite === FLAG_YES;
    this._openLandscape = globalOpenLandscape === FLAG_YES;
  }

  /**
   * The stored cameras and settings came in late, another window changed
   * them, or an import did: the check boxes show what is stored, and a list
   * already out follows, keeping the chosen camera (which a late read moves
   * behind the stored ones) while it is listed, unless the list was replaced.
   */
  private takeStoredIn(late: boolean, replaced = false): void {
    this.setState(() => {
      this.readSettings();
      if (this._loading) return;
      const chosen = Number(this._selectedId) || 0;
      if (replaced) this.listCameras('');
      else
        this.listCameras(
          late && chosen > 0 ? String(chosen + unreadChanges.movedBy) : this._selectedId,
        );
    });
  }

  /**
   * Lists the records not deleted, choosing the one of id `keep` where it
   * is listed, else the favourite, else the first.
   */
  private listCameras(keep: string): void {
    const registry = currentRegistry();
    let favourite = '';
    this._menuItems = listedIndexes(registry).map((i) => {
      const entry = { value: registry.id[i] ?? '', label: registry.nickName[i] ?? '' };
      if (isFavorite(registry, i)) favourite = entry.value;
      return entry;
    });
    const listed = this._menuItems.some((entry) => entry.value === keep);
    this._selectedId = listed ? keep : favourite || (this._menuItems[0]?.value ?? '');
  }

  /** Stores the two start-up settings. */
  _storeValues(): void {
    const landscape = this._openLandscape ? FLAG_YES : FLAG_NO;
    void preferencesStore.setString(KEY_OPEN_FAVORITE, this._openFavorite ? FLAG_YES : FLAG_NO);
    void preferencesStore.setString(KEY_OPEN_LANDSCAPE, landscape);
    setGlobalOpenLandscape(landscape);
  }

  async _startDelay(): Promise<void> {
    const shown = this.stillShown();
    await delay(START_DELAY_MS);
    // A slow store must not leave the list empty: wait for the load as well.
    await this.loadDone;
    if (!shown()) return;
    if (globalNickName.length > 0) this.listCameras('');
    if (globalAutoOpenPending && globalOpenFavorite === FLAG_YES) {
      setGlobalAutoOpenPending(false);
      this._verVideo();
    }
    this.setState(() => {
      this._loading = false;
    });
  }

  _verVideo(): void {
    const index = this.selectedIndex();
    if (index !== null) openLiveView(this.navigation, index, true);
  }

  /** "View Ipcam" is being pressed: the chosen camera's stream starts opening. */
  pressingView(): void {
    const index = this.selectedIndex();
    if (index !== null) openStreamOnPress(index);
  }

  private selectedIndex(): number | null {
    return this._selectedId === '' ? null : recordIndex(currentRegistry(), this._selectedId);
  }

  _forcePortrait(): Promise<void> {
    return forcePortrait();
  }

  selectEntry(id: string): void {
    this.setState(() => {
      this._selectedId = id;
    });
  }

  setOpenFavorite(value: boolean): void {
    this.setState(() => {
      this._openFavorite = value;
    });
    this.settingChanged(KEY_OPEN_FAVORITE, value);
  }

  setOpenLandscape(value: boolean): void {
    this.setState(() => {
      this._openLandscape = value;
    });
    this.settingChanged(KEY_OPEN_LANDSCAPE, value);
  }

  /** Stores both settings; made before the store was read, the one changed is set again on what it reads. */
  private settingChanged(key: string, value: boolean): void {
    this._storeValues();
    unreadChanges.note(preferencesStore, {
      kind: 'setting',
      key,
      value: value ? FLAG_YES : FLAG_NO,
    });
  }
}

export function HomeScreen() {
  const navigation = useNavigation<AppNavigation>();
  const state = useScreenState(() => new _HomeScreenState(navigation));
  // The app draws under the navigation bar: the content ends above it.
  const { bottom } = useSafeAreaInsets();
  // Covered, the screen keeps its state object and builds no page.
  const covered = useCovered();
  const { fonts } = useTheme();
  if (covered) return <DrawerPage covered />;
  return (
    <DrawerPage covered={false}>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 16 + bottom }]}>
        <Image source={logo} style={styles.logo} accessibilityLabel="Tolvaren logo" />
        {/* Paper's type on a plain text: Paper's own Text brings its animated text along. */}
        <Text style={[fonts.headlineMedium, styles.heading]} accessibilityRole="header">
          Tolvaren
        </Text>
        {state._loading ? (
          <LoadingSpinner />
        ) : state._menuItems.length === 0 ? null : (
          <HomeForm
            entries={state._menuItems}
            selectedId={state._selectedId}
            openFavorite={state._openFavorite}
            openLandscape={state._openLandscape}
            onSelect={(id) => state.selectEntry(id)}
            onView={() => state._verVideo()}
            onViewPressIn={() => state.pressingView()}
            onOpenFavorite={(checked) => state.setOpenFavorite(checked)}
            onOpenLandscape={(checked) => state.setOpenLandscape(checked)}
          />
        )}
      </ScrollView>
    </DrawerPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, alignItems: 'stretch', gap: 12 },
  logo: { width: 200, height: 200, alignSelf: 'center' },
  heading: { fontWeight: 'bold', color: globalCor3, textAlign: 'center' },
});
