/*
 * Checks the release panel two ways: the plain functions behind it are called with records and
 * numbers, and the components are mounted on a bed that carries a store, a router and a port. A
 * component test first registers its port handlers and commits its accounts, games or
 * configuration, then mounts, because several components ask or send as soon as they are created.
 * After that it lets pending promises run and reads the markup, the store or the list of messages
 * the port sent. The time-dependent tests fix the clock at one moment, from which the expected
 * dates follow. The bed is taken anew for each test, so handlers and store contents are set up
 * inside the test that needs them.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { componentBedPerTest, requestsOnBlurAndFocus, type ComponentBed } from '../../../../test/ui/componentBed';
import { gameRecord, releaseRecord, universeRecord } from '../../../../test/ui/records';
import type { ExposedRelease, ExposedUpdate, ReleaseInformationDefault, ServerStatusEntry, UniverseConfig } from '../../../common/games/records';
import { getChannelId } from '../../../common/chat';
import { mutationTypes as types } from '../../core/store';
import type { ChatFriendEntry } from '../../core/store/chat';
import { changelogVersionText } from '../kit/versions';
import FirstLaunchPanel from './FirstLaunchPanel.vue';
import GameInfo from './GameInfo.vue';
import GameMetaData from './GameMetaData.vue';
import { offeredReleases, optionLabel, subButtons, type SubButtonContext } from './gameInfo';
import { stateText } from './metaData';
import ReleaseSelect from './ReleaseSelect.vue';
import ReleaseServerStatus from './ReleaseServerStatus.vue';
import { SERVER_STATUS_POLL_MS, globalStatus, statusGroups } from './serverStatus';
import SubButtons from './SubButtons.vue';
import UpdateInfo from './UpdateInfo.vue';
import { curvePath, curvePoints, sampleCount } from './updateInfo';

// The sanitiser is checked in a real window: the page's DOM here is not one it can work on.
vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html, sanitizeTags: (html: string) => html }));

/**
 * Called once for the whole suite; the function it returns hands out the bed of the running test.
 */
const current = componentBedPerTest();
/**
 * The helpers further down close over this variable instead of taking a bed as a parameter, so it
 * has to be assigned before any of them runs.
 */
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
});

/**
 * Monday, 1 June 2026, at noon UTC; the month argument counts from zero, so 5 is June. Noon keeps
 * the local date at 1 June for offsets from twelve hours behind UTC to almost twelve ahead, which
 * matters because the code under test formats dates in local time.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const DAY = 24 * 3600 * 1000;

/**
 * By default an entry carries both the group "orrak3" and the tag that makes it a game server. The
 * French name is built from the status and not from the name argument, so two servers with one
 * status read the same in French.
 */
const server = (status: string, tags: string[] = ['orrak3', 'game-server'], name = `Server ${status}`): ServerStatusEntry => ({ tags, status, names: { en: name, fr: `Serveur ${status}` } }) as ServerStatusEntry;
const servers = (up: number, down: number) => [...Array.from({ length: up }, () => server('Up')), ...Array.from({ length: down }, () => server('Down'))];

/**
 * The main account by default. The extra fields are spread last, so a test can override the id or
 * clear isMain; the id 1001 comes back in the expected channel of the conversation test.
 */
function account(games: Record<string, unknown>[] = [], fields: Record<string, unknown> = {}) {
  return { id: 1001, login: 'mira', nickname: 'Mira', isMain: true, gameList: games, ...fields };
}

/**
 * Puts the accounts where the components read them, in the settings. An empty list is the state
 * after a logout.
 */
function setAccounts(accounts: Record<string, unknown>[]) {
  bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: accounts });
}

