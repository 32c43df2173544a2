import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../src/common/channels';
import { startScreens, withoutEvents, type Screens } from './support/screens';
import { CONDITION_WAIT_MS } from '../test/waits';

/**
 * The first launch of a launcher that came with a game, on its login page: the game downloads into its default
 * folder while the player logs in, and the panel shows the download. A game to buy, or one installed already, is
 * never downloaded by the page.
 */

const { install, getInstallInformation } = remoteCommunicationChannels.games.release;
const downloads = (screens: Screens, gameUid: string) => screens.backEnd.requestLog.entries().filter((entry) => entry.path.startsWith(`/cdn/releases/${gameUid}/main/versions/`) && entry.path.includes('/files/'));

/** Moves the page's fake clock on until an expression of the page holds. */
async function settle(screens: Screens, expression: string): Promise<void> {
  for (let step = 0; step < 200; step += 1) {
    if (await screens.evaluate<boolean>(`Boolean(${expression})`)) return;
    await screens.clock.tick(100);
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`the page never showed ${expression}`);
}

async function loginPage(source: Record<string, unknown>): Promise<Screens> {
  const screens = await startScreens({
    fakeClock: true,
    source,
    prepare: (launcher) => {
      withoutEvents(launcher);
      // Slow enough for the panel to show the download while it runs.
      launcher.devserver.releases.pace('orrak3', 'main', 2048);
    },
  });
  await screens.untilRoute(/^#\/login\//);
  await settle(screens, `document.querySelector('.login-home .velmora-login') && !document.querySelector('.app-loader.displayed')`);
  return screens;
}

describe('the first-launch panel of a launcher that came with Orrak 3', () => {
  let screens: Screens;

  beforeAll(async () => {
    screens = await loginPage({ source: 'orrak3', sourceRelease: 'main' });
  });
  afterAll(() => screens?.stop());

  it('downloads the game into its suggested folder, and the back-end sees the download', async () => {
    const asked = await screens.channels.next(install);
    expect(asked.args).toEqual(['orrak3', 'main', path.join(process.env.HOME ?? '', 'Games', 'Velmora', 'Orrak 3')]);
    await settle(screens, `document.querySelector('.first-launch-panel .update-bar')`);
    await expect.poll(() => downloads(screens, 'orrak3').length, { timeout: CONDITION_WAIT_MS }).toBeGreaterThan(0);
    expect(existsSync(path.join(process.env.HOME ?? '', 'Games', 'Velmora', 'Orrak 3'))).toBe(true);
  });

  it('shows the side panel of the download, and its statistics on the details link', async () => {
    await screens.click('.first-launch-panel .game-meta-data-details');
    await settle(screens, `document.querySelector('.first-launch-panel .update-info .update-info-counter')`);
    expect(await screens.evaluate(`document.querySelector('.first-launch-panel .game-meta-data-update').textContent`)).toBe('orrak3InstallingDetails');
    await screens.screenshot('first-launch-panel');
    // Done at full speed from here, so that the run leaves no download behind.
    screens.launcher.devserver.releases.pace('orrak3', 'main', undefined);
  });
});

describe('the login page of a launcher that came with a game to buy', () => {
  it('shows the game and sends no install', async () => {
    const screens = await loginPage({ source: 'kestrel', sourceRelease: 'main' });
    try {
      await settle(screens, `document.querySelector('.first-launch-panel .first-launch-logo')`);
      // The page decides once it has the install information; a message it sent then comes before the next answer.
      const information = await screens.channels.next(getInstallInformation);
      await expect.poll(() => information.answered).toBeDefined();
      await screens.evaluate(`window.pryx.ipc.invoke(${JSON.stringify(getInstallInformation)}, 'kestrel', 'main').then(() => true)`);
      expect(screens.channels.of(install)).toEqual([]);
      expect(downloads(screens, 'kestrel')).toEqual([]);
    } finally {
      await screens.stop();
    }
  });
});
