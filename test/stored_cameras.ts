export type Camera = { nick: string; url: string; fav?: string; del?: string };

/** A stored preferences document holding these cameras, ids following their positions. */
export function storedCameras(cameras: Camera[], settings: Record<string, string> = {}) {
  return {
    tolvaren_nickname: cameras.map((c) => c.nick),
    tolvaren_url: cameras.map((c) => c.url),
    tolvaren_showopenapp: cameras.map((c) => c.fav ?? 'N'),
    tolvaren_id: cameras.map((_, i) => String(i + 1)),
    tolvaren_delete: cameras.map((c) => c.del ?? 'N'),
    ...settings,
  };
}
