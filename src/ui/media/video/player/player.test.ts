/*
 * Mounts the player component over a scripted player library, a memory router and a message port,
 * then drives it as a user or another window would. `mountPlayer` prepares the route, the store
 * and the port's answers, mounts, and returns once the pending promises have settled. The tests
 * then press buttons, send events or unmount, and compare the scripted player's recorded calls,
 * the messages sent and the store's state. Because starting the player and opening a window are
 * asynchronous, they flush promises before checking such results.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { remoteCommunicationChannels } from '../../../../common/channels';
import { mutationTypes as types } from '../../../core/store';
import { componentBedPerTest } from '../../../../../test/ui/componentBed';
import { scriptedLibrary } from '../../../../../test/ui/scriptedPlayer';
import { PLAYER_LIBRARY } from './library';
import Player from './Player.vue';

const vod = remoteCommunicationChannels.services.vod;
const pip = remoteCommunicationChannels.core.pip;
const bed = componentBedPerTest();
/**
 * The one origin a stream may come from. The default signed address in `mountPlayer` is on it, so
 * a test must pass its own `address` to have the stream refused.
 */
const BUILD_CONFIG = { page: { connectOrigins: ['https://vod.example'] } };

/**
 * An unrestricted record without progress or history; tests spread their own fields over it.
 */
const VIDEO = { id: 'v1', title: 'The lighthouse', runtime: 600, seriesId: 's', seasonId: 's1', accessModes: ['FREE'], restricted: false, isFree: true, isRental: false, isOwnership: false, isSubscription: false };

async function mountPlayer(options: { video?: Record<string, unknown>; pip?: boolean; path?: string; address?: string; config?: Record<string, unknown> } = {}) {
  const { library, players } = scriptedLibrary();
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/:universe/video/player/:videoId', name: 'video-player', component: { render: () => null } },
      { path: '/:universe/video', name: 'video', component: { render: () => null } },
      { path: '/pip/:universe/:type/:id', name: 'pip', component: { render: () => null } },
    ],
  });
  // Awaited so that the route's parameters and query are settled before the component is mounted.
  await router.push(options.path ?? '/Norvaine/video/player/v1');
  const { port, ui } = bed();
  ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, { name: 'Norvaine', config: options.config ?? {} } as never);
  // Committed before the mount, because the check of the stream's origin refuses every address
  // when the configuration lists no origins.
  ui.store.commit(types.SET_BUILD_CONFIG, BUILD_CONFIG);
  port.handle(vod.createVideoSignedUrl, () => options.address ?? 'https://vod.example/streams/v1/index.m3u8?signature=x');
  port.handle(vod.listSeriesSeasons, () => []);
  port.handle(vod.listSeasonVideos, () => []);
  // The number is the window's id: the detach button keeps it, sends it to ask for closing and
  // compares it with the id of a closed record. An answer that is not a number would put the
  // player back at once.
  port.handle(pip.open, () => 7);
  const wrapper = bed().mount(Player, { props: { video: { ...VIDEO, ...options.video } as never, pip: options.pip ?? false }, global: { plugins: [router], provide: { [PLAYER_LIBRARY as symbol]: library } } });
  await flushPromises();
  return { wrapper, player: players[0], players, port, router, store: ui.store };
}

/**
 * The argument lists of the messages sent on one channel, in order, without the channel's name:
 * `[[7]]` means one message with the single argument 7.
 */
const sentOn = (port: { sent: unknown[][] }, channel: string) => port.sent.filter(([name]) => name === channel).map(([, ...args]) => args);

