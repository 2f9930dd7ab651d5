'use strict';
// The dispatcher console: every button calls the control API under /sandbox/api.

const $ = (selector) => document.querySelector(selector);

/**
 * Resolves to the `data` part of the reply's envelope, or to an empty object when there is none,
 * so callers can destructure the result directly. A status outside 200-299 becomes an Error
 * carrying the server's own message, which is the text guard puts in the toast.
 */
async function call(method, path, body) {
  // The sandbox refuses control calls without this header: a page of another origin cannot send it.
  const init = { method, headers: { Accept: 'application/json', 'X-Sandbox-Control': '1' } };
  // Only a call with a body declares a JSON content type; the reset, for example, posts with
  // neither.
  if (body !== undefined) {
    init.headers['Content-Type'] = 'application/json; charset=utf-8';
    init.body = JSON.stringify(body);
  }
  const response = await fetch(path, init);
  // A body that is not JSON reads as an empty object, so the status check still decides: a 502
  // with an HTML page is reported as "HTTP 502", not as a parse error.
  const json = await response.json().catch(() => ({}));
  if (!response.ok) throw new Error(json.error?.message || `HTTP ${response.status}`);
  return json.data ?? {};
}

/**
 * The pending hide of the toast, kept outside the function so that the next message can cancel it.
 */
let toastTimer;
function toast(message, isError = false) {
  const el = $('#toast');
  el.textContent = message;
  el.className = `show${isError ? ' error' : ''}`;
  // Without this, a message shown 3 seconds after another would vanish half a second later, when
  // the first one's timer ran out.
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => (el.className = ''), 3500);
}

/**
 * Collects a form's fields by name, with text trimmed; when a name repeats, the last value wins. A
 * field left blank arrives as an empty string, which is why the submit handlers test optional
 * fields before adding them to a body.
 */
function formValues(form) {
  const values = {};
  for (const [key, value] of new FormData(form)) values[key] = typeof value === 'string' ? value.trim() : value;
  return values;
}

/**
 * The text goes in through textContent, so markup inside a logged path or body shows as characters
 * instead of becoming elements.
 */
function cell(text, code = false) {
  const td = document.createElement('td');
  if (code) {
    const c = document.createElement('code');
    c.textContent = text;
    td.append(c);
  } else {
    td.textContent = text;
  }
  return td;
}

// Times are Baku's, as the app shows them, whatever zone this browser is in.
const BAKU = 'Asia/Baku';
/**
 * An instant such as 09:30Z shows as 13:30 here, four hours ahead of UTC.
 */
const time = (iso) => new Date(iso).toLocaleTimeString('az-AZ', { hour12: false, timeZone: BAKU });
/**
 * The date shifts with the zone too: 21:00Z already belongs to the next day in Baku.
 */
const dateTime = (iso) => new Date(iso).toLocaleString('az-AZ', { hour12: false, timeZone: BAKU });

/**
 * Wraps an action as an event handler. It stops the browser's own form submission, which would
 * reload the page, and turns a failure into an error toast. The event is optional because the
 * start-up code calls the wrapper with none. Only work the action awaits is covered by the catch.
 */
function guard(action) {
  return async (event) => {
    event?.preventDefault?.();
    try {
      await action(event);
    } catch (error) {
      toast(error.message, true);
    }
  };
}

/**
 * Matched to the cells of a loadMasters row by position, so a column added or moved there has to
 * change here as well.
 */
const ACCOUNT_COLUMNS = ['Telefon', 'Ad', 'Status', 'Sessiya', 'Push'];

/**
 * Fills both the account table and each master dropdown from one reply. It runs again every 5
 * seconds, so it must not disturb a choice the user has already made.
 */
