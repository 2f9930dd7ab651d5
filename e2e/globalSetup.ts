import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

/** Builds the web preview once per run; E2E_SKIP_BUILD=1 reuses an existing dist/. */
export default function globalSetup(): void {
  const root = path.resolve(__dirname, '..');
  const built = existsSync(path.join(root, 'dist', 'index.html'));
  if (process.env.E2E_SKIP_BUILD === '1' && built) return;
  execFileSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'web:build'], {
    cwd: root,
    stdio: 'inherit',
  });
}
