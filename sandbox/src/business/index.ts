/*
 * Serves the sandbox's orders, statistics, balance and portfolio to the app, together with control
 * routes that create orders and drive their events. Requests pass through guard, which expires
 * overdue offers, runs the handler and turns a thrown BusinessError into an error envelope. App
 * routes then resolve the master and check their input before they touch the shared state in
 * ctx.state.business. Dispatches, order events and expiries reach the master through announce, as
 * a feed entry and a push. registerBusinessRoutes connects all this and owns a one-second timer
 * that lives until the app closes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Master, SandboxContext } from '../context';
import { checkFields, fail, isValidPhone, jsonObjectBody, ok, originOf, requireMaster } from '../http';
import { newMessageId } from '../ids';
import { MiB, readMultipart, sniffMedia } from '../multipart';
import { bakuRange, balanceFor, metricDetails, METRICS, type Metric, type Paging } from './balance';
import { historyJson, orderJson, outcomeJson, portfolioJson, transactionJson } from './json';
import {
  addAcceptedOrders,
  applyOrderEvent,
  BULK_ORDER_LIMIT,
  BusinessError,
  changeStatus,
  dispatchOrder,
  expireOffers,
  isOrderAvailable,
  LIST_FILTERS,
  listOrders,
  offerOutcome,
  ORDER_EVENTS,
  orderMessage,
  restoreOrder,
  visibleOrder,
  type ListFilter,
  type OrderEventType,
  type StatusChange,
} from './orders';
import { statisticsFor } from './statistics';
import { accountOf, money, type OrderRecord, type PortfolioRecord } from './state';
import { ERRORS } from './texts';


/**
 * Upper sizes for uploads. The portfolio route reads every file under the video limit and applies
 * the image limit afterwards, once the kind is known.
 */
export const LIMITS = {
  receipt: 8 * MiB,
  image: 12 * MiB,
  video: 80 * MiB,
} as const;

/**
 * Seconds a dispatched offer stays open when the request names no deadline.
 */
const DEFAULT_DEADLINE_SECONDS = 120;

/**
 * A parameter given twice, as in ?page=1&page=2, arrives as an array.
 */
type Query = Record<string, string | string[] | undefined>;

/**
 * Returns undefined for an absent parameter and an empty string for one given without a value; the
 * callers treat the two alike. A repeated parameter is refused, so no caller has to pick one of
 * several values.
 */
function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Query)[key];
  if (Array.isArray(value)) throw new BusinessError(422, `"${key}" parametri bir dəfə verilməlidir.`, 'validation_error');
  return value;
}

/**
 * Reads page and page_size, with 1 and 20 as the defaults. A value out of range is refused, not
 * clipped: page_size=101 gives a 422, not 100.
 */
function paging(request: FastifyRequest): Paging {
  const read = (key: string, fallback: number, max: number, message: string) => {
    const text = queryText(request, key);
    if (text === undefined || text === '') return fallback;
    // The digit test comes before Number, which would also accept "1e3", "1.5" or " 7 ".
    if (!/^\d{1,6}$/.test(text)) throw new BusinessError(422, message, 'validation_error');
    const n = Number(text);
    if (n < 1 || n > max) throw new BusinessError(422, message, 'validation_error');
    return n;
  };
  return {
    page: read('page', 1, 100000, ERRORS.page),
    pageSize: read('page_size', 20, 100, ERRORS.pageSize),
  };
}

/**
 * Twelve digits stay well inside the range where a JavaScript number is exact. Anything else, such
 * as "12a", gives undefined, which the callers answer with the same 404 as an unknown id.
 */
function idParam(request: FastifyRequest): number | undefined {
  const id = (request.params as { id?: string }).id ?? '';
  return /^\d{1,12}$/.test(id) ? Number(id) : undefined;
}

/** Runs a handler, turning business refusals into error envelopes. */
function guard(
  ctx: SandboxContext,
  handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> | unknown,
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // Runs before the handler, so a request arriving between two timer ticks does not find an
    // offer open past its deadline.
    sweepExpiredOffers(ctx);
    try {
      // The await matters: without it, the rejection of an async handler would leave this function
      // before the catch could see it.
      return await handler(request, reply);
    } catch (error) {
      // Only refusals meant for the client become envelopes; other errors go on to Fastify's error
      // handling.
      if (error instanceof BusinessError) return fail(reply, error.status, error.message, error.code);
      throw error;
    }
  };
}