async function loadMasters() {
  const { masters } = await call('GET', '/sandbox/api/masters');
  for (const select of document.querySelectorAll('.master-select')) {
    // Replacing the options drops the current choice, so it is remembered first and put back below
    // if that phone is still listed; otherwise the browser's default choice stands.
    const keep = select.value;
    select.replaceChildren(
      ...masters.map((m) => new Option(`${m.phone} — ${m.name} (${m.status})`, m.phone)),
    );
    if (keep && masters.some((m) => m.phone === keep)) select.value = keep;
  }
  $('#masters').replaceChildren(
    ...masters.map((m) => {
      const tr = document.createElement('tr');
      // A reason of 60 characters shows its first 40 and an ellipsis; the full text goes into the
      // cell's tooltip.
      const short = m.reason && m.reason.length > 40 ? `${m.reason.slice(0, 40)}…` : m.reason;
      const status = cell(m.reason ? `${m.status}: ${short}` : m.status);
      if (m.reason) status.title = m.reason;
      const cells = [cell(m.phone), cell(m.name), status, cell(String(m.sessions)), cell(String(m.push_tokens))];
      // On a narrow screen each row is a small block; the column names go in front of the values.
      cells.forEach((td, i) => (td.dataset.label = ACCOUNT_COLUMNS[i]));
      tr.append(...cells);
      return tr;
    }),
  );
}

/**
 * Reads the app's own categories route, so it uses plain fetch without the control header. It
 * appends options and keeps those already in the select, so it runs once per page load; a second
 * run would double them. A reply without categories adds nothing.
 */
async function loadCategories() {
  const response = await fetch('/app/api/v1/categories', { headers: { Accept: 'application/json' } });
  const json = await response.json();
  const select = $('#category-select');
  for (const c of json.data?.categories ?? []) select.append(new Option(c.name, String(c.id)));
}

/**
 * Pairs of the event type posted to the API and the button text, in the order the buttons appear
 * on each sent order.
 */
const EVENTS = [
  ['order_accepted_elsewhere', 'Başqası qəbul etdi'],
  ['order_withdrawn', 'Geri çək'],
  ['offer_expired', 'Müddəti bitdi'],
  ['order_cancelled', 'Ləğv et'],
];

// The orders sent from this page, newest first, kept in the browser so a reload keeps them.
const SENT_KEY = 'korvanta_console_sent';

/**
 * Anything unreadable counts as an empty list: a missing key, broken JSON or a value that is not
 * an array. Single entries without an integer id are dropped, so [{"id":7},{"id":"8"},null] leaves
 * only order 7.
 */
function loadSent() {
  try {
    const sent = JSON.parse(localStorage.getItem(SENT_KEY) ?? '[]');
    return Array.isArray(sent) ? sent.filter((item) => Number.isInteger(item?.id)) : [];
  } catch {
    return [];
  }
}

function saveSent(sent) {
  try {
    localStorage.setItem(SENT_KEY, JSON.stringify(sent));
  } catch {
    // A browser that keeps nothing still shows the list until the page is left.
  }
}

/**
 * The list the page renders from. Code that changes it assigns a new array, saves it and then
 * calls renderSent, which keeps the browser's storage and the page in step.
 */
let sentOrders = loadSent();

/**
 * Builds one list entry. The id in its data attribute is what refreshOutcomes later uses to find
 * the matching server order, and the outcome span holds a placeholder until then.
 */
function sentItem({ id, title }) {
  const li = document.createElement('li');
  li.dataset.orderId = String(id);
  const heading = document.createElement('strong');
  heading.textContent = `#${id} ${title}`;
  li.append(heading);
  for (const [type, text] of EVENTS) {
    const button = document.createElement('button');
    button.className = 'small secondary';
    button.textContent = text;
    button.addEventListener('click', guard(() => sendEvent(id, type)));
    li.append(button);
  }
  const outcome = document.createElement('span');
  outcome.className = 'outcome';
  outcome.textContent = 'Nəticə yoxlanılır…';
  li.append(outcome);
  return li;
}

/**
 * Rebuilds the entries from scratch, so their outcomes fall back to the placeholder until
 * refreshOutcomes runs again.
 */
function renderSent() {
  $('#dispatched-empty').hidden = sentOrders.length > 0;
  $('#dispatched').replaceChildren(...sentOrders.map(sentItem));
}

