import { useEffect } from 'react';

import type { PreferencesEvent } from '../platform/interfaces';
import { preferencesStore } from '../platform/preferences_store';
import { AlertHelper } from './alert_helper';
import { useDialogs } from './dialog_host';
import { followStoredRegistry } from './registry';
import { unreadChanges } from './unread_changes';

export const STORAGE_FULL_MESSAGE =
  "Could not save the camera list: the device's storage for this app is full";
export const UNSAVED_MESSAGE =
  'Could not save the camera list: the changes will be lost when the app closes';
export const COPY_NOT_KEPT_MESSAGE =
  'The stored camera list could not be read, and there was no room to keep a copy of it';

/** The warning each of the store's troubles shows, once for each time it is told. */
const WARNINGS: Partial<Record<PreferencesEvent, string>> = {
  full: STORAGE_FULL_MESSAGE,
  unsaved: UNSAVED_MESSAGE,
  copyNotKept: COPY_NOT_KEPT_MESSAGE,
};

/**
 * Keeps the registry in step with other writers of the store, makes the
 * changes made before a late first read again on what it read, and reports
 * the store's troubles in the warning dialog: a change refused for lack of
 * space, changes that could not be stored, a stored list that could not be
 * kept aside. Renders nothing.
 */
export function StoredDataWatch() {
  const dialogs = useDialogs();
  useEffect(
    () => followStoredRegistry(preferencesStore, () => unreadChanges.replay(preferencesStore)),
    [],
  );
  useEffect(
    () =>
      preferencesStore.subscribe((event) => {
        const warning = WARNINGS[event];
        if (warning) AlertHelper.showAlert(dialogs, warning);
      }),
    [dialogs],
  );
  return null;
}
