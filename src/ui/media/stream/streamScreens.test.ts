/*
 * Drives the stream tab, its error page and the stream page in a launcher window whose port is
 * answered by the test, then checks the two pure rules of the stream page directly. A window test
 * sets the answers of the Twitch list channels before the window opens, navigates with bed.go, and
 * reads back the path, the elements, the messages sent on the port or the calls a recording player
 * received. Tests about time switch to a fake clock only once the window is up, and step it by
 * hand to either side of a limit.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { all, click, el, sentOn, shellWindow } from '../../../../test/ui/shellBed';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import { mutationTypes as types } from '../../core/store';
import { mapTwitchStream, mapTwitchVideo } from '../twitch/records';
import { reattachAction, streamAudience } from './streamPage';

const openBed = uiBedsPerTest();
// The tests that fake the clock do so halfway and never put it back themselves. Left on, it would
// keep the timers of the next test waiting for a manual advance.
afterEach(() => vi.useRealTimers());

/**
 * The three list requests are counted apart, and their channel names double as the keys of the
 * counters.
 */
const PREVIOUS = 'pryx:twitch:getDaruvodUrurPreviousVideos';
const CURRENT = 'pryx:twitch:getCurrentLiveStreams';
const STREAMERS = 'pryx:twitch:getStreamerList';

/** The publisher's channel live, and one replay of it. */
const LIVE = { id: '41', user_login: 'velmora', user_name: 'Velmora', title: 'Frost Fleet: the first sail', type: 'live', viewer_count: 1840, started_at: '2026-12-31T22:00:00Z', thumbnail_url: 'https://thumbs.example/{width}x{height}.jpg' };
/**
 * A second live channel with no replay of its own, for tests that need a stream other than the
 * publisher's.
 */
const OTHER_LIVE = { id: '42', user_login: 'skarrowfan', user_name: 'SkarrowFan', title: 'Canyon runs', type: 'live', viewer_count: 12, started_at: '2026-12-31T23:00:00Z' };
/**
 * Shares its login with LIVE, so one channel's page shows the live stream without a video id and
 * this replay with 9001.
 */
const REPLAY = { id: '9001', user_login: 'velmora', user_name: 'Velmora', title: 'Dev talk #12', type: 'archive', view_count: 12, published_at: '2026-12-20T18:00:00Z', duration: '1h2m3s' };

/** Counts the requests of the Twitch lists and answers them from what the test holds. */
function twitchAnswers(bed: UiBed, lists: { videos?: unknown[]; streams?: unknown[]; fail?: boolean } = {}) {
  // Every counter starts at 0 rather than missing, so that adding to it and subtracting from it
  // give numbers.
  const asked: Record<string, number> = { [PREVIOUS]: 0, [CURRENT]: 0, [STREAMERS]: 0 };
  const answer = (channel: typeof PREVIOUS | typeof CURRENT | typeof STREAMERS, value: unknown) =>
    bed.port.handle(channel, () => {
      // Counted before the failure is thrown, so a refused request counts as asked too.
      asked[channel] += 1;
      // Read again at each request: a test that keeps the object can turn failure into success
      // later, as the error page's test does.
      if (lists.fail) throw new Error('Twitch cannot be reached');
      return value;
    });
  // Unlike the failure flag, the lists are picked once, here; an explicit empty list stays empty,
  // and only a missing one gets the default.
  answer(PREVIOUS, lists.videos ?? [REPLAY]);
  answer(CURRENT, lists.streams ?? [LIVE, OTHER_LIVE]);
  answer(STREAMERS, [{ login: 'velmora' }]);
  return asked;
}

/** A window on the stream tab with the lists loaded. */
async function streamWindow(before?: (bed: UiBed) => void) {
  // Assigned inside the before hook, which has run by the time shellWindow resolves; the compiler
  // cannot see that, hence the assertion.
  let asked!: Record<string, number>;
  const bed = await shellWindow(openBed, {
    path: '/norvaine/stream',
    before: (opened) => {
      // The Twitch answers must be in place before the window asks for its first lists.
      asked = twitchAnswers(opened);
      before?.(opened);
    },
  });
  return { bed, asked };
}

