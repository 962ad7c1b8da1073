/*
 * Checks that the settings list survives the rebuilds caused by tapping a row and typing in a
 * field. Forty cameras make it far taller than its window, and since tests have no native layout,
 * scrollToRow supplies the sizes and offset as events before a case looks at the rows.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { exactly, flush, openSettings, pressText, startWith, top, wait } from './driver';

const ROW_HEIGHT = 52;
/**
 * Names count from 1 and rows from 0, so row 29 is "Camera 30".
 */
const forty = Array.from({ length: 40 }, (_, i) => ({
  nick: `Camera ${i + 1}`,
  url: `http://10.0.0.${i + 1}/video.cgi`,
}));

async function openFortyCameras() {
  await startWith(forty);
  await openSettings();
}

/** Lays the list out 500 high and scrolls it so that row `index` is at its top. */
async function scrollToRow(index: number) {
  const list = top().getByLabelText('Ipcam list');
  const size = { width: 412, height: 500 };
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
    // Content is 52 × 40 = 2080 high in a 500 window, so the largest offset is 1580. Row 29 sits
    // at 1508 and can still reach the top.
    fireEvent(list, 'contentSizeChange', size.width, ROW_HEIGHT * forty.length);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: ROW_HEIGHT * index },
        contentSize: { width: size.width, height: ROW_HEIGHT * forty.length },
        layoutMeasurement: size,
      },
    });
  });
  // The list renders the rows coming into view in batches, on timers.
  await wait(500);
}

describe('the settings list across rebuilds', () => {
  it('keeps its scroll position and the chosen row on screen after a row tap and a keystroke', async () => {
    await openFortyCameras();
    await scrollToRow(29);
    expect(top().getByText('Camera 30')).toBeOnTheScreen();
    const list = top().getByLabelText('Ipcam list');
    await pressText('Camera 30');
    expect(top().getByLabelText('Nickname')).toHaveDisplayValue('Camera 30', exactly);
    expect(top().getByText('Camera 30')).toBeOnTheScreen();
    fireEvent.changeText(top().getByLabelText('Nickname'), 'Camera 30 gate');
    await flush();
    expect(top().getByText('Camera 30')).toBeOnTheScreen();
    // Comparing the same instance shows the list was not remounted, which would lose its scroll
    // position.
    expect(top().getByLabelText('Ipcam list')).toBe(list);
  });

  it('shows a 50 × 50 spinner over the list while a rebuild is under way', async () => {
    await openFortyCameras();
    // No flush follows, so the rebuild is still pending when the spinner is looked up.
    fireEvent.changeText(top().getByLabelText('Nickname'), 'N');
    const circle = top()
      .getByLabelText('Loading')
      .findAll((node) => {
        const style = StyleSheet.flatten(node.props.style);
        return style?.width === 50 && style?.height === 50;
      });
    expect(circle.length).toBeGreaterThan(0);
    expect(top().getByLabelText('Ipcam list', { includeHiddenElements: true })).toBeOnTheScreen();
    await flush();
    expect(top().queryByLabelText('Loading')).toBeNull();
  });
});
