/*
 * Drives the universe manager mostly as a window would, through the testbed's `invoke` and `send`,
 * then compares the answers with what was pushed, logged, stored in the settings and written to
 * disk. Each test calls `setup` itself, so it can first change settings or the service table. The
 * offline tests make the server drop CDN requests and restart the bed, which then has to live on
 * the files kept in the user-data folder.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { eachTestGamesTestbed, type GamesTestbed, type TestDevserver } from '../../../../test/games/testbed';
import { AppError } from '../../core/base/errors';
import { UniverseService } from './universeService';

let server: TestDevserver;
let bed: GamesTestbed;
eachTestGamesTestbed((s, b) => {
  server = s;
  bed = b;
});

/**
 * Both handlers go to one `then`, so the error thrown on an unexpected success is not caught by
 * the second handler: it rejects the returned promise and fails the test instead of passing for
 * the awaited failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<AppError> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: AppError) => error,
  );
}

describe('the universes', () => {
  it('selects a universe by name in any case: stored, pushed with its services, logged, its tutorial marked once, answered last', async () => {
    await bed.setup();
    await bed.invoke('pryx:universe:select', 'Lumivox');
    // Set-up and the Lumivox selection have pushed already; emptying the array leaves only the
    // pushes of the next selection.
    bed.main.pushes.length = 0;

    let pushedBeforeAnswer: string[] = [];
    const answer = (await bed.invoke('pryx:universe:select', 'NORVAINE').then((value) => {
      // The snapshot is taken as the answer arrives, so a push sent after it would be absent from
      // the list and fail the order check.
      pushedBeforeAnswer = bed.pushed();
      return value;
    })) as { name: string; tutorialKey: string; config: Record<string, unknown> };

    expect(bed.settings.get('UNIVERSE')).toBe('norvaine');
    expect(answer).toMatchObject({ name: 'norvaine', tutorialKey: 'universe-norvaine', color: '#3A7BD5' });
    // Entries that name no service, such as `providers` or `wallpaper`, stay in the configuration:
    // set-up skips them and deletes only the services that fail.
    expect(Object.keys(answer.config)).toEqual(['providers', 'gameEvent', 'brioche', 'home', 'games', 'webtoon', 'shop', 'video', 'headerButton', 'event', 'eventsecondary', 'beta-inscription', 'corvin-and-talrisse', 'stream', 'wallpaper']);
    const universePushes = pushedBeforeAnswer.filter((channel) => channel.startsWith('pryx:universe:'));
    // Services are pushed in the order of the configuration's keys, not that of
    // `UNIVERSE_SERVICE_NAMES`: here `shop` comes before `video`, and `stream` is last.
    expect(universePushes).toEqual(['pryx:universe:selected', ...['games', 'webtoon', 'shop', 'video', 'event', 'eventsecondary', 'stream'].map(() => 'pryx:universe:serviceSettingsSet')]);
    expect(bed.pushes('pryx:universe:serviceSettingsSet').map(([settings]) => (settings as { service: string }).service)).toEqual(['games', 'webtoon', 'shop', 'video', 'event', 'eventsecondary', 'stream']);
    expect(bed.pushes('pryx:universe:selected')).toEqual([[answer]]);
    // Norvaine is selected once by set-up and once by the call above, with Lumivox in between.
    expect(bed.lines.filter((line) => line.includes('[UNIVERSE] norvaine selected'))).toHaveLength(2);
    // The second Norvaine selection finds its key already in the list and adds nothing; the order
    // is that of the first selections.
    expect(bed.settings.get('TUTORIAL_MADE')).toEqual(['universe-norvaine', 'universe-lumivox']);
  });

  it('refuses an unknown universe with universe.notFound, its name lower-cased', async () => {
    await bed.setup();
    const error = await failureOf(bed.invoke('pryx:universe:select', 'Elsewhere'));
    expect(error).toBeInstanceOf(AppError);
    expect([error.codeError, error.complement]).toEqual(['universe.notFound', 'Universe elsewhere not found']);
    expect((await failureOf(bed.invoke('pryx:universe:get', 'nowhere'))).codeError).toBe('universe.notFound');
    // `select` throws before it touches the selection or the setting, so the choice made at set-up
    // stands.
    expect(bed.settings.get('UNIVERSE')).toBe('norvaine');
  });

  it('answers every universe, the selected one, one by name and the settings of the selected one\'s services', async () => {
    await bed.setup();
    const available = (await bed.invoke('pryx:universe:getAvailable')) as { name: string; tutorialKey: string }[];
    expect(available.map((universe) => [universe.name, universe.tutorialKey])).toEqual([
      ['norvaine', 'universe-norvaine'],
      ['lumivox', 'universe-lumivox'],
    ]);
    expect(await bed.invoke('pryx:universe:get', 'LuMiVoX')).toEqual(available[1]);
    expect(await bed.invoke('pryx:universe:getSelected')).toEqual(available[0]);
    // The plain `UniverseService` has no default settings, hence the empty records; only the games
    // service brings its own.
    expect(await bed.invoke('pryx:universe:getServicesSettings')).toEqual({
      games: { FAVORITE_RELEASES: [], TEMP_FAVORITE_RELEASES: [], LAST_GAME_ROUTE: null },
      webtoon: {},
      shop: {},
      video: {},
      event: {},
      eventsecondary: {},
      stream: {},
    });
  });

  it('stores a service setting in the service\'s file and tells every window; a service the universe lacks is left alone', async () => {
    await bed.setup();
    const favourites = [{ id: 'orrak3main', active: true }];
    bed.send('pryx:universe:updateServiceSettings', { service: 'games', key: 'FAVORITE_RELEASES', value: favourites });
    // No service answers to this name, so nothing is set, pushed or saved; the checks below expect
    // one push and one file.
    bed.send('pryx:universe:updateServiceSettings', { service: 'radio', key: 'x', value: 1 });
    const file = path.join(bed.userData, 'universes', 'norvaine', 'settings', 'games');
    // The save goes on after the message is handled, and until it ends the file may not exist,
    // which the catch turns into an empty text to poll again.
    await expect.poll(() => fs.readFile(file, 'utf8').catch(() => '')).toContain('orrak3main');
    // The whole settings record is written, defaults included, not just the key that changed.
    expect(await fs.readFile(file, 'utf8')).toBe(`${JSON.stringify({ FAVORITE_RELEASES: favourites, TEMP_FAVORITE_RELEASES: [], LAST_GAME_ROUTE: null }, null, 2)}\n`);
    expect(bed.pushes('pryx:universe:serviceSettingUpdated')).toEqual([[{ service: 'games', key: 'FAVORITE_RELEASES', value: favourites }]]);
    // Set-up creates the folder, but a service's file appears only with its first saved change.
    expect(await fs.readdir(path.join(bed.userData, 'universes', 'norvaine', 'settings'))).toEqual(['games']);

    // The restarted bed reads the same user-data folder, so the favourites can only come from the
    // file; the test disposes of this bed itself.
    const next = await bed.restart();
    await next.setup();
    expect(((await next.invoke('pryx:universe:getServicesSettings')) as Record<string, Record<string, unknown>>).games.FAVORITE_RELEASES).toEqual(favourites);
    await next.dispose();
  });

  it('finds a service of a universe by name, or of the selected one, and says what is missing', async () => {
    await bed.setup();
    const universes = bed.library.UniverseManager;
    expect(universes.getUniverseService('webtoon', 'LUMIVOX').name).toBe('webtoon');
    // Without a universe name the selected universe is searched, here Norvaine.
    expect(universes.getUniverseService('shop').universeDirectory).toBe(path.join(bed.userData, 'universes', 'norvaine'));
    // `getUniverseService` throws synchronously, so `failureOf` does not apply; if nothing is
    // thrown the result is null and the comparison below fails.
    const missing = (() => {
      try {
        universes.getUniverseService('event', 'Lumivox');
      } catch (error) {
        return error as AppError;
      }
      return null;
    })();
    expect([missing?.codeError, missing?.complement]).toEqual(['universe.serviceNotFound', 'Service event of the universe lumivox not found']);
    expect(() => universes.getUniverseService('games', 'atlantis')).toThrow(expect.objectContaining({ codeError: 'universe.notFound' }));
    // An unknown universe is logged before the error is thrown, whereas a missing service only
    // throws.
    expect(bed.lines.some((line) => line.includes('ERROR [UNIVERSE] Universe atlantis not found'))).toBe(true);
  });

  it('drops a service that cannot be set up from its universe, with the universe and the key in the log', async () => {
    // The table is consulted during set-up, so the replacement has to be registered before `setup`
    // is called.
    bed.library.universeServices.register('shop', (config, universe) => {
      const service = new UniverseService('shop', universe.directory, config, { RemoteCommunication: { send: () => undefined }, logger: console });
      // Construction succeeds and only the awaited set-up rejects, which shows that a service
      // counts as present only once both have worked.
      service.setupService = () => Promise.reject(new Error('no shop today'));
      return service;
    });
    await bed.setup();
    expect(bed.lines.some((line) => line.includes('ERROR [6251 UNIVERSE] norvaine Cannot create shop service'))).toBe(true);
    const norvaine = (await bed.invoke('pryx:universe:get', 'norvaine')) as { config: Record<string, unknown> };
    // The key leaves the configuration as well as the services, so windows see a universe that
    // never offered a shop.
    expect(Object.keys(norvaine.config)).not.toContain('shop');
    expect(Object.keys(await bed.invoke('pryx:universe:getServicesSettings') as object)).toEqual(['games', 'webtoon', 'video', 'event', 'eventsecondary', 'stream']);
  });

  it('gives every universe the default theme, keeping one the player chose', async () => {
    await bed.settings.set('THEME_BY_UNIVERSE', { lumivox: 'neon' });
    await bed.setup();
    // Only names without a stored theme are filled in, so `neon` survives.
    expect(bed.settings.get('THEME_BY_UNIVERSE')).toEqual({ lumivox: 'neon', norvaine: 'default' });
  });

  it('starts offline from what it kept at its last start online', async () => {
    await bed.setup();
    const universes = await bed.invoke('pryx:universe:getAvailable');
    const games = await bed.invoke('pryx:game:getGames');
    expect(Object.keys(games as object)).toEqual(['orrak3', 'tembra', 'sallow', 'lanternfall', 'kestrel', 'embervale', 'ironbough', 'tidewatch']);

    // The first start has kept its copies by now; from here every CDN request fails and the second
    // start can only read those.
    server.faults.add({ path: '/cdn/*', drop: true });
    const offline = await bed.restart();
    await offline.setup();
    expect(await offline.invoke('pryx:universe:getAvailable')).toEqual(universes);
    expect(await offline.invoke('pryx:game:getGames')).toEqual(games);
    // The failed request is still logged, so the equal answers above do come from the kept files.
    expect(offline.lines.some((line) => line.includes('cannot fetch') && line.includes('/cdn/universes/index.json'))).toBe(true);
    await offline.dispose();
  });

  it('sets a kept file that was cut aside, says so, and keeps it again at the next start online', async () => {
    await bed.setup();
    const kept = path.join(bed.userData, 'universes', 'norvaine', 'games.json');
    const text = await fs.readFile(kept, 'utf8');
    // Half of a JSON object no longer parses. `slice` drops a fraction in the index, so the same
    // expression further down yields the same text.
    await fs.writeFile(kept, text.slice(0, text.length / 2));

    server.faults.add({ path: '/cdn/*', drop: true });
    const offline = await bed.restart();
    await offline.setup();
    // A damaged copy with no CDN to replace it costs the games, not the start: set-up completes
    // with an empty list.
    expect(await offline.invoke('pryx:game:getGames')).toEqual({});
    expect(offline.lines.some((line) => line.includes('[6252 UNIVERSE]') && line.includes(kept) && line.includes('set aside'))).toBe(true);
    const aside = (await fs.readdir(path.dirname(kept))).filter((name) => name.startsWith('games.json.damaged-'));
    expect(aside).toHaveLength(1);
    // The damaged text is moved unchanged, so whatever it still holds can be recovered.
    expect(await fs.readFile(path.join(path.dirname(kept), aside[0]), 'utf8')).toBe(text.slice(0, text.length / 2));
    await offline.dispose();

    server.faults.clear();
    const online = await bed.restart();
    await online.setup();
    // Parsed values are compared, so the check does not depend on the file's formatting.
    expect(JSON.parse(await fs.readFile(kept, 'utf8'))).toEqual(JSON.parse(text));
    await online.dispose();
  });
});
