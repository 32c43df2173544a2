/*
 * Tests two tabs of the profile through their pages and the messages they send. The avatar tab
 * loads a game's galleries, then the avatars of one gallery, and sends a chosen avatar only on
 * submit. The newsletter tab collects its switches and sends the differences when it is unmounted
 * or when the main account changes. Loading takes several promises in a row, so the tests flush
 * them after opening a tab or changing a choice and before they read the page.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { MIRA, SELKA, accountBedsPerTest, chooseOption, type AccountBed } from '../../../../test/ui/accountBed';
import type { AvatarGallery, NewsletterEntry } from '../../../common/channels';
import { mutationTypes as types } from '../../core/store';
import AvatarSettings from './AvatarSettings.vue';
import NewsletterSettings from './NewsletterSettings.vue';

const openBed = accountBedsPerTest();

/** A tab that the test opens and closes, as the flap does with its tabs. */
function closable(tab: typeof AvatarSettings | typeof NewsletterSettings) {
  // The render function reads `shown`, so setting it to false unmounts the tab at the next flush;
  // the newsletter tests use this to trigger the save.
  const shown = ref(true);
  return { shown, root: defineComponent({ name: 'tab-holder', setup: () => () => (shown.value ? h(tab) : null) }) };
}

/**
 * Keyed by game id. Game 1 has two galleries, so one can be preselected and the other chosen; game
 * 17 has an empty list for the case of a game without galleries.
 */
const GALLERIES: Record<number, { uid: string; title: string }[]> = {
  1: [
    { uid: 'orrak3-heroes', title: 'Orrak 3 heroes' },
    { uid: 'orrak3-creatures', title: 'Orrak 3 creatures' },
  ],
  3: [{ uid: 'tembra-crew', title: 'Tembra crew' }],
  17: [],
};
/**
 * Keyed by gallery uid. One gallery is empty so that the "no avatar" text can be drawn, and `h2`
 * has no `character`, which an avatar may lack.
 */
const GALLERY: Record<string, AvatarGallery> = {
  'orrak3-heroes': { uid: 'orrak3-heroes', title: 'Orrak 3 heroes', avatars: [{ uid: 'h1', url: 'https://pictures.test/h1.png', character: 'brannoc' }, { uid: 'h2', url: 'https://pictures.test/h2.png' }] },
  'orrak3-creatures': { uid: 'orrak3-creatures', title: 'Orrak 3 creatures', avatars: [] },
  'tembra-crew': { uid: 'tembra-crew', title: 'Tembra crew', avatars: [{ uid: 't1', url: 'https://pictures.test/t1.png', character: 'ilse' }] },
};

async function openAvatars(): Promise<AccountBed & { asked: unknown[][] }> {
  // Both handlers write to this one list, each with its own label, so a test can check the order
  // of requests across the two channels.
  const asked: unknown[][] = [];
  const bed = await openBed({
    component: AvatarSettings,
    answers: (port) => {
      port.handle('pryx:user:getAvatarGalleries', (gameId) => (asked.push(['galleries', gameId]), GALLERIES[gameId] ?? []));
      port.handle('pryx:user:getAvatarGallery', (uid) => (asked.push(['gallery', uid]), GALLERY[uid]));
    },
  });
  await flushPromises();
  return Object.assign(bed, { asked });
}

