// The benchmark's figures, each named once: its row in the printed table,
// how it comes from the measurements (`m`, keyed by the bench's steps), where
// bench/results.json keeps it, what it stands beside and its goal.
//
// A figure's `value` (and its `baseline`, and any `also`) is a part:
//   at    where results.json keeps it (a dotted path; none: printed only)
//   of    how it comes from the measurements, already rounded
//   show  how the table prints it (default: as stored)
//   text  the words before it in the baseline column
// An `also` part without `text` is kept but not printed.
// `group` names the run that measures it ('base' unless given, 'rtsp'), or
// 'every' for a figure that each run has.
// `ratio` is value ÷ baseline, printed as "n×"; a path keeps it as well.
// `value` may be a list of parts, printed "a / b / c", with a list of ratios.
// A part that a run could not measure is null, printed "—".

import { GRID_CAMERAS } from './bench_grid.mjs';
import { RTSP_FIGURES } from './bench_rtsp_figures.mjs';

// The home screen lists the cameras this long after it is first shown.
export const HOME_START_DELAY_MS = 2000;

export const round = (value, digits = 1) => Number(value.toFixed(digits));
/** The groups of figures a run may measure alone (BENCH_ONLY). */
export const FIGURE_GROUPS = ['base', 'rtsp'];
const KB = (bytes) => round(bytes / 1000);
const MB = (bytes) => round(bytes / 1e6, 2);

const REGISTRY_SIZES = [10, 1000, 10000];
const REGISTRY_PARTS = ['firstRows', 'scrollEnd', 'dropDown'];

function registryFigure(count) {
  const parts = (n) =>
    REGISTRY_PARTS.map((name) => ({ at: `registry.${n}.${name}`, of: (m) => m.registry[n][name] }));
  const largest = count === REGISTRY_SIZES[REGISTRY_SIZES.length - 1];
  return {
    name: `Registry ${count}: rows / end / drop-down (ms)`,
    value: parts(count),
    ...(largest && {
      baseline: parts(REGISTRY_SIZES[0]).map((part, i) => ({
        ...part,
        text: i === 0 ? `registry ${REGISTRY_SIZES[0]}` : '',
      })),
      ratio: REGISTRY_PARTS.map((name) => `registryRatio.${name}`),
      goal: 'flat',
    }),
  };
}

