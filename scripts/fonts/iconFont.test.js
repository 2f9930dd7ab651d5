/* global __dirname */
const { describe, expect, it } = require('@jest/globals');
const fs = require('node:fs');
const path = require('node:path');

const {
  FULL_FONT,
  NAME_LIST,
  SUBSET_FONT,
  drawnIconNames,
  fontCmap,
  glyphMap,
  hasOutline,
  iconNamesInSource,
  makeSubset,
} = require('./iconFont');
const { preloadedFonts, withFontPreloads } = require('./preload-web-fonts');

/**
 * These are read while the file loads, so a missing list or font fails the whole suite, not a
 * single test.
 */
const glyphs = glyphMap();
const committedNames = JSON.parse(fs.readFileSync(NAME_LIST, 'utf8'));
const committedFont = fs.readFileSync(SUBSET_FONT);

/** The names whose glyph the font maps and draws. */
function namesDrawnBy(font, names) {
  const cmap = fontCmap(font);
  // A name counts only if its code point is mapped and the glyph has an outline. The map is asked
  // first, so hasOutline gets a real glyph id. The order of names is kept, which lets callers
  // compare with toEqual.
  return names.filter((name) => cmap.has(glyphs[name]) && hasOutline(font, cmap.get(glyphs[name])));
}

describe('the icon font the app ships', () => {
  it('holds every icon that the app, Paper and the date picker draw', () => {
    const missing = drawnIconNames().filter((name) => !committedNames.includes(name));
    // Drew a new icon? Run `npm run fonts:icons` and commit both files in assets/fonts.
    expect(missing).toEqual([]);
  });

  it('is the list of names and nothing more: each glyph mapped and drawn', () => {
    expect(namesDrawnBy(committedFont, committedNames)).toEqual(committedNames);
    const listed = new Set(committedNames.map((name) => glyphs[name]));
    // The reverse direction: a code point in the font that belongs to no listed name is reported
    // here.
    expect([...fontCmap(committedFont).keys()].filter((code) => !listed.has(code))).toEqual([]);
  });

  it('keeps names listed only while something draws them', () => {
    // drawnIconNames returns sorted names without duplicates, so this also pins the order of the
    // committed list.
    expect(committedNames).toEqual(drawnIconNames());
  });

  it('is a small part of the whole font', () => {
    // Less than 5 % of the whole font's size: for a font of 1,200,000 bytes the subset must stay
    // under 60,000.
    expect(committedFont.length).toBeLessThan(fs.statSync(FULL_FONT).size / 20);
  });
});

