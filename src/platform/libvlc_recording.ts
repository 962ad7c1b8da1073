import { Directory, File, Paths } from 'expo-file-system';
import type { LibVlcPlayerViewRef } from 'expo-libvlc-player';
import { useEffect, useState } from 'react';

import { useClipStart } from './clip_slot';
import type { ClipStart, FinishedClip, RunningClip } from './interfaces';

/** The error libVLC's view reports when it could not start recording. */
const RECORD_ERROR = 'Media could not be recorded';
/** A start or stop libVLC has not confirmed by then has failed. */
const RECORD_WAIT_MS = 5000;
/** After its view went away, the file is taken once its size stays the same this long. */
const SETTLE_MS = 500;

type RecordEvent = { path: string | null; isRecording: boolean };

/** The app's cache folder libVLC records into, emptied of any clip left before. */
function emptyClipFolder(): Directory {
  const folder = new Directory(Paths.cache, 'clips');
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true, idempotent: true });
  return folder;
}

/** libVLC takes a plain path, not a file:// URI. */
function pathOf(folder: Directory): string {
  return decodeURI(folder.uri.replace(/^file:\/\//, '')).replace(/\/$/, '');
}

function filesIn(folder: Directory): File[] {
  try {
    return folder.list().filter((entry): entry is File => entry instanceof File);
  } catch {
    return [];
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One clip libVLC writes as the stream comes, in its own container, with
 * no re-encoding, into the clip folder. It ends by "Stop recording" (the
 * view's record() with no path, confirmed by its event) or with its view.
 */
class LibVlcClip implements RunningClip {
  private confirm: ((event: RecordEvent | null) => void) | null = null;
  private reportedPath: string | null = null;
  private ended = false;
  private viewGone = false;

  constructor(
    private readonly view: LibVlcPlayerViewRef,
    private readonly folder: Directory,
    private readonly onEnded: () => void,
  ) {}

  /** Asks libVLC to record; rejects unless it confirms. */
  async begin(): Promise<void> {
    const confirmed = this.nextEvent();
    this.view.record(pathOf(this.folder)).catch(() => this.changed(null));
    const event = await confirmed;
    if (!event?.isRecording) throw new Error(RECORD_ERROR);
  }

  bytesWritten(): number {
    return filesIn(this.folder).reduce((sum, file) => sum + (file.size ?? 0), 0);
  }

  async finish(): Promise<FinishedClip> {
    this.ended = true;
    if (this.reportedPath === null && !this.viewGone) {
      const stopped = this.nextEvent();
      this.view.record().catch(() => this.changed(null));
      await stopped;
    }
    if (this.reportedPath === null) await this.settle();
    return this.clipFile();
  }

  /** The view's record event, or null for a failure. */
  changed(event: RecordEvent | null): void {
    if (event && !event.isRecording && event.path) this.reportedPath = event.path;
    const confirm = this.confirm;
    this.confirm = null;
    if (confirm) confirm(event);
    else if (event && !event.isRecording) this.end();
  }

  /** Its view went away: libVLC closes the file as it releases the player. */
  lostView(): void {
    this.viewGone = true;
    this.changed(null);
    this.end();
  }

  /** Removes whatever was written: nothing is kept. */
  discard(): void {
    if (this.folder.exists) this.folder.delete();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.onEnded();
  }

  private nextEvent(): Promise<RecordEvent | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.changed(null), RECORD_WAIT_MS);
      this.confirm = (event) => {
        clearTimeout(timer);
        resolve(event);
      };
    });
  }

  /** Waits until the written size stops growing, for at most the record wait. */
  private async settle(): Promise<void> {
    let last = -1;
    for (let waited = 0; waited < RECORD_WAIT_MS; waited += SETTLE_MS) {
      const size = this.bytesWritten();
      if (size === last && size > 0) return;
      last = size;
      await wait(SETTLE_MS);
    }
  }

  private clipFile(): FinishedClip {
    const reported = this.reportedPath ? new File(`file://${encodeURI(this.reportedPath)}`) : null;
    const file = reported?.exists ? reported : filesIn(this.folder)[0];
    if (!file || !file.size) {
      this.discard();
      return { kind: 'none' };
    }
    const extension = /\.([A-Za-z0-9]+)$/.exec(file.name)?.[1] ?? 'mp4';
    return { kind: 'file', uri: file.uri, extension };
  }
}

/**
 * The clips of one libVLC view: libVLC records the stream into the app's
 * cache as it comes, and reports the start and the finished file by event.
 */
export class LibVlcRecordings {
  private view: LibVlcPlayerViewRef | null = null;
  private pictureShown = false;
  private clip: LibVlcClip | null = null;

  /** The view's ref callback. */
  readonly attach = (view: LibVlcPlayerViewRef | null): void => {
    if (view) this.view = view;
  };

  /** The view showed its first picture. */
  showed(): void {
    this.pictureShown = true;
  }

  readonly start: ClipStart = async (ended) => {
    const view = this.view;
    if (!this.pictureShown || !view) return null;
    if (this.clip) throw new Error('a clip is being recorded');
    const clip = new LibVlcClip(view, emptyClipFolder(), () => {
      if (this.clip === clip) this.clip = null;
      ended();
    });
    this.clip = clip;
    try {
      await clip.begin();
      return clip;
    } catch (error) {
      this.clip = null;
      clip.discard();
      throw error;
    }
  };

  /** The view's record event. */
  recordChanged(event: RecordEvent): void {
    this.clip?.changed(event);
  }

  /**
   * Takes the view's error when it is a failed recording, which leaves the
   * stream playing; any other error is the stream's.
   */
  claimsError(event: { error?: unknown } | undefined): boolean {
    if (event?.error !== RECORD_ERROR) return false;
    this.clip?.changed(null);
    return true;
  }

  /** The view goes away: a running clip ends with it and is kept. */
  detach(): void {
    const clip = this.clip;
    this.clip = null;
    clip?.lostView();
  }
}

/** The clips of the libVLC view drawn by the calling component, offered to its live view. */
export function useLibVlcRecordings(): LibVlcRecordings {
  const [recordings] = useState(() => new LibVlcRecordings());
  useClipStart(recordings.start);
  useEffect(() => () => recordings.detach(), [recordings]);
  return recordings;
}
