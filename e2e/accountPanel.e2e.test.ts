/*
 * Drives one launcher window through the account panel and checks each step in up to four places:
 * the page, the channel calls to the main process, the stored account records and the back-end's
 * data or request log. The tests share that window and run as one story, so their order matters: a
 * drag moves the guest to the first row for the tests after it, and main-account switches are
 * undone before the next block. The helpers send scripts to the page as text and wait on
 * conditions there. From the account flap's block on, the page runs on a fake clock, where its
 * timers move only when a test ticks them.
 */
import jsQR from 'jsqr';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { totp } from '../devserver/account/secrets';
import { SAMPLE_LOGINS } from '../devserver/testing';
import { remoteCommunicationChannels } from '../src/common/channels';
import type { AccountRecord } from '../src/common/settingsKeys';
import type { TestLauncher } from '../src/main/app/testLauncher';
import { dismissOverlays, logInAtLoginScreen, PAGE, type Screens, startScreens } from './support/screens';
import { CONDITION_WAIT_MS } from '../test/waits';

/**
 * The account panel in a real launcher window on the built-in back-end: mira logs in through the login screens,
 * adds selka and the sample guest from the panel's account list, and uses every tab of the panel.
 */
const { accounts, services, core } = remoteCommunicationChannels;
/**
 * This account has no nickname yet, so its login passes through the nickname screen. The id is
 * repeated here because routes, stored records and the expected order are compared with it.
 */
const GUEST = { login: '[guest-5d21]', password: 'guest-ember-71', id: 1004 };

/**
 * Set in `beforeAll`; the helpers below read it when they are called, not when they are defined.
 */
let screens: Screens;

/** The sample's events open their pages at the first start: this test logs in on a Norvaine without events. */
const withoutEvents = (launcher: TestLauncher) => {
  for (const service of ['event', 'eventsecondary']) launcher.devserver.events.set('norvaine', service, { key: null });
};

const run = <T>(script: string) => screens.evaluate<T>(script);
/**
 * The selector goes through `JSON.stringify` to become a quoted literal in the script, so that
 * quotes inside it, as in `[data-game="3"]`, do not end the string early. A missing element gives
 * null instead of an error.
 */
