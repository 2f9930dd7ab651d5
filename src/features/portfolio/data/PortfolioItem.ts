import { z } from 'zod';

import { isJsonObject } from '@/core/http';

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
const integer = (fallback?: number) =>
  z
    .number()
    .nullish()
    .transform((value) => (value == null ? fallback : Math.trunc(value) + 0));
const text = (fallback: string) =>
  z
    .string()
    .nullish()
    .transform((value) => value ?? fallback);
const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? undefined);

const categorySchema = z
  .object({ id: z.number(), name: text('') })
  .transform((json): PortfolioCategory => Object.freeze({ name: json.name }));

const itemSchema = z
  .object({
    id: z.number().transform((value) => Math.trunc(value) + 0),
    title: text(''),
    description: text(''),
    media_type: text('image'),
    file_size: integer(0),
    moderation_status: text('pending'),
    moderation_note: optionalText,
    media_url: text(''),
    // Anything but an object means no category; an object must be a valid one.
    category: z.preprocess((value) => (isJsonObject(value) ? value : undefined), categorySchema.optional()),
    mime_type: optionalText,
    created_at: optionalText,
  })
  .transform(
    (json): PortfolioItem =>
      Object.freeze({
        id: json.id,
        title: json.title,
        description: json.description,
        mediaType: json.media_type,
        fileSize: json.file_size ?? 0,
        moderationStatus: json.moderation_status,
        ...(json.moderation_note !== undefined ? { moderationNote: json.moderation_note } : {}),
        mediaUrl: json.media_url,
        ...(json.category ? { category: json.category } : {}),
      }),
  );

const resultSchema = z
  .object({
    items: z.preprocess(
      (value) => (Array.isArray(value) ? value.filter(isJsonObject) : value),
      z.array(itemSchema),
    ),
    limit: integer(30),
  })
  .transform(
    (json): PortfolioResult => Object.freeze({ items: Object.freeze(json.items), limit: json.limit ?? 30 }),
  );

/** An item object, or undefined when it cannot be read. */
export function portfolioItemFromJson(json: unknown): PortfolioItem | undefined {
  const parsed = itemSchema.safeParse(json);
  return parsed.success ? parsed.data : undefined;
}

/** The list of a `data` object ("items" and "limit"), or undefined when it cannot be read. */
export function portfolioResultFromJson(json: unknown): PortfolioResult | undefined {
  const parsed = resultSchema.safeParse(json);
  return parsed.success ? parsed.data : undefined;
}
