import { Observable } from '../observable';
import type { ClipSaver, ClipSource, FinishedClip, RunningClip } from '../platform/interfaces';
import { clipFileName } from './clip_name';

export const CLIP_SAVED = 'Clip saved';
export const CLIP_FAILED = 'Clip not saved';
export const CLIP_REFUSED = 'No permission to save videos';
export const CLIP_NEEDS_RELAY = 'Recording needs the camera relay';

/** A clip ends by itself at 30 minutes or 2 GB, whichever comes first. */
export const CLIP_MAX_MS = 30 * 60 * 1000;
export const CLIP_MAX_BYTES = 2 * 1024 ** 3;

/**
 * Why a clip ended: "Stop recording"; the view left; the stream dropped or
 * its element went away; the app went to the background; a limit.
 */
export type ClipStopCause = 'pressed' | 'left' | 'streamEnded' | 'background' | 'duration' | 'size';

type Phase = 'idle' | 'starting' | 'recording' | 'saving';

/**
 * One live view's recording: "Record" starts a clip of the stream the view
 * shows, "Stop recording" or any other stop cause ends it and keeps it. Each
 * ended clip's outcome goes to `report` as the text to show; a failure is
 * never reported as saved. One clip at a time; a drop ends the clip and
 * starts no new one.
 */
export class ClipRecording extends Observable {
  private phase: Phase = 'idle';
  private clip: RunningClip | null = null;
  private startedAt = new Date(0);
  private stopWhenStarted: ClipStopCause | null = null;
  private tick: ReturnType<typeof setTimeout> | null = null;
  /** How long the running clip has run, in whole seconds' steps. */
  elapsedMs = 0;

  constructor(
    private readonly source: ClipSource,
    private readonly saver: ClipSaver,
    private readonly nickname: string,
    private readonly report: (text: string) => void,
  ) {
    super();
  }

  /** A clip is being written: the button reads "Stop recording" and the indicator shows. */
  get recording(): boolean {
    return this.phase === 'recording';
  }

  /** The button: starts a clip, or ends the running one; does nothing while one starts or saves. */
  press(): void {
    if (this.phase === 'idle') void this.start();
    else if (this.phase === 'recording') void this.stop('pressed');
  }

  /** Ends the running clip, or the one starting, and keeps it. */
  async stop(cause: ClipStopCause): Promise<void> {
    if (this.phase === 'starting') this.stopWhenStarted ??= cause;
    if (this.phase !== 'recording' || !this.clip) return;
    const clip = this.clip;
    this.clip = null;
    this.clearTick();
    this.change('saving');
    const text = await this.keep(clip);
    this.elapsedMs = 0;
    this.change('idle');
    this.report(text);
  }

  private async start(): Promise<void> {
    this.change('starting');
    const startedAt = new Date();
    let started: Awaited<ReturnType<ClipSource['start']>>;
    try {
      started = await this.source.start(() => void this.stop('streamEnded'));
    } catch {
      started = null;
      this.report(CLIP_FAILED);
    }
    if (started === null || started === 'forbidden') {
      this.stopWhenStarted = null;
      this.change('idle');
      if (started === 'forbidden') this.report(CLIP_NEEDS_RELAY);
      return;
    }
    this.clip = started;
    this.startedAt = startedAt;
    this.elapsedMs = 0;
    this.change('recording');
    const pending = this.stopWhenStarted;
    this.stopWhenStarted = null;
    if (pending) void this.stop(pending);
    else this.scheduleTick();
  }

  private async keep(clip: RunningClip): Promise<string> {
    let finished: FinishedClip;
    try {
      finished = await clip.finish();
    } catch {
      return CLIP_FAILED;
    }
    if (finished.kind === 'none') {
      return finished.cause ? `${CLIP_FAILED}\n${finished.cause}` : CLIP_FAILED;
    }
    try {
      const name = clipFileName(this.nickname, this.startedAt, finished.extension);
      const outcome = await this.saver.save(finished, name);
      if (outcome === 'saved') return CLIP_SAVED;
      return outcome === 'refused' ? CLIP_REFUSED : CLIP_FAILED;
    } catch {
      return CLIP_FAILED;
    }
  }

  /** Counts the elapsed time each second and ends the clip at its limits. */
  private scheduleTick(): void {
    const ran = Date.now() - this.startedAt.getTime();
    const toNextSecond = 1000 - (ran % 1000);
    this.tick = setTimeout(
      () => {
        this.tick = null;
        const elapsed = Date.now() - this.startedAt.getTime();
        this.elapsedMs = Math.min(elapsed, CLIP_MAX_MS);
        this.notify();
        if (elapsed >= CLIP_MAX_MS) void this.stop('duration');
        else if ((this.clip?.bytesWritten() ?? 0) >= CLIP_MAX_BYTES) void this.stop('size');
        else this.scheduleTick();
      },
      Math.min(toNextSecond, CLIP_MAX_MS - ran),
    );
  }

  private clearTick(): void {
    if (this.tick) clearTimeout(this.tick);
    this.tick = null;
  }

  private change(phase: Phase): void {
    this.phase = phase;
    this.notify();
  }
}