describe('the avatar tab', () => {
  it("opens on game 1 and its first gallery, the games' pictures from the static-content host", async () => {
    const bed = await openAvatars();
    expect(bed.asked).toEqual([
      ['galleries', 1],
      ['gallery', 'orrak3-heroes'],
    ]);
    // The pictures keep this order, which is not sorted by id. The game opened first is 1,
    // although it stands second in the row.
    expect(bed.all('.game').map((game) => game.dataset.game)).toEqual(['103', '1', '101', '17', '3', '22', '109']);
    expect(bed.el('.game.active')!.dataset.game).toBe('1');
    expect(bed.el<HTMLImageElement>('.game[data-game="3"] img')!.getAttribute('src')).toBe('https://static.test/content/velmora/account-ng/modules/games/3.png');
    expect(bed.all('.avatar').map((avatar) => avatar.dataset.uid)).toEqual(['h1', 'h2']);
  });

  it("loads Tembra's galleries when its picture is chosen, and a chosen gallery's avatars", async () => {
    const bed = await openAvatars();
    await bed.click('.game[data-game="3"]');
    await flushPromises();
    // The first two requests belong to the opening of the tab, so they are cut off here.
    expect(bed.asked.slice(2)).toEqual([
      ['galleries', 3],
      ['gallery', 'tembra-crew'],
    ]);
    expect(bed.all('.avatar').map((avatar) => avatar.dataset.uid)).toEqual(['t1']);

    // Going back to game 1 brings its two galleries into the select again; only then can the empty
    // one be chosen.
    await bed.click('.game[data-game="1"]');
    await flushPromises();
    await chooseOption(bed.el('.gallery-select')!, 'Orrak 3 creatures');
    await flushPromises();
    expect(bed.el('.avatar')).toBeNull();
    expect(bed.el('.no-avatar')!.textContent).toBe('This gallery has no avatar yet.');
  });

  it('keeps the avatars shown for a game without galleries', async () => {
    const bed = await openAvatars();
    await bed.click('.game[data-game="17"]');
    await flushPromises();
    expect(bed.all('.gallery-select .pryx-option')).toEqual([]);
    // Game 17 answers with an empty list, so the select has no options, yet `h1` and `h2` from
    // game 1's first gallery stay drawn.
    expect(bed.all('.avatar').map((avatar) => avatar.dataset.uid)).toEqual(['h1', 'h2']);
  });

  it('offers cancel and submit only once an avatar is chosen; submit sets it for the main account', async () => {
    const bed = await openAvatars();
    expect(bed.el('.buttons')).toBeNull();
    await bed.click('.avatar[data-uid="h1"]');
    expect(bed.el('.avatar.active')!.dataset.uid).toBe('h1');
    // Cancel drops the choice itself as well as the buttons, so the avatar has to be clicked again
    // before submit.
    await bed.click('.buttons .cancel');
    expect(bed.el('.buttons')).toBeNull();
    expect(bed.el('.avatar.active')).toBeNull();

    await bed.click('.avatar[data-uid="h1"]');
    await bed.click('.buttons .submit');
    // The outer list holds one sending, the inner one its two arguments: the whole avatar object,
    // not just its uid, and the account's id.
    expect(bed.sent('pryx:user:setAvatar')).toEqual([[{ uid: 'h1', url: 'https://pictures.test/h1.png', character: 'brannoc' }, 1001]]);
    expect(bed.el('.buttons')).toBeNull();
  });

  it('leaves the tab as it was when a list cannot be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This opens the tab without the gallery handlers of `openAvatars`, so the lists cannot be
    // loaded.
    const bed = await openBed({ component: AvatarSettings });
    await flushPromises();
    expect(bed.el('.no-avatar')).not.toBeNull();
    expect(bed.all('.gallery-select .pryx-option')).toEqual([]);
  });

});

