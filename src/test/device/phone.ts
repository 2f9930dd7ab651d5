/* eslint-disable @typescript-eslint/no-require-imports -- each runtime loads the program afresh */
import { parseIsoDateTime } from '@/core/http/isoDateTime';
import orderAlert from '@/core/push/orderAlert.json';
import { offersIncomingOrder, orderIdFromPushData } from '@/core/push/pushRouting';
import type { PushNotificationService } from '@/core/push/PushNotificationService';
import type { AuthService } from '@/features/auth/data/AuthService';
import type { PushMessage } from '@/platform/pushMessaging';
import { callsOf, emitNative, native, offerMayRing, ringPresented } from '@/test/expoNotificationsNative';

import { sessionNative } from './sessionNatives';

// What the phone does around the app's JavaScript, for the device project. Import it after
// '@/test/expoNotificationsNative' (its fakes stay in place, like the system, across runtimes).
//
// - A runtime is a fresh module registry: what the program's entry runs at load (index.ts: the
//   push task is defined at the top level, then the push service's initialisation starts)
//   runs again, and nothing of an earlier runtime's JavaScript state is left.
// - React Native's AppState says background as soon as the activity pauses; the process
//   lifecycle (ProcessLifecycleOwner, which the messaging library and the app's messaging
//   service ask) reports the pause 700 ms later, on the fake clock.
// - A data message goes through the app's messaging service as the generated Kotlin does
//   (plugins/withKorvantaMessagingService.js): while the process is not resumed and the
//   signed-in mark is set, an offer is posted natively, at once. Every other message goes the
//   library's way: to the foreground listener while the process is resumed, and to the
//   background task always; with no runtime the library starts one without an activity and
//   hands it the task once it has loaded.
// - The session lives in the fakes of ./sessionNatives (the secure store's entry and the mark).
//   A runtime connects the push service to its account service as the entry does; opening the
//   app restores a stored session as the splash would with the backend accepting the token.
// - Before that, the service removes the alert of an order that a data message says can no
//   longer be taken; and an offer it posts rings (insistent, timed out at the push's deadline)
//   while the app's offer-alert module lets it (native.offerAlert: signed in, not resolved).

type AppStateStatus = 'active' | 'background';

export interface Runtime {
  /** `launcher`: started by the master opening the app; `headless`: by a background task. */
  readonly startedBy: 'launcher' | 'headless';
  /** This runtime's push service (its single instance). */
  readonly push: PushNotificationService;
  /** This runtime's account service (its single instance). */
  readonly auth: AuthService;
}

/** What the app's messaging service posts for an offer: the table's notification, as the Kotlin builds it. */
function nativeOrderAlert(data: Readonly<Record<string, string>>, orderId: number) {
  const identifier = String(orderAlert.idBase + (((orderId % orderAlert.idSpan) + orderAlert.idSpan) % orderAlert.idSpan));
  const content = {
    title: data.title || orderAlert.fallbackTitle,
    ...(data.body !== undefined ? { body: data.body } : {}),
    data: { payload: `${orderAlert.payloadPrefix}${orderId}` },
    priority: orderAlert.priority,
    sound: orderAlert.channel.sound,
    autoDismiss: true,
    sticky: false,
  };
  return { identifier, content };
}

/** The channel as the Kotlin creates it: the library's channel manager, the JavaScript adapter's options. */
function nativeOrderChannel() {
  const { channel } = orderAlert;
  return {
    id: channel.id,
    name: channel.name,
    description: orderAlert.channelDescriptionFromNotification,
    importance: 7,
    sound: channel.sound,
    audioAttributes: { usage: 5 },
    enableVibrate: channel.vibration,
    enableLights: channel.lights,
    showBadge: channel.showBadge,
    bypassDnd: channel.bypassDnd,
  };
}

const TASK = 'korvanta-push-background';
let _eventId = 0;