/** The approved master a control call names by phone: orders go to no one else. */
function approvedMaster(ctx: SandboxContext, phone: unknown): Master {
  // The checks go from form to state: a malformed number is a 422, an unknown one a 404, and a
  // known master who is not approved a 409.
  if (!isValidPhone(phone)) throw new BusinessError(422, 'Telefon nömrəsi +994 və 9 rəqəmdən ibarət olmalıdır.', 'validation_error');
  const master = ctx.state.masters.find((m) => m.phone === phone);
  if (!master) throw new BusinessError(404, ERRORS.masterNotFound, 'master_not_found');
  if (master.status !== 'approved') throw new BusinessError(409, ERRORS.masterNotApproved, 'master_not_approved');
  return master;
}

/** Tells the master's devices and feed about an order event. */
function announce(ctx: SandboxContext, order: OrderRecord, type: 'new_order' | OrderEventType): void {
  // The feed entry and the push share one title and body, so they cannot disagree. The order id
  // travels as text in the push data and as a number in the feed.
  const { title, body } = orderMessage(order, type);
  ctx.addNotification(order.masterId, { type, title, body, orderId: order.id });
  ctx.push(order.masterId, {
    data: { type, order_id: String(order.id), title, body },
    messageId: newMessageId(),
  });
}

/** Offers past their deadline stop being offered, and the master is told so. */
export function sweepExpiredOffers(ctx: SandboxContext): void {
  // Announces whatever expireOffers hands back. The timer, guard and orderAvailable all come
  // through here, so a master is told once only as long as expireOffers returns an order just when
  // it expires it.
  for (const order of expireOffers(ctx.state.business, ctx.now())) announce(ctx, order, 'offer_expired');
}

/**
 * An absolute address on the origin taken from the request. The path has to match the portfolio
 * media route registered below.
 */
function mediaUrl(request: FastifyRequest, item: PortfolioRecord): string {
  return `${originOf(request)}/app/api/v1/me/portfolio/${item.id}/media`;
}

/**
 * Used only when neither the bytes nor the declared type settle the kind. It looks at the end of
 * the name in any letter case: "photo.JPG" matches, "photo.jpg.txt" does not.
 */
const IMAGE_EXTENSIONS = /\.(jpe?g|png|webp|heic|heif)$/i;
const VIDEO_EXTENSIONS = /\.(mp4|mov|m4v|webm|3gp|mkv)$/i;

/** The kind of an uploaded file by its bytes, then its declared type, then its name. */
function mediaKind(file: { bytes: Buffer; mimeType: string; fileName: string }): 'image' | 'video' | undefined {
  // Recognised bytes outrank what the client says: a file sniffed as video counts as video even
  // when it is named photo.jpg and declared as image/jpeg.
  const sniffed = sniffMedia(file.bytes);
  if (sniffed) return sniffed;
  if (file.mimeType.startsWith('image/')) return 'image';
  if (file.mimeType.startsWith('video/')) return 'video';
  if (IMAGE_EXTENSIONS.test(file.fileName)) return 'image';
  if (VIDEO_EXTENSIONS.test(file.fileName)) return 'video';
  return undefined;
}

/**
 * Keeps the declared type only when it agrees with the kind already found. An image declared as
 * application/octet-stream or video/mp4 gets its type from its first bytes instead.
 */
