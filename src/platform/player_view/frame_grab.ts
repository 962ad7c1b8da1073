import { useState, type RefObject } from 'react';

import type { PictureGrab, SnapshotPicture } from '../interfaces';
import { usePictureGrab } from '../picture_slot';

const JPEG = 'image/jpeg';
const JPEG_QUALITY = 0.92;

/**
 * The picture an <img> stream shows, for a snapshot: the last JPEG the page
 * read itself, whole and at the stream's size; or, for a stream the element
 * loads by itself from another origin, a picture the browser does not let
 * the page read.
 */
export class ImageFrames {
  private jpeg: Uint8Array | null = null;
  private unreadable = false;

  /** The page read this picture of the stream. */
  read(jpeg: Uint8Array): void {
    this.jpeg = jpeg;
  }

  /** The element showed a picture the page may not read. */
  shownUnreadable(): void {
    this.unreadable = true;
  }

  clear(): void {
    this.jpeg = null;
    this.unreadable = false;
  }

  readonly grab: PictureGrab = async () => {
    if (this.jpeg) return { kind: 'jpeg', blob: new Blob([this.jpeg as BlobPart], { type: JPEG }) };
    return this.unreadable ? 'forbidden' : null;
  };
}

/** The <img> stream's frames, offered to its live view. */
export function useImageFrames(): ImageFrames {
  const [frames] = useState(() => new ImageFrames());
  usePictureGrab(frames.grab);
  return frames;
}

/**
 * The frame a <video> shows now, drawn at the video's own size into a
 * canvas and encoded as a JPEG; 'forbidden' where the video comes from
 * another origin and the browser keeps the canvas from being read.
 */
export async function videoFrame(
  video: HTMLVideoElement | null,
): Promise<SnapshotPicture | 'forbidden' | null> {
  if (!video || video.videoWidth === 0 || video.videoHeight === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to draw the frame');
  context.drawImage(video, 0, 0);
  try {
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, JPEG, JPEG_QUALITY),
    );
    if (!blob) throw new Error('the frame could not be encoded');
    return { kind: 'jpeg', blob };
  } catch (error) {
    if (error instanceof DOMException && error.name === 'SecurityError') return 'forbidden';
    throw error;
  }
}

/** The frames of the <video> in `video`, offered to its live view. */
export function useVideoFrames(video: RefObject<HTMLVideoElement | null>): void {
  const [grab] = useState<PictureGrab>(() => () => videoFrame(video.current));
  usePictureGrab(grab);
}
