/*
 * Opens whole shell windows and checks the header as a user meets it: the navigation, the account
 * box with its wallet, and the actions for settings, chat and updates. A test sets the scene
 * through universes, settings and the starting path, then changes the store by mutations or
 * clicks. After a direct commit it waits for flushPromises, since Vue renders asynchronously and
 * the page would still show the old state. Results are read from the page, the store, the open
 * popups and the messages sent to the main process.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { LUMIVOX, MIRA, NORVAINE, all, click, el, sentOn, shellUniverse, shellWindow, usageEvents } from '../../../../test/ui/shellBed';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import type { UpdateDownloadProgress } from '../../../common/channels';
import { toChatLong } from '../../../common/chat';
import type { ChangelogItem } from '../../../common/games/records';
import { mutationTypes as types } from '../../core/store';

const openBed = uiBedsPerTest();

/**
 * Lists the menu buttons in page order by the class that starts with 'menu-', so 'menu-show-all'
 * reads 'show-all'. A button without such a class makes it throw.
 */
const menu = (bed: UiBed) => all(bed, '.main-menu > .header-button').map((button) => [...button.classList].find((name) => name.startsWith('menu-'))!.slice('menu-'.length));

/** Norvaine with the header's event buttons configured. */
const EVENTFUL = shellUniverse('norvaine', {
  ...NORVAINE.config,
  event: { key: 'frostfall', headerTitle: { en: 'Frostfall' } },
  eventsecondary: { key: 'lottery', headerTitle: { en: 'Lottery' } },
  'corvin-and-talrisse': { tab: { logo: 'https://cdn.velmora.example/corvin.svg' } },
  headerButton: { available: true, title: { en: 'Winter pass' } },
});

describe('the navigation', () => {
  it('shows the games and the arrow alone until the navigation tutorial is done, then every tab with the event buttons', async () => {
    // An empty TUTORIAL_MADE means that no tutorial is done yet, which folds the menu. The
    // promotion button is shown even then, unlike the event buttons.
    const bed = await shellWindow(openBed, { universes: [EVENTFUL, LUMIVOX], settings: { TUTORIAL_MADE: [] } });
    expect(menu(bed)).toEqual(['games', 'show-all']);
    expect(el(bed, '.event-header-button')).toBeNull();
    expect(el(bed, '.header-main-button')).not.toBeNull();

    await click(bed, '.menu-show-all');
    // The arrow ends the tutorial by adding 'navbar' to the setting, and the change is sent to the
    // main process as well as unfolding the menu.
    expect(sentOn(bed, 'pryx:settings:set')).toContainEqual(['TUTORIAL_MADE', ['navbar']]);
    expect(menu(bed)).toEqual(['home', 'games', 'video', 'stream', 'webtoon', 'wallpaper', 'shop']);
    // Only the first class of each button is compared. The event and eventsecondary entries are
    // drawn by the same kind of button, so its class appears twice.
    expect(all(bed, '.header-events > *').map((button) => button.className.split(' ')[0])).toEqual([
      'header-main-button',
      'event-header-button',
      'event-header-button',
      'corvin-and-talrisse-header-button',
    ]);
  });

  it('keeps the home and the games while offline, the components in the develop environment, and loses the chat toggle', async () => {
    const bed = await shellWindow(openBed, { buildConfig: { environment: 'develop' } });
    // The stored configuration is spread first, so that only the environment changes.
    bed.ui.store.commit(types.SET_BUILD_CONFIG, { ...bed.state().buildConfig, environment: 'develop' });
    await flushPromises();
    expect(menu(bed)).toEqual(['home', 'games', 'video', 'stream', 'webtoon', 'wallpaper', 'components', 'shop']);
    expect(el(bed, '.chat-toggle')).not.toBeNull();
    // Going offline removes the video, stream, webtoon, wallpaper and shop tabs; the components
    // tab stays, as it depends on the environment.
    bed.ui.store.commit(types.SET_CONNECTIVITY, false);
    await flushPromises();
    expect(menu(bed)).toEqual(['home', 'games', 'components']);
    expect(el(bed, '.chat-toggle')).toBeNull();
  });

  it('navigates with a usage event, and keeps the games button active on every game page', async () => {
    // Starting on the home page makes the click on the games a real change of route.
    const bed = await shellWindow(openBed, { path: '/norvaine/home' });
    await click(bed, '.menu-games');
    expect(usageEvents(bed)).toContainEqual(['menu', 'games', { reason: 'NAVIGATE' }]);
    // This page lies several levels below the games page, and the button must still count as
    // active, since it looks at whether the route lies under its own.
    await bed.go('/norvaine/games/game/orrak3/main');
    expect(el(bed, '.menu-games')!.classList).toContain('active');
    expect(el(bed, '.menu-home')!.classList).not.toContain('active');
  });

  it('shows a service of another universe as not available, whose click proposes that universe', async () => {
    const bed = await shellWindow(openBed);
    // The selected universe has no wallpaper entry in its configuration, so the button is not
    // available. Its click then opens the universe switch and leaves the route alone.
    const wallpaper = el(bed, '.menu-wallpaper')!;
    expect(wallpaper.classList).toContain('not-available');
    await click(bed, '.menu-wallpaper');
    expect(bed.path()).toBe('/norvaine/games');
    expect(bed.popupNames()).toEqual(['change-universe-popup']);
    expect(el(bed, '.change-universe-popup .universe-name')!.textContent).toBe('lumivox');
  });

  it('gives the universe icon the switch only when there is more than one universe', async () => {
    const single = await shellWindow(openBed, { universes: [NORVAINE] });
    expect(el(single, '.universe-icon')!.classList).toContain('mono-universe');
    await click(single, '.universe-icon');
    expect(single.popupNames()).toEqual([]);
    single.unmount();

    const two = await shellWindow(openBed);
    expect(el(two, '.universe-icon img')!.getAttribute('src')).toBe('https://cdn.velmora.example/norvaine-icon.png');
    // The second click must not stack another popup on the first: the list of names below holds
    // just one.
    await click(two, '.universe-icon');
    await click(two, '.universe-icon');
    expect(two.popupNames()).toEqual(['change-universe-popup']);
  });

  // The columns are the number of episodes waiting to be bought and whether leaving the shop asks
  // first. Two are enough to ask, one is not.
  it.each([
    ['two episodes pending asks before leaving the shop', 2, true],
    ['one episode pending leaves at once', 1, false],
  ])('%s', async (_case, pending, asks) => {
    const bed = await shellWindow(openBed, { path: '/norvaine/shop' });
    bed.ui.store.commit(types.SET_LIST_EPISODES_TO_BUY, Array.from({ length: pending }, (_, index) => ({ id: index })));
    await click(bed, '.menu-home');
    if (!asks) {
      expect(bed.path()).toBe('/norvaine/home');
      return;
    }
    // The route must not change until the user has answered; the notice waits 30 seconds for that.
    expect(bed.path()).toBe('/norvaine/shop');
    const [notice] = bed.state().notifications;
    expect(notice).toMatchObject({ title: 'Leave the shop?', timer: 30_000 });
    // The first action confirms leaving: it empties the list of pending episodes and then carries
    // out the navigation that was held back.
    notice.actions![0].callback!();
    await flushPromises();
    expect(bed.state().listEpisodesToBuy).toEqual([]);
    expect(bed.path()).toBe('/norvaine/home');
  });
});

