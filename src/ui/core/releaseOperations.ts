/**
 * The one way a window runs a release operation. Install, update, pause, resume, cancel, repair and move are
 * one-way messages; the main process answers each with a reply to the asking window that names the release
 * (started or succeeded, failed, or for a repair from a folder without the game, cancelled). The folder size and
 * the manifest check are answered the same way. Here, and nowhere else, a window listens for those replies: an
 * operation settles on the first reply about its own release (the manifest check: about its folder), and its
 * listeners go with that reply, with the page when it unloads, or after a minute without one (a move replies
 * once its files are moved: it goes on waiting while the release shows it is moving).
 *
 *   const outcome = await operations.run(channels.install, ['orrak', 'main', '/games/Orrak']);
 *   if (outcome.outcome === 'failed') showError(outcome.error);
 */

import { remoteCommunicationChannels, type ChannelArgs, type ToWindowChannel } from '../../common/channels';
import type { FolderSizeAnswer, ManifestCheck, ReleaseErrorRecord, ReleaseFailure, ReleaseIdentity } from '../../common/games/records';
import type { MessagingPort, UiListener } from './messaging';

const release = remoteCommunicationChannels.games.release;

/** How long an operation waits for its first reply: the main process replies as it starts the work, or says why not. */
export const OPERATION_REPLY_BOUND_MS = 60_000;

/** What became of an operation: its first reply, or none (within the bound, or before the page went). */
export type OperationOutcome = { outcome: 'started' } | { outcome: 'cancelled' } | { outcome: 'failed'; error: ReleaseErrorRecord } | { outcome: 'unanswered' };

/** The replies of each operation: what the main process says once it has started it, or why it could not. */
const OPERATION_REPLIES = {
  [release.install]: { started: release.installStarted, failed: release.installFailed },
  [release.update]: { started: release.updateStarted, failed: release.updateFailed },
  [release.pauseUpdate]: { started: release.pauseSucceeded, failed: release.pauseFailed },
  [release.resumeUpdate]: { started: release.resumeSucceeded, failed: release.resumeFailed },
  [release.cancelUpdate]: { started: release.cancelSucceeded, failed: release.cancelFailed },
  [release.repair]: { started: release.repairStarted, failed: release.repairFailed, cancelled: release.repairCancelled },
  [release.repairWithLocation]: { started: release.repairStarted, failed: release.repairFailed, cancelled: release.repairCancelled },
  [release.repairWithDefaultLocation]: { started: release.repairStarted, failed: release.repairFailed, cancelled: release.repairCancelled },
  [release.move]: { started: release.moveSucceeded, failed: release.moveFailed },
} as const;

/** The one-way messages of the release operations; each starts with the game uid and the release name. */
export type ReleaseOperation = keyof typeof OPERATION_REPLIES;

export interface RunOptions {
  /** Asked when the bound has passed: while true, the operation waits one bound more (the work shows it goes on). */
  keepWaiting?: () => boolean;
  /** Called as the reply arrives, before the promise settles: for state that must change with the reply itself. */
  onSettled?: (outcome: OperationOutcome) => void;
}

export interface ReleaseOperations {
  /** Sends an operation and settles with the first reply about its release. */
  run<C extends ReleaseOperation>(channel: C, args: ChannelArgs<C>, options?: RunOptions): Promise<OperationOutcome>;
  /** Asks the size of a release's folder: the first answer about that release, none without one. */
  folderSize(gameUid: string, releaseName: string): Promise<FolderSizeAnswer | undefined>;
  /** Asks whether a folder holds a release manifest: the first answer about that folder, none without one. */
  checkManifest(location: string): Promise<ManifestCheck | undefined>;
  /** How many operations wait for their reply (each holds its listeners until then). */
  readonly waiting: number;
}

/** The timers of the bound; the page's own, looked up at each call so that a test's fake clock applies. */
export interface OperationTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ReleaseOperationOptions {
  /** The page whose unload drops every waiting operation; none outside a page. */
  page?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  timers?: OperationTimers;
  boundMs?: number;
}

/** A reply channel, and what one of its messages says for this request; nothing when it is about another. */
type ReplyReader<T> = readonly [channel: ToWindowChannel, read: (...args: unknown[]) => T | undefined];

const pageTimers: OperationTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const isAbout = (reply: unknown, gameUid: string, releaseName: string): boolean =>
  (reply as Partial<ReleaseIdentity> | null | undefined)?.gameUid === gameUid && (reply as Partial<ReleaseIdentity> | null | undefined)?.releaseName === releaseName;