describe('the video player', () => {
  it('detaches the video into a picture-in-picture window and pauses; a second click asks that window to close', async () => {
    const { player, port } = await mountPlayer();
    player.playTo(42.5);
    const opened: unknown[] = [];
    // Replaces the default answer to record the request, and still returns 7 so that the window
    // counts as open.
    port.handle(pip.open, (request) => (opened.push(request), 7));
    player.button('vjs-picture-in-picture-control').click();
    await flushPromises();
    // Width and height come from the player's size on the page, the aspect ratio from the
    // picture's own size, so the two need not agree. The position keeps its fraction, 42.5.
    expect(opened).toEqual([{ type: 'video', id: 'v1', universe: 'Norvaine', width: 960, height: 540, aspectRatio: 128 / 96, additionalInformation: { timecode: 42.5 } }]);
    expect([player.isPaused, player.classes.has('vjs-picture-in-picture'), player.calls.at(-1)]).toEqual([true, true, 'text Bring the player back']);
    player.button('vjs-picture-in-picture-control').click();
    // The second click only sends the request; the player stays detached until a closed record
    // arrives.
    expect(sentOn(port, pip.askClose)).toEqual([[7]]);
  });

  it('takes the video back when its window closes on the same video, and stays paused otherwise', async () => {
    const { player, port } = await mountPlayer();
    player.button('vjs-picture-in-picture-control').click();
    await flushPromises();
    // Id 8 belongs to another window, so the record is ignored although it names the same video.
    port.push(pip.closed, { id: 8, type: 'video', videoId: 'v1', timecode: 10 });
    expect([player.classes.has('vjs-picture-in-picture'), player.isPaused]).toEqual([true, true]);
    port.push(pip.closed, { id: 7, type: 'video', videoId: 'v1', timecode: 42 });
    // The order matters: the button is put back first, then the player seeks to the window's
    // position, and only then plays.
    expect(player.calls.slice(-3)).toEqual(['text Detach the player', 'seek 42', 'play']);
    expect(player.classes.has('vjs-picture-in-picture')).toBe(false);

    player.button('vjs-picture-in-picture-control').click();
    await flushPromises();
    // Forgets the calls of detaching, so that the comparison below covers only what the closing
    // causes.
    player.calls.length = 0;
    // The right window, but it closed on another video: its position means nothing for v1, so the
    // button is put back without a seek or a play.
    port.push(pip.closed, { id: 7, type: 'video', videoId: 'v2', timecode: 300 });
    expect([player.calls, player.isPaused]).toEqual([['text Detach the player'], true]);
  });

  it('has no detach button in a picture-in-picture window, starts at the window\'s position and not at the history\'s', async () => {
    // Both positions are given, 30 in the address and 120 in the history, so the single seek shows
    // which one wins.
    const { player } = await mountPlayer({ pip: true, path: '/pip/Norvaine/video/v1?timecode=30', video: { progress: 120, alreadyWatched: true, historyId: 'h1' } });
    expect(player.buttons.map((button) => button.className)).toEqual(['vjs-fullscreen-control']);
    player.trigger('ready');
    expect(player.calls.filter((call) => call.startsWith('seek'))).toEqual(['seek 30']);
  });

  it('toggles the window-filling mode with F and a double click; Escape only ends it and reaches the page otherwise', async () => {
    const { player, store } = await mountPlayer();
    // Hands a key to the player's hotkey listener and tells whether the listener kept it from the
    // page.
    const key = async (init: KeyboardEventInit & { keyCode?: number }) => {
      const event = new KeyboardEvent('keydown', { ...init, cancelable: true, bubbles: true });
      // `keyCode` is a read-only accessor of the event, so the value is defined on the instance.
      Object.defineProperty(event, 'keyCode', { value: init.keyCode ?? 0 });
      let stopped = false;
      event.stopPropagation = () => void (stopped = true);
      player.options.onHotkey(event);
      await flushPromises();
      return stopped;
    };
    // A function, so that each check reads the store's present state.
    const full = () => store.state.vod.isDisplayedVideoFullScreen;
    // Outside the window-filling mode Escape is not stopped, which leaves it to the page.
    expect(await key({ key: 'Escape', keyCode: 27 })).toBe(false);
    expect(full()).toBe(false);
    expect(await key({ key: 'f', keyCode: 70 })).toBe(true);
    expect([full(), player.classes.has('vjs-fullscreen')]).toEqual([true, true]);
    expect(await key({ key: 'Escape', keyCode: 27 })).toBe(true);
    expect(full()).toBe(false);
    player.options.onDoubleClick();
    await flushPromises();
    expect(full()).toBe(true);
    player.options.onDoubleClick();
    await flushPromises();
    expect(full()).toBe(false);
  });

  it.each([
    ['with a history entry, updates it with the whole seconds reached', { alreadyWatched: true, historyId: 'h1', progress: 20 }, [[vod.updateHistory, 'v1', 'h1', 42]]],
    ['without one, creates it', {}, [[vod.createHistory, 'v1', 42]]],
  ])('writes the history once at removal: %s', async (_case, fields, expected) => {
    const asked: unknown[][] = [];
    const { player, port, wrapper } = await mountPlayer({ video: fields });
    // Registered after the mount, which is early enough because the history is written at removal.
    // The slices keep only the arguments that are compared.
    port.handle(vod.updateHistory, (...args) => void asked.push([vod.updateHistory, ...args.slice(0, 3)]));
    port.handle(vod.createHistory, (...args) => void asked.push([vod.createHistory, ...args.slice(0, 2)]));
    // The fraction is dropped, not rounded: 42.8 is written as 42.
    player.playTo(42.8);
    wrapper.unmount();
    await flushPromises();
    expect(asked).toEqual(expected);
    // Playing, it is disposed once it has paused.
    expect(player.calls.slice(-2)).toEqual(['pause', 'dispose']);
  });

  it('writes nothing for a position of 0, and disposes at once of a player in error', async () => {
    const asked: unknown[] = [];
    const { player, port, wrapper } = await mountPlayer();
    port.handle(vod.createHistory, () => void asked.push('create'));
    // Marks the player as playing while its position stays 0; the absence of a pause below is thus
    // due to the error and not to a player already paused.
    player.isPaused = false;
    player.failure = { code: 4 };
    player.calls.length = 0;
    wrapper.unmount();
    await flushPromises();
    // A player in error sends no pause: it is not asked for one.
    expect([asked, player.calls]).toEqual([[], ['dispose']]);
  });

  it('switches to a restricted record: the player is reset, the access decision is made, no history is written', async () => {
    const asked: unknown[] = [];
    const { player, port, wrapper } = await mountPlayer();
    port.handle(vod.createHistory, () => void asked.push('create'));
    port.handle(vod.getArticles, () => []);
    // Gives the first video a position above 0, which would be worth a history entry if the player
    // were removed here.
    player.playTo(50);
    await wrapper.setProps({ video: { ...VIDEO, id: 'v2', restricted: true, isRental: true } as never });
    await flushPromises();
    // The player is reset and not disposed of, as the same component goes on with the new record.
    expect(player.calls.slice(-2)).toEqual(['pause', 'reset']);
    expect(asked).toEqual([]);
    expect(player.source).toBeUndefined();
  });

  it('refuses a stream address outside the hosts the page may reach: logged, no source', async () => {
    const { player, port } = await mountPlayer({ address: 'https://elsewhere.example/streams/v1/index.m3u8' });
    expect(player.source).toBeUndefined();
    // Only the origin is logged, without the path. The check looks for one entry among the
    // messages, so other log lines do not disturb it.
    expect(sentOn(port, remoteCommunicationChannels.core.logger.log)).toContainEqual([{ level: 'ERROR', args: ['[VOD] Refused a stream address outside the hosts the page may reach:', 'https://elsewhere.example'] }]);
  });

  it('logs the analytics plugin as failed and plays: no script of the configuration is loaded', async () => {
    const { player, port } = await mountPlayer({ config: { video: { analyticsUrl: 'https://analytics.example/player.js' } } });
    // The stream is set although the analytics plugin failed: that failure is logged and does not
    // stop playback.
    expect(player.source).toBe('https://vod.example/streams/v1/index.m3u8?signature=x');
    expect(document.querySelector('script[src*="analytics"]')).toBeNull();
    expect(sentOn(port, remoteCommunicationChannels.core.logger.log)).toContainEqual([{ level: 'ERROR', args: ['[VOD] Error when loading plugin 2:', 'scripts named by the remote configuration are not loaded'] }]);
  });
});
