/*
 * Runs the Twitch features inside a wired launcher: stream lists, drops, login and logout, the
 * windows that pages ask for, and the live-stream toast. A test starts its own bed, acts through
 * the launcher's channels or through the platform doubles, and reads the outcome from the pushes
 * to the main window, the log lines, the doubles and the development server. A sent message has no
 * answer to await, so the tests wait with eventually until its effect can be seen. Where earlier
 * pushes could mix in, they note the length of the push list first and look at what came after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PROVIDER_LOGIN_URL } from '../../../../devserver/twitch';
import { remoteCommunicationChannels, type NotificationRecord } from '../../../common/channels';
import type { MemoryWindow } from '../../../../test/doubles/platform';
import { stopWiredLaunchers } from '../../../../test/doubles/wiredLauncher';
import { eventually, SAMPLE_LOGINS, startOnlineBed, type OnlineBed } from '../../../../test/services/onlineBed';
import { TWITCH_COOKIES } from './twitch';

const channels = remoteCommunicationChannels.services.twitch;
/**
 * Pushes on other channels also reach the main window; leaving them out lets the tests compare
 * complete sequences.
 */
const twitchPushes = new Set<string>([channels.loginState, channels.displayName, channels.refreshViews]);

afterEach(stopWiredLaunchers);

/** The Twitch pushes the main window received after the mark, in order. */
function twitchSeen(bed: OnlineBed, since = 0): [string, ...unknown[]][] {
  // The mark is an index into the unfiltered list, so the slice comes before the filter. Take a
  // mark from bed.main.pushes.length, not from the length of this function's result.
  return bed.main.pushes
    .slice(since)
    .filter((push) => twitchPushes.has(push.channel))
    .map((push) => [push.channel, ...push.args]);
}

const config = (bed: OnlineBed) => bed.launcher.core.buildConfig._data.twitch;
/**
 * The address must match exactly, without a query. This looks at windows that exist now, whereas
 * the shell's created list also keeps the options of windows closed since.
 */
const loginWindows = (bed: OnlineBed) => bed.doubles.shell.getAllWindows().filter((window) => window.kind === 'overlay' && window.url === config(bed).loginUrl);

/** A site sets a cookie on the stand-in's host, as its login page does. */
function siteSets(bed: OnlineBed, name: string, value: string): void {
  // The domain decides whether the launcher takes the cookie for Twitch's: the same cookie name on
  // another host must change nothing.
  bed.doubles.cookies.set({ name, value, domain: config(bed).loginDomain });
}

