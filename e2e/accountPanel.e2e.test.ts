import jsQR from 'jsqr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { totp } from '../devserver/account/secrets';
import { SAMPLE_LOGINS } from '../devserver/testing';
import { remoteCommunicationChannels } from '../src/common/channels';
import type { AccountRecord } from '../src/common/settingsKeys';
import type { TestLauncher } from '../src/main/app/testLauncher';
import { PAGE, startScreens, type Screens } from './support/screens';

/**
 * The account panel in a real launcher window on the built-in back-end: mira logs in through the login screens,
 * adds selka and the sample guest from the panel's account list, and uses every tab of the panel.
 */
const { accounts, services, core } = remoteCommunicationChannels;
const GUEST = { login: '[guest-5d21]', password: 'guest-ember-71', id: 1004 };

let screens: Screens;

/** The sample's events open their pages at the first start: this test logs in on a Norvaine without events. */
const withoutEvents = (launcher: TestLauncher) => {
  for (const service of ['event', 'eventsecondary']) launcher.devserver.events.set('norvaine', service, { key: null });
};

const run = <T>(script: string) => screens.evaluate<T>(script);
const text = (selector: string) => run<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? null`);
const texts = (selector: string) => run<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((element) => element.textContent.trim())`);
const exists = (selector: string) => run<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`);
const stored = () => screens.launcher.launcher.core.AppSettings.get('USER_ACCOUNTS') as AccountRecord[];
/** The last entry of the back-end's request log, to count what came after it. */
const lastRequest = () => screens.backEnd.requestLog.entries().at(-1)?.id ?? 0;
/** The requests of the back-end's request log to a path that ends so, after the given entry. */
const backEndCalls = (suffix: string, since = 0) => screens.backEnd.requestLog.entries(since).filter((entry) => entry.path.endsWith(suffix));

async function openFlap(): Promise<void> {
  if (!(await exists('.account-flap'))) await screens.click('.logbox');
  await screens.until(`document.querySelector('.account-flap .menu')`);
}

async function openTab(entry: string, content: string): Promise<void> {
  await openFlap();
  if (!(await exists(`.account-flap ${content}`))) await screens.click(`.account-flap ${entry}`);
  await screens.until(`document.querySelector('.account-flap ${content}')`);
}

async function closeTab(entry: string, content: string): Promise<void> {
  if (await exists(`.account-flap ${content}`)) await screens.click(`.account-flap ${entry}`);
  await screens.until(`!document.querySelector('.account-flap ${content}')`);
}

/** Types into a field of the page, key by key. */
async function typeInto(selector: string, value: string): Promise<void> {
  await run(`(() => { const field = document.querySelector(${JSON.stringify(selector)}); field.focus(); field.select(); return true; })()`);
  await screens.type(value);
}

/** Logs an account in from the login screens the account list leads to, and waits to be back where it left. */
async function addAccount(sample: { login: string; password: string; id: number; otpSecret?: string }): Promise<void> {
  await openTab('.entry.accounts', '.account-settings');
  const back = await screens.route();
  await screens.click('.account-settings .add button');
  await screens.untilRoute(/^#\/login\/?\?redirect=/);
  await screens.click('.login-home .velmora-login button');
  await screens.browser.logIn(sample);
  if (sample.otpSecret) {
    await screens.untilRoute(new RegExp(`^#/login/doubleauth/${sample.id}/`));
    await screens.until(`document.querySelector('.double-auth .code-field input')`);
    await typeInto('.double-auth .code-field input', totp(sample.otpSecret, Date.now()));
  }
  await screens.untilRoute(back);
  await screens.until(`${PAGE.store}.getters.getUserAccounts.some((account) => account.id === ${sample.id})`);
}

beforeAll(async () => {
  screens = await startScreens({ prepare: withoutEvents });
  await screens.window.setBounds({ width: 1440, height: 900 });
  await screens.untilRoute('#/login/');
  await screens.until(`document.querySelector('.login-home .velmora-login') && !document.querySelector('.app-loader.displayed')`);
  await screens.click('.login-home .velmora-login button');
  await screens.browser.logIn(SAMPLE_LOGINS.plain);
  await screens.untilRoute('#/norvaine/games');
  // Leaving the login screens opens the panel on its account list.
  await screens.until(`document.querySelector('.account-flap .account-settings')`);
  await addAccount(SAMPLE_LOGINS.oneTimePassword);
  await addAccount(GUEST);
}, 120_000);

