#!/usr/bin/env node
// Writes the icon font the app ships and the list of names it holds, from the names that the
// app, Paper and the date picker draw. Run it after drawing a new icon:
//   npm run fonts:icons
const fs = require('node:fs');
const path = require('node:path');

const { NAME_LIST, SUBSET_FONT, drawnIconNames, makeSubset } = require('./iconFont');

async function main() {
  const names = drawnIconNames();
  const font = await makeSubset(names);
  fs.mkdirSync(path.dirname(SUBSET_FONT), { recursive: true });
  fs.writeFileSync(NAME_LIST, `${JSON.stringify(names, null, 2)}\n`);
  fs.writeFileSync(SUBSET_FONT, font);
  process.stdout.write(
    `${path.relative(process.cwd(), SUBSET_FONT)}: ${names.length} icons, ${(font.length / 1024).toFixed(1)} KiB\n`,
  );
}

main().catch((error) => {
  process.stderr.write(`${error.stack ?? error}\n`);
  process.exit(1);
});
