#!/usr/bin/env node
// The Android release check, without an Android SDK: prebuilds a copy of the working tree into
// a temporary folder, merges the generated app manifest with the autolinked libraries'
// manifests, checks them and the resources against scripts/check-android-expectations.js,
// and builds the Android bundle to see that it is Hermes bytecode.
//   node scripts/check-android.mjs [--keep]   (--keep leaves the temporary folder)
import { Buffer } from 'node:buffer';
import { spawn, execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * ES modules have no require of their own. This one resolves from this file's folder, whatever
 * directory the check is started in.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const expectations = require('./check-android-expectations.js');
const { mergeManifests, checkRelease, isHermesBytecode, libraryNamespace } = require('./check-android-lib.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');
const started = Date.now();
const say = (line) => process.stdout.write(`${line}\n`);

/**
 * Gathers stdout and stderr into one string in order of arrival, so a failure message shows
 * everything the command printed. The promise resolves with that string only on exit code 0.
 */
function run(command, args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        CI: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    // 'close' fires after both output streams have ended, so the text is complete here. A process
    // ended by a signal reports code null, which is not 0 and therefore rejects as well.
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

/** The working tree as git sees it (tracked and new files, ignored ones left out). */
function copyWorkingTree(target) {
  // With -z the names are separated by NUL and left unquoted, so spaces and non-ASCII letters
  // survive. The list ends in a NUL too, and filter(Boolean) drops the empty piece after it.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root })
    .toString()
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    const from = path.join(root, file);
    // The index still lists files that were deleted from the working tree without being staged,
    // and a submodule or a link to a folder is listed as one entry; copyFileSync would throw on
    // either.
    if (!fs.existsSync(from) || fs.statSync(from).isDirectory()) continue;
    fs.mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    fs.copyFileSync(from, path.join(target, file));
  }
  // Linked instead of copied: the commands below run from the copy's node_modules/.bin. Removing
  // the temporary folder later removes the link, not the packages behind it.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'));
}

/**
 * Gives paths relative to the starting folder, joined with forward slashes on every platform:
 * values/strings.xml under res comes back as "values/strings.xml". A missing folder gives an empty
 * list.
 */
function listFiles(directory, prefix = '') {
  if (!fs.existsSync(directory)) return [];
  return fs
    .readdirSync(directory, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? listFiles(path.join(directory, entry.name), `${prefix}${entry.name}/`)
        : [`${prefix}${entry.name}`],
    );
}

/**
 * A missing file gives undefined, so callers can chain another candidate with ??; an empty file
 * gives '' and ends such a chain.
 */
const readIfExists = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined);

