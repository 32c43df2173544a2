/*
 * Drives the release operations through the store, with a test port standing for the main process:
 * a test dispatches an action, pushes replies by hand and checks what the operation settles with.
 * Two counts run through the tests, the listeners left on the reply channels and the timers left
 * on the fake clock; both must fall to zero once an operation ends, whether by a reply, the bound,
 * a page unload or a failed request. Replies about other releases must leave a waiting operation
 * untouched.
 */
import { defineComponent } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelEntries, remoteCommunicationChannels, type ToWindowChannel } from '../../common/channels';
import { gameRecord, releaseRecord } from '../../../test/ui/records';
import { storeBed, type StoreBed } from '../../../test/ui/storeBed';
import { mutationTypes as types } from './store';
import { OPERATION_REPLY_BOUND_MS, type OperationOutcome } from './releaseOperations';

const channels = remoteCommunicationChannels.games.release;
const orrak = releaseRecord('orrak', 'main');
/** Every reply channel of the release operations. */
const REPLIES = channelEntries.filter((entry) => entry.kind === 'reply' && entry.name.startsWith('pryx:release:')).map((entry) => entry.name as ToWindowChannel);
/**
 * Sums over all release reply channels, so a listener left on any of them shows; a move alone
 * counts 2, one for success and one for failure.
 */
const listening = (bed: StoreBed) => REPLIES.reduce((sum, channel) => sum + bed.port.listenerCount(channel), 0);

/**
 * The releases overlap on purpose: `orrak` has both `main` and `beta`, and `tembra` has a `main`
 * too, so a reply can match on the game or on the release name alone.
 */
async function withReleases(): Promise<StoreBed> {
  const bed = await storeBed();
  bed.store.commit(types.SET_GAMES, {
    orrak: gameRecord('orrak', 10, 1, [orrak, releaseRecord('orrak', 'beta')]),
    tembra: gameRecord('tembra', 20, 2, [releaseRecord('tembra', 'main')]),
  });
  return bed;
}

/** Each way the store runs an operation, and what it settles with when no reply comes. */
const OPERATIONS: [string, (bed: StoreBed) => Promise<unknown>][] = [
  ['an install', async (bed) => (await bed.store.dispatch('installRelease', { release: orrak, installPath: '/games/orrak' })).replied],
  ['a move', async (bed) => (await bed.store.dispatch('moveRelease', { release: orrak, newPath: '/mnt/orrak' })).replied],
  ['an update', async (bed) => (await bed.store.dispatch('runReleaseUpdate', { release: orrak })).replied],
  ['a pause', async (bed) => (await bed.store.dispatch('pauseReleaseUpdate', { release: orrak })).replied],
  ['a resume', async (bed) => (await bed.store.dispatch('resumeReleaseUpdate', { release: orrak })).replied],
  ['a cancel', async (bed) => (await bed.store.dispatch('cancelReleaseUpdate', { release: orrak })).replied],
  ['a repair from a folder', async (bed) => (await bed.store.dispatch('repairRelease', { release: orrak, location: '/mnt/orrak', isDefault: true })).replied],
  ['a folder size', (bed) => bed.store.dispatch('getFolderSize', { release: orrak })],
  ['a manifest check', (bed) => bed.store.dispatch('checkManifest', { location: '/mnt/orrak' })],
];

