/*
 * Drives the login screens of a running launcher from the form to the shell: backgrounds, guest
 * accounts, provider logins, nicknames and second-factor codes. A test acts on the page with
 * clicks and keys, completes the browser's side of a login through the browser helper, then checks
 * the route, the page's elements and the messages recorded on the IPC channels. Each of the larger
 * groups shares one launcher among its tests, which build on the accounts and pages left by the
 * test before and so must run in order. Waits for a message are created before the action that
 * sends it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_LOGINS } from '../devserver/testing';
import { remoteCommunicationChannels } from '../src/common/channels';
import { dismissOverlays, PAGE, startScreens, withoutEvents, type Screens, type ScreensOptions } from './support/screens';

const { accounts, games } = remoteCommunicationChannels;

/**
 * Resolves only once the form is there and the loader no longer covers it, so callers can click at
 * once. The options are spread last, so one that brings its own prepare replaces the default,
 * while one with only a source keeps it.
 */
async function loginForm(options: ScreensOptions = {}): Promise<Screens> {
  const screens = await startScreens({ prepare: withoutEvents, ...options });
  await screens.untilRoute('#/login/');
  await screens.until(`document.querySelector('.login-home .velmora-login') && !document.querySelector('.app-loader.displayed')`);
  return screens;
}

/**
 * Gives null when nothing matches and an empty string for an element without text, so the two
 * cases stay apart.
 */
const text = (screens: Screens, selector: string) => screens.evaluate<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? null`);
/**
 * Looks once and does not wait. A check that something is absent means little unless the caller
 * has first waited for the page to reach the state in question.
 */
const exists = (screens: Screens, selector: string) => screens.evaluate<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`);
const store = (screens: Screens, expression: string) => screens.evaluate(`${PAGE.store}.${expression}`);

/** Empties a field, as selecting its text and pressing Backspace does. */
async function clearField(screens: Screens, selector: string): Promise<void> {
  // With the whole text selected, a single Backspace empties the field whatever its length. The
  // field also keeps the focus, so text typed next goes into it.
  await screens.evaluate(`(() => { const field = document.querySelector(${JSON.stringify(selector)}); field.focus(); field.select(); return true; })()`);
  await screens.press('Backspace');
}

describe('the guest button at the first launch of a game’s own launcher', () => {
  it.each([
    ['orrak', false],
    ['orrak3', true],
  ])('with the source %s: shown %s', async (source, shown) => {
    // The source is an option of the start, so each row needs a launcher of its own, stopped in
    // the finally block even when an expectation fails.
    const screens = await loginForm({ source: { source } });
    try {
      expect(await exists(screens, '.login-home .guest-login')).toBe(shown);
      // Without the guest button the main button is the filled one.
      expect(await exists(screens, '.login-home .velmora-login.filled')).toBe(!shown);
    } finally {
      await screens.stop();
    }
  });
});

