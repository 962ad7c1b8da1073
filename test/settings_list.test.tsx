import { act, fireEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { flush, renderApp, seedRecords, top, wait } from './render_app';

const ROW_HEIGHT = 52;
const forty = Array.from({ length: 40 }, (_, i) => ({
  nick: `Camera ${i + 1}`,
  url: `http://10.0.0.${i + 1}/video.cgi`,
}));

async function openSettings() {
  seedRecords(forty);
  await renderApp();
  fireEvent.press(top().getByLabelText('Open menu'));
  await flush();
  fireEvent.press(top().getByText('Ipcam settings'));
  await flush();
}

/** Lays the list out 500 high and scrolls it so that row `index` is at its top. */
async function scrollToRow(index: number) {
  const list = top().getByLabelText('Ipcam list');
  const size = { width: 412, height: 500 };
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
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
    await openSettings();
    await scrollToRow(29);
    expect(top().getByText('Camera 30')).toBeTruthy();
    const list = top().getByLabelText('Ipcam list');
    fireEvent.press(top().getByText('Camera 30'));
    await flush();
    expect(top().getByLabelText('Nickname').props.value).toBe('Camera 30');
    expect(top().getByText('Camera 30')).toBeTruthy();
    fireEvent.changeText(top().getByLabelText('Nickname'), 'Camera 30 gate');
    await flush();
    expect(top().getByText('Camera 30')).toBeTruthy();
    expect(top().getByLabelText('Ipcam list')).toBe(list);
  });

  it('shows a 50 × 50 spinner over the list while a rebuild is under way', async () => {
    await openSettings();
    fireEvent.changeText(top().getByLabelText('Nickname'), 'N');
    const circle = top()
      .getByLabelText('Loading')
      .findAll((node) => {
        const style = StyleSheet.flatten(node.props.style);
        return style?.width === 50 && style?.height === 50;
      });
    expect(circle.length).toBeGreaterThan(0);
    expect(top().getByLabelText('Ipcam list', { includeHiddenElements: true })).toBeTruthy();
    await flush();
    expect(top().queryByLabelText('Loading')).toBeNull();
  });
});
