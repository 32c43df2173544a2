/*
 * Runs the app-level actions against a store bed: quitting, connectivity, links and news, flaps
 * and popups, live streams and window messages. A test seeds state through commits, registers port
 * answers where a reply is needed, dispatches, and compares the state, the popups or the exact
 * list in `port.sent`. Handlers meant to fail come from `failing`, which imitates the error text a
 * rejected remote call carries. Tests of delays turn on a fake clock before building the bed, so
 * time passes without waiting.
 */
import { defineComponent } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gameRecord, releaseRecord } from '../../../../test/ui/records';
import { dispatchRow, storeBed } from '../../../../test/ui/storeBed';
import { mutationTypes as types } from '.';
import { CHAT_CLOSE_DELAY_MS, OFFLINE_NOTICE_DELAY_MS } from './appActions';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns a handler that throws the way Electron reports a remote failure. A record becomes JSON
 * after the prefix, so its code and message can be read back; a string such as `Error: down` stays
 * as it is and holds no record.
 */
const failing = (channel: string, record: unknown) => () => {
  throw new Error(`Error invoking remote method '${channel}': ${typeof record === 'string' ? record : JSON.stringify(record)}`);
};

describe('quitting', () => {
  it.each([
    ['an account id confirmed for purchases', { CONFIRM_ACCOUNT_PURCHASE: 4021 }, undefined, [['pryx:settings:set', 'CONFIRM_ACCOUNT_PURCHASE', true], ['pryx:app:quit', { force: false }]]],
    ['no confirmed account', { CONFIRM_ACCOUNT_PURCHASE: false }, { force: true }, [['pryx:app:quit', { force: true }]]],
  ])('with %s writes the confirmation back first, then asks to quit', async (_what, settings, options, sent) => {
    const bed = await storeBed();
    bed.store.commit(types.SET_SETTINGS, settings);
    await bed.store.dispatch('quit', options);
    // The comparison is ordered: for id 4021, `true` must be written before the quit message goes
    // out. With `false` there is nothing to put back, and absent options mean `force: false`.
    expect(bed.port.sent).toEqual(sent);
  });
});

describe('connectivity', () => {
  const errors = (bed: Awaited<ReturnType<typeof storeBed>>) => bed.state().notifications.filter((notification) => notification.isErrored);

  it('says nothing of an offline spell shorter than the delay', async () => {
    vi.useFakeTimers();
    const bed = await storeBed();
    await bed.store.dispatch('connectivityUpdated', false);
    vi.advanceTimersByTime(OFFLINE_NOTICE_DELAY_MS - 1);
    await bed.store.dispatch('connectivityUpdated', true);
    // The clock had stopped one millisecond short of the notice. Ten more delays pass to prove
    // that it was dropped, not merely postponed.
    vi.advanceTimersByTime(10 * OFFLINE_NOTICE_DELAY_MS);
    expect(errors(bed)).toEqual([]);
    expect(bed.state().connectivity.isOnline).toBe(true);
  });

  it('says once that the launcher is offline, however often it is told', async () => {
    vi.useFakeTimers();
    const bed = await storeBed();
    // `second` takes 0, 4 and 8, so offline is reported three times and the clock ends at 12
    // seconds, all within one spell.
    for (let second = 0; second < 10; second += 4) {
      await bed.store.dispatch('connectivityUpdated', false);
      vi.advanceTimersByTime(4000);
    }
    expect(errors(bed).map((notification) => [notification.title, notification.message])).toEqual([
      ['connectivity.errorNotification.title', 'connectivity.errorNotification.message'],
    ]);
    // Online again, then offline: a new spell, a new notice.
    await bed.store.dispatch('connectivityUpdated', true);
    await bed.store.dispatch('connectivityUpdated', false);
    vi.advanceTimersByTime(OFFLINE_NOTICE_DELAY_MS);
    // The first notice is still in the list, so a second spell brings the count to two.
    expect(errors(bed)).toHaveLength(2);
  });
});