const text = (selector: string) => run<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? null`);
const texts = (selector: string) => run<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((element) => element.textContent.trim())`);
const exists = (selector: string) => run<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`);
/**
 * Reads the records in the main process's settings, not the page's store, so a test can tell that
 * a change went beyond the page.
 */
const stored = () => screens.launcher.launcher.core.AppSettings.get('USER_ACCOUNTS') as AccountRecord[];
/** The last entry of the back-end's request log, to count what came after it. */
const lastRequest = () => screens.backEnd.requestLog.entries().at(-1)?.id ?? 0;
/** The requests of the back-end's request log to a path that ends so, after the given entry. */
const backEndCalls = (suffix: string, since = 0) => screens.backEnd.requestLog.entries(since).filter((entry) => entry.path.endsWith(suffix));

/** The panel has slid in: it stands against the right edge of the window, and a pointer finds what is drawn. */
const flapInPlace = () => screens.until(`(() => { const menu = document.querySelector('.account-flap .menu'); return menu && Math.abs(menu.getBoundingClientRect().right - innerWidth) < 1; })()`);

/** Opens the panel from the header's account box, unless it is open already. */
async function openFlap(): Promise<void> {
  if ((await run(`${PAGE.store}.state.openedFlap`)) !== 'account') await screens.click('.app-header .logbox .avatars');
  // Waited for in both cases: the store may already name the flap as open while the panel is still
  // sliding, and a click would then miss its target.
  await flapInPlace();
}

async function openTab(entry: string, content: string): Promise<void> {
  await openFlap();
  // The entry toggles its tab, as `closeTab` uses the same click to close it; clicking while the
  // content is already there would close what the caller wants open.
  if (!(await exists(`.account-flap ${content}`))) await screens.click(`.account-flap ${entry}`);
  await screens.until(`document.querySelector('.account-flap ${content}')`);
}

async function closeTab(entry: string, content: string): Promise<void> {
  // A tab that is already closed gets no click, since that would open it again.
  if (await exists(`.account-flap ${content}`)) await screens.click(`.account-flap ${entry}`);
  await screens.until(`!document.querySelector('.account-flap ${content}')`);
}

/** Types into a field of the page, key by key. */
async function typeInto(selector: string, value: string): Promise<void> {
  // Selecting the old content makes the first typed key replace it, so a code left over from an
  // earlier try does not run into the new one.
  await run(`(() => { const field = document.querySelector(${JSON.stringify(selector)}); field.focus(); field.select(); return true; })()`);
  await screens.type(value);
}

/**
 * On the fake clock, moves it on a step at a time until an expression of the page is true: the page's animations
 * set their timers only once a frame has been drawn.
 */
async function tickUntil(expression: string): Promise<void> {
  // At most 50 steps of 100 ms, so 5 s on the fake clock. The expression is checked before each
  // step, so a condition that already holds moves no time.
  for (let step = 0; step < 50; step += 1) {
    if (await run<boolean>(`Boolean(${expression})`)) return;
    await screens.clock.tick(100);
    // Waits for a drawn frame between two ticks, so that timers set in that frame exist before the
    // clock moves again.
    await run('new Promise((resolve) => requestAnimationFrame(() => resolve(true)))');
  }
  throw new Error(`the page never showed ${expression}`);
}

/** An element has come in: it and what holds it are drawn at full opacity, as a player sees them. */
const faded = (selector: string) =>
  screens.until(`(() => { for (let element = document.querySelector(${JSON.stringify(selector)}); element; element = element.parentElement) if (getComputedStyle(element).opacity !== '1') return false; return true; })()`);

/**
 * The one method that `pointer` needs of the window's debugging session, which it reaches through
 * a cast.
 */
type Session = { send(method: string, params: Record<string, unknown>): Promise<unknown> };
/** A pointer event of the real input pipeline: the window's own mouse, pressed or not. */
const pointer = (type: string, x: number, y: number, buttons: number) =>
  (screens.window as unknown as { context: { session: Session } }).context.session.send('Input.dispatchMouseEvent', { type, x, y, button: type === 'mouseMoved' && buttons === 0 ? 'none' : 'left', buttons, clickCount: 1 });

/** Clicks the option of an open select that shows this text. */
async function clickOption(select: string, label: string): Promise<void> {
  // Gives the position counted from 1, for two reasons: `:nth-child` counts that way, and the wait
  // goes on while the value is falsy. The first option has index 0 and gives 1; a label not found
  // gives 0, so the wait continues until the option is drawn.
  const index = await screens.until<number>(`(() => { const options = [...document.querySelectorAll(${JSON.stringify(`${select} .pryx-option`)})]; const found = options.findIndex((option) => option.textContent.trim() === ${JSON.stringify(label)}); return found === -1 ? 0 : found + 1; })()`);
  await screens.click(`${select} .pryx-option:nth-child(${index})`);
}

/** Makes an account the main one from the panel's switch, and waits for the panel to show it. */
async function chooseMainAccount(label: string): Promise<void> {
  await openFlap();
  await screens.click('.account-flap .account-switch .main-line');
  await clickOption('.account-flap .account-switch', label);
  // Waits for the nickname and for the end of the avatar's animation, so that the next step meets
  // a panel at rest. The animation needs running timers, which is why the test on the fake clock
  // switches accounts by hand instead of calling this.
  await screens.until(`document.querySelector('.account-flap .main-nickname')?.textContent === ${JSON.stringify(label)} && !document.querySelector('.account-flap .avatar-box.animated')`);
}

/** What the shell shows over everything at a first start (the news of the day, a tutorial bubble) is put away. */
const dismissShellOverlays = () => dismissOverlays(screens);

/** Logs an account in from the login screens that the account list leads to, and waits to be back in the shell. */
async function addAccount(sample: { login: string; password: string; id: number; otpSecret?: string }, nickname?: string): Promise<void> {
  await openTab('.entry.accounts', '.account-settings');
  await screens.click('.account-settings .add button');
  // The login route carries a `redirect` in its query, which tells this visit from the account
  // list apart from a plain login.
  await screens.untilRoute(/^#\/login\/?\?redirect=/);
  await screens.click('.login-home .velmora-login button');
  await screens.browser.logIn(sample);
  if (sample.otpSecret) {
    await screens.untilRoute(new RegExp(`^#/login/doubleauth/${sample.id}/`));
    // `type` takes no selector and sends keys to whatever has the focus, so the field must hold it
    // before the code is typed.
    await screens.until(`document.activeElement === document.querySelector('.double-auth .code-field input')`);
    // The code is worked out only now, because a one-time password holds for a short stretch of
    // time; computed before the login it could have run out.
    await screens.type(totp(sample.otpSecret, Date.now()));
  }
  if (nickname) {
    // An account without a nickname chooses one first.
    await screens.untilRoute(`#/login/nickname/${sample.id}`);
    // The same wait for focus as with the one-time code, before keys are sent without a selector.
    await screens.until(`document.activeElement === document.querySelector('.choose-pseudo .nickname-field input')`);
    await screens.type(nickname);
    await screens.click('.choose-pseudo .validate button');
  }
  // Back in the shell, which the login screens left for them; with a second account they open the account list.
  await screens.untilRoute(/^#\/norvaine\//);
  // The route alone is not enough: the account must have reached the page's store with a nickname
  // that is not empty, which also covers the one just chosen.
  await screens.until(`${PAGE.store}.getters.getUserAccounts.some((account) => account.id === ${sample.id} && account.nickname)`);
  // After the nickname screen the list is not waited for; whoever needs it next calls `openTab`,
  // which opens it if it is closed.
  if (!nickname) await screens.until(`document.querySelector('.account-flap .account-settings')`);
}