afterAll(async () => {
  await screens?.stop();
});

describe('the account flap', () => {
  it('shows mira with her presence, and switches the main account from its list of the two others', async () => {
    await closeTab('.entry.accounts', '.account-settings');
    await screens.until(`document.querySelector('.account-flap .nickname')?.textContent.includes('Mira')`);
    expect(await text('.account-flap .nickname')).toBe('Mira#4821');
    expect(await texts('.account-flap .account-switch .pryx-option')).toEqual(['Selka#7710', '[guest-5d21]']);
    await screens.screenshot('account-flap');

    await screens.click('.account-flap .account-switch .main-line');
    await screens.clock.install();
    const switched = screens.channels.next(accounts.user.setMainUser, { fresh: true });
    await screens.click('.account-flap .account-switch .pryx-option:nth-child(1)');
    expect(((await switched).args[0] as AccountRecord).id).toBe(1003);
    expect(await exists('.account-flap .avatar-box.animated .new-avatar')).toBe(true);
    await screens.clock.tick(499);
    expect(await exists('.account-flap .avatar-box.animated')).toBe(true);
    await screens.clock.tick(1);
    await screens.until(`!document.querySelector('.account-flap .avatar-box.animated')`);
    await screens.until(`document.querySelector('.account-flap .nickname')?.textContent === 'Selka#7710'`);
    expect(stored().find((account) => account.isMain)?.id).toBe(1003);

    // And back to mira for what follows.
    await screens.click('.account-flap .account-switch .main-line');
    await screens.click('.account-flap .account-switch .pryx-option:nth-child(1)');
    await screens.clock.tick(500);
    await screens.until(`document.querySelector('.account-flap .nickname')?.textContent === 'Mira#4821'`);
  });
});

describe('the account list', () => {
  it('shows the three accounts, and takes the third dragged with the pointer to the top, writing the order once', async () => {
    await openTab('.entry.accounts', '.account-settings');
    await screens.until(`document.querySelectorAll('.account-settings .account-line').length === 3 && document.querySelector('.account-settings .play-time')`);
    expect(await texts('.account-settings .rank-number')).toEqual(['01', '02', '03']);
    expect(await texts('.account-settings .account-line .nickname')).toEqual(['Mira#4821', 'Selka#7710', '[guest-5d21]']);
    expect(await exists('.account-settings .sortable-row:nth-child(3) .incomplete')).toBe(true);
    await screens.screenshot('account-list');

    const boxes = await run<{ x: number; y: number }[]>(
      `[...document.querySelectorAll('.account-settings .account-line')].map((line) => { const box = line.getBoundingClientRect(); return { x: box.left + 60, y: box.top + box.height / 2 }; })`,
    );
    const mouse = (type: string, x: number, y: number) =>
      (screens.window as unknown as { context: { session: { send(method: string, params: object): Promise<unknown> } } }).context.session.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: 1,
      });
    const orderWrites = screens.channels.of(accounts.user.reorderAccounts).length;
    await mouse('mouseMoved', boxes[2].x, boxes[2].y);
    await mouse('mousePressed', boxes[2].x, boxes[2].y);
    for (let y = boxes[2].y; y >= boxes[0].y - 20; y -= 12) await mouse('mouseMoved', boxes[2].x, y);
    expect(await exists('.sortable-ghost')).toBe(true);
    await mouse('mouseReleased', boxes[2].x, boxes[0].y - 20);
    await screens.until(`!document.querySelector('.sortable-ghost')`);
    await screens.until(`${PAGE.store}.getters.getUserAccounts[0].id === ${GUEST.id}`);
    expect(screens.channels.of(accounts.user.reorderAccounts).slice(orderWrites).map((entry) => entry.args[0])).toEqual([[GUEST.id, 1001, 1003]]);
    expect(stored().map((account) => account.id)).toEqual([GUEST.id, 1001, 1003]);
    // The release of the drag switched no account.
    expect(screens.channels.of(accounts.user.activateUserAccount)).toEqual([]);
  });
});

