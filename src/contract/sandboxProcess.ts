import { ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fetch as undiciFetch, FormData as UndiciFormData } from 'undici';

import type { FetchLike, FormDataCtor } from '@/core/http';
import type { TokenSource } from '@/core/http/serviceOptions';
import { AuthSession, SecureSessionStore, SessionStorePlatform } from '@/core/session';
import { AuthService } from '@/features/auth';
import { FakeSecureStore } from '@/platform/secureStore/fake';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const MAIN = path.join(ROOT, 'sandbox', 'main.ts');
const WATCHDOG = path.join(__dirname, 'exitWithParent.cjs');
const START_LIMIT_MS = 30_000;
const STOP_LIMIT_MS = 5_000;

/** The seeded masters; every one signs in with `SEED_PASSWORD`. */
export const SEED = {
  approved: '+994501150102',
  pending: '+994551234567',
  rejected: '+994701234567',
  blocked: '+994771234567',
} as const;
export const SEED_PASSWORD = 'demo1234';

/** undici's: jest-expo's global fetch never reaches the network. */
export const contractFetch = undiciFetch as unknown as FetchLike;
export const ContractFormData = UndiciFormData as unknown as FormDataCtor;

/** A control call that the sandbox refused. */
export class ControlError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`sandbox control answered ${status}: ${JSON.stringify(body)}`);
    this.name = 'ControlError';
  }
}

/** One running sandbox: its addresses, its control API and a signed-in client factory. */
export class SandboxProcess {
  private constructor(
    private readonly _child: ChildProcess,
    /** `http://127.0.0.1:PORT` */
    readonly url: string,
  ) {}

  /** What the app's services take as `apiBaseUrl`. */
  get apiBaseUrl(): string {
    return `${this.url}/app/api`;
  }

  get pid(): number | undefined {
    return this._child.pid;
  }