describe('the login form, the provider page and the login shell', () => {
  let screens: Screens;

  beforeAll(async () => {
    screens = await loginForm();
  });

  afterAll(async () => {
    await screens?.stop();
  });

  it("draws the universe's login background, with its video in the player's language and the video's toggle", async () => {
    // The wait hands back the value that ended it. A picture's naturalWidth is 0 until it has
    // loaded, so the wait lasts until the background is really there and not merely in the
    // document.
    expect(await screens.until(`document.querySelector('.login-background .background-picture')?.naturalWidth`)).toBeGreaterThan(0);
    const video = `document.querySelector('.login-background .background-video')`;
    // videoWidth stays 0 until the video's metadata has arrived, so the file name is read from a
    // video that could be opened.
    expect(await screens.until(`${video}?.videoWidth && ${video}.currentSrc.split('/').pop()`)).toBe('video.mp4');
    await screens.click('.login-page .video-toggle');
    await screens.until(`!${video} && document.querySelector('.video-toggle .pryx-icon')`);
    await screens.click('.login-page .video-toggle');
    await screens.until(`${video}`);

    await screens.launcher.launcher.core.AppSettings.set('LANGUAGE', 'fr');
    // The endsWith test comes first because the old video is still a valid answer just after the
    // language changes: without it the wait could end at once with 'video.mp4'.
    expect(await screens.until(`${video}?.currentSrc.endsWith('/video-fr.mp4') && ${video}.currentSrc.split('/').pop()`)).toBe('video-fr.mp4');
    await screens.launcher.launcher.core.AppSettings.set('LANGUAGE', 'en');
    await screens.until(`${video}?.currentSrc.endsWith('/video.mp4')`);

    // Lumivox has a login background and no video.
    await screens.evaluate(`window.pryx.ipc.invoke(${JSON.stringify(games.universe.select)}, 'lumivox').then(() => true)`);
    await screens.until(`document.querySelector('.login-background .background-picture')?.src.includes('/universes/lumivox/login/background.png')`);
    expect(await exists(screens, '.login-background .background-video')).toBe(false);
    expect(await exists(screens, '.login-page .video-toggle')).toBe(false);
    // The provider's name is read from the third class of its element, so this depends on the
    // order of the classes in the markup.
    expect(await screens.evaluate(`[...document.querySelectorAll('.login-home .providers .provider')].map((provider) => provider.classList[2])`)).toEqual(['facebook', 'google']);
    // Puts the shared launcher back on its first universe, since later tests expect to land on the
    // routes of norvaine.
    await screens.evaluate(`window.pryx.ipc.invoke(${JSON.stringify(games.universe.select)}, 'norvaine').then(() => true)`);
    await screens.until(`document.querySelector('.login-page .video-toggle')`);
  });

  it('logs the stored guests in, then counts them again and its label follows', async () => {
    // A guest whose password the back-end refuses: its login deletes it.
    await screens.launcher.launcher.managers.accounts.Auth.helper.storeGuest({ login: '[guest-0000]', password: 'no-longer-valid' });
    await screens.reload();
    await screens.untilRoute('#/login/');
    await screens.until(`document.querySelector('.login-home .guest-login .label')?.textContent === 'Log in with my guest accounts'`);
    // The logins go on after the answer: the count is answered once the refused guest is gone.
    const refused = screens.launcher.waitForLine('[AUTH] a stored guest account was refused');
    // Holds back the answer to the count until the refusal has been logged. Answered sooner, it
    // could still include the refused guest, and the label would not change to 'Play as a guest'.
    screens.answers.hook(accounts.guest.countStoredGuests, { until: refused });
    const connected = screens.channels.next(accounts.guest.guestConnect, { fresh: true });
    await screens.click('.login-home .guest-login button');
    expect((await connected).args).toEqual([true]);
    await screens.until(`document.querySelector('.login-home .guest-login .label')?.textContent === 'Play as a guest'`);
    // The page has counted guests before this click, so the last entry of each channel is taken.
    // The count must be sent after the connection was answered, or it would describe the guests as
    // they were before the logins.
    const [connect, count] = [screens.channels.of(accounts.guest.guestConnect).at(-1)!, screens.channels.of(accounts.guest.countStoredGuests).at(-1)!];
    expect(count.sent).toBeGreaterThan(connect.answered!);
  });

  it('starts a provider login from the main button and shows what the provider answered, on its page only', async () => {
    const setup = screens.channels.next(accounts.provider.setup, { fresh: true });
    await screens.click('.login-home .velmora-login button');
    // The second argument follows the stay-logged-in toggle: true here with the toggle untouched,
    // false for the login further down, after one click on it.
    expect((await setup).args).toEqual(['velmora', true]);
    await screens.untilRoute('#/login/provider/velmora');
    await screens.until(`document.querySelector('.velmora-login .waiting')`);
    await screens.screenshot('login-provider');

    // Pushes the answer straight to the page, as the main process would, so no login has to be
    // cancelled in a browser.
    screens.push(accounts.provider.response, { message: 'The login was cancelled in the browser.' });
    expect(await screens.until(`document.querySelector('.velmora-login .provider-error')?.textContent`)).toBe('The login was cancelled in the browser.');
    await screens.click('.velmora-login .back button');
    await screens.untilRoute('#/login/');
    // A late answer of the page that was left shows nowhere.
    screens.push(accounts.provider.response, { message: 'A late answer' });
    await screens.click('.login-home .stay-logged-in .pryx-toggle');
    const again = screens.channels.next(accounts.provider.setup, { fresh: true });
    await screens.click('.login-home .velmora-login button');
    expect((await again).args).toEqual(['velmora', false]);
    await screens.until(`document.querySelector('.velmora-login .waiting')`);
    // The wait for the new page's waiting state comes first; only then does a missing error prove
    // that neither earlier message was carried over.
    expect(await exists(screens, '.provider-error')).toBe(false);
  });

  it('enters the shell when the account arrives, without the account panel for a first account', async () => {
    // The clock is taken over before the login, so timers the page sets on entering the shell run
    // only when the test ticks. It stays installed for the next test.
    await screens.clock.install();
    await screens.browser.logIn(SAMPLE_LOGINS.plain);
    await screens.untilRoute('#/norvaine/games');
    // 100 ms is past the 50 ms after which a second account opens the panel, so a panel wrongly
    // scheduled for a first account would be open by now.
    await screens.clock.tick(100);
    expect(await store(screens, 'state.openedFlap')).toBeFalsy();
  });

  it('adds a second account from a link, lands where the link said and opens the account panel 50 ms later', async () => {
    // The news of the day the shell opened would stay over the login screens.
    await dismissOverlays(screens);
    await screens.evaluate(`${PAGE.router}.push('/login/?redirect=/norvaine/home').then(() => true)`);
    await screens.until(`document.querySelector('.login-home .back')`);
    // The page's clock is the test's since the last test: the shell's leaving animation ends only as it moves on,
    // and on a busy machine it may begin after a first step of the clock.
    const button = '.login-home .velmora-login button';
    // Tells whether a click on the button's centre would reach it: the topmost element at that
    // point must be the button or something inside it. A missing button, one without width or one
    // under an overlay gives false.
    const pressable = `(() => {
      const element = document.querySelector(${JSON.stringify(button)});
      const box = element?.getBoundingClientRect();
      const top = box && box.width > 0 ? document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) : null;
      return !!top && (top === element || element.contains(top));
    })()`;
    // The first step moves the clock by 2000 ms and the following ones by 200 ms. After 100 steps,
    // 2000 + 99 × 200 = 21800 ms of page time, the test gives up with a clear message.
    for (let steps = 0; !(await screens.evaluate<boolean>(pressable)); steps += 1) {
      if (steps === 100) throw new Error('the login form stays covered however far the clock moves');
      await screens.clock.tick(steps === 0 ? 2000 : 200);
    }
    expect(await text(screens, '.login-home .step-title')).toBe('Add an account');
    expect(await exists(screens, '.login-home .guest-login')).toBe(false);
    await screens.click(button);
    await screens.untilRoute('#/login/provider/velmora?redirect=/norvaine/home');
    await screens.browser.logIn({ login: 'orla', password: 'harbor-lamp-64' });
    await screens.untilRoute('#/norvaine/home');
    // Pins the delay from both sides: closed at 49 ms, open after one more. The clock stands still
    // between ticks, so a slow machine does not blur the limit.
    await screens.clock.tick(49);
    expect(await store(screens, 'state.openedFlap')).toBeFalsy();
    await screens.clock.tick(1);
    expect(await screens.evaluate(`[${PAGE.store}.state.openedFlap, ${PAGE.store}.state.activePryxSettingsTab]`)).toEqual(['account', 'ACCOUNT_MANAGMENT']);
  });
});