describe('server status', () => {
  // The first two rows sit on either side of the limit: 4 of 5 servers up is 80 % and still
  // maintenance, 5 of 6 is about 83 % and up. The two rows with 0 up show that an empty list reads
  // as down, just like a list where nothing is up.
  it.each([
    [4, 1, 'Maintenance'],
    [5, 1, 'Up'],
    [1, 1, 'Maintenance'],
    [0, 0, 'Down'],
    [0, 3, 'Down'],
  ])('%i game servers up and %i down: %s', (up, down, expected) => {
    expect(globalStatus(servers(up, down))).toBe(expected);
  });

  it('groups the servers by status in the order each status first comes, names in the language or else in English', () => {
    // Maintenance comes first and third, with another status between, so the expected result
    // proves both the grouping and the order of first appearance. Oceania has no French name and
    // must fall back to its English one.
    const list = [server('Maintenance', [], 'Europe'), server('Up', [], 'America'), server('Maintenance', [], 'Asia'), { tags: [], status: 'Down', names: { en: 'Oceania' } } as ServerStatusEntry];
    expect(statusGroups(list, 'fr')).toEqual([
      { status: 'Maintenance', servers: [{ status: 'Maintenance', name: 'Serveur Maintenance' }, { status: 'Maintenance', name: 'Serveur Maintenance' }] },
      { status: 'Up', servers: [{ status: 'Up', name: 'Serveur Up' }] },
      { status: 'Down', servers: [{ status: 'Down', name: 'Oceania' }] },
    ]);
  });

  it('asks at mount and every 120 s, keeps the entries of its group, counts only game servers, and stops once it is gone', async () => {
    // The timers are faked before the mount, so that the polling the component starts is driven by
    // the advances below.
    vi.useFakeTimers({ now: NOW });
    let asked = 0;
    bed.port.handle('pryx:release:fetchServerStatus', () => {
      asked += 1;
      // Five up and one down among the game servers of the group gives "Up". The last two entries
      // must be left out, one for lacking the game-server tag and one for belonging to another
      // group: with either counted, 5 of 7 up would be a smaller share than the 4 of 5 that
      // already reads as maintenance.
      return [...servers(5, 1), server('Down', ['orrak3']), server('Down', ['tembra', 'game-server'])];
    });
    const light = bed.mount(ReleaseServerStatus, { props: { group: 'orrak3' } });
    await flushPromises();
    expect(asked).toBe(1);
    expect(light.attributes('data-status')).toBe('Up');
    // One millisecond short of the period nothing may be asked; the single millisecond after it
    // completes the period and brings the second request.
    vi.advanceTimersByTime(SERVER_STATUS_POLL_MS - 1);
    expect(asked).toBe(1);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(asked).toBe(2);
    light.unmount();
    // Ten more periods without a request show that the polling ends with the component; a timer
    // left running would keep asking for a light nobody sees.
    vi.advanceTimersByTime(10 * SERVER_STATUS_POLL_MS);
    expect(asked).toBe(2);
  });

  it('shows down and never asks again when its first request fails; a later failure keeps the last answer', async () => {
    vi.useFakeTimers({ now: NOW });
    let asked = 0;
    bed.port.handle('pryx:release:fetchServerStatus', () => {
      asked += 1;
      throw new Error('status export unreachable');
    });
    const failing = bed.mount(ReleaseServerStatus, { props: { group: 'orrak3' } });
    await flushPromises();
    expect(failing.attributes('data-status')).toBe('Down');
    // Three periods pass and the count stays at 1, so a failed first request leaves no polling
    // behind.
    vi.advanceTimersByTime(3 * SERVER_STATUS_POLL_MS);
    expect(asked).toBe(1);
    // Removed before the handler is replaced, so that the second counter belongs to the second
    // light alone.
    failing.unmount();

    let answers = 0;
    bed.port.handle('pryx:release:fetchServerStatus', () => {
      answers += 1;
      // The first answer succeeds with 3 of 3 servers up, each later one fails.
      if (answers > 1) throw new Error('gone');
      return servers(3, 0);
    });
    const light = bed.mount(ReleaseServerStatus, { props: { group: 'orrak3' } });
    await flushPromises();
    vi.advanceTimersByTime(SERVER_STATUS_POLL_MS);
    await flushPromises();
    // Proves that the second request was really made and failed; without this, the "Up" below
    // could just mean that nobody asked again.
    expect(answers).toBe(2);
    expect(light.attributes('data-status')).toBe('Up');
  });

  it('opens the public status page outside the launcher', async () => {
    bed.port.handle('pryx:release:fetchServerStatus', () => []);
    // The address of the status page comes from the build configuration in the store, so it is
    // committed before the light is mounted. The empty server list above does not keep the click
    // from opening it.
    bed.ui.store.commit(types.SET_BUILD_CONFIG, { serverStatus: { page: 'https://status.velmora.example/' } });
    const light = bed.mount(ReleaseServerStatus, { props: { group: 'orrak3' } });
    await flushPromises();
    await light.trigger('click');
    expect(bed.port.sent).toContainEqual(['pryx:app:openExternal', 'https://status.velmora.example/']);
  });
});

