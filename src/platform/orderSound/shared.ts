import type { AlarmStartOptions, OrderSoundChannel } from './types';

/**
 * One alarm, several users: the incoming-order page and the shift check's alarm test both
 * play it. Each user gets a claim of its own; the alarm stops only when no claim wants it,
 * so the check's stop after two seconds never silences an offer that arrived meanwhile.
 * A stop for an order is not a claim's: the offer is gone, whoever wants the alarm.
 */
export function shareSoundChannel(channel: OrderSoundChannel): {
  claim(): OrderSoundChannel;
  stopForOrder(orderId: number): Promise<void>;
} {
  const wanting = new Set<object>();
  const stopForOrder = async (orderId: number) => {
    try {
      await channel.stopForOrder(orderId);
    } catch {
      // Stopping never fails.
    }
  };
  return {
    claim() {
      const self = {};
      return {
        async start(options?: AlarmStartOptions) {
          wanting.add(self);
          const sounded = await channel.start(options);
          // Stopped by its own claim while it started: the answer is false, as with one user.
          return wanting.has(self) ? sounded : false;
        },
        async stop() {
          if (!wanting.delete(self)) return;
          if (wanting.size === 0) await channel.stop();
        },
        stopForOrder,
      };
    },
    stopForOrder,
  };
}
