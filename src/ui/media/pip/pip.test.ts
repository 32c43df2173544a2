import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { remoteCommunicationChannels } from '../../../common/channels';
import { componentBedPerTest } from '../../../../test/ui/componentBed';
import type { PlayerLibrary } from '../video/player/adapter';
import { PLAYER_LIBRARY } from '../video/player/library';
import PipPage from '../PipPage.vue';

const pip = remoteCommunicationChannels.core.pip;
const bed = componentBedPerTest();

// Fake timers are global to the run, so a test that installs them must not leave them to the next
// one.
afterEach(() => vi.useRealTimers());

/** A player library whose players sit at 12.5 s; `created` counts them. */
function library(options: { hold?: Promise<void> } = {}) {
  // An object rather than a bare number: the tests hold the same reference and see increments made
  // after `library` has returned.
  const counter = { created: 0 };
  const player = () => {
    counter.created += 1;
    const noop = () => {};
    return {
      on: noop, one: noop, off: noop, trigger: noop, play: noop, pause: noop, paused: () => true, currentTime: () => 12.5, seek: noop, duration: () => 600, error: () => null, hasSource: () => false,
      reset: noop, setSource: noop, focus: noop, hasClass: () => false, addClass: noop, removeClass: noop, size: () => ({ width: 0, height: 0 }), setSize: noop, videoSize: () => ({ width: 0, height: 0 }),
      audioTracks: () => [], onAudioTracksChange: noop, textTracks: () => [], onTextTracksChange: noop, qualityLevels: () => [], selectedQualityIndex: () => -1, onQualityChange: noop, selectQuality: noop,
      clickQualityMenuEntry: noop, addControlButton: noop, dispose: noop, isDisposed: () => false,
    };
  };
  const made: PlayerLibrary = {
    // A `hold` promise stalls the player's set-up here for as long as it stays pending; without
    // one the step resolves at once.
    loadQualityPlugins: () => options.hold ?? Promise.resolve(),
    loadPlayerModule: async () => {},
    hasLanguageFile: () => true,
    loadLanguageFile: async () => {},
    createPlayer: player,
  };
  return { made, counter };
}

async function mountPage(path: string, playerLibrary = library().made) {
  const { port, ui } = bed();
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/pip/:universe/:type/:id', name: 'pip', component: { render: () => null } }] });
  // Awaited before the mount, so that the page finds its route and query already in place.
  await router.push(path);
  // The path starts with a slash, so '/pip/Norvaine/video/x' splits into '', 'pip', 'Norvaine',
  // 'video', 'x'; the first two are skipped.
  const [, , universe, type, id] = router.currentRoute.value.path.split('/');
  port.handle('pryx:settings:getAll', () => ({ LANGUAGE: 'en', USER_ACCOUNTS: [{ id: 1001, login: 'mira', isMain: true }] }) as never);
  port.handle('pryx:auth:state', () => ({ isAuthenticated: true }));
  port.handle('pryx:user:expose', () => ({}));
  port.handle('pryx:universe:get', (name) => ({ name, config: {} }));
  port.handle('pryx:buildConfig:get', () => ({}));
  port.handle('pryx:changelog:getChangelogs', () => []);
  port.handle('pryx:vod:getVideo', (videoId) => ({ id: videoId, title: 'The lighthouse', runtime: 720, accessModes: ['FREE'] }));
  port.handle('pryx:vod:createVideoSignedUrl', () => undefined);
  port.handle('pryx:vod:listSeriesSeasons', () => []);
  port.handle('pryx:vod:listSeasonVideos', () => []);
  const wrapper = ui && bed().mount(PipPage, { props: { universe, type, id }, global: { plugins: [router], provide: { [PLAYER_LIBRARY as symbol]: playerLibrary } } });
  return { wrapper, port, store: ui.store };
}

