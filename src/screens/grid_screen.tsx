import { useIsFocused, useNavigation } from '@react-navigation/native';
import { PixelRatio, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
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
/** A window at least this wide lays its tiles out to fill it. */
const DESK_WIDTH = 900;
/** The title bar's height, for the room under it before the list has been measured. */
const TITLE_BAR_HEIGHT = 64;

/**
 * Two columns in portrait; in landscape three, or four on a wide screen;
 * fewer where large text leaves a tile too narrow for its status.
 */
export function gridColumns(screen: ScreenSize, fontScale = 1): number {
  const columns = screen.width <= screen.height ? 2 : screen.width >= 1200 ? 4 : 3;
  return Math.max(1, Math.min(columns, fittingColumns(screen.width, fontScale)));
}

function fittingColumns(width: number, fontScale: number): number {
  return Math.floor(width / fontScale / TILE_TEXT_WIDTH);
}

/** How the tiles are laid out: columns of 16:9 tiles this wide (whole pixels, so a row never wraps). */
export type GridLayout = { columns: number; tileWidth: number };

/**
 * The tiles' layout in the room under the title bar. A phone keeps its
 * columns and scrolls. A window at least 900 wide takes the number of
 * columns that gives the largest tiles with every tile in view, as long as
 * they are no smaller than the phone's; with more cameras than fit so, it
 * keeps the phone's columns and scrolls.
 */
export function gridLayout(
  screen: ScreenSize,
  room: ScreenSize,
  cameras: number,
  fontScale = 1,
): GridLayout {
  const phoneColumns = gridColumns(screen, fontScale);
  const phone = { columns: phoneColumns, tileWidth: Math.floor(room.width / phoneColumns) };
  if (screen.width < DESK_WIDTH || cameras === 0) return phone;
  let best = phone;
  const most = Math.min(cameras, fittingColumns(room.width, fontScale));
  for (let columns = 1; columns <= most; columns++) {
    const rows = Math.ceil(cameras / columns);
    const tileWidth = Math.floor(Math.min(room.width / columns, ((room.height / rows) * 16) / 9));
    if (tileWidth > best.tileWidth || (best === phone && tileWidth === phone.tileWidth)) {
      best = { columns, tileWidth };
    }
  }
  return best;
}

/** The rows of tiles in view, first and last, from the list's scroll offset and height. */
type RowsInView = { first: number; last: number };

function rowsInView(offset: number, viewportHeight: number, rowHeight: number): RowsInView {
  return viewportHeight > 0 && rowHeight > 0
    ? {
        first: Math.floor(offset / rowHeight),
        last: Math.floor((offset + viewportHeight - 1) / rowHeight),
      }
    : { first: 0, last: -1 };
}

class _GridScreenState extends ScreenState {
  /**
   * The height the title bar takes above the list; null until the list has
   * been laid out, when no tile plays yet. It stays through a turn or a
   * resize, so the list's height on the new screen is known at once.
   */
  _aboveList: number | null = null;
  /** How far the list is scrolled; a move within the same rows rebuilds nothing. */
  private offset = 0;
  private titleBarHeight: number | null = null;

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

  /** The list's height on a screen this high; 0 before it has been laid out. */
  _listHeight(screenHeight: number): number {
    return this._aboveList === null ? 0 : Math.max(0, screenHeight - this._aboveList);
  }

  /** The rows in view with rows this high. */
  _rowsInView(screenHeight: number, rowHeight: number): RowsInView {
    return rowsInView(this.offset, this._listHeight(screenHeight), rowHeight);
  }

  /** The title bar was laid out: what it takes is what the list leaves above it. */
  _titleBarLaidOut(height: number): void {
    this.titleBarHeight = height;
    if (this._aboveList === null || this._aboveList === height) return;
    this.setState(() => {
      this._aboveList = height;
    });
  }

  /**
   * The list moved or was laid out: rebuild only when other rows come into
   * view. Until the title bar has been measured, the list's own height on
   * this screen tells what lies above it.
   */
  _scrolled(offset: number, listHeight: number, screenHeight: number, rowHeight: number): void {
    const before = this._rowsInView(screenHeight, rowHeight);
    const aboveList = this.titleBarHeight ?? screenHeight - listHeight;
    this.offset = offset;
    const after = rowsInView(offset, screenHeight - aboveList, rowHeight);
    if (
      aboveList === this._aboveList &&
      before.first === after.first &&
      before.last === after.last
    ) {
      return;
    }
    this.setState(() => {
      this._aboveList = aboveList;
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
  const listed = state._listed();
  const listHeight = state._listHeight(screen.height);
  const room = {
    width: screen.width,
    height: (listHeight || screen.height - TITLE_BAR_HEIGHT) - bottom,
  };
  const { columns, tileWidth } = gridLayout(screen, room, listed.length, PixelRatio.getFontScale());
  const rowHeight = (tileWidth * 9) / 16;
  const rows = state._rowsInView(screen.height, rowHeight);
  const playing = shown && foreground;

  return (
    <View style={styles.page}>
      <View
        onLayout={(event: LayoutChangeEvent) =>
          state._titleBarLaidOut(event.nativeEvent.layout.height)
        }
      >
        <TitleBar title="All cameras" onBack={() => navigation.goBack()} />
      </View>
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
        <ScrollView
          onLayout={(event: LayoutChangeEvent) =>
            state._scrolled(
              state.scrollOffset,
              event.nativeEvent.layout.height,
              screen.height,
              rowHeight,
            )
          }
          onScroll={(event) =>
            state._scrolled(
              event.nativeEvent.contentOffset.y,
              event.nativeEvent.layoutMeasurement.height,
              screen.height,
              rowHeight,
            )
          }
          scrollEventThrottle={100}
          contentContainerStyle={{ paddingBottom: bottom }}
          accessibilityLabel="All cameras"
        >
          {/* The tiles wrap in one row, each keyed by its camera: new columns move them, never remount them. */}
          <View style={[styles.tiles, { width: columns * tileWidth }]}>
            {listed.map((index, position) => {
              const row = Math.floor(position / columns);
              return (
                <GridTile
                  key={index}
                  nickname={globalNickName[index] ?? ''}
                  url={globalURL[index] ?? ''}
                  active={playing && row >= rows.first && row <= rows.last}
                  width={tileWidth}
                  onOpen={() => state._openCamera(index)}
                  onDetails={() => state._showDetails(dialogs, index)}
                />
              );
            })}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: globalCor2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 },
  emptyText: { color: globalCor3 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'center' },
});
