import { act, render, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { App } from '../src/app';
import { currentRegistry, type RegistryLists } from '../src/helpers/globals';
import { backKey } from './fakes/back_key';
import { preferencesStore } from './fakes/preferences_store';
import { storedCameras, type Camera } from './stored_cameras';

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

export type SeedRecord = Camera;

/** Seeds the stored registry with records whose ids follow their positions. */
export function seedRecords(records: SeedRecord[], settings: Record<string, string> = {}): void {
  preferencesStore.reset(storedCameras(records, settings));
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

/** A copy of the five registry lists in memory. */
export function registrySnapshot(): RegistryLists {
  const lists = currentRegistry();
  return {
    nickName: [...lists.nickName],
    url: [...lists.url],
    showOpenApp: [...lists.showOpenApp],
    id: [...lists.id],
    delete: [...lists.delete],
  };
}

/** The five registry lists as last persisted. */
export function registryPersisted(): Record<keyof RegistryLists, unknown> {
  const doc = preferencesStore.persisted();
  return {
    nickName: doc.tolvaren_nickname,
    url: doc.tolvaren_url,
    showOpenApp: doc.tolvaren_showopenapp,
    id: doc.tolvaren_id,
    delete: doc.tolvaren_delete,
  };
}