beforeAll(async () => {
  // The shell's tutorial bubbles have been seen: nothing comes over the panel by itself.
  screens = await startScreens({ prepare: withoutEvents, settings: { TUTORIAL_MADE: ['navbar', 'universe', 'webtoon', 'favorites_games'] } });
  // A fixed size keeps the layout and the screenshots the same from run to run.
  await screens.window.setBounds({ width: 1440, height: 900 });
  await logInAtLoginScreen(screens, '#/login/', '#/norvaine/games');
  await dismissShellOverlays();
  // The order of these two logins is the order of the list: Mira, Selka, then the guest as Ember,
  // which the first test expects.
  await addAccount(SAMPLE_LOGINS.oneTimePassword);
  await addAccount(GUEST, 'Ember');
}, 180_000);

afterAll(async () => {
  // If the start failed, `screens` is still undefined; the `?.` keeps that first error from being
  // joined by a second one here.
  await screens?.stop();
});

describe('the account list', () => {
  it('shows the three accounts, and takes the third dragged with the pointer to the top, writing the order once', async () => {
    await openTab('.entry.accounts', '.account-settings');
    // Waits for the play times as well as the lines, so that the lines are complete before they
    // are read and measured.
    await screens.until(`document.querySelectorAll('.account-settings .account-line').length === 3 && document.querySelectorAll('.account-settings .play-time').length === 3`);
    expect(await texts('.account-settings .rank-number')).toEqual(['01', '02', '03']);
    // The tag after `#` is cut off, as Ember's is not known beforehand: "Mira#4821" becomes
    // "Mira".
    expect((await texts('.account-settings .account-line .nickname')).map((name) => name.split('#')[0])).toEqual(['Mira', 'Selka', 'Ember']);
    // The guest keeps its mark until its account is completed.
    expect(await exists('.account-settings .sortable-row:nth-child(3) .incomplete')).toBe(true);
    await screens.screenshot('account-list');

    // The point to grab is 80 pixels in from a line's left edge, at half its height, measured in
    // the page because the pointer events take window coordinates.
    const lines = await run<{ x: number; y: number }[]>(
      `[...document.querySelectorAll('.account-settings .account-line')].map((line) => { const box = line.getBoundingClientRect(); return { x: box.left + 80, y: box.top + box.height / 2 }; })`,
    );
    // The calls made before the drag are counted, so that the `slice` below leaves only those the
    // drag caused.
    const orderWrites = screens.channels.of(accounts.user.reorderAccounts).length;
    await pointer('mouseMoved', lines[2].x, lines[2].y, 0);
    await pointer('mousePressed', lines[2].x, lines[2].y, 1);
    // Moves up in steps of 12 pixels with the button held, ending no higher than 20 above the
    // first line's middle. With lines at 300 and 140 the moves run 300, 288 and so on down to 120.
    // The steps in between let the list follow the pointer as it would a hand.
    for (let y = lines[2].y; y >= lines[0].y - 20; y -= 12) await pointer('mouseMoved', lines[2].x, y, 1);
    // Checked before the release: the ghost shows that a drag is really under way, and that the
    // press was not taken for a click.
    expect(await exists('.sortable-ghost')).toBe(true);
    await pointer('mouseReleased', lines[2].x, lines[0].y - 20, 0);
    await screens.until(`!document.querySelector('.sortable-ghost') && ${PAGE.store}.getters.getUserAccounts[0].id === ${GUEST.id}`);
    // The outer list holds one entry per call, so this also proves that a single write was made
    // although the row passed over two others. The order goes from 1001, 1003, 1004 to 1004, 1001,
    // 1003.
    expect(screens.channels.of(accounts.user.reorderAccounts).slice(orderWrites).map((entry) => entry.args[0])).toEqual([[GUEST.id, 1001, 1003]]);
    await expect.poll(() => stored().map((account) => account.id)).toEqual([GUEST.id, 1001, 1003]);
    // The release of the drag switched no account.
    expect(screens.channels.of(accounts.user.activateUserAccount)).toEqual([]);
  });

  it("switches an account off and on with a click on its line", async () => {
    // After the drag the third row is Selka, id 1003, which is the id expected in the calls below.
    await screens.click('.account-settings .sortable-row:nth-child(3) .account-line');
    await screens.until(`!document.querySelector('.account-settings .sortable-row:nth-child(3) .account-line').classList.contains('active')`);
    // The count follows the records the main process keeps.
    await screens.until(`document.querySelector('.account-settings .active-count').textContent === '2/3'`);
    await screens.click('.account-settings .sortable-row:nth-child(3) .account-line');
    await screens.until(`${PAGE.store}.getters.getUserAccounts.every((account) => account.active === true)`);
    // The whole record of calls can be compared, without a count taken first, because the test
    // before has shown that it was empty.
    expect(screens.channels.of(accounts.user.activateUserAccount).map((entry) => entry.args)).toEqual([
      [1003, false],
      [1003, true],
    ]);
  });

  it("asks before removing the guest; with its notice over the panel, Escape and Enter reach the notice only", async () => {
    // The first row is the guest since the drag of the first test.
    await screens.click('.account-settings .sortable-row:nth-child(1) .remove');
    await screens.until(`${PAGE.store}.state.notifications.length === 1`);
    expect(await run(`${PAGE.store}.state.notifications[0].actions.map((action) => action.label)`)).toEqual(['Complete the account', 'Delete', 'Cancel']);
    await screens.press('Enter');
    await screens.press('Escape');
    await screens.until(`${PAGE.store}.state.notifications.length === 0`);
    // The flap still being open is the point here: had Escape gone through to the panel, it would
    // have closed. The checks below show that Enter confirmed no removal either.
    expect(await run(`${PAGE.store}.state.openedFlap`)).toBe('account');
    expect(await exists('.account-flap .account-settings')).toBe(true);
    expect(screens.channels.of(accounts.auth.removeAccount)).toEqual([]);
    expect(stored()).toHaveLength(3);
  });
});

