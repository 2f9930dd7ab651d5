/*
 * Runs the sandbox command line as a real child process and judges it from outside, by its
 * standard output, its HTTP answers and its exit code. The main module therefore needs no exports,
 * and argument parsing is tested together with start-up.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { describe, it } from 'node:test';

const MAIN = path.join(__dirname, 'main.ts');

function run(args: string[], env: Record<string, string> = {}) {
  return spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

describe('sandbox command line', () => {
  it('prints one ready line with its address first, then serves on it', async () => {
    const child = run(['--port', '0'], { SANDBOX_PASSWORD: 'cli-secret-9' });
    try {
      const lines = createInterface({ input: child.stdout! });
      // Whichever comes first settles the promise: a line means the server is up, an exit means it
      // failed to start. The later exit caused by SIGTERM rejects a settled promise and has no
      // effect.
      const first = await new Promise<string>((resolve, reject) => {
        lines.once('line', resolve);
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const ready = JSON.parse(first);
      assert.equal(ready.sandbox, 'ready');
      assert.match(ready.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      const login = await fetch(`${ready.url}/app/api/v1/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ phone: '+994501150102', password: 'cli-secret-9' }),
      });
      assert.equal(login.status, 200);
    } finally {
      child.kill('SIGTERM');
    }
  });

  // NaN from 'abc' and the out-of-range 70000 fail the port check, while --bogus makes parseArgs
  // throw; all three paths end in exit code 2.
  for (const args of [['--port', 'abc'], ['--port', '70000'], ['--bogus']]) {
    it(`refuses ${args.join(' ')} with exit code 2`, async () => {
      const child = run(args);
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      assert.equal(code, 2);
    });
  }
});
