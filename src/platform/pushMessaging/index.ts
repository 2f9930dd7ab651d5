/** A push message as the messaging client hands it over. */
export interface PushMessage {
  /** Text keys to text values. */
  data: Readonly<Record<string, string>>;
  messageId?: string;
  notification?: { title?: string; body?: string };
}

export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export type PushMessageHandler = (message: PushMessage) => Promise<void>;

type Unsubscribe = () => void;

/** The push-messaging client: token, permission, and the messages in each app state. */
export interface PushMessaging {
  /** Connects to the push platform; also needed in the background context. */
  initialize(): Promise<void>;
  /**
   * Resolves once the app is in the foreground. The platform may start the program only to
   * run a background task (a push message, a location update): such a runtime shows no page,
   * and what belongs to a shown app (channels, permission requests) waits for this.
   */
  untilForeground(): Promise<void>;
  /**
   * Defines what runs for a message that arrives while the app is not in the foreground.
   * Synchronous, for the program's entry: the platform may start the program only to run it.
   */
  setBackgroundMessageHandler(handler: PushMessageHandler): void;
  /** Asks the platform to deliver background messages to that handler. */
  registerBackgroundMessageHandler(): Promise<void>;
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The authorisation status of the notification settings. */
  authorizationStatus(): Promise<PushAuthorizationStatus>;
  /** This device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  /**
   * Lets go of this device's push token at sign-out: messages sent to it no longer reach the
   * app (Android: Firebase deletes the token, so it refuses them; web preview: the stream
   * closes and the token is dropped). `initialize` and `getToken` make a new one.
   */
  forgetToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A notification the system showed for a message, tapped while the app ran. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app from a terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export { pushMessaging } from './impl';
