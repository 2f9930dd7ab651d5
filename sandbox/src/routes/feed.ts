/*
 * Serves a master's notification feed and takes in what the device reports: push tokens, readiness
 * for orders and locations. The feed can be read two ways over the same ids: paged backward from
 * the newest with an encoded cursor, or forward from a known id to catch up. Both pass their items
 * through feedItemJson and count unread ones over the whole feed. Handlers call requireMaster
 * first, then validate, and write to ctx.state last, so a refused request stores nothing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FeedItem, Master, SandboxContext } from '../context';
import { checkFields, fail, jsonObjectBody, ok, requireMaster } from '../http';

const PAGE_SIZE_DEFAULT = 20;
/**
 * A larger page_size is refused with 422, not cut down to this value.
 */
const PAGE_SIZE_MAX = 100;
/**
 * Caps one answer of the updates route; a client further behind goes on from the returned cursor.
 */
const UPDATES_LIMIT = 100;
/**
 * Number of points kept per master.
 */
const LOCATION_HISTORY = 500;

/** A feed item on the wire; an item about no order carries no order keys at all. */
export function feedItemJson(ctx: SandboxContext, item: FeedItem): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: item.id,
    type: item.type,
    title: item.title,
    body: item.body,
  };
  if (item.orderId !== null) {
    json.order_id = item.orderId;
    // When the context has an orderAvailable function, availability is worked out at the time of
    // the answer; otherwise the flag stored on the item is used.
    json.order_available = ctx.orderAvailable ? ctx.orderAvailable(item.masterId, item.orderId) : item.orderAvailable;
  }
  json.is_read = item.isRead;
  json.created_at = item.createdAt;
  return json;
}

/**
 * The filter returns a new array, so callers may sort it without reordering
 * ctx.state.notifications. The items themselves are shared: changing one here changes the stored
 * notification.
 */
function feedOf(ctx: SandboxContext, master: Master): FeedItem[] {
  return ctx.state.notifications.filter((n) => n.masterId === master.id);
}

export function unreadCount(ctx: SandboxContext, master: Master): number {
  return feedOf(ctx, master).filter((n) => !n.isRead).length;
}

// The cursor is opaque to the client: the id below which the next page starts.
export const encodeCursor = (beforeId: number) => Buffer.from(`before:${beforeId}`).toString('base64url');
/**
 * Accepts "before:" followed by digits and nothing else, so "before:41" gives 41 and "before:-1"
 * gives undefined. Zero is a valid result, so callers must compare with undefined and not test for
 * falsy.
 */
export function decodeCursor(cursor: string): number | undefined {
  const match = /^before:(\d+)$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  return match ? Number(match[1]) : undefined;
}

/**
 * A repeated query key can arrive as an array. Callers turn values into text first, so
 * page_size=5&page_size=6 becomes "5,6" and fails the digit test.
 */
function queryOf(request: FastifyRequest): Record<string, string | string[] | undefined> {
  return request.query as Record<string, string | string[] | undefined>;
}

