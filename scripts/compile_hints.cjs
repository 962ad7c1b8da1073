// Marks the web build's start-up scripts for eager compilation. Chromium's
// JS engine (V8, from Chromium 136) compiles every function of a script that
// opens with the `allFunctionsCalledOnLoad` comment while the script streams
// in, off the page's thread. Unmarked, each module's code is skimmed when the
// script loads and parsed again on the page's thread when the module first
// runs, and at start every module of these scripts runs. The chunk of the
// later screens is marked too: it loads after the first paint, and nearly
// every visit opens a live view from it, whose code would otherwise be
// compiled on the page's thread between the tap and the first picture. The
// players' chunks (hls.js, mpegts.js) are left as they are: most visits never
// run them.
//
//   node scripts/compile_hints.cjs DIST

const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts `index.html` in `dist` loads at start, as paths under `dist`. */
function startUpScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+\.js)"/g)].map((match) => match[1]);
}

/**
 * The chunk of the screens after the first one, as a path under `dist`. Its
 * absence is an error: a renamed chunk would otherwise go unmarked unnoticed.
 */
function laterScreensChunk(dist) {
  const folder = '_expo/static/js/web';
  const chunk = readdirSync(join(dist, folder)).find((name) => /^later_set-.*\.js$/.test(name));
  if (!chunk) throw new Error(`${join(dist, folder)} holds no later_set-*.js chunk to mark`);
  return `${folder}/${chunk}`;
}

/** Marks each script once; gives the ones marked now. */
function mark(dist, scripts) {
  return scripts.filter((script) => {
    const file = join(dist, script);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) return false;
    writeFileSync(file, HINT + code);
    return true;
  });
}

/** Marks the scripts the page loads at start; gives the ones marked now. */
function markStartUpScripts(dist) {
  const scripts = startUpScripts(dist);
  if (scripts.length === 0) throw new Error(`${dist}/index.html loads no script`);
  return mark(dist, scripts);
}

/** Marks the start-up scripts and the later screens' chunk; gives the ones marked now. */
function markBuild(dist) {
  const later = laterScreensChunk(dist);
  return [...markStartUpScripts(dist), ...mark(dist, [later])];
}

module.exports = { HINT, markBuild, markStartUpScripts };

if (require.main === module) {
  try {
    markBuild(process.argv[2] ?? 'dist');
  } catch (error) {
    console.error(`compile_hints: ${error.message}`);
    process.exitCode = 1;
  }
}
