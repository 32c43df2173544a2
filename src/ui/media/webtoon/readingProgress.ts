import type { ReadingDetail } from '../../../common/channels';

/**
 * How far the player has read an episode, worked out from the strip's scroll offsets: records of the percentage
 * read, made at most once per percent of scrolling, sent to the content service in batches within the reading
 * session the reader opened, and the claim of a lottery token once more than 80 % of an event episode is read.
 * A pure reducer: offsets, sizes and changes of session go in; the next state and what to send come out.
 */

type SessionId = number | string;

/** A lottery event entry of the universe's secondary event: an episode whose reading earns a token in its period. */
export interface WebtoonEventEntry {
  id: unknown;
  startDate?: unknown;
  endDate?: unknown;
  notificationImages?: unknown;
}

/** The claim of an event token for an episode. */
export interface EventTokenClaim {
  seriesId: number | string;
  episodeNumber: number;
  images: string[];
}

export interface ReadingBatch {
  readingSessionId: SessionId;
  details: ReadingDetail[];
}

/** What the strip does after a step: batches to send and, for one of them, the claim that waits for it. */
export type ProgressEffect = { kind: 'batch'; batch: ReadingBatch } | { kind: 'batchThenClaim'; batch: ReadingBatch; claim: EventTokenClaim };

export interface ProgressState {
  /** Pixels per percent of the episode; absent until the strip is measured. */
  unit: number | undefined;
  lastPosition: number | undefined;
  lastSentPosition: number | undefined;
  direction: 'down' | 'up';
  /** Records not sent yet, oldest first; held while no reading session is known. */
  pending: ReadingDetail[];
  /** A token claim earned while no session was known: it leaves with the batch the session's arrival sends. */
  heldClaim: EventTokenClaim | undefined;
  thresholdPassed: boolean;
  sessionId: SessionId | undefined;
}

/** What the reducer knows of the episode. */
export interface ProgressEpisode {
  id: number;
  seriesId?: number | string;
  number?: number;
  /** How far the player had read at the start of the visit, 0..100. */
  lastProgression?: number;
}

export type ProgressInput =
  | { kind: 'measured'; episodeHeight: number }
  | { kind: 'scroll'; offset: number }
  | { kind: 'session'; id: SessionId | undefined }
  | { kind: 'leave' };

export interface ProgressContext {
  episode: ProgressEpisode;
  events: readonly WebtoonEventEntry[];
  /** Milliseconds since the epoch. */
  now: number;
}

/** Records are sent by twenties. */
export const BATCH_SIZE = 20;
/** Reading more than this share of an event episode claims a token. */
export const CLAIM_PERCENTAGE = 80;
/** At and above this share the options bar hides. */
export const OPTIONS_BAR_HIDDEN_FROM = 98;

export function initialProgress(sessionId?: SessionId): ProgressState {
  return { unit: undefined, lastPosition: undefined, lastSentPosition: undefined, direction: 'down', pending: [], heldClaim: undefined, thresholdPassed: false, sessionId };
}

/** The share read, 0..100, not rounded; not a number before the strip is measured. */
export function currentPercentage(state: ProgressState): number {
  if (state.unit === undefined || state.lastPosition === undefined || !(state.unit > 0)) return Number.NaN;
  return Math.min(100, Math.max(0, state.lastPosition / state.unit));
}

/** Whether the options bar must change: true to show it, false to hide it, undefined to leave it. */
export function optionsBarChange(percentage: number, shown: unknown): boolean | undefined {
  if (Number.isNaN(percentage)) return undefined;
  if (percentage >= OPTIONS_BAR_HIDDEN_FROM) return shown === true ? false : undefined;
  return shown === true ? undefined : true;
}

/** The event entry of the episode whose period holds `now`, if any. */
export function currentEventEntry(events: readonly WebtoonEventEntry[], episodeId: number, now: number): WebtoonEventEntry | undefined {
  return events.find((entry) => entry.id === episodeId && typeof entry.startDate === 'number' && typeof entry.endDate === 'number' && now >= entry.startDate && now <= entry.endDate);
}

