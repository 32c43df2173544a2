/*
 * Runs the event features in whole launchers wired to a development server, and judges them by
 * what reaches the windows, the settings and the log. A test starts a bed, often with a
 * `beforeReady` step that changes the server's event configuration before the universes are read,
 * then compares the pushes recorded per channel. Restarting a bed keeps the stored settings but
 * begins with no recorded pushes, which is how "once" and "not again" are told apart. With `ready:
 * false` no main window reports itself ready, so the tests can see what is put off to the next
 * start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Devserver } from '../../../../devserver/server';
import { remoteCommunicationChannels, type NotificationRecord } from '../../../common/channels';
import { HttpsTransport } from '../../accounts/qorviTransport';
import { stopWiredLaunchers } from '../../../../test/doubles/wiredLauncher';
import { eventually, SAMPLE_LOGINS, startOnlineBed, type OnlineBed } from '../../../../test/services/onlineBed';
import { Event } from './event';
import { TinnadexCounter, TINNADEX_CACHE_MS } from './tinnadexCounter';

const channels = remoteCommunicationChannels.services.event;
const route = remoteCommunicationChannels.core.deepLink.route;
const SECONDARY_KEY = 'frostfall-lottery';

afterEach(async () => {
  // The lottery test spies on a prototype, which every transport instance shares; left in place,
  // the spy would go on recording in later tests.
  vi.restoreAllMocks();
  await stopWiredLaunchers();
});

/** The sample's secondary event of Norvaine with these fields changed, before the universes are read. */
const secondary = (config: Record<string, unknown>) => (devserver: Devserver) => devserver.events.set('norvaine', 'eventsecondary', config);

/** Waits for the last of the start-up checks, so that what the earlier ones did not push is known. */
async function checksDone(bed: OnlineBed): Promise<void> {
  // The checks are awaited in turn: terms, forced page, then the tutorial step. Once the step is
  // pushed, a missing push of the first two is final. This only works when the secondary event has
  // a key, since without one no step is ever pushed.
  await eventually('the start-up checks end', () => bed.pushes(channels.tutorialStep).length > 0);
}

/**
 * Looks the service up anew at each call, so after a restart it must be given the new bed to see
 * the new launcher's settings.
 */
function serviceSettings(bed: OnlineBed, service: 'event' | 'eventsecondary') {
  return bed.launcher.managers.games.UniverseManager.getUniverseService(service, 'norvaine').settings;
}

