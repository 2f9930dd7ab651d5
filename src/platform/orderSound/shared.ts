import type { OrderSoundChannel } from './types';

/**
 * One alarm, several users: the incoming-order page and the shift check's alarm test both
 * play it. Each user gets a claim of its own; the alarm stops only when no claim wants it,
 * so the check's stop after two seconds never silences an offer that arrived meanwhile.
 */
export function shareSoundChannel(channel: OrderSoundChannel): { claim(): OrderSoundChannel } {
  const wanting = new Set<object>();
  return {
    claim() {
      const self = {};
      return {
        async start() {
          wanting.add(self);
          const sounded = await channel.start();
          // Stopped by its own claim while it started: the answer is false, as with one user.
          return wanting.has(self) ? sounded : false;
        },
        async stop() {
          if (!wanting.delete(self)) return;
          if (wanting.size === 0) await channel.stop();
        },
      };
    },
  };
}
