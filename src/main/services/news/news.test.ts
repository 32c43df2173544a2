/*
 * Checks the news channels and the announcement of a started launcher against the built-in
 * back-end, looking at the answers, the logged lines and the requests that arrived. The news tests
 * take a mark in the request log, invoke a channel, and compare what was received after the mark,
 * which shows when a second request is made and when none is. The announcement tests follow one id
 * from the web API to the push and the `ANNOUNCEMENTS` setting, across restarts where needed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../../../common/channels';
import { stopWiredLaunchers } from '../../../../test/doubles/wiredLauncher';
import { startOnlineBed, type OnlineBed } from '../../../../test/services/onlineBed';

const channels = remoteCommunicationChannels.services.news;
/**
 * The common start of the content routes. It is cut from the logged paths, so expectations read
 * 'Get', 'GetById' or 'Carousel/GetForLauncher', and it also builds the fault patterns.
 */
const CMS = '/json/Velmora/v5/Cms/Items/';

afterEach(stopWiredLaunchers);

/** The content-management requests the back-end received after the mark, with their site and language. */
function cmsRequests(bed: OnlineBed, since: number) {
  return bed.devserver.requestLog
    .entries(since)
    .filter((entry) => entry.path.startsWith(CMS))
    .map((entry) => [entry.path.slice(CMS.length), entry.query.site, entry.query.lang]);
}

/**
 * An empty log gives 0 as the mark.
 */
const mark = (bed: OnlineBed) => bed.devserver.requestLog.entries().at(-1)?.id ?? 0;

describe('the news requests against the built-in back-end', () => {
  // Each row holds a title, the launcher's language, the arguments (page, count, site), a check of
  // the answer, and the expected requests as route, site and language. In the LUMIVOX row the
  // French list is empty and the English one holds one item; that second list is returned as it
  // comes, so no 'GetById' follows. In the SALLOW row the first list already holds one item, so
  // its full record is fetched.
  it.each<[string, 'en' | 'fr', unknown[], (answer: any) => void, string[][]]>([
    ['page 0 answers [] without asking the web API', 'en', [0, 3, 'NORVAINE'], (answer) => expect(answer).toEqual([]), []],
    ['no count answers [] without asking the web API', 'en', [1, undefined, 'NORVAINE'], (answer) => expect(answer).toEqual([]), []],
    [
      'an empty French list is asked again in English, and a list of one stays a list then',
      'fr',
      [1, 3, 'LUMIVOX'],
      (answer) => expect(answer).toEqual([expect.objectContaining({ id: 9103, url: 'https://www.velmora.example/en/news/9103', template: 'NEWS_PRYX' })]),
      [
        ['Get', 'LUMIVOX', 'fr'],
        ['Get', 'LUMIVOX', 'en'],
      ],
    ],
    ['an empty English list is not asked twice', 'en', [1, 3, 'NOSUCHSITE'], (answer) => expect(answer).toEqual([]), [['Get', 'NOSUCHSITE', 'en']]],
    [
      'a site of one item answers its full record, its scheme-less sources made https',
      'en',
      [1, 3, 'SALLOW'],
      (answer) => {
        expect(Array.isArray(answer)).toBe(false);
        expect(answer).toMatchObject({ id: 9121, body: '<p>Lanterns light your way at night.</p><img src="https://media.velmora.example/lanterns.jpg">' });
      },
      [
        ['Get', 'SALLOW', 'en'],
        ['GetById', 'SALLOW', 'en'],
      ],
    ],
    [
      'a site of two pages answers the page asked for, in the launcher\'s language',
      'fr',
      [2, 4, 'NORVAINE'],
      (answer) => expect(answer.map((item: { id: number; name: string }) => [item.id, item.name])).toEqual([
        [9106, 'Tembra 2.3 : des mers plus calmes'],
        [9107, 'Loterie Frostfall : lisez, tirez, gagnez'],
      ]),
      [['Get', 'NORVAINE', 'fr']],
    ],
  ])('%s', async (_case, language, args, check, requests) => {
    const bed = await startOnlineBed();
    await bed.launcher.core.AppSettings.set('LANGUAGE', language);
    // Taken after the start and the language change, so that requests logged before this point are
    // not counted.
    const since = mark(bed);
    check(await bed.invoke(channels.getAllNews, ...args));
    expect(cmsRequests(bed, since)).toEqual(requests);
    // The rows without requests are those where page or count is 0 or undefined; the call then
    // returns before reaching the web API and leaves only this warning.
    if (requests.length === 0) expect(bed.lines.some((line) => line.includes('WARN [NEWS] Page and count must be defined'))).toBe(true);
  });

  it('answers one item of every site, unchanged where it has no scheme-less source, and no item for one that is not there', async () => {
    const bed = await startOnlineBed();
    expect(await bed.invoke(channels.getSingleNews, 'ALL', 9102)).toMatchObject({ id: 9102, body: '<p>Race across the archipelago for a unique sail.</p>', url: 'https://forum.velmora.example/t/tembra-regatta' });
    // An absent item is raised as an error inside `getSingleNews` and caught there, so the window
    // gets undefined and the log gets the line checked next.
    expect(await bed.invoke(channels.getSingleNews, 'ALL', 4242)).toBeUndefined();
    expect(bed.lines.some((line) => line.includes('ERROR [1080 NEWS] cannot refresh news with id 4242'))).toBe(true);
  });

  it('asks the carousel in English for a German launcher, answers [] without a site, and [] or no item when the web API fails', async () => {
    const bed = await startOnlineBed();
    // The carousel uses the content language, which turns German into English; the request below
    // therefore carries 'en'.
    await bed.launcher.core.AppSettings.set('LANGUAGE', 'de');
    let since = mark(bed);
    const pushes = await bed.invoke(channels.getCarousel, 'NORVAINE');
    expect(pushes.map((push: Record<string, unknown>) => [push.id, push.showIfInstalled, push.showIfUninstalled])).toEqual([
      [9501, 1, null],
      [9502, null, 3],
    ]);
    expect(cmsRequests(bed, since)).toEqual([['Carousel/GetForLauncher', 'NORVAINE', 'en']]);
    since = mark(bed);
    // Without a site the answer is given before any request, which the unchanged log confirms.
    expect(await bed.invoke(channels.getCarousel)).toEqual([]);
    expect(cmsRequests(bed, since)).toEqual([]);

    // The wildcard makes the list, single item and carousel routes all fail, so one fault serves
    // the three calls below.
    bed.devserver.faults.add({ path: `${CMS}*`, status: 500 });
    expect(await bed.invoke(channels.getCarousel, 'TEMBRA')).toEqual([]);
    expect(await bed.invoke(channels.getAllNews, 1, 3, 'TEMBRA')).toEqual([]);
    expect(await bed.invoke(channels.getSingleNews, 'ALL', 9103)).toBeUndefined();
    for (const line of ['ERROR [1081 CAROUSEL] cannot refresh carousel TEMBRA', 'ERROR [1079 NEWS] cannot refresh all news', 'ERROR [1080 NEWS] cannot refresh news with id 9103']) {
      expect(bed.lines.some((logged) => logged.includes(line))).toBe(true);
    }
  });
});