export class Phone {
  runtime: Runtime | undefined;
  /** The native post fails (say, the builder throws): the service hands the message to the library. */
  nativePostFails = false;
  /** Runtimes started so far, in order. */
  readonly started: Runtime['startedBy'][] = [];
  /** Push tokens the runtimes registered with the backend, in order. */
  readonly registeredTokens: string[] = [];
  /** The library keeps a registered task across runtimes (expo-task-manager's TaskService). */
  private _taskRegistered = false;
  private _appState: AppStateStatus = 'background';
  private _processResumed = false;
  private _pauseReport: ReturnType<typeof setTimeout> | undefined;
  private readonly _appStateListeners = new Set<(state: AppStateStatus) => void>();

  get appState(): AppStateStatus {
    return this._appState;
  }

  get processResumed(): boolean {
    return this._processResumed;
  }

  /** The master opens the app; a runtime that runs already (a headless one) is taken over. */
  open(): Runtime {
    this._noteRegistrations();
    const runtime = (this.runtime ??= this._start('launcher'));
    this._restoreStoredSession();
    clearTimeout(this._pauseReport);
    this._processResumed = true;
    this._setAppState('active');
    return runtime;
  }

  /** Home button or screen off: AppState at once, the process lifecycle 700 ms later. */
  leave(): void {
    this._noteRegistrations();
    this._setAppState('background');
    clearTimeout(this._pauseReport);
    this._pauseReport = setTimeout(() => (this._processResumed = false), 700);
  }

  /** The system ends the process: the runtime is gone; channels and the tray stay. */
  kill(): void {
    this._noteRegistrations();
    clearTimeout(this._pauseReport);
    this.runtime = undefined;
    this._appState = 'background';
    this._processResumed = false;
    this._appStateListeners.clear();
  }

  /**
   * A data-only FCM message, through the app's messaging service. In the library's way,
   * `listenerFirst` hands it to the foreground listener before the task (the library's order
   * is not fixed: the listener's broadcast and the task's event race).
   */
  receive(message: PushMessage, { listenerFirst = false } = {}): void {
    this._noteRegistrations();
    const orderId = orderIdFromPushData(message.data);
    if (!this._processResumed && orderId !== undefined && offersIncomingOrder(message.data.type) && sessionNative.signedIn) {
      if (!this.nativePostFails) {
        if (!native.channels.has(orderAlert.channel.id)) native.channels.set(orderAlert.channel.id, nativeOrderChannel());
        const { identifier, content } = nativeOrderAlert(message.data, orderId);
        native.presented.set(identifier, { content, channelId: orderAlert.channel.id });
        this._ringNativeAlert(identifier, message.data, orderId);
        return;
      }
    }
    // An offer is never one of these: removed before the library's path, in the foreground or not.
    if (orderId !== undefined && orderAlert.invalidatingTypes.includes(message.data.type as string)) {
      native.presented.delete(nativeOrderAlert(message.data, orderId).identifier);
    }
    const remote = {
      collapseKey: null,
      data: { ...message.data, 'google.message_id': message.messageId },
      from: '1234567890',
      messageId: message.messageId,
      messageType: null,
      notification: null,
      originalPriority: 1,
      priority: 1,
      sentTime: Date.now(),
      to: null,
      ttl: 2419200,
    };
    const toListener = () => {
      if (!this._processResumed || !this.runtime) return;
      emitNative('ExpoNotificationsEmitter', 'onDidReceiveNotification', {
        date: Date.now(),
        // The service leaves the title and text out of the library's copy.
        request: { identifier: message.messageId, content: { title: null, body: null, data: message.data }, trigger: { type: 'push', remoteMessage: remote } },
      });
    };
    const toTask = () => {
      // The library runs only a task that some runtime has registered.
      if (!this._taskRegistered) return;
      this.runtime ??= this._start('headless');
      emitNative('ExpoTaskManager', 'TaskManager.executeTask', {
        data: remote,
        error: null,
        executionInfo: { eventId: `event-${++_eventId}`, taskName: TASK },
      });
    };
    if (listenerFirst) {
      toListener();
      toTask();
    } else {
      toTask();
      toListener();
    }
  }

