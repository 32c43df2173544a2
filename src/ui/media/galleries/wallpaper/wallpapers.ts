/**
 * The rules of the wallpaper galleries: how many square cards a block shows, the shape of a wall card, the wall's
 * columns and places, the keywords' tags, and the like of a wall card, whose burst of clicks costs at most one
 * request and whose late answers never undo a later click.
 */

/** A wallpaper as the wallpaper page hands it to its blocks. */
export interface WallpaperCard {
  id: number | string;
  title?: string;
  section?: { label?: string | null } | null;
  keywords?: unknown;
  poster?: { url?: string; ratio?: number } | null;
  logo?: { url?: string } | null;
  miniPC?: { url?: string } | null;
  miniMobile?: { url?: string } | null;
  flag1?: string;
  flag2?: string;
  liked?: boolean;
  numberOfLikes?: number;
}

/** One column of square cards takes this many pixels of the block's width. */
export const SQUARE_CARD_STEP_PX = 336;

/** The square cards shown: two rows of as many columns as the width holds, less one; never more than there are. */
export function squareCardCount(blockWidth: number, wallpapers: number): number {
  const columns = Math.floor((Number.isFinite(blockWidth) ? blockWidth : 0) / SQUARE_CARD_STEP_PX) - 1;
  return Math.max(0, Math.min(2 * columns, wallpapers));
}

export type WallShape = 'portrait' | 'square' | 'landscape';

/** A wall card's shape by its poster's width over height. */
export function wallShape(ratio: unknown): WallShape {
  if (typeof ratio !== 'number' || !Number.isFinite(ratio)) return 'square';
  if (ratio < 0.8) return 'portrait';
  if (ratio > 1.2) return 'landscape';
  return 'square';
}

export const WALL_COLUMN_PX = 186;
export const WALL_GAP_PX = 20;
/** Each shape's card height on the wall, its texts drawn over the picture. */
export const WALL_CARD_HEIGHT_PX: Readonly<Record<WallShape, number>> = { portrait: 280, square: 186, landscape: 124 };

/** The columns of 186 px with 20 px between them that a width holds; at least one. */
export function wallColumns(width: number): number {
  return Math.max(1, Math.floor(((Number.isFinite(width) ? width : 0) + WALL_GAP_PX) / (WALL_COLUMN_PX + WALL_GAP_PX)));
}

export interface WallPlace {
  column: number;
  left: number;
  top: number;
}

/** Each card in turn in the column shortest at that moment, the first of them on a tie; and the wall's height. */
export function wallPlaces(heights: readonly number[], columns: number): { places: WallPlace[]; height: number } {
  const filled = Array.from({ length: Math.max(1, columns) }, () => 0);
  const places = heights.map((height) => {
    const column = filled.indexOf(Math.min(...filled));
    const place = { column, left: column * (WALL_COLUMN_PX + WALL_GAP_PX), top: filled[column] };
    filled[column] += height + WALL_GAP_PX;
    return place;
  });
  return { places, height: Math.max(0, Math.max(...filled) - WALL_GAP_PX) };
}

/** The keywords as tags: empty ones dropped, each "#" and the word in lower case. */
export function keywordTags(keywords: unknown): string[] {
  if (!Array.isArray(keywords)) return [];
  return keywords.filter((word): word is string | number => (typeof word === 'string' || typeof word === 'number') && String(word).trim() !== '').map((word) => `#${String(word).trim().toLowerCase()}`);
}

/** The subtitle after a wallpaper's title: its section's label, when it has one. */
export function sectionLabel(wallpaper: Pick<WallpaperCard, 'section'>): string | undefined {
  const label = wallpaper.section?.label;
  return typeof label === 'string' && label !== '' ? label : undefined;
}

/** The delay between the last click on a like and its request. */
export const LIKE_DEBOUNCE_MS = 500;

export interface LikeState {
  liked: boolean;
  numberOfLikes: number;
}

export interface LikeToggleOptions {
  initial: LikeState;
  /** Asks the content service to flip the like; answers the state after the change. */
  toggle: () => Promise<LikeState>;
  /** Each change of the state shown. */
  onChange: (state: LikeState) => void;
  /** A failed request. */
  onError?: (failure: unknown) => void;
}

/**
 * The like of one card. A click flips what is shown at once and (re)starts the debounce; when it runs out and the
 * shown state differs from the last one the content service confirmed, one request goes. An answer is taken whole
 * unless the player clicked again meanwhile: then the player's last choice stays shown and, once the request is
 * over, is compared again with the new confirmed state. A failure changes nothing but the request being over.
 */
export class LikeToggle {
  private shown: LikeState;
  /** The like state last confirmed by the content service. */
  private confirmed: boolean;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inFlight = false;
  private clicks = 0;
  private disposed = false;

  constructor(private readonly options: LikeToggleOptions) {
    this.shown = { ...options.initial };
    this.confirmed = options.initial.liked;
  }

  get state(): LikeState {
    return { ...this.shown };
  }

  get confirmedLike(): boolean {
    return this.confirmed;
  }

  click(): void {
    if (this.disposed) return;
    this.clicks += 1;
    const liked = !this.shown.liked;
    this.shown = { liked, numberOfLikes: Math.max(0, this.shown.numberOfLikes + (liked ? 1 : -1)) };
    this.options.onChange(this.state);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.settle();
    }, LIKE_DEBOUNCE_MS);
  }

  /** No timer nor answer acts once the card is gone. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private settle(): void {
    if (this.disposed || this.inFlight || this.shown.liked === this.confirmed) return;
    this.inFlight = true;
    const clicksAtSend = this.clicks;
    this.options.toggle().then(
      (answer) => {
        this.inFlight = false;
        if (this.disposed) return;
        const liked = Boolean(answer?.liked);
        const count = Number(answer?.numberOfLikes) || 0;
        this.confirmed = liked;
        if (this.clicks === clicksAtSend) this.shown = { liked, numberOfLikes: count };
        // A later click stands: the confirmed count with that click's change on top.
        else this.shown = { liked: this.shown.liked, numberOfLikes: Math.max(0, count + (this.shown.liked === liked ? 0 : this.shown.liked ? 1 : -1)) };
        this.options.onChange(this.state);
        if (this.timer === undefined) this.settle();
      },
      (failure: unknown) => {
        this.inFlight = false;
        if (this.disposed) return;
        this.options.onError?.(failure);
        // A click made while the request ran still gets its turn when its own timer has already run out.
        if (this.timer === undefined && this.clicks !== clicksAtSend) this.settle();
      },
    );
  }
}