export function createReleaseOperations(port: Pick<MessagingPort, 'send' | 'invoke' | 'on' | 'removeListener'>, options: ReleaseOperationOptions = {}): ReleaseOperations {
  const timers = options.timers ?? pageTimers;
  const bound = options.boundMs ?? OPERATION_REPLY_BOUND_MS;
  const page = options.page;
  /** What each waiting operation does when the page unloads: it stops listening. */
  const waiting = new Set<() => void>();
  const onUnload = () => {
    for (const drop of [...waiting]) drop();
  };

  /**
   * Listens on the replies, then asks; settles with the first reply that is about this request, or with
   * `unanswered` once the bound has passed or the page unloads. Every listener goes when it settles.
   */
  function firstReply<T>(what: string, replies: readonly ReplyReader<T>[], unanswered: T, ask: () => unknown, options: { keepWaiting?: () => boolean; onSettled?: (value: T) => void } = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const held: [ToWindowChannel, UiListener][] = [];
      let timer: unknown;
      const stopWaiting = () => {
        for (const [channel, listener] of held) port.removeListener(channel, listener);
        held.length = 0;
        timers.clearTimeout(timer);
        waiting.delete(drop);
        if (waiting.size === 0) page?.removeEventListener('pagehide', onUnload);
      };
      const finish = (value: T) => {
        stopWaiting();
        try {
          options.onSettled?.(value);
        } finally {
          resolve(value);
        }
      };
      const drop = () => finish(unanswered);
      // The request never left: nothing will reply, and the caller learns why.
      const failed = (error: unknown) => {
        stopWaiting();
        reject(error);
      };
      for (const [channel, read] of replies) {
        const listener: UiListener = (_event, ...args: unknown[]) => {
          const value = read(...args);
          if (value !== undefined) finish(value);
        };
        held.push([channel, listener]);
        port.on(channel, listener);
      }
      if (waiting.size === 0) page?.addEventListener('pagehide', onUnload);
      waiting.add(drop);
      const expire = () => {
        if (options.keepWaiting?.()) {
          timer = timers.setTimeout(expire, bound);
          return;
        }
        console.warn(`[RELEASE] no reply to ${what} within ${bound / 1000} s: the window stops waiting for it`);
        drop();
      };
      timer = timers.setTimeout(expire, bound);
      try {
        const asked = ask();
        if (asked instanceof Promise) asked.catch(failed);
      } catch (error) {
        failed(error);
      }
    });
  }

  return {
    run(channel, args, runOptions = {}) {
      const [gameUid, releaseName] = args as readonly unknown[] as [string, string];
      const replies = OPERATION_REPLIES[channel] as { started: ToWindowChannel; failed: ToWindowChannel; cancelled?: ToWindowChannel };
      const about = (reply: unknown) => isAbout(reply, gameUid, releaseName);
      const readers: ReplyReader<OperationOutcome>[] = [
        [replies.started, (reply) => (about(reply) ? { outcome: 'started' } : undefined)],
        [replies.failed, (reply) => (about(reply) ? { outcome: 'failed', error: (reply as ReleaseFailure).error } : undefined)],
      ];
      if (replies.cancelled) readers.push([replies.cancelled, (reply) => (about(reply) ? { outcome: 'cancelled' } : undefined)]);
      const ask = () => port.send(channel, ...args);
      return firstReply(`'${channel}' of ${gameUid}/${releaseName}`, readers, { outcome: 'unanswered' }, ask, runOptions);
    },
    folderSize(gameUid, releaseName) {
      const read = (answer: unknown) => (isAbout(answer, gameUid, releaseName) ? (answer as FolderSizeAnswer) : undefined);
      return firstReply(`the folder size of ${gameUid}/${releaseName}`, [[release.folderSize, read]], undefined, () => port.send(release.getFolderSize, gameUid, releaseName));
    },
    checkManifest(location) {
      const read = (answer: unknown) => ((answer as Partial<ManifestCheck> | null | undefined)?.location === location ? (answer as ManifestCheck) : undefined);
      // Answered at once with nothing: the outcome comes as a reply.
      return firstReply('a manifest check', [[release.manifestChecked, read]], undefined, () => port.invoke(release.checkGameFolderManifest, { location }));
    },
    get waiting() {
      return waiting.size;
    },
  };
}