describe('the stream lists of a universe', () => {
  it('answers the live streams with the publisher\'s channel first and the others in their order, read anew each time', async () => {
    const bed = await startOnlineBed();
    const logins = (streams: { user_login: string }[]) => streams.map((stream) => stream.user_login);
    const live = await bed.invoke(channels.getCurrentLiveStreams);
    expect(logins(live)).toEqual(['daruvodurur', 'frostbeard', 'lunamaree', 'kaelis_main', 'veskhunts', 'gullrider', 'brannoc_tv', 'seafoam']);
    // The universe's name is accepted in capitals, and its own list is ordered by the same rule.
    expect(logins(await bed.invoke(channels.getCurrentLiveStreams, 'LUMIVOX'))[0]).toBe('daruvodurur');
    // Still one request: the call for the other universe read a different file. The next call
    // raises the count to two, which shows that no answer is kept between calls.
    expect(bed.devserver.requestLog.forPath('/cdn/streams/norvaine/streamList.json')).toHaveLength(1);
    await bed.invoke(channels.getCurrentLiveStreams);
    expect(bed.devserver.requestLog.forPath('/cdn/streams/norvaine/streamList.json')).toHaveLength(2);

    const streamers = await bed.invoke(channels.getStreamerList);
    expect(streamers.find((streamer: { login: string }) => streamer.login === 'frostbeard')).toMatchObject({ profile_image_url: `${bed.devserver.httpsUrl}cdn/streams/norvaine/streamers/frostbeard.png` });
    const videos = await bed.invoke(channels.getDaruvodUrurPreviousVideos);
    expect(videos.map((video: { user_login: string; duration: string }) => [video.user_login, video.duration])).toEqual([
      ['daruvodurur', '2h14m7s'],
      ['daruvodurur', '1h3m'],
      ['daruvodurur', '47m12s'],
    ]);
  });

  it('rejects for a universe without a stream service, one it does not know, and a list that cannot be read', async () => {
    // The null must be in place before the launcher starts, because the service checks baseURL
    // when it is constructed. The failed service then shows twice: as a log line, and as
    // serviceNotFound when a list is asked for.
    const bed = await startOnlineBed({ beforeReady: (devserver) => devserver.events.set('lumivox', 'stream', { baseURL: null }) });
    await expect(bed.invoke(channels.getStreamerList, 'lumivox')).rejects.toMatchObject({ codeError: 'universe.serviceNotFound' });
    expect(bed.lines.some((line) => line.includes('[6251 UNIVERSE] lumivox Cannot create stream service') && line.includes("Missing field in stream config 'twitch.baseURL'"))).toBe(true);
    // An unknown universe has a code of its own, distinct from a known universe that lacks the
    // service.
    await expect(bed.invoke(channels.getStreamerList, 'atlantis')).rejects.toMatchObject({ codeError: 'universe.notFound' });

    // Three faults cover three reads, one for each channel in the loop below.
    bed.devserver.faults.add({ path: '/cdn/streams/norvaine/*', status: 503, times: 3 });
    for (const [channel, line] of [
      [channels.getCurrentLiveStreams, '[TWITCH] Cannot get stream list'],
      [channels.getStreamerList, '[TWITCH] Cannot get streamer list'],
      [channels.getDaruvodUrurPreviousVideos, '[TWITCH] Cannot get daruvodUrur rebroadcast'],
    ]) {
      // The client logs the failure and throws the same error again, so the caller still sees the
      // status 503.
      await expect(bed.invoke(channel)).rejects.toMatchObject({ statusCode: 503 });
      expect(bed.lines.some((logged) => logged.includes(`ERROR ${line}`))).toBe(true);
    }
  });
});

describe('the Twitch drops', () => {
  it('lists and claims the main account\'s drops, and an account without a Twitch link gets "notLinked"', async () => {
    const bed = await startOnlineBed({ login: SAMPLE_LOGINS.plain });
    const drops = await bed.invoke(channels.availableEntitlements);
    expect(drops.map((drop: { id: string }) => drop.id)).toContain('drop-frostfall-1');
    expect(await bed.invoke(channels.consumeEntitlement, 'drop-frostfall-1')).toBeDefined();

    // A second launcher runs beside the first with another account; the cleanup after the test
    // stops both.
    const guest = await startOnlineBed({ login: SAMPLE_LOGINS.guest });
    await expect(guest.invoke(channels.availableEntitlements)).rejects.toMatchObject({ codeError: 'qorvi.twitch.availableEntitlements.notLinked' });
  });
});

