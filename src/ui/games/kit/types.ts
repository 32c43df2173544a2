import type { Localized } from '../../../common/games/records';

/** One entry of a page's block list: the block's name and its own settings, which only the block reads. */
export interface BlockDescriptor {
  component?: string;
  props?: Record<string, unknown>;
  [field: string]: unknown;
}

/** A small action of the game panel: its icon, an optional version text and warning mark, its label as tooltip. */
export interface TinyButtonAction {
  icon: string;
  label?: string;
  onClick?: () => void;
  version?: string;
  warning?: boolean;
}

/** A news item as the tiles read it; times in seconds since the epoch. */
export interface TileNews {
  id: number | string;
  name?: string;
  baseline?: string;
  image?: string;
  category?: string;
  timestamp?: number;
  dateEnd?: number | null;
  highlighted?: boolean;
  template?: string;
  [field: string]: unknown;
}

/** A push of a carousel, as the carousel reads it. */
export interface CarouselPushRecord {
  id: number | string;
  name?: string;
  description?: string;
  url?: string;
  exclu?: string;
  isLive?: boolean;
  channel?: string;
  image?: string;
  pushImage?: string;
  pressable?: { url?: string };
  video?: string | null;
  html?: string;
  css?: string;
  js?: string;
  [field: string]: unknown;
}

/** A text given as it is or by language. */
export type LocalizedText = Localized<string>;

/** The text of a value given plainly or by language, for a language; empty without one. */
export function localized(value: unknown, language: string, fallback?: string): string {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const text = record[language] ?? (fallback ? record[fallback] : undefined);
    return typeof text === 'string' ? text : '';
  }
  return '';
}
