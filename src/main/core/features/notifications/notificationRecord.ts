import { z } from 'zod';
import type { NotificationAction, NotificationRecord } from '../../../../common/channels';

export type { NotificationAction, NotificationRecord };

/** A dark radial gradient that reads well behind white text on any desktop wallpaper. */
export const DEFAULT_BACKGROUND = 'radial-gradient(circle at 0% 0%, #343847 0%, #1b1d24 55%, #111216 100%)';
export const DEFAULT_TIMEOUT_MS = 5_000;
/** Longer than any toast has a reason to stay, and below the largest delay a timer accepts. */
export const MAX_TIMEOUT_MS = 600_000;

const MAX_TEXT = 2_000;
const MAX_ADDRESS = 4_096;
const MAX_IMAGES = 10;
const MAX_ACTIONS = 4;

/** What a caller gives to show a toast. */
export interface NotificationInput {
  title: string;
  message?: string;
  icon?: string;
  images?: string | string[];
  subTitle?: string;
  background?: string;
  timeout?: number;
  actions?: NotificationAction[];
  hasReply?: boolean;
  replyPlaceholder?: string;
  /** The icon is a person's picture, shown round. */
  isAvatar?: boolean;
}

export function completeRecord(id: number, input: NotificationInput): NotificationRecord {
  const images = input.images === undefined ? [] : Array.isArray(input.images) ? [...input.images] : [input.images];
  const record: NotificationRecord = {
    id,
    title: input.title,
    message: input.message ?? '',
    images,
    subTitle: input.subTitle ?? '',
    background: input.background ?? DEFAULT_BACKGROUND,
    timeout: input.timeout ?? DEFAULT_TIMEOUT_MS,
    actions: input.actions ? input.actions.map((action) => ({ ...action })) : [],
    hasReply: input.hasReply ?? false,
  };
  if (input.icon !== undefined) record.icon = input.icon;
  if (input.replyPlaceholder !== undefined) record.replyPlaceholder = input.replyPlaceholder;
  if (input.isAvatar !== undefined) record.isAvatar = input.isAvatar;
  return record;
}

const text = z.string().max(MAX_TEXT);
const address = z.string().max(MAX_ADDRESS);

/**
 * A UI window's request for a toast. The object is stripped to the known fields, so an `id` or anything
 * else a page adds never reaches the toast page.
 */
export const notificationInputSchema = z.object({
  title: text,
  message: text.optional(),
  icon: address.optional(),
  images: z.union([address, z.array(address).max(MAX_IMAGES)]).optional(),
  subTitle: text.optional(),
  background: z.string().max(512).optional(),
  timeout: z.number().int().min(0).max(MAX_TIMEOUT_MS).optional(),
  actions: z.array(z.object({ text: z.string().max(200), filled: z.boolean().optional() })).max(MAX_ACTIONS).optional(),
  hasReply: z.boolean().optional(),
  replyPlaceholder: z.string().max(200).optional(),
  isAvatar: z.boolean().optional(),
});
