import { isJsonObject, JsonObject } from '@/core/http';
import { fields, recordOrNothing } from '@/core/http/jsonFields';

export interface PortfolioCategory {
  readonly name: string;
}

export type PortfolioMediaType = 'image' | 'video' | (string & {});
export type PortfolioModerationStatus = 'pending' | 'approved' | 'rejected' | (string & {});

/** One example of finished work, as the marketplace holds it. */
export interface PortfolioItem {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly mediaType: PortfolioMediaType;
  /** Bytes. */
  readonly fileSize: number;
  readonly moderationStatus: PortfolioModerationStatus;
  /** The moderator's remark. */
  readonly moderationNote?: string;
  readonly mediaUrl: string;
  readonly category?: PortfolioCategory;
}

export interface PortfolioResult {
  readonly items: readonly PortfolioItem[];
  /** The most items the master may have. */
  readonly limit: number;
}

// Null reads like a missing key; a value of another JSON type makes the answer unreadable.
function integer(json: JsonObject, key: string, fallback: number): number {
  const value = fields.optionalInteger(json, key);
  return value === undefined ? fallback : value + 0;
}
const text = (json: JsonObject, key: string, fallback: string) => fields.optionalText(json, key) ?? fallback;

function categoryFromJson(json: JsonObject): PortfolioCategory {
  fields.requiredNumber(json, 'id');
  return Object.freeze({ name: text(json, 'name', '') });
}

function itemFromJson(json: JsonObject): PortfolioItem {
  const id = Math.trunc(fields.requiredNumber(json, 'id')) + 0;
  const moderationNote = fields.optionalText(json, 'moderation_note');
  // Anything but an object means no category; an object must be a valid one.
  const category = isJsonObject(json.category) ? categoryFromJson(json.category) : undefined;
  // Sent and checked, not shown.
  fields.optionalText(json, 'mime_type');
  fields.optionalText(json, 'created_at');
  return Object.freeze({
    id,
    title: text(json, 'title', ''),
    description: text(json, 'description', ''),
    mediaType: text(json, 'media_type', 'image'),
    fileSize: integer(json, 'file_size', 0),
    moderationStatus: text(json, 'moderation_status', 'pending'),
    ...(moderationNote !== undefined ? { moderationNote } : {}),
    mediaUrl: text(json, 'media_url', ''),
    ...(category ? { category } : {}),
  });
}

/** An item object, or undefined when it cannot be read. */
export function portfolioItemFromJson(json: unknown): PortfolioItem | undefined {
  return recordOrNothing(json, itemFromJson);
}

/** The list of a `data` object ("items" and "limit"), or undefined when it cannot be read. */
export function portfolioResultFromJson(json: unknown): PortfolioResult | undefined {
  return recordOrNothing(json, (data) =>
    Object.freeze({
      items: Object.freeze(fields.requiredArray(data, 'items').filter(isJsonObject).map(itemFromJson)),
      limit: integer(data, 'limit', 30),
    }),
  );
}