describe('links, telemetry and tools', () => {
  it('opens a portal page, and tells the telemetry of it only while a release is displayed', async () => {
    const bed = await storeBed();
    bed.port.handle('pryx:goVelmora:getUrl', (path) => `https://go.velmora.example/fr/${path}`);
    await bed.store.dispatch('goVelmoraOpen', 'support');
    bed.store.commit(types.SET_GAMES, { orrak: gameRecord('orrak', 10, 1, [releaseRecord('orrak', 'main')]) });
    await bed.store.dispatch('setDisplayedRelease', { gameUid: 'orrak', releaseName: 'main' });
    // Emptied in place, so the comparison below sees just the messages of the second opening, made
    // with a release displayed.
    bed.port.sent.length = 0;
    await bed.store.dispatch('goVelmoraOpen', 'forum');
    expect(bed.port.sent).toEqual([
      ['pryx:app:openExternal', 'https://go.velmora.example/fr/forum'],
      ['pryx:kpi:newsClickRegister', 'orrak', 10, 'govelmora', 'forum', true],
    ]);
  });

  it('shows a news item with the site it was opened from and tells the telemetry, and nothing without an item', async () => {
    const bed = await storeBed();
    const item = { id: 88, template: 'NEWS_PRYX', category: 'patch', sites: ['ORRAK', 'ALL'], body: '<p>hi</p>' };
    // Answers for the site `ALL` and id 88 only, so finding the item shows that the news is asked
    // of `ALL` even when opened from `home`.
    bed.port.handle('pryx:news:getSingleNews', (site, id) => (site === 'ALL' && id === 88 ? item : undefined));
    await bed.store.dispatch('displayNews', { newsId: 88, site: 'home' });
    expect(bed.state().displayedNews).toEqual({ ...item, site: 'home' });
    await bed.store.dispatch('displayNews', { newsId: 7 });
    // One message for two dispatches: id 7 found no item. It names `ORRAK`, the first of the
    // item's sites, while `home` stays in the state alone.
    expect(bed.port.sent).toEqual([['pryx:kpi:newsClickRegister', 'ORRAK', 88, 'NEWS_PRYX', 'patch', false]]);
    await bed.store.dispatch('closeNews');
    expect(bed.state().displayedNews).toBeNull();
  });

  it('appends a tutorial key even when it is there already', async () => {
    const bed = await storeBed();
    bed.store.commit(types.SET_SETTINGS, { TUTORIAL_MADE: ['navbar'] });
    await bed.store.dispatch('addTutorialMade', 'navbar');
    // The key is appended without looking for duplicates, so a reader of this list can't take its
    // length as the number of different keys.
    expect(bed.state().settings.TUTORIAL_MADE).toEqual(['navbar', 'navbar']);
  });

  it('passes a disk failure flagged for display to the caller, and answers nothing for any other', async () => {
    const bed = await storeBed();
    bed.port.handle('pryx:disk:getDriveInfo', failing('pryx:disk:getDriveInfo', { code: 9001, message: 'disk.error.invalidPath', displayMessageOnFront: true }));
    // The rejection is the record itself, which gives the caller its message key. With the flag
    // false the same failure turns into undefined, so an absent result can also mean a hidden
    // failure.
    await expect(bed.store.dispatch('getDriveInfo', '/nope')).rejects.toMatchObject({ message: 'disk.error.invalidPath' });
    bed.port.handle('pryx:disk:getDriveInfo', failing('pryx:disk:getDriveInfo', { code: 9001, message: 'hidden', displayMessageOnFront: false }));
    await expect(bed.store.dispatch('getDriveInfo', '/nope')).resolves.toBeUndefined();
  });

  it('records the event terms as accepted at once, whatever the main process answers', async () => {
    const bed = await storeBed();
    bed.store.commit(types.EVENT_TOU, 12);
    bed.port.handle('pryx:event:acceptEventTou', failing('pryx:event:acceptEventTou', 'Error: down'));
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await bed.store.dispatch('eventTermsAccept', 12);
    expect(bed.state().eventTouID).toBe(0);
    // Polled, because the failure may be logged only after the dispatch has resolved.
    await vi.waitFor(() => expect(warned).toHaveBeenCalled());
  });

  it('loads the build configuration and the changelogs of its site', async () => {
    const bed = await storeBed();
    bed.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en' });
    bed.port.handle('pryx:buildConfig:get', () => ({ productName: 'Velmora Launcher', news: { changelogSite: 'PRYX' } }));
    // Echoes the site as the name, which proves that `changelogSite` from the build configuration
    // was the one asked for.
    bed.port.handle('pryx:changelog:getChangelogs', (site) => [{ id: 1, name: site, timestamp: 5 }]);
    await bed.store.dispatch('syncBuildConfig');
    // The list becomes a record keyed by id, filed under the language and then the site, so
    // `LANGUAGE` has to be set beforehand. The load may outlast `syncBuildConfig`, hence the
    // polling.
    await vi.waitFor(() => expect(bed.state().changelogs.en.PRYX).toEqual({ 1: { id: 1, name: 'PRYX', timestamp: 5 } }));
    expect(bed.state().buildConfig.productName).toBe('Velmora Launcher');
  });

  it('points the theme style sheet at the selected universe theme', async () => {
    const bed = await storeBed();
    await bed.store.dispatch('loadTheme');
    // The bed's untouched state resolves to the `default` theme; the address is written to the
    // element whose id is `theme-style`.
    expect(document.getElementById('theme-style')?.getAttribute('href')).toBe('/static/themes/default/style.css');
  });
});

