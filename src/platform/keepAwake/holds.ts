import type { ScreenKeepAwake } from './index';

/** The keep-awake library's two calls, by tag. */
export interface KeepAwakeCalls {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

let lastHold = 0;

/**
 * Each hold is a tag of its own, so a page that opens while the previous one is still letting
 * go keeps the screen on: the library lets the screen sleep only once no tag is left. A
 * release waits for its activation, so the two never reach the library out of order.
 */
export function keepAwakeByTags(calls: KeepAwakeCalls): ScreenKeepAwake {
  return {
    keepOn() {
      const tag = `korvanta-keep-awake-${++lastHold}`;
      let activated: Promise<boolean>;
      try {
        activated = calls.activate(tag).then(
          () => true,
          () => false,
        );
      } catch {
        activated = Promise.resolve(false);
      }
      let released = false;
      return () => {
        if (released) return;
        released = true;
        void activated.then(async (on) => {
          if (!on) return;
          try {
            await calls.deactivate(tag);
          } catch {
            // The activity is gone, and the flag with its window.
          }
        });
      };
    },
  };
}
