import type { LotteryToken } from '../../../../common/channels';
import { escapeHtml } from '../../../core/safeHtml';

// The token lottery's arithmetic: the player's tokens and tickets from the token list, the slots of the token
// panel, the video of a roll, the order of the prizes and the lines that tell what is left.

/** One kind of token of one season, as the panel shows it. */
export interface LotteryTokenRecord {
  id: string;
  nb: number;
  max: number;
  /** The season the token belongs to: its key without the kind ("2026_0304"). */
  ticketId: string;
  pendingRoll: boolean;
}

/** The tickets of one season: how many tokens of it were spent. */
export interface TicketEntry {
  nb: number;
}

/** Tokens under their key, tickets under their season's key. */
export type TokenMap = Map<string, LotteryTokenRecord | TicketEntry>;

/** Spent tokens of a season for one ticket. */
export const TOKEN_TO_TICKET_RATIO = 5;

/** The slots of the panel, one a season (index i is season i + 1). */
export const tokensCaseId = ['2026_0102_classic', '2026_0304_classic', '2026_0506_classic', '2026_0708_classic', '2026_0910_classic', '2026_1112_classic'] as const;
export const premiumTokensCaseId = ['2026_0102_premium', '2026_0304_premium', '2026_0506_premium', '2026_0708_premium', '2026_0910_premium', '2026_1112_premium'] as const;
export const ticketsCaseId = ['2026_0102', '2026_0304', '2026_0506', '2026_0708', '2026_0910', '2026_1112'] as const;

/** The kinds of prize in the order the grid shows them, with the badge of the game each belongs to. */
export const prizeTypes = ['ORRAK-3', 'ORRAK-SALLOW', 'ORRAK-TAMBLE', 'TEMBRA', 'WEBTOON', 'PREMIUM-GAME'] as const;
export const gameIdMap: Readonly<Record<string, string>> = {
  'ORRAK-3': 'orrak',
  'ORRAK-SALLOW': 'sallow',
  'ORRAK-TAMBLE': 'tamble',
  TEMBRA: 'tembra',
  WEBTOON: 'webtoon',
  'PREMIUM-GAME': 'premium',
};

export const LEVELS = ['legendary', 'epic', 'rare', 'common'] as const;
export type Level = (typeof LEVELS)[number];
export const isLevel = (level: string): level is Level => (LEVELS as readonly string[]).includes(level);

const ROLL_VARIANTS = ['legendary', 'epic', 'rare1', 'rare2', 'common1', 'common2', 'common3', 'common4'] as const;
export const SEASONS = 6;
/** The roll videos, one a season and variant ("1_legendary" to "6_common4"), and the loop video of each level. */
export const rollVideos: readonly string[] = Array.from({ length: SEASONS }, (_, season) => ROLL_VARIANTS.map((variant) => `${season + 1}_${variant}`)).flat();
export const loopVideos: readonly string[] = LEVELS;

/** A number in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

/**
 * The roll video of a level in a season: a rare roll has two variants, a common one four, drawn evenly; the other
 * levels one. A level outside the four has none.
 */
export function rollVideoId(season: number, level: string, random: RandomSource = Math.random): string | undefined {
  const draw = (count: number) => 1 + Math.min(count - 1, Math.floor(random() * count));
  if (level === 'rare') return `${season}_rare${draw(2)}`;
  if (level === 'common') return `${season}_common${draw(4)}`;
  return level === 'legendary' || level === 'epic' ? `${season}_${level}` : undefined;
}

const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A token of the list as the panel counts it. */
export function lotteryToken(entry: LotteryToken): LotteryTokenRecord {
  const id = String(entry.lottery_key);
  const cut = id.lastIndexOf('_');
  return { id, nb: finite(entry.token_count), max: finite(entry.token_max), ticketId: cut >= 0 ? id.slice(0, cut) : id, pendingRoll: entry.pending_roll === true };
}

/**
 * The tokens and tickets of a token-list answer, in its order: each token under its key, and under its season's
 * key the sum of the tokens spent of every kind of that season. Also the token whose roll waits for its prize.
 */