describe('release operations on the window side', () => {
  let warned: string[];

  beforeEach(() => {
    // The operations look up the global timer functions at each call, so the fake clock governs
    // their bound and a minute passes at once.
    vi.useFakeTimers();
    warned = [];
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warned.push(args.join(' ')));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each(OPERATIONS)('%s whose reply never comes stops listening after its bound, and says so', async (_what, start) => {
    const bed = await withReleases();
    // The manifest check is an invoke, not a one-way message. Its request succeeds with nothing
    // here, so only the bound can end the wait.
    bed.port.handle(channels.checkGameFolderManifest, () => undefined);
    let settled: unknown = 'waiting';
    void start(bed).then((value) => (settled = value));
    // Advancing by zero lets pending promise callbacks run without moving the clock, so the
    // operation is listening and its bound counts from time 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(listening(bed)).toBeGreaterThan(0);
    // Stops at 59,999 ms, where the operation must still wait; the one millisecond added below
    // reaches the bound exactly.
    await vi.advanceTimersByTimeAsync(OPERATION_REPLY_BOUND_MS - 1);
    expect(settled).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(listening(bed)).toBe(0);
    // What an unanswered operation yields depends on the action: an outcome object, `false` for
    // the update, or `undefined` for the folder size and the manifest check. The initial 'waiting'
    // is not in the list, so a promise that never settled fails here.
    expect([{ outcome: 'unanswered' }, false, undefined]).toContainEqual(settled);
    expect(warned).toHaveLength(1);
    expect(warned[0]).toMatch(/^\[RELEASE\] no reply to .+ within 60 s/);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('settles nothing on a reply about another release, then on the first reply about its own', async () => {
    const bed = await withReleases();
    // The action resolves to an object holding `replied`. A bare promise returned from it would be
    // awaited too, and this line would then hang until the reply.
    const { replied } = await bed.store.dispatch('moveRelease', { release: orrak, newPath: '/mnt/orrak' });
    const outcomes: OperationOutcome[] = [];
    void replied.then((outcome) => outcomes.push(outcome));
    bed.port.push(channels.moveSucceeded, { gameUid: 'tembra', releaseName: 'main' });
    // Same game but another release: a match on the game uid alone would wrongly settle the move
    // as failed.
    bed.port.push(channels.moveFailed, { gameUid: 'orrak', releaseName: 'beta', error: { message: 'not yours' } });
    // Replies of other operations about the same release are not this one's either.
    bed.port.push(channels.installStarted, { gameUid: 'orrak', releaseName: 'main' });
    await vi.advanceTimersByTimeAsync(0);
    expect(outcomes).toEqual([]);
    expect(listening(bed)).toBe(2);

    bed.port.push(channels.moveFailed, { gameUid: 'orrak', releaseName: 'main', error: { translationKey: 'release.error.cannotMoveSameFolder' } });
    // The failure just above has already removed both listeners, so this success reaches nobody
    // and the outcome stays the failure.
    bed.port.push(channels.moveSucceeded, { gameUid: 'orrak', releaseName: 'main' });
    await vi.advanceTimersByTimeAsync(0);
    expect(outcomes).toEqual([{ outcome: 'failed', error: { translationKey: 'release.error.cannotMoveSameFolder' } }]);
    expect(listening(bed)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes the install popup once, on the started reply of its own install', async () => {
    const bed = await withReleases();
    const installPopup = defineComponent({ name: 'install-popup', render: () => null });
    const closeByName = vi.spyOn(bed.popup, 'closeByName');
    bed.popup.show(installPopup);
    await bed.store.dispatch('installRelease', { release: orrak, installPath: '/games/orrak' });
    bed.port.push(channels.installStarted, { gameUid: 'tembra', releaseName: 'main' });
    expect(bed.popup.popups).toHaveLength(1);
    bed.port.push(channels.installStarted, { gameUid: 'orrak', releaseName: 'main' });
    // Checked with no await after the push: the popup has to close while the reply is being
    // delivered, as a promise callback would run too late for this line.
    expect(bed.popup.popups).toHaveLength(0);
    // A second popup of the same name, opened after the operation has settled, must survive a
    // repeated reply as well as the passing of the bound.
    bed.popup.show(installPopup);
    bed.port.push(channels.installStarted, { gameUid: 'orrak', releaseName: 'main' });
    await vi.advanceTimersByTimeAsync(OPERATION_REPLY_BOUND_MS);
    expect(closeByName).toHaveBeenCalledTimes(1);
    expect(bed.popup.popups).toHaveLength(1);
  });

  it('drops every waiting operation when the page unloads', async () => {
    const bed = await withReleases();
    const request = await bed.store.dispatch('runReleaseUpdate', { release: orrak });
    const size = bed.store.dispatch('getFolderSize', { release: orrak }) as Promise<unknown>;
    // Two listeners for the update (started and failed) plus one for the folder size.
    expect(listening(bed)).toBe(3);
    window.dispatchEvent(new Event('pagehide'));
    // Dropping is synchronous: the pagehide handler settles each waiting operation in turn, and
    // settling removes its listeners first.
    expect(listening(bed)).toBe(0);
    expect(bed.state().games.orrak.releases.main.isProcessingUpdate).toBe(false);
    // Dropped operations resolve as unanswered ones do instead of rejecting, so callers need no
    // separate path for an unload.
    await expect(request.replied).resolves.toBe(false);
    await expect(size).resolves.toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits on for a move while the release shows it is moving', async () => {
    const bed = await withReleases();
    const { replied } = await bed.store.dispatch('moveRelease', { release: orrak, newPath: '/mnt/orrak' });
    // Marks the release as moving only after the move was sent; the flag is read when the bound
    // expires, not when the operation starts.
    bed.store.commit(types.SET_RELEASE, { ...bed.state().games.orrak.releases.main, isMoving: true });
    // The bound expires at 60, 120 and 180 s, and each time the timer is set anew because the
    // release still shows it is moving.
    await vi.advanceTimersByTimeAsync(3 * OPERATION_REPLY_BOUND_MS);
    expect(listening(bed)).toBe(2);
    bed.port.push(channels.moveSucceeded, { gameUid: 'orrak', releaseName: 'main' });
    // A move has no separate started reply: its success channel is the one mapped to `started`.
    await expect(replied).resolves.toEqual({ outcome: 'started' });
    // Extending the wait returns before the warning is logged, so a long move leaves no trace on
    // the console.
    expect(warned).toEqual([]);
  });

  it('fails a manifest check that never reached the main process, and stops listening', async () => {
    const bed = await withReleases();
    bed.port.handle(channels.checkGameFolderManifest, () => {
      throw new Error('refused');
    });
    // A failed request rejects with its own error instead of settling as unanswered, and does so
    // without any advance of the clock.
    await expect(bed.store.dispatch('checkManifest', { location: '/mnt/orrak' })).rejects.toThrow('refused');
    expect(listening(bed)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