describe('state text', () => {
  const release = (info: ReleaseInformationDefault, fields: Partial<ExposedRelease> = {}) => releaseRecord('orrak3', 'main', { info, ...fields });
  // The article has a promotion in every case, so the rows that are not buyable also show that a
  // promotion alone puts no shop markup in the state text.
  const text = (info: ReleaseInformationDefault, fields: Partial<ExposedRelease> = {}, buyable = false, architecture = 'x64') =>
    stateText({ release: release(info, fields), article: { id: 1, promotions: [{ title: '<b>-20 %</b> this week' }] }, buyable, architecture, language: 'en', now: NOW });
  // Only the number of instances counts for the state text. A slice of one gives the case below
  // the limit of two from which the count is shown.
  const running = [
    { id: 1, name: 'a' },
    { id: 2, name: 'b' },
  ];

  // Several rows set two conditions at once, and the expected key tells which one wins. A
  // pre-order without date beats blocked servers, but once its date has passed it no longer counts
  // and the blocked servers show. An update with a running instance beats the promotion of a
  // buyable game, and the promotion beats the count of two running instances. NOW plus one day is
  // 2 June 2026, a Tuesday.
  it.each([
    ['a pre-order without date', { preOrder: true, serverBlocked: true }, {}, false, 'x64', { key: 'releaseActionBar.preOrder', params: { date: '' } }],
    ['a pre-order out tomorrow', { preOrder: true, refreshDate: NOW + DAY }, {}, false, 'x64', { key: 'releaseActionBar.preOrder', params: { date: 'Tuesday, June 2' } }],
    ['a pre-order already out, servers off', { preOrder: true, refreshDate: NOW - DAY, serverBlocked: true }, {}, false, 'x64', { key: 'releaseActionBar.serverOff' }],
    ['servers off before teasing', { serverBlocked: true, updateBlocked: true }, {}, false, 'x64', { key: 'releaseActionBar.serverOff' }],
    ['teasing before 32-bit', { updateBlocked: true, only64bits: true }, {}, false, 'ia32', { key: 'releaseActionBar.teasing' }],
    ['64-bit only on a 32-bit system', { only64bits: true }, { isUpdateAvailable: true, runningInstances: running }, false, 'ia32', { key: 'releaseActionBar.gameNotAvailableFor32bitsVersion' }],
    ['64-bit only on arm64', { only64bits: true }, {}, false, 'arm64', undefined],
    ['an update while running', {}, { isUpdateAvailable: true, runningInstances: running.slice(0, 1) }, true, 'x64', { key: 'releaseActionBar.quitBeforeInstall' }],
    ['a game to buy', {}, { runningInstances: running }, true, 'x64', { html: '<b>-20 %</b> this week' }],
    ['two running instances', {}, { runningInstances: running }, false, 'x64', { key: 'releaseActionBar.runningInstances', params: { runningInstancesCount: 2 } }],
    ['one running instance', {}, { runningInstances: running.slice(0, 1) }, false, 'x64', undefined],
  ])('%s', (_name, info, fields, buyable, architecture, expected) => {
    expect(text(info as ReleaseInformationDefault, fields as Partial<ExposedRelease>, buyable, architecture)).toEqual(expected);
  });
});

