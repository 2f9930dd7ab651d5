/*
 * Holds the marketplace's in-memory business data (orders, a money ledger, payment requests,
 * portfolio items) and builds a ready-filled state for one demo master. The seed describes orders
 * with times relative to now. createBusinessState reads the clock once, turns those descriptions
 * into order records oldest first, and collects money movements on the side. Once sorted by time,
 * the movements go through addTransaction, which derives each balance from the master's previous
 * entry, so append order decides the balances. Notifications are produced from the finished
 * orders, and the portfolio is filled last. Ids come from counters kept in the state itself, which
 * whoever appends a record has to advance.
 */
import type { SandboxContext } from '../context';
import { gradientPng, placeholderMp4 } from './media';
import { ORDER_MESSAGES } from './texts';

/** Order stages; the workflow moves through them in roughly this order. */
export type OrderStatus =
  | 'new'
  | 'accepted'
  | 'customer_will_call'
  | 'contact_established'
  | 'appointment_set'
  | 'en_route'
  | 'arrived'
  | 'completed'
  | 'cancelled';

/**
 * Runtime counterpart of OrderStatus, since a union type leaves no value to loop over or check
 * against. The annotation rejects a name that is not a status but does not notice a missing one,
 * so a new stage has to be added in both places.
 */
export const ORDER_STATUSES: readonly OrderStatus[] = [
  'new',
  'accepted',
  'customer_will_call',
  'contact_established',
  'appointment_set',
  'en_route',
  'arrived',
  'completed',
  'cancelled',
];

/** Who may see an order: an offer taken by someone else or pulled back is gone for this master. */
export type OrderVisibility = 'visible' | 'accepted_elsewhere' | 'withdrawn' | 'expired';

export type Actor = 'master' | 'customer' | 'admin' | 'system';

/**
 * Not interchangeable with OrderStatus: "created", "reopened" and "updated" name things that
 * happened without being a stage, and the stage "new" has no event of its own name.
 */
export type HistoryEvent =
  | 'created'
  | 'accepted'
  | 'customer_will_call'
  | 'contact_established'
  | 'appointment_set'
  | 'en_route'
  | 'arrived'
  | 'completed'
  | 'cancelled'
  | 'reopened'
  | 'updated';

/**
 * One line of an order's timeline. Entries are kept in time order, and their ids come from a
 * counter shared by the whole state, so an id is not a position within its order.
 */
export interface HistoryEntry {
  id: number;
  event: HistoryEvent;
  /** ISO 8601 UTC. */
  createdAt: string;
  actor: Actor;
  /**
   * Labels as shown to the reader, such as "Ünvan"; they go into the text of the order_updated
   * message.
   */
  changedLabels: string[];
  /**
   * Field names such as "address" or "scheduled_at", not labels. An "updated" entry with an empty
   * list here stays in the history but produces no notification in seedFeed.
   */
  criticalFields: string[];
  statusNote: string | null;
}

/**
 * The figures declared when the work was finished. The commission percent is stored beside the
 * amount, so a later change to the master's account does not alter what was charged for this
 * order.
 */
export interface Completion {
  customerAmount: number;
  expenseAmount: number;
  note: string;
  commissionPercent: number;
  /**
   * Positive here, while the matching ledger entry carries the same figure negated.
   */
  commissionAmount: number;
}

export interface OrderRecord {
  id: number;
  orderNumber: string;
  masterId: number;
  categoryId: number | null;
  title: string;
  description: string;
  priority: 'normal' | 'urgent';
  /** "offer" when dispatched for an answer, "direct" when assigned by a dispatcher. */
  assignmentType: 'offer' | 'direct';
  customerName: string;
  customerPhone: string;
  address: string;
  createdAt: string;
  /** Deadline of the offer while the order is "new". */
  responseDueAt: string | null;
  /**
   * Agreed time of the visit; null when no appointment time was recorded, which the seed allows
   * even for orders that were carried out.
   */
  scheduledAt: string | null;
  status: OrderStatus;
  visibility: OrderVisibility;
  cancellationReason: string | null;
  /**
   * Optional detail beside the reason: the seeded cancellations by the customer and the admin have
   * a reason but null here.
   */
  cancellationCategory: string | null;
  cancelledBy: Actor | null;
  /** The stage a cancelled order returns to when restored; null when it cannot be restored. */
  restoreTo: OrderStatus | null;
  completion: Completion | null;
  completedAt: string | null;
  /** The customer's mark (1..5) after completion, when given. */
  rating: number | null;
  history: HistoryEntry[];
}

export type TransactionType = 'deposit' | 'refund' | 'adjustment' | 'commission';

/**
 * One ledger line. Within one master's entries previousBalance equals the newBalance of the entry
 * before it, so inserting, removing or reordering lines breaks the chain; append through
 * addTransaction.
 */
export interface TransactionRecord {
  id: number;
  masterId: number;
  type: TransactionType;
  /** Signed: positive adds to the balance. */
  amount: number;
  previousBalance: number;
  newBalance: number;
  note: string;
  /**
   * The printed order number, not the numeric order id; null for movements that belong to no
   * order, such as deposits.
   */
  orderNumber: string | null;
  createdAt: string;
}

export interface UploadedFile {
  fileName: string;
  mimeType: string;
  bytes: Buffer;
}

/**
 * A request is kept apart from the ledger: storing one here does not move the balance, which
 * depends on transactions alone. The seed creates none.
 */
export interface PaymentRequestRecord {
  id: number;
  masterId: number;
  amount: number;
  /** The amount field exactly as the client wrote it, for tests of the client's format. */
  amountText: string;
  note: string;
  receipt: UploadedFile;
  status: 'pending' | 'approved' | 'rejected';
  createdAt: string;
}

export type ModerationStatus = 'pending' | 'approved' | 'rejected';

