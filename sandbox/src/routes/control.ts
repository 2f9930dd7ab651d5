/*
 * Lets tests and the console steer the sandbox over HTTP: its clock, master accounts, release
 * record, announcement and fault rules, and read back the logged requests and pushes. Handlers
 * check their input first and then write to the shared ctx or ctx.state. They look up ctx.state on
 * each request instead of keeping a reference, which matters because several routes replace whole
 * arrays or objects there. Fault rules are just stored and listed here, not applied. A status
 * change is the one route that also adds a notification and sends a push.
 */
import type { FastifyInstance } from 'fastify';
import type { FaultKind, MasterStatus } from '../context';
import type { SandboxRuntime } from '../createContext';
import { checkFields, fail, isValidPhone, jsonObjectBody, MESSAGES, ok } from '../http';
import { newMessageId } from '../ids';
import { findMasterByPhone } from '../users';
import { DEFAULT_RELEASE } from './release';

/**
 * MasterStatus doesn't exist at run time, so this list is what incoming text is tested against. A
 * new status has to be added here too, or the status route refuses it.
 */
const STATUSES: MasterStatus[] = ['approved', 'pending', 'rejected', 'blocked'];
const FAULT_KINDS: FaultKind[] = ['latency', 'timeout', 'html500', 'malformed', 'reset'];

/**
 * The Record type makes the compiler demand a text for each MasterStatus, so the lookup by status
 * below needs no fallback.
 */
const STATUS_TEXTS: Record<MasterStatus, { title: string; body: string }> = {
  approved: { title: 'Hesabınız təsdiqləndi', body: 'Artıq Korvanta vasitəsilə sifariş qəbul edə bilərsiniz.' },
  pending: { title: 'Hesabınız yoxlanılır', body: 'Məlumatlarınız yenidən yoxlamaya göndərildi.' },
  rejected: { title: 'Qeydiyyat təsdiqlənmədi', body: 'Qeydiyyat müraciətiniz yoxlamadan keçməyib.' },
  blocked: { title: 'Hesabınız bloklandı', body: 'Hazırda bu hesabla tətbiqə giriş mümkün deyil.' },
};

