import { deviceSession } from '@/platform/deviceSession';

/** One step of forgetting a master on this phone. It must not wait for the network. */
export type SessionEndStep = () => Promise<void> | void;

/** How long the end of a session waits for its steps before the next page comes regardless. */
export const SESSION_END_LIMIT_MS = 2_000;

/**
 * What this phone still holds of a master once the session ends here (sign-out, account
 * deletion, a stored token the backend refused): each holder registers how to forget its
 * part, and the auth service runs every step once the session and the stored token are gone.
 * The shared instance forgets the image loader's caches itself; the push service adds the
 * tray, the push token and what it remembers of orders.
 */
export class SessionEnd {
  private static _instance: SessionEnd | undefined;
  static get instance(): SessionEnd {
    if (!SessionEnd._instance) {
      const shared = new SessionEnd();
      // Profile and portfolio photos (customers' homes among them) stay in the image loader's caches.
      shared.register(() => deviceSession.clearImageCaches());
      SessionEnd._instance = shared;
    }
    return SessionEnd._instance;
  }

  private readonly _steps = new Set<SessionEndStep>();

  /** Adds a step; returns its removal. */
  register(step: SessionEndStep): () => void {
    this._steps.add(step);
    return () => {
      this._steps.delete(step);
    };
  }

  /**
   * Runs every step at once. A failing step does not stop the others; resolves when all have
   * ended, or after `limitMs` with the rest still running.
   */
  async run(limitMs: number = SESSION_END_LIMIT_MS): Promise<void> {
    const steps = Promise.allSettled([...this._steps].map(async (step) => step()));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    await Promise.race([steps, limit]);
    clearTimeout(timer);
  }
}