export function registerFeedRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/app/api/v1/me/notifications', async (request, reply) => {
    const master = requireMaster(ctx, request, reply);
    if (!master) return reply;
    const query = queryOf(request);
    let pageSize = PAGE_SIZE_DEFAULT;
    if (query.page_size !== undefined) {
      const raw = String(query.page_size);
      // The pattern turns away "", "-1" and "1.5" before any conversion; "0" and "101" pass it and
      // fail the range.
      if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > PAGE_SIZE_MAX) {
        return fail(reply, 422, `Səhifə ölçüsü 1 ilə ${PAGE_SIZE_MAX} arasında tam ədəd olmalıdır.`, 'validation_error');
      }
      pageSize = Number(raw);
    }
    // Infinity lets the first page through the same filter as later ones, since every id lies
    // below it. An empty cursor also means the first page.
    let beforeId = Number.POSITIVE_INFINITY;
    if (query.cursor !== undefined && query.cursor !== '') {
      const decoded = decodeCursor(String(query.cursor));
      if (decoded === undefined) return fail(reply, 422, 'Səhifə kursoru yanlışdır.', 'invalid_cursor');
      beforeId = decoded;
    }
    // The bound is exclusive, so the item whose id is in the cursor isn't repeated. Paging by id
    // also keeps later pages steady when new notifications arrive in between.
    const newestFirst = feedOf(ctx, master)
      .filter((n) => n.id < beforeId)
      .sort((a, b) => b.id - a.id);
    const page = newestFirst.slice(0, pageSize);
    // With ids 1 to 45 and a page size of 20, the first page holds 45 to 26 and its cursor carries
    // 26; the next starts at 25. The third finds 5 items, which isn't more than 20, so it has no
    // cursor. Since pageSize is at least 1, a page with more behind it has a last item to read.
    const hasMore = newestFirst.length > pageSize;
    return ok(reply, {
      notifications: page.map((n) => feedItemJson(ctx, n)),
      unread_count: unreadCount(ctx, master),
      pagination: {
        next_cursor: hasMore ? encodeCursor(page[page.length - 1].id) : null,
        has_more: hasMore,
        page_size: pageSize,
      },
    });
  });

  app.get('/app/api/v1/me/updates', async (request, reply) => {
    const master = requireMaster(ctx, request, reply);
    if (!master) return reply;
    const raw = queryOf(request).after_id;
    // Unlike the page cursor, after_id is required; a client with nothing yet can send 0.
    if (raw === undefined || !/^\d+$/.test(String(raw))) {
      return fail(reply, 422, 'after_id mənfi olmayan tam ədəd olmalıdır.', 'validation_error');
    }
    const afterId = Number(raw);
    // The sort has to come before the cut: the oldest 100 go out first, so the cursor can't jump
    // over items left behind. With ids 1 to 250 and after_id 0, the cursors are 100, 200 and 250.
    const newer = feedOf(ctx, master)
      .filter((n) => n.id > afterId)
      .sort((a, b) => a.id - b.id)
      .slice(0, UPDATES_LIMIT);
    // With nothing newer, the cursor repeats afterId, so the client can send it back unchanged.
    return ok(reply, {
      notifications: newer.map((n) => feedItemJson(ctx, n)),
      unread_count: unreadCount(ctx, master),
      cursor: newer.length ? newer[newer.length - 1].id : afterId,
    });
  });

  app.post<{ Params: { id: string } }>('/app/api/v1/me/notifications/:id/read', async (request, reply) => {
    const master = requireMaster(ctx, request, reply);
    if (!master) return reply;
    if (!jsonObjectBody(request, reply)) return reply;
    // NaN equals no id, so a malformed id ends in the same 404 as an unknown one. So does another
    // master's notification, because the search covers just this master's feed.
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const item = feedOf(ctx, master).find((n) => n.id === id);
    if (!item) return fail(reply, 404, 'Bildiriş tapılmadı.', 'notification_not_found');
    // Writes to the stored item, so the count below already leaves it out. Marking it a second
    // time changes nothing.
    item.isRead = true;
    return ok(reply, { id: item.id, is_read: true, unread_count: unreadCount(ctx, master) });
  });

  app.post('/app/api/v1/me/push-tokens', async (request, reply) => {
    const master = requireMaster(ctx, request, reply);
    if (!master) return reply;
    const body = jsonObjectBody(request, reply);
    if (!body) return reply;
    const rules = {
      token: { type: 'string', required: true, label: 'Push tokeni' },
      platform: { type: 'string', required: true, label: 'Platforma' },
    } as const;
    if (!checkFields(reply, body, rules)) return reply;
    // Trimmed before the checks and stored that way, so the same token with stray spaces doesn't
    // become a second entry.
    const token = (body.token as string).trim();
    if (!token || token.length > 4096) return fail(reply, 422, 'Push tokeni boş ola bilməz.', 'validation_error');
    if (!['android', 'ios', 'web'].includes(body.platform as string)) {
      return fail(reply, 422, 'Platforma "android", "ios" və ya "web" olmalıdır.', 'validation_error');
    }
    // A device belongs to whoever signed in on it last.
    ctx.state.pushTokens.set(token, master.id);
    return ok(reply, { registered: true });
  });

  app.post('/app/api/v1/me/order-reception', async (request, reply) => {
    const master = requireMaster(ctx, request, reply);
    if (!master) return reply;
    const body = jsonObjectBody(request, reply);
    if (!body) return reply;
    const rules = {
      notifications_enabled: { type: 'boolean', required: true, label: 'notifications_enabled' },
      location_permission_granted: { type: 'boolean', required: true, label: 'location_permission_granted' },
      location_service_enabled: { type: 'boolean', required: true, label: 'location_service_enabled' },
    } as const;
    if (!checkFields(reply, body, rules)) return reply;
    const state = {
      notifications_enabled: body.notifications_enabled as boolean,
      location_permission_granted: body.location_permission_granted as boolean,
      location_service_enabled: body.location_service_enabled as boolean,
      updated_at: ctx.now().toISOString(),
    };
    // Replaces the master's previous report; no history is kept.
    ctx.state.orderReception.set(master.id, state);
    // can_receive_orders is worked out for the answer and not stored. It takes all three flags:
    // one false makes it false.
    return ok(reply, {
      ...state,
      can_receive_orders:
        state.notifications_enabled && state.location_permission_granted && state.location_service_enabled,
    });
  });

  app.post('/app/api/v1/me/location', async (request, reply) => {
    const master = requireMaster(ctx, request, reply);
    if (!master) return reply;
    const body = jsonObjectBody(request, reply);
    if (!body) return reply;
    const rules = {
      latitude: { type: 'number', required: true, label: 'latitude' },
      longitude: { type: 'number', required: true, label: 'longitude' },
      accuracy: { type: 'number', required: true, label: 'accuracy' },
      speed: { type: 'number', required: true, label: 'speed' },
      heading: { type: 'number', required: true, label: 'heading' },
      recorded_at: { type: 'string', required: true, label: 'recorded_at' },
    } as const;
    if (!checkFields(reply, body, rules)) return reply;
    // The cast checks nothing itself, so this helper may be used only after checkFields has
    // accepted the body, and with the numeric keys.
    const n = (key: string) => body[key] as number;
    // The limits themselves are valid: latitude -90 and longitude 180 pass.
    if (Math.abs(n('latitude')) > 90 || Math.abs(n('longitude')) > 180) {
      return fail(reply, 422, 'Koordinatlar düzgün deyil.', 'validation_error');
    }
    // Heading may be both 0 and 360.
    if (n('accuracy') < 0 || n('speed') < 0 || n('heading') < 0 || n('heading') > 360) {
      return fail(reply, 422, 'Dəqiqlik, sürət və istiqamət mənfi ola bilməz.', 'validation_error');
    }
    const recordedAt = body.recorded_at as string;
    // Both tests are needed. The pattern demands the UTC form with a final Z, which Date.parse
    // alone doesn't; Date.parse catches impossible values that fit the pattern, such as month 13.
    if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/.test(recordedAt) || Number.isNaN(Date.parse(recordedAt))) {
      return fail(reply, 422, 'recorded_at UTC vaxtı ISO 8601 formatında olmalıdır.', 'validation_error');
    }
    const history = ctx.state.locations.get(master.id) ?? [];
    history.push({
      latitude: n('latitude'),
      longitude: n('longitude'),
      accuracy: n('accuracy'),
      speed: n('speed'),
      heading: n('heading'),
      recorded_at: recordedAt,
      received_at: ctx.now().toISOString(),
    });
    // Cuts from the front, where the earliest received points are: at 501 entries one goes. The
    // order is that of arrival, not of recorded_at.
    if (history.length > LOCATION_HISTORY) history.splice(0, history.length - LOCATION_HISTORY);
    // Needed for a master's first point, when the array was created above and isn't in the map
    // yet.
    ctx.state.locations.set(master.id, history);
    return ok(reply, { accepted: true });
  });

  app.get('/app/api/v1/me/app-announcement', async (request, reply) => {
    const master = requireMaster(ctx, request, reply);
    if (!master) return reply;
    const a = ctx.state.announcement;
    // With no announcement set the key is still sent, as null.
    return ok(reply, { announcement: a ? { id: a.id, title: a.title, body: a.body } : null });
  });
}