describe('flaps, chat and popups', () => {
  it('opens the account flap on the gift-card tab', async () => {
    const bed = await storeBed();
    await bed.store.dispatch('openGiftsCenterFlap');
    expect([bed.state().activePryxSettingsTab, bed.state().openedFlap]).toEqual(['TOVELS', 'account']);
  });

  it('writes the chat state at once and hides the panel a moment later, so a reopening in between is undone', async () => {
    vi.useFakeTimers();
    const bed = await storeBed();
    await bed.store.dispatch('openChatMain');
    await bed.store.dispatch('closeChat');
    expect(bed.state().settings.CHAT_STATE).toEqual({ isOpened: false });
    // Reopening doesn't cancel the hiding already scheduled by `closeChat`, so the panel ends
    // hidden although it was opened last.
    await bed.store.dispatch('openChatMain');
    vi.advanceTimersByTime(CHAT_CLOSE_DELAY_MS);
    expect(bed.state().showChatMain).toBe(false);
  });

  it('closes the release settings, the news and the popups that go together', async () => {
    const bed = await storeBed();
    const named = (name: string) => defineComponent({ name, render: () => null });
    bed.popup.show(named('article-details-popup'));
    bed.popup.show(named('install-popup'));
    bed.popup.show(named('webtoon-unlock-episode-popup'));
    bed.store.commit(types.DISPLAY_NEWS, { id: 1 });
    bed.store.commit(types.SET_RELEASE_SETTINGS_POPUP, true);
    bed.store.commit(types.SHOW_MULTI_TAB);
    await bed.store.dispatch('closeAllPopups');
    // `install-popup` is not in the group closed together, so it alone remains.
    expect(bed.popup.popups.map((entry) => entry.name)).toEqual(['install-popup']);
    expect([bed.state().displayedNews, bed.state().gameSettingsTab]).toEqual([null, null]);
  });
});