describe('the avatar and newsletter tabs', () => {
  it("opens on Orrak's galleries, and sets one of Tembra's avatars, which the panel shows at once", async () => {
    await openTab('.edit-avatar', '.avatar-settings');
    // `complete` is also true for a picture that failed to load, so the natural width is checked
    // too; and `every` is true for an empty list, so at least one avatar is asked for first.
    await screens.until(`document.querySelectorAll('.avatar-settings .avatar').length > 0 && [...document.querySelectorAll('.avatar-settings img')].every((picture) => picture.complete && picture.naturalWidth > 0)`);
    expect(await run(`document.querySelector('.avatar-settings .game.active').dataset.game`)).toBe('1');
    expect(await text('.avatar-settings .gallery-select .main-line')).toBe('Orrak 3 heroes');
    await screens.screenshot('account-avatar');
    await screens.click('.avatar-settings .game[data-game="3"]');
    await screens.until(`document.querySelector('.avatar-settings .avatar[data-uid="tembra-crew-01"] img')?.complete`);
    expect(await exists('.avatar-settings .buttons')).toBe(false);
    await screens.click('.avatar-settings .avatar[data-uid="tembra-crew-01"]');
    // The address shown now is kept, so that the wait below ends on a change of picture and needs
    // no knowledge of the new address.
    const before = await run<string>(`document.querySelector('.avatar-box .avatar').getAttribute('src')`);
    await screens.click('.avatar-settings .buttons .submit button');
    await screens.until(`document.querySelector('.avatar-box .avatar').getAttribute('src') !== ${JSON.stringify(before)}`);
    // Read from the back-end's own data, which shows that the choice was saved and not just drawn.
    expect(screens.launcher.devserver.data.account.account(1001)?.avatar).toEqual({ uid: 'tembra-crew-01', character: 'ilse' });
    expect(await exists('.avatar-settings .buttons')).toBe(false);
  });

  it('lists five newsletters in columns of two and three, and saves two subscriptions and one unsubscription when it closes', async () => {
    await openTab('.entry.newsletter', '.newsletter-settings');
    await screens.until(`document.querySelectorAll('.newsletter-settings .newsletter').length === 5`);
    expect(await run(`[...document.querySelectorAll('.newsletter-settings .column')].map((column) => column.children.length)`)).toEqual([2, 3]);
    await screens.screenshot('account-newsletters');
    const since = lastRequest();
    // Newsletter 3 is clicked twice and ends where it began, so it must not appear in any call.
    // Account 1001 starts with newsletter 1 alone: 2 and 4 are switched on, 1 is switched off.
    for (const id of [2, 4, 1, 3, 3]) await screens.click(`.newsletter-settings .newsletter[data-id="${id}"] .pryx-toggle`);
    // Closing the tab is what sends the changes; until then the clicks only alter the page.
    await closeTab('.entry.newsletter', '.newsletter-settings');
    // One call for each direction, with the ids joined by a comma in one string, so five clicks
    // make two calls.
    expect(screens.channels.of(accounts.user.updateNewsletterSubcription).map((entry) => entry.args[0])).toEqual([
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
  /** Types a code and presses Enter once the field takes codes again (2 s after the last one). */
  async function redeem(code: string, field = codeField): Promise<void> {
    // The code may be typed while the form is still waiting; it is only Enter that must come
    // after, since an Enter pressed too early sends nothing.
    await typeInto(field, code);
    // Climbs from the field to its own form, so the wait looks at the right button when the tab
    // holds more than one form.
    await screens.until(`!document.querySelector(${JSON.stringify(field)}).closest('.code-form').querySelector('.validate.disabled')`);
    await screens.press('Enter');
  }

  it("sends a code pressed twice within 2 s once, and shows the back-end's reason", async () => {
    await openTab('.entry.tovels', '.account-tovels');
    await screens.until(`document.querySelectorAll('.account-tovels .tovel').length === 2 && document.querySelectorAll('.account-tovels .twitch-drop').length === 2`);
    await screens.until(`[...document.querySelectorAll('.account-tovels img')].every((picture) => picture.complete)`);
    await screens.screenshot('account-codes-and-gifts');
    const since = lastRequest();
    await typeInto(codeField, 'FRIEND-ONLY-7731');
    await screens.press('Enter');
    // Falls within the 2 s after the first press, so it must not reach the back-end; the count at
    // the end of the test proves it.
    await screens.press('Enter');
    await screens.until(`document.querySelector('.account-tovels .code-field.errored')`);
    expect(await text('.account-tovels .code-field')).toContain('This gift card is meant for a friend');
    expect(backEndCalls('/Tovel/ConsumeByCode', since)).toHaveLength(1);
  });

  it('shows what NORVAINE-WELCOME gave with the new card in the list, and says so when it is used again', async () => {
    await redeem('NORVAINE-WELCOME');
    await screens.until(`document.querySelector('.code-result-popup .picture')?.complete`);
    expect(await text('.code-result-popup .subtitle')).toBe('You received: Tembra starter pack');
    // The popup fades in, and a screenshot taken before its end would show it half transparent.
    await faded('.code-result-popup');
    await screens.screenshot('account-code-result');
    await screens.press('Enter');
    // Waits for the list behind the popup too: the new card is there only once the gifts have been
    // read again.
    await screens.until(`!document.querySelector('.code-result-popup') && [...document.querySelectorAll('.account-tovels .tovel')].some((card) => card.textContent.includes('Tembra starter pack') && card.textContent.includes('Quantity: 2'))`);
    await redeem('NORVAINE-WELCOME');
    await screens.until(`document.querySelector('.account-tovels .code-field.errored')`);
    expect(await text('.account-tovels .code-field')).toContain('This gift card code has already been used.');
  });

  it('refreshes the video token for SKARROW-RENTAL and shows the rented season at its larger size', async () => {
    // The wait is set up before the code is sent, so that a call made before the popup appears is
    // not missed.
    const refreshed = screens.channels.next(services.vod.setAccessToken, { fresh: true });
    await redeem('SKARROW-RENTAL');
    await refreshed;
    await screens.until(`document.querySelector('.code-result-popup .picture')`);
    expect(await run(`document.querySelector('.code-result-popup .picture').getAttribute('src')`)).toContain('_200_200.');
    await screens.press('Escape');
    await screens.until(`!document.querySelector('.code-result-popup')`);
  });

  it('takes a Pass Culture token and says so', async () => {
    // Passes the field of the other form; `redeem` then waits for that form's button, not the one
    // of the gift codes.
    await redeem('PC-LUMIVOX-0001', '.account-tovels .pass-field input');
    await screens.until(`document.querySelector('.account-tovels .pass-culture .success')`);
    expect(await text('.account-tovels .pass-culture .success')).toBe('Your webtoon tokens were added.');
    expect(screens.launcher.devserver.data.account.account(1001)?.webtoonTokens).toBe(9);
  });
});

describe('the blind box', () => {
  const popup = '.tovel-open-blindbox-popup';
  /** The picture of the card the back-end drew in the draw of that number, once it stands in the animation's result. */
  async function drawn(index: number): Promise<string> {
    // Retries until the draw has been made and answered. `draw` is undefined as long as the call
    // has not come, hence the `?.`, and the card can be read only from the answer.
    const entry = await vi.waitFor(() => {
      const draw = screens.channels.of(services.tovel.consumeById)[index];
      expect(draw?.answered).toBeDefined();
      return draw;
    }, CONDITION_WAIT_MS);
    const picture = (entry.answer as { image: string }[])[0].image;
    // The picture is an SVG `image`, so its address is in `href` and not in `src`.
    await screens.until(`document.querySelector('${popup} .result image')?.getAttribute('href') === ${JSON.stringify(picture)}`);
    return picture;
  }

  it("plays the drawn card's rarity with its picture in the result; the space bar skips to the end, then opens the next", async () => {
    // The number of draws so far is also the index of the next one: with none before, the first
    // box is draw 0 and the second is draw 1, asked for below as `before + 1`.
    const before = screens.channels.of(services.tovel.consumeById).length;
    await screens.click('.account-tovels .tovel .action.open');
    await drawn(before);
    expect(await run(`document.querySelector('${popup} .box image').getAttribute('href')`)).toContain('tovel-501');
    expect(await text(`${popup} .open-next`)).toBe('Open the next one (1 left)');
    // While it plays, the space bar jumps to its end and shows the texts.
    await screens.type(' ');
    await screens.until(`!document.querySelector('${popup} .subtitle.hidden')`);
    // Any of the three rarities will do, since the test does not settle which card is drawn.
    expect(await text(`${popup} .subtitle`)).toMatch(/^An? (common|rare|legendary) card: Orrak 3 /);
    await faded(`${popup} .subtitle`);
    await screens.screenshot('account-blindbox');

    // Stopped, the space bar opens the next copy: the last, so no next button after it.
    await screens.type(' ');
    await drawn(before + 1);
    expect(await exists(`${popup} .open-next`)).toBe(false);
    // A close while it plays skips first; the second one closes, and the list, read again, has no crate left.
    await screens.click(`${popup} .back button`);
    // The first click only skips to the end, so the popup must still stand on the next line; the
    // second click, now that nothing plays, closes it.
    await screens.until(`!document.querySelector('${popup} .subtitle.hidden')`);
    expect(await exists(popup)).toBe(true);
    await screens.click(`${popup} .back button`);
    await screens.until(`!document.querySelector('${popup}') && ![...document.querySelectorAll('.account-tovels .tovel .name')].some((name) => name.textContent === 'Orrak 3 supply crate')`);
  });
});

describe('selka, whose account has no Twitch account linked', () => {
  it('is offered the link, which opens the account site on its Twitch page', async () => {
    await chooseMainAccount('Selka#7710');
    await screens.until(`document.querySelector('.account-tovels .drops .not-linked')`);
    expect(await text('.account-tovels .drops .not-linked')).toContain('Link your Twitch account');
    // Set up before the click, so that the request for the address cannot come before anyone
    // listens.
    const asked = screens.channels.next(core.goVelmora.getUrl, { fresh: true });
    await screens.click('.account-tovels .drops .not-linked .link');
    expect((await asked).args).toEqual(['twitch']);
    // Puts Mira back as the main account, with whom the next block starts.
    await chooseMainAccount('Mira#4821');
  });
});

describe('the account flap, on a fake clock', () => {
  it('switches the main account while the new avatar comes over the old one for 500 ms', async () => {
    await closeTab('.entry.tovels', '.account-tovels');
    await screens.until(`document.querySelector('.account-flap .main-nickname')?.textContent === 'Mira#4821'`);
    // The switch offers every account but the main one. Ember's tag is read from the stored
    // record, because it is not fixed in the sample data used here.
    expect(await texts('.account-flap .account-switch .pryx-option')).toEqual([`Ember#${stored().find((account) => account.id === GUEST.id)?.tag}`, 'Selka#7710']);
    await screens.screenshot('account-flap');

    // From here on the page's timers stand still until `tick` moves them, in this block and in
    // those after it.
    await screens.clock.install();
    const switched = screens.channels.next(accounts.user.setMainUser, { fresh: true });
    await screens.click('.account-flap .account-switch .main-line');
    await clickOption('.account-flap .account-switch', 'Selka#7710');
    expect(((await switched).args[0] as AccountRecord).id).toBe(1003);
    expect(await exists('.account-flap .avatar-box.animated .new-avatar')).toBe(true);
    // Brackets the length of the animation: it still runs after 499 ms, and the one millisecond
    // more that makes 500 ends it.
    await screens.clock.tick(499);
    expect(await exists('.account-flap .avatar-box.animated')).toBe(true);
    await screens.clock.tick(1);
    await screens.until(`!document.querySelector('.account-flap .avatar-box.animated')`);
    await screens.until(`document.querySelector('.account-flap .main-nickname')?.textContent === 'Selka#7710'`);
    expect(stored().find((account) => account.isMain)?.id).toBe(1003);

    await screens.click('.account-flap .account-switch .main-line');
    await clickOption('.account-flap .account-switch', 'Mira#4821');
    // Back to Mira, whom the next block expects; the whole animation is passed in one step, as its
    // length has been checked above.
    await screens.clock.tick(500);
    await screens.until(`document.querySelector('.account-flap .main-nickname')?.textContent === 'Mira#4821'`);
  });
});

describe('the mobile-app login, on a fake clock', () => {
  /** The QR code drawn in the page, read back from its pixels. */
  async function readCode(): Promise<string | undefined> {
    // The SVG is turned into a data address, drawn on a canvas of 188 by 188 and read as RGBA
    // bytes: 188 × 188 × 4 = 141,376 numbers. They come back as a plain array, since a typed array
    // would not cross from the page as one.
    const drawn = await run<{ width: number; pixels: number[] }>(`(async () => {
      const svg = document.querySelector('.account-mobile-connect svg.qr-code');
      const image = new Image();
      image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg));
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 188;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0, 188, 188);
      return { width: 188, pixels: Array.from(context.getImageData(0, 0, 188, 188).data) };
    })()`);
    // The numbers are put back into the clamped byte array that jsQR reads. When it finds no code
    // in the picture the result is undefined, and the comparison with the token fails.
    return jsQR(Uint8ClampedArray.from(drawn.pixels), drawn.width, drawn.width)?.data;
  }
  const askDisabled = () => exists('.account-mobile-connect .ask-code.disabled');

  it("draws the chosen account's token as a QR code of 188 pixels that lives 60 s, and a new one may be asked from 10 s left", async () => {
    await openTab('.entry.mobile', '.account-mobile-connect');
    expect(await askDisabled()).toBe(true);
    await screens.click('.account-mobile-connect .account-choice .main-line');
    await clickOption('.account-mobile-connect .account-choice', 'Mira#4821');
    expect(await askDisabled()).toBe(false);
    // Waits for the answer as well as the call, because the answer is the token that the QR code
    // is compared with.
    const asked = screens.channels.next(accounts.auth.createAccountToken, { fresh: true, answered: true });
    await screens.click('.account-mobile-connect .ask-code button');
    const request = await asked;
    expect(request.args).toEqual([{ accountId: 1001, gameId: 106 }]);
    await screens.until(`document.querySelector('.account-mobile-connect svg.qr-code')`);
    expect(await run(`document.querySelector('.account-mobile-connect svg.qr-code').getAttribute('width')`)).toBe('188');
    expect(await readCode()).toBe(request.answer);
    expect(await text('.account-mobile-connect .expires')).toBe('Expires in 60 s');
    await screens.screenshot('account-mobile-login');

    // Of the 60 s, 49 leave 11 and the button stays off; one more second leaves 10 and turns it
    // on; the last 10 bring the count to 0 and take the code away.
    await screens.clock.tick(49_000);
    expect(await text('.account-mobile-connect .expires')).toBe('Expires in 11 s');
    expect(await askDisabled()).toBe(true);
    await screens.clock.tick(1000);
    expect(await askDisabled()).toBe(false);
    await screens.clock.tick(10_000);
    expect(await exists('.account-mobile-connect svg.qr-code')).toBe(false);
    expect(await exists('.account-mobile-connect .warning-section')).toBe(false);
  });

  it('leaves no timer behind when the tab closes', async () => {
    await screens.click('.account-mobile-connect .ask-code button');
    await screens.until(`document.querySelector('.account-mobile-connect svg.qr-code')`);
    // Taken while the countdown runs. Closing the tab must remove exactly that one timer: if 3
    // were counted here, 2 must be left.
    const counting = await run<number>('window.__pryxClock.countTimers()');
    await closeTab('.entry.mobile', '.account-mobile-connect');
    expect(await run<number>('window.__pryxClock.countTimers()')).toBe(counting - 1);
  });
});

describe('logging out of three accounts, on the fake clock', () => {
  it('asks first: Escape keeps every account, Enter logs them all out', async () => {
    await screens.click('.account-flap .entry.logout');
    await screens.until(`document.querySelector('.logout-multi-account-popup')`);
    expect(await run(`${PAGE.store}.state.openedFlap`)).toBeNull();
    await screens.press('Escape');
    // The popup leaves with an animation that hangs on the fake clock, so a plain wait would never
    // see it go; the clock has to be moved on meanwhile.
    await tickUntil(`!document.querySelector('.logout-multi-account-popup')`);
    expect(stored()).toHaveLength(3);
    // Asking to log out closed the flap, as checked above, so it is opened again for the second
    // try.
    await openFlap();
    await screens.click('.account-flap .entry.logout');
    await screens.until(`document.querySelector('.logout-multi-account-popup')`);
    await screens.press('Enter');
    await tickUntil(`!document.querySelector('.logout-multi-account-popup')`);
    await screens.untilRoute(/^#\/login/);
    // Polled, because the route may change before the main process has emptied its records.
    await expect.poll(() => stored()).toEqual([]);
  });
});