describe('the newsletter tab', () => {
  // Entries 1 and 4 start subscribed and the others do not, so the tests can switch in both
  // directions. The odd length shows which column gets the extra entry.
  const FIVE: NewsletterEntry[] = [
    { newsletter: { id: 1, name: 'Velmora News' }, isSubscribe: true },
    { newsletter: { id: 2, name: 'Norvaine Chronicles' }, isSubscribe: false },
    { newsletter: { id: 3, name: 'Lumivox Weekly' }, isSubscribe: false },
    { newsletter: { id: 4, name: 'Tembra Harbour Log' }, isSubscribe: true },
    { newsletter: { id: 5, name: 'Events and Lotteries' }, isSubscribe: false },
  ];

  // Account 1003 gets only the first two entries, so a change of main account shows in the length
  // of the list.
  async function openNewsletters(lists: Record<number, NewsletterEntry[]> = { 1001: FIVE, 1003: FIVE.slice(0, 2) }) {
    const { shown, root } = closable(NewsletterSettings);
    // The list is the main account's, as the main process answers it.
    const main = { id: 1001 };
    // `main.id` is read at each request, so a test can change whose list is answered. The clone
    // keeps changes made by the tab from reaching `FIVE`, which the tests share.
    const bed = await openBed({ component: root, answers: (port) => port.handle('pryx:user:getNewsletterList', () => structuredClone(lists[main.id] ?? [])) });
    await flushPromises();
    // Setting `checked` from a script fires no event, so the change event is dispatched by hand,
    // as a user's click would cause it.
    const toggle = async (id: number) => {
      const input = bed.el<HTMLInputElement>(`.newsletter[data-id="${id}"] input`)!;
      input.checked = !input.checked;
      input.dispatchEvent(new Event('change'));
      await flushPromises();
    };
    // Takes the first argument of each sending, leaving a plain list of update requests in the
    // order they were sent.
    return { bed, main, shown, toggle, updates: () => bed.sent('pryx:user:updateNewsletterSubcription').map(([request]) => request) };
  }

  it('draws five newsletters in a column of two and a column of three', async () => {
    const { bed } = await openNewsletters();
    // Half of five, rounded down, gives the first column two entries and leaves three for the
    // second; the order runs down one column, then the next.
    expect(bed.all('.column').map((column) => [...column.querySelectorAll('.name')].map((name) => name.textContent))).toEqual([
      ['Velmora News', 'Norvaine Chronicles'],
      ['Lumivox Weekly', 'Tembra Harbour Log', 'Events and Lotteries'],
    ]);
    expect(bed.all<HTMLInputElement>('.newsletter input').map((input) => input.checked)).toEqual([true, false, false, true, false]);
  });

  it('sends nothing for a newsletter switched on and back off', async () => {
    const { bed, shown, toggle, updates } = await openNewsletters();
    await toggle(2);
    // Newsletter 2 goes from off to on and back to off. It then equals the loaded state, so there
    // is no difference to send.
    await toggle(2);
    shown.value = false;
    await flushPromises();
    expect(updates()).toEqual([]);
    expect(bed.sent('pryx:user:updateNewsletterSubcription')).toEqual([]);
  });

  it('saves when it goes: the subscriptions in one request, then the unsubscriptions', async () => {
    const { shown, toggle, updates } = await openNewsletters();
    await toggle(2);
    await toggle(5);
    await toggle(1);
    // Three switches have moved, but nothing is sent while the tab is still open.
    expect(updates()).toEqual([]);
    shown.value = false;
    await flushPromises();
    // Ids of one direction are joined by commas into a single string, and a lone id is a string
    // too. 2 and 5 were off and 1 was on, which gives one request for each direction.
    expect(updates()).toEqual([
      { newsletterId: '2,5', subscribed: true, accountId: 1001 },
      { newsletterId: '1', subscribed: false, accountId: 1001 },
    ]);
  });

  it('saves for the previous main account when the main account changes, then shows the new one', async () => {
    const { bed, main, shown, toggle, updates } = await openNewsletters();
    await toggle(3);
    // This has to come before the commit, because the commit makes the tab ask for the list again
    // and the answer depends on this id.
    main.id = 1003;
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [{ ...MIRA, isMain: false }, { ...SELKA, isMain: true }] });
    await flushPromises();
    // The store already names 1003 as the main account, but the request must carry 1001, the
    // account whose list was changed.
    expect(updates()).toEqual([{ newsletterId: '3', subscribed: true, accountId: 1001 }]);
    expect(bed.all('.newsletter .name').map((name) => name.textContent)).toEqual(['Velmora News', 'Norvaine Chronicles']);
    expect(bed.all('.column').map((column) => column.children.length)).toEqual([1, 1]);
    // What the previous account changed is forgotten: leaving now sends nothing more.
    shown.value = false;
    await flushPromises();
    expect(updates()).toHaveLength(1);
  });
});