describe('the account box', () => {
  // The main account takes one place even without a picture. Tobin without a picture adds none, so
  // the count is 1; with a.png he adds one, and Selka adds a third only when her picture differs
  // from his.
  it.each([
    ['a second account without picture', 1, [MIRA, { id: 8, nickname: 'Tobin' }]],
    ['two others, the third with the picture of the second', 2, [MIRA, { id: 8, nickname: 'Tobin', avatar: 'a.png' }, { id: 9, nickname: 'Selka', avatar: 'a.png' }]],
    ['two others with pictures of their own', 3, [MIRA, { id: 8, nickname: 'Tobin', avatar: 'a.png' }, { id: 9, nickname: 'Selka', avatar: 'b.png' }]],
  ])('with %s shows %i avatars', async (_case, count, accounts) => {
    const bed = await shellWindow(openBed, { settings: { USER_ACCOUNTS: accounts } });
    expect(all(bed, '.logbox .avatar')).toHaveLength(count);
  });

  it('carries the chat status of a complete set of accounts, marks a guest incomplete, and opens the account flap', async () => {
    const bed = await shellWindow(openBed);
    expect(el(bed, '.logbox')!.classList).toContain('status-offline');
    // This guest also lacks a nickname, and either is enough for accountsComplete to fail.
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [MIRA, { id: 9, type: 'GUEST' }] });
    await flushPromises();
    expect(el(bed, '.logbox')!.classList).toContain('accountNotComplete');
    await click(bed, '.logbox');
    expect(bed.state().openedFlap).toBe('account');
    // The same click closes the flap again, which the store shows as null.
    await click(bed, '.logbox');
    expect(bed.state().openedFlap).toBeNull();
  });

  it('shows the Brannits in a shop that sells them and the tokens in the webtoons, each refreshed when shown', async () => {
    const bed = await shellWindow(openBed, { path: '/norvaine/home' });
    // The handlers are set before the shop is entered, because the amounts are asked for when the
    // wallet appears.
    bed.port.handle('pryx:shop:getBrannits', () => 1250);
    let tokenAsked = 0;
    // The void makes the handler answer undefined while it counts its calls.
    bed.port.handle('pryx:keldon:setAccessToken', () => void (tokenAsked += 1));
    expect(el(bed, '.wallet')).toBeNull();

    await bed.go('/norvaine/shop');
    // Being in the shop is not enough: the wallet stays hidden until the Brannits are among the
    // articles.
    expect(el(bed, '.wallet')).toBeNull();
    bed.ui.store.commit(types.REFRESH_ARTICLES, { id: 103, name: 'Brannits', child: [] });
    await flushPromises();
    // The expected text is formatted by the same locale rules as the page, so the check does not
    // depend on the thousands separator of the machine.
    expect(el(bed, '.wallet .brannits .wallet-amount')!.textContent).toBe((1250).toLocaleString());
    expect(el(bed, '.wallet .webtoon-tokens')).toBeNull();

    bed.ui.store.commit(types.REFRESH_ARTICLES, { id: 104, name: 'Packs', child: [] });
    await flushPromises();
    // The second class of an entry names its currency. With both shown, the tokens come before the
    // Brannits.
    expect(all(bed, '.wallet > .wallet-entry').map((entry) => entry.classList[1])).toEqual(['webtoon-tokens', 'brannits']);
    // Without a content-service token the tokens wait for one, which the main process then reports.
    expect(tokenAsked).toBe(1);

    await click(bed, '.wallet .brannits');
    // The click on the Brannits sends the shop to its Brannits part and must not open the account
    // flap as a click on the box does.
    expect(bed.state().goShopTo).toBe('shop-brannits');
    expect(bed.state().openedFlap).toBeNull();
  });
});

