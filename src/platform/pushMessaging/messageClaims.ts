/** The two ways a push message reaches the app: the foreground listener and the background task. */
export type MessagePath = 'foreground' | 'background';

/**
 * Which path handles a message. The first path to see a message decides, by whether the app
 * is active at that moment, whose it is; the owner handles it once, the other path drops it.
 * On Android the process reports its pause about 700 ms after React Native's AppState says
 * background (ProcessLifecycleOwner), and in that window the library hands a message to both
 * paths, one after the other, in either order.
 */
export interface MessageClaims {
  /** Whether `path` handles the message now; `active`: the app is active at this moment. */
  take(messageId: string | undefined, path: MessagePath, active: boolean): boolean;
}

/** Messages remembered; both paths see a message within moments of each other. */
const REMEMBERED = 100;

export function createMessageClaims(): MessageClaims {
  const claims = new Map<string, { owner: MessagePath; handled: boolean }>();
  return {
    take(messageId, path, active) {
      const owner: MessagePath = active ? 'foreground' : 'background';
      // Without an id the paths cannot tell one message from another; each asks for itself.
      if (messageId === undefined) return path === owner;
      const claim = claims.get(messageId);
      if (claim) {
        if (claim.handled || claim.owner !== path) return false;
        claim.handled = true;
        return true;
      }
      claims.set(messageId, { owner, handled: path === owner });
      for (const oldest of claims.keys()) {
        if (claims.size <= REMEMBERED) break;
        claims.delete(oldest);
      }
      return path === owner;
    },
  };
}