/**
 * Puts the order at the front and keeps 50, so a 51st pushes out the oldest. A failed outcome
 * refresh is ignored because the order has already been sent, and the 2-second timer tries again.
 */
function addDispatched(orderId, label) {
  sentOrders = [{ id: orderId, title: label, sentAt: new Date().toISOString() }, ...sentOrders].slice(0, 50);
  saveSent(sentOrders);
  renderSent();
  refreshOutcomes().catch(() => {});
}

/** What became of a sent offer, in words. */
function outcomeText(order) {
  // The order is in the browser's list but not in the server's reply.
  if (!order) return { kind: 'missing', text: 'Serverdə yoxdur (sandbox yenidən başladılıb)' };
  const o = order.outcome;
  // An order that carries no offer outcome is described by its own status instead.
  if (!o) return { kind: 'direct', text: `Status: ${order.status}` };
  // Empty when the outcome has no time, so the texts below can append it without a check.
  const at = o.at ? ` · ${time(o.at)}` : '';
  switch (o.kind) {
    case 'waiting':
      return { kind: o.kind, text: `Cavab gözlənilir${order.response_due_at ? ` · son müddət ${time(order.response_due_at)}` : ''}` };
    case 'accepted':
      return { kind: o.kind, text: `Qəbul edildi${at} · indi: ${order.status}` };
    case 'declined':
      return { kind: o.kind, text: `İmtina edildi${at}: ${o.category_label ?? 'kateqoriyasız'} — “${o.reason ?? ''}”` };
    case 'expired':
      return { kind: o.kind, text: `Müddəti bitdi${at}` };
    case 'taken_elsewhere':
      return { kind: o.kind, text: 'Başqa usta qəbul etdi' };
    case 'withdrawn':
      return { kind: o.kind, text: 'Geri çəkildi' };
    case 'cancelled':
      return { kind: o.kind, text: `Ləğv edildi${at}: ${o.reason ?? ''}` };
    // A kind with no wording here shows under its raw name, so it stays visible.
    default:
      return { kind: o.kind, text: o.kind };
  }
}

/**
 * One request covers the whole list: the orders are indexed by id and each entry looks up its own.
 * The id is read back from the page as text, so "42" must become 42 to match the map's key.
 */
async function refreshOutcomes() {
  if (sentOrders.length === 0) return;
  const { orders } = await call('GET', '/sandbox/api/orders');
  const byId = new Map(orders.map((order) => [order.id, order]));
  for (const li of document.querySelectorAll('#dispatched li')) {
    const { kind, text } = outcomeText(byId.get(Number(li.dataset.orderId)));
    li.dataset.outcome = kind;
    li.querySelector('.outcome').textContent = text;
  }
}

/**
 * Shared by the buttons on sent orders and by the event form. The log refresh also renews the
 * outcomes, so the effect of the event shows without waiting for the timer.
 */
async function sendEvent(orderId, type) {
  await call('POST', `/sandbox/api/orders/${encodeURIComponent(orderId)}/events`, { type });
  toast(`#${orderId}: ${type} göndərildi`);
  refreshLogs();
}

/**
 * When no requirement is set, `release` is empty and the text falls back to the minimum build in
 * `served`.
 */
async function loadRelease() {
  const { release, served } = await call('GET', '/sandbox/api/release');
  $('#release-current').textContent = release
    ? `Tələb: minimum build ${release.minimum_build}, versiya ${release.version_name}`
    : `Tələb yoxdur (verilən qeyd: minimum build ${served.minimum_build})`;
}

/**
 * The offset appears only when the clock has been moved: 3600 gives "(+3600 s)", zero gives
 * nothing.
 */
async function loadClock() {
  const { now, offset_seconds: offset } = await call('GET', '/sandbox/api/clock');
  $('#clock-current').textContent = `Server vaxtı (Bakı vaxtı, UTC+4): ${dateTime(now)}${offset ? ` (+${offset} s)` : ''}`;
}