describe('side panel', () => {
  // A friend plays a game when the first activity record names its id. The panels below use game
  // id 1, so a friend made with 1 counts and one made with 3 does not.
  const playing = (id: string, gameId: number) => ({ id, pseudo: `Friend ${id}`, tag: '0001', avatar: '', status: 'online', activity: [{ applicationId: gameId, activities: ['IN_GAME'] }] });

  // Handler, accounts and friends are all in place before the mount. The game id is fixed at 1
  // whatever the game uid, so friends and account games with id 1 belong to the mounted release.
  // The server status always has two servers up.
  function mountPanel(info: ReleaseInformationDefault, { gameUid = 'orrak3', friends = [] as ChatFriendEntry[], games = [] as Record<string, unknown>[], update = null as ExposedUpdate | null } = {}) {
    bed.port.handle('pryx:release:fetchServerStatus', () => servers(2, 0));
    setAccounts([account(games)]);
    for (const friend of friends) bed.ui.store.commit(types.ADD_CHAT_FRIEND, friend);
    const release = { ...releaseRecord(gameUid, 'main', { info, currentUpdate: update }), gameId: 1 };
    return bed.mount(GameMetaData, { props: { release } });
  }

  it('has no second column while the servers are blocked', async () => {
    // A friend in game and a server group are both given, so either would fill the second column
    // if the block were not checked first.
    const panel = mountPanel({ serverBlocked: true, healthcare: 'orrak3' }, { friends: [playing('7', 1)] });
    await flushPromises();
    expect(panel.find('.game-meta-data-state').text()).toBe('The servers are closed for now');
    expect(panel.find('.game-meta-data-social').exists()).toBe(false);
  });

  it('shows the friends playing the game before the server status', async () => {
    // Friend 7 plays game 1 and friend 8 plays game 3, so one friend is counted. The server group
    // is set as well and has to give way to the friends.
    const withFriends = mountPanel({ healthcare: 'orrak3' }, { friends: [playing('7', 1), playing('8', 3)] });
    await flushPromises();
    expect(withFriends.find('.friends-in-game-label').text()).toBe('1 friendin game');
    expect(withFriends.find('.release-server-status').exists()).toBe(false);
  });

  it('shows the server status, and the subscription instead when it ends within a week', async () => {
    // Only the clock is faked, and real timers go on running. The subscription is compared with
    // this clock: an end 30 days ahead lies outside the seven-day limit and leaves the server
    // status, an end 3 days ahead lies inside it.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const status = mountPanel({ healthcare: 'orrak3' }, { games: [{ id: 1, isSubscribed: true, endOfSubscribe: NOW + 30 * DAY }] });
    await flushPromises();
    expect(status.find('.release-server-status').exists()).toBe(true);
    status.unmount();

    const ending = mountPanel({ healthcare: 'orrak3' }, { games: [{ id: 1, isSubscribed: true, endOfSubscribe: NOW + 3 * DAY }] });
    await flushPromises();
    expect(ending.find('.release-server-status').exists()).toBe(false);
    // Three days after 1 June is 4 June, written as day/month/year. The escape is a no-break space
    // between the words and the date.
    expect(ending.find('.release-subscription').text()).toBe('Subscriber until\u00a004/06/2026');
  });

  it('never shows friends in game on the page of "sallow"', async () => {
    // The friend does play game 1, so nothing but the game uid keeps the friends away. Without a
    // server group the column then falls through to the subscription.
    const panel = mountPanel({}, { gameUid: 'sallow', friends: [playing('7', 1)], games: [{ id: 1, isFormerSubscriber: true }] });
    await flushPromises();
    expect(panel.find('.friends-in-game').exists()).toBe(false);
    expect(panel.find('.release-subscription').text()).toBe('Former subscriber');
  });

  it('opens the private conversation of a friend in game, closes it when it is the open one, and closes the list on a click outside', async () => {
    const panel = mountPanel({}, { friends: [playing('7', 1)] });
    await flushPromises();
    // The first click opens the list; its entries can only be clicked after that.
    await panel.find('.friends-in-game-label').trigger('click');
    await panel.find('.friends-list-entry').trigger('click');
    // The channel id is made from the main account's id as a string and the friend's id.
    expect(bed.ui.store.state.activeChannelId).toBe(getChannelId('1001', '7'));
    await panel.find('.friends-list-entry').trigger('click');
    expect(bed.ui.store.state.activeChannelId).toBeFalsy();

    const outside = document.createElement('button');
    const heard = vi.fn();
    outside.addEventListener('click', heard);
    // The button has to be in the document, or its click would never pass the ancestors where a
    // click outside the panel can be noticed.
    document.body.append(outside);
    outside.click();
    await flushPromises();
    expect(panel.find('.friends-list').exists()).toBe(false);
    // The click that closes the list is swallowed. The listener sits on the button itself, so the
    // event must be stopped on its way down, before it reaches its target.
    expect(heard).not.toHaveBeenCalled();
    outside.click();
    // With the list closed, clicks get through again; an interception left in place would make the
    // rest of the page deaf.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('offers the details of a running download, which the host shows on its event', async () => {
    const update = { type: 'INSTALL', isRunning: true, isPaused: false, isStopped: false, step: 'DOWNLOADING', progress: { percent: 10 }, stats: [] } as unknown as ExposedUpdate;
    const panel = mountPanel({}, { update });
    await flushPromises();
    // The text runs together without blanks: the release's name, the word for what it is doing,
    // and the details link.
    expect(panel.find('.game-meta-data-update').text()).toBe('orrak3InstallingDetails');
    await panel.find('.game-meta-data-details').trigger('click');
    // The panel only emits the event, once for the click; showing the statistics is left to
    // whoever hosts it.
    expect(panel.emitted('setInstallDetailsVisible')).toHaveLength(1);
  });

  // The base record below is the same running download for each row, so the first three words come
  // from the type and not from the step. The last row shows that a pause outranks the type: a
  // paused install says "Paused", not "Installing".
  it.each([
    ['an install', { type: 'INSTALL' }, 'Installing'],
    ['an update', { type: 'UPDATE' }, 'Updating'],
    ['a repair', { type: 'REPAIR' }, 'Repairing'],
    ['a paused install, as it comes back after a restart', { type: 'INSTALL', isPaused: true, isRunning: false }, 'Paused'],
  ])('says what %s is doing in its own words', async (_what, fields, words) => {
    const update = { isRunning: true, isPaused: false, isStopped: false, step: 'DOWNLOADING', progress: { percent: 10 }, stats: [], ...fields } as unknown as ExposedUpdate;
    const panel = mountPanel({}, { update });
    await flushPromises();
    expect(panel.find('.game-meta-data-step').text()).toBe(words);
  });
});