describe('the Twitch login', () => {
  it('shows one login window for two requests, closes it once the login cookie is set, then tells the windows in order', async () => {
    const bed = await startOnlineBed();
    // Two requests go out back to back, before a window is known to be visible, so the second has
    // to join the first instead of opening another.
    bed.send(channels.displayTwitchLoginWindow);
    bed.send(channels.displayTwitchLoginWindow);
    // The window is created with show set to false and appears later, so the wait is for
    // visibility and not for existence.
    const window = await eventually('the login window shows', () => loginWindows(bed).find((candidate) => candidate.isVisible()));
    expect(loginWindows(bed)).toHaveLength(1);
    expect(bed.doubles.shell.created.filter((options) => options.kind === 'overlay')).toEqual([expect.objectContaining({ width: 450, height: 650, frame: false, show: false })]);
    // A third request, this time with the window already on screen, must not create another one
    // either.
    bed.send(channels.displayTwitchLoginWindow);
    expect(bed.doubles.shell.created.filter((options) => options.kind === 'overlay')).toHaveLength(1);

    // The login page sets its cookies in a burst, the token among them.
    const since = bed.main.pushes.length;
    // The name cookie comes before the token, so the display name can be told together with the
    // login. It is "Mira_Plays" from this cookie, not "mira_plays" from the login cookie.
    siteSets(bed, 'name', 'Mira_Plays');
    siteSets(bed, 'auth-token', 'a-secret-token-value');
    siteSets(bed, 'login', 'mira_plays');
    // Three cookies lead to one series of three pushes. The view refresh is the last of them, so
    // by then the window must be closed.
    await eventually('the windows reload their Twitch views', () => twitchSeen(bed, since).length === 3);
    expect(window.isDestroyed()).toBe(true);
    expect(twitchSeen(bed, since)).toEqual([[channels.loginState, true], [channels.displayName, 'Mira_Plays'], [channels.refreshViews]]);
    expect(bed.lines.some((line) => line.includes('[TWITCH] User successfully logged in'))).toBe(true);
    // The whole log is searched, as the token's value must not appear in any line.
    expect(bed.lines.join('\n')).not.toContain('a-secret-token-value');

    // Logged in: a login request opens nothing.
    await bed.launcher.managers.online.Twitch.displayTwitchLoginWindow();
    // The count stays at one because created also remembers the window closed above; a new window
    // would make it two.
    expect(bed.doubles.shell.created.filter((options) => options.kind === 'overlay')).toHaveLength(1);
  });

  it('takes a replaced token for no logout, a token run out or removed for one, and a token of another site for nothing', async () => {
    const bed = await startOnlineBed();
    // This first token logs in and causes pushes of its own, so the mark is taken after it.
    siteSets(bed, 'auth-token', 'first');
    let since = bed.main.pushes.length;
    // Setting a cookie that exists replaces it. That must read neither as a logout nor as a fresh
    // login, so no push may follow.
    siteSets(bed, 'auth-token', 'second');
    bed.doubles.cookies.set({ name: 'auth-token', value: 'elsewhere', domain: '127.0.0.1' });
    bed.doubles.cookies.drop('auth-token', '127.0.0.1', 'explicit');
    expect(twitchSeen(bed, since)).toEqual([]);

    // The removal's cause, "expired", ends up in the log line checked below. A logout tells the
    // state first, then a null name, then the refresh of the views.
    bed.doubles.cookies.drop('auth-token', config(bed).loginDomain, 'expired');
    expect(twitchSeen(bed, since)).toEqual([[channels.loginState, false], [channels.displayName, null], [channels.refreshViews]]);
    expect(bed.lines.some((line) => line.includes('[TWITCH] User successfully logged out, cause : expired'))).toBe(true);

    siteSets(bed, 'auth-token', 'third');
    // The mark comes after the third login, so the three pushes awaited below belong to the
    // logout.
    since = bed.main.pushes.length;
    bed.send(channels.logout);
    await eventually('the logout is told', () => twitchSeen(bed, since).length === 3);
    expect(twitchSeen(bed, since)[0]).toEqual([channels.loginState, false]);
  });

  it('answers the login state and the name when asked, and ends the Twitch login with the launcher\'s logout: the nine cookies go', async () => {
    const bed = await startOnlineBed({ login: SAMPLE_LOGINS.plain });
    let since = bed.main.pushes.length;
    bed.send(channels.refreshTwitchUserInfo);
    // A plain question is answered with two pushes, state and name; the views are not told to
    // reload, because nothing changed.
    await eventually('the state is told', () => twitchSeen(bed, since).length === 2);
    expect(twitchSeen(bed, since)).toEqual([[channels.loginState, false], [channels.displayName, null]]);

    // Each cookie's value is built from its name, so the cookie "name" holds "name-value", which
    // is the display name expected below.
    for (const name of TWITCH_COOKIES) siteSets(bed, name, `${name}-value`);
    since = bed.main.pushes.length;
    bed.send(channels.refreshTwitchUserInfo);
    await eventually('the state is told', () => twitchSeen(bed, since).length === 2);
    expect(twitchSeen(bed, since)).toEqual([[channels.loginState, true], [channels.displayName, 'name-value']]);

    since = bed.main.pushes.length;
    await bed.launcher.managers.accounts.Auth.logout();
    // The wait is for an empty cookie store, so a cookie left behind fails the test even if the
    // logout itself has finished.
    await eventually('the Twitch cookies are removed', () => bed.doubles.cookies.cookies.length === 0);
    // Both sides are sorted because the order of the removals is not fixed here. Each removal must
    // name the embed origin as its address, which is how the cookie store finds the cookie's host.
    expect(bed.doubles.cookies.removals.map((removal) => [removal.url, removal.name]).sort()).toEqual(TWITCH_COOKIES.map((name) => [config(bed).embedOrigin, name]).sort());
    // Nine removals still yield a single series of three pushes, since the login state changes
    // once.
    expect(twitchSeen(bed, since)).toEqual([[channels.loginState, false], [channels.displayName, null], [channels.refreshViews]]);
    expect(bed.lines.some((line) => line.includes('[TWITCH] Logout from Twitch'))).toBe(true);
  });
});