describe('the start-up checks of the secondary event', () => {
  it('pushes terms the player has not accepted in the launcher\'s language, at every start until they are', async () => {
    let bed = await startOnlineBed({ beforeReady: secondary({ touID: { en: 42 } }) });
    await checksDone(bed);
    // Pushes are compared as a list of argument lists: `[[42]]` is one push with the argument 42,
    // `[[]]` one push without arguments, and `[]` no push.
    expect(bed.pushes(channels.newEventTou)).toEqual([[42]]);
    await bed.invoke(channels.acceptEventTou, 42);
    expect(bed.launcher.core.AppSettings.get('LOTTERY_CGU_ACCEPTED')).toBe(42);

    // The accepted id stays 42 through the loop, because nothing accepts 43. So 42 is known and
    // silent, 43 differs and is pushed, and terms that exist only in French give an English
    // launcher nothing to show.
    for (const [touID, pushed] of [
      [{ en: 42 }, []],
      [{ en: 43 }, [[43]]],
      [{ fr: 44 }, []],
    ] as const) {
      bed = await bed.restart({ beforeReady: secondary({ touID }) });
      await checksDone(bed);
      expect(bed.pushes(channels.newEventTou)).toEqual(pushed);
    }
  });

  it('forces the event page open once per passed time, and not for a time still to come', async () => {
    // Taken once, so that both later starts carry the same time. The check compares the stored
    // time with the configured one, and a newly computed time would count as another request to
    // open the page.
    const past = Date.now() - 60_000;
    let bed = await startOnlineBed({ beforeReady: secondary({ forceEventPage: Date.now() + 3_600_000 }) });
    await checksDone(bed);
    expect(bed.pushes(channels.forceEventPage)).toEqual([]);
    // A time still to come returns before anything is stored, so it can still open the page once
    // it has passed.
    expect(bed.launcher.core.AppSettings.get('FORCE_EVENT_SECONDARY_PAGE')).toBe(0);

    bed = await bed.restart({ beforeReady: secondary({ forceEventPage: past }) });
    await checksDone(bed);
    expect(bed.pushes(channels.forceEventPage)).toEqual([[]]);
    // The time itself is remembered, not a flag: the same value is ignored at the next start,
    // while a different passed time would open the page again.
    expect(bed.launcher.core.AppSettings.get('FORCE_EVENT_SECONDARY_PAGE')).toBe(past);

    bed = await bed.restart({ beforeReady: secondary({ forceEventPage: past }) });
    await checksDone(bed);
    expect(bed.pushes(channels.forceEventPage)).toEqual([]);
  });

  it('leaves the forced page for the next start when no main window has said it is ready', async () => {
    const past = Date.now() - 60_000;
    const bed = await startOnlineBed({ ready: false, beforeReady: secondary({ forceEventPage: past }) });
    // The universes are set up by hand, because the check needs the secondary event's
    // configuration before it gets as far as asking for a window.
    await bed.launcher.managers.games.UniverseManager.setup();
    await bed.launcher.managers.online.Event.checkNewForceEventPage();
    expect(bed.pushes(channels.forceEventPage)).toEqual([]);
    // The setting is written only after a successful push. Written earlier, it would mark the page
    // as shown although no window had opened it.
    expect(bed.launcher.core.AppSettings.get('FORCE_EVENT_SECONDARY_PAGE')).toBe(0);
    expect(bed.lines.some((line) => line.includes('[EVENT] no main window to open the event page'))).toBe(true);
  });

  it('records the event as seen at the tutorial\'s step 12, whatever step was reached, again at each load of the page, and advances from there', async () => {
    const bed = await startOnlineBed({
      // Seeds a player who stopped at step 3, plus an entry for another event. The check must
      // overwrite the first with step 12 and carry the second over untouched.
      beforeReady: (_devserver, launcher) => launcher.core.AppSettings.set('EVENT_FIRST_TIME', { [SECONDARY_KEY]: { tuto: 3, seen: true }, other: { tuto: 5, seen: true } }),
    });
    await checksDone(bed);
    expect(bed.pushes(channels.tutorialStep)).toEqual([[12]]);
    expect(bed.launcher.core.AppSettings.get('EVENT_FIRST_TIME')).toEqual({ [SECONDARY_KEY]: { tuto: 12, seen: true }, other: { tuto: 5, seen: true } });

    // Advancing adds one to the recorded step: 12 becomes 13.
    await bed.invoke(channels.eventTutorialNextStep);
    expect(bed.launcher.core.AppSettings.get('EVENT_FIRST_TIME')[SECONDARY_KEY]).toEqual({ tuto: 13, seen: true });

    // Loading the page runs the seen check again, which puts the step back from 13 to 12 and
    // pushes it a second time.
    await bed.main.reload();
    await eventually('the reloaded page hears its step', () => bed.pushes(channels.tutorialStep).length === 2);
    expect(bed.launcher.core.AppSettings.get('EVENT_FIRST_TIME')[SECONDARY_KEY]).toEqual({ tuto: 12, seen: true });

    // With no entry for the event, advancing creates one at step 0; it neither adds one nor starts
    // from the seen step.
    await bed.launcher.core.AppSettings.set('EVENT_FIRST_TIME', {});
    await bed.invoke(channels.eventTutorialNextStep);
    expect(bed.launcher.core.AppSettings.get('EVENT_FIRST_TIME')).toEqual({ [SECONDARY_KEY]: { tuto: 0, seen: true } });
  });

  it('records nothing for a load of the page before any universe is selected, and the start-up checks record it then', async () => {
    const bed = await startOnlineBed({ ready: false });
    bed.send(remoteCommunicationChannels.core.main.windowReady);
    // The page loads again while the launcher has not read its universes yet.
    await bed.main.reload();
    // Confirms the situation under test: the reload really happened before a universe was
    // selected.
    expect(bed.launcher.managers.games.UniverseManager.selected).toBeNull();
    await bed.launcher.main.whenBootstrapped();
    await checksDone(bed);
    expect(bed.pushes(channels.tutorialStep)).toEqual([[12]]);
    // Had the reload run the check without a universe, the failure would have been caught and
    // logged. A log without errors shows that the check was skipped, not merely that it failed
    // quietly.
    expect(bed.lines.filter((line) => line.includes(' ERROR '))).toEqual([]);
  });

  it('fails the tutorial step, and logs the checks, for a universe without a secondary event', async () => {
    const bed = await startOnlineBed({ beforeReady: secondary({ key: null }) });
    // Waits for the log instead of using `checksDone`, which would wait for a tutorial step that
    // never comes here.
    await eventually('the checks log their failure', () => bed.lines.some((line) => line.includes('ERROR [EVENT]')));
    expect(bed.pushes(channels.tutorialStep)).toEqual([]);
    // The start-up checks catch the missing service and log it, but this handler lets it through,
    // so the window's request is rejected.
    await expect(bed.invoke(channels.eventTutorialNextStep)).rejects.toMatchObject({ codeError: 'universe.serviceNotFound' });
    // The cause lies earlier: with a null key the service is not created at all, which is why
    // looking it up fails afterwards.
    expect(bed.lines.some((line) => line.includes("ERROR [6251 UNIVERSE] norvaine Cannot create eventsecondary service") && line.includes("Missing field in eventsecondary config 'event.key'"))).toBe(true);
  });
});