/** What the page's Twitch player was asked to do: a recording double of the player the galleries will give. */
function recordingPlayer(bed: UiBed) {
  const calls: unknown[][] = [];
  // Registered on the app by name, so it has to happen before the page that renders the player is
  // opened.
  bed.ui.app.component(
    'twitch-player',
    defineComponent({
      name: 'twitch-player',
      props: { channel: String, videoId: String, showChat: Boolean, isDisplayedInPopup: Boolean },
      setup(props, { expose }) {
        // Exposed methods are what a parent reaches through a component ref; these are the three
        // operations of TwitchPlayerHandle.
        expose({ pause: () => calls.push(['pause']), play: () => calls.push(['play']), seek: (seconds: number) => calls.push(['seek', seconds]) });
        // Puts the chat prop into an attribute, where a test can read it as the text 'true' or
        // 'false'.
        return () => h('div', { class: 'recorded-player', 'data-chat': String(props.showChat) }, props.videoId ?? props.channel);
      },
    }),
  );
  return calls;
}

/** The page's timers on a fake clock, from now on. */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

/**
 * Keeps both telemetry channels in one list in the order sent, so a test sees how the end of one
 * kind falls against the start of the other. Each message is cut down to channel, step and stream
 * id.
 */
const kpis = (bed: UiBed) => bed.port.sent.filter(([name]) => name === 'pryx:kpi:liveStreams' || name === 'pryx:kpi:rebroadcastStreams').map(([name, step, stream]) => [name, step, (stream as { id?: string }).id]);

describe('the stream tab', () => {
  it('refreshes the replays and the streamers every 300 s, not the live streams, until it is left', async () => {
    let asked!: Record<string, number>;
    // Opens on another page first: the tab must set its timers after the clock is faked, as a
    // timer already running on the real clock would not follow the manual advances.
    const bed = await shellWindow(openBed, { path: '/norvaine/games', before: (opened) => (asked = twitchAnswers(opened)) });
    fakeTimers();
    await bed.go('/norvaine/stream');
    // The shell and the landing page ask for lists of their own: what the tab asks is counted from its first load.
    const before = { ...asked };
    // What was asked beyond the first load, per channel: a count of 3 now against 2 before gives
    // 1.
    const since = () => Object.fromEntries(Object.entries(asked).map(([channel, count]) => [channel, count - before[channel]]));
    // One millisecond short of 300,000 nothing is asked; the next advance of 1 ms reaches the
    // limit.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(since()[PREVIOUS]).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(since()).toEqual({ [PREVIOUS]: 1, [CURRENT]: 0, [STREAMERS]: 1 });
    await vi.advanceTimersByTimeAsync(300_000);
    expect(since()).toEqual({ [PREVIOUS]: 2, [CURRENT]: 0, [STREAMERS]: 2 });
    await bed.go('/norvaine/games');
    // Three more periods pass away from the tab. The count staying at 2 shows that leaving stopped
    // the timer.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(since()[PREVIOUS]).toBe(2);
  });

  it('left before its first answer starts no timer and sends the player nowhere', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const bed = await shellWindow(openBed, {
      path: '/norvaine/games',
      before: (opened) => {
        // All three lists hang on the same promise, so no load can finish before the test releases
        // it, and then each one fails.
        for (const channel of [PREVIOUS, CURRENT, STREAMERS] as const)
          opened.port.handle(channel, async () => {
            await held;
            throw new Error('too late');
          });
      },
    });
    let asked = 0;
    // Takes over the replay channel with a counting answer that hangs and fails in the same way.
    bed.port.handle(PREVIOUS, async () => {
      asked += 1;
      await held;
      throw new Error('too late');
    });
    await flushPromises();
    // Drops whatever was counted before the visit to the tab, which is all this test is about.
    asked = 0;
    fakeTimers();
    await bed.go('/norvaine/stream');
    await bed.go('/norvaine/games');
    // Taken before the release: after the late failure and two full periods of 300 s, the count
    // must still be this one, and the path must not have become the error page.
    const asking = asked;
    release();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(600_000);
    expect([bed.path(), asked]).toEqual(['/norvaine/games', asking]);
  });

  it('sends the player to its error page when nothing can be had, and stays with the lists of before', async () => {
    const failing = await shellWindow(openBed, { path: '/norvaine/games', before: (opened) => twitchAnswers(opened, { fail: true }) });
    await failing.go('/norvaine/stream');
    await vi.waitFor(() => expect(failing.path()).toBe('/norvaine/stream/error'));
    expect(el(failing, '.stream-error .stream-error-logo')).not.toBeNull();
    failing.unmount();

    const holding = await shellWindow(openBed, { path: '/norvaine/games', before: (opened) => twitchAnswers(opened, { fail: true }) });
    // The same failing answers, but the store already holds one replay, and that alone keeps the
    // player on the tab.
    holding.ui.store.commit(types.SET_TWITCH_CONTENT, [[REPLAY], [], undefined]);
    await holding.go('/norvaine/stream');
    await flushPromises();
    expect(holding.path()).toBe('/norvaine/stream');
  });
});

