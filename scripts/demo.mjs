// Builds the web preview and serves it with the sandbox backend from one origin.
//   npm run demo [-- --port 8080] [--host 127.0.0.1] [--no-build]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    'no-build': { type: 'boolean', default: false },
  },
});

const dist = path.join(root, 'dist');
// --no-build is honoured only when an earlier build left an index.html; otherwise there would be
// nothing to serve and the build runs anyway.
if (!values['no-build'] || !existsSync(path.join(dist, 'index.html'))) {
  console.log('Building the web preview (npm run web:build)...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', 'web:build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The web preview did not build; see the output above.');
    // The status is null when npm could not be started or was ended by a signal; that exits with
    // 1.
    process.exit(build.status ?? 1);
  }
}

const tsx = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');
const sandbox = spawn(
  tsx,
  [path.join(root, 'sandbox', 'main.ts'), '--static', dist, '--port', values.port, '--host', values.host],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);

/**
 * A chunk can end in the middle of a line, so text is collected until the first newline. That
 * first line must be JSON with a url field.
 */
let buffered = '';
let ready = false;
sandbox.stdout.setEncoding('utf8');
sandbox.stdout.on('data', (chunk) => {
  // Later chunks are dropped but still read, so the pipe cannot fill up and stall the sandbox.
  if (ready) return; // the sandbox's own lines are replaced by the summary below
  buffered += chunk;
  const newline = buffered.indexOf('\n');
  if (newline === -1) return;
  const { url } = JSON.parse(buffered.slice(0, newline));
  ready = true;
  // A password set through the environment is named, not printed.
  const password = process.env.SANDBOX_PASSWORD ? '(the value of SANDBOX_PASSWORD)' : 'demo1234';
  console.log(`
Korvanta demo is running.

  App:                 ${url}/
  Dispatcher console:  ${url}/sandbox/

  Sign in: operator code 50 is preselected; type 115 01 02 and the password ${password}.
  Seeded masters (password ${password}):
    +994 50 115 01 02   approved master (orders, balance, portfolio, notifications)
    +994 55 123 45 67   pending approval
    +994 70 123 45 67   rejected
    +994 77 123 45 67   blocked

Press Ctrl+C to stop.`);
});

/**
 * The signal is only passed on; this process ends when the sandbox does, through the exit handler
 * below.
 */
const stop = () => sandbox.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A sandbox ended by a signal has code null, so stopping it that way counts as success.
sandbox.on('exit', (code) => process.exit(code ?? 0));
