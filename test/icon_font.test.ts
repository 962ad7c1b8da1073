import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import glyphs from '../src/platform/icon_glyphs.json';

const ROOT = join(__dirname, '..');
const fullSet: Record<string, number> = JSON.parse(
  readFileSync(
    join(
      ROOT,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    ),
    'utf8',
  ),
);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|js)$/.test(entry.name) ? [path] : [];
  });
}

/** Icon names quoted on the lines of `files` that speak of an icon or a glyph's name. */
function iconNamesIn(files: string[]): string[] {
  const names = files.flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => /icon|name:/i.test(line))
      .flatMap((line) => [...line.matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)].map((m) => m[1]))
      .filter((name) => name in fullSet),
  );
  return [...new Set(names)];
}

/** The code points a TrueType font maps, from its format 12 cmap subtable. */
function codePointsOf(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const table = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(table) !== 12) continue;
    for (let g = 0; g < font.readUInt32BE(table + 12); g++) {
      const group = table + 16 + g * 12;
      for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) points.add(c);
    }
  }
  return points;
}

describe('the icon font', () => {
  const subset = glyphs as Record<string, number>;

  it.each([
    ['the app', sourceFiles(join(ROOT, 'src'))],
    [
      "Paper's check boxes",
      ['Checkbox/CheckboxAndroid.js', 'Checkbox/CheckboxIOS.js'].map((file) =>
        join(ROOT, 'node_modules/react-native-paper/lib/module/components', file),
      ),
    ],
  ])('holds every icon %s draws', (_who, files) => {
    const names = iconNamesIn(files);
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => !(name in subset))).toEqual([]);
  });

  it('has a glyph for every name of its map, at the full set’s code point', () => {
    const points = codePointsOf(readFileSync(join(ROOT, 'assets/fonts/app_icons.ttf')));
    for (const [name, point] of Object.entries(subset)) {
      expect([name, point]).toEqual([name, fullSet[name]]);
      expect([name, points.has(point)]).toEqual([name, true]);
    }
  });
});
