/** What a start tells the alarm about the offer it sounds for. */
export interface AlarmStartOptions {
  /** The offer's order: `stopForOrder` with another id leaves the alarm sounding. */
  orderId?: number;
  /**
   * When the alarm ends by itself (epoch ms), without JavaScript: its timers stop while the
   * screen is locked. None: it sounds until stopped. A time already past sounds nothing and
   * answers false, without the short alert, and ends that order's alarm.
   */
  stopAt?: number;
}

/**
 * The incoming-order alarm. Only one alarm sounds at a time; a second `start` while it
 * sounds answers true and changes nothing but, when it names an order, the alarm's order and
 * end (a reload that brings a new deadline moves the end).
 */
export interface OrderSoundChannel {
  /**
   * Starts the looping alarm and answers true once it sounds. When it cannot sound, the
   * platform's short alert plays once instead and the answer is false. Never rejects; a
   * `stop` while it starts wins, and the answer is then false.
   */
  start(options?: AlarmStartOptions): Promise<boolean>;
  /** Stops the alarm (and a fallback alert still running); never fails. */
  stop(): Promise<void> | void;
  /**
   * Stops the alarm only when it sounds for `orderId` (a message saying that the offer is
   * gone, received while no page can close); never fails.
   */
  stopForOrder(orderId: number): Promise<void> | void;
}

/** The short alert played once when the alarm cannot sound: two pulses, in ms (pause, on, pause, on). */
export const SHORT_ALERT_PATTERN: readonly number[] = [0, 250, 150, 250];

/** The alarm stream's volume steps on the phone (0 is silent). */
export interface AlarmVolume {
  current: number;
  max: number;
}