describe('update statistics', () => {
  // Ids count up from 0, and both speeds are equal in each sample.
  const samples = (count: number, speed = 0) => Array.from({ length: count }, (_, index) => ({ id: index, dlSpeed: speed, installSpeed: speed }));

  it('places ten samples of a 1280 px window right-aligned from x = 342, all speeds 0 at y = 191, and draws no segment for one sample', () => {
    const places = sampleCount(1280);
    expect(places).toBe(36);
    // Ten samples leave nine gaps, and from 342 to 459 that is 117 px, or 13 px a gap on average.
    // With all speeds 0, a scale taken from the highest speed would divide by zero, so the fixed
    // height of 191 also guards against NaN in the path.
    const points = curvePoints(samples(10), places);
    expect(points[0]).toEqual({ x: 342, y: 191 });
    expect(points.every((point) => point.y === 191)).toBe(true);
    expect(points.at(-1)?.x).toBe(459);
    expect(sampleCount(1448)).toBe(51);
    // A line needs two points. The sample has a speed other than 0, so the empty path is due to
    // the count and not to the value.
    expect(curvePath(curvePoints(samples(1, 500), places))).toBe('');
  });

  it('shows the last samples, the counters of the step and the last speeds', async () => {
    // Set before the mount, because the width decides how many samples fit: 1280 px gives 36.
    window.innerWidth = 1280;
    // Four samples more than fit. The last 36 are those with index 4 to 39, so the first bar has a
    // speed of 4 * 1024 against a peak of 39 * 1024 and stands about 10.3 % high.
    const stats = Array.from({ length: 40 }, (_, index) => ({ id: index, dlSpeed: index * 1024, installSpeed: 512 }));
    const update = {
      step: 'DOWNLOADING',
      progress: { percent: 50, downloadedSize: 512 * 1024 * 1024, totalDownloadSize: 2048 * 1024 * 1024, nbByteProcessed: 100, nbByteToProcess: 400, nbFileProcessed: 0, nbFileToProcess: 0 },
      stats,
    } as unknown as ExposedUpdate;
    const panel = bed.mount(UpdateInfo, { props: { update } });
    await flushPromises();
    expect(panel.findAll('.update-info-bar')).toHaveLength(36);
    expect(panel.find('.update-info-bar').attributes('style')).toContain(`height: ${(4 / 39) * 100}%`);
    const counters = panel.findAll('.update-info-counter');
    expect(counters[0].text()).toContain('Download 512 MB / 2 GB');
    // 512 MB of 2048 MB is 25 %, while the update's own percentage is 50; the counter must work
    // from its sizes and not from the overall progress.
    expect(counters[0].find('.progress-bar-label').text()).toBe('25%');
    expect(counters[1].text()).toContain('Installation 100 B / 400 B');
    // The speeds are those of the last sample: 39 * 1024 bytes are 39 kB/s, and the installation
    // speed of 512 stays in bytes.
    expect(panel.find('.update-info-speeds').text()).toBe('Speed39 kB/s512 B/s');
    expect(panel.find('.update-info-curve path').attributes('d')).toMatch(/^M6 /);
  });

  it('shows no speed for a paused download, not the last one it had', async () => {
    // The sample still holds speeds above 0, so only the pause can hide them.
    const stats = [{ id: 1, dlSpeed: 4096, installSpeed: 512 }];
    const update = { step: 'DOWNLOADING', isPaused: true, progress: { percent: 50 }, stats } as unknown as ExposedUpdate;
    const panel = bed.mount(UpdateInfo, { props: { update } });
    await flushPromises();
    expect(panel.find('.update-info-speeds').exists()).toBe(false);
  });

  it('counts the files of a repair, and says the files are being readied while initialising', async () => {
    const repair = { step: 'REPAIRING', progress: { nbFileProcessed: 3, nbFileToProcess: 9 }, stats: [] } as unknown as ExposedUpdate;
    const panel = bed.mount(UpdateInfo, { props: { update: repair } });
    expect(panel.find('.update-info-counters').text()).toBe('Files checked 3 / 9');
    // Only the step changes and the counts of 3 and 9 stay in the record, so it is the step that
    // picks the text.
    await panel.setProps({ update: { ...repair, step: 'INITIALISING' } });
    expect(panel.find('.update-info-counters').text()).toBe('Getting the files ready…');
  });
});

