import { _isAtLeast, type MasterOrder, type OrderCompletion, type OrderHistoryItem } from '@/features/orders/data/OrderService';
import { mapSearchUrl, telUrl } from '@/platform/urlLauncher';

import type { IconName } from './orderDisplay';

// The rules of the order details page, apart from its drawing.

/** One status action of the bottom bar; "restore" restores a cancelled order. */
export interface _OrderAction {
  readonly label: string;
  readonly targetStatus: string;
  readonly primary: boolean;
  readonly destructive: boolean;
}

const action = (label: string, targetStatus: string, look: 'primary' | 'destructive' | 'plain' = 'plain'): _OrderAction =>
  Object.freeze({ label, targetStatus, primary: look === 'primary', destructive: look === 'destructive' });

const CANCEL = action('Ləğv et', 'cancelled', 'destructive');
const CONTACT = action('Əlaqə quruldu', 'contact_established', 'primary');
const APPOINTMENT = action('Vaxt təyin edildi', 'appointment_set');
const EN_ROUTE = action('Ünvana gedirəm', 'en_route', 'primary');

// Which actions each stage offers; the bar draws them in `_availableActions`' order.
const STAGE_ACTIONS: ReadonlyMap<string, readonly _OrderAction[]> = new Map([
  ['new', [CANCEL, action('Qəbul et', 'accepted', 'primary')]],
  ['accepted', [CONTACT, CANCEL]],
  ['customer_will_call', [CONTACT, APPOINTMENT, CANCEL]],
  ['contact_established', [action('Xəbər edəcək', 'customer_will_call'), APPOINTMENT, EN_ROUTE, CANCEL]],
  ['appointment_set', [EN_ROUTE, CANCEL]],
  ['en_route', [action('Ünvana çatdım', 'arrived', 'primary'), CANCEL]],
  ['arrived', [CANCEL, action('Tamamla', 'completed', 'primary')]],
]);

/**
 * The destructive action leads at every stage, so it keeps one place (the first slot: the
 * left of the first row, or the top when the buttons stack) and never lands where the
 * thumb has just pressed the step before; the others keep their order.
 */
const destructiveFirst = (actions: readonly _OrderAction[]): readonly _OrderAction[] =>
  Object.freeze([...actions.filter((item) => item.destructive), ...actions.filter((item) => !item.destructive)]);

const ACTIONS: ReadonlyMap<string, readonly _OrderAction[]> = new Map(
  [...STAGE_ACTIONS].map(([status, actions]) => [status, destructiveFirst(actions)] as const),
);

const RESTORE = [action('Sifarişi bərpa et', 'restore', 'primary')];

/** The actions allowed in the order's status, in display order (the destructive one first). */
export function _availableActions(order: Pick<MasterOrder, 'status' | 'canRestore'>): readonly _OrderAction[] {
  if (order.status === 'cancelled') return order.canRestore ? RESTORE : [];
  return ACTIONS.get(order.status) ?? [];
}

/** The question and hint of the note page for the changes that carry a note. */
export const STATUS_NOTE_QUESTIONS: ReadonlyMap<string, { question: string; hint: string }> = new Map([
  ['customer_will_call', { question: 'Müştəri nə vaxt xəbər edəcək?', hint: 'Məsələn: Axşam özü zəng edəcək' }],
  ['appointment_set', { question: 'Nə vaxta təyin etdin?', hint: 'Məsələn: Sabah saat 14:00-da gedəcəyəm' }],
]);

/** One row of the timeline; reached when it has a time. */
export interface _ProgressRow {
  readonly label: string;
  readonly time: Date | undefined;
  readonly icon: IconName;
  readonly isFinal: boolean;
  readonly isCancelled: boolean;
  readonly note: string | undefined;
}

/** The time of the last entry with `event`, and the last non-empty note of that event. */
function eventFacts(history: readonly OrderHistoryItem[], event: string) {
  let time: Date | undefined;
  let note: string | undefined;
  let found = false;
  for (let i = history.length - 1; i >= 0; i -= 1) {
    const entry = history[i];
    if (entry.event !== event) continue;
    if (!found) {
      found = true;
      time = entry.createdAt;
    }
    if (note === undefined && entry.statusNote) note = entry.statusNote;
    if (note !== undefined) break;
  }
  return { found, time, note };
}

type RowRule = {
  label: string;
  event: string;
  icon: IconName;
  withNote?: boolean;
  final?: 'cancelled' | 'completed';
  shown: (status: string, found: boolean) => boolean;
};

const reachedOrFound = (stage: string) => (status: string, found: boolean) => found || _isAtLeast(status, stage);

