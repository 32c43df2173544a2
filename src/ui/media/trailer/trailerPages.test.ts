/*
 * Opens the webtoon and the video trailer pages over a scripted player library, and checks what
 * they draw, how they treat their player and where their buttons lead. Two helpers, webtoonTrailer
 * and videoTrailer, put the library and the series' answer in place before the window opens, and
 * return the window with the players made and the requests received. The player comes only after
 * the series has been answered, so tests wait for it or for an element before acting. They then
 * read the player's options, calls and state, the route, the store or the log records. The
 * player's own behaviour is tested through the webtoon page.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createWebHashHistory } from 'vue-router';
import { scriptedLibrary, type ScriptedPlayer } from '../../../../test/ui/scriptedPlayer';
import { all, el, sentOn, shellWindow } from '../../../../test/ui/shellBed';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import { webtoonWindow } from '../../../../test/ui/webtoonBed';
import { mutationTypes as types } from '../../core/store';
import { FULLSCREEN_CLASS } from '../video/player/controlButtons';
import { PLAYER_LIBRARY } from '../video/player/library';

const openBed = uiBedsPerTest();

/**
 * The addresses and the description follow from the id, so a test can tell from them which trailer
 * is shown; fields override any of it.
 */
const trailer = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  seriesId: 101,
  seriesTitle: 'Skarrow',
  url: `https://cdn.example/trailers/${id}.mp4`,
  picture: `https://pictures.example/trailer-${id}.png`,
  paperDate: 'March 2025',
  description: `What trailer ${id} shows.`,
  ...fields,
});
/**
 * The page numbers trailers by their place, not their id: these three read Trailer 1, 2 and 3.
 */
const THREE = [trailer(501), trailer(502), trailer(503)];

/**
 * Only the path is required. Without trailers the series lists the three above; a hash history is
 * passed by the tests that follow the window's real history.
 */
interface TrailerWindowOptions {
  path: string;
  trailers?: Record<string, unknown>[];
  settings?: Record<string, unknown>;
  hasLanguageFile?: (code: string) => boolean;
  history?: ReturnType<typeof createWebHashHistory>;
}

/** A window on a webtoon trailer page, over a scripted player library. */
async function webtoonTrailer(options: TrailerWindowOptions): Promise<{ bed: UiBed; players: ScriptedPlayer[]; asked: unknown[][] }> {
  const { library, players } = scriptedLibrary();
  // Replaced before the window opens, as the page may consult it as soon as it makes its player.
  if (options.hasLanguageFile) library.hasLanguageFile = options.hasLanguageFile;
  const asked: unknown[][] = [];
  const bed = await webtoonWindow(openBed, {
    path: options.path,
    settings: options.settings,
    history: options.history,
    before: (window) => {
      // Provided before the page is set up, which is when a component injects what it needs.
      window.ui.app.provide(PLAYER_LIBRARY, library);
      // Records the arguments, then answers with a fresh copy, so nothing a page does to its
      // answer can reach the list shared by the tests.
      window.port.handle('pryx:keldon:getSeries', (...args) => (asked.push(args), { id: 101, seriesTitle: 'Skarrow', trailers: structuredClone(options.trailers ?? THREE) }));
    },
  });
  await flushPromises();
  return { bed, players, asked };
}

const texts = (bed: UiBed, selector: string) => all(bed, selector).map((element) => element.textContent?.trim());
/**
 * Picks the log records whose first argument begins with the given text, leaving out what the rest
 * of the window logs.
 */
const logged = (bed: UiBed, start: string) => sentOn(bed, 'pryx:logger:log').filter(([record]) => String((record as { args: unknown[] }).args[0]).startsWith(start));

