import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsInit,
  NotificationChannelSpec,
  NotificationChannelState,
  NotificationSettings,
} from './index';
import { createTapClaims } from './tapClaims';

type Call =
  | { kind: 'initialize'; defaultIcon: string }
  | { kind: 'ensureChannel'; channel: NotificationChannelSpec }
  | { kind: 'deleteChannel'; id: string }
  | { kind: 'requestPermission' }
  | { kind: 'show'; request: LocalNotificationRequest }
  | { kind: 'cancel'; id: number }
  | { kind: 'rememberResolvedOrder'; orderId: number }
  | { kind: 'cancelAll' };

/**
 * Test double: keeps the shown notifications by identifier like the system tray, records
 * every call in order, and fails the operations named in `failing`.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: Call[] = [];
  readonly tray = new Map<number, LocalNotificationRequest>();
  readonly failing = new Set<Call['kind'] | 'areNotificationsEnabled'>();
  enabled: boolean | undefined = true;
  permissionAnswer = true;
  onTap: LocalNotificationsInit['onTap'] | undefined;

  private _record(call: Call): void {
    this.calls.push(call);
    if (this.failing.has(call.kind)) throw new Error(`${call.kind} failed`);
  }

  /** Taps the shown notification with this identifier, as the system would. */
  tap(id: number): void {
    const request = this.tray.get(id);
    if (!request) throw new Error(`no notification ${id} in the tray`);
    this.tray.delete(id);
    this.onTap?.(request.payload);
  }

  async initialize({ defaultIcon, onTap }: LocalNotificationsInit) {
    this._record({ kind: 'initialize', defaultIcon });
    this.onTap = onTap;
  }

  async ensureChannel(channel: NotificationChannelSpec) {
    this._record({ kind: 'ensureChannel', channel });
  }

  async deleteChannel(id: string) {
    this._record({ kind: 'deleteChannel', id });
  }

  async requestPermission() {
    this._record({ kind: 'requestPermission' });
    return this.permissionAnswer;
  }

  async areNotificationsEnabled() {
    if (this.failing.has('areNotificationsEnabled')) throw new Error('areNotificationsEnabled failed');
    return this.enabled;
  }

  async rememberResolvedOrder(orderId: number) {
    this._record({ kind: 'rememberResolvedOrder', orderId });
  }

  async show(request: LocalNotificationRequest) {
    this._record({ kind: 'show', request });
    this.tray.set(request.id, request);
  }

  async cancel(id: number) {
    this._record({ kind: 'cancel', id });
    this.tray.delete(id);
  }

  async cancelAll() {
    this._record({ kind: 'cancelAll' });
    this.tray.clear();
  }
}

/**
 * Test double of the notification settings: `channels` is what the system keeps (undefined:
 * a platform without channels), `opened` lists the settings pages opened, `tap(payload)`
 * taps a notification as the system would and answers whether a claim took it.
 */
export class FakeNotificationSettings implements NotificationSettings {
  channels: Map<string, NotificationChannelState> | undefined = new Map();
  readonly opened: string[] = [];
  private readonly _claims = createTapClaims();

  async readChannel(id: string) {
    if (!this.channels) return undefined;
    return this.channels.get(id) ?? null;
  }

  async openAppSettings() {
    this.opened.push('app');
    return true;
  }

  async openChannelSettings(channelId: string) {
    this.opened.push(`channel:${channelId}`);
    return true;
  }

  claimTaps(payload: string, handler: () => void) {
    return this._claims.claim(payload, handler);
  }

  tap(payload: string): boolean {
    return this._claims.deliver(payload);
  }
}