export const FIGURES = [
  {
    name: 'First frame, relay (ms)',
    value: { at: 'firstFrameMs.app', of: (m) => round(m.firstFrame.app) },
    baseline: { text: 'bare <img>', at: 'firstFrameMs.bare', of: (m) => round(m.firstFrame.bare) },
    ratio: 'firstFrameMs.ratio',
    goal: '≤ 1.1×',
  },
  {
    name: 'First frame, element alone (ms)',
    value: { at: 'firstFrameMs.direct', of: (m) => round(m.firstFrame.direct) },
    baseline: { text: 'bare <img>', of: (m) => round(m.firstFrame.bare) },
    ratio: 'firstFrameMs.directRatio',
  },
  {
    name: 'First frame, RTSP via relay (ms)',
    value: { at: 'firstFrameMs.rtsp', of: (m) => round(m.rtspFirstFrame) },
    note: 'tap → first H.264 picture',
  },
  {
    name: 'Frames shown (/s)',
    value: { at: 'framesShown.perSecond', of: (m) => round(m.framesShown.perSecond) },
    baseline: { text: 'sent', at: 'framesShown.sent', of: (m) => m.framesShown.sent },
    ratio: 'framesShown.ratio',
  },
  {
    name: 'Web scripts before first paint (KB)',
    value: { at: 'startUp.scriptsBeforePaintBytes', of: (m) => m.startUp.scriptBytes, show: KB },
    baseline: {
      text: 'empty Expo page',
      at: 'startUp.emptyPageScriptsBytes',
      of: (m) => m.startUp.emptyScriptBytes,
      show: KB,
    },
    also: [
      {
        text: 'all chunks',
        at: 'startUp.webScriptsAllBytes',
        of: (m) => m.webScripts.raw,
        show: KB,
      },
    ],
    goal: '≤ 900',
  },
  {
    name: 'Icon font (KB)',
    value: { at: 'startUp.iconFontBytes', of: (m) => m.startUp.fontBytes, show: KB },
    goal: '≤ 10',
  },
  {
    name: 'Hermes bundle (MB)',
    value: { at: 'startUp.hermesBundleBytes', of: (m) => m.hermes.raw, show: MB },
    goal: '≤ 3.0',
  },
  {
    name: 'First paint, CPU 4× (ms)',
    value: { at: 'startUp.firstPaintMs.app', of: (m) => round(m.startUp.app) },
    baseline: {
      text: 'empty Expo page',
      at: 'startUp.firstPaintMs.empty',
      of: (m) => round(m.startUp.empty),
    },
    ratio: 'startUp.firstPaintMs.ratio',
    goal: '≤ 2×',
  },
  {
    name: '"View Ipcam" shown after the delay, CPU 4× (ms)',
    value: { at: 'startUp.viewIpcamAfterDelayMs', of: (m) => round(m.startUp.viewIpcamAfterDelay) },
    note: `after the first paint and ${HOME_START_DELAY_MS} ms`,
    also: [
      {
        text: 'from the start',
        at: 'startUp.viewIpcamFromStartMs',
        of: (m) => round(m.startUp.viewIpcamFromStart),
      },
    ],
    goal: '≤ 800',
  },
  {
    name: 'Heap growth per trip (KB)',
    value: { at: 'roundTrips.heapGrowthPerTripKB', of: (m) => m.roundTrips.heapGrowthPerTripKB },
    baseline: {
      text: 'one more home screen alone',
      at: 'roundTrips.heapPerHomeScreenKB',
      of: (m) => m.homeScreenKB,
    },
    also: [
      { at: 'roundTrips.trips', of: (m) => m.roundTrips.trips },
      { at: 'roundTrips.heapFirstKB', of: (m) => m.roundTrips.heapFirstKB },
      { at: 'roundTrips.heapLastKB', of: (m) => m.roundTrips.heapLastKB },
    ],
    ratio: true,
    goal: '≤ 50',
  },
  {
    name: 'Heap growth per trip, later half (KB)',
    value: {
      at: 'roundTrips.heapGrowthPerLaterTripKB',
      of: (m) => m.roundTrips.heapGrowthPerLaterTripKB,
    },
    also: [{ text: 'from trip', of: (m) => m.roundTrips.laterHalfFrom }],
  },
  {
    name: 'Streams open after a return',
    value: { at: 'roundTrips.mostOpenAfterReturn', of: (m) => m.roundTrips.mostOpenAfterReturn },
    note: 'most seen',
    goal: '0',
  },
  ...REGISTRY_SIZES.map(registryFigure),
  {
    name: 'Recovery (ms)',
    value: { at: 'recoveryMs', of: (m) => round(m.recovery) },
    note: 'camera back → first new picture',
    goal: '≤ 3000',
  },
  {
    name: 'RTSP freeze: cause shown (ms)',
    value: { at: 'rtspFreeze.causeShownMs', of: (m) => round(m.rtspFreeze.causeShown) },
    note: 'camera stopped → "did not answer in time"',
    goal: '≤ 5000',
  },
  {
    name: 'RTSP freeze: recovery (ms)',
    value: { at: 'rtspFreeze.recoveryMs', of: (m) => round(m.rtspFreeze.recovery) },
    note: 'camera back after 5 s → picture again',
    goal: '≤ 3000',
  },
  {
    name: `Grid of ${GRID_CAMERAS}: last tile's first picture (ms)`,
    value: { at: 'grid.lastTileMs', of: (m) => round(m.grid.lastTileMs) },
    baseline: {
      text: `${GRID_CAMERAS} bare <img>`,
      at: 'grid.bareMs',
      of: (m) => round(m.grid.bareMs),
    },
    also: [
      { at: 'grid.cameras', of: (m) => m.grid.cameras },
      { at: 'grid.source', of: (m) => m.grid.source },
    ],
    ratio: 'grid.ratio',
  },
  {
    name: 'Grid: pictures per tile (/s, slowest tile)',
    value: {
      at: 'grid.slowestTilePerSecond',
      of: (m) => round(Math.min(...m.grid.picturesPerTilePerSecond)),
    },
    baseline: { text: 'sent', at: 'grid.source.fps', of: (m) => m.grid.source.fps },
    ratio: true,
    goal: '≥ 0.9×',
  },
  {
    name: 'Grid: streams open after leaving',
    value: { at: 'grid.streamsOpenAfterLeaving', of: (m) => m.grid.streamsOpenAfterLeaving },
    goal: '0',
  },
  ...RTSP_FIGURES,
  {
    name: 'Elapsed (s)',
    value: { at: 'elapsedSeconds', of: (m) => round(m.elapsedSeconds, 0) },
    group: 'every',
  },
];

