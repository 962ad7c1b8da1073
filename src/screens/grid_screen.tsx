import { useIsFocused, useNavigation } from '@react-navigation/native';
import { FlatList, PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogs, type DialogContext } from '../helpers/dialog_host';
import {
  currentRegistry,
  globalCor1,
  globalCor2,
  globalCor3,
  globalNickName,
  globalURL,
} from '../helpers/globals';
import { openLiveView } from '../helpers/open_live_view';
import { listedIndexes } from '../helpers/registry';
import { ScreenState, useScreenState } from '../helpers/screen_state';
import { maskUrlPassword } from '../helpers/url_mask';
import { useAppInForeground } from '../platform/app_activity';
import type { ScreenSize } from '../platform/interfaces';
import { preferencesStore } from '../platform/preferences_store';
import { useScreenSize } from '../platform/screen_size';
import type { AppNavigation } from '../routes';
import { MessageAndOk } from '../views/alert_body';
import { TitleBar } from '../views/title_bar';
import { GridTile } from './grid_tile';

/** The narrowest a tile may be, in units of the text's size, for its status to fit in it. */
const TILE_TEXT_WIDTH = 160;

/**
 * Two columns in portrait; in landscape three, or four on a wide screen;
 * fewer where large text leaves a tile too narrow for its status.
 */
export function gridColumns(screen: ScreenSize, fontScale = 1): number {
  const columns = screen.width <= screen.height ? 2 : screen.width >= 1200 ? 4 : 3;
  const fitting = Math.floor(screen.width / fontScale / TILE_TEXT_WIDTH);
  return Math.max(1, Math.min(columns, fitting));
}

/** The rows of tiles in view, first and last, from the list's scroll offset and height. */
type RowsInView = { first: number; last: number };

class _GridScreenState extends ScreenState {
  /** The rows in view; none until the list has been laid out. */
  _rows: RowsInView = { first: 0, last: -1 };
  private offset = 0;

  constructor(private readonly navigation: AppNavigation) {
    super();
  }

  override firstShown(): void {
    // The registry is loaded by the home screen; show it once the store is read.
    void preferencesStore.ready().then(() => this.setState(() => undefined));
  }

  /** The positions of the records not deleted, in the registry's order. */
  _listed(): number[] {
    return listedIndexes(currentRegistry());
  }

  /** The list moved or was laid out: rebuild only when other rows come into view. */
  _scrolled(offset: number, viewportHeight: number, rowHeight: number): void {
    this.offset = offset;
    const rows =
      viewportHeight > 0 && rowHeight > 0
        ? {
            first: Math.floor(offset / rowHeight),
            last: Math.floor((offset + viewportHeight - 1) / rowHeight),
          }
        : { first: 0, last: -1 };
    if (rows.first === this._rows.first && rows.last === this._rows.last) return;
    this.setState(() => {
      this._rows = rows;
    });
  }

  get scrollOffset(): number {
    return this.offset;
  }

  _openCamera(index: number): void {
    // The camera's tile holds its stream until the grid is covered.
    openLiveView(this.navigation, index, false, false);
  }

  _showDetails(context: DialogContext, index: number): void {
    void context.showDialog({
      title: globalNickName[index] ?? '',
      dismissable: true,
      render: (close) => (
        <>
          <Dialog.Title>{globalNickName[index] ?? ''}</Dialog.Title>
          <MessageAndOk message={maskUrlPassword(globalURL[index] ?? '')} close={close} />
        </>
      ),
    });
  }
}

/**
 * Every listed camera as a live tile. Only the tiles in view play, and none
 * while the screen is covered or the app is in the background; a tap opens
 * the camera's live view, which returns here.
 */
export function GridScreen() {
  const navigation = useNavigation<AppNavigation>();
  const dialogs = useDialogs();
  const state = useScreenState(() => new _GridScreenState(navigation));
  const screen = useScreenSize();
  const shown = useIsFocused();
  const foreground = useAppInForeground();
  const { bottom } = useSafeAreaInsets();
  const columns = gridColumns(screen, PixelRatio.getFontScale());
  const tileWidth = screen.width / columns;
  const rowHeight = (tileWidth * 9) / 16;
  const rows = state._rows;
  const listed = state._listed();
  const playing = shown && foreground;

  return (
    <View style={styles.page}>
      <TitleBar title="All cameras" onBack={() => navigation.goBack()} />
      {listed.length === 0 ? (
        <View style={styles.empty}>
          <Text variant="titleMedium" style={styles.emptyText}>
            No cameras yet
          </Text>
          <Button
            mode="contained"
            icon="cog"
            buttonColor={globalCor1}
            textColor={globalCor2}
            onPress={() => navigation.push('ConfiguracoesScreen')}
          >
            Ipcam settings
          </Button>
        </View>
      ) : (
        <FlatList
          key={`columns-${columns}`}
          data={listed}
          numColumns={columns}
          keyExtractor={(index) => String(index)}
          extraData={[rows.first, rows.last, playing, tileWidth]}
          onLayout={(event: LayoutChangeEvent) =>
            state._scrolled(state.scrollOffset, event.nativeEvent.layout.height, rowHeight)
          }
          onScroll={(event) =>
            state._scrolled(
              event.nativeEvent.contentOffset.y,
              event.nativeEvent.layoutMeasurement.height,
              rowHeight,
            )
          }
          scrollEventThrottle={100}
          contentContainerStyle={{ paddingBottom: bottom }}
          accessibilityLabel="All cameras"
          renderItem={({ item: index, index: position }) => {
            const row = Math.floor(position / columns);
            return (
              <GridTile
                nickname={globalNickName[index] ?? ''}
                url={globalURL[index] ?? ''}
                active={playing && row >= rows.first && row <= rows.last}
                width={tileWidth}
                onOpen={() => state._openCamera(index)}
                onDetails={() => state._showDetails(dialogs, index)}
              />
            );
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: globalCor2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 },
  emptyText: { color: globalCor3 },
});