async function loadAnnouncement() {
  const { announcement } = await call('GET', '/sandbox/api/announcement');
  $('#announcement-current').textContent = announcement
    ? `Göstərilir: “${announcement.title}”`
    : 'Elan yoxdur.';
}

/**
 * A rule without a method is labelled as applying to all, and `remaining` of null means it lasts
 * until deleted. A latency rule with 500 ms and 3 requests left reads "latency 500 ms, 3 sorğu
 * qalıb".
 */
async function loadFaults() {
  const { faults } = await call('GET', '/sandbox/api/faults');
  $('#faults').replaceChildren(
    ...faults.map((f) => {
      const li = document.createElement('li');
      const text = document.createElement('span');
      text.textContent = `${f.method ?? 'hamısı'} ${f.path} → ${f.kind}${f.kind === 'latency' ? ` ${f.ms} ms` : ''}, ${
        f.remaining === null ? 'silinənə qədər' : `${f.remaining} sorğu qalıb`
      }`;
      const remove = document.createElement('button');
      remove.className = 'small secondary';
      remove.textContent = 'Sil';
      remove.addEventListener('click', guard(async () => {
        await call('DELETE', `/sandbox/api/faults/${f.id}`);
        loadFaults();
      }));
      li.append(text, remove);
      return li;
    }),
  );
}

/**
 * Makes the requests side by side. refreshOutcomes writes to the page itself, so only the first
 * two results are used. If one of the three fails, neither table is touched and the old rows stay.
 */
async function refreshLogs() {
  const [{ requests }, { pushes }] = await Promise.all([
    call('GET', '/sandbox/api/requests'),
    call('GET', '/sandbox/api/pushes'),
    refreshOutcomes(),
  ]);
  // Takes the last 150 entries and turns them round: of 200, the 200th comes first and the 51st
  // last.
  $('#requests').replaceChildren(
    ...requests.slice(-150).reverse().map((r) => {
      const tr = document.createElement('tr');
      const query = new URLSearchParams(r.query).toString();
      tr.append(
        cell(String(r.id)),
        cell(time(r.at)),
        cell(r.method),
        cell(r.path, true),
        cell(query, true),
        cell(r.body === null ? '' : JSON.stringify(r.body), true),
        cell(r.authorized ? 'var' : 'yox'),
        cell(r.fault ? `${r.status ?? '—'} (${r.fault})` : String(r.status ?? '—')),
      );
      return tr;
    }),
  );
  $('#pushes').replaceChildren(
    ...pushes.slice(-100).reverse().map((p) => {
      const tr = document.createElement('tr');
      tr.append(cell(time(p.at)), cell(p.phone), cell(p.message.data.type ?? ''), cell(JSON.stringify(p.message.data), true), cell(String(p.delivered)));
      return tr;
    }),
  );
}

// The browser's list is cleared only after the server has accepted the reset; if the call fails,
// guard shows the error and the list stays.
$('#reset').addEventListener('click', guard(async () => {
  await call('POST', '/sandbox/api/reset');
  // The seed knows none of them: the list starts again.
  sentOrders = [];
  saveSent(sentOrders);
  renderSent();
  toast('Vəziyyət ilkin məlumatlara qaytarıldı');
  // The categories are not reloaded, since loadCategories would append them a second time.
  await Promise.all([loadMasters(), loadRelease(), loadAnnouncement(), loadFaults(), loadClock(), refreshLogs()]);
}));

// Blank optional fields are left out so that the server applies its own defaults, such as 120
// seconds for the deadline. Form values are text, so the numeric ones are converted for the
// server's integer checks.
$('#dispatch-form').addEventListener('submit', guard(async (event) => {
  const v = formValues(event.target);
  const body = { phone: v.phone, priority: v.priority };
  if (v.title) body.title = v.title;
  if (v.category_id) body.category_id = Number(v.category_id);
  if (v.deadline_seconds) body.deadline_seconds = Number(v.deadline_seconds);
  const { order_id: orderId } = await call('POST', '/sandbox/api/orders/dispatch', body);
  addDispatched(orderId, v.title || 'yeni sifariş');
  toast(`Sifariş #${orderId} göndərildi`);
  refreshLogs();
}));