describe('the event services', () => {
  it('open their page for a new key, and not again for the same keys while the countdown runs', async () => {
    let bed = await startOnlineBed();
    // On a first start both stored keys are empty, so both configured keys count as new and each
    // service opens its page.
    expect(bed.pushes(route)).toEqual([['/Norvaine/event'], ['/Norvaine/eventsecondary']]);
    expect(serviceSettings(bed, 'event')).toEqual({ KEY: 'frostfall', COUNTDOWN_ENDED: false, SEEN: false });
    expect(serviceSettings(bed, 'eventsecondary')).toEqual({ KEY: SECONDARY_KEY, COUNTDOWN_ENDED: false, SEEN: false });
    bed.send(remoteCommunicationChannels.games.universe.updateServiceSettings, { service: 'eventsecondary', key: 'SEEN', value: true });
    // The update is sent without an answer to await; restarting before it is stored would leave
    // nothing to check.
    await eventually('the event page marks its animation seen', () => serviceSettings(bed, 'eventsecondary').SEEN === true);

    bed = await bed.restart();
    expect(bed.pushes(route)).toEqual([]);
    expect(serviceSettings(bed, 'eventsecondary').SEEN).toBe(true);
  });

  it('open their page again once when the countdown has ended, and reset "SEEN"', async () => {
    let bed = await startOnlineBed();
    bed.send(remoteCommunicationChannels.games.universe.updateServiceSettings, { service: 'eventsecondary', key: 'SEEN', value: true });
    await eventually('the event page marks its animation seen', () => serviceSettings(bed, 'eventsecondary').SEEN === true);

    // The countdown ended one second ago. Both restarts use this same configuration, so only the
    // stored state can make the second one silent.
    const ended = secondary({ countdown: Date.now() - 1000 });
    bed = await bed.restart({ beforeReady: ended });
    expect(bed.pushes(route)).toEqual([['/Norvaine/eventsecondary']]);
    // `COUNTDOWN_ENDED` records that the end was already handled, while the key stays the same.
    // `SEEN` goes back to false so that the animation can play again.
    expect(serviceSettings(bed, 'eventsecondary')).toEqual({ KEY: SECONDARY_KEY, COUNTDOWN_ENDED: true, SEEN: false });
    bed = await bed.restart({ beforeReady: ended });
    expect(bed.pushes(route)).toEqual([]);
  });

  it('open their page again for a key that changed, and reset "SEEN"', async () => {
    let bed = await startOnlineBed();
    bed.send(remoteCommunicationChannels.games.universe.updateServiceSettings, { service: 'event', key: 'SEEN', value: true });
    await eventually('the event page marks its animation seen', () => serviceSettings(bed, 'event').SEEN === true);

    // Only the main event's key changes, from 'frostfall' to 'thaw', so the secondary event's page
    // must stay closed.
    bed = await bed.restart({ beforeReady: (devserver) => devserver.events.set('norvaine', 'event', { key: 'thaw' }) });
    expect(bed.pushes(route)).toEqual([['/Norvaine/event']]);
    expect(serviceSettings(bed, 'event')).toEqual({ KEY: 'thaw', COUNTDOWN_ENDED: false, SEEN: false });
  });

  it('change nothing while no main window has said it is ready, so that the next start opens the page', async () => {
    const bed = await startOnlineBed({ ready: false });
    await bed.launcher.managers.games.UniverseManager.setup();
    expect(bed.pushes(route)).toEqual([]);
    // The key is still empty: storing it without having opened the page would make the next start
    // take the event for a known one.
    expect(serviceSettings(bed, 'event')).toEqual({ KEY: '', COUNTDOWN_ENDED: false, SEEN: false });
    const next = await bed.restart();
    expect(next.pushes(route)).toEqual([['/Norvaine/event'], ['/Norvaine/eventsecondary']]);
  });
});

