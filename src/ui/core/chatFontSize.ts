/**
 * The sizes the chat's messages are drawn at, smallest first: the social settings offer them, and Ctrl + wheel over
 * a conversation steps through them. The setting `CHAT_FONT_SIZE` holds one entry as it is here.
 */
export const CHAT_FONT_SIZES = [
  { title: 'tiny', value: '10px' },
  { title: 'normal', value: '12px' },
  { title: 'big', value: '14px' },
  { title: 'huge', value: '16px' },
] as const;

export type ChatFontSize = (typeof CHAT_FONT_SIZES)[number];

/** The CSS size of the stored entry, when it holds one; none otherwise (the chat's own size then applies). */
export function chatFontSizeValue(setting: unknown): string | undefined {
  const value = (setting as { value?: unknown } | null | undefined)?.value;
  return typeof value === 'string' && /^\d+(\.\d+)?px$/.test(value) ? value : undefined;
}

/**
 * One turn of the wheel from the stored entry: the next larger size up, the next smaller down, the same at either
 * end; none when the stored title is none of the sizes (the setting then stays as it is).
 */
export function steppedChatFontSize(setting: unknown, direction: 'up' | 'down'): ChatFontSize | undefined {
  const title = (setting as { title?: unknown } | null | undefined)?.title;
  const index = CHAT_FONT_SIZES.findIndex((size) => size.title === title);
  if (index === -1) return undefined;
  const next = direction === 'up' ? Math.min(index + 1, CHAT_FONT_SIZES.length - 1) : Math.max(index - 1, 0);
  return CHAT_FONT_SIZES[next];
}