describe('release selector', () => {
  // Without a display name argument the record has none at all, which is what keeps a release out
  // of the selector.
  const named = (name: string, displayName?: string) => releaseRecord('orrak', name, { info: displayName ? { displayName, style: {} } : { style: {} } });

  it('offers orrak3, main and beta in that order, labelled after the first blank, and leaves out releases without a display name', () => {
    // Given out of order on purpose. Sorting with "main" read as "-1" yields main, beta, orrak3;
    // then orrak3 moves from index 2 to the front. The release "old" is filtered out before the
    // sort.
    const offered = offeredReleases([named('beta', 'Orrak Beta'), named('main', 'Orrak'), named('orrak3', 'Orrak Orrak 3'), named('old')]);
    expect(offered.map((release) => release.name)).toEqual(['orrak3', 'main', 'beta']);
    expect(['Orrak Ostrel', 'Orrak', 'Orrak Orrak 3'].map(optionLabel)).toEqual(['Ostrel', 'Orrak', 'Orrak 3']);
  });

  it('goes to the game route of the picked release and ignores a value that is no offered release', async () => {
    bed.ui.store.commit(types.SET_GAMES, { orrak: gameRecord('orrak', 2, 1, [named('main', 'Orrak'), named('orrak3', 'Orrak Orrak 3')]) });
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('norvaine'));
    // Replaced so that no navigation takes place and only the requested route is recorded.
    const push = vi.spyOn(bed.ui.router, 'push').mockResolvedValue(undefined);
    const select = bed.mount(ReleaseSelect, { props: { gameUid: 'orrak', releaseId: 'orrakmain' }, global: { plugins: [bed.ui.router] } });
    expect(select.findAll('.pryx-option').map((option) => option.text())).toEqual(['Orrak 3', 'Orrak']);
    // An option's value is the release id, here the game uid followed by the release name, while
    // the route takes the two apart again.
    select.findComponent({ name: 'pryx-select' }).vm.$emit('input', 'orrakorrak3');
    expect(push).toHaveBeenCalledWith({ name: 'game', params: { universe: 'norvaine', gameUid: 'orrak', releaseName: 'orrak3' } });
    select.findComponent({ name: 'pryx-select' }).vm.$emit('input', 'nothing');
    // Still the one call from before: the unknown value is dropped and does not lead to a route
    // without a release.
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('small buttons', () => {
  // Shared by the contexts of this group, so it has to be emptied before each click that is
  // checked.
  const calls: string[] = [];
  // The defaults describe a universe without shop and a player with a single account; a test
  // passes just the fields it is about. The release argument serves both for the game uid and name
  // and for the other record fields.
  const context = (release: Partial<ExposedRelease> & { info?: ReleaseInformationDefault }, fields: Partial<SubButtonContext> = {}): SubButtonContext => ({
    release: releaseRecord(release.gameUid ?? 'orrak', release.name ?? 'main', release),
    // Gives back the key, so labels are compared as translation keys and do not depend on a
    // language.
    translate: (key) => key,
    shopEnabled: false,
    accountCount: 1,
    alwaysShowAccounts: false,
    hasErroredAccount: false,
    act: {
      openSettings: () => calls.push('settings'),
      openChangelog: () => calls.push('changelog'),
      openShopSection: (section) => calls.push(`section ${section}`),
      openPortal: (path) => calls.push(`portal ${path}`),
      scrollTo: (offset) => calls.push(`scroll ${offset}`),
      openAccounts: () => calls.push('accounts'),
    },
    ...fields,
  });
  const icons = (ctx: SubButtonContext) => subButtons(ctx).map((button) => button.icon);
  // Clears the record, then clicks. A button that is not there records nothing either, so an empty
  // result does not tell a missing button from one without action. The copy keeps a result intact
  // when the next click empties the shared list.
  const click = (ctx: SubButtonContext, icon: string) => {
    calls.length = 0;
    subButtons(ctx)
      .find((button) => button.icon === icon)
      ?.onClick?.();
    return [...calls];
  };

  it('shows settings for an installed release, with the updating label and no action while it updates', () => {
    // Forum and shop are on unless their link is explicitly false, so both are turned off here to
    // leave an empty list.
    expect(icons(context({ isInstalled: false, info: { links: { forum: false, shop: false } } }))).toEqual([]);
    const updating = context({ isInstalled: true, isUpdating: true, info: { links: { forum: false, shop: false } } });
    // Makes sure the button exists while updating, which the empty click result on its own could
    // not show.
    expect(subButtons(updating)[0]).toMatchObject({ icon: 'gearCircle', label: 'releaseView.settingsUpdating' });
    expect(click(updating, 'gearCircle')).toEqual([]);
    expect(click(context({ isInstalled: true }), 'gearCircle')).toEqual(['settings']);
  });

  it.each([
    ['main_1.2', null, '1.2'],
    [null, '10.4.1', '10'],
    ['5.0_2.71.3.5', '3.0', '2.71'],
    [null, null, ''],
  ])('gives the changelog the version text of %s / %s: "%s"', (version, repositoryVersion, text) => {
    expect(changelogVersionText({ version, repositoryVersion })).toBe(text);
    // The changelog must be set, as the button needs both a changelog and a version text. In the
    // row with an empty text the button is missing, so its version reads as undefined.
    const buttons = subButtons(context({ version, repositoryVersion, info: { changelogs: 'ORRAK_CHANGELOG' } }));
    expect(buttons.find((button) => button.icon === 'changelog')?.version).toBe(text === '' ? undefined : text);
  });

  it('goes to the game section of the shop when the universe has a shop, and to the web portal when it has none', () => {
    expect(click(context({ gameUid: 'orrak' }, { shopEnabled: true }), 'shop')).toEqual(['section shop-orrak']);
    // The shop of the universe has no section for this game, and the button is left out instead of
    // falling back to the portal.
    expect(icons(context({ gameUid: 'orrak3' }, { shopEnabled: true }))).not.toContain('shop');
    // The portal path joins game uid and release name without a separator, "orrak" and "orrak3"
    // giving "orrakorrak3"; for "main" the name is dropped, as the forum path below shows.
    expect(click(context({ gameUid: 'orrak', name: 'orrak3' }), 'shop')).toEqual(['portal orrakorrak3/shop']);
    expect(icons(context({ info: { links: { shop: false } } }))).not.toContain('shop');
    expect(click(context({ gameUid: 'orrak', name: 'main' }), 'forum')).toEqual(['portal orrak/forum']);
    expect(click(context({ info: { links: { informations: true } } }), 'info')).toEqual(['scroll 1000']);
  });

  it('hides the accounts button with one account until the setting asks for it, and marks it while an account is in error', () => {
    // Both conditions on the release are met, so the number of accounts and the setting alone
    // decide in the three checks.
    const multi = { isInstalled: true, info: { multiAccount: true } };
    expect(icons(context(multi))).not.toContain('multi');
    expect(icons(context(multi, { alwaysShowAccounts: true }))).toContain('multi');
    // Read from the end because the accounts button comes last.
    expect(subButtons(context(multi, { accountCount: 2, hasErroredAccount: true })).at(-1)).toMatchObject({ icon: 'multi', warning: true });
  });

  it('reads the shop service of the universe and the accounts from the store', async () => {
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_AVAILABLE_UNIVERSES}`, [universeRecord('norvaine', { shop: {} } as UniverseConfig)]);
    // The second account brings the count to 2, which the accounts button needs while the setting
    // does not ask for it.
    setAccounts([account(), account([], { id: 2, isMain: false })]);
    const release = releaseRecord('tembra', 'main', { isInstalled: true, info: { multiAccount: true } });
    const buttons = bed.mount(SubButtons, { props: { release } });
    expect(buttons.findAll('.tiny-button').map((button) => button.attributes('aria-label'))).toEqual(['Game settings', 'Shop', 'Forum', 'Accounts']);
  });
});

describe('game panel', () => {
  // Puts what the panel hands its main button into data attributes, so the chosen article and the
  // filled state can be read from the markup. A missing article shows as the text "undefined".
  const MainButton = defineComponent({ name: 'MainButton', props: ['release', 'article', 'filled'], setup: (props) => () => h('div', { class: 'main-button-double', 'data-article': String((props.article as { id?: unknown } | undefined)?.id), 'data-filled': String(props.filled) }) });

  it('asks the cheapest article of a game to buy at creation, on a change of main account and when the window gets the focus back', async () => {
    setAccounts([account([])]);
    const asked: unknown[] = [];
    bed.port.handle('pryx:shop:getArticle', (id) => {
      asked.push(id);
      // The second article is the cheaper one, 500 against 900, so taking the first answer would
      // not pass.
      return { id, payment_modes: [{ discriminator: 'ArticleNonVirtualPaymentMode', article_non_virtual_payment_mode: { price: { currency: 'EUR', amount: id === 502 ? 500 : 900 } } }] };
    });
    const release = releaseRecord('kestrel', 'main', { info: { premiumIds: [501, 502], style: {} } });
    const panel = bed.mount(GameInfo, { props: { release }, global: { components: { MainButton } } });
    await flushPromises();
    expect(asked).toEqual([501, 502]);
    expect(panel.find('.main-button-double').attributes()).toMatchObject({ 'data-article': '502', 'data-filled': 'true' });
    // Another id makes it another main account, and both articles are asked for again: 2 requests
    // become 4.
    setAccounts([account([], { id: 2002 })]);
    await flushPromises();
    expect(asked).toHaveLength(4);
    // Losing the focus asks for nothing and leaves 4; getting it back asks for both articles once
    // more and makes 6.
    expect(await requestsOnBlurAndFocus(bed, asked)).toEqual([4, 6]);
    // At a logout nobody is left to ask the shop.
    setAccounts([]);
    await flushPromises();
    expect(asked).toHaveLength(6);
  });

  it('shows the statistics in place of the selector, logo and side panel once the details were asked for', async () => {
    const release = releaseRecord('orrak3', 'main', { info: { style: {} } });
    const panel = bed.mount(GameInfo, { props: { release }, global: { components: { MainButton } } });
    expect(panel.find('.game-info-logo').attributes()).toMatchObject({ src: '/logo.png?v=', alt: 'Game logo' });
    const update = { step: 'DOWNLOADING', progress: { percent: 1 }, stats: [] } as unknown as ExposedUpdate;
    // The details link belongs to the side panel of a download, so the update has to arrive before
    // the click.
    await panel.setProps({ release: { ...release, currentUpdate: update } });
    await panel.find('.game-meta-data-details').trigger('click');
    expect(panel.find('.update-info').exists()).toBe(true);
    expect(panel.find('.game-info-logo').exists()).toBe(false);
    // Without an update there are no statistics to show, and the logo returns by itself.
    await panel.setProps({ release });
    expect(panel.find('.game-info-logo').exists()).toBe(true);
    await panel.setProps({ release: { ...release, currentUpdate: update } });
    // No second click was made: the wish to see the details outlasts the download and applies to
    // the next one.
    expect(panel.find('.update-info').exists()).toBe(true);
  });
});

describe('first-launch panel', () => {
  // Sets up a first launch that leads to an install: the build configuration names the source
  // release, which is neither installed nor for sale, and no account is signed in. Each test
  // changes only what it is about. It must run before the mount, since the panel acts on its own.
  function source(fields: Partial<ExposedRelease> = {}, info: ReleaseInformationDefault = {}, settings: Record<string, unknown> = { FIRSTLAUNCH: true }) {
    const release = releaseRecord('orrak3', 'main', { info: { style: { primaryColor: '#3A7BD5', colorPrimary: { r: 1, g: 2, b: 3 } }, genres: ['Sailing', 'Adventure'], ...info }, ...fields });
    bed.ui.store.commit(types.SET_GAMES, { orrak3: gameRecord('orrak3', 1, 1, [release]) });
    bed.ui.store.commit(types.SET_BUILD_CONFIG, { source: 'orrak3', sourceRelease: 'main' });
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [], ...settings });
    bed.port.handle('pryx:release:getInstallInformation', () => ({ suggestedPath: '/games/Orrak 3', requiredSpace: 1024 }));
  }
  // Keeps the install messages alone, so other requests of the panel do not matter; each message
  // starts with its channel name.
  const installs = () => bed.port.sent.filter(([channel]) => channel === 'pryx:release:install');

  it('installs the source release into the suggested folder and shows its logo, genres and colours', async () => {
    source();
    const panel = bed.mount(FirstLaunchPanel);
    await flushPromises();
    // Comparing the whole list also proves that the install is sent just once.
    expect(installs()).toEqual([['pryx:release:install', 'orrak3', 'main', '/games/Orrak 3']]);
    expect(panel.find('.first-launch-genres').html()).toContain('<strong>Sailing</strong>');
    const style = panel.find('.first-launch-panel').attributes('style');
    // A missing colour record takes the triple of the primary colour.
    expect(style).toContain('--game-bg-color-primary: 1, 2, 3');
    // The hexadecimal primary colour taken apart: 3A is 58, 7B is 123 and D5 is 213. The primary
    // background above uses its own record of 1, 2, 3 instead.
    expect(style).toContain('--game-bg-color-secondary: 58, 123, 213');
  });

  // Each row breaks one condition of the default set-up and leaves the others met, so every
  // condition is shown to stop the install by itself.
  it.each([
    ['the release must be bought', {}, { premiumIds: [5001] }, { FIRSTLAUNCH: true }],
    ['the release is installed', { isInstalled: true }, {}, { FIRSTLAUNCH: true }],
    ['it is not the first launch', {}, {}, { FIRSTLAUNCH: false }],
  ])('sends nothing when %s', async (_name, fields, info, settings) => {
    source(fields, info, settings);
    bed.mount(FirstLaunchPanel);
    // Gives an unwanted install the time to be sent; checked right after the mount, the empty list
    // would prove nothing.
    await flushPromises();
    expect(installs()).toEqual([]);
  });

  it('shows the side panel of the download and, on its details link, the statistics', async () => {
    const update = { step: 'DOWNLOADING', progress: { percent: 3 }, stats: [] } as unknown as ExposedUpdate;
    // The release already has a running update and a location, so the panel starts with the
    // download's side panel and without the logo.
    source({ currentUpdate: update, location: '/games/Orrak 3' });
    const panel = bed.mount(FirstLaunchPanel);
    await flushPromises();
    expect(panel.find('.first-launch-logo').exists()).toBe(false);
    await panel.find('.game-meta-data-details').trigger('click');
    expect(panel.find('.update-info').exists()).toBe(true);
  });
});