describe('the lottery', () => {
  it('rolls in English for a German launcher and answers a claim as a plain record with its status', async () => {
    const bed = await startOnlineBed({ login: SAMPLE_LOGINS.plain });
    // German makes the two languages differ: the roll must carry the content language, which is
    // English here, and not the launcher's own.
    await bed.launcher.core.AppSettings.set('LANGUAGE', 'de');
    const [before] = (await bed.invoke(channels.getTokensList)) as { lottery_key: string; token_count: number }[];
    expect(before).toMatchObject({ lottery_key: '2026_0304_classic', pending_roll: false });

    // Spying on the prototype also catches the transport that the launcher created earlier. The
    // spy still calls through, so the roll really reaches the server.
    const sends = vi.spyOn(HttpsTransport.prototype, 'send');
    const roll = await bed.invoke(channels.rollLotteryWheel, before.lottery_key);
    expect(roll.prizes.length).toBeGreaterThan(0);
    const form = sends.mock.calls.map(([request]) => request).find((request) => request.url.pathname.endsWith('Lottery/Roll'))?.body;
    // Parsed before comparing, so the order of the fields does not matter, but an extra field
    // would fail.
    expect(Object.fromEntries(new URLSearchParams(form))).toEqual({ lottery_key: '2026_0304_classic', lang: 'en' });

    const claim = await bed.invoke(channels.consumeLotteryKey, before.lottery_key, roll.prizes[0].id);
    expect(claim).toEqual({ status: 204, data: undefined });
    const [after] = (await bed.invoke(channels.getTokensList)) as { token_count: number; pending_roll: boolean }[];
    // Roll and claim together cost one token, and no roll is left waiting for its prize.
    expect(after).toMatchObject({ token_count: before.token_count - 1, pending_roll: false });
    // The same prize cannot be claimed twice: the second claim is refused with status 400.
    await expect(bed.invoke(channels.consumeLotteryKey, before.lottery_key, roll.prizes[0].id)).rejects.toMatchObject({ statusCode: 400 });
  });

  it('shows the token toast for a read episode, whose button opens the lottery; a refused token rejects and shows none', async () => {
    const bed = await startOnlineBed({ login: SAMPLE_LOGINS.plain });
    const pictures = ['https://127.0.0.1/pictures/episode-1.png'];
    const show = remoteCommunicationChannels.core.notification.show;

    // The content service gives a token only for a read episode: Skarrow's 99th is not there.
    await expect(bed.invoke(channels.triggerNewTokenNotification, { seriesId: 101, episodeNumber: 99, images: pictures })).rejects.toMatchObject({ codeError: expect.any(String), displayMessageOnFront: true });
    // The grant is awaited before the toast is requested, so a refusal ends the method with no
    // notification window created.
    expect(bed.doubles.shell.getAllWindows().filter((window) => window.kind === 'notification')).toEqual([]);

    await bed.invoke(channels.triggerNewTokenNotification, { seriesId: 101, episodeNumber: 1, images: pictures });
    expect(bed.lines.some((line) => line.includes('[EVENT] response to token generation') && line.includes('granted: true'))).toBe(true);
    const page = await bed.toastPage();
    // The toast is shown without being awaited by the request, so the test polls its page until
    // the record arrives.
    const toast = await eventually('the toast is shown', () => page.pushes.find((push) => push.channel === show)?.args[0] as NotificationRecord | undefined);
    expect(page.pushes.filter((push) => push.channel === show)).toHaveLength(1);
    expect(toast).toMatchObject({ title: 'New lottery tokens!', message: 'You have received lottery tokens. Use them before the event ends!', images: pictures, actions: [{ text: 'Go to the lottery', filled: true }] });

    // Start-up has already pushed the event pages' routes; counting them first lets the comparison
    // cover only what the button adds.
    const routesBefore = bed.pushes(route).length;
    // The action is sent from the toast's own window; 0 is the index of its only button.
    bed.doubles.shell.send(page.id, remoteCommunicationChannels.core.notification.action, toast.id, 0);
    expect(bed.pushes(route).slice(routesBefore)).toEqual([['/Norvaine/eventsecondary?lottery']]);
  });

  it('answers the request for a token without a content service by failing, and shows no toast', async () => {
    const bed = await startOnlineBed();
    const { core, managers } = bed.launcher;
    // Built by hand from the launcher's own parts but without `keldon`, the one optional service
    // that granting a token depends on.
    const event = new Event({
      qorvi: managers.accounts.Qorvi,
      appSettings: core.AppSettings,
      UniverseManager: managers.games.UniverseManager,
      logger: core.logger,
      RemoteCommunication: core.RemoteCommunication,
      NotificationManager: managers.online.LotteryNotification,
      TinnadexCounter: managers.online.TinnadexCounter,
      ipc: core.ipc,
      mainWindow: { isReady: () => true },
    });
    await expect(event.triggerNewTokenNotification({ seriesId: 101, episodeNumber: 1, images: [] })).rejects.toThrow(/content service is not available/);
    expect(bed.doubles.shell.getAllWindows().filter((window) => window.kind === 'notification')).toEqual([]);
  });
});