describe('the windows that pages ask for', () => {
  // The address is a function because some cases need the configuration of the running bed. The
  // flags tell what must follow: browser for the system browser, click for a telemetry event,
  // login for the launcher's own login window, refused for a logged denial.
  it.each<[string, (bed: OnlineBed) => string, { browser: boolean; click: boolean; login?: boolean; refused?: boolean }]>([
    ['an empty window', () => 'about:blank', { browser: false, click: false }],
    ['the clip site', (bed) => `${config(bed).clipUrl}/frostbeard/clip-1`, { browser: false, click: false }],
    ['the login page', (bed) => `${config(bed).loginUrl}?redirect=home`, { browser: false, click: false, login: true }],
    ['a Twitch address', () => 'https://www.twitch.tv/directory/category/orrak-3?token=hidden', { browser: true, click: true }],
    ['another web address', () => 'https://forum.velmora.example/t/streams', { browser: true, click: false }],
    ['a local file', () => 'file:///etc/passwd', { browser: false, click: false, refused: true }],
  ])('from the main window: %s', async (_case, address, expected) => {
    const bed = await startOnlineBed();
    const { Kpi } = bed.launcher.managers.core;
    Kpi.startSession();
    const url = address(bed);
    // The shell reports a window that a page asked for, together with the id of the asking window.
    // The opener matters, because the login window has a rule of its own.
    bed.doubles.shell.emit('window-open-refused', { url, openerId: bed.main.id });
    if (expected.login) await eventually('the login window shows', () => loginWindows(bed).length === 1);
    else expect(loginWindows(bed)).toEqual([]);
    if (expected.browser) await eventually('the browser is asked', () => bed.doubles.externalOpener.opened.length > 0);
    if (expected.refused) await eventually('the refusal is logged', () => bed.lines.some((line) => line.includes('[SAFEURL] file:// access DENIED')));
    // Compared before the address is sent a second time, so one opening is expected at most. The
    // address reaches the browser complete, with its query.
    expect(bed.doubles.externalOpener.opened).toEqual(expected.browser ? [new URL(url).href] : []);

    // The same address twice counts one click.
    bed.doubles.shell.emit('window-open-refused', { url, openerId: bed.main.id });
    // Flushing sends the collected events, so the development server holds them before they are
    // read.
    await Kpi.flush();
    const clicks = bed.devserver.telemetry.batches.flatMap((batch) => batch.events).filter((event) => event.kind === 'NAVIGATION_PUSH');
    // The recorded category drops the query: "?token=hidden" is opened in the browser but does not
    // reach the telemetry. A second event for the repeated address would make the list too long.
    expect(clicks.map((event) => event.fields)).toEqual(
      expected.click ? [expect.objectContaining({ push_type: 'twitch', push_category: 'https://www.twitch.tv/directory/category/orrak-3', external: true })] : [],
    );
  });

  it('from the login window: an outside provider\'s login stays out of the system browser, by its host', async () => {
    const bed = await startOnlineBed();
    bed.send(channels.displayTwitchLoginWindow);
    // The condition evaluates to the list itself once it has exactly one window, so eventually can
    // hand that window over for destructuring.
    const [login] = await eventually('the login window shows', () => loginWindows(bed).length === 1 && loginWindows(bed));
    bed.doubles.shell.emit('window-open-refused', { url: PROVIDER_LOGIN_URL, openerId: login.id });
    // The provider's host stands only in the query here, while the address's own host is
    // login.example.com, so it must go to the browser. A search through the whole text would hold
    // it back.
    bed.doubles.shell.emit('window-open-refused', { url: 'https://login.example.com/?next=www.facebook.com', openerId: login.id });
    bed.doubles.shell.emit('window-open-refused', { url: `${config(bed).loginUrl}/../legal`, openerId: login.id });
    // Three addresses were asked for and two arrive; the provider's is the one held back.
    await eventually('the browser is asked twice', () => bed.doubles.externalOpener.opened.length === 2);
    // Parsing resolves the "/../" step, so the last segment of the login address is replaced by
    // "legal".
    expect(bed.doubles.externalOpener.opened).toEqual(['https://login.example.com/?next=www.facebook.com', new URL(`${config(bed).loginUrl}/../legal`).href]);
    expect(bed.lines.some((line) => line.includes("[TWITCH] a login provider's window of the login page is not opened in the system browser"))).toBe(true);

    // Once it is closed, its rule goes with it: an address it asked for now is the plain rule's.
    await login.destroy();
    bed.doubles.shell.emit('window-open-refused', { url: PROVIDER_LOGIN_URL, openerId: login.id });
    // Two openings came before; the third is the provider's address, refused while the window
    // lived and let through now.
    await eventually('the browser is asked again', () => bed.doubles.externalOpener.opened.length === 3);
  });
});

