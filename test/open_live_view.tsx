import { fireEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { flush, renderApp, seedRecords, top, wait, type SeedRecord } from './render_app';

/** Starts the app with one camera and opens it with the home screen's "View Ipcam". */
export async function openFromHome(record: SeedRecord): Promise<void> {
  seedRecords([record]);
  await renderApp();
  await wait(2000);
  fireEvent.press(top().getByText('View Ipcam'));
  await flush();
}

/** Starts the app with one camera and opens it from the settings screen's view button. */
export async function openFromSettings(record: SeedRecord): Promise<void> {
  seedRecords([record]);
  await renderApp();
  fireEvent.press(top().getByLabelText('Open menu'));
  await flush();
  fireEvent.press(top().getByText('Ipcam settings'));
  await flush();
  fireEvent.press(top().getByText(record.nick));
  await flush();
  fireEvent.press(top().getByLabelText('View'));
  await flush();
}

/** The video area's laid-out size on the top screen. */
export function videoAreaBox(): { width: unknown; height: unknown } {
  const style = StyleSheet.flatten(top().getByTestId('video-area').props.style);
  return { width: style.width, height: style.height };
}

export async function press(label: string): Promise<void> {
  fireEvent.press(top().getByLabelText(label));
  await flush();
}

export async function pressText(text: string): Promise<void> {
  fireEvent.press(top().getByText(text));
  await flush();
}