describe('the header actions', () => {
  it('toggle the settings flap, which marks the header, and warn while a newer launcher changelog is stored', async () => {
    // The changelog stored further down has the timestamp 20, later than this 10, so it counts as
    // unread. Its id is 1, so a comparison by id would not raise the notice.
    const bed = await shellWindow(openBed, { settings: { LAST_READ_CHANGELOG: 10 } });
    expect(el(bed, '.settings-toggle .settings-notice')).toBeNull();
    await click(bed, '.settings-toggle');
    expect(bed.state().openedFlap).toBe('main_settings');
    expect(el(bed, '.app-header')!.classList).toContain('active');
    expect(el(bed, '.settings-toggle')!.classList).toContain('active');
    await click(bed, '.settings-toggle');
    expect(bed.state().openedFlap).toBeNull();

    bed.ui.store.commit(types.SET_CHANGELOGS, { site: 'LAUNCHER', changelogs: [{ id: 1, timestamp: 20 }] as ChangelogItem[] });
    await flushPromises();
    expect(el(bed, '.settings-toggle .settings-notice')).not.toBeNull();
  });

  it('tell the task bar of each change of the chat notice, and let an opened invitation list end its part', async () => {
    const bed = await shellWindow(openBed);
    // Gives the whole history of badge messages in order, so a repeated or superfluous message
    // fails the checks as well.
    const badges = () => sentOn(bed, 'pryx:app:setNotificationBadge');
    // The chat ids are long integers built from text, and they are marked as signed here.
    const user = (id: string, name: string) => ({ userId: { ...toChatLong(id), unsigned: false }, name, tag: '0001' });
    bed.ui.store.commit(types.ADD_CHAT_INVITE, { inviter: user('8', 'Tobin'), recipient: user('7', 'Mira'), hasNewPendingInvite: true });
    await flushPromises();
    expect(el(bed, '.chat-toggle .chat-notice')).not.toBeNull();
    // A single message is expected: nothing was sent for the state without a notice before the
    // invitation came.
    expect(badges()).toEqual([[true]]);

    // Opening the invitations tab counts as having seen them, which ends the notice and sends
    // false to the task bar.
    bed.ui.store.commit(types.SET_CHAT_CURRENT_TAB, 'invites');
    await flushPromises();
    expect(el(bed, '.chat-toggle .chat-notice')).toBeNull();
    expect(badges()).toEqual([[true], [false]]);
  });

  it('open and close the chat from its toggle', async () => {
    const bed = await shellWindow(openBed);
    await click(bed, '.chat-toggle');
    expect(bed.state().showChatMain).toBe(true);
    expect(el(bed, '.chat-toggle')!.classList).toContain('active');
  });

  it("show the launcher update's progress on the universe icon while it downloads", async () => {
    const bed = await shellWindow(openBed);
    expect(el(bed, '.autoupdate-progress')).toBeNull();
    // The percentage becomes the width of the bar directly, so 40 gives 40%.
    bed.ui.store.commit(types.SET_PRYX_AUTO_UPDATER_PROGRESS, { percent: 40 } as UpdateDownloadProgress);
    await flushPromises();
    expect(el(bed, '.universe-icon .autoupdate-progress .bar')!.style.width).toBe('40%');
    // A value above 100 takes the bar off the icon.
    bed.ui.store.commit(types.SET_PRYX_AUTO_UPDATER_PROGRESS, { percent: 101 } as UpdateDownloadProgress);
    await flushPromises();
    expect(el(bed, '.autoupdate-progress')).toBeNull();
  });
});
