// Builds the bare-stack reference app (bench/bare-stack/index.js) in a temp folder with the
// project's own node_modules linked in, so it bundles exactly the versions of the lockfile.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** What the bare app imports; their versions are taken from the project's package.json. */
const BARE_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  'react-native-paper',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
  '@expo/vector-icons',
  '@expo-google-fonts/inter',
  'expo-font',
  'expo-asset',
];

/** The one text the bare app's screen shows. */
export const BARE_STACK_TEXT = 'Bare stack ready';

export interface BareStack {
  dir: string;
  /** `expo export` (with `extra` flags) into `dir/<name>`; resolves to that folder. */
  exportFor(platform: 'web' | 'android', name: string, extra?: string[]): Promise<string>;
  remove(): void;
}

/** `expo export -p PLATFORM` of the project in `cwd` into `outputDir`, with `extra` flags. */
export function expoExport(
  cwd: string,
  root: string,
  platform: 'web' | 'android',
  outputDir: string,
  extra: string[] = [],
): Promise<void> {
  const args = [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '-p', platform, '--output-dir', outputDir, ...extra];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export -p ${platform} ${extra.join(' ')} in ${cwd} failed:\n${output}`)),
    );
  });
}

export function makeBareStack(root: string): BareStack {
  const project = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    BARE_PACKAGES.map((name) => {
      const version = project.dependencies[name];
      if (!version) throw new Error(`the project has no dependency ${name}`);
      return [name, version];
    }),
  );
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvanta-bare-stack-'));
  writeFileSync(
    path.join(dir, 'package.json'),
    `${JSON.stringify({ name: 'bare-stack', version: '1.0.0', private: true, main: 'index.js', dependencies }, null, 2)}\n`,
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    `${JSON.stringify(
      {
        expo: {
          name: 'bare-stack',
          slug: 'bare-stack',
          version: '1.0.0',
          platforms: ['android', 'web'],
          android: { package: 'az.korvanta.barestack' },
          web: { output: 'single', bundler: 'metro' },
        },
      },
      null,
      2,
    )}\n`,
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = function (api) {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
  );
  copyFileSync(path.join(__dirname, 'bare-stack', 'index.js'), path.join(dir, 'index.js'));
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return {
    dir,
    async exportFor(platform, name, extra = []) {
      const out = path.join(dir, name);
      await expoExport(dir, root, platform, out, extra);
      return out;
    },
    remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