describe('finding drawn icon names', () => {
  // Parsed as text, never run. It holds a type union, a table, a plain attribute and a condition
  // with both quote styles. 'cash' occurs twice to show that repeats collapse, and the text
  // between the tags is no string literal, so it cannot count.
  const FIXTURE = `
    import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
    type IconName = 'cash' | 'wallet-outline';
    const TONES: Record<string, { icon: IconName }> = { paid: { icon: 'cash' } };
    export const Row = ({ open }: { open: boolean }) => (
      <>
        <MaterialCommunityIcons name="chevron-down" />
        <IconButton icon={open ? 'chevron-up' : "close"} />
        <Text>not an icon name</Text>
      </>
    );
  `;

  it('takes every glyph name a source holds as a literal, in JSX, tables, types and conditions', () => {
    // Sorted because the set keeps the order in which the names appear in the source.
    expect([...iconNamesInSource(FIXTURE, 'Row.tsx', glyphs)].sort()).toEqual([
      'cash',
      'chevron-down',
      'chevron-up',
      'close',
      'wallet-outline',
    ]);
  });

  // These run on the real sources, so each sample name must stay in use there. arrayContaining
  // lets other names be present as well.
  it.each([
    ['the app', 'src', ['toolbox', 'chevron-down', 'cloud-off-outline']],
    ['Paper (check boxes, menus, chips)', 'node_modules/react-native-paper/src', ['checkbox-marked', 'menu-down', 'close']],
    ['the date picker', 'node_modules/react-native-paper-dates/src', ['calendar', 'pencil-outline', 'keyboard-outline']],
  ])('finds the names %s draws', (_who, root, expected) => {
    const found = drawnIconNames([path.resolve(__dirname, '..', '..', root)]);
    expect(found).toEqual(expect.arrayContaining(expected));
  });

  it('leaves out names that only tests mention', () => {
    // The search walks real folders, hence the temporary one. Page.test.tsx drops out by its file
    // name and More.tsx by its folder, which leaves only Page.tsx.
    const dir = fs.mkdtempSync(path.join(require('node:os').tmpdir(), 'icon-names-'));
    try {
      fs.writeFileSync(path.join(dir, 'Page.tsx'), `<Icon name="home" />`);
      fs.writeFileSync(path.join(dir, 'Page.test.tsx'), `<Icon name="rocket" />`);
      fs.mkdirSync(path.join(dir, '__tests__'));
      fs.writeFileSync(path.join(dir, '__tests__', 'More.tsx'), `<Icon name="airplane" />`);
      expect(drawnIconNames([dir])).toEqual(['home']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('makes a subset that draws exactly the names asked for', async () => {
    const font = await makeSubset(['check', 'close'], glyphs);
    // 'home' was not asked for, so it would show up here if the subset kept more than it should.
    expect(namesDrawnBy(font, ['check', 'close', 'home'])).toEqual(['check', 'close']);
  });
});

describe('Metro', () => {
  const config = require('../../metro.config.js');
  // Stands in for Metro's resolution context. Its resolver ignores its arguments and answers from
  // filePath alone, so the module name a test passes does not affect this upstream answer.
  const upstream = (filePath) => ({
    resolveRequest: () =>
      filePath.endsWith('.ttf') ? { type: 'assetFiles', filePaths: [filePath] } : { type: 'sourceFile', filePath },
  });

  it('gives the subset wherever the library asks for its whole font', () => {
    const context = upstream(FULL_FONT);
    expect(config.resolver.resolveRequest(context, './vendor/Fonts/MaterialCommunityIcons.ttf', 'android')).toEqual({
      type: 'assetFiles',
      filePaths: [SUBSET_FONT],
    });
  });

  // Ionicons.ttf lies in the same folder as the replaced font, so matching by folder would fail
  // here. The Inter face is a .ttf from another package, and config.ts resolves to a source file
  // with filePath instead of a filePaths list.
  it.each([
    path.join(path.dirname(FULL_FONT), 'Ionicons.ttf'),
    require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
    path.resolve(__dirname, '..', '..', 'src', 'config.ts'),
  ])('leaves other files as resolved: %s', (filePath) => {
    const context = upstream(filePath);
    expect(config.resolver.resolveRequest(context, 'x', 'web')).toEqual(context.resolveRequest());
  });

  it('inlines requires', async () => {
    expect((await config.transformer.getTransformOptions()).transform).toMatchObject({ inlineRequires: true });
  });
});

describe('web font preloads', () => {
  const HTML = '<html><head><title>K</title></head><body><script src="/a.js" defer></script></body></html>';
  const FONTS = ['/assets/fonts/MaterialCommunityIcons.0123456789abcdef0123456789abcdef.ttf', '/assets/x/Inter_400Regular.ffffffffffffffffffffffffffffffff.ttf'];

  it('links each font in the head, fetched as fonts are (CORS), once however often it runs', () => {
    const once = withFontPreloads(HTML, FONTS);
    // The second run strips the links marked by the first before adding them again, so the text
    // comes out identical.
    expect(withFontPreloads(once, FONTS)).toBe(once);
    const head = once.slice(0, once.indexOf('</head>'));
    for (const font of FONTS) {
      // The expected text stops before the marker attribute, so the marker's name is not pinned by
      // this test.
      expect(head).toContain(`<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin`);
    }
  });

  it('finds the Inter faces and the icon font of an export, and nothing else', () => {
    const dist = fs.mkdtempSync(path.join(require('node:os').tmpdir(), 'web-export-'));
    try {
      // Only names matter, so the files are written empty. The first two fit the pattern; the
      // sound has a fitting hash but the wrong extension, and Ionicons has the wrong name.
      const files = [
        'assets/node_modules/@expo-google-fonts/inter/700Bold/Inter_700Bold.6e237de4f1f413afa2fcc45c77ac343a.ttf',
        'assets/assets/fonts/MaterialCommunityIcons.6cf4c4d47108bf061cd8e68b415d32be.ttf',
        'assets/assets/sounds/korvanta_new_order.0123456789abcdef0123456789abcdef.wav',
        'assets/node_modules/@expo/vector-icons/build/vendor/Ionicons.0123456789abcdef0123456789abcdef.ttf',
      ];
      for (const file of files) {
        fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
        fs.writeFileSync(path.join(dist, file), '');
      }
      // Sorted by served path, the icon font comes first: "/assets/assets/" precedes
      // "/assets/node_modules/".
      expect(preloadedFonts(dist)).toEqual([`/${files[1]}`, `/${files[0]}`]);
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