describe('the webtoon trailer page', () => {
  // With both cards shown, the next one comes before the previous one; the expected lists hold
  // that order too.
  it.each([
    ['the first of three: a next card only', 501, [['next', 'Skarrow\u00a0Trailer 2']]],
    ['the last of three: a previous card only', 503, [['previous', 'Skarrow\u00a0Trailer 2']]],
    ['the middle one: both', 502, [['next', 'Skarrow\u00a0Trailer 3'], ['previous', 'Skarrow\u00a0Trailer 1']]],
  ])('%s', async (_name, id, cards) => {
    const { bed } = await webtoonTrailer({ path: `/lumivox/webtoon/trailer/101/${id}` });
    await vi.waitFor(() => expect(el(bed, '.trailer-description')).not.toBeNull());
    // The direction is read from the end of the card's class name, so webtoon-trailer-page-next
    // gives 'next'.
    expect(all(bed, '.webtoon-trailer-item').map((card) => [card.className.match(/webtoon-trailer-page-(\w+)/)?.[1], card.querySelector('.webtoon-trailer-item-title')?.textContent?.trim()])).toEqual(cards);
  });

  it('of a single trailer shows no card, and reads its number in its description', async () => {
    const { bed, players, asked } = await webtoonTrailer({ path: '/lumivox/webtoon/trailer/101/501', trailers: [trailer(501)] });
    // The player is made last, once the series has answered, so its presence means the page is
    // complete.
    await vi.waitFor(() => expect(players).toHaveLength(1));
    expect(el(bed, '.webtoon-trailer-item')).toBeNull();
    // The children in their order on the page. Trailer 501 reads as number 1, being first in its
    // list.
    expect(texts(bed, '.trailer-description > *')).toEqual(['Skarrow', 'Trailer 1', 'March 2025', 'What trailer 501 shows.', 'Share']);
    // The series' details, in no language of the page's own: the main process answers in the player's.
    expect(asked[0].slice(1)).toEqual([101, undefined, undefined, undefined, 'details']);
    expect(players[0].options).toMatchObject({ source: { src: 'https://cdn.example/trailers/501.mp4', type: 'video/mp4' }, poster: 'https://pictures.example/trailer-501.png', qualityMenu: false });
  });

  it('draws nothing for a trailer the series does not list', async () => {
    const { bed, players } = await webtoonTrailer({ path: '/lumivox/webtoon/trailer/101/999' });
    await flushPromises();
    // The page's root is there but empty: a missing root would give undefined instead of 0. No
    // player is made either.
    expect([el(bed, '.webtoon-trailer-page')?.children.length, players.length]).toEqual([0, 0]);
  });

  it('opens another trailer in place of the one shown, and the tab makes the page anew for it', async () => {
    // A real hash history, because the test reads the length of window.history.
    const { bed, players } = await webtoonTrailer({ path: '/lumivox/webtoon/trailer/101/501', history: createWebHashHistory() });
    await vi.waitFor(() => expect(el(bed, '.webtoon-trailer-page-next')).not.toBeNull());
    const entries = window.history.length;
    (el(bed, '.webtoon-trailer-page-next') as HTMLElement).click();
    await vi.waitFor(() => expect(bed.path()).toBe('/lumivox/webtoon/trailer/101/502'));
    await vi.waitFor(() => expect(texts(bed, '.trailer-description-title')).toEqual(['Trailer 2']));
    // An unchanged length means the route was replaced, not pushed: going back leaves the trailers
    // instead of walking through each one seen.
    expect(window.history.length).toBe(entries);
    // Two players, the first disposed, show that the page was made anew and not handed another
    // address.
    await vi.waitFor(() => expect(players.map((player) => [player.options.source?.src, player.disposed])).toEqual([
      ['https://cdn.example/trailers/501.mp4', true],
      ['https://cdn.example/trailers/502.mp4', false],
    ]));
  });

  it('copies the link of a card’s trailer from its action area, without opening it', async () => {
    const { bed } = await webtoonTrailer({ path: '/lumivox/webtoon/trailer/101/501' });
    await vi.waitFor(() => expect(el(bed, '.webtoon-trailer-item-share')).not.toBeNull());
    const copied: string[] = [];
    // Configurable, so that the property can be defined again; void drops the number push returns,
    // since writeText resolves to nothing.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (text: string) => void copied.push(text) } });
    (el(bed, '.webtoon-trailer-item-share') as HTMLElement).click();
    await flushPromises();
    // On 501 the only card is the next one, hence the link to 502, while the path still names 501.
    expect([copied, bed.path()]).toEqual([['pryx://lumivox/webtoon/trailer/101/502'], '/lumivox/webtoon/trailer/101/501']);
  });

  it('pauses under a side panel and plays again when it closes; a trailer paused before stays paused', async () => {
    const { bed, players } = await webtoonTrailer({ path: '/lumivox/webtoon/trailer/101/501' });
    await vi.waitFor(() => expect(players).toHaveLength(1));
    const [player] = players;
    // Started first, so that the pause found below can only come from the panel.
    player.play();
    bed.ui.store.commit(types.SET_CURRENT_FLAP, 'settings');
    await flushPromises();
    expect(player.paused()).toBe(true);
    bed.ui.store.commit(types.SET_CURRENT_FLAP, null);
    await flushPromises();
    expect(player.paused()).toBe(false);

    // Paused by hand this time. The calls are cleared so that the play of the first half is not
    // taken for one made when the panel closes.
    player.pause();
    player.calls.length = 0;
    bed.ui.store.commit(types.SET_CURRENT_FLAP, 'settings');
    await flushPromises();
    bed.ui.store.commit(types.SET_CURRENT_FLAP, null);
    await flushPromises();
    // Both are needed: the state alone would miss a play followed at once by a pause.
    expect([player.calls.includes('play'), player.paused()]).toEqual([false, true]);
  });

  it('opened by a link at start-up, its back button leads to its series page', async () => {
    // The window starts on the trailer, with no launcher page behind it to return to, so the
    // button falls back to the series named in the path.
    const { bed } = await webtoonTrailer({ path: '/lumivox/webtoon/trailer/101/502', history: createWebHashHistory() });
    await vi.waitFor(() => expect(el(bed, '.trailer-page-back')).not.toBeNull());
    (el(bed, '.trailer-page-back') as HTMLElement).click();
    await vi.waitFor(() => expect(bed.path()).toBe('/lumivox/webtoon/series/101'));
  });

  it('with a UI language the player has no texts for, shows the player’s English texts', async () => {
    // No language has a file here, so the German setting cannot be met and the player gets 'en'.
    const { players } = await webtoonTrailer({ path: '/lumivox/webtoon/trailer/101/501', settings: { LANGUAGE: 'de' }, hasLanguageFile: () => false });
    await vi.waitFor(() => expect(players).toHaveLength(1));
    expect(players[0].options.language).toBe('en');
  });
});

