#!/usr/bin/env node
// Adds <link rel="preload"> for the fonts of the web export to its index.html, so the browser
// fetches them while it downloads the script instead of after the root asks for them (nothing
// is drawn before the Inter faces have loaded). Part of `npm run web:build`.
//   node scripts/fonts/preload-web-fonts.js dist
const fs = require('node:fs');
const path = require('node:path');

/** The faces every page waits for, and the icon font the first pages draw. */
const PRELOADED = /^(Inter_\d+\w+|MaterialCommunityIcons)\.[0-9a-f]{32}\.ttf$/;
const MARK = 'data-preload-font';

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

/** index.html with one preload per font of the export (its earlier preloads replaced). */
function withFontPreloads(html, fontPaths) {
  const links = fontPaths
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin ${MARK}/>`)
    .join('');
  const without = html.replace(new RegExp(`<link [^>]*${MARK}/>`, 'g'), '');
  if (!without.includes('</head>')) throw new Error('index.html has no </head>');
  return without.replace('</head>', `${links}</head>`);
}

/** The served paths of the export's preloaded fonts, in a stable order. */
function preloadedFonts(dist) {
  return filesUnder(path.join(dist, 'assets'))
    .filter((file) => PRELOADED.test(path.basename(file)))
    .map((file) => `/${path.relative(dist, file).split(path.sep).join('/')}`)
    .sort();
}

function main() {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const index = path.join(dist, 'index.html');
  const fonts = preloadedFonts(dist);
  if (!fonts.some((font) => /\/Inter_/.test(font))) throw new Error(`no Inter faces under ${dist}/assets`);
  fs.writeFileSync(index, withFontPreloads(fs.readFileSync(index, 'utf8'), fonts));
  process.stdout.write(`${path.relative(process.cwd(), index)}: ${fonts.length} fonts preloaded\n`);
}

if (require.main === module) main();

module.exports = { withFontPreloads, preloadedFonts };