describe('the stream error page', () => {
  it('keeps its refresh off for 30 s after each press, and a load that succeeds opens the tab', async () => {
    const lists = { fail: true };
    const bed = await shellWindow(openBed, { path: '/norvaine/games', before: (opened) => twitchAnswers(opened, lists) });
    await bed.go('/norvaine/stream');
    await vi.waitFor(() => expect(bed.path()).toBe('/norvaine/stream/error'));
    // Faked after the error page is reached, so the wait above runs on real time and the 30 s of
    // the button on the fake clock.
    fakeTimers();
    const refresh = () => el(bed, '.stream-error-refresh') as HTMLElement;
    const disabled = () => refresh().classList.contains('disabled');
    // Arriving here after a failed load does not lock the button; only a press does.
    expect(disabled()).toBe(false);
    await click(bed, '.stream-error-refresh button');
    // The lists still fail, so the press leaves the page where it is and the button off.
    expect([disabled(), bed.path()]).toEqual([true, '/norvaine/stream/error']);
    // 29,999 ms keep the button off and one more, 30,000 in all, frees it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(disabled()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(disabled()).toBe(false);
    // The handlers read this same object, so the next press gets its lists.
    lists.fail = false;
    await click(bed, '.stream-error-refresh button');
    await flushPromises();
    expect(bed.ui.router.currentRoute.value.name).toBe('stream');
  });
});