/** Lets the page's chain of requests and the player's set-up run to their end. */
async function settle() {
  // One flush may end while a later link of the chain is still to start, hence several rounds. Ten
  // is a fixed bound, not a condition waited for: a longer chain would need more.
  for (let round = 0; round < 10; round++) await flushPromises();
}

/**
 * A record is the channel followed by its arguments; the channel is dropped, so one message with
 * one argument reads `[[argument]]`.
 */
const sentOn = (port: { sent: unknown[][] }, channel: string) => port.sent.filter(([name]) => name === channel).map(([, ...args]) => args);

describe('the picture-in-picture page', () => {
  it('closed before its video player exists, sends the video without a position; a stream window sends an empty record', async () => {
    // Never settles, so no player reports a time and the `timecode` key is left out, even though
    // the query says 30.
    const held = library({ hold: new Promise(() => {}) });
    const video = await mountPage('/pip/Norvaine/video/orrak-chronicles-s1-e1?timecode=30', held.made);
    await settle();
    await video.wrapper.find('.pip-close').trigger('click');
    expect(sentOn(video.port, pip.close)).toEqual([[{ type: 'video', videoId: 'orrak-chronicles-s1-e1' }]]);

    // A baseline taken before the second mount: the expectation at the end is an unchanged count,
    // not zero.
    const titles = sentOn(video.port, remoteCommunicationChannels.core.app.setWindowTitle).length;
    const stream = await mountPage('/pip/Norvaine/stream/daruvodurur?videoId=&title=Daruvodurur');
    // One flush is enough here: the stream kind has no `setUp` and its inputs come straight from
    // the route.
    await flushPromises();
    expect(stream.wrapper.find('.pip-title').text()).toBe('Daruvodurur');
    await stream.wrapper.find('.pip-close').trigger('click');
    expect(sentOn(stream.port, pip.close).at(-1)).toEqual([{}]);
    // Its title comes from the query and never changes: the window title is never sent.
    expect(sentOn(stream.port, remoteCommunicationChannels.core.app.setWindowTitle)).toHaveLength(titles);
  });

  it('reports its position every second once its inputs are loaded, and nothing after the close message', async () => {
    // Installed before the mount so that the page's interval is the fake one. Only the interval
    // functions are replaced, because `flushPromises` needs the real scheduler to finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { wrapper, port } = await mountPage('/pip/Norvaine/video/orrak-chronicles-s1-e1?timecode=30');
    await settle();
    expect(sentOn(port, pip.information)).toEqual([]);
    vi.advanceTimersByTime(999);
    expect(sentOn(port, pip.information)).toEqual([]);
    // 999 + 2001 makes 3000 ms, so the reports fall at 1000, 2000 and 3000: three in all, the
    // first after a full period.
    vi.advanceTimersByTime(2001);
    expect(sentOn(port, pip.information)).toEqual(Array.from({ length: 3 }, () => [{ type: 'video', videoId: 'orrak-chronicles-s1-e1', timecode: 12.5 }]));
    expect(sentOn(port, remoteCommunicationChannels.core.app.setWindowTitle)).toEqual([['The lighthouse']]);
    await wrapper.find('.pip-close').trigger('click');
    // Five more periods: an interval that outlived the close would raise the count from 3 to 8.
    vi.advanceTimersByTime(5000);
    expect(sentOn(port, pip.information)).toHaveLength(3);
    expect(sentOn(port, pip.close)).toEqual([[{ type: 'video', videoId: 'orrak-chronicles-s1-e1', timecode: 12.5 }]]);
  });

  it('rebuilds its player when the language changes in another window', async () => {
    const { made, counter } = library();
    const { port } = await mountPage('/pip/Norvaine/video/orrak-chronicles-s1-e1', made);
    await settle();
    expect(counter.created).toBe(1);
    // The settings were answered with 'en' at the mount, so 'fr' is a real change.
    port.push(remoteCommunicationChannels.core.settings.changed, { LANGUAGE: 'fr' } as never);
    await settle();
    expect(counter.created).toBe(2);
  });
});