describe('the live-stream toast', () => {
  it('shows the streamer\'s picture, and its button opens the stream\'s player once and records the telemetry', async () => {
    const bed = await startOnlineBed();
    bed.launcher.managers.core.Kpi.startSession();
    const livestream = { id: '41000000000', user_login: 'frostbeard', title: 'Frostfall day 3: the ice caves', language: 'en', game_name: 'Orrak 3', viewer_count: 1840, is_mature: false };
    bed.send(remoteCommunicationChannels.core.notification.showLivestreamNotification, { livestream, universeName: 'Norvaine' });
    // The toast is drawn by a page in its own window, so its record is read from that page's
    // pushes and not from the main window's.
    const page: MemoryWindow = await bed.toastPage();
    const toast = await eventually('the toast is shown', () => page.pushes.find((push) => push.channel === remoteCommunicationChannels.core.notification.show)?.args[0] as NotificationRecord | undefined);
    // The notice itself has no picture. The icon is looked up in the universe's streamer list by
    // the login "frostbeard", and isAvatar is set along with it.
    expect(toast).toMatchObject({
      title: 'frostbeard is live!',
      message: '',
      icon: `${bed.devserver.httpsUrl}cdn/streams/norvaine/streamers/frostbeard.png`,
      isAvatar: true,
      timeout: 30_000,
      actions: [{ text: 'Watch live', filled: true }],
    });

    const route = remoteCommunicationChannels.core.deepLink.route;
    // Routes pushed earlier are counted first, so the comparison below sees what the button
    // caused.
    const before = bed.pushes(route).length;
    // The last argument, 0, is the button's index in the toast's actions. The press is sent twice
    // to show that the listener, registered for one event, reacts once.
    bed.doubles.shell.send(page.id, remoteCommunicationChannels.core.notification.action, toast.id, 0);
    bed.doubles.shell.send(page.id, remoteCommunicationChannels.core.notification.action, toast.id, 0);
    // The route is made of the universe's name as the notice gave it, with its capital, and the
    // streamer's login.
    expect(bed.pushes(route).slice(before)).toEqual([['/Norvaine/stream/player/frostbeard']]);
    await bed.launcher.managers.core.Kpi.flush();
    const events = bed.devserver.telemetry.batches.flatMap((batch) => batch.events).filter((event) => event.kind === 'LIVE_STREAMS');
    // One event in the list, although the button was pressed twice; its login and viewer count
    // come from the livestream in the notice.
    expect(events.map((event) => event.fields)).toEqual([expect.objectContaining({ stream_action_type: 'frostbeard notification accepted', stream_login: 'frostbeard', stream_viewer_count: 1840 })]);
  });

  it('refuses a stream whose login could change the player\'s route', async () => {
    const bed = await startOnlineBed();
    // Put into the route, this login would give "/Norvaine/stream/player/../settings", which leads
    // away from the player.
    bed.send(remoteCommunicationChannels.core.notification.showLivestreamNotification, { livestream: { user_login: '../settings' }, universeName: 'Norvaine' });
    expect(bed.lines.some((line) => line.includes("[IPC] refused the arguments of 'pryx:notification:showLivestreamNotification'"))).toBe(true);
    // The arguments are refused before the toast is built, so no notification window exists.
    expect(bed.doubles.shell.getAllWindows().filter((window) => window.kind === 'notification')).toEqual([]);
  });
});
