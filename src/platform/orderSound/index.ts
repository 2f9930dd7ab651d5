export type { AlarmVolume, OrderSoundChannel } from './types';
export { SHORT_ALERT_PATTERN } from './types';
export { alarmVolume, createOrderSoundChannel, openSoundSettings, orderSoundChannel } from './impl';