describe('live streams', () => {
  const lists = {
    'pryx:twitch:getDaruvodUrurPreviousVideos': [{ id: 'v1' }],
    'pryx:twitch:getCurrentLiveStreams': [{ user_login: 'daruvodurur' }],
    'pryx:twitch:getStreamerList': [{ login: 'daruvodurur' }],
  } as const;

  it('takes the three lists, leaving a list the main process did not give as it was', async () => {
    const bed = await storeBed();
    bed.port.handle('pryx:twitch:getDaruvodUrurPreviousVideos', () => lists['pryx:twitch:getDaruvodUrurPreviousVideos']);
    bed.port.handle('pryx:twitch:getCurrentLiveStreams', () => lists['pryx:twitch:getCurrentLiveStreams']);
    bed.port.handle('pryx:twitch:getStreamerList', failing('pryx:twitch:getStreamerList', 'Error: down'));
    // The three places are previous videos, current streams and streamer list; undefined leaves a
    // list alone. The seeded `earlier` entry must outlive the failed third request.
    bed.store.commit(types.SET_TWITCH_CONTENT, [undefined, undefined, [{ login: 'earlier' }]]);
    await bed.store.dispatch('setTwitchContent');
    expect(bed.state().twitchContent).toEqual({ daruvodururPreviousVideos: [{ id: 'v1' }], currentStreams: [{ user_login: 'daruvodurur' }], streamerList: [{ login: 'earlier' }] });
    // The channel lookup matches `user_login` in the current streams, while the id lookup finds
    // `v1` among the previous videos.
    expect(bed.store.getters.getStreamByChannel('daruvodurur')).toEqual({ user_login: 'daruvodurur' });
    expect(bed.store.getters.getStreamById('v1')).toEqual({ id: 'v1' });
  });

  it('keeps earlier streams when every request fails, and fails with a log line when there are none', async () => {
    const bed = await storeBed();
    for (const channel of Object.keys(lists) as (keyof typeof lists)[]) bed.port.handle(channel, failing(channel, 'Error: down'));
    bed.store.commit(types.SET_TWITCH_CONTENT, [undefined, [{ user_login: 'earlier' }], undefined]);
    await bed.store.dispatch('setTwitchContent');
    expect(bed.state().twitchContent.currentStreams).toEqual([{ user_login: 'earlier' }]);

    // An empty array, unlike undefined, replaces the list. With no earlier stream left, the same
    // three failures now reject the action.
    bed.store.commit(types.SET_TWITCH_CONTENT, [undefined, [], undefined]);
    await expect(bed.store.dispatch('setTwitchContent')).rejects.toThrow('[TWITCH] Cannot get stream data');
    // The earlier dispatch, which still had streams, logged nothing: this single line comes from
    // the second.
    expect(bed.port.sent).toEqual([['pryx:logger:log', { level: 'ERROR', args: ['[TWITCH] Cannot get stream data'] }]]);
  });

  it('stores a language choice of the live streams beside the others', async () => {
    const bed = await storeBed();
    bed.store.commit(types.SET_SETTINGS, { TWITCH_LANG: { fr: true, en: false } });
    await bed.store.dispatch('setTwitchLangValue', { lang: 'en', value: true });
    // The whole setting is written, so `fr` has to be copied over or its choice would be lost.
    expect(bed.port.sent).toEqual([['pryx:settings:set', 'TWITCH_LANG', { fr: true, en: true }]]);
  });
});

describe('windows', () => {
  it.each([
    ['hideWindow', undefined, ['pryx:window:hide']],
    ['minimizeWindow', undefined, ['pryx:window:minimize']],
    ['maximizeWindow', undefined, ['pryx:window:maximize']],
    ['unmaximizeWindow', undefined, ['pryx:window:unmaximize']],
    ['setFullscreen', true, ['pryx:window:toggleFullScreen', true]],
    ['protectWindowContent', false, ['pryx:window:setContentProtection', false]],
    ['setNotificationMute', 60_000, ['pryx:notification:mute', 60_000]],
    ['openExternal', 'https://velmora.example', ['pryx:app:openExternal', 'https://velmora.example']],
  ] as const)('%s sends its message', async (action, payload, message) => {
    const bed = await storeBed();
    await dispatchRow(bed.store, action, payload);
    // A row without a payload expects the bare channel, while `false` must still be passed on as
    // an argument.
    expect(bed.port.sent).toEqual([message]);
  });
});