function mimeTypeFor(kind: 'image' | 'video', file: { bytes: Buffer; mimeType: string; fileName: string }): string {
  if (file.mimeType.startsWith(`${kind}/`)) return file.mimeType;
  const b = file.bytes;
  if (kind === 'image') {
    if (b[0] === 0xff) return 'image/jpeg';
    if (b[0] === 0x89) return 'image/png';
    if (b.toString('ascii', 0, 4) === 'RIFF') return 'image/webp';
    // What is left once the JPEG, PNG and WebP signatures have failed.
    return 'image/heic';
  }
  // The length test comes first because readUInt32BE throws on a buffer shorter than 4 bytes.
  if (b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  // The brand of an MP4-style file begins at byte 8, and QuickTime's starts with "qt". A shorter
  // buffer yields a shorter string and falls through to MP4.
  if (b.toString('ascii', 8, 10) === 'qt') return 'video/quicktime';
  return 'video/mp4';
}

/** Orders, statistics, balance and portfolio under /app/api/v1, plus their control routes. */
export function registerBusinessRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  // Lets code that holds only the context ask whether an order is still open to a master. It
  // sweeps first, so the answer does not depend on when the timer last ran.
  ctx.orderAvailable = (masterId, orderId) => {
    sweepExpiredOffers(ctx);
    return isOrderAvailable(ctx.state.business, masterId, orderId);
  };
  // Offers expire on their own even while nobody asks, so the devices hear of it in time.
  const timer = setInterval(() => sweepExpiredOffers(ctx), 1000);
  // A timer would by itself keep the Node process alive; unref lets the process exit while it is
  // pending. The cast and the optional call cover typings or runtimes where the timer has no such
  // method.
  (timer as unknown as { unref?: () => void }).unref?.();
  // Ends the sweeps with the app; otherwise they would go on changing the context after the server
  // had closed.
  app.addHook('onClose', async () => clearInterval(timer));

  // A function, not a stored reference: handlers read the current state object at each call, so
  // one put in its place later is picked up.
  const business = () => ctx.state.business;
  // The same clock the sweep uses, so new deadlines and timestamps agree with what counts as
  // expired.
  const now = () => ctx.now();

  // ---- orders ----

  app.get(
    '/app/api/v1/orders',
    guard(ctx, (request, reply) => {
      // When there is no master, requireMaster has already answered. Returning the reply tells
      // Fastify the response is taken care of, and nothing more may be sent.
      const master = requireMaster(ctx, request, reply);
      if (!master) return reply;
      // A blank status means the same as none: all orders.
      const status = queryText(request, 'status') || 'all';
      if (!(LIST_FILTERS as readonly string[]).includes(status)) {
        throw new BusinessError(422, ERRORS.statusFilter, 'validation_error');
      }
      // An empty cursor counts as absent, so the listing goes by page number.
      const cursor = queryText(request, 'cursor') || undefined;
      const result = listOrders(business(), master.id, { filter: status as ListFilter, ...paging(request), cursor });
      const pagination: Record<string, unknown> = {
        page: result.page,
        page_size: result.pageSize,
        total: result.total,
        total_pages: result.totalPages,
        has_more: result.hasMore,
      };
      // The key is left out, not set to null, when there is no further cursor.
      if (result.nextCursor) pagination.next_cursor = result.nextCursor;
      return ok(reply, { orders: result.orders.map((o) => orderJson(o, ctx.state.categories)), pagination });
    }),
  );

  // The one body for reading, changing and restoring an order, so a client gets the new status and
  // the extended history without a second request.
  const orderDetails = (order: OrderRecord) => ({
    order: orderJson(order, ctx.state.categories),
    history: order.history.map(historyJson),
  });

  // The lookup is bound to the calling master's id, not to the order id alone. A malformed id gets
  // the same 404 as a missing order.
  const orderOf = (request: FastifyRequest, master: Master) => {
    const id = idParam(request);
    if (id === undefined) throw new BusinessError(404, ERRORS.orderNotFound, 'order_not_found');
    return visibleOrder(business(), master.id, id);
  };

  app.get(
    '/app/api/v1/orders/:id',
    guard(ctx, (request, reply) => {
      const master = requireMaster(ctx, request, reply);
      if (!master) return reply;
      return ok(reply, orderDetails(orderOf(request, master)));
    }),
  );

  app.post(
    '/app/api/v1/orders/:id/status',
    guard(ctx, (request, reply) => {
      const master = requireMaster(ctx, request, reply);
      if (!master) return reply;
      // The order is looked up before the body is read, so an unknown id is answered as such even
      // when the body is faulty too.
      const order = orderOf(request, master);
      const body = jsonObjectBody(request, reply);
      if (!body) return reply;
      const valid = checkFields(reply, body, {
        status: { type: 'string', required: true, label: 'Status' },
        cancellation_reason: { type: 'string', label: 'Ləğv səbəbi' },
        cancellation_category: { type: 'string', label: 'Ləğv kateqoriyası' },
        customer_amount: { type: 'number', label: 'Müştəridən alınan məbləğ' },
        expense_amount: { type: 'number', label: 'Xərc məbləği' },
        completion_note: { type: 'string', label: 'Tamamlama qeydi' },
        status_note: { type: 'string', label: 'Status qeydi' },
      });
      if (!valid) return reply;
      // A field sent as null counts as not sent: {"status_note": null} adds nothing to the change,
      // so changeStatus does not have to tell the two apart.
      const change = Object.fromEntries(
        Object.entries(body).filter(([, v]) => v !== null && v !== undefined),
      ) as unknown as StatusChange;
      const changed = changeStatus(business(), master.id, order.id, change, now());
      return ok(reply, orderDetails(changed));
    }),
  );

  app.post(
    '/app/api/v1/orders/:id/restore',
    guard(ctx, (request, reply) => {
      const master = requireMaster(ctx, request, reply);
      if (!master) return reply;
      const order = orderOf(request, master);
      // A JSON object is required, although none of its fields is read.
      if (!jsonObjectBody(request, reply)) return reply;
      return ok(reply, orderDetails(restoreOrder(business(), master.id, order.id, now())));
    }),
  );

  // ---- statistics ----

  app.get(
    '/app/api/v1/me/statistics',
    guard(ctx, (request, reply) => {
      const master = requireMaster(ctx, request, reply);
      if (!master) return reply;
      return ok(reply, statisticsFor(business(), master.id));
    }),
  );

  // ---- balance ----

  app.get(
    '/app/api/v1/me/balance',
    guard(ctx, (request, reply) => {
      const master = requireMaster(ctx, request, reply);
      if (!master) return reply;
      // Both dates are optional and go to bakuRange as given; the details route does the same, so
      // the two read a period alike.
      const range = bakuRange(queryText(request, 'date_from'), queryText(request, 'date_to'));
      const { data, transactions } = balanceFor(business(), master.id, range, paging(request));
      // The balance figures sit at the top level of the reply, with the requested page of
      // transactions beside them.
      return ok(reply, { ...data, transactions: transactions.map(transactionJson) });
    }),
  );

  app.get(
    '/app/api/v1/me/balance/details',
    guard(ctx, (request, reply) => {
      const master = requireMaster(ctx, request, reply);
      if (!master) return reply;
      const metric = queryText(request, 'metric');
      // The test against METRICS is what justifies the cast below: past this point the text is one
      // of the known metrics.
      if (!metric || !(METRICS as readonly string[]).includes(metric)) {
        throw new BusinessError(422, ERRORS.metric, 'validation_error');
      }
      const range = bakuRange(queryText(request, 'date_from'), queryText(request, 'date_to'));
      return ok(reply, metricDetails(business(), master.id, metric as Metric, range, paging(request)));
    }),
  );

  app.post(
    '/app/api/v1/me/balance/payment-requests',
    guard(ctx, async (request, reply) => {
      const master = requireMaster(ctx, request, reply);
      if (!master) return reply;
      // The fields and the receipt come in one multipart body, so it has to be read in full before
      // the amount, note or file can be checked.
      const form = await readMultipart(request, reply, {
        receipt: { maxBytes: LIMITS.receipt, tooLarge: ERRORS.receiptTooLarge },
      });
      if (!form) return reply;
      // Comes before the field checks: a master without a payment card gets the 409 whatever the
      // form contains.
      if (!accountOf(business(), master.id).paymentCardNumber) {
        return fail(reply, 409, ERRORS.noPaymentCard, 'payment_card_missing');
      }
      const amountText = (form.fields.amount ?? '').trim();
      const amount = Number(amountText);
      // The text is tested as well as the number, because Number alone would take "1e3" or
      // "12.505". "12.5" passes with at most two decimals; "0.00" fits the pattern and is stopped
      // by the second test.
      if (!/^\d{1,7}(\.\d{1,2})?$/.test(amountText) || !(amount > 0)) {
        return fail(reply, 422, ERRORS.paymentAmount, 'validation_error');
      }
      const note = (form.fields.note ?? '').trim();
      // Counted after trimming, so three spaces are not a note.
      if (note.length < 3) return fail(reply, 422, ERRORS.paymentNote, 'validation_error');
      if (note.length > 1000) return fail(reply, 422, ERRORS.textTooLong('Qeyd', 1000), 'validation_error');
      const receipt = form.files.receipt;
      // An empty file is treated like a missing one.
      if (!receipt || receipt.size === 0) return fail(reply, 422, ERRORS.receiptMissing, 'validation_error');
      if (mediaKind(receipt) !== 'image' || sniffMedia(receipt.bytes) === 'video') {
        return fail(reply, 422, ERRORS.receiptNotImage, 'validation_error');
      }
      const state = business();
      // Built after the last check, so a refused request uses up no id. The amount is kept both as
      // a number and as the text the master typed.
      const record = {
        id: state.nextPaymentRequestId++,
        masterId: master.id,
        amount: money(amount),
        amountText,
        note,
        receipt: { fileName: receipt.fileName, mimeType: mimeTypeFor('image', receipt), bytes: receipt.bytes },
        status: 'pending' as const,
        createdAt: now().toISOString(),
      };
      state.paymentRequests.push(record);
      // The reply names the receipt file but does not send its bytes back.
      return ok(
        reply,
        {
          payment_request: {
            id: record.id,
            amount: record.amount,
            note: record.note,
            status: record.status,
            receipt_file_name: record.receipt.fileName,
            created_at: record.createdAt,
          },
        },
        201,
      );
    }),
  );

  // ---- portfolio ----

  const portfolioOf = (masterId: number) =>
    business()
      .portfolio.filter((p) => p.masterId === masterId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);

  app.get(
    '/app/api/v1/me/portfolio',
    guard(ctx, (request, reply) => {
      const master = requireMaster(ctx, request, reply);
      if (!master) return reply;
      const items = portfolioOf(master.id);
      // The items are not paged, so the total is simply their number; beside it stands the limit
      // that the upload route enforces.
      return ok(reply, {
        items: items.map((item) => portfolioJson(item, ctx.state.categories, mediaUrl(request, item))),
        limit: business().portfolioLimit,
        total: items.length,
      });
    }),
  );

  app.post(
    '/app/api/v1/me/portfolio',
    guard(ctx, async (request, reply) => {
      const master = requireMaster(ctx, request, reply);
      if (!master) return reply;
      // The kind of file is unknown until its bytes are here, so the larger video limit applies
      // while reading.
      const form = await readMultipart(request, reply, {
        media: { maxBytes: LIMITS.video, tooLarge: ERRORS.videoTooLarge },
      });
      if (!form) return reply;
      const state = business();
      // Counts the master's items whatever their moderation status, pending ones included. With a
      // limit of 10 and 10 items stored, the next upload is refused.
      if (portfolioOf(master.id).length >= state.portfolioLimit) {
        return fail(reply, 422, ERRORS.portfolioLimit(state.portfolioLimit), 'portfolio_limit_reached');
      }
      const title = (form.fields.title ?? '').trim();
      if (title.length < 3) return fail(reply, 422, ERRORS.portfolioTitle, 'validation_error');
      if (title.length > 120) return fail(reply, 422, ERRORS.textTooLong('Başlıq', 120), 'validation_error');
      const description = (form.fields.description ?? '').trim();
      if (description.length > 1000) {
        return fail(reply, 422, ERRORS.textTooLong('Təsvir', 1000), 'validation_error');
      }
      // The category is optional, and null records that none was chosen.
      let categoryId: number | null = null;
      const categoryText = (form.fields.category_id ?? '').trim();
      if (categoryText !== '') {
        // NaN equals no category id, so text such as "3a" meets the same refusal as a number that
        // does not exist.
        const id = /^\d{1,9}$/.test(categoryText) ? Number(categoryText) : NaN;
        if (!ctx.state.categories.some((c) => c.id === id)) {
          return fail(reply, 422, ERRORS.portfolioCategory, 'validation_error');
        }
        categoryId = id;
      }
      const media = form.files.media;
      if (!media || media.size === 0) return fail(reply, 422, ERRORS.mediaMissing, 'validation_error');
      const kind = mediaKind(media);
      // Neither bytes, declared type nor name pointed to an image or a video.
      if (!kind) return fail(reply, 415, ERRORS.mediaType, 'unsupported_media_type');
      // A 20 MiB picture gets through the reader under the video limit and is stopped here with a
      // 413.
      if (kind === 'image' && media.size > LIMITS.image) {
        return fail(reply, 413, ERRORS.imageTooLarge, 'file_too_large');
      }
      // A new item starts as pending, without a moderator's note. Its id is taken only now, so
      // refused uploads leave no gaps in the numbering.
      const item: PortfolioRecord = {
        id: state.nextPortfolioId++,
        masterId: master.id,
        title,
        description,
        mediaType: kind,
        media: { fileName: media.fileName, mimeType: mimeTypeFor(kind, media), bytes: media.bytes },
        moderationStatus: 'pending',
        moderationNote: null,
        categoryId,
        createdAt: now().toISOString(),
      };
      state.portfolio.push(item);
      return ok(reply, { item: portfolioJson(item, ctx.state.categories, mediaUrl(request, item)) }, 201);
    }),
  );

  // Searches by id and owner together, so another master's item gives the same 404 as one that
  // does not exist. An unreadable id is undefined and matches nothing.
  const portfolioItem = (request: FastifyRequest, master: Master) => {
    const id = idParam(request);
    const item = business().portfolio.find((p) => p.id === id && p.masterId === master.id);
    if (!item) throw new BusinessError(404, ERRORS.portfolioNotFound, 'portfolio_item_not_found');
    return item;
  };

  app.delete(
    '/app/api/v1/me/portfolio/:id',
    guard(ctx, (request, reply) => {
      const master = requireMaster(ctx, request, reply);
      if (!master) return reply;
      const item = portfolioItem(request, master);
      const state = business();
      // Puts a new array in the state without this item; code still holding the old array would go
      // on seeing it.
      state.portfolio = state.portfolio.filter((p) => p !== item);
      return ok(reply, { deleted: true, id: item.id });
    }),
  );

  // Media are private to their owner: the app loads them with its bearer token.
  app.get(
    '/app/api/v1/me/portfolio/:id/media',
    guard(ctx, (request, reply) => {
      const master = requireMaster(ctx, request, reply);
      if (!master) return reply;
      const item = portfolioItem(request, master);
      // Sends the raw bytes, not the JSON envelope. The file name is encoded because a quote or
      // line break in it would break the header: a "b".jpg becomes a%20%22b%22.jpg.
      return reply
        .code(200)
        .header('Cache-Control', 'private, no-store')
        .header('Content-Disposition', `inline; filename="${encodeURIComponent(item.media.fileName)}"`)
        .type(item.media.mimeType)
        .send(item.media.bytes);
    }),
  );

  // ---- control ----

  // Every order with where it stands, also those gone elsewhere, for the console and tests.
  app.get(
    '/sandbox/api/orders',
    guard(ctx, (request, reply) => {
      // A blank phone lists the orders of all masters, while an unknown one is a 404, so a
      // mistyped number is not mistaken for a master without orders.
      const phone = queryText(request, 'phone');
      let masterId: number | undefined;
      if (phone !== undefined && phone !== '') {
        const master = ctx.state.masters.find((m) => m.phone === phone);
        if (!master) return fail(reply, 404, ERRORS.masterNotFound, 'master_not_found');
        masterId = master.id;
      }
      // filter returns a new array, so the sort, highest id first, leaves the stored order alone.
      // The response deadline is given only while the status is new, and an order counts as
      // restorable only when it is cancelled and has a status to return to.
      const orders = business()
        .orders.filter((o) => masterId === undefined || o.masterId === masterId)
        .sort((a, b) => b.id - a.id)
        .map((o) => ({
          id: o.id,
          order_number: o.orderNumber,
          master_id: o.masterId,
          phone: ctx.state.masters.find((m) => m.id === o.masterId)?.phone ?? null,
          title: o.title,
          status: o.status,
          visibility: o.visibility,
          priority: o.priority,
          response_due_at: o.status === 'new' ? o.responseDueAt : null,
          can_restore: o.status === 'cancelled' && o.restoreTo !== null,
          created_at: o.createdAt,
          outcome: outcomeJson(offerOutcome(o, now())),
        }));
      return ok(reply, { orders });
    }),
  );

  app.post(
    '/sandbox/api/orders/dispatch',
    guard(ctx, (request, reply) => {
      const body = jsonObjectBody(request, reply);
      if (!body) return reply;
      const valid = checkFields(reply, body, {
        phone: { type: 'string', required: true, label: 'Telefon' },
        deadline_seconds: { type: 'integer', label: 'Cavab müddəti' },
        title: { type: 'string', label: 'Başlıq' },
        category_id: { type: 'integer', label: 'Kateqoriya' },
        priority: { type: 'string', label: 'Prioritet' },
      });
      if (!valid) return reply;
      // Comes before the optional fields are judged, so a wrong phone is reported ahead of a bad
      // deadline or category.
      const master = approvedMaster(ctx, body.phone);
      const deadline = (body.deadline_seconds as number | undefined) ?? DEFAULT_DEADLINE_SECONDS;
      // From one second up to 86400, which is a full day.
      if (deadline < 1 || deadline > 86400) return fail(reply, 422, ERRORS.deadline, 'validation_error');
      const categoryId = body.category_id as number | undefined;
      // An absent category is allowed and passed on as undefined for dispatchOrder to settle.
      if (categoryId !== undefined && !ctx.state.categories.some((c) => c.id === categoryId)) {
        return fail(reply, 422, ERRORS.category, 'validation_error');
      }
      const priority = body.priority as string | undefined;
      if (priority !== undefined && priority !== 'normal' && priority !== 'urgent') {
        return fail(reply, 422, ERRORS.priority, 'validation_error');
      }
      // A blank title counts as none, and a long one is cut to 120 characters, where the portfolio
      // route would refuse it.
      const title = typeof body.title === 'string' && body.title.trim() ? body.title.trim().slice(0, 120) : undefined;
      const order = dispatchOrder(business(), master.id, { deadlineSeconds: deadline, title, categoryId, priority }, now());
      // The order exists in the state before the push goes out, so a device that reacts at once
      // can already fetch it.
      announce(ctx, order, 'new_order');
      return ok(
        reply,
        { order_id: order.id, order_number: order.orderNumber, response_due_at: order.responseDueAt },
        201,
      );
    }),
  );

  // Many accepted orders at once, for paging through long lists.
  app.post(
    '/sandbox/api/orders/bulk',
    guard(ctx, (request, reply) => {
      const body = jsonObjectBody(request, reply);
      if (!body) return reply;
      const valid = checkFields(reply, body, {
        phone: { type: 'string', required: true, label: 'Telefon' },
        count: { type: 'integer', required: true, label: 'Say' },
      });
      if (!valid) return reply;
      const count = body.count as number;
      // Checked before the master is looked up, so a bad count is reported even when the phone is
      // wrong as well.
      if (count < 1 || count > BULK_ORDER_LIMIT) {
        return fail(reply, 422, `Say 1 ilə ${BULK_ORDER_LIMIT} arasında olmalıdır.`, 'validation_error');
      }
      const master = approvedMaster(ctx, body.phone);
      // These orders skip the offer stage, and no announce follows: the master gets neither a feed
      // entry nor a push for them.
      const added = addAcceptedOrders(business(), master.id, count, now());
      return ok(reply, { order_ids: added.map((o) => o.id) }, 201);
    }),
  );

  app.post(
    '/sandbox/api/orders/:id/events',
    guard(ctx, (request, reply) => {
      const body = jsonObjectBody(request, reply);
      if (!body) return reply;
      if (!checkFields(reply, body, { type: { type: 'string', required: true, label: 'Hadisə növü' } })) return reply;
      const type = body.type as string;
      // Only listed types pass, which makes the casts below sound.
      if (!(ORDER_EVENTS as readonly string[]).includes(type)) {
        return fail(reply, 422, ERRORS.eventType, 'validation_error');
      }
      const id = idParam(request);
      if (id === undefined) return fail(reply, 404, ERRORS.orderNotFound, 'order_not_found');
      // Finds the order by id alone, as a control call acts for no particular master. It runs
      // before announce, so an event it refuses by throwing reaches neither the feed nor the
      // devices.
      const order = applyOrderEvent(business(), id, type as OrderEventType, now());
      announce(ctx, order, type as OrderEventType);
      return ok(reply, { order_id: order.id, status: order.status, visibility: order.visibility });
    }),
  );
}
