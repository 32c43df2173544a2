/*
 * Keeps the viewing histories of all accounts and universes in one list in memory, and writes the
 * whole state to one file in the data folder. `open` is the way in: it reads that file or, on a
 * reset or without a usable file, fills the list from the sample catalogues. Adding, updating and
 * deleting change the shared list and save at once, while `push` leaves saving to its caller.
 * Lookups hand out the live records, and `updateHistory` and `deleteHistory` expect one of those,
 * not a copy.
 */
import path from 'node:path';
import type { AccountStore } from '../account';
import { readStateFile, writeStateFile } from '../core/stateFile';
import { VIDEO_CATALOGUES } from './sample';

/** One entry of an account's viewing history on one universe's video service. */
export interface HistoryRecord {
  id: string;
  universe: string;
  accountId: number;
  videoId: string;
  timeOffset: number;
  createdAt: number;
  updatedAt: number;
}

interface VideoState {
  version: 1;
  /**
   * Saved along with the list, so that the id of a deleted entry is not given again; a reset
   * starts over at 1.
   */
  nextHistoryId: number;
  histories: HistoryRecord[];
}

/** An account keeps this many entries per universe; the oldest go first. */
const MAX_HISTORY_PER_ACCOUNT = 200;

/**
 * Checks the version and that the histories are a list, not the entries in it; the `?.` lets null
 * fail the check instead of throwing.
 */
const isState = (value: unknown): value is VideoState => (value as VideoState | null)?.version === 1 && Array.isArray((value as VideoState).histories);

/** The viewing histories of the video services, saved in the data folder; the sample accounts start with theirs. */
export class VideoStore {
  /** When the server started: the catalogue's videos that open later open so many days after it. */
  readonly startedAt: number;

  private constructor(
    private readonly state: VideoState,
    private readonly file: string,
    readonly now: () => number,
  ) {
    this.startedAt = now();
  }

  static open(options: { dataDir: string; now: () => number; reset: boolean; accounts: AccountStore }): VideoStore {
    const file = path.join(options.dataDir, 'state.json');
    const read = options.reset ? null : readStateFile(file, isState);
    const store = new VideoStore(read ?? { version: 1, nextHistoryId: 1, histories: [] }, file, options.now);
    if (!read) {
      // The sample entries are dated one day (86,400,000 ms) back, so that what is watched from
      // now on is newer.
      const start = options.now() - 86_400_000;
      for (const [universe, catalogue] of Object.entries(VIDEO_CATALOGUES)) {
        for (const [login, entries] of Object.entries(catalogue.histories)) {
          const account = options.accounts.accountByLogin(login);
          if (!account) continue;
          for (const entry of entries) store.push({ universe, accountId: account.id, videoId: entry.videoId, timeOffset: entry.timeOffset, at: start });
        }
      }
    }
    store.save();
    return store;
  }

  private push(entry: { universe: string; accountId: number; videoId: string; timeOffset: number; at: number }): HistoryRecord {
    const record: HistoryRecord = {
      id: `hist-${this.state.nextHistoryId++}`,
      universe: entry.universe,
      accountId: entry.accountId,
      videoId: entry.videoId,
      timeOffset: entry.timeOffset,
      createdAt: entry.at,
      updatedAt: entry.at,
    };
    this.state.histories.push(record);
    const own = this.historiesOf(entry.universe, entry.accountId);
    // The list stands in order of insertion, so `own[0]` is the entry added first, even if it was
    // updated since: an account's 201st entry in a universe pushes out its first, and other
    // accounts lose nothing.
    if (own.length > MAX_HISTORY_PER_ACCOUNT) this.state.histories.splice(this.state.histories.indexOf(own[0]), 1);
    return record;
  }

  historiesOf(universe: string, accountId: number): HistoryRecord[] {
    return this.state.histories.filter((entry) => entry.universe === universe && entry.accountId === accountId);
  }

  history(universe: string, accountId: number, id: string): HistoryRecord | undefined {
    return this.historiesOf(universe, accountId).find((entry) => entry.id === id);
  }

  addHistory(universe: string, accountId: number, videoId: string, timeOffset: number): HistoryRecord {
    const record = this.push({ universe, accountId, videoId, timeOffset, at: this.now() });
    this.save();
    return record;
  }

  updateHistory(record: HistoryRecord, videoId: string, timeOffset: number): HistoryRecord {
    record.videoId = videoId;
    record.timeOffset = timeOffset;
    record.updatedAt = this.now();
    this.save();
    return record;
  }

  deleteHistory(record: HistoryRecord): void {
    this.state.histories.splice(this.state.histories.indexOf(record), 1);
    this.save();
  }

  save(): void {
    writeStateFile(this.file, this.state);
  }
}