/** The figures that a run of `groups` measures. */
const figuresOf = (groups) =>
  FIGURES.filter((figure) => figure.group === 'every' || groups.includes(figure.group ?? 'base'));

const list = (parts) => (Array.isArray(parts) ? parts : [parts]);

function store(results, at, value) {
  const keys = at.split('.');
  const last = keys.pop();
  let node = results;
  for (const key of keys) node = node[key] ??= {};
  node[last] = value;
}

/** Each part's value, and the figure's ratios, from the measurements. */
function evaluate(figure, m) {
  const values = list(figure.value).map((part) => part.of(m));
  const baselines = figure.baseline ? list(figure.baseline).map((part) => part.of(m)) : [];
  // A part a run could not measure (null) has no ratio either.
  const ratios = baselines.map((baseline, i) =>
    values[i] === null || baseline === null ? null : round(values[i] / baseline, 2),
  );
  const also = (figure.also ?? []).map((part) => part.of(m));
  return { values, baselines, ratios, also };
}

/** The results document: every figure's stored parts at their paths, after `head`. */
export function resultsOf(m, head, groups = FIGURE_GROUPS) {
  const results = { ...head };
  for (const figure of figuresOf(groups)) {
    const { values, baselines, ratios, also } = evaluate(figure, m);
    const put = (parts, got) =>
      list(parts ?? []).forEach((part, i) => part.at && store(results, part.at, got[i]));
    put(figure.value, values);
    put(figure.baseline, baselines);
    put(figure.also, also);
    if (figure.ratio && figure.ratio !== true) {
      list(figure.ratio).forEach((at, i) => store(results, at, ratios[i]));
    }
  }
  return results;
}

/** The table's rows (figure, measured, baseline / ratio, goal), header first. */
export function tableOf(m, groups = FIGURE_GROUPS) {
  const rows = [['Figure', 'Measured', 'Baseline / ratio', 'Goal']];
  for (const figure of figuresOf(groups)) {
    const { values, baselines, ratios, also } = evaluate(figure, m);
    const shown = (parts, got) =>
      list(parts).map((part, i) => (got[i] === null ? '—' : (part.show ?? String)(got[i])));
    const beside = [];
    if (figure.note) beside.push(figure.note);
    if (figure.baseline) {
      const texts = list(figure.baseline)
        .map((part) => part.text)
        .filter(Boolean);
      beside.push(`${texts.join(' ')} ${shown(figure.baseline, baselines).join(' / ')}`.trim());
    }
    if (figure.ratio)
      beside.push(ratios.map((ratio) => (ratio === null ? '—' : `${ratio}×`)).join(' / '));
    (figure.also ?? []).forEach((part, i) => {
      if (part.text) beside.push(`${part.text} ${shown([part], [also[i]])}`);
    });
    rows.push([
      figure.name,
      shown(figure.value, values).join(' / '),
      beside.join(' · '),
      figure.goal ?? '',
    ]);
  }
  return rows;
}