/** The Android source folders of every autolinked module (Expo modules and React Native ones). */
async function autolinkedLibraries(project) {
  const autolinking = path.join(project, 'node_modules/.bin/expo-modules-autolinking');
  const [expoModules, reactNative] = await Promise.all([
    run(autolinking, ['resolve', '-p', 'android', '--json'], project),
    run(autolinking, ['react-native-config', '-p', 'android', '--json'], project),
  ]);
  // Keyed by source folder, so a module that both resolvers report is kept once. One package may
  // own several folders, which is why main() removes duplicate names before it passes them on.
  const libraries = new Map();
  for (const module of JSON.parse(expoModules).modules) {
    for (const each of module.projects ?? []) libraries.set(each.sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries(JSON.parse(reactNative).dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    // The Expo entry wins for a folder already present, and a dependency without an Android part
    // has no sourceDir and is passed over.
    if (sourceDir && !libraries.has(sourceDir)) libraries.set(sourceDir, name);
  }
  return libraries;
}

async function readLibraries(libraries) {
  const read = [];
  for (const [sourceDir, source] of libraries) {
    const manifestPath = path.join(sourceDir, 'src/main/AndroidManifest.xml');
    // A library without a main manifest has nothing to merge.
    if (!fs.existsSync(manifestPath)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
    // The Groovy script is tried before the Kotlin one; with neither, libraryNamespace gets
    // undefined and the manifest.
    const buildGradle =
      readIfExists(path.join(sourceDir, 'build.gradle')) ?? readIfExists(path.join(sourceDir, 'build.gradle.kts'));
    read.push({
      source,
      manifest,
      namespace: libraryNamespace(buildGradle, manifest),
    });
  }
  return read;
}

async function hermesFailures(exportDir) {
  const bundles = listFiles(exportDir).filter((file) => file.endsWith('.hbc'));
  // Without this case an export that wrote no bundle would pass, because filtering an empty list
  // yields no failures.
  if (bundles.length === 0) return ['expo export -p android wrote no .hbc bundle'];
  return bundles
    .filter((file) => {
      const handle = fs.openSync(path.join(exportDir, file), 'r');
      // Only the first 8 bytes are read, however large the bundle is. The buffer starts
      // zero-filled, so a shorter file leaves zeros at its end.
      const head = Buffer.alloc(8);
      fs.readSync(handle, head, 0, 8, 0);
      fs.closeSync(handle);
      return !isHermesBytecode(head);
    })
    .map((file) => `${file} is not Hermes bytecode`);
}

/** The generated Kotlin holds what expectations.generatedSources asks of each file. */
function generatedSourceFailures(appDir) {
  const sources = listFiles(path.join(appDir, 'src/main/java'));
  return expectations.generatedSources.flatMap(({ file, contains = [], absent = [] }) => {
    // Matched by base name, so the package folder the file was generated into does not matter. The
    // contains and absent lines are then compared as plain substrings, in which spacing and quotes
    // count.
    const found = sources.find((source) => path.basename(source) === file);
    if (!found) return [`${file} is missing`];
    const text = fs.readFileSync(path.join(appDir, 'src/main/java', found), 'utf8');
    return [
      ...contains.filter((line) => !text.includes(line)).map((line) => `${file} lacks: ${line}`),
      ...absent.filter((line) => text.includes(line)).map((line) => `${file} must not hold: ${line}`),
    ];
  });
}

async function main() {
  const temporary = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanta-android-'));
  const project = path.join(temporary, 'app');
  fs.mkdirSync(project);
  try {
    copyWorkingTree(project);
    const expo = path.join(project, 'node_modules/.bin/expo');
    const exportDir = path.join(temporary, 'export');
    // The copy must be finished before this, since all three commands work in it and run at the
    // same time. Only the library map is kept; prebuild and export are used through the files they
    // leave behind.
    const [, libraries] = await Promise.all([
      run(expo, ['prebuild', '-p', 'android', '--no-install'], project),
      autolinkedLibraries(project),
      run(expo, ['export', '-p', 'android', '--output-dir', exportDir], project),
    ]);
    const appDir = path.join(project, 'android/app');
    const buildGradle = fs.readFileSync(path.join(appDir, 'build.gradle'), 'utf8');
    const applicationId = buildGradle.match(/applicationId\s+['"]([\w.]+)['"]/)?.[1];
    // Used when merging the manifests; a build.gradle without a namespace line falls back to the
    // application id.
    const namespace = buildGradle.match(/namespace\s+['"]([\w.]+)['"]/)?.[1] ?? applicationId;
    const appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(appDir, 'src/main/AndroidManifest.xml'),
    );
    const merged = mergeManifests({ manifest: appManifest, namespace }, await readLibraries(libraries));
    const resDir = path.join(appDir, 'src/main/res');
    const securityConfig = merged.application['android:networkSecurityConfig']?.replace(/^@xml\//, '');
    // The checks return messages instead of throwing, so one run reports the failures of all three
    // groups.
    const failures = [
      ...checkRelease({
        merged,
        expectations,
        applicationId,
        resourceFiles: new Set(listFiles(resDir)),
        networkSecurityConfig: securityConfig && readIfExists(path.join(resDir, 'xml', `${securityConfig}.xml`)),
        buildGradle,
        autolinked: [...new Set(libraries.values())],
      }),
      ...generatedSourceFailures(appDir),
      ...(await hermesFailures(exportDir)),
    ];
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (failures.length > 0) {
      say(`check:android failed (${seconds} s):`);
      for (const failure of failures) say(`  - ${failure}`);
      // Setting exitCode instead of calling process.exit lets the finally block below still clean
      // up.
      process.exitCode = 1;
    } else {
      say(
        `check:android passed (${seconds} s): ${merged.permissions.size} permissions, ${libraries.size} libraries merged, Hermes bundle`,
      );
    }
  } finally {
    // Printed for passing and failing runs alike, so the generated project can be inspected after
    // either.
    if (keep) say(`kept ${temporary}`);
    else fs.rmSync(temporary, { recursive: true, force: true });
  }
}

// Reached when a step throws, such as a command that exits non-zero; failed checks are reported
// inside main().
main().catch((error) => {
  process.stderr.write(`${error.stack ?? error}\n`);
  process.exitCode = 1;
});
