import { orderSoundChannel as platformChannel } from './impl';
import { shareSoundChannel } from './shared';

export type { AlarmVolume, OrderSoundChannel } from './types';
export { SHORT_ALERT_PATTERN } from './types';
export { alarmVolume, createOrderSoundChannel, openSoundSettings } from './impl';
export { shareSoundChannel } from './shared';

const sharedAlarm = shareSoundChannel(platformChannel);
/** The incoming-order page's alarm. */
export const orderSoundChannel = sharedAlarm.claim();
/** The shift check's alarm test: the same alarm, never stopping an offer's. */
export const alarmTestSoundChannel = sharedAlarm.claim();
