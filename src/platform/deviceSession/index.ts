/** What the phone keeps of a signed-in master outside the app's JavaScript. */
export interface DeviceSession {
  /**
   * Tells code that runs without JavaScript (the app's messaging service, before it posts an
   * order alert) whether a session is stored. A flag only: the token stays in the secure store.
   * Rejects when the mark could not be written.
   */
  markSignedIn(signedIn: boolean): Promise<void>;
  /** Empties the image loader's memory and disk caches (profile and portfolio photos). */
  clearImageCaches(): Promise<void>;
}

export { deviceSession } from './impl';
