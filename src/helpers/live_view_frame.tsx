import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { PixelRatio, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenSize } from '../platform/screen_size';
import type { AppNavigation } from '../routes';
import { LivePictureNickname } from '../views/live_picture';
import { TitleBar } from '../views/title_bar';
import { globalCor1, globalCor2, globalCor3 } from './globals';
import type { LiveViewState } from './live_view_state';
import { maskUrlPassword } from './url_mask';

const PORTRAIT_VIDEO_HEIGHT = 250;
const LANDSCAPE_SIDE_MARGIN = 50;

/** Where the frame puts a view's content, given the layout and the whole screen's size. */
export function videoAreaSize(landscape: boolean, screen: { width: number; height: number }) {
  return landscape
    ? { width: screen.width - 2 * LANDSCAPE_SIDE_MARGIN, height: screen.height }
    : { width: screen.width, height: PORTRAIT_VIDEO_HEIGHT };
}

/**
 * The live-view frame: title bar, nickname button, details row, video area and
 * "Go to landscape" in portrait; only the video area in landscape. Every way
 * of leaving the screen (back key, back gesture, title-bar arrow, the web's
 * back keys) arrives as a removal, which goes through the state's back rule.
 */
export function LiveViewFrame({ state, children }: { state: LiveViewState; children: ReactNode }) {
  const navigation = useNavigation<AppNavigation>();
  const screen = useScreenSize();
  const { bottom } = useSafeAreaInsets();

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (state.isLeaving) return;
        event.preventDefault();
        state._onBackKey();
      }),
    [navigation, state],
  );

  const landscape = state._landscape;
  // Large text can make the portrait page taller than the screen: it then
  // scrolls. It scrolls only then, so the picture's drags keep their touches.
  const [pageHeight, setPageHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const scrolls = !landscape && contentHeight > pageHeight + 1;
  // The video area keeps its place among the siblings in both layouts, so
  // its content is never remounted by a change of layout.
  return (
    // In portrait the column ends above the navigation bar; in landscape the
    // bars are hidden and the picture takes the whole screen.
    <ScrollView
      testID="live-view-page"
      style={landscape ? styles.landscapeBackground : styles.page}
      contentContainerStyle={landscape ? styles.landscapePage : { paddingBottom: bottom }}
      scrollEnabled={scrolls}
      onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
      onContentSizeChange={(_, height) => setContentHeight(height)}
    >
      {landscape ? null : <TitleBar onBack={() => navigation.goBack()} />}
      {landscape ? null : (
        <View style={styles.nicknameRow}>
          <RowButton icon="eye" label={state.params.nickname} onPress={() => state._toggleUrl()} />
        </View>
      )}
      {!landscape && state._showUrl ? (
        <View style={styles.detailsRow}>
          <Text>{maskUrlPassword(state.params.url)}</Text>
        </View>
      ) : null}
      <View testID="video-area" style={[styles.videoArea, videoAreaSize(landscape, screen)]}>
        <LivePictureNickname value={state.params.nickname}>{children}</LivePictureNickname>
      </View>
      {landscape ? null : (
        <View style={styles.landscapeRow}>
          <RowButton
            icon="phone-rotate-landscape"
            label="Go to landscape"
            onPress={() => state._enterLandscape()}
          />
        </View>
      )}
    </ScrollView>
  );
}

/**
 * A button with icon and label, white on the palette blue, centred in its
 * row; a label too long for the row ends in an ellipsis.
 */
function RowButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Button
      icon={icon}
      mode="contained"
      buttonColor={globalCor1}
      textColor={globalCor2}
      style={styles.rowButton}
      labelStyle={styles.rowButtonLabel}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Black beside the picture in landscape, where the page shows as two bands.
  landscapeBackground: { flex: 1, backgroundColor: globalCor3 },
  landscapePage: { flexGrow: 1, alignItems: 'center' },
  // The rows grow with the system's text size rather than clip their text;
  // the details row keeps as many lines as 80 hold at the normal size.
  nicknameRow: {
    minHeight: 60,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  rowButton: { maxWidth: '100%' },
  rowButtonLabel: { flexShrink: 1 },
  detailsRow: { height: 80 * PixelRatio.getFontScale(), overflow: 'hidden', paddingHorizontal: 16 },
  videoArea: { overflow: 'hidden' },
  landscapeRow: { minHeight: 80, alignItems: 'center', justifyContent: 'center' },
});