  /**
   * The master taps a notification in the tray (auto-cancel removes it). With a runtime it
   * reaches JavaScript as an event; otherwise the app starts and reads it as the launching one.
   */
  tap(identifier: string): Runtime {
    const shown = native.presented.get(identifier);
    if (!shown) throw new Error(`no notification ${identifier} in the tray`);
    native.presented.delete(identifier);
    const response = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: {
        date: Date.now(),
        request: { identifier, content: shown.content, trigger: { type: 'channel', channelId: shown.channelId } },
      },
    };
    if (this.runtime) {
      const runtime = this.open();
      emitNative('ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse', response);
      return runtime;
    }
    native.lastResponse = response;
    return this.open();
  }

  /** OfferRinging.amend: the deadline from the push data, then the module's rules. */
  private _ringNativeAlert(identifier: string, data: Readonly<Record<string, string>>, orderId: number): void {
    const text = data[orderAlert.deadlineKey];
    const deadline = text === undefined ? undefined : parseIsoDateTime(text)?.getTime();
    const now = Date.now();
    if (offerMayRing(orderId, deadline, now)) ringPresented(identifier, deadline, true, now);
  }

  /** The splash: a stored token becomes the runtime's session (the backend accepting it). */
  private _restoreStoredSession(): void {
    const token = sessionNative.storedToken();
    if (!token) return;
    const session = require('@/core/session') as typeof import('@/core/session');
    const current = session.CurrentSession.instance.value;
    if (current.value?.token === token) return;
    current.value = new session.AuthSession(
      new session.AuthUser({
        id: 7,
        firstName: 'Elvin',
        lastName: 'Məmmədov',
        fatherName: null,
        dateOfBirth: null,
        experienceYears: null,
        approvalStatus: 'approved',
        phone: '+994501150102',
        profilePhotoUrl: null,
      }),
      token,
    );
  }

  private _noteRegistrations(): void {
    this._taskRegistered ||= callsOf('ExpoBackgroundNotificationTasksModule', 'registerTaskAsync').length > 0;
  }

  private _setAppState(state: AppStateStatus): void {
    if (this._appState === state) return;
    this._appState = state;
    for (const listener of [...this._appStateListeners]) listener(state);
  }

  /** A new JavaScript runtime loading the program's entry (its push steps). */
  private _start(startedBy: Runtime['startedBy']): Runtime {
    jest.resetModules();
    this._appStateListeners.clear();
    const { AppState } = require('react-native') as typeof import('react-native');
    // React Native's AppStateModule: the state of the activity this runtime is attached to.
    Object.defineProperty(AppState, 'currentState', { get: () => this._appState, configurable: true });
    (AppState as { addEventListener: unknown }).addEventListener = (_type: 'change', listener: (state: AppStateStatus) => void) => {
      this._appStateListeners.add(listener);
      return { remove: () => this._appStateListeners.delete(listener) };
    };
    const pushModule = require('@/core/push/PushNotificationService') as typeof import('@/core/push/PushNotificationService');
    const { AuthService } = require('@/features/auth/data/AuthService') as typeof import('@/features/auth/data/AuthService');
    pushModule.definePushBackgroundHandler();
    // As the program's entry connects them (index.ts).
    pushModule.connectPushAccount({
      isSignedIn: () => AuthService.instance.session !== null,
      registerPushToken: async (token) => void this.registeredTokens.push(token),
    });
    (require('@/core/startup') as typeof import('@/core/startup')).startPushInitialisation();
    this.started.push(startedBy);
    return { startedBy, push: pushModule.PushNotificationService.instance, auth: AuthService.instance };
  }
}
