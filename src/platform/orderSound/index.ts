import { orderSoundChannel as platformChannel } from './impl';
import { shareSoundChannel } from './shared';

export type { AlarmStartOptions, AlarmVolume, OrderSoundChannel } from './types';
export { SHORT_ALERT_PATTERN } from './types';
export { alarmVolume, createOrderSoundChannel, openSoundSettings } from './impl';
export { shareSoundChannel } from './shared';

const sharedAlarm = shareSoundChannel(platformChannel);
/** The incoming-order page's alarm. */
export const orderSoundChannel = sharedAlarm.claim();
/** The shift check's alarm test: the same alarm, never stopping an offer's. */
export const alarmTestSoundChannel = sharedAlarm.claim();

/**
 * Ends the alarm when it sounds for `orderId`, and only then: for a message saying that the
 * offer is gone which reaches the app outside the foreground, where no page closes. Never fails.
 */
export function stopAlarmForOrder(orderId: number): Promise<void> {
  return sharedAlarm.stopForOrder(orderId);
}
