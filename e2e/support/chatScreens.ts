import { SAMPLE_LOGINS } from '../../devserver/testing';
import type { TestLauncher } from '../../src/main/app/testLauncher';
import { PAGE, startScreens, withoutEvents, type Screens } from './screens';

/**
 * A launcher window on the built-in back-end with mira logged in from the login screen, on the games tab of
 * Norvaine at 1440 x 900, the news and the popups of the start closed: where the chat's window tests begin.
 * `prepare` adds to the back-end's sample before the launcher's set-ups begin.
 */
export async function startMiraScreens(prepare?: (launcher: TestLauncher) => unknown): Promise<Screens> {
  const prepared = async (launcher: TestLauncher) => {
    withoutEvents(launcher);
    await prepare?.(launcher);
  };
  const screens = await startScreens({ prepare: prepared, settings: { TUTORIAL_MADE: ['navbar', 'universe', 'webtoon', 'favorites_games'] } });
  await screens.window.setBounds({ width: 1440, height: 900 });
  await screens.untilRoute('#/login/');
  await screens.until(`document.querySelector('.login-home .velmora-login') && !document.querySelector('.app-loader.displayed')`);
  await screens.click('.login-home .velmora-login button');
  await screens.browser.logIn(SAMPLE_LOGINS.plain);
  await screens.untilRoute('#/norvaine/games');
  await screens.evaluate(`(${PAGE.store}.dispatch('closeNews'), ${PAGE.popup}.popups.map((entry) => entry._id).forEach((id) => ${PAGE.popup}.close(id)), true)`);
  await screens.until(`!${PAGE.store}.state.displayedNews && ${PAGE.popup}.popups.length === 0`);
  return screens;
}
