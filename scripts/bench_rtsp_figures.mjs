// The RTSP figures' rows (the run 'rtsp', which BENCH_ONLY=rtsp measures
// alone), in the form bench_figures.mjs describes; their measurements are
// `m.rtsp`, from bench_rtsp.mjs.
import { MJPEG_TILES, MJPEG_TILE_SOURCE } from './bench_mjpeg_30hz.mjs';
import { KEY_FRAME_SECONDS } from './bench_rtsp.mjs';

/** `value` to `digits` decimals; null (not measured) stays null. */
const rounded = (value, digits = 1) => (value === null ? null : Number(value.toFixed(digits)));

/**
 * Builds the row for one key frame interval: with `seconds` = 2 the saved paths start with
 * `rtsp.coldFirstPictureMs.keyFrame2s`. The `of` functions run only when they are handed the
 * measurements, and `m.rtsp.cold` must then have an entry under that same number, or reading
 * `.app` throws.
 */
const coldFigure = (seconds) => ({
  name: `RTSP first picture, camera not open, key frame ${seconds} s (ms)`,
  value: {
    at: `rtsp.coldFirstPictureMs.keyFrame${seconds}s.app`,
    // `app` and `ffmpeg` go through `rounded` separately, so one can be null while the other still
    // gives a number.
    of: (m) => rounded(m.rtsp.cold[seconds].app),
  },
  baseline: {
    text: 'ffmpeg first picture',
    at: `rtsp.coldFirstPictureMs.keyFrame${seconds}s.ffmpeg`,
    of: (m) => rounded(m.rtsp.cold[seconds].ffmpeg),
  },
  ratio: `rtsp.coldFirstPictureMs.keyFrame${seconds}s.ratio`,
  goal: '≤ 1.0×',
  group: 'rtsp',
});

/**
 * The cold rows come first, one for each entry of `KEY_FRAME_SECONDS` and in its order, so a new
 * interval there adds a row here without an edit. The relay's CPU totals are rounded through an
 * arrow function because a bare `map(rounded)` would pass the index as `digits`.
 */
export const RTSP_FIGURES = [
  ...KEY_FRAME_SECONDS.map(coldFigure),
  {
    name: 'RTSP first picture, playing in the grid / left 3 s ago (ms)',
    value: [
      { at: 'rtsp.warmFirstPictureMs.fromGrid', of: (m) => rounded(m.rtsp.warm.fromGrid) },
      { at: 'rtsp.warmFirstPictureMs.afterLeaving', of: (m) => rounded(m.rtsp.warm.afterLeaving) },
    ],
    note: 'tap on the tile / on "View Ipcam"',
    goal: '≤ 250',
    group: 'rtsp',
  },
  {
    name: 'Glass to glass, H.264 25 fps, steady (ms)',
    value: { at: 'rtsp.glassToGlassMs.steady', of: (m) => rounded(m.rtsp.glass.steadyMs, 0) },
    also: [
      { text: 'flips', at: 'rtsp.glassToGlassMs.steadyFlips', of: (m) => m.rtsp.glass.steadyFlips },
    ],
    goal: '≤ 250',
    group: 'rtsp',
  },
  {
    name: 'Glass to glass, 5 s after a 1 s stall (ms)',
    value: {
      at: 'rtsp.glassToGlassMs.afterStall',
      // Zero digits gives whole milliseconds: 312.6 becomes 313.
      of: (m) => rounded(m.rtsp.glass.afterStallMs, 0),
    },
    also: [
      {
        text: 'flips',
        at: 'rtsp.glassToGlassMs.afterStallFlips',
        // Flips are passed on as measured, without `rounded`.
        of: (m) => m.rtsp.glass.afterStallFlips,
      },
    ],
    goal: '≤ 400',
    group: 'rtsp',
  },
  {
    name: 'RTSP sessions at the camera, grid tile + live view',
    value: { at: 'rtsp.sessionsGridAndLiveView', of: (m) => m.rtsp.warm.sessions },
    goal: '1',
    group: 'rtsp',
  },
  {
    name: 'Relay CPU per H.265 1080p25 viewer (% of a core)',
    value: [
      { at: 'rtsp.relayCpuPercent.firstViewer', of: (m) => rounded(m.rtsp.cpu.firstViewer) },
      { at: 'rtsp.relayCpuPercent.extraViewer', of: (m) => rounded(m.rtsp.cpu.extraViewer) },
    ],
    note: 'first / each extra',
    also: [
      { at: 'rtsp.relayCpuPercent.totals', of: (m) => m.rtsp.cpu.totals.map((t) => rounded(t)) },
    ],
    goal: '≤ 5 per extra',
    group: 'rtsp',
  },
  {
    name: `MJPEG at 30 Hz: pictures per tile (/s, slowest of ${MJPEG_TILES})`,
    value: {
      at: 'rtsp.mjpegAt30Hz.slowestTilePerSecond',
      // `rounded` turns the fixed text back into a number, so a trailing zero goes: 28.97 becomes
      // 29, not 29.0.
      of: (m) => rounded(m.rtsp.mjpeg.slowestTilePerSecond),
    },
    baseline: {
      text: 'sent',
      at: 'rtsp.mjpegAt30Hz.sentPerSecond',
      of: (m) => rounded(m.rtsp.mjpeg.sentPerSecond),
    },
    ratio: 'rtsp.mjpegAt30Hz.ratio',
    also: [
      {
        text: 'page at (Hz)',
        at: 'rtsp.mjpegAt30Hz.pageHz',
        // One decimal keeps a page at 59.94 Hz apart from one at 60.
        of: (m) => rounded(m.rtsp.mjpeg.pageHz),
      },
      { at: 'rtsp.mjpegAt30Hz.source', of: () => MJPEG_TILE_SOURCE },
    ],
    goal: '≥ 0.9×',
    group: 'rtsp',
  },
];