  /**
   * Spawns `sandbox/main.ts --port 0` in its own process group and waits for its ready line.
   * The group is killed when this process exits, and ends itself if this process dies.
   */
  static async start(): Promise<SandboxProcess> {
    const child = spawn(TSX, [MAIN, '--port', '0'], {
      cwd: ROOT,
      env: {
        ...process.env,
        SANDBOX_PASSWORD: SEED_PASSWORD,
        NODE_ENV: 'test',
        CONTRACT_PARENT_PID: String(process.pid),
        NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${JSON.stringify(WATCHDOG)}`.trim(),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const killGroup = () => killProcessGroup(child, 'SIGKILL');
    process.once('exit', killGroup);
    child.once('exit', () => process.removeListener('exit', killGroup));

    let stderr = '';
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-4000);
    });
    const lines = createInterface({ input: child.stdout! });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`sandbox not ready in ${START_LIMIT_MS} ms`)), START_LIMIT_MS);
        const settle = (fn: () => void) => {
          clearTimeout(timer);
          fn();
        };
        lines.once('line', (line) => {
          settle(() => {
            try {
              const ready = JSON.parse(line) as {
                sandbox?: string;
                url?: string;
              };
              if (ready.sandbox !== 'ready' || typeof ready.url !== 'string') throw new Error(line);
              resolve(ready.url);
            } catch {
              reject(new Error(`unexpected first line from the sandbox: ${line}`));
            }
          });
        });
        child.once('error', (error) => settle(() => reject(error)));
        child.once('exit', (code) => settle(() => reject(new Error(`sandbox exited with ${code}: ${stderr}`))));
      });
      // Keep draining its output so a full pipe never blocks it.
      lines.on('line', () => {});
      return new SandboxProcess(child, url);
    } catch (error) {
      killGroup();
      throw error;
    }
  }

  /** Stops the whole process group and waits until it has gone. */
  async stop(): Promise<void> {
    const child = this._child;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    killProcessGroup(child, 'SIGTERM');
    const timer = setTimeout(() => killProcessGroup(child, 'SIGKILL'), STOP_LIMIT_MS);
    await exited;
    clearTimeout(timer);
    // The tsx launcher forwards the signal; make sure nothing of the group outlives it.
    killProcessGroup(child, 'SIGKILL');
  }

  /** A call of the control API under `/sandbox/api`; resolves with its `data`. */
  async control<T = Record<string, unknown>>(method: string, route: string, body?: unknown): Promise<T> {
    const response = await contractFetch(`${this.url}/sandbox/api${route}`, {
      method,
      headers: {
        'X-Sandbox-Control': '1',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await response.json()) as { data?: T };
    if (!response.ok) throw new ControlError(response.status, json);
    return json.data as T;
  }

  /** Back to the seed; every session ends. */
  async reset(): Promise<void> {
    await this.control('POST', '/reset');
  }

  /** A raw request to the app API, for checks the clients do not expose. */
  raw(route: string, init: RequestInit = {}): Promise<Response> {
    return contractFetch(`${this.apiBaseUrl}${route}`, init);
  }

  /** An `AuthService` on this sandbox with its own in-memory secure store. */
  authService(store: FakeSecureStore = new FakeSecureStore()): AuthService {
    return new AuthService({
      fetch: contractFetch,
      FormData: ContractFormData,
      apiBaseUrl: this.apiBaseUrl,
      store: new SecureSessionStore(new SessionStorePlatform(store)),
    });
  }

  /** Signs in through `AuthService.login`, the way the app does. */
  async signIn(phone: string = SEED.approved, password: string = SEED_PASSWORD): Promise<SignedIn> {
    const store = new FakeSecureStore();
    const auth = this.authService(store);
    const session = await auth.login(phone, password);
    return {
      auth,
      store,
      session,
      tokenSource: () => auth.session?.token,
      options: {
        fetch: contractFetch,
        FormData: ContractFormData,
        apiBaseUrl: this.apiBaseUrl,
        tokenSource: () => auth.session?.token,
      },
    };
  }

  /**
   * A master with nothing yet: applies through `AuthService.register`, is approved from the
   * console and signs in.
   */
  async signInNewMaster(phone: string, password = 'yeni-usta-1'): Promise<SignedIn> {
    await this.authService().register({
      firstName: 'Kamal',
      lastName: 'Səfərov',
      fatherName: 'Aydın',
      dateOfBirth: { year: 1990, month: 3, day: 5 },
      categoryIds: [1],
      experienceYears: 2,
      phone,
      password,
      termsAccepted: true,
      termsVersion: '2026-09-01',
      idFront: { fileName: 'front.png', bytes: PNG_BYTES },
      idBack: { fileName: 'back.png', bytes: PNG_BYTES },
    });
    await this.control('POST', `/masters/${encodeURIComponent(phone)}/status`, {
      status: 'approved',
    });
    return this.signIn(phone, password);
  }

  /** Makes the next request to `path` (under `/app/api`) fail the given way. */
  async fault(path: string, kind: FaultKind): Promise<void> {
    await this.control('POST', '/faults', { path, kind, count: 1 });
  }

  /** The id of the newest logged request (0 when none): pass it to `requests` later. */
  async lastRequestId(): Promise<number> {
    return (await this.requests()).at(-1)?.id ?? 0;
  }

  /** The requests the sandbox has logged after `since` (an id from an earlier call). */
  async requests(since = 0): Promise<LoggedRequest[]> {
    const data = await this.control<{ requests: LoggedRequest[] }>('GET', `/requests?since=${since}`);
    return data.requests;
  }
}

export interface SignedIn {
  auth: AuthService;
  store: FakeSecureStore;
  session: AuthSession;
  tokenSource: TokenSource;
  /** What the other services take to reach this sandbox as the signed-in master. */
  options: {
    fetch: FetchLike;
    FormData: FormDataCtor;
    apiBaseUrl: string;
    tokenSource: TokenSource;
  };
}

/** How the sandbox can break one answer: a 500 HTML page, truncated JSON, a dropped connection. */
export type FaultKind = 'html500' | 'malformed' | 'reset';

/** One entry of the sandbox's request log. */
export interface LoggedRequest {
  id: number;
  method: string;
  path: string;
  body?: unknown;
  status?: number;
  authorized?: boolean;
  [key: string]: unknown;
}

function killProcessGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/** Whether a process with this id still exists. */
export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * One sandbox for the calling test file: started before its tests, stopped after them
 * even when a test fails. Read `.current` inside hooks and tests.
 */
export function sandboxForThisFile(): { readonly current: SandboxProcess } {
  let sandbox: SandboxProcess | undefined;
  beforeAll(async () => {
    sandbox = await SandboxProcess.start();
  }, START_LIMIT_MS + 5_000);
  afterAll(async () => {
    const pid = sandbox?.pid;
    await sandbox?.stop();
    if (pid !== undefined && isAlive(pid)) throw new Error(`sandbox process ${pid} is still running`);
  }, STOP_LIMIT_MS + 5_000);
  return {
    get current() {
      if (!sandbox) throw new Error('the sandbox has not started');
      return sandbox;
    },
  };
}

/** A small valid PNG (1×1, opaque), enough for the sandbox's image checks. */
export const PNG_BYTES = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
);