export function buildTokenMap(entries: unknown): { map: TokenMap; pending?: LotteryTokenRecord } {
  const map: TokenMap = new Map();
  let pending: LotteryTokenRecord | undefined;
  for (const entry of Array.isArray(entries) ? (entries as LotteryToken[]) : []) {
    if (!entry || typeof entry !== 'object' || typeof entry.lottery_key !== 'string') continue;
    const token = lotteryToken(entry);
    if (token.pendingRoll) pending = token;
    map.set(token.id, token);
    const ticket = map.get(token.ticketId);
    if (ticket) ticket.nb += token.max - token.nb;
    else map.set(token.ticketId, { nb: token.max - token.nb });
  }
  return { map, pending };
}

const isToken = (entry: LotteryTokenRecord | TicketEntry | undefined): entry is LotteryTokenRecord => entry !== undefined && 'id' in entry;

/** What one token slot of the panel shows. */
export interface TokenSlot {
  key: string;
  token?: LotteryTokenRecord;
  /** The token's picture and count are shown: it is held, or its season has begun. */
  shown: boolean;
  clickable: boolean;
  selected: boolean;
  picture: string;
  count: string;
}

/** The slot of a key at an index of its row: later seasons show only tokens held. */
export function tokenSlot(map: TokenMap, key: string, index: number, tokensToShow: number, selectedKey: string | undefined, baseFolder: string): TokenSlot {
  const entry = map.get(key);
  const token = isToken(entry) ? entry : undefined;
  return {
    key,
    token,
    shown: token !== undefined && (token.nb > 0 || index < tokensToShow),
    clickable: token !== undefined && token.nb > 0,
    selected: token !== undefined && token.id === selectedKey,
    picture: `${baseFolder}token_img/${key}_img.png`,
    count: `x${token?.nb ?? 0}`,
  };
}

/** The season of a token: that of its slot in either row; none for a key of no slot. */
export function seasonOfToken(key: string): number | undefined {
  const classic = (tokensCaseId as readonly string[]).indexOf(key);
  if (classic >= 0) return classic + 1;
  const premium = (premiumTokensCaseId as readonly string[]).indexOf(key);
  return premium >= 0 ? premium + 1 : undefined;
}

/** The ticket entry of the season shown; none when the answer had no token of it. */
export function ticketEntry(map: TokenMap, tokensToShow: number): TicketEntry | undefined {
  const entry = map.get(ticketsCaseId[tokensToShow - 1] ?? '');
  return entry && !isToken(entry) ? entry : undefined;
}

export const ticketCount = (entry: TicketEntry) => `x${Math.floor(entry.nb / TOKEN_TO_TICKET_RATIO)}`;

/** Texts of the lottery by key, each by language. */
export type LotteryTexts = Record<string, unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A lottery text in a language; empty when missing. */
export function lotteryText(texts: LotteryTexts | undefined, key: string, language: string): string {
  const value = texts?.[key];
  const text = isRecord(value) ? value[language] : undefined;
  return typeof text === 'string' ? text : '';
}

/**
 * The line under the ticket: how many more spent tokens of the season give the next ticket (1 to 5), in the
 * singular or the plural form, with the season's name.
 */
export function ticketLabel(texts: LotteryTexts | undefined, map: TokenMap, tokensToShow: number, seasonNames: unknown, language: string): string {
  if (texts?.['tickets-label'] === undefined && texts?.['tickets-label-plural'] === undefined) return '';
  const entry = ticketEntry(map, tokensToShow);
  if (entry === undefined || typeof entry.nb !== 'number') return '';
  const needed = TOKEN_TO_TICKET_RATIO - (entry.nb % TOKEN_TO_TICKET_RATIO);
  const tab = Array.isArray(seasonNames) ? (seasonNames[tokensToShow - 1] as { name?: unknown } | undefined) : undefined;
  const name = isRecord(tab?.name) && typeof tab.name[language] === 'string' ? tab.name[language] : '';
  if (needed === 1) return lotteryText(texts, 'tickets-label', language).replace('%season_name%', () => name);
  return lotteryText(texts, 'tickets-label-plural', language)
    .replace('%nbr_needed%', String(needed))
    .replace('%season_name%', () => name);
}

