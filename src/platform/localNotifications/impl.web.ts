import type { LocalNotifications, LocalNotificationsInit, NotificationSettings } from './index';
import { createTapClaims } from './tapClaims';

// The web preview shows notifications with the browser's Notification API. Browsers have no
// channels; the tag makes a second notification with the same identifier replace the first.

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

const shown = new Map<number, Notification>();
/** The removal at each ringing notification's end. */
const ends = new Map<number, ReturnType<typeof setTimeout>>();

function forget(id: number): void {
  clearTimeout(ends.get(id));
  ends.delete(id);
  shown.delete(id);
}
let _onTap: LocalNotificationsInit['onTap'] | undefined;
const _tapClaims = createTapClaims();

export const localNotifications: LocalNotifications = {
  async initialize({ onTap }) {
    _onTap = onTap;
  },

  async ensureChannel() {},

  async deleteChannel() {},

  async requestPermission() {
    if (!supported()) return false;
    return (await Notification.requestPermission()) === 'granted';
  },

  async areNotificationsEnabled() {
    return supported() ? Notification.permission === 'granted' : false;
  },

  // The page's push service keeps the resolved orders itself; nothing runs without it.
  async rememberResolvedOrder() {},

  async show(request) {
    if (!supported() || Notification.permission !== 'granted') return;
    shown.get(request.id)?.close();
    const notification = new Notification(request.title, {
      body: request.body,
      tag: String(request.id),
      data: { payload: request.payload },
      silent: request.silent,
      // A browser cannot repeat a sound; the closest it has to a ringing alert stays until clicked.
      requireInteraction: request.ongoing || request.insistent !== undefined,
    });
    notification.onclick = () => {
      window.focus();
      notification.close();
      if (!_tapClaims.deliver(request.payload)) _onTap?.(request.payload);
    };
    notification.onclose = () => {
      if (shown.get(request.id) === notification) forget(request.id);
    };
    forget(request.id);
    shown.set(request.id, notification);
    const until = request.insistent?.until;
    if (until !== undefined) {
      ends.set(
        request.id,
        setTimeout(() => {
          if (shown.get(request.id) !== notification) return;
          notification.close();
          forget(request.id);
        }, Math.max(0, until - Date.now())),
      );
    }
  },

  async cancel(id) {
    shown.get(id)?.close();
    forget(id);
  },

  async cancelAll() {
    for (const notification of [...shown.values()]) notification.close();
    shown.clear();
  },
};

/** Browsers have no channels, and no page of their own settings that a page may open. */
export const notificationSettings: NotificationSettings = {
  async readChannel() {
    return undefined;
  },
  async openAppSettings() {
    return false;
  },
  async openChannelSettings() {
    return false;
  },
  claimTaps: (payload, handler) => _tapClaims.claim(payload, handler),
};
