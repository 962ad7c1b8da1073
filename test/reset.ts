/*
 * Clears the state that fakes and app globals keep at module level, which would otherwise carry
 * over from one case to the next in a test file. It is a single run of synchronous calls.
 */
import {
  emptyRegistry,
  setGlobalAutoOpenPending,
  setGlobalOpenFavorite,
  setGlobalOpenLandscape,
  setGlobalStreamUrl,
  setRegistry,
} from '../src/helpers/globals';
import { unreadChanges } from '../src/helpers/unread_changes';
import { setAppInForeground } from './fakes/app_activity';
import { backupFiles } from './fakes/backup_files';
import { deviceInfo } from './fakes/device_info';
import { displayControl } from './fakes/display_control';
import { earlyStream } from './fakes/early_stream';
import { focus } from './fakes/focus';
import { keepAwake } from './fakes/keep_awake';
import { mediaEngine } from './fakes/media_engine';
import { permissions } from './fakes/permissions';
import { clearPlatformLog } from './fakes/platform_log';
import { preferencesStore } from './fakes/preferences_store';
import { PORTRAIT_SCREEN, setScreenSize } from './fakes/screen_size';
import { snapshotSaver } from './fakes/snapshot_saver';
import { resetVideoElements } from './fakes/video_element';

/** A new process: empty fakes and the process-start values of every global. */
export function resetPlatformAndGlobals(): void {
  clearPlatformLog();
  // Called without a document, this also drops what was stored, so a restart that keeps the data
  // must read it out beforehand and seed it again afterwards.
  preferencesStore.reset();
  permissions.reset();
  displayControl.reset();
  earlyStream.reset();
  mediaEngine.reset();
  keepAwake.reset();
  focus.reset();
  setScreenSize(PORTRAIT_SCREEN);
  setAppInForeground(true);
  resetVideoElements();
  snapshotSaver.reset();
  backupFiles.reset();
  // Assigned directly on the shared fake, so a case that changed the level finds 34 again.
  deviceInfo.level = 34;
  setRegistry(emptyRegistry());
  setGlobalOpenFavorite('N');
  setGlobalOpenLandscape('N');
  setGlobalStreamUrl('');
  setGlobalAutoOpenPending(true);
  unreadChanges.clear();
}