/** Replaces the first word of a text that is exactly one of the placeholders, by the first one found. */
function replaceWord(text: string, placeholders: readonly [string, string][]): string {
  const words = text.split(' ');
  for (const [placeholder, value] of placeholders) {
    const at = words.indexOf(placeholder);
    if (at >= 0) {
      words[at] = value;
      break;
    }
  }
  return words.join(' ');
}

/** The congratulation's level word: the level's name put in for "%prizeLevelLoc%". */
export function chooseGiftLabel(texts: LotteryTexts | undefined, level: string, language: string): string {
  const levels = texts?.['prize-level'];
  const names = isRecord(levels) ? levels[level] : undefined;
  const name = isRecord(names) && typeof names[language] === 'string' ? names[language] : '';
  return replaceWord(lotteryText(texts, 'choose-gift-2', language), [['%prizeLevelLoc%', name]]);
}

/** A prize of a roll. */
export interface LotteryPrize {
  id: number | string;
  type?: string;
  title?: string;
  description?: string;
  /** Copies left; null is unlimited. */
  remaining: number | null;
  win_count: number;
  [field: string]: unknown;
}

/** The prizes of a roll answer, those without an id left out. */
export function prizesOf(list: unknown): LotteryPrize[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is Record<string, unknown> => isRecord(entry) && (typeof entry.id === 'number' || typeof entry.id === 'string'))
    .map((entry) => ({ ...entry, id: entry.id as number | string, remaining: entry.remaining === null || entry.remaining === undefined ? null : finite(entry.remaining), win_count: finite(entry.win_count) }));
}

/** "3 won of 5": the remaining line of a limited prize. */
export function prizeRemainingLabel(texts: LotteryTexts | undefined, prize: Pick<LotteryPrize, 'remaining' | 'win_count'>, language: string): string {
  const won = prize.win_count;
  const total = (prize.remaining ?? 0) + won;
  return replaceWord(lotteryText(texts, 'limited-times', language), [
    ['%win_count%/%max%', `${won}/${total}`],
    ['%win_count%/%max%.', `${won}/${total}.`],
  ]);
}

/** The counter of a tile: none for a prize that is gone. */
export function prizeCounter(prize: Pick<LotteryPrize, 'remaining' | 'win_count'>): string | undefined {
  if (prize.remaining === 0) return undefined;
  return prize.remaining === null ? '∞' : `${prize.remaining} / ${prize.remaining + prize.win_count}`;
}

/**
 * The grid's order: by kind of prize (a kind outside the list first), unlimited prizes before limited ones of
 * the same kind, the answer's order otherwise.
 */
export function sortPrizes<P extends Pick<LotteryPrize, 'type' | 'remaining'>>(prizes: readonly P[]): P[] {
  const position = (prize: P) => (prizeTypes as readonly string[]).indexOf(prize.type ?? '');
  return [...prizes].sort((a, b) => position(a) - position(b) || Number(b.remaining === null) - Number(a.remaining === null));
}

/** A grid's fade: which of its edges hide more prizes. */
export type PrizesMask = '' | 'noMask' | 'maskBot' | 'maskTop' | 'maskBoth';

export function prizesMaskOf(grid: { scrollTop: number; clientHeight: number; scrollHeight: number } | null | undefined): PrizesMask {
  if (!grid) return '';
  const atStart = grid.scrollTop <= 20;
  const atEnd = grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2;
  if (atStart && atEnd) return 'noMask';
  if (atStart) return 'maskBot';
  return atEnd ? 'maskTop' : 'maskBoth';
}

/** The prize popup's text: the nickname and the prize's title go into markup, escaped. */
export function prizePopupValues(nickname: unknown, title: unknown): { accountName: string; prizeName: string } {
  return { accountName: escapeHtml(typeof nickname === 'string' ? nickname : ''), prizeName: escapeHtml(typeof title === 'string' ? title : '') };
}