// Takes any order id, also one that was not sent from this page.
$('#event-form').addEventListener('submit', guard(async (event) => {
  const v = formValues(event.target);
  await sendEvent(Number(v.order_id), v.type);
}));

// The phone is encoded because it stands in the path: its leading plus becomes %2B.
$('#status-form').addEventListener('submit', guard(async (event) => {
  const v = formValues(event.target);
  const body = { status: v.status };
  if (v.reason) body.reason = v.reason;
  await call('POST', `/sandbox/api/masters/${encodeURIComponent(v.phone)}/status`, body);
  toast(`${v.phone}: status ${v.status}`);
  await Promise.all([loadMasters(), refreshLogs()]);
}));

// The release notes are sent even when blank, while a blank latest build or download link is left
// out of the body.
$('#release-form').addEventListener('submit', guard(async (event) => {
  const v = formValues(event.target);
  const body = { minimum_build: Number(v.minimum_build), version_name: v.version_name };
  if (v.latest_build) body.latest_build = Number(v.latest_build);
  if (v.download_url) body.download_url = v.download_url;
  body.release_notes = v.release_notes ?? '';
  await call('PUT', '/sandbox/api/release', body);
  toast('Buraxılış tələbi təyin edildi');
  loadRelease();
}));

$('#release-clear').addEventListener('click', guard(async () => {
  await call('DELETE', '/sandbox/api/release');
  toast('Buraxılış tələbi götürüldü');
  loadRelease();
}));

// A blank field advances the clock by 0 seconds.
$('#clock-form').addEventListener('submit', guard(async (event) => {
  const v = formValues(event.target);
  await call('POST', '/sandbox/api/clock', { advance_seconds: Number(v.advance_seconds || 0) });
  toast('Server saatı irəli çəkildi');
  loadClock();
}));

$('#clock-clear').addEventListener('click', guard(async () => {
  await call('DELETE', '/sandbox/api/clock');
  loadClock();
}));

$('#announcement-form').addEventListener('submit', guard(async (event) => {
  const v = formValues(event.target);
  await call('PUT', '/sandbox/api/announcement', { title: v.title, body: v.body });
  toast('Elan təyin edildi');
  loadAnnouncement();
}));

$('#announcement-clear').addEventListener('click', guard(async () => {
  await call('DELETE', '/sandbox/api/announcement');
  toast('Elan silindi');
  loadAnnouncement();
}));

// The optional fields are tested as text, so a count of "0" is still sent, while an empty one is
// left out.
$('#fault-form').addEventListener('submit', guard(async (event) => {
  const v = formValues(event.target);
  const body = { path: v.path, kind: v.kind };
  if (v.method) body.method = v.method;
  if (v.ms) body.ms = Number(v.ms);
  if (v.count) body.count = Number(v.count);
  await call('POST', '/sandbox/api/faults', body);
  toast('Xəta qaydası əlavə edildi');
  loadFaults();
}));

$('#faults-clear').addEventListener('click', guard(async () => {
  await call('DELETE', '/sandbox/api/faults');
  loadFaults();
}));

// The saved list has to be on the page before the first refreshLogs, because the outcomes are
// written into its entries.
renderSent();
// The wrapper is called at once, without an event. If one load fails, its error shows as a toast
// while the others still fill their own parts.
guard(async () => {
  await Promise.all([loadMasters(), loadCategories(), loadRelease(), loadAnnouncement(), loadFaults(), loadClock(), refreshLogs()]);
})();
// Errors are dropped here and in the slower timer below; with the server down, a toast would
// otherwise return every 2 seconds.
setInterval(() => refreshLogs().catch(() => {}), 2000);
setInterval(() => Promise.all([loadMasters(), loadFaults(), loadClock()]).catch(() => {}), 5000);