describe('a new guest account and its nickname', () => {
  let screens: Screens;
  const nickname = '.choose-pseudo .nickname-field input';

  // Waits for the focus as well as the route, because the tests type without naming a field. The
  // id is turned into a number since the messages carry it as one, and toEqual would tell 7 from
  // '7'.
  async function nicknamePage(): Promise<number> {
    const route = await screens.untilRoute(/^#\/login\/nickname\/\d+$/);
    await screens.until(`document.activeElement === document.querySelector(${JSON.stringify(nickname)})`);
    return Number(route.split('/').pop());
  }

  beforeAll(async () => {
    screens = await loginForm();
  });

  afterAll(async () => {
    await screens?.stop();
  });

  it('creates the guest through the browser, and back on its nickname page removes the half-made account', async () => {
    const created = screens.channels.next(accounts.guest.createGuest, { fresh: true });
    await screens.click('.login-home .guest-login button');
    await screens.untilRoute('#/login/guest');
    await created;
    await screens.until(`document.querySelector('.guest-login .pryx-spinner')`);
    await screens.screenshot('login-guest');
    await screens.browser.logIn();
    const id = await nicknamePage();
    const removed = screens.channels.next(accounts.auth.removeAccount, { fresh: true });
    await screens.click('.choose-pseudo .back button');
    // The id read from the route ties the removal to the account just created.
    expect((await removed).args).toEqual([id]);
    await screens.untilRoute(/^#\/login\/?$/);
    await screens.until(`${PAGE.store}.getters.getUserAccounts.length === 0`);
  });

  it('keeps to the nickname rule, shows what the back-end refused and enters the shell with a nickname it takes', async () => {
    // The guest's credentials stay stored: the guest button logs it in again.
    await screens.until(`document.querySelector('.login-home .guest-login .label')?.textContent === 'Log in with my guest accounts'`);
    await screens.click('.login-home .guest-login button');
    const id = await nicknamePage();
    // This id comes from the second login, and it equals the one removed in the previous test: the
    // stored credentials brought back the same account. The list also shows that no further
    // removal was sent.
    expect(screens.channels.of(accounts.auth.removeAccount).map((entry) => entry.args[0])).toEqual([id]);
    await screens.screenshot('login-nickname');

    // Two characters are too few, so the button is disabled. The underscore then makes three,
    // which is long enough, leaving the forbidden character as the reason for the error line.
    await screens.type('ab');
    expect(await exists(screens, '.choose-pseudo .validate.disabled')).toBe(true);
    await screens.type('_');
    expect(await text(screens, '.choose-pseudo .nickname-field .error-line')).toBe('Your nickname must be 3 to 29 characters long and may contain only letters, digits and hyphens (-).');
    await clearField(screens, nickname);
    expect(await exists(screens, '.choose-pseudo .nickname-field .error-line')).toBe(false);
    // These are 30 characters, one above the limit: the field keeps the first 29 and drops the
    // final 3.
    await screens.type('abcdefghijklmnopqrstuvwxyz0123');
    expect(await screens.evaluate(`document.querySelector(${JSON.stringify(nickname)}).value`)).toBe('abcdefghijklmnopqrstuvwxyz012');
    await clearField(screens, nickname);

    // mira's nickname is taken: the back-end's refusal shows under the field, and the page stays.
    const refused = screens.channels.next(accounts.user.setNickname, { fresh: true, answered: true });
    await screens.type('Mira');
    await screens.press('Enter');
    // The refusal is part of the answer, so the entry was awaited with its answer and not just its
    // sending.
    expect((await refused).failure).toBeTruthy();
    const shown = await screens.until<string>(`document.querySelector('.choose-pseudo .nickname-field .error-line')?.textContent`);
    expect(shown).not.toBe('');
    expect(await screens.route()).toBe(`#/login/nickname/${id}`);

    await clearField(screens, nickname);
    const taken = screens.channels.next(accounts.user.setNickname, { fresh: true });
    await screens.type('Kaelis');
    await screens.click('.choose-pseudo .validate button');
    expect((await taken).args).toEqual([{ id, nickname: 'Kaelis' }]);
    await screens.untilRoute('#/norvaine/games');
  });
});

describe('the double authentication of a login', () => {
  // The tests share this launcher: the second one starts with the account that the first has
  // logged in.
  let screens: Screens;
  const code = '.double-auth .code-field input';
  const tobin = SAMPLE_LOGINS.securityCode;

  beforeAll(async () => {
    screens = await loginForm();
  });

  afterAll(async () => {
    await screens?.stop();
  });

  it('sends a code once per code typed, resends the mail once, and logs in with the code of the mail', async () => {
    await screens.click('.login-home .velmora-login button');
    await screens.browser.logIn(tobin);
    await screens.untilRoute(`#/login/doubleauth/${tobin.id}/post.example`);
    await screens.until(`document.activeElement === document.querySelector(${JSON.stringify(code)})`);
    expect(await text(screens, '.double-auth .step-title')).toBe('Security code');
    await screens.screenshot('login-double-auth');

    const wrong = screens.channels.next(accounts.murrel.validateCode, { fresh: true });
    // No key is pressed after the sixth digit: the complete code is sent by itself.
    await screens.type('000000');
    expect((await wrong).args).toEqual([tobin.id, '000000', false]);
    const message = await screens.until<string>(`document.querySelector('.double-auth .code-field .error-line')?.textContent`);
    expect(message).not.toBe('');
    expect(await screens.evaluate(`document.querySelector(${JSON.stringify(code)}).value`)).toBe('000000');
    // Keys released afterwards send nothing: the account's tries are not used up by a wrong code sent again.
    await screens.press('Shift');
    await screens.press('Enter');
    await screens.press('Tab');
    // Counts every validation since the launcher started, so one entry means that the three keys
    // added none.
    expect(screens.channels.of(accounts.murrel.validateCode)).toHaveLength(1);
    await screens.screenshot('login-double-auth-wrong-code');

    const resent = screens.channels.next(accounts.murrel.resendCode, { fresh: true });
    await screens.click('.double-auth .resend-code button');
    expect((await resent).args).toEqual([tobin.id]);
    await screens.until(`document.querySelector('.double-auth .code-resent') && document.querySelector('.double-auth .resend-code.disabled')`);
    // Clicks the surrounding element of the disabled button; the count on the next line must stay
    // at one.
    await screens.click('.double-auth .resend-code');
    expect(screens.channels.of(accounts.murrel.resendCode)).toHaveLength(1);

    // Takes the last matching mail, so after the resend the newest code is the one typed.
    const mailed = screens.backEnd.outbox().filter((mail) => mail.to === 'tobin@post.example' && mail.kind === 'security-code').at(-1)?.code;
    expect(mailed).toMatch(/^\w{6}$/);
    await clearField(screens, code);
    await screens.type(mailed!);
    await screens.untilRoute('#/norvaine/games');
    // Exactly two codes were sent over the whole login, the wrong one and the mailed one, each
    // once.
    expect(screens.channels.of(accounts.murrel.validateCode).map((entry) => entry.args[1])).toEqual(['000000', mailed]);
  });

  it('asks an account with an authenticator for its one-time password, with nothing to resend', async () => {
    // The news of the day the shell opened for tobin would stay over the login screens.
    await dismissOverlays(screens);
    await screens.evaluate(`${PAGE.router}.push('/login/').then(() => true)`);
    await screens.click('.login-home .velmora-login button');
    await screens.browser.logIn(SAMPLE_LOGINS.oneTimePassword);
    // The segment after the id may be anything without a slash or question mark; what matters is
    // the otp=true query that sets this login apart from one by mail.
    await screens.untilRoute(new RegExp(`^#/login/doubleauth/${SAMPLE_LOGINS.oneTimePassword.id}/[^/?]+\\?otp=true$`));
    await screens.until(`document.querySelector('.double-auth .code-field')`);
    expect(await text(screens, '.double-auth .step-title')).toBe('Authenticator code');
    expect(await text(screens, '.double-auth .explanation')).toBe('This account is protected by an authenticator app. Enter the six-digit code it shows now.');
    expect(await exists(screens, '.double-auth .resend-code')).toBe(false);
    await screens.screenshot('login-double-auth-otp');
  });
});
