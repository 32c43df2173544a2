/*
 * Takes one freshly logged-in player through the terms popup and follows the acceptance outward:
 * from the page, over the message channel, to the file on disk. The launcher starts once with
 * `termsAccepted: false`, since a player who had already accepted would not get the popup, and the
 * single test uses that shared `screens`.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TERMS_VERSION } from '../devserver/account/sample';
import { logInAtLoginScreen, PAGE, type Screens, startScreens, withoutEvents } from './support/screens';

/** A new player meets the terms of use in the shell of a real window, and accepts them. */

let screens: Screens;

beforeAll(async () => {
  screens = await startScreens({ termsAccepted: false, prepare: withoutEvents, settings: { TUTORIAL_MADE: ['navbar', 'universe', 'webtoon', 'favorites_games'] } });
  await logInAtLoginScreen(screens, '#/login/', '#/norvaine/games');
}, 120_000);

afterAll(async () => {
  await screens?.stop();
});

describe('the terms of use of a new player', () => {
  it('show over the shell with every section, and the acceptance is stored for the current version', async () => {
    await screens.until(`document.querySelectorAll('.terms-popup .section-title').length > 0`);
    const titles = await screens.evaluate<string[]>(`[...document.querySelectorAll('.terms-popup .section-title')].map((title) => title.textContent)`);
    expect(titles).toEqual(['Who we are', 'Your account', 'Fair play', 'Brannits']);
    // Nothing but the news of the day may lie under it: close that one first, the terms stay.
    await screens.evaluate(`${PAGE.store}.dispatch('closeNews').then(() => true)`);
    await screens.screenshot('terms-popup');
    await screens.click('.terms-popup .accept button');
    await screens.until(`!document.querySelector('.terms-popup')`);
    await screens.channels.next('pryx:terms:accept');
    const accepted = path.join(screens.launcher.userData, 'Terms', 'accepted.json');
    // The channel message shows only that the request was made, so the file is polled. A file that
    // does not exist yet reads as null, which counts as "not yet" until the 30 seconds run out.
    await expect.poll(() => (existsSync(accepted) ? JSON.parse(readFileSync(accepted, 'utf8')) : null), { timeout: 30_000 }).toEqual({ version: TERMS_VERSION });
    // The popups are counted after the dispatched check has resolved, so a second terms popup
    // opened by it would make the count 1.
    expect(await screens.evaluate(`${PAGE.store}.dispatch('termsNeedsToAcceptNewVersion').then(() => ${PAGE.popup}.popups.length)`)).toBe(0);
  });
});
