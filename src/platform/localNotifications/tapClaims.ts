/** Taps claimed by payload: a claimed tap goes to its claimant instead of the tap callback. */
export interface TapClaims {
  /** Taps with exactly this payload go to `handler` until the returned function is called. */
  claim(payload: string, handler: () => void): () => void;
  /** Hands a tap to its claimant; false when no one claims the payload. */
  deliver(payload: string | undefined): boolean;
}

export function createTapClaims(): TapClaims {
  const claims = new Map<string, () => void>();
  return {
    claim(payload, handler) {
      claims.set(payload, handler);
      return () => {
        // A newer claim of the same payload stays.
        if (claims.get(payload) === handler) claims.delete(payload);
      };
    },
    deliver(payload) {
      const claimed = payload === undefined ? undefined : claims.get(payload);
      claimed?.();
      return claimed !== undefined;
    },
  };
}
