import {
  act,
  cleanupAsync,
  fireEvent,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';

import { App } from '../src/app';
import { currentRegistry, type RegistryLists } from '../src/helpers/globals';
import { backKey } from './fakes/back_key';
import { preferencesStore } from './fakes/preferences_store';
import { resetPlatformAndGlobals } from './reset';
import { storedCameras, type Camera } from './stored_cameras';

// What a user does with the app in the Jest tests, over the fake platform.

/**
 * Renders the application root over the fake platform, in strict mode as the
 * app runs (every screen is mounted, unmounted and mounted again), and lets
 * the first effects run.
 */
export async function renderApp(): Promise<void> {
  render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  await flush();
}

/** Lets pending promises (store reads and writes) settle. */
export async function flush(): Promise<void> {
  await act(async () => {});
}

/** Moves the fake clock on, running whatever falls due. */
export async function wait(milliseconds: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(milliseconds);
  });
}

export async function pressBack(): Promise<void> {
  await act(async () => backKey.press());
  await flush();
}

/** Presses the control named `label` on the top screen. */
export async function press(label: string): Promise<void> {
  fireEvent.press(top().getByLabelText(label));
  await flush();
}

/** Presses the text `text` on the top screen: a button's title, a row, a drawer entry. */
export async function pressText(text: string): Promise<void> {
  fireEvent.press(top().getByText(text));
  await flush();
}

/** Types `text` into the field named `label` on the top screen. */
export async function typeInto(label: string, text: string): Promise<void> {
  fireEvent.changeText(top().getByLabelText(label), text);
  await flush();
}

export async function openDrawer(): Promise<void> {
  await press('Open menu');
}

/** Opens the top screen's drawer and picks the entry `entry` ("Ipcam settings", "All cameras"). */
export async function openThroughDrawer(entry: string): Promise<void> {
  await openDrawer();
  await pressText(entry);
}

/** Opens the camera settings screen through the drawer. */
export async function openSettings(): Promise<void> {
  await openThroughDrawer('Ipcam settings');
}

export type SeedRecord = Camera;

/** Seeds the stored registry with records whose ids follow their positions. */
export function seedRecords(records: SeedRecord[], settings: Record<string, string> = {}): void {
  preferencesStore.reset(storedCameras(records, settings));
}

/** Starts the app over a store seeded with these records. */
export async function startWith(records: SeedRecord[]): Promise<void> {
  seedRecords(records);
  await renderApp();
}

/**
 * A new process over the stored document: the app unmounts, every fake and
 * global starts over except the document, the texts kept beside it and how
 * its writes fail; the document's
 * next `failingReads` reads fail, and the app starts again.
 */
export async function restartApp(failingReads = 0): Promise<void> {
  const { text, writeFailure, keyed } = preferencesStore.document;
  // The old tree is gone, its effects' cleanups run, before the next render.
  await cleanupAsync();
  jest.clearAllTimers();
  resetPlatformAndGlobals();
  preferencesStore.reset(text ?? undefined);
  keyed.forEach((value, key) => preferencesStore.document.keyed.set(key, value));
  preferencesStore.document.writeFailure = writeFailure;
  preferencesStore.document.failingReads = failingReads;
  await renderApp();
}

/** Starts the app with one camera and opens it with the home screen's "View Ipcam". */
export async function openFromHome(record: SeedRecord): Promise<void> {
  await startWith([record]);
  await wait(2000);
  await pressText('View Ipcam');
}

/** Starts the app with one camera and opens it from the settings screen's view button. */
export async function openFromSettings(record: SeedRecord): Promise<void> {
  await startWith([record]);
  await openSettings();
  await pressText(record.nick);
  await press('View');
}

/** The video area's laid-out size on the top screen. */
export function videoAreaBox(): { width: unknown; height: unknown } {
  const style = StyleSheet.flatten(top().getByTestId('video-area').props.style);
  return { width: style.width, height: style.height };
}

const isScreen = (node: { type: unknown }) => node.type === 'RNSScreen';

/**
 * Queries on the top screen of the stack only: the screens below stay mounted,
 * as they do on a phone, but the user sees just the top one.
 */
export function top() {
  const screens = screen.root.findAll(isScreen);
  return within(screens[screens.length - 1] ?? screen.root);
}

/** How many screens the stack holds. */
export function stackDepth(): number {
  return screen.root.findAll(isScreen).length;
}

export { screen };

/** Text matchers' option to compare as is, without trimming or joining spaces. */
export const exactly = { normalizer: (text: string) => text };

/** A copy of the registry lists in memory. */
export function registrySnapshot(): RegistryLists {
  const lists = currentRegistry();
  return {
    nickName: [...lists.nickName],
    url: [...lists.url],
    showOpenApp: [...lists.showOpenApp],
    id: [...lists.id],
    delete: [...lists.delete],
    onvif: [...lists.onvif],
  };
}

/** The registry lists as last persisted. */
export function registryPersisted(): Record<keyof RegistryLists, unknown> {
  const doc = preferencesStore.persisted();
  return {
    nickName: doc.tolvaren_nickname,
    url: doc.tolvaren_url,
    showOpenApp: doc.tolvaren_showopenapp,
    id: doc.tolvaren_id,
    delete: doc.tolvaren_delete,
    onvif: doc.tolvaren_onvif,
  };
}
