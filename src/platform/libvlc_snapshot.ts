import { Paths } from 'expo-file-system';
import type { LibVlcPlayerViewRef } from 'expo-libvlc-player';
import { useState } from 'react';

import type { PictureGrab, SnapshotPicture } from './interfaces';
import { usePictureGrab } from './picture_slot';

/** The error libVLC's view reports when a snapshot could not be written. */
const SNAPSHOT_ERROR = 'Media snapshot could not be taken';
/** A snapshot not reported by then has failed. */
const SNAPSHOT_WAIT_MS = 5000;

/** The app's cache directory as a file path: libVLC's view writes its JPEG there. */
function cacheDirectoryPath(): string {
  return decodeURI(Paths.cache.uri.replace(/^file:\/\//, '')).replace(/\/$/, '');
}

/**
 * The snapshots of one libVLC view. The view copies the picture out of its
 * video surface at the stream's own size (not as zoomed on screen) into a
 * JPEG in the app's cache, and reports the file, or an error, by event.
 */
export class LibVlcSnapshots {
  private view: LibVlcPlayerViewRef | null = null;
  private pictureShown = false;
  private pending: {
    resolve: (picture: SnapshotPicture) => void;
    reject: (error: Error) => void;
    timer: ReturnType<typeof setTimeout>;
  } | null = null;

  /** The view's ref callback. */
  readonly attach = (view: LibVlcPlayerViewRef | null): void => {
    this.view = view;
  };

  /** The view showed its first picture. */
  showed(): void {
    this.pictureShown = true;
  }

  readonly grab: PictureGrab = () => {
    const view = this.view;
    if (!this.pictureShown || !view) return Promise.resolve(null);
    if (this.pending) return Promise.reject(new Error('a snapshot is being taken'));
    return new Promise<SnapshotPicture>((resolve, reject) => {
      const timer = setTimeout(() => this.fail(), SNAPSHOT_WAIT_MS);
      this.pending = { resolve, reject, timer };
      view.snapshot(cacheDirectoryPath()).catch(() => this.fail());
    });
  };

  /** The view's snapshot event: the JPEG's path. */
  taken(path: string): void {
    const pending = this.settle();
    pending?.resolve({ kind: 'file', uri: `file://${encodeURI(path)}` });
  }

  /**
   * Takes the view's error when it is a failed snapshot, which leaves the
   * stream playing; any other error is the stream's.
   */
  claimsError(event: { error?: unknown } | undefined): boolean {
    if (event?.error !== SNAPSHOT_ERROR) return false;
    this.fail();
    return true;
  }

  private fail(): void {
    this.settle()?.reject(new Error(SNAPSHOT_ERROR));
  }

  private settle() {
    const pending = this.pending;
    if (pending) clearTimeout(pending.timer);
    this.pending = null;
    return pending;
  }
}

/** The snapshots of the libVLC view drawn by the calling component, offered to its live view. */
export function useLibVlcSnapshots(): LibVlcSnapshots {
  const [snapshots] = useState(() => new LibVlcSnapshots());
  usePictureGrab(snapshots.grab);
  return snapshots;
}
