// The relay's CPU for each viewer of one H.265 1080p25 camera: the CPU
// time of its ffmpeg (and ffprobe) processes, read from /proc/PID/stat,
// over 10 s with one viewer, then with each viewer more. The relay runs in
// this process, so its processes are those that descend from it.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

import { LIVE_PICTURE, pageWithCamera, pictureShown, sleep } from './bench_pages.mjs';
import thirdPartyCameras from './third_party_cameras.cjs';

const { startRtspCamera } = thirdPartyCameras;

const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }));
const VIEWERS = 3;
const SAMPLE_MS = 10_000;
/** How long a new viewer plays before its CPU is counted. */
const SETTLE_MS = 2000;

/** User and system CPU ticks of every ffmpeg or ffprobe descending from this process. */
function relayTicks() {
  const processes = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      processes.set(Number(entry), {
        name: stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')),
        parent: Number(fields[1]),
        ticks: Number(fields[11]) + Number(fields[12]),
      });
    } catch {
      // gone meanwhile
    }
  }
  const descends = (pid) => {
    for (let at = processes.get(pid)?.parent; at > 0; at = processes.get(at)?.parent) {
      if (at === process.pid) return true;
    }
    return false;
  };
  const ticks = new Map();
  for (const [pid, { name, ticks: used }] of processes) {
    if (/^ff(mpeg|probe)$/.test(name) && descends(pid)) ticks.set(pid, used);
  }
  return ticks;
}

/** The relay's processes' CPU over `ms`, in % of one core. */
async function relayCpuOver(ms) {
  const before = relayTicks();
  await sleep(ms);
  let used = 0;
  for (const [pid, ticks] of relayTicks()) used += ticks - (before.get(pid) ?? 0);
  return (100 * used) / TICKS_PER_SECOND / (ms / 1000);
}

/**
 * The relay's CPU with the first viewer of the camera's live view, and what
 * each further viewer (a page of its own) adds, in % of one core.
 */
export async function relayCpuPerViewer(browser, app) {
  // Encoded from its first viewer on, so every viewer learns the H.265
  // parameter sets from the camera's SDP (its encoder sends them only once).
  const camera = await startRtspCamera('h265', null, { size: '1920x1080' });
  const pages = [];
  const totals = [];
  try {
    await sleep(SETTLE_MS);
    for (let viewer = 0; viewer < VIEWERS; viewer++) {
      const page = await pageWithCamera(browser, camera.url);
      pages.push(page);
      await page.goto(app);
      await page.getByText('View Ipcam').click({ timeout: 10_000 });
      await pictureShown(page, LIVE_PICTURE);
      await sleep(SETTLE_MS);
      totals.push(await relayCpuOver(SAMPLE_MS));
    }
  } finally {
    await Promise.all(pages.map((page) => page.context().close()));
    await camera.stop();
  }
  const extras = totals.slice(1).map((total, i) => total - totals[i]);
  return {
    firstViewer: totals[0],
    extraViewer: extras.reduce((sum, extra) => sum + extra, 0) / extras.length,
    totals,
  };
}