export interface PortfolioRecord {
  id: number;
  masterId: number;
  title: string;
  description: string;
  mediaType: 'image' | 'video';
  media: UploadedFile;
  moderationStatus: ModerationStatus;
  moderationNote: string | null;
  categoryId: number | null;
  createdAt: string;
}

/** Money settings of one master, set by the marketplace's administrators. */
export interface MasterAccount {
  commissionPercent: number;
  paymentCardNumber: string | null;
  /** Administrators may lift or lower a rating by hand. */
  ratingAdjustment: number;
}

/**
 * Each record list has its own counter holding the next free id. Code that adds a record takes the
 * current value and advances it, otherwise two records end up with the same id.
 */
export interface BusinessState {
  orders: OrderRecord[];
  nextOrderId: number;
  /**
   * Separate from nextOrderId: this one feeds formatOrderNumber, which adds its own base to it.
   */
  nextOrderNumber: number;
  /**
   * Shared by the histories of the whole state, which keeps entry ids unique across orders.
   */
  nextHistoryId: number;
  transactions: TransactionRecord[];
  nextTransactionId: number;
  paymentRequests: PaymentRequestRecord[];
  nextPaymentRequestId: number;
  portfolio: PortfolioRecord[];
  nextPortfolioId: number;
  /** Settings per master id; masters without an entry get `DEFAULT_ACCOUNT`. */
  accounts: Map<number, MasterAccount>;
  portfolioLimit: number;
}

/**
 * One shared object, handed out as it is by accountOf. Changing a field on it would change the
 * settings of every master without an entry, so give a master their own settings by storing a new
 * object in accounts.
 */
export const DEFAULT_ACCOUNT: MasterAccount = {
  commissionPercent: 10,
  paymentCardNumber: null,
  ratingAdjustment: 0,
};

/** The clock is all the seed needs from the sandbox. */
export interface Clock {
  now(): Date;
}

/**
 * Milliseconds that Baku is ahead of UTC. It is a constant, with no daylight saving shift applied.
 */
