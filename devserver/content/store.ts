import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { readStateFile, writeStateFile } from '../core/stateFile';
import { SAMPLE_COMMENTS, SAMPLE_READERS, type SampleComment } from './sample';

/** What one reader did on the content service. */
export interface ReaderState {
  follows: number[];
  likedEpisodes: number[];
  wishlist: number[];
  history: { episodeId: number; progression: number; readAt: number }[];
  unlocked: number[];
  likedWallpapers: number[];
  /** "<series>:<episode number>" of the episodes whose reading already gave a lottery token. */
  lotteryGrants: string[];
}

export interface CommentState {
  id: number;
  episodeId: number;
  parentId: number | null;
  accountId: number;
  text: string;
  lang: string;
  createdAt: number;
  updatedAt?: number;
  reactions: Record<string, number[]>;
  reports: { accountId: number; reason: string; at: number }[];
}

interface ContentState {
  version: 1;
  readers: Record<string, ReaderState>;
  comments: CommentState[];
  nextCommentId: number;
  /** Downloads recorded per wallpaper and size. */
  downloads: Record<string, number>;
}

/** Sessions and reading sessions live in memory; at most this many of each are kept, the oldest going first. */
const MAX_SESSIONS = 2000;
/** Comments kept; the oldest players' comments go first beyond it. */
const MAX_COMMENTS = 5000;

function seedComment(comment: SampleComment): CommentState {
  return { ...comment, reactions: Object.fromEntries(Object.entries(comment.reactions).map(([name, ids]) => [name, [...ids]])), reports: [] };
}

function emptyReader(): ReaderState {
  return { follows: [], likedEpisodes: [], wishlist: [], history: [], unlocked: [], likedWallpapers: [], lotteryGrants: [] };
}

function seedState(): ContentState {
  const readers: Record<string, ReaderState> = {};
  for (const [id, reader] of Object.entries(SAMPLE_READERS)) readers[id] = { ...emptyReader(), ...structuredClone(reader) } as ReaderState;
  return { version: 1, readers, comments: SAMPLE_COMMENTS.map(seedComment), nextCommentId: 6001, downloads: {} };
}

function isState(value: unknown): value is ContentState {
  const state = value as ContentState | null;
  return state?.version === 1 && typeof state.readers === 'object' && Array.isArray(state.comments);
}

/** A bounded table of short-lived records by id. */
class Sessions<T> {
  private readonly map = new Map<string, T>();

  add(prefix: string, value: T): string {
    const id = `${prefix}-${randomBytes(9).toString('base64url')}`;
    this.map.set(id, value);
    while (this.map.size > MAX_SESSIONS) this.map.delete(this.map.keys().next().value as string);
    return id;
  }

  get(id: string): T | undefined {
    return this.map.get(id);
  }
}

/**
 * The content service's data: what readers did (follows, likes, wish lists, history, unlocks), the comments with
 * their reactions and reports, and the downloads of wallpapers, kept in `<dataDir>/state.json`; reading
 * statistics sessions in memory.
 */
export class ContentStore {
  readonly sessions = new Sessions<{ accountId: number; createdAt: number }>();
  readonly readingSessions = new Sessions<{ accountId: number; sessionId: string; episodeId: number; createdAt: number }>();

  private constructor(
    private state: ContentState,
    private readonly file: string,
    readonly now: () => number,
  ) {}

  static open(options: { dataDir: string; now: () => number; reset: boolean }): ContentStore {
    const file = path.join(options.dataDir, 'state.json');
    const read = options.reset ? null : readStateFile(file, isState);
    const store = new ContentStore(read ?? seedState(), file, options.now);
    if (!read) store.save();
    return store;
  }

  reader(accountId: number): ReaderState {
    const key = String(accountId);
    this.state.readers[key] ??= emptyReader();
    return this.state.readers[key];
  }

  /** How many readers follow, like or keep something (for counts shown beside the sample's own). */
  countReaders(test: (reader: ReaderState) => boolean): number {
    return Object.values(this.state.readers).filter(test).length;
  }

  get comments(): readonly CommentState[] {
    return this.state.comments;
  }

  comment(id: number): CommentState | undefined {
    return this.state.comments.find((comment) => comment.id === id);
  }

  addComment(fields: Omit<CommentState, 'id' | 'reactions' | 'reports'>): CommentState {
    const comment: CommentState = { ...fields, id: this.state.nextCommentId++, reactions: {}, reports: [] };
    this.state.comments.push(comment);
    if (this.state.comments.length > MAX_COMMENTS) this.state.comments.splice(0, this.state.comments.length - MAX_COMMENTS);
    return comment;
  }

  removeComment(id: number): void {
    this.state.comments = this.state.comments.filter((comment) => comment.id !== id && comment.parentId !== id);
  }

  recordDownload(key: string): number {
    this.state.downloads[key] = (this.state.downloads[key] ?? 0) + 1;
    return this.state.downloads[key];
  }

  save(): void {
    writeStateFile(this.file, this.state);
  }
}
