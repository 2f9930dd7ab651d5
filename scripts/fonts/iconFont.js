/* global __dirname */
// The icon font the app ships: MaterialCommunityIcons cut down to the glyphs that the app,
// Paper and the date picker can draw. Metro takes it in place of the library's whole font
// (metro.config.js); make-icon-font.js writes it, iconFont.test.js checks it.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..', '..');
const VECTOR_ICONS = path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [ROOT] }));
const VENDOR = path.join(VECTOR_ICONS, 'build', 'vendor', 'react-native-vector-icons');

/** The library's whole font and its name → code point table. */
const FULL_FONT = path.join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf');
const GLYPH_MAP = path.join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json');

/** What is committed: the subset font and the names it holds. */
const SUBSET_FONT = path.join(ROOT, 'assets', 'fonts', 'MaterialCommunityIcons.ttf');
const NAME_LIST = path.join(ROOT, 'assets', 'fonts', 'MaterialCommunityIcons.names.json');

const packageSource = (name) =>
  path.join(path.dirname(require.resolve(`${name}/package.json`, { paths: [ROOT] })), 'src');

/**
 * Where drawn icon names come from: the app, and the sources Metro bundles of the two
 * libraries that draw icons of their own (their package.json points Metro at src/).
 */
const SOURCE_ROOTS = [
  path.join(ROOT, 'src'),
  path.join(ROOT, 'index.ts'),
  packageSource('react-native-paper'),
  packageSource('react-native-paper-dates'),
];

const glyphMap = () => JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8'));

const SKIPPED_FOLDERS = new Set(['node_modules', '__tests__', '__fixtures__', '__mocks__', 'test']);
const SOURCE_FILE = /\.(tsx?|jsx?)$/;
const NOT_SHIPPED = /\.(test|spec)\.[jt]sx?$|\.d\.ts$/;

function sourceFiles(entry) {
  const stat = fs.statSync(entry);
  if (stat.isFile()) return SOURCE_FILE.test(entry) && !NOT_SHIPPED.test(entry) ? [entry] : [];
  return fs
    .readdirSync(entry, { withFileTypes: true })
    .filter((item) => !(item.isDirectory() && SKIPPED_FOLDERS.has(item.name)))
    .flatMap((item) => sourceFiles(path.join(entry, item.name)));
}

/**
 * Every string literal of one source text that names an icon. Names reach the icon
 * components as JSX attributes (`name="check"`, `icon="close"`), through typed props and
 * tables (`icon: 'cash'`, `IconName` unions) and through conditions, so any literal that is
 * a glyph name counts: a few spare glyphs cost bytes, a missing one draws nothing.
 */
function iconNamesInSource(text, fileName, glyphs) {
  const kind = /\.[jt]sx$/.test(fileName) || fileName.endsWith('.js') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const names = new Set();
  const visit = (node) => {
    if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && Object.hasOwn(glyphs, node.text)) {
      names.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** The icon names the shipped sources can draw, sorted. */
function drawnIconNames(roots = SOURCE_ROOTS, glyphs = glyphMap()) {
  const names = new Set();
  for (const root of roots) {
    for (const file of sourceFiles(root)) {
      for (const name of iconNamesInSource(fs.readFileSync(file, 'utf8'), file, glyphs)) names.add(name);
    }
  }
  return [...names].sort();
}

/** The subset of the whole font that holds exactly these names' glyphs, as TrueType. */
async function makeSubset(names, glyphs = glyphMap()) {
  const subsetFont = require('subset-font');
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  return subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

function tableOf(font, tag) {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === tag) {
      return { offset: font.readUInt32BE(record + 8), length: font.readUInt32BE(record + 12) };
    }
  }
  return undefined;
}

/** Code point → glyph id of a TrueType font's Unicode cmap (formats 4 and 12). */
function fontCmap(font) {
  const cmap = tableOf(font, 'cmap');
  if (!cmap) throw new Error('the font has no cmap table');
  const map = new Map();
  const subtables = font.readUInt16BE(cmap.offset + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap.offset + font.readUInt32BE(cmap.offset + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        const glyph = font.readUInt32BE(group + 8);
        for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeOffset = font.readUInt16BE(ranges + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const raw = font.readUInt16BE(ranges + s * 2 + rangeOffset + (c - start) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) map.set(c, glyph);
        }
      }
    }
  }
  return map;
}

/** Whether a glyph of a TrueType font has an outline (an empty one draws nothing). */
function hasOutline(font, glyph) {
  const head = tableOf(font, 'head');
  const loca = tableOf(font, 'loca');
  if (!head || !loca) throw new Error('the font has no head or loca table');
  const long = font.readInt16BE(head.offset + 50) === 1;
  const at = (index) =>
    long ? font.readUInt32BE(loca.offset + index * 4) : font.readUInt16BE(loca.offset + index * 2) * 2;
  return at(glyph + 1) > at(glyph);
}

module.exports = {
  FULL_FONT,
  GLYPH_MAP,
  NAME_LIST,
  SUBSET_FONT,
  SOURCE_ROOTS,
  glyphMap,
  iconNamesInSource,
  drawnIconNames,
  makeSubset,
  fontCmap,
  hasOutline,
};