/** The control API for tests and the dispatcher console (order dispatch lives with the orders). */
export function registerControlRoutes(app: FastifyInstance, ctx: SandboxRuntime): void {
  // Reads the clock when called, so a handler must change the offset first and then build its
  // answer. An offset of 90000 ms is reported as 90 seconds.
  const clockJson = () => ({ now: ctx.now().toISOString(), offset_seconds: ctx.clockOffsetMs / 1000 });

  app.get('/sandbox/api/clock', async (_request, reply) => ok(reply, clockJson()));

  // Moves the sandbox's time forward (offer deadlines, timestamps); never backward.
  app.post('/sandbox/api/clock', async (request, reply) => {
    const body = jsonObjectBody(request, reply);
    if (!body) return reply;
    if (!checkFields(reply, body, { advance_seconds: { type: 'number', required: true, label: 'advance_seconds' } })) {
      return reply;
    }
    const seconds = body.advance_seconds as number;
    // Both ends are allowed: 0 changes nothing, and 366 * 86400 = 31622400 is the upper figure
    // named in the message. The limit applies to one call, not to the sum of calls.
    if (seconds < 0 || seconds > 366 * 86_400) {
      return fail(reply, 422, 'advance_seconds 0 ilə 31622400 arasında olmalıdır.', 'validation_error');
    }
    // Advances add up: 60 and then 30 seconds give an offset of 90000 ms. Rounding keeps the
    // offset in whole milliseconds, so 0.0004 seconds adds 0.
    ctx.clockOffsetMs += Math.round(seconds * 1000);
    return ok(reply, clockJson());
  });

  app.delete('/sandbox/api/clock', async (_request, reply) => {
    // Drops the whole offset, not just the last advance.
    ctx.clockOffsetMs = 0;
    return ok(reply, clockJson());
  });

  app.post('/sandbox/api/reset', async (_request, reply) => {
    ctx.reset();
    return ok(reply, { reset: true });
  });

  // Both counts are made by scanning the maps' values: a session holds its masterId, while a push
  // token maps straight to the id of its master.
  app.get('/sandbox/api/masters', async (_request, reply) =>
    ok(reply, {
      masters: ctx.state.masters.map((m) => ({
        id: m.id,
        phone: m.phone,
        name: `${m.firstName} ${m.lastName}`.trim(),
        status: m.status,
        reason: m.reason,
        sessions: [...ctx.state.sessions.values()].filter((s) => s.masterId === m.id).length,
        push_tokens: [...ctx.state.pushTokens.values()].filter((id) => id === m.id).length,
      })),
    }),
  );

  // Phone, master and body are all checked before anything is changed, so a refused request leaves
  // the account, its feed and its pushes as they were.
  app.post<{ Params: { phone: string } }>('/sandbox/api/masters/:phone/status', async (request, reply) => {
    // The router has decoded the path; a "+" sent form-encoded arrives as a space.
    const phone = request.params.phone.replace(/^ /, '+');
    if (!isValidPhone(phone)) return fail(reply, 422, MESSAGES.phoneFormat, 'validation_error');
    const master = findMasterByPhone(ctx, phone);
    if (!master) return fail(reply, 404, 'Bu nömrə ilə usta tapılmadı.', 'master_not_found');
    const body = jsonObjectBody(request, reply);
    if (!body) return reply;
    const rules = {
      status: { type: 'string', required: true, label: 'status' },
      reason: { type: 'string', label: 'reason' },
    } as const;
    if (!checkFields(reply, body, rules)) return reply;
    const status = body.status as MasterStatus;
    // The cast above checks nothing; this test is what makes the value a real MasterStatus.
    if (!STATUSES.includes(status)) {
      return fail(reply, 422, `status bunlardan biri olmalıdır: ${STATUSES.join(', ')}.`, 'validation_error');
    }
    // A missing or blank reason becomes null, so a text of spaces alone can't replace the standard
    // body further down.
    const reason = typeof body.reason === 'string' && body.reason.trim() ? body.reason.trim() : null;
    master.status = status;
    // A reason is kept just for blocked and rejected. Approving a blocked master clears the old
    // reason, and a reason sent along with "approved" is dropped.
    master.reason = status === 'blocked' || status === 'rejected' ? reason : null;
    const texts = STATUS_TEXTS[status];
    // Push data holds strings only, so status_reason is left out when there is no reason instead
    // of being sent as null. The reason, when present, also takes the place of the standard body
    // text.
    const data: Record<string, string> = {
      type: 'account_status_changed',
      account_status: status,
      title: texts.title,
      body: master.reason ?? texts.body,
    };
    if (master.reason) data.status_reason = master.reason;
    // Takes data.body, not texts.body, so the feed entry and the push carry the same wording.
    ctx.addNotification(master.id, { type: 'account_status_changed', title: texts.title, body: data.body });
    ctx.push(master.id, { data, messageId: newMessageId() });
    return ok(reply, { phone: master.phone, status: master.status, reason: master.reason });
  });

  // Shows the stored override, which may be null, next to the merged result. The override is
  // spread last, so its fields win over the defaults; with no override the defaults stand alone.
  app.get('/sandbox/api/release', async (_request, reply) =>
    ok(reply, { release: ctx.state.release, served: { ...DEFAULT_RELEASE, ...(ctx.state.release ?? {}) } }),
  );

  // Replaces the whole record: an optional field left out takes its fallback, not the value of the
  // previous PUT. With minimum_build 12 and no latest_build, both become 12.
  app.put('/sandbox/api/release', async (request, reply) => {
    const body = jsonObjectBody(request, reply);
    if (!body) return reply;
    const rules = {
      minimum_build: { type: 'integer', required: true, label: 'minimum_build' },
      latest_build: { type: 'integer', label: 'latest_build' },
      version_name: { type: 'string', required: true, label: 'version_name' },
      download_url: { type: 'string', label: 'download_url' },
      release_notes: { type: 'string', label: 'release_notes' },
    } as const;
    if (!checkFields(reply, body, rules)) return reply;
    // Stored as given, also when the app would find it invalid: tests need such records.
    ctx.state.release = {
      minimum_build: body.minimum_build as number,
      latest_build: (body.latest_build as number | undefined) ?? (body.minimum_build as number),
      version_name: body.version_name as string,
      download_url: (body.download_url as string | undefined) ?? DEFAULT_RELEASE.download_url,
      release_notes: (body.release_notes as string | undefined) ?? '',
      file_size_bytes: DEFAULT_RELEASE.file_size_bytes,
      sha256: DEFAULT_RELEASE.sha256,
    };
    return ok(reply, { release: ctx.state.release });
  });

  app.delete('/sandbox/api/release', async (_request, reply) => {
    // Null means no override, so the GET route above goes back to the defaults.
    ctx.state.release = null;
    return ok(reply, { release: null });
  });

  app.get('/sandbox/api/announcement', async (_request, reply) => ok(reply, { announcement: ctx.state.announcement }));

  app.put('/sandbox/api/announcement', async (request, reply) => {
    const body = jsonObjectBody(request, reply);
    if (!body) return reply;
    const rules = {
      title: { type: 'string', required: true, label: 'title' },
      body: { type: 'string', required: true, label: 'body' },
    } as const;
    if (!checkFields(reply, body, rules)) return reply;
    // Each PUT takes a new id, even for an unchanged text, and deleting doesn't turn the counter
    // back, so ids aren't reused by these routes.
    ctx.state.announcement = { id: ctx.state.nextAnnouncementId++, title: body.title as string, body: body.body as string };
    return ok(reply, { announcement: ctx.state.announcement });
  });

  app.delete('/sandbox/api/announcement', async (_request, reply) => {
    ctx.state.announcement = null;
    return ok(reply, { announcement: null });
  });

  app.get('/sandbox/api/faults', async (_request, reply) => ok(reply, { faults: ctx.state.faults }));

  app.post('/sandbox/api/faults', async (request, reply) => {
    const body = jsonObjectBody(request, reply);
    if (!body) return reply;
    const rules = {
      path: { type: 'string', required: true, label: 'path' },
      method: { type: 'string', label: 'method' },
      kind: { type: 'string', required: true, label: 'kind' },
      ms: { type: 'integer', label: 'ms' },
      count: { type: 'integer', label: 'count' },
    } as const;
    if (!checkFields(reply, body, rules)) return reply;
    const kind = body.kind as FaultKind;
    if (!FAULT_KINDS.includes(kind)) {
      return fail(reply, 422, `kind bunlardan biri olmalıdır: ${FAULT_KINDS.join(', ')}.`, 'validation_error');
    }
    // Only a missing ms gets the default, 2000 for latency and 0 for other kinds. An explicit 0 is
    // kept, also for latency, because ?? doesn't treat 0 as missing.
    const ms = (body.ms as number | undefined) ?? (kind === 'latency' ? 2000 : 0);
    if (ms < 0 || ms > 600_000) return fail(reply, 422, 'ms 0 ilə 600000 arasında olmalıdır.', 'validation_error');
    const count = body.count as number | undefined;
    // Leaving count out is allowed and is stored as remaining: null; a given count must be at
    // least 1.
    if (count !== undefined && count < 1) return fail(reply, 422, 'count ən azı 1 olmalıdır.', 'validation_error');
    // Normalises the rule before storing it: a blank path becomes "*", "get" becomes "GET", and a
    // missing or empty method becomes null.
    const fault = {
      id: ctx.state.nextFaultId++,
      path: (body.path as string).trim() || '*',
      method: body.method ? (body.method as string).toUpperCase() : null,
      kind,
      ms,
      remaining: count ?? null,
    };
    ctx.state.faults.push(fault);
    return ok(reply, { fault }, 201);
  });

  app.delete('/sandbox/api/faults', async (_request, reply) => {
    // The id counter is left alone, so a rule added later doesn't get the id of a removed one.
    ctx.state.faults = [];
    return ok(reply, { faults: [] });
  });

  app.delete<{ Params: { id: string } }>('/sandbox/api/faults/:id', async (request, reply) => {
    const before = ctx.state.faults.length;
    // Ids are compared as text, so "3" removes rule 3 while "03" matches nothing. An unchanged
    // length then means no rule was removed, which gives the 404.
    ctx.state.faults = ctx.state.faults.filter((f) => String(f.id) !== request.params.id);
    if (ctx.state.faults.length === before) return fail(reply, 404, 'Belə xəta qaydası yoxdur.', 'not_found');
    return ok(reply, { faults: ctx.state.faults });
  });

  app.get('/sandbox/api/requests', async (request, reply) => {
    // A missing or non-numeric value ends as 0, since NaN is falsy. The comparison below is
    // strict, so a caller passes the last id it has seen: since=5 returns entries from 6 up.
    const since = Number((request.query as Record<string, string>).since ?? 0) || 0;
    return ok(reply, { requests: ctx.state.requests.filter((r) => r.id > since) });
  });

  app.delete('/sandbox/api/requests', async (_request, reply) => {
    ctx.state.requests = [];
    return ok(reply, { requests: [] });
  });

  app.get('/sandbox/api/pushes', async (_request, reply) => ok(reply, { pushes: ctx.state.pushes }));
}