/** The claim of an episode's token; only https pictures go, as the main process takes no other address. */
export function eventClaim(episode: ProgressEpisode, entry: WebtoonEventEntry): EventTokenClaim {
  const images = Array.isArray(entry.notificationImages) ? entry.notificationImages.filter((url): url is string => typeof url === 'string' && url.startsWith('https://')) : [];
  return { seriesId: episode.seriesId ?? '', episodeNumber: episode.number ?? 0, images };
}

const record = (state: ProgressState, now: number): ReadingDetail => ({ timestamp: Math.floor(now / 1000), percentage: currentPercentage(state) });

/** The pending records as a batch under the session, when one is known; without one they are kept. */
function flush(state: ProgressState, id: SessionId | undefined, effects: ProgressEffect[], claim?: EventTokenClaim): ProgressState {
  const waiting = claim ?? state.heldClaim;
  if (id === undefined) return { ...state, heldClaim: waiting };
  if (state.pending.length === 0 && !waiting) return state;
  const batch = { readingSessionId: id, details: state.pending };
  effects.push(waiting ? { kind: 'batchThenClaim', batch, claim: waiting } : { kind: 'batch', batch });
  return { ...state, pending: [], heldClaim: undefined };
}

export function reduceProgress(state: ProgressState, input: ProgressInput, context: ProgressContext): { state: ProgressState; effects: ProgressEffect[] } {
  const effects: ProgressEffect[] = [];
  switch (input.kind) {
    case 'measured': {
      const unit = input.episodeHeight / 100;
      const position = (context.episode.lastProgression ?? 0) * unit;
      return { state: { ...state, unit, lastPosition: position, lastSentPosition: position }, effects };
    }
    case 'scroll': {
      const t = input.offset;
      let next: ProgressState = { ...state, direction: state.lastPosition !== undefined && state.lastPosition < t ? 'down' : 'up' };
      if (next.unit !== undefined && next.lastSentPosition !== undefined && Math.abs(t - next.lastSentPosition) > next.unit) {
        const made = record(next, context.now);
        next = { ...next, pending: [...next.pending, made] };
        const entry = made.percentage > CLAIM_PERCENTAGE && !next.thresholdPassed ? currentEventEntry(context.events, context.episode.id, context.now) : undefined;
        if (entry) {
          next = flush({ ...next, thresholdPassed: true }, next.sessionId, effects, eventClaim(context.episode, entry));
        }
        if (next.pending.length >= BATCH_SIZE) next = flush(next, next.sessionId, effects);
        next = { ...next, lastSentPosition: t };
      }
      return { state: { ...next, lastPosition: t }, effects };
    }
    case 'session': {
      const former = state.sessionId;
      if (former === input.id) return { state, effects };
      let next: ProgressState = state;
      if (former !== undefined) {
        const percentage = currentPercentage(state);
        if (!Number.isNaN(percentage)) next = { ...next, pending: [...next.pending, record(next, context.now)] };
        next = flush(next, former, effects);
      } else {
        // Records made before any session was known leave under the first one, with a claim they held.
        const claimed = state.heldClaim !== undefined && input.id !== undefined;
        next = flush(next, input.id, effects);
        if (claimed) return { state: { ...next, sessionId: input.id, thresholdPassed: true }, effects };
      }
      return { state: { ...next, sessionId: input.id, thresholdPassed: false }, effects };
    }
    case 'leave': {
      if (state.sessionId === undefined) return { state: { ...state, pending: [], heldClaim: undefined }, effects };
      let next = state;
      if (!Number.isNaN(currentPercentage(state))) next = { ...next, pending: [...next.pending, record(next, context.now)] };
      next = flush(next, state.sessionId, effects);
      return { state: { ...next, sessionId: undefined }, effects };
    }
  }
}