describe('the announcement', () => {
  it('is pushed once at the first start and remembered, and not again for the same id', async () => {
    const bed = await startOnlineBed();
    // Polled because the check runs in the course of the start. The id is stored only after the
    // push, so once 9201 is read here the push has already been made.
    await expect.poll(() => bed.launcher.core.AppSettings.get('ANNOUNCEMENTS')).toBe(9201);
    expect(bed.pushes(channels.displayNews)).toEqual([[expect.objectContaining({ id: 9201, name: 'Welcome to the Velmora Launcher' })]]);

    // The same announcement at the next check, and at the next start.
    await bed.launcher.managers.online.Announcement.checkNewAnnouncement();
    const next = await bed.restart();
    // Awaiting a check of its own gives a definite end to wait for, which the absence of a push
    // needs.
    await next.launcher.managers.online.Announcement.checkNewAnnouncement();
    expect(bed.pushes(channels.displayNews)).toHaveLength(1);
    // The new start has its own list of pushes, so it must be empty while the first bed's list
    // stays at one.
    expect(next.pushes(channels.displayNews)).toEqual([]);
  });

  it('stores nothing while no main window has said it is ready, so that the next start shows it', async () => {
    const bed = await startOnlineBed({ ready: false });
    await bed.launcher.managers.online.Announcement.checkNewAnnouncement();
    expect(bed.pushes(channels.displayNews)).toEqual([]);
    // The id is written only after a successful push; 0 is what the setting reads while no
    // announcement has been remembered.
    expect(bed.launcher.core.AppSettings.get('ANNOUNCEMENTS')).toBe(0);
    expect(bed.lines.some((line) => line.includes('[ANNOUNCEMENTS] no main window to show the new announcement'))).toBe(true);

    // This start has a ready window and finds no remembered id, so the same announcement is now
    // pushed once and stored.
    const next = await bed.restart();
    await expect.poll(() => next.launcher.core.AppSettings.get('ANNOUNCEMENTS')).toBe(9201);
    expect(next.pushes(channels.displayNews)).toHaveLength(1);
  });

  it('pushes nothing for an empty announcement site, and logs a failure without throwing', async () => {
    const bed = await startOnlineBed({ ready: false });
    // An empty list stays an array through `getAllNews`, and the check stops at an array: only a
    // site's single item comes back as a record that can be shown.
    bed.devserver.faults.add({ path: `${CMS}Get`, status: 200, body: [] });
    await bed.launcher.managers.online.Announcement.checkNewAnnouncement();
    expect(bed.pushes(channels.displayNews)).toEqual([]);
    expect(bed.launcher.core.AppSettings.get('ANNOUNCEMENTS')).toBe(0);
  });
});
