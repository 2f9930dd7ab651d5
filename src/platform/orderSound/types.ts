/**
 * The incoming-order alarm. Only one alarm sounds at a time; a second `start` while it
 * sounds answers true and changes nothing.
 */
export interface OrderSoundChannel {
  /**
   * Starts the looping alarm and answers true once it sounds. When it cannot sound, the
   * platform's short alert plays once instead and the answer is false. Never rejects; a
   * `stop` while it starts wins, and the answer is then false.
   */
  start(): Promise<boolean>;
  /** Stops the alarm (and a fallback alert still running); never fails. */
  stop(): Promise<void> | void;
}

/** The short alert played once when the alarm cannot sound: two pulses, in ms (pause, on, pause, on). */
export const SHORT_ALERT_PATTERN: readonly number[] = [0, 250, 150, 250];

/** The alarm stream's volume steps on the phone (0 is silent). */
export interface AlarmVolume {
  current: number;
  max: number;
}
