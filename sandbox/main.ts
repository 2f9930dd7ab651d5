/*
 * Starts the sandbox server from the command line. Arguments are parsed and checked first, then
 * the server starts, and only then is anything written to standard output, because a parent
 * process may wait for the ready line. Bad arguments exit with code 2, a failed start with code 1,
 * and SIGINT or SIGTERM closes the server and exits with 0.
 */
import { parseArgs } from 'node:util';
import { APPROVED_PHONE } from './src/context';
import { exposureWarning } from './src/controlGuard';
import { DEFAULT_PASSWORD, startSandbox } from './src/server';

const USAGE = `Usage: npm run sandbox -- [--port 8090] [--host 127.0.0.1] [--static DIR]

  --port N     port to listen on (0 picks a free one; default 8090)
  --host H     address to listen on (default 127.0.0.1); the control API then also
               accepts this address as Host (every IP address for 0.0.0.0 or ::)
  --static DIR also serve the built web preview from DIR at /
  SANDBOX_PASSWORD overrides the password of the seeded masters (default ${DEFAULT_PASSWORD}).`;

// A parent that reads only the ready line may close our output; keep serving regardless.
process.stdout.on('error', () => {});

async function main(): Promise<void> {
  let values: { port?: string; host?: string; static?: string; help?: boolean };
  // parseArgs is strict by default, so unknown options, stray positionals and a missing value
  // throw and land in the usage message.
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        static: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n${USAGE}\n`);
    process.exit(2);
  }
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const port = values.port === undefined ? 8090 : Number(values.port);
  // Number gives NaN for 'abc' and 1.5 for '1.5'; isInteger turns both away. Zero stays allowed
  // because it asks for a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    process.stderr.write(`--port must be an integer from 0 to 65535, got "${values.port}"\n`);
    process.exit(2);
  }
  // `||` rather than `??`, so a SANDBOX_PASSWORD set to nothing also falls back to the default.
  const password = process.env.SANDBOX_PASSWORD || DEFAULT_PASSWORD;
  const host = values.host ?? '127.0.0.1';
  const sandbox = await startSandbox({ port, host, staticDir: values.static, password });
  const warning = exposureWarning(host);
  // The warning goes to stderr so that the ready line stays first on stdout.
  if (warning) process.stderr.write(`${warning}\n`);
  // One machine-readable line first: tests spawn this with --port 0 and read it.
  process.stdout.write(`${JSON.stringify({ sandbox: 'ready', url: sandbox.url })}\n`);
  // Without --static the app entry is undefined and the filter below drops it. A password taken
  // from the environment is named by its source, not printed.
  const lines = [
    `Korvanta sandbox listening on ${sandbox.url}`,
    values.static ? `  app:        ${sandbox.url}/` : undefined,
    `  app API:    ${sandbox.url}/app/api/v1/...`,
    `  console:    ${sandbox.url}/sandbox/`,
    `  control:    ${sandbox.url}/sandbox/api/... (header X-Sandbox-Control: 1)`,
    `  sign in:    ${APPROVED_PHONE} (approved), +994551234567 (pending), +994701234567 (rejected), +994771234567 (blocked)`,
    `  password:   ${process.env.SANDBOX_PASSWORD ? '(from SANDBOX_PASSWORD)' : password}`,
  ];
  process.stdout.write(`${lines.filter(Boolean).join('\n')}\n`);
  const stop = () => {
    // `finally` exits even when closing fails, so a signal does not leave the process hanging on a
    // rejected close.
    sandbox.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  process.stderr.write(`${(error as Error).stack ?? error}\n`);
  process.exit(1);
});
