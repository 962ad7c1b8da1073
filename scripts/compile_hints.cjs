// Marks the web build's start-up scripts for eager compilation. Chromium's
// JS engine (V8, from Chromium 136) compiles every function of a script that
// opens with the `allFunctionsCalledOnLoad` comment while the script streams
// in, off the page's thread. Unmarked, each module's code is skimmed when the
// script loads and parsed again on the page's thread when the module first
// runs, and at start every module of these scripts runs. The chunks loaded
// later are left as they are: a visit may never run most of their code.
//
//   node scripts/compile_hints.cjs DIST

const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts `index.html` in `dist` loads at start, as paths under `dist`. */
function startUpScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+\.js)"/g)].map((match) => match[1]);
}

/** Marks each start-up script once; gives the ones marked now. */
function markStartUpScripts(dist) {
  const scripts = startUpScripts(dist);
  if (scripts.length === 0) throw new Error(`${dist}/index.html loads no script`);
  return scripts.filter((script) => {
    const file = join(dist, script);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) return false;
    writeFileSync(file, HINT + code);
    return true;
  });
}

module.exports = { HINT, markStartUpScripts };

if (require.main === module) {
  markStartUpScripts(process.argv[2] ?? 'dist');
}
