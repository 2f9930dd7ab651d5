import { getConfig } from '@/config';

import type { PushAuthorizationStatus, PushMessage, PushMessageHandler, PushMessaging } from './index';

// The web preview's push arrives from the sandbox over Server-Sent Events, one stream per
// push token, each event one message in Firebase's shape. The token is made once per browser.
// A message that arrives while the page is hidden goes to the background handler, as on a phone.

const TOKEN_KEY = 'korvanta_web_push_token';

function browserToken(): string {
  let token = localStorage.getItem(TOKEN_KEY);
  if (!token) {
    token = `web-${crypto.randomUUID()}`;
    localStorage.setItem(TOKEN_KEY, token);
  }
  return token;
}

/** The sandbox serves the stream from the backend's origin, outside `/app/api`. */
export function pushStreamUrl(apiBaseUrl: string, token: string): string {
  return `${new URL(apiBaseUrl).origin}/sandbox/push?token=${encodeURIComponent(token)}`;
}

function parseMessage(text: string): PushMessage | undefined {
  try {
    const raw = JSON.parse(text) as Partial<PushMessage>;
    if (!raw || typeof raw !== 'object' || !raw.data || typeof raw.data !== 'object') return undefined;
    return { data: raw.data, messageId: raw.messageId, notification: raw.notification };
  } catch {
    return undefined;
  }
}

function status(permission: NotificationPermission | undefined): PushAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  return permission === 'denied' ? 'denied' : 'notDetermined';
}

const hasNotifications = () => typeof window !== 'undefined' && 'Notification' in window;

const foregroundListeners = new Set<(message: PushMessage) => void>();
let _backgroundHandler: PushMessageHandler | undefined;
let _stream: EventSource | undefined;

function receive(message: PushMessage): void {
  if (document.visibilityState === 'hidden') {
    void _backgroundHandler?.(message).catch(() => undefined);
    return;
  }
  for (const listener of [...foregroundListeners]) listener(message);
}

export const pushMessaging: PushMessaging = {
  async initialize() {
    if (_stream || typeof EventSource === 'undefined') return;
    // EventSource reconnects by itself (the sandbox asks for 2 s).
    const stream = new EventSource(pushStreamUrl(getConfig().apiBaseUrl, browserToken()));
    _stream = stream;
    stream.addEventListener('message', (event) => {
      // A stream let go of at sign-out delivers nothing more, not even an event already queued.
      if (_stream !== stream) return;
      const message = parseMessage((event as MessageEvent<string>).data);
      if (message) receive(message);
    });
  },

  // The page is the app: there is no runtime without it.
  async untilForeground() {},

  setBackgroundMessageHandler(handler) {
    _backgroundHandler = handler;
  },

  async registerBackgroundMessageHandler() {},

  async requestPermission() {
    return hasNotifications() ? status(await Notification.requestPermission()) : 'denied';
  },

  async authorizationStatus() {
    return hasNotifications() ? status(Notification.permission) : 'denied';
  },

  async getToken() {
    return browserToken();
  },

  async forgetToken() {
    _stream?.close();
    _stream = undefined;
    // The next sign-in makes a new token, which the backend has never heard of until it is registered.
    localStorage.removeItem(TOKEN_KEY);
  },

  // A browser's token never changes.
  onTokenRefresh() {
    return () => undefined;
  },

  onMessage(listener) {
    foregroundListeners.add(listener);
    return () => {
      foregroundListeners.delete(listener);
    };
  },

  // The browser's notifications are the local ones; their taps reach the local adapter.
  onMessageOpenedApp() {
    return () => undefined;
  },

  async getInitialMessage() {
    return null;
  },
};
