export type { OrderSoundChannel } from './types';
export { SHORT_ALERT_PATTERN } from './types';
export { createOrderSoundChannel, orderSoundChannel } from './impl';
