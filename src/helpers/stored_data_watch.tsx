import { useEffect } from 'react';

import { preferencesStore } from '../platform/preferences_store';
import { AlertHelper } from './alert_helper';
import { useDialogs } from './dialog_host';
import { followStoredRegistry } from './registry';

export const STORAGE_FULL_MESSAGE =
  "Could not save the camera list: the device's storage for this app is full";

/**
 * Keeps the registry in step with other writers of the store, and reports a
 * change that could not be stored for lack of space in the warning dialog,
 * once per refused write. Renders nothing.
 */
export function StoredDataWatch() {
  const dialogs = useDialogs();
  useEffect(() => followStoredRegistry(preferencesStore), []);
  useEffect(
    () =>
      preferencesStore.subscribe((event) => {
        if (event === 'full') AlertHelper.showAlert(dialogs, STORAGE_FULL_MESSAGE);
      }),
    [dialogs],
  );
  return null;
}
