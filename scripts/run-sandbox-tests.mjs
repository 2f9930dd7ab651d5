// Runs every sandbox/**/*.test.ts with Node's test runner (Node 20's --test takes no globs).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function findTests(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // Installed packages may carry tests of their own, which are not to run here.
      if (entry.name !== 'node_modules') found.push(...findTests(full));
    } else if (entry.name.endsWith('.test.ts')) {
      found.push(path.relative(root, full));
    }
  }
  return found.sort();
}

const files = findTests(path.join(root, 'sandbox'));
// Started without files, Node's runner would search for tests by its own patterns.
if (files.length === 0) {
  console.error('No sandbox tests found under sandbox/');
  process.exit(1);
}
/**
 * Extra arguments go before the files, so Node reads them as options. The relative file paths
 * depend on cwd being the root.
 */
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...process.argv.slice(2), ...files], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