const ROW_RULES: readonly RowRule[] = [
  { label: 'Yaradıldı', event: 'created', icon: 'receipt-text-outline', shown: () => true },
  { label: 'Qəbul edildi', event: 'accepted', icon: 'handshake', shown: () => true },
  {
    label: 'Xəbər edəcək',
    event: 'customer_will_call',
    icon: 'clock-outline',
    withNote: true,
    shown: (status, found) => found || status === 'customer_will_call',
  },
  { label: 'Əlaqə quruldu', event: 'contact_established', icon: 'phone-in-talk', shown: reachedOrFound('contact_established') },
  {
    label: 'Vaxt təyin edildi',
    event: 'appointment_set',
    icon: 'calendar-check',
    withNote: true,
    shown: reachedOrFound('appointment_set'),
  },
  { label: 'Ünvana gedir', event: 'en_route', icon: 'navigation', shown: reachedOrFound('en_route') },
  { label: 'Ünvana çatdı', event: 'arrived', icon: 'map-marker', shown: reachedOrFound('arrived') },
  { label: 'Sifariş bərpa edildi', event: 'reopened', icon: 'restore', shown: (_status, found) => found },
  { label: 'Ləğv edildi', event: 'cancelled', icon: 'close', final: 'cancelled', shown: (status) => status === 'cancelled' },
  { label: 'Tamamlandı', event: 'completed', icon: 'check', final: 'completed', shown: (status) => status !== 'cancelled' },
];

/** The timeline's rows for the order's status and history, in order. */
export function _progressRows(status: string, history: readonly OrderHistoryItem[]): readonly _ProgressRow[] {
  const rows: _ProgressRow[] = [];
  for (const rule of ROW_RULES) {
    const { found, time, note } = eventFacts(history, rule.event);
    if (!rule.shown(status, found)) continue;
    rows.push({
      label: rule.label,
      time,
      icon: rule.icon,
      isFinal: rule.final !== undefined,
      isCancelled: rule.final === 'cancelled',
      note: rule.withNote ? note : undefined,
    });
  }
  return rows;
}

/** The labels of the latest edit that touched critical fields, or nothing. */
export function _changeBannerText(history: readonly OrderHistoryItem[]): string | undefined {
  for (let i = history.length - 1; i >= 0; i -= 1) {
    const entry = history[i];
    if (entry.event === 'updated' && entry.criticalFields.length > 0) return entry.changedLabels.join(', ');
  }
  return undefined;
}

/** Who cancelled, as the page names them. */
export function _cancelledByLabel(cancelledBy: string | undefined): string {
  switch (cancelledBy) {
    case 'master':
      return 'Usta';
    case 'customer':
      return 'Müştəri';
    case 'admin':
      return 'Admin';
    default:
      return 'Sistem';
  }
}

/** Manat with two decimals and a point: 120.00 AZN. */
const formatAzn = (amount: number) => `${amount.toFixed(2)} AZN`;

export interface FinancialRow {
  readonly label: string;
  readonly amount: string;
}

/** The financial summary's three rows and its net amount. */
export function _financialSummary(completion: OrderCompletion): { rows: readonly FinancialRow[]; net: string } {
  const net = completion.customerAmount - completion.expenseAmount - completion.commissionAmount;
  return {
    rows: [
      { label: 'Müştəridən alınıb', amount: formatAzn(completion.customerAmount) },
      { label: 'Xərc', amount: formatAzn(completion.expenseAmount) },
      { label: `Komissiya (${Math.round(completion.commissionPercent)}%)`, amount: formatAzn(completion.commissionAmount) },
    ],
    // Rounded to cents first, so a float residue never shows as -0.00.
    net: formatAzn(Math.round(net * 100) / 100 + 0),
  };
}

/**
 * The number as a dial string: the phone up to the first character that belongs to no
 * phone number, without its spacing and punctuation. Digits, "+", "*", "#", the pause ","
 * and the wait ";" stay, so a phone from the backend cannot carry a query, a path or
 * another scheme into the link, nor digits from after such a character.
 */
function dialString(phone: string): string {
  const number = /^[0-9+*#,;\s\-().]*/.exec(phone.trim())![0];
  return number.replace(/[^0-9+*#,;]/g, '');
}

/** The dialer link for a backend phone, or nothing when no dialable character is left. */
export function customerTelUrl(phone: string): string | undefined {
  const digits = dialString(phone);
  return digits ? telUrl(digits) : undefined;
}

/** The map search for a backend address; the whole address is one query value. */
export function addressMapUrl(address: string): string | undefined {
  return address.trim() ? mapSearchUrl(address) : undefined;
}

/**
 * An amount as typed: digits with "," or "." as the decimal separator, at most two decimals,
 * and an optional leading minus; anything else (letters, empty, two separators) is not an
 * amount. The amount goes to the backend as the number typed, so it is taken only when that
 * number written to the cent is the text typed: no third decimal rounded away (nor an amount
 * to nothing), no digits lost to the double.
 */
export function readAmount(text: string): number | undefined {
  const match = /^(-?)(?:(\d+)(?:\.(\d{0,2}))?|\.(\d{1,2}))$/.exec(text.trim().replace(/,/g, '.'));
  if (!match) return undefined;
  const whole = (match[2] ?? '').replace(/^0+/, '') || '0';
  const cents = (match[3] ?? match[4] ?? '').padEnd(2, '0');
  const amount = Number(`${whole}.${cents}`);
  if (amount.toFixed(2) !== `${whole}.${cents}`) return undefined;
  return match[1] ? -amount : amount;
}