describe('the avatar and newsletter tabs', () => {
  it("chooses one of Tembra's avatars, which the flap shows at once", async () => {
    await openTab('.edit-avatar', '.avatar-settings');
    await screens.until(`document.querySelectorAll('.avatar-settings .avatar').length > 0 && [...document.querySelectorAll('.avatar-settings img')].every((picture) => picture.complete && picture.naturalWidth > 0)`);
    expect(await run(`document.querySelector('.avatar-settings .game.active').dataset.game`)).toBe('1');
    await screens.screenshot('account-avatar');
    await screens.click('.avatar-settings .game[data-game="3"]');
    await screens.until(`document.querySelector('.avatar-settings .avatar[data-uid="tembra-crew-01"]')`);
    await screens.click('.avatar-settings .avatar[data-uid="tembra-crew-01"]');
    const before = await run<string>(`document.querySelector('.avatar-box .avatar').getAttribute('src')`);
    await screens.click('.avatar-settings .buttons .submit button');
    await screens.until(`document.querySelector('.avatar-box .avatar').getAttribute('src') !== ${JSON.stringify(before)}`);
    expect(screens.launcher.devserver.data.account.account(1001)?.avatar).toEqual({ uid: 'tembra-crew-01', character: 'ilse' });
  });

  it('lists five newsletters in two columns and saves two subscriptions and one unsubscription when it closes', async () => {
    await openTab('.entry.newsletter', '.newsletter-settings');
    await screens.until(`document.querySelectorAll('.newsletter-settings .newsletter').length === 5`);
    expect(await run(`[...document.querySelectorAll('.newsletter-settings .column')].map((column) => column.children.length)`)).toEqual([2, 3]);
    await screens.screenshot('account-newsletters');
    const since = lastRequest();
    for (const id of [2, 4, 1]) await screens.click(`.newsletter-settings .newsletter[data-id="${id}"] .pryx-toggle`);
    await closeTab('.entry.newsletter', '.newsletter-settings');
    const writes = screens.channels.of(accounts.user.updateNewsletterSubcription).map((entry) => entry.args[0]);
    expect(writes).toEqual([
      { newsletterId: '2,4', subscribed: true, accountId: 1001 },
      { newsletterId: '1', subscribed: false, accountId: 1001 },
    ]);
    await expect.poll(() => screens.launcher.devserver.data.account.account(1001)?.newsletters).toEqual([2, 4]);
    expect(backEndCalls('/Newsletter/Subscribe', since)).toHaveLength(1);
    expect(backEndCalls('/Newsletter/Unsubscribe', since)).toHaveLength(1);
  });
});

describe('codes and gifts', () => {
  const codeField = '.account-tovels .code-field input';

  it("sends a code pressed twice within 2 s once, and shows each failure's own text", async () => {
    await openTab('.entry.tovels', '.account-tovels');
    await screens.until(`document.querySelectorAll('.account-tovels .tovel').length > 0 && !document.querySelector('.account-tovels .drops .waiting')`);
    await screens.screenshot('account-codes-and-gifts');
    const since = lastRequest();
    await typeInto(codeField, 'FRIEND-ONLY-7731');
    await screens.press('Enter');
    await screens.press('Enter');
    await screens.until(`document.querySelector('.account-tovels .code-field.errored')`);
    expect(await text('.account-tovels .code-field .error-line, .account-tovels .code-field')).toContain('meant for a friend');
    expect(backEndCalls('/Tovel/ConsumeByCode', since)).toHaveLength(1);
  });

  it('shows what NORVAINE-WELCOME gave and the new card, then says the code was used', async () => {
    await typeInto(codeField, 'NORVAINE-WELCOME');
    await screens.press('Enter');
    await screens.until(`document.querySelector('.code-result-popup .picture')?.complete`);
    expect(await text('.code-result-popup .subtitle')).toBe('You received: Tembra starter pack');
    await screens.screenshot('account-code-result');
    await screens.press('Enter');
    await screens.until(`!document.querySelector('.code-result-popup') && [...document.querySelectorAll('.account-tovels .tovel .name')].some((name) => name.textContent === 'Tembra starter pack')`);
    await typeInto(codeField, 'NORVAINE-WELCOME');
    // The field takes a code again 2 s after the last one.
    await screens.until(`!document.querySelector('.account-tovels .code .validate.disabled')`);
    await screens.press('Enter');
    await screens.until(`document.querySelector('.account-tovels .code-field.errored')`);
    expect(await text('.account-tovels .code-field')).toContain('This gift card code has already been used.');
  });
});