describe('the trailer player', () => {
  it('toggles the window-filling mode by its button and its keys, and leaves it on an error, which it logs', async () => {
    const { bed, players } = await webtoonTrailer({ path: '/lumivox/webtoon/trailer/101/501' });
    await vi.waitFor(() => expect(players).toHaveLength(1));
    const [player] = players;
    // Hands the key straight to the player's hotkey option and tells whether it was taken. The
    // event has to be cancelable, or defaultPrevented would stay false whatever the handler did.
    const key = (keyCode: number, keyName = '') => {
      const event = new KeyboardEvent('keydown', { key: keyName, keyCode, cancelable: true });
      player.options.onHotkey(event);
      return event.defaultPrevented;
    };
    player.button('vjs-fullscreen-control').click();
    await flushPromises();
    // The mode shows in three places that must agree: the player's class, the store's flag and the
    // class on the page's element.
    expect([player.hasClass(FULLSCREEN_CLASS), bed.state().vod.isDisplayedVideoFullScreen, el(bed, '.trailer-player.forcedFullscreen') !== null]).toEqual([true, true, true]);
    key(27, 'Escape');
    await flushPromises();
    expect(bed.state().vod.isDisplayedVideoFullScreen).toBe(false);
    // This key turns the mode on again, so that the error further down has something to leave.
    key(70);
    await flushPromises();
    expect(bed.state().vod.isDisplayedVideoFullScreen).toBe(true);
    // The elements are evaluated from left to right, so paused() is read after the key has been
    // handled.
    expect([key(32), player.paused()]).toEqual([true, true]);

    // Set before the event fires, because the handler reads the failure from the player and logs
    // that same object.
    player.failure = { code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
    player.trigger('error');
    await flushPromises();
    expect(bed.state().vod.isDisplayedVideoFullScreen).toBe(false);
    expect(logged(bed, '[TRAILER] Player error:')).toEqual([[{ level: 'ERROR', args: ['[TRAILER] Player error:', player.failure] }]]);
    // The page stays as it was.
    expect(el(bed, '.trailer-description')).not.toBeNull();
  });

  it('is disposed when the page goes: once paused when it plays, at once when paused or in error', async () => {
    // Opens a window, brings its player into the wanted state, leaves the page and returns the
    // calls the leaving alone caused.
    const leave = async (prepare: (player: ScriptedPlayer) => void) => {
      const { bed, players } = await webtoonTrailer({ path: '/lumivox/webtoon/trailer/101/501' });
      await vi.waitFor(() => expect(players).toHaveLength(1));
      prepare(players[0]);
      // Cleared after the preparation, whose own play or pause would otherwise head the list.
      players[0].calls.length = 0;
      await bed.go('/lumivox/webtoon');
      // Disposal may come after the navigation has ended, as a playing player is paused first, so
      // it is waited for.
      await vi.waitFor(() => expect(players[0].disposed).toBe(true));
      bed.unmount();
      return players[0].calls;
    };
    // The order matters here: pause comes first and dispose follows it.
    expect(await leave((player) => player.play())).toEqual(['pause', 'dispose']);
    expect(await leave((player) => player.pause())).toEqual(['dispose']);
    // Playing and failed at once: the error decides, and the player is disposed without waiting
    // for a pause.
    expect(
      await leave((player) => {
        player.play();
        player.failure = { code: 2 };
      }),
    ).toEqual(['dispose']);
  });

  it('plays no address but an https one, and logs the one refused', async () => {
    const { bed, players } = await webtoonTrailer({ path: '/lumivox/webtoon/trailer/101/501', trailers: [trailer(501, { url: 'http://cdn.example/501.mp4' })] });
    await vi.waitFor(() => expect(players).toHaveLength(1));
    // The player is still made, only without a source.
    expect(players[0].options.source).toBeUndefined();
    // The record names the scheme and host of the refused address and leaves out its path,
    // /501.mp4.
    expect(logged(bed, '[TRAILER] Refused')).toEqual([[{ level: 'ERROR', args: ['[TRAILER] Refused a trailer address that is not https:', 'http://cdn.example'] }]]);
  });

  it('logs a plugin that does not load, and is made without it', async () => {
    // Built by hand rather than with webtoonTrailer, which gives no way to replace the module
    // loader.
    const { library, players } = scriptedLibrary();
    library.loadPlayerModule = async () => {
      throw new Error('styles away');
    };
    const bed = await webtoonWindow(openBed, {
      path: '/lumivox/webtoon/trailer/101/501',
      before: (window) => {
        window.ui.app.provide(PLAYER_LIBRARY, library);
        window.port.handle('pryx:keldon:getSeries', () => ({ id: 101, trailers: [trailer(501)] }));
      },
    });
    await vi.waitFor(() => expect(players).toHaveLength(1));
    // The record carries the plugin's index and the message of the error, not the error object.
    expect(logged(bed, '[TRAILER] Error when loading plugin')).toEqual([[{ level: 'ERROR', args: ['[TRAILER] Error when loading plugin 0:', 'styles away'] }]]);
  });
});

describe('the video trailer page', () => {
  // Poster and cover are different pictures, so a test can tell the one given to the player from
  // the one behind the page.
  const SERIES = {
    id: 'oc',
    title: 'Orrak Chronicles',
    paperDate: '2023',
    synopsis: 'Short tales of the islands.',
    trailerUrl: 'https://cdn.example/oc.mp4',
    poster: { default_url: 'https://pictures.example/oc-poster.png' },
    cover: { default_url: 'https://pictures.example/oc-cover.png' },
  };

  async function videoTrailer(options: { history?: ReturnType<typeof createWebHashHistory> } = {}) {
    const { library, players } = scriptedLibrary();
    const asked: unknown[][] = [];
    // The settings have the video terms accepted and hold a token, so the trailer's route opens
    // with nothing asked first.
    const bed = await shellWindow(openBed, {
      path: '/norvaine/video/trailer/oc',
      history: options.history,
      settings: { IS_VIDEO_TERMS_ACCEPTED: true, VOD_ACCESS_TOKEN: 'token-1' },
      before: (window) => {
        window.ui.app.provide(PLAYER_LIBRARY, library);
        window.port.handle('pryx:vod:getHistory', () => []);
        // Each request gets its own copy of the series, and its arguments are kept.
        window.port.handle('pryx:vod:getSeries', (...args) => (asked.push(args), structuredClone(SERIES)));
      },
    });
    // Returned only once the player exists, so the tests can read players[0] at once.
    await vi.waitFor(() => expect(players).toHaveLength(1));
    return { bed, players, asked };
  }

  it('plays the series’ trailer over its cover, says what the series is, and asks again in another language', async () => {
    const { bed, players, asked } = await videoTrailer();
    expect(players[0].options).toMatchObject({ source: { src: SERIES.trailerUrl, type: 'video/mp4' }, poster: 'https://pictures.example/oc-poster.png' });
    expect(el(bed, '.trailer-page-background img')?.getAttribute('src')).toBe(SERIES.cover.default_url);
    expect(texts(bed, '.trailer-description > *')).toEqual(['Orrak Chronicles', '2023', 'Short tales of the islands.', 'Share']);
    // One request so far, with the series and the universe taken from the path; the second comes
    // from the language change below.
    expect(asked).toEqual([['oc', 'norvaine']]);
    // The commit takes the whole settings object, so the present ones are spread in first; without
    // them the accepted terms and the token would be lost along with the old language.
    bed.ui.store.commit(types.SET_SETTINGS, { ...bed.state().settings, LANGUAGE: 'fr' });
    await vi.waitFor(() => expect(asked).toHaveLength(2));
  });

  it('opened by a link at start-up, its back button leads to the series page', async () => {
    // Same fallback as on the webtoon page: with nothing behind the trailer, back leads to the
    // series 'oc' of the path.
    const { bed } = await videoTrailer({ history: createWebHashHistory() });
    (el(bed, '.trailer-page-back') as HTMLElement).click();
    await vi.waitFor(() => expect(bed.path()).toBe('/norvaine/video/series/oc'));
  });
});
