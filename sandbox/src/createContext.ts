import { createBusinessState } from './business/state';
import type {
  FeedItem,
  NewFeedItem,
  PushMessage,
  SandboxConfig,
  SandboxContext,
  SandboxState,
} from './context';
import { APPROVED_PHONE } from './context';
import { PRIVACY, seedCategories, seedFeedItems, seedMasters, TERMS } from './seed';

export type PushListener = (message: PushMessage) => void;

/** Open push streams by push token; they live across resets, like real devices. */
export class PushHub {
  private readonly streams = new Map<string, Set<PushListener>>();

  subscribe(token: string, listener: PushListener): () => void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    };
  }

  /** Delivers to every stream of the token; returns how many received it. */
  deliver(token: string, message: PushMessage): number {
    const set = this.streams.get(token);
    if (!set) return 0;
    for (const listener of set) listener(message);
    return set.size;
  }

  streamCount(): number {
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }
}

export interface SandboxRuntime extends SandboxContext {
  pushHub: PushHub;
  /** Milliseconds added to the base clock; moved by the control API, cleared by a reset. */
  clockOffsetMs: number;
}

export function createSandboxContext(config: SandboxConfig, now: () => Date = () => new Date()): SandboxRuntime {
  const pushHub = new PushHub();
  // Feed ids only grow, also across resets: a client's "after_id" cursor from before a
  // reset must not hide the items that come after it.
  let firstFeedId = 5001;
  const ctx: SandboxRuntime = {
    state: undefined as unknown as SandboxState,
    config,
    now: () => new Date(now().getTime() + ctx.clockOffsetMs),
    pushHub,
    clockOffsetMs: 0,
    push(masterId: number, message: PushMessage) {
      const master = ctx.state.masters.find((m) => m.id === masterId);
      let delivered = 0;
      for (const [token, owner] of ctx.state.pushTokens) {
        if (owner === masterId) delivered += pushHub.deliver(token, message);
      }
      ctx.state.pushes.push({
        at: ctx.now().toISOString(),
        masterId,
        phone: master?.phone ?? '',
        delivered,
        message,
      });
    },
    addNotification(masterId: number, item: NewFeedItem): FeedItem {
      const feedItem: FeedItem = {
        id: ctx.state.nextNotificationId++,
        masterId,
        type: item.type,
        title: item.title,
        body: item.body,
        orderId: item.orderId ?? null,
        orderAvailable: item.orderAvailable ?? (item.orderId !== undefined && item.orderId !== null),
        isRead: item.isRead ?? false,
        createdAt: item.createdAt ?? ctx.now().toISOString(),
      };
      ctx.state.notifications.push(feedItem);
      return feedItem;
    },
    reset() {
      if (ctx.state) firstFeedId = ctx.state.nextNotificationId + 1000;
      ctx.clockOffsetMs = 0;
      const clock = ctx.now();
      const masters = seedMasters(config.password, clock);
      ctx.state = {
        masters,
        nextMasterId: 201,
        sessions: new Map(),
        categories: seedCategories(),
        terms: { ...TERMS },
        privacy: { ...PRIVACY },
        release: null,
        announcement: null,
        nextAnnouncementId: 1,
        notifications: [],
        nextNotificationId: firstFeedId,
        pushTokens: new Map(),
        orderReception: new Map(),
        locations: new Map(),
        faults: [],
        nextFaultId: 1,
        requests: [],
        nextRequestId: 1,
        pushes: [],
        business: undefined as unknown as SandboxState['business'],
      };
      const approved = masters.find((m) => m.phone === APPROVED_PHONE)!;
      for (const item of seedFeedItems(clock)) ctx.addNotification(approved.id, item);
      ctx.state.business = createBusinessState(ctx, approved.id);
      // The business seed adds its order items after the information items; renumber the
      // feed in time order so that ids grow with time, as "after_id" updates rely on.
      ctx.state.notifications.sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id - b.id);
      ctx.state.notifications.forEach((item, index) => (item.id = firstFeedId + index));
      ctx.state.nextNotificationId = firstFeedId + ctx.state.notifications.length;
    },
  };
  ctx.reset();
  return ctx;
}
