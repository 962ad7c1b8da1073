import { cleanup } from '@testing-library/react-native';

import { preferencesStore } from './fakes/preferences_store';
import { renderApp } from './render_app';
import { resetPlatformAndGlobals } from './reset';

/**
 * A new process over the stored document: the app unmounts, every fake and
 * global starts over except the document (and how its writes fail), whose
 * next `failingReads` reads fail, and the app starts again.
 */
export async function restartApp(failingReads = 0): Promise<void> {
  const { text, writeFailure } = preferencesStore.document;
  cleanup();
  jest.clearAllTimers();
  // The unmounted tree's last scheduled work settles before the next render.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  resetPlatformAndGlobals();
  preferencesStore.reset(text ?? undefined);
  preferencesStore.document.writeFailure = writeFailure;
  preferencesStore.document.failingReads = failingReads;
  await renderApp();
}