const BAKU_OFFSET_MS = 4 * 3600 * 1000;
/**
 * In milliseconds, as is HOUR; DAY further down counts minutes instead.
 */
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** Money rounded to qəpik. */
export function money(value: number): number {
  // The epsilon lifts values that binary fractions store a hair too low: 1.005 becomes 1.01 rather
  // than 1. Exact halves go toward positive infinity, so 0.125 gives 0.13 but -0.125 gives -0.12;
  // commissions are therefore rounded while positive and negated afterwards.
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

/**
 * With 180 paid, 45 of expenses and 10 percent, the base is 135 and the result 13.5. Expenses
 * above the amount paid give a base of 0, so the commission cannot turn into a credit through
 * them.
 */
export function commissionFor(customerAmount: number, expenseAmount: number, percent: number): number {
  // The commission is taken from what remains after the declared expenses.
  return money((Math.max(0, customerAmount - expenseAmount) * percent) / 100);
}

export function emptyBusinessState(): BusinessState {
  // Builds new arrays and a new Map on each call, so two states do not share records. Counters
  // start at 1.
  return {
    orders: [],
    nextOrderId: 1,
    nextOrderNumber: 1,
    nextHistoryId: 1,
    transactions: [],
    nextTransactionId: 1,
    paymentRequests: [],
    nextPaymentRequestId: 1,
    portfolio: [],
    nextPortfolioId: 1,
    accounts: new Map(),
    portfolioLimit: 30,
  };
}

export function formatOrderNumber(n: number): string {
  // The number 1 becomes KRV-240001. The padding matters only for sums shorter than six digits,
  // which counters starting at 1 do not produce.
  return `KRV-${String(240000 + n).padStart(6, '0')}`;
}

/** Appends a transaction, carrying the master's running balance. */
export function addTransaction(
  business: BusinessState,
  entry: Omit<TransactionRecord, 'id' | 'previousBalance' | 'newBalance'>,
): TransactionRecord {
  // Has to be read before the push below, because balanceOf takes the last entry of this master
  // and would otherwise find the new one.
  const previousBalance = balanceOf(business, entry.masterId);
  // The spread comes first so that the rounded amount, the id and both balances win over fields of
  // the same name in the entry. The new balance is rounded again, which keeps binary fraction
  // errors from building up along the chain.
  const record: TransactionRecord = {
    ...entry,
    amount: money(entry.amount),
    id: business.nextTransactionId++,
    previousBalance,
    newBalance: money(previousBalance + entry.amount),
  };
  // Entries are placed in call order and createdAt is not looked at. A caller adding several
  // movements must pass them oldest first, or the running balances will not match the dates.
  business.transactions.push(record);
  return record;
}

/**
 * The balance is not a sum: it is the newBalance of the master's last entry in the array, or 0 for
 * a master with no entries.
 */
export function balanceOf(business: BusinessState, masterId: number): number {
  let last: TransactionRecord | undefined;
  // Runs through the whole list without stopping, since entries of different masters may be mixed
  // and the last match is the one that counts.
  for (const t of business.transactions) if (t.masterId === masterId) last = t;
  return last ? last.newBalance : 0;
}

/**
 * Use the result for reading: for a master without an entry it is the shared default object, and
 * no entry is created for them.
 */
export function accountOf(business: BusinessState, masterId: number): MasterAccount {
  return business.accounts.get(masterId) ?? DEFAULT_ACCOUNT;
}

// ---- seed ---------------------------------------------------------------------------

interface SeedStep {
  /**
   * A step does not set the order's status; it only becomes a history entry.
   */
  event: HistoryEvent;
  /** Minutes after the order was created. */
  after: number;
  /**
   * Falls back to "master" when left out, so steps by the customer, an admin or the system have to
   * say so.
   */
  actor?: Actor;
  note?: string;
  changedLabels?: string[];
  criticalFields?: string[];
}

/**
 * Compact description of an order with times in minutes relative to now or to its creation, so the
 * demo data looks equally fresh whenever it is built. createBusinessState turns it into an
 * OrderRecord and fills what is left out.
 */
interface SeedOrder {
  title: string;
  description: string;
  categoryId: number;
  priority?: 'normal' | 'urgent';
  customer: [string, string];
  address: string;
  /** Minutes before now that the order was created. */
  createdAgo: number;
  /**
   * Written by hand and not derived from the steps. Keep it in line with the last stage among
   * them, or the order and its history will disagree.
   */
  status: OrderStatus;
  steps: SeedStep[];
  /** For offers: minutes from now until the deadline. */
  dueIn?: number;
  /** Minutes after creation of the agreed visit. */
  scheduledAfter?: number;
  /**
   * Goes together with a "completed" step, which supplies completedAt and the date of the
   * commission. Leaving out the rating gives an order the customer has not marked.
   */
  completion?: { customer: number; expense: number; note: string; rating?: number };
  /**
   * Without restoreTo the order cannot be restored. Among the seeds, the leaking radiator
   * cancelled by the master has it and goes back to "contact_established".
   */
  cancel?: { by: Actor; category?: string; reason: string; restoreTo?: OrderStatus };
  visibility?: OrderVisibility;
  /**
   * Left out means "direct".
   */
  assignmentType?: 'offer' | 'direct';
}

/**
 * A day in minutes, to match isoAt and the seed's times; it must not be mixed with MINUTE and
 * HOUR, which are milliseconds.
 */
const DAY = 24 * 60;

/** Minutes before now of a given Baku wall-clock time `days` calendar days back. */
function bakuAgo(now: Date, days: number, hour: number, minute = 0): number {
  // Moves the instant forward by the offset so that the UTC getters read the Baku calendar and
  // clock. The shifted date is not a real instant and serves only for the subtraction below.
  const baku = new Date(now.getTime() + BAKU_OFFSET_MS);
  // Date.UTC accepts a day number of zero or less and rolls back into earlier months, so going
  // back 155 days needs no special handling.
  const target = Date.UTC(baku.getUTCFullYear(), baku.getUTCMonth(), baku.getUTCDate() - days, hour, minute);
  // Both sides carry the same shift, so it cancels out. At 12:00 in Baku, one day back at 10:00
  // gives 26 hours, or 1560 minutes. Rounding to whole minutes can leave the final timestamp up to
  // half a minute off the wall-clock time.
  return Math.round((baku.getTime() - target) / MINUTE);
}

/**
 * Returned grouped by situation, not by time; the caller sorts before giving out ids. Active
 * orders use fixed minutes before now, while older ones use Baku clock times so that they fall
 * within plausible hours.
 */
function seedOrders(now: Date): SeedOrder[] {
  const ago = (days: number, hour: number, minute = 0) => bakuAgo(now, days, hour, minute);
  // Shorthand for [event, minutes after creation, note] tuples. It credits "created" to the system
  // and the rest to the master, so updates by an admin or cancellations by a customer are written
  // as full steps next to it.
  const flow = (...events: [HistoryEvent, number, string?][]): SeedStep[] =>
    events.map(([event, after, note]) => ({ event, after, note, actor: event === 'created' ? 'system' : 'master' }));
  return [
    // Offers waiting for an answer.
    {
      title: 'Mətbəxdə kran axır',
      description: 'Mətbəx krandan daim su damcılayır, kartricin dəyişdirilməsi lazım ola bilər. Kran "Grohe" markasıdır.',
      categoryId: 1,
      priority: 'urgent',
      customer: ['Leyla Həsənova', '+994503217788'],
      address: 'Nərimanov r., Təbriz küç. 44, mənzil 17',
      createdAgo: 2,
      status: 'new',
      dueIn: 9,
      steps: flow(['created', 0]),
      assignmentType: 'offer',
    },
    {
      title: 'Kondisioner soyutmur',
      description: 'Split kondisioner işə düşür, amma soyuq hava vermir. Son servis 2 il əvvəl olub. Freon yoxlanılmalıdır.',
      categoryId: 3,
      customer: ['Rauf Quliyev', '+994552104433'],
      address: 'Yasamal r., Şərifzadə küç. 12, mənzil 5',
      createdAgo: 6,
      status: 'new',
      dueIn: 40,
      steps: flow(['created', 0]),
      assignmentType: 'offer',
    },
    // Active work.
    {
      title: 'Rozetkalar işləmir',
      description: 'Qonaq otağında iki rozetka işləmir, avtomat açar düşmür. Naqillərin yoxlanılması lazımdır.',
      categoryId: 2,
      customer: ['Elvin Məmmədov', '+994707773311'],
      address: 'Nəsimi r., Füzuli küç. 58, mənzil 23',
      createdAgo: 35,
      status: 'accepted',
      steps: flow(['created', 0], ['accepted', 3]),
    },
    {
      title: 'Vanna otağında su sızması',
      description: 'Vannanın altından aşağı mərtəbəyə su sızır. Sifon və boru birləşmələri yoxlanılmalıdır.',
      categoryId: 1,
      customer: ['Günel Əliyeva', '+994515559020'],
      address: 'Xətai r., Babək pr. 21, mənzil 64',
      createdAgo: 3 * 60,
      status: 'customer_will_call',
      steps: flow(['created', 0], ['accepted', 4], ['customer_will_call', 20, 'Axşam saat 19:00-dan sonra özü zəng edəcək']),
    },
    {
      title: 'Kombi xəta verir',
      description: 'Kombi ekranında E133 xətası görünür, isti su gəlmir. Qaz təzyiqi normaldır.',
      categoryId: 7,
      priority: 'urgent',
      customer: ['Tural Abbasov', '+994774412266'],
      address: 'Binəqədi r., 9-cu mkr., Cəlil Məmmədquluzadə küç. 102, mənzil 8',
      createdAgo: 5 * 60,
      status: 'contact_established',
      steps: flow(['created', 0], ['accepted', 2], ['contact_established', 15]),
    },
    {
      title: 'Kombi və radiatorların quraşdırılması',
      description: 'Yeni kombi və 6 radiator quraşdırılmalıdır, borular plastikdir. Material müştəridədir.',
      categoryId: 7,
      customer: ['Nigar Rzayeva', '+994502228844'],
      address: 'Səbail r., Neftçilər pr. 89, mənzil 41',
      createdAgo: 20 * 60,
      status: 'appointment_set',
      // Agreed for the coming hours, as an open appointment would be.
      scheduledAfter: 38 * 60,
      steps: [
        ...flow(['created', 0], ['accepted', 6], ['contact_established', 30], ['appointment_set', 45, 'Sabah saat 14:00-da gedəcəyəm']),
        {
          event: 'updated',
          after: 120,
          actor: 'admin',
          changedLabels: ['Ünvan', 'Qeyd'],
          criticalFields: ['address'],
        },
        { event: 'updated', after: 180, actor: 'admin', changedLabels: ['Müştəri adı'], criticalFields: [] },
      ],
    },
    {
      title: 'Elektrik lövhəsindən qığılcım çıxır',
      description: 'Dəhlizdəki elektrik lövhəsindən qığılcım çıxır, bir avtomat tez-tez düşür.',
      categoryId: 2,
      priority: 'urgent',
      customer: ['Səbinə Kərimova', '+994558806070'],
      address: 'Nizami r., Qara Qarayev pr. 35, mənzil 12',
      createdAgo: 90,
      status: 'en_route',
      steps: flow(['created', 0], ['accepted', 2], ['contact_established', 10], ['en_route', 70]),
    },
    {
      title: 'Çilçıraq quraşdırılması',
      description: 'Qonaq otağına ağır çilçıraq asılmalıdır, tavan betondur. Stremyanka var.',
      categoryId: 2,
      customer: ['Fərid Nəsirov', '+994705150515'],
      address: 'Xətai r., Nobel pr. 15, mənzil 90',
      createdAgo: 150,
      status: 'arrived',
      steps: flow(['created', 0], ['accepted', 5], ['contact_established', 12], ['appointment_set', 20, 'Bu gün saat 13:30'], ['en_route', 110], ['arrived', 140]),
    },
    // Finished work, months back.
    {
      title: 'Smesitelin dəyişdirilməsi',
      description: 'Vanna otağında köhnə smesitel sökülməli, yenisi quraşdırılmalıdır. Smesitel müştəridədir.',
      categoryId: 1,
      customer: ['Aygün Səfərova', '+994503344556'],
      address: 'Nərimanov r., Ağa Nemətulla küç. 7, mənzil 33',
      createdAgo: ago(3, 10, 15),
      status: 'completed',
      steps: flow(['created', 0], ['accepted', 3], ['contact_established', 20], ['appointment_set', 25, 'Saat 15:00'], ['en_route', 270], ['arrived', 300], ['completed', 480]),
      completion: { customer: 180, expense: 45, note: 'Smesitel dəyişdirildi, birləşmələr yeniləndi.', rating: 5 },
    },
    {
      title: 'Kondisionerin profilaktik təmizlənməsi',
      description: 'İki split kondisionerin filtrləri və daxili blokları təmizlənməlidir.',
      categoryId: 3,
      customer: ['Kamran İsmayılov', '+994552223344'],
      address: 'Yasamal r., Həsən bəy Zərdabi pr. 78, mənzil 14',
      createdAgo: ago(9, 12, 40),
      status: 'completed',
      steps: [
        ...flow(['created', 0], ['accepted', 4], ['contact_established', 9], ['en_route', 60], ['arrived', 95], ['completed', 190]),
        { event: 'updated', after: 30, actor: 'admin', changedLabels: ['Vaxt'], criticalFields: ['scheduled_at'] },
      ],
      completion: { customer: 60, expense: 0, note: 'Hər iki kondisioner təmizləndi və yoxlanıldı.', rating: 5 },
    },
    {
      title: 'Kombinin illik servisi',
      description: 'Kombinin illik texniki baxışı, istilik dəyişdiricisinin yuyulması.',
      categoryId: 7,
      customer: ['Ülviyyə Məlikova', '+994708889900'],
      address: 'Nəsimi r., Səməd Vurğun küç. 43, mənzil 7',
      createdAgo: ago(20, 9, 0),
      status: 'completed',
      steps: flow(['created', 0], ['accepted', 2], ['contact_established', 8], ['appointment_set', 10, 'Sabah səhər 10:00'], ['en_route', 1480], ['arrived', 1500], ['completed', 1980]),
      completion: { customer: 150, expense: 20, note: 'Servis edildi, yuyucu məhlul alındı.', rating: 4 },
    },
    {
      title: 'Elektrik sayğacının köçürülməsi',
      description: 'Sayğac dəhlizdən pilləkən qəfəsinə köçürülməli, yeni avtomatlar qoyulmalıdır.',
      categoryId: 2,
      customer: ['Orxan Hüseynov', '+994502101010'],
      address: 'Suraxanı r., Hövsan qəs., Məhəmməd Hadi küç. 4',
      createdAgo: ago(34, 14, 30),
      status: 'completed',
      steps: flow(['created', 0], ['accepted', 3], ['contact_established', 15], ['en_route', 40], ['arrived', 85], ['completed', 260]),
      completion: { customer: 220, expense: 70, note: 'Sayğac köçürüldü, 3 yeni avtomat quraşdırıldı.', rating: 5 },
    },
    {
      title: 'Kondisionerin quraşdırılması',
      description: 'Yeni 12 BTU split kondisioner quraşdırılmalıdır, boru 4 metr.',
      categoryId: 3,
      customer: ['Rəşad Bağırov', '+994515151515'],
      address: 'Xəzər r., Mərdəkan qəs., Sergey Yesenin küç. 19',
      createdAgo: ago(48, 11, 0),
      status: 'completed',
      steps: flow(['created', 0], ['accepted', 1], ['contact_established', 6], ['appointment_set', 9, 'Cümə axşamı saat 11:00'], ['en_route', 2820], ['arrived', 2880], ['completed', 3060]),
      completion: { customer: 120, expense: 30, note: 'Quraşdırıldı, vakuum edildi, test olundu.', rating: 4 },
    },
    {
      title: 'Su qızdırıcısının quraşdırılması',
      description: '80 litrlik elektrik su qızdırıcısı divara bərkidilməli və qoşulmalıdır.',
      categoryId: 1,
      customer: ['Lalə Mirzəyeva', '+994777001122'],
      address: 'Nizami r., 8-ci km, Kərəm İsmayılov küç. 21, mənzil 55',
      createdAgo: ago(63, 16, 10),
      status: 'completed',
      steps: flow(['created', 0], ['accepted', 2], ['contact_established', 10], ['en_route', 50], ['arrived', 80], ['completed', 300]),
      completion: { customer: 90, expense: 0, note: 'Qızdırıcı quraşdırıldı və sınaqdan keçirildi.', rating: 5 },
    },
    {
      title: 'Santexnika: unitazın dəyişdirilməsi',
      description: 'Köhnə unitaz sökülməli, yenisi (müştəridə) quraşdırılmalıdır.',
      categoryId: 1,
      customer: ['Ramil Cəfərov', '+994503030303'],
      address: 'Sabunçu r., Bakıxanov qəs., Sabit Rəhman küç. 60',
      createdAgo: ago(82, 9, 45),
      status: 'completed',
      steps: flow(['created', 0], ['accepted', 4], ['contact_established', 11], ['appointment_set', 15, 'Sabah 09:30'], ['en_route', 1410], ['arrived', 1440], ['completed', 1620]),
      completion: { customer: 110, expense: 25, note: 'Unitaz quraşdırıldı, sızma yoxdur.' },
    },
    {
      title: 'Mənzildə elektrik xəttinin yenilənməsi',
      description: 'İki otaqlı mənzildə köhnə alüminium naqillər mis naqillərlə əvəz olunmalıdır.',
      categoryId: 2,
      customer: ['Zərifə Əhmədova', '+994556667788'],
      address: 'Yasamal r., Məhəmməd Hadi küç. 120, mənzil 3',
      createdAgo: ago(104, 10, 0),
      status: 'completed',
      steps: flow(['created', 0], ['accepted', 5], ['contact_established', 30], ['appointment_set', 35, 'Bazar ertəsi səhər'], ['en_route', 2880], ['arrived', 2920], ['completed', 3600]),
      completion: { customer: 350, expense: 95, note: 'Xətt yeniləndi, yeni lövhə quraşdırıldı.', rating: 4 },
    },
    // Older work, a few months back.
    ...(
      [
        [118, 10, 'Duş kabinəsinin quraşdırılması', 'Duş kabinəsi yığılmalı, su və kanalizasiya qoşulmalıdır.', 1, 'Şəbnəm Rəhimova', '+994502020202', 'Nərimanov r., Həsən Əliyev küç. 85, mənzil 30', 140, 20, 'Kabinə quraşdırıldı, silikonlandı.', 5],
        [124, 15, 'Avtomat açarların dəyişdirilməsi', 'Köhnə tıxac tipli qoruyucular avtomat açarlarla əvəz edilməlidir.', 2, 'Fuad Əzizov', '+994553030303', 'Yasamal r., Ş. Mehdiyev küç. 30, mənzil 2', 85, 35, '4 avtomat açar quraşdırıldı.', 4],
        [131, 12, 'Kondisionerə freon doldurulması', 'Kondisioner zəif soyudur, freon doldurulmalıdır.', 3, 'Məryəm Talıbova', '+994704040404', 'Xətai r., Sarayevo küç. 11, mənzil 45', 70, 25, 'Freon dolduruldu, təzyiq yoxlanıldı.', null],
        [139, 9, 'Kombinin quraşdırılması', 'Yeni kombi divara asılmalı, baca çıxarılmalıdır.', 7, 'Ceyhun Bayramov', '+994515050505', 'Binəqədi r., 7-ci mkr., Ələsgər Qayıbov küç. 9', 200, 60, 'Kombi quraşdırıldı və işə salındı.', 5],
        [147, 17, 'Mətbəxdə boruların dəyişdirilməsi', 'Köhnə metal borular plastik borularla əvəz olunmalıdır.', 1, 'Aynur Quliyeva', '+994556060606', 'Səbail r., Üzeyir Hacıbəyov küç. 40, mənzil 8', 160, 55, 'Borular dəyişdirildi, sızma yoxdur.', 4],
        [155, 11, 'Ventilyasiyanın elektrik qoşulması', 'Hamamdakı ventilyatorun işıq açarına qoşulması.', 2, 'Emil Sadıqov', '+994707070707', 'Nəsimi r., Bülbül pr. 18, mənzil 26', 40, 10, 'Ventilyator qoşuldu.', 5],
      ] as const
    ).map(([days, hour, title, description, categoryId, name, phone, address, customer, expense, note, rating]): SeedOrder => ({
      title,
      description,
      categoryId,
      customer: [name, phone],
      address,
      createdAgo: ago(days, hour, 0),
      status: 'completed',
      steps: flow(['created', 0], ['accepted', 3], ['contact_established', 14], ['en_route', 60], ['arrived', 100], ['completed', 280]),
      completion: { customer, expense, note, rating: rating ?? undefined },
    })),
    // Cancelled.
    {
      title: 'Radiatordan su sızır',
      description: 'Yataq otağındakı radiatorun kranından su damcılayır, kran dəyişdirilməlidir.',
      categoryId: 7,
      customer: ['Samir Vəliyev', '+994709090909'],
      address: 'Nərimanov r., Ziya Bünyadov pr. 2, mənzil 71',
      createdAgo: ago(1, 12, 0),
      status: 'cancelled',
      steps: [
        ...flow(['created', 0], ['accepted', 3], ['contact_established', 20]),
        { event: 'cancelled', after: 95, actor: 'master' },
      ],
      cancel: { by: 'master', category: 'master_unavailable', reason: 'Alət xarab oldu, bu gün gedə bilmirəm', restoreTo: 'contact_established' },
    },
    {
      title: 'Kondisioner səs salır',
      description: 'Xarici blokdan güclü səs gəlir, ventilyator yoxlanılmalıdır.',
      categoryId: 3,
      customer: ['Nurlan Səmədov', '+994553332211'],
      address: 'Qaradağ r., Lökbatan qəs., Neftçilər küç. 15',
      createdAgo: ago(6, 15, 0),
      status: 'cancelled',
      steps: [
        ...flow(['created', 0], ['accepted', 8]),
        { event: 'cancelled', after: 200, actor: 'customer' },
      ],
      cancel: { by: 'customer', reason: 'Müştəri başqa vaxta saxladı' },
    },
    {
      title: 'Kanalizasiya borusu tıxanıb',
      description: 'Mətbəxdə lavabonun suyu getmir, boru tıxanıb.',
      categoryId: 1,
      customer: ['Vüsal Orucov', '+994504445566'],
      address: 'Xətai r., Əhməd Rəcəbli küç. 9, mənzil 28',
      createdAgo: ago(27, 13, 30),
      status: 'cancelled',
      steps: [
        ...flow(['created', 0], ['accepted', 6], ['contact_established', 25]),
        { event: 'cancelled', after: 300, actor: 'admin' },
      ],
      cancel: { by: 'admin', reason: 'Sifariş müştərinin tələbi ilə dispetçer tərəfindən ləğv edildi' },
    },
    {
      title: 'İşıqlandırma sisteminin quraşdırılması',
      description: 'Ofisdə 12 ədəd LED panel quraşdırılmalıdır.',
      categoryId: 2,
      customer: ['Aysel Nəbiyeva', '+994701112233'],
      address: 'Nəsimi r., 28 May küç. 3',
      createdAgo: ago(40, 18, 0),
      status: 'cancelled',
      steps: [...flow(['created', 0]), { event: 'cancelled', after: 4, actor: 'master' }],
      cancel: { by: 'master', category: 'wrong_address', reason: 'Ünvan çox uzaqdır, vaxtında çata bilmərəm' },
    },
    // Offers that went to someone else or ran out; counted in the acceptance rate, never shown.
    {
      title: 'Kombi işə düşmür',
      description: 'Kombi alışmır, ekranda heç nə görünmür.',
      categoryId: 7,
      customer: ['Həsən Abdullayev', '+994556543210'],
      address: 'Binəqədi r., Azadlıq pr. 170',
      createdAgo: ago(12, 10, 0),
      status: 'new',
      steps: flow(['created', 0]),
      visibility: 'expired',
      assignmentType: 'offer',
    },
    {
      title: 'Mətbəx aspiratorunun qoşulması',
      description: 'Yeni aspirator üçün ayrıca rozetka çəkilməli və qoşulmalıdır.',
      categoryId: 2,
      customer: ['Mehriban Qasımova', '+994773456789'],
      address: 'Xəzər r., Şüvəlan qəs., Bağlar küç. 8',
      createdAgo: ago(15, 9, 0),
      status: 'new',
      steps: flow(['created', 0]),
      visibility: 'accepted_elsewhere',
      assignmentType: 'offer',
    },
  ];
}

/** The order messages the master would have received for the seeded orders. */
function seedFeed(
  business: BusinessState,
  now: Date,
  add: SandboxContext['addNotification'],
  masterId: number,
): void {
  // Events older than 30 minutes count as already read. The offers created 2 and 6 minutes ago
  // therefore arrive unread, while the order created 35 minutes ago starts with a read message.
  const recent = now.getTime() - 30 * MINUTE;
  for (const order of business.orders) {
    const read = (at: string) => Date.parse(at) < recent;
    add(masterId, {
      type: 'new_order',
      ...ORDER_MESSAGES.new_order(order.title, order.address),
      orderId: order.id,
      isRead: read(order.createdAt),
      createdAt: order.createdAt,
    });
    // Ordinary stage changes send nothing; two kinds of history entry are picked out below.
    for (const entry of order.history) {
      // In the seeded heating order the admin's address change passes this test, while the later
      // change of the customer's name has no critical fields and sends nothing.
      if (entry.event === 'updated' && entry.criticalFields.length > 0) {
        add(masterId, {
          type: 'order_updated',
          ...ORDER_MESSAGES.order_updated(order.orderNumber, entry.changedLabels),
          orderId: order.id,
          isRead: read(entry.createdAt),
          createdAt: entry.createdAt,
        });
      }
      // The master gets no message about a cancellation they made themselves.
      if (entry.event === 'cancelled' && entry.actor !== 'master') {
        add(masterId, {
          type: 'order_cancelled',
          ...ORDER_MESSAGES.order_cancelled(order.orderNumber, entry.actor),
          orderId: order.id,
          isRead: read(entry.createdAt),
          createdAt: entry.createdAt,
        });
      }
    }
    // Orders that are "visible" or "withdrawn" add no closing message here.
    if (order.visibility === 'accepted_elsewhere' || order.visibility === 'expired') {
      const type = order.visibility === 'expired' ? 'offer_expired' : 'order_accepted_elsewhere';
      // The message is dated at the deadline of the offer. The seeded offers of this kind give no
      // dueIn, so that is 10 minutes after creation.
      const at = order.responseDueAt ?? order.createdAt;
      add(masterId, {
        type,
        ...ORDER_MESSAGES[type](order.orderNumber),
        orderId: order.id,
        isRead: read(at),
        createdAt: at,
      });
    }
  }
}

/**
 * A negative minutesAgo gives a moment in the future, which is how an upcoming appointment is
 * expressed. The result has one fixed UTC format, so such strings sort by time when compared as
 * text.
 */
function isoAt(now: Date, minutesAgo: number): string {
  return new Date(now.getTime() - minutesAgo * MINUTE).toISOString();
}

/**
 * Numbers the items from firstId upward but does not touch the state's counter; the caller has to
 * advance it by the length of the result.
 */
function seedPortfolio(now: Date, masterId: number, firstId: number): PortfolioRecord[] {
  const png = (a: [number, number, number], b: [number, number, number], name: string): UploadedFile => ({
    fileName: name,
    mimeType: 'image/png',
    bytes: gradientPng(a, b),
  });
  const items: Omit<PortfolioRecord, 'id' | 'masterId'>[] = [
    {
      title: 'Hamamda santexnikanın yenilənməsi',
      description: 'Köhnə borular söküldü, yeni smesitel, duş sistemi və unitaz quraşdırıldı.',
      mediaType: 'image',
      media: png([37, 99, 235], [14, 165, 233], 'hamam-temiri.png'),
      moderationStatus: 'approved',
      moderationNote: null,
      categoryId: 1,
      createdAt: isoAt(now, 70 * DAY),
    },
    {
      title: 'Mətbəxdə elektrik xəttinin yenilənməsi',
      description: 'Yeni xətt çəkildi, 6 rozetka və ayrıca avtomat quraşdırıldı.',
      mediaType: 'image',
      media: png([5, 150, 105], [16, 185, 129], 'metbex-elektrik.png'),
      moderationStatus: 'approved',
      moderationNote: null,
      categoryId: 2,
      createdAt: isoAt(now, 41 * DAY),
    },
    {
      title: 'Kondisioner quraşdırılması',
      description: 'Daxili və xarici blokun quraşdırılması, vakuum və sınaq.',
      mediaType: 'video',
      media: { fileName: 'kondisioner.mp4', mimeType: 'video/mp4', bytes: placeholderMp4() },
      moderationStatus: 'approved',
      moderationNote: null,
      categoryId: 3,
      createdAt: isoAt(now, 30 * DAY),
    },
    {
      title: 'Kombi quraşdırılması',
      description: '',
      mediaType: 'image',
      media: png([245, 158, 11], [251, 191, 36], 'kombi.png'),
      moderationStatus: 'pending',
      moderationNote: null,
      categoryId: 7,
      createdAt: isoAt(now, 2 * DAY),
    },
    {
      title: 'Radiator quraşdırılması',
      description: 'Qonaq otağına iki radiator quraşdırıldı.',
      mediaType: 'image',
      media: png([93, 107, 133], [147, 160, 184], 'radiator.png'),
      moderationStatus: 'rejected',
      moderationNote: 'Şəkil bulanıqdır, görülən iş aydın görünmür. Daha aydın şəkil əlavə edin.',
      categoryId: 7,
      createdAt: isoAt(now, 9 * DAY),
    },
  ];
  // Ids follow the order of the list above, not createdAt: the item from 2 days ago gets a lower
  // id than the one from 9 days ago.
  return items.map((item, i) => ({ ...item, id: firstId + i, masterId }));
}

/**
 * The business seed for the approved demo master: orders in every stage with their
 * histories, months of balance movements, a payment card and a moderated portfolio.
 */
export function createBusinessState(
  ctx: Clock & Partial<Pick<SandboxContext, 'addNotification'>>,
  approvedMasterId: number,
): BusinessState {
  // Read once and passed on, so that the whole seed is measured from the same instant even if the
  // clock moves meanwhile.
  const now = ctx.now();
  const business = emptyBusinessState();
  const account: MasterAccount = {
    commissionPercent: 10,
    paymentCardNumber: '4169738812345678',
    ratingAdjustment: 0,
  };
  // The same object supplies the percent for the seeded commissions below, so the finished orders
  // agree with the account's settings.
  business.accounts.set(approvedMasterId, account);

  // Oldest first, so ids and order numbers grow with time like a real backend's.
  const seeds = seedOrders(now).sort((a, b) => b.createdAgo - a.createdAgo);
  // Commissions and cash movements are gathered here first, because posting them while looping
  // over orders would fix the balances before the deposits between them were known.
  const movements: Omit<TransactionRecord, 'id' | 'previousBalance' | 'newBalance'>[] = [];

  for (const seed of seeds) {
    // With the counters at 1, the oldest order, created 155 days back, gets id 1 and the number
    // KRV-240001.
    const id = business.nextOrderId++;
    const orderNumber = formatOrderNumber(business.nextOrderNumber++);
    const createdAt = isoAt(now, seed.createdAgo);
    // Adding minutes after creation means subtracting them from createdAgo: an order made 35
    // minutes ago and accepted after 3 gives an entry 32 minutes ago. A step later than createdAgo
    // would land in the future.
    const history: HistoryEntry[] = seed.steps
      .map((step) => ({
        id: 0,
        event: step.event,
        createdAt: isoAt(now, seed.createdAgo - step.after),
        actor: step.actor ?? 'master',
        changedLabels: step.changedLabels ?? [],
        criticalFields: step.criticalFields ?? [],
        statusNote: step.note ?? null,
      }))
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt));
    // Ids replace the placeholder 0 after sorting, so that they rise with time. The air
    // conditioner cleaning needs this: its update at minute 30 is listed after the completion at
    // minute 190.
    for (const entry of history) entry.id = business.nextHistoryId++;

    // Supplies both completedAt and the date of the commission, so the order and the ledger show
    // the same moment.
    const completedEntry = history.find((h) => h.event === 'completed');
    let completion: Completion | null = null;
    if (seed.completion) {
      const c = seed.completion;
      completion = {
        customerAmount: c.customer,
        expenseAmount: c.expense,
        note: c.note,
        commissionPercent: account.commissionPercent,
        commissionAmount: commissionFor(c.customer, c.expense, account.commissionPercent),
      };
      // Negated because a commission reduces the balance: the order paid 60 with no expenses takes
      // off 6.
      movements.push({
        masterId: approvedMasterId,
        type: 'commission',
        amount: -completion.commissionAmount,
        note: `${orderNumber} sifarişi üzrə komissiya (${account.commissionPercent}%)`,
        orderNumber,
        createdAt: completedEntry?.createdAt ?? createdAt,
      });
    }
    // The heating order was created 1200 minutes ago with its visit 2280 minutes after creation,
    // so isoAt receives -1080 and the appointment lies 18 hours ahead.
    const appointment = seed.scheduledAfter !== undefined ? isoAt(now, seed.createdAgo - seed.scheduledAfter) : null;
    business.orders.push({
      id,
      orderNumber,
      masterId: approvedMasterId,
      categoryId: seed.categoryId,
      title: seed.title,
      description: seed.description,
      priority: seed.priority ?? 'normal',
      assignmentType: seed.assignmentType ?? 'direct',
      customerName: seed.customer[0],
      customerPhone: seed.customer[1],
      address: seed.address,
      createdAt,
      responseDueAt:
        seed.dueIn !== undefined
          ? new Date(now.getTime() + seed.dueIn * MINUTE).toISOString()
          : seed.status === 'new'
            ? isoAt(now, seed.createdAgo - 10)
            : null,
      scheduledAt: appointment,
      status: seed.status,
      visibility: seed.visibility ?? 'visible',
      cancellationReason: seed.cancel?.reason ?? null,
      cancellationCategory: seed.cancel?.category ?? null,
      cancelledBy: seed.cancel?.by ?? null,
      restoreTo: seed.cancel?.restoreTo ?? null,
      completion,
      completedAt: completedEntry?.createdAt ?? null,
      rating: seed.completion?.rating ?? null,
      history,
    });
  }

  // Top-ups, a refund and hand corrections across the same months: Baku days back, hour,
  // minute, kind, amount, note.
  const topUp = 'Kartla ödəniş: balans artırıldı';
  // Found by who cancelled, so the refund is tied to the right order without a fixed number; it
  // depends on the orders having been filled already. If no customer cancellation were seeded, the
  // refund would carry null.
  const refundedOrder = business.orders.find((o) => o.cancelledBy === 'customer')?.orderNumber ?? null;
  // The sign of the amount decides its effect, not the kind: the two adjustments add 10 and take
  // off 3.5.
  const cashMovements: [number, number, number, TransactionType, number, string][] = [
    [160, 10, 30, 'deposit', 50, topUp],
    [135, 16, 0, 'deposit', 30, topUp],
    [110, 11, 0, 'deposit', 40, topUp],
    [85, 15, 30, 'deposit', 30, topUp],
    [55, 10, 10, 'deposit', 30, topUp],
    [25, 19, 45, 'deposit', 25, topUp],
    [4, 12, 5, 'deposit', 20, topUp],
    [5, 18, 20, 'refund', 5, 'Müştəri tərəfindən ləğv edilmiş sifariş üzrə geri qaytarma'],
    [60, 13, 0, 'adjustment', 10, 'Administrator düzəlişi: bonus'],
    [18, 9, 30, 'adjustment', -3.5, 'Administrator düzəlişi: SMS xidməti haqqı'],
  ];
  for (const [days, hour, minute, type, amount, note] of cashMovements) {
    // The Baku clock time is turned into minutes before now and then into a UTC timestamp, the
    // same route the older orders take, so both sorts of movement can be compared.
    movements.push({
      masterId: approvedMasterId,
      type,
      amount,
      note,
      orderNumber: type === 'refund' ? refundedOrder : null,
      createdAt: isoAt(now, bakuAgo(now, days, hour, minute)),
    });
  }
  // Needed before posting, since addTransaction builds balances in call order. The ledger opens
  // with the deposit of 50, then commissions of 3, 10.5 and 14 bring it to 47, 36.5 and 22.5
  // before the deposit of 30 lifts it to 52.5.
  movements.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  for (const entry of movements) addTransaction(business, entry);

  // Runs after the orders are complete, as it reads their histories and deadlines. Without an
  // addNotification in the context the state is built just the same, with no messages. The
  // function is passed on by itself, so it has to work without being called on ctx.
  if (ctx.addNotification) seedFeed(business, now, ctx.addNotification, approvedMasterId);

  business.portfolio = seedPortfolio(now, approvedMasterId, business.nextPortfolioId);
  // Catches up with the ids seedPortfolio gave out: five items starting at 1 leave 6 as the next
  // free id.
  business.nextPortfolioId += business.portfolio.length;
  return business;
}

/**
 * These three are in milliseconds, ready for arithmetic on Date values; DAY, which counts minutes,
 * is not among them.
 */
export const TIME = { MINUTE, HOUR, BAKU_OFFSET_MS };