describe('the promotional counter', () => {
  it('is read at the root of the CDN\'s origin and kept 15 minutes after a good reading, on the clock', async () => {
    const bed = await startOnlineBed();
    // A clock the test moves by hand: the counter reads this variable through `now`, so fifteen
    // minutes pass without waiting.
    let now = 1_000_000;
    const counter = new TinnadexCounter({ http: bed.launcher.core.http, distantUrl: () => bed.launcher.core.buildConfig._data.app.distantUrl, logger: bed.launcher.core.logger, now: () => now });
    const reads = () => bed.devserver.requestLog.forPath('/shared/Lancement_Tinnadexs_Orrak/Tinnadexs_compteur.json').length;
    // Readings are counted from here, whatever the launcher itself may have requested before.
    const before = reads();
    expect(counter.url).toBe(`${bed.devserver.httpsUrl}shared/Lancement_Tinnadexs_Orrak/Tinnadexs_compteur.json`);

    expect(await counter.getCounter()).toMatchObject({ nombre_tinnadexs: 48_210, palier_1: { seuil: 10_000 } });
    // One millisecond before the limit the kept reading still answers, so the server has seen a
    // single request.
    now += TINNADEX_CACHE_MS - 1;
    expect(await counter.getCounter()).toMatchObject({ nombre_tinnadexs: 48_210 });
    expect(reads() - before).toBe(1);
    // Now exactly the full time has passed, and that already counts as expired.
    now += 1;
    // The fault answers once, with the number as text. The status is 200, so only the check of the
    // data's type can refuse it.
    bed.devserver.faults.add({ path: '/shared/*', status: 200, body: { nombre_tinnadexs: '48 210' }, times: 1 });
    expect(await counter.getCounter()).toBeNull();
    expect(bed.lines.some((line) => line.includes('WARN [TINNADEX] Unable to get the counter') && line.includes('BAD_DATA_TYPE'))).toBe(true);
    // The bad reading kept nothing: the next request reads again.
    expect(await counter.getCounter()).toMatchObject({ nombre_tinnadexs: 48_210 });
    // Three readings: the first good one, the malformed one, and the one after it.
    expect(reads() - before).toBe(3);

    // The windows' request never fails: a file that cannot be read answers null.
    bed.devserver.faults.add({ path: '/shared/*', status: 503, times: 1 });
    // The window's request goes to the launcher's own counter, which shares no kept reading with
    // the one built above, so it meets the fault.
    expect(await bed.invoke(channels.getTinnadexCounter)).toBeNull();
    expect(await bed.invoke(channels.getTinnadexCounter)).toMatchObject({ nombre_tinnadexs: 48_210 });
  });
});