describe('the stream page', () => {
  it('reports each stream once as started and once as ended, to the telemetry of its kind', async () => {
    const { bed } = await streamWindow();
    await bed.go('/norvaine/stream/player/velmora');
    expect(kpis(bed)).toEqual([['pryx:kpi:liveStreams', 'start stream', '41']]);
    // The second argument of the message, after the step, is the whole mapped record and not just
    // its id.
    expect(sentOn(bed, 'pryx:kpi:liveStreams')[0][1]).toEqual(mapTwitchStream(LIVE));
    await bed.go('/norvaine/stream/player/velmora/9001');
    // The step from live to replay stays on the same channel's page. Stream 41 is ended on the
    // live channel before 9001 starts on the replay channel, so the end goes by the kind of the
    // stream left, not of the one entered.
    expect(kpis(bed)).toEqual([
      ['pryx:kpi:liveStreams', 'start stream', '41'],
      ['pryx:kpi:liveStreams', 'end stream', '41'],
      ['pryx:kpi:rebroadcastStreams', 'start stream', '9001'],
    ]);
    expect(sentOn(bed, 'pryx:kpi:rebroadcastStreams')[0][1]).toEqual(mapTwitchVideo(REPLAY));
    await bed.go('/norvaine/games');
    // Skips the three messages checked above.
    expect(kpis(bed).slice(3)).toEqual([['pryx:kpi:rebroadcastStreams', 'end stream', '9001']]);
  });

  it('on a route update to a stream the store lacks goes to the tab, ending the one shown once and with no error', async () => {
    // The spy still lets the messages through; it is there to prove that the detour logs none.
    const errors = vi.spyOn(console, 'error');
    const { bed } = await streamWindow();
    await bed.go('/norvaine/stream/player/skarrowfan');
    // No live stream has this login, so streamOf finds nothing and the page gives way to the tab.
    // Stream 42 could be ended by the update and again by the leaving; one end is expected.
    await bed.go('/norvaine/stream/player/nobody');
    await flushPromises();
    expect(bed.path()).toBe('/norvaine/stream');
    expect(kpis(bed)).toEqual([
      ['pryx:kpi:liveStreams', 'start stream', '42'],
      ['pryx:kpi:liveStreams', 'end stream', '42'],
    ]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('tells the chat the player watches a stream while it is open, and no more once it is left', async () => {
    const { bed } = await streamWindow();
    // The tests look at the last entry only, since earlier pages may have sent activities of their
    // own.
    const activities = () => sentOn(bed, 'pryx:chat:setActivity').map(([payload]) => (payload as { activities: string[] }).activities);
    await bed.go('/norvaine/stream/player/velmora');
    expect(activities().at(-1)).toEqual(['WATCHING_STREAM']);
    await bed.go('/norvaine/games');
    expect(activities().at(-1)).toEqual(['IN_LAUNCHER']);
  });

  it('detaches the player into a picture-in-picture window and takes it back by the rules of its kind', async () => {
    const { bed } = await streamWindow();
    const calls = recordingPlayer(bed);
    let windows = 0;
    // The running count is also the window's id: the detachments below get 1, 2 and 3, the ids
    // used in the closing messages.
    bed.port.handle('pryx:pip:open', () => (windows += 1));
    await bed.go('/norvaine/stream/player/velmora');
    expect(el(bed, '.recorded-player')?.dataset.chat).toBe('true');
    await click(bed, '.stream-detail-pip.detach');
    expect(windows).toBe(1);
    // Detaching pauses the player in the page, so the stream does not play twice.
    expect([calls, Boolean(el(bed, '.stream-detail-pip.reattach'))]).toEqual([[['pause']], true]);
    await click(bed, '.stream-detail-pip.reattach');
    // The button only asks window 1 to close; the player comes back with the closing message.
    expect(sentOn(bed, 'pryx:pip:askClose')).toEqual([[1]]);
    // Another window's closing is not this page's.
    bed.port.push('pryx:pip:closed', { id: 7 });
    bed.port.push('pryx:pip:closed', { id: 1 });
    await flushPromises();
    // A live stream has no video id, so reattachAction answers 'play'. The single play also shows
    // that the closing of window 7 was passed over.
    expect([calls, Boolean(el(bed, '.stream-detail-pip.detach'))]).toEqual([[['pause'], ['play']], true]);

    // A replay closed from its window's toolbar resumes where it was; closed from the page, it stays paused.
    await bed.go('/norvaine/stream/player/velmora/9001');
    // Emptied in place, because the recording player keeps writing to this very array.
    calls.length = 0;
    await click(bed, '.stream-detail-pip.detach');
    // The answer with the window's id has to arrive before its closing is pushed, or the page
    // could not tell that window for its own.
    await flushPromises();
    bed.port.push('pryx:pip:closed', { id: 2, type: 'stream', videoId: '9001', timecode: 754 });
    await flushPromises();
    await click(bed, '.stream-detail-pip.detach');
    await flushPromises();
    bed.port.push('pryx:pip:closed', { id: 3 });
    await flushPromises();
    // Window 2 reports 754 for the same video: seek, then play. Window 3 reports no position, so
    // after its pause nothing follows.
    expect(calls).toEqual([['pause'], ['seek', 754], ['play'], ['pause']]);
  });

  it('asks the window with the channel, the universe, 16/9 and the replay and name as its query', async () => {
    const { bed } = await streamWindow();
    const requests: unknown[] = [];
    // Records the request, then answers 5 as the window's id.
    bed.port.handle('pryx:pip:open', (request) => (requests.push(request), 5));
    await bed.go('/norvaine/stream/player/velmora/9001');
    await click(bed, '.stream-detail-pip.detach');
    expect(requests).toEqual([{ type: 'stream', id: 'velmora', universe: 'norvaine', aspectRatio: 16 / 9, additionalInformation: { videoId: '9001', title: 'Velmora' } }]);
  });

  it('offers the Twitch log-in or log-out only for a live stream while its chat shows', async () => {
    const { bed } = await streamWindow();
    await bed.go('/norvaine/stream/player/velmora');
    const buttons = () => [Boolean(el(bed, '.stream-description-login')), Boolean(el(bed, '.stream-description-logout'))];
    expect(sentOn(bed, 'pryx:twitch:refreshTwitchUserInfo').length).toBeGreaterThan(0);
    expect(buttons()).toEqual([true, false]);
    await click(bed, '.stream-description-login button');
    expect(sentOn(bed, 'pryx:twitch:displayTwitchLoginWindow')).toEqual([[]]);
    // The log-in state is set in the store directly, as the log-in window itself is not played out
    // here.
    bed.ui.store.commit(types.TWITCH_SET_USER_AUTH_STATUS, true);
    await flushPromises();
    expect(buttons()).toEqual([false, true]);
    await click(bed, '.stream-description-logout button');
    expect(sentOn(bed, 'pryx:twitch:logout')).toEqual([[]]);
    // The first press folds the chat and takes the log-out button with it; the second brings both
    // back.
    await click(bed, '.stream-description-chat');
    expect(buttons()).toEqual([false, false]);
    await click(bed, '.stream-description-chat');
    expect(buttons()).toEqual([false, true]);
    await bed.go('/norvaine/stream/player/velmora/9001');
    // A replay has no chat, so the button that folds it is gone as well, though the player is
    // still logged in.
    expect([...buttons(), Boolean(el(bed, '.stream-description-chat'))]).toEqual([false, false, false]);
    expect(all(bed, '.stream-description-audience.eye').map((element) => element.textContent?.trim())).toEqual(['12']);
  });
});

describe('the rules of the stream page', () => {
  // Zero counts as no audience: 0 viewers with 12 views falls through to the views, and 0 views
  // alone shows nothing.
  it.each([
    [{ viewerCount: 0, viewCount: 12 }, { icon: 'eye', count: 12 }],
    [{ viewerCount: 1840 }, { icon: 'viewer', count: 1840 }],
    [{ viewCount: 0 }, undefined],
    [{}, undefined],
  ])('shows the audience of %o as %o', (stream, shown) => {
    expect(streamAudience(stream)).toEqual(shown);
  });

  // A position counts only for the video it was reported for. The live stream ignores 30 s of 'v1'
  // and plays, and replay 9001 ignores 754 s of 9002 and stays paused.
  it.each([
    ['a live stream', {}, {}, 'play'],
    ['a live stream with a position', {}, { timecode: 30, videoId: 'v1' }, 'play'],
    ['a replay closed from its toolbar', { videoId: '9001' }, { timecode: 754, videoId: '9001' }, { seek: 754 }],
    ['a replay closed by the page', { videoId: '9001' }, {}, 'stay'],
    ['a replay closed on another video', { videoId: '9001' }, { timecode: 754, videoId: '9002' }, 'stay'],
  ])('takes back %s', (_case, stream, closed, action) => {
    expect(reattachAction(stream, closed)).toEqual(action);
  });
});
