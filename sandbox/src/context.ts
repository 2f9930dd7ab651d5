import type { BusinessState } from './business/state';

/** Account states a master moves through; only "approved" masters may work. */
export type MasterStatus = 'approved' | 'pending' | 'rejected' | 'blocked';

/** An uploaded file kept in memory. */
export interface StoredFile {
  fileName: string;
  mimeType: string;
  bytes: Buffer;
}

export interface Master {
  id: number;
  /** Full international form: "+994" and nine digits. */
  phone: string;
  /** `salt:hash` (scrypt); never the password itself. */
  passwordHash: string;
  status: MasterStatus;
  /** Why the account is rejected or blocked; null otherwise. */
  reason: string | null;
  firstName: string;
  lastName: string;
  fatherName: string | null;
  /** Year-month-day ("1988-04-17"). */
  dateOfBirth: string | null;
  experienceYears: number | null;
  categoryIds: number[];
  profilePhoto: StoredFile | null;
  /** Unguessable key of the public photo address; changes with every upload. */
  profilePhotoKey: string | null;
  termsVersion: string | null;
  documents: { idFront: StoredFile | null; idBack: StoredFile | null };
  createdAt: string;
}

export interface Category {
  id: number;
  name: string;
  slug: string;
}

export interface LegalText {
  title: string;
  version: string;
  content: string;
}

/** A message shaped as Firebase hands it to the client: every data value is text. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title: string; body: string };
  messageId: string;
}

/** One entry of a master's notification feed. */
export interface FeedItem {
  id: number;
  masterId: number;
  type: string;
  title: string;
  body: string;
  orderId: number | null;
  /** Whether the order the item refers to can still be opened by this master. */
  orderAvailable: boolean;
  isRead: boolean;
  /** ISO 8601 UTC. */
  createdAt: string;
}

/** What a caller gives to add a feed item; the rest is filled in. */
export interface NewFeedItem {
  type: string;
  title: string;
  body: string;
  orderId?: number | null;
  orderAvailable?: boolean;
  isRead?: boolean;
  createdAt?: string;
}

export interface ReleaseRecord {
  minimum_build: number;
  latest_build: number;
  version_name: string;
  download_url: string;
  release_notes?: string;
  file_size_bytes?: number;
  sha256?: string;
}

export interface Announcement {
  id: number;
  title: string;
  body: string;
}

export type FaultKind = 'latency' | 'timeout' | 'html500' | 'malformed' | 'reset';

export interface Fault {
  id: number;
  /** Glob over the path below `/app/api` or the whole path (`*` any run of characters). */
  path: string;
  method: string | null;
  kind: FaultKind;
  ms: number;
  /** Requests still to be hit; null until cleared. */
  remaining: number | null;
}

export interface LoggedRequest {
  id: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /** JSON body with password fields masked, a summary of multipart parts, or null. */
  body: unknown;
  /** Whether a bearer token was sent (the token itself is never kept here). */
  authorized: boolean;
  status: number | null;
  /** The fault injected into this request, if any. */
  fault?: FaultKind;
}

export interface SentPush {
  at: string;
  masterId: number;
  phone: string;
  /** How many open push streams received it. */
  delivered: number;
  message: PushMessage;
}

export interface Session {
  masterId: number;
  createdAt: string;
}

export interface OrderReceptionState {
  notifications_enabled: boolean;
  location_permission_granted: boolean;
  location_service_enabled: boolean;
  updated_at: string;
}

export interface LocationReport {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number;
  heading: number;
  recorded_at: string;
  received_at: string;
}

export interface SandboxState {
  masters: Master[];
  nextMasterId: number;
  /** Bearer token → session. */
  sessions: Map<string, Session>;
  categories: Category[];
  terms: LegalText;
  privacy: LegalText;
  release: ReleaseRecord | null;
  announcement: Announcement | null;
  nextAnnouncementId: number;
  notifications: FeedItem[];
  nextNotificationId: number;
  /** Push token → master id. */
  pushTokens: Map<string, number>;
  orderReception: Map<number, OrderReceptionState>;
  locations: Map<number, LocationReport[]>;
  faults: Fault[];
  nextFaultId: number;
  requests: LoggedRequest[];
  nextRequestId: number;
  pushes: SentPush[];
  business: BusinessState;
}

export interface SandboxConfig {
  /** The password every seeded master signs in with. */
  password: string;
}

export interface SandboxContext {
  state: SandboxState;
  config: SandboxConfig;
  now(): Date;
  /** Sends a push to every open stream of every push token the master registered. */
  push(masterId: number, message: PushMessage): void;
  addNotification(masterId: number, item: NewFeedItem): FeedItem;
  /** Back to the seed. Open push streams stay connected. */
  reset(): void;
  /**
   * Set by the order routes: whether an order is still open to this master. Feed items
   * referring to orders answer with it; without it the stored flag stands.
   */
  orderAvailable?: (masterId: number, orderId: number) => boolean;
}

/** The approved demo master's phone; the business seed hangs off this account. */
export const APPROVED_PHONE = '+994501150102';
