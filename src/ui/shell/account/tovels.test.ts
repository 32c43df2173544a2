/*
 * Mounts the codes-and-gifts tab, its two popups and the rolling amount in a test bed whose main
 * process is a set of handlers on a memory port, then checks the page, the open popups and the
 * requests made. A typical test opens a bed, registers the handler it needs, types or clicks, lets
 * promises settle and reads the DOM. The cards and drops handlers share one list of requests, so
 * their order can be compared. Timed behaviour is checked to the millisecond with a fake clock,
 * switched on once the component is mounted or its files are loaded. The blind-box tests swap the
 * Lottie player for a recorder but read the real animation files, which the last group checks in
 * their own right.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { MIRA, SELKA, accountBedsPerTest, type AccountBed } from '../../../../test/ui/accountBed';
import type { MemoryPort } from '../../../../test/ui/memoryPort';
import { press } from '../../../../test/ui/popupBed';
import { gameRecord, releaseRecord, universeRecord } from '../../../../test/ui/records';
import { loadAnimationData, loadLottiePlayer } from '../../core/components/lottie';
import { mutationTypes as types } from '../../core/store';
import AccountTovels from './AccountTovels.vue';
import CodeResultPopup from './CodeResultPopup.vue';
import PryxAnimatedAmount from './PryxAnimatedAmount.vue';
import TovelOpenBlindboxPopup from './TovelOpenBlindboxPopup.vue';
import { RARITIES, type TovelCard } from './tovels';

// The HTML goes through unchanged, so the innerHTML the tests compare is exactly the markup the
// components built.
vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html }));

/**
 * The light player as the blind-box popup drives it. It builds what the real player builds of the layers the popup
 * relies on (a group of the layer's class holding one picture element), so the popup's pictures can be read back.
 */
const player = vi.hoisted(() => {
  // One record per animation, oldest first. The tests hold this same array through the player
  // object, so it must be emptied in place and not replaced.
  const made: { data: { layers: { cl?: string; ty: number }[] }; calls: unknown[][]; paused: boolean }[] = [];
  return {
    made,
    loadAnimation(options: { container: HTMLElement; animationData: { layers: { cl?: string; ty: number }[]; op: number } }) {
      const record = { data: options.animationData, calls: [] as unknown[][], paused: true };
      made.push(record);
      const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
      for (const layer of options.animationData.layers) {
        const group = document.createElementNS('http://www.w3.org/2000/svg', 'g');
        if (layer.cl) group.setAttribute('class', layer.cl);
        // In the Lottie format a layer of type 2 is an image layer. Other layers still get their
        // group, but without a picture, so a popup that looks for its picture in the wrong layer
        // finds nothing.
        if (layer.ty === 2) group.append(document.createElementNS('http://www.w3.org/2000/svg', 'image'));
        svg.append(group);
      }
      options.container.append(svg);
      // Builds one recording method: it notes its name and arguments, then sets the paused state
      // if one was given. play() thus records ['play'] and leaves the animation running, while
      // destroy() is recorded without touching the state.
      const call = (name: string, paused?: boolean) => (...args: unknown[]) => {
        record.calls.push([name, ...args]);
        if (paused !== undefined) record.paused = paused;
      };
      return {
        isLoaded: true,
        // A getter, because the state changes after this object is returned: a plain property
        // would keep the value true it had at creation, and the popup would take a playing
        // animation for a stopped one.
        get isPaused() {
          return record.paused;
        },
        totalFrames: options.animationData.op,
        // Listeners are dropped, so no player event ever reaches the popup here. What it shows
        // later in a run has to come from the clock or from a jump the test makes.
        addEventListener: () => {},
        play: call('play', false),
        stop: call('stop', true),
        pause: call('pause', true),
        goToAndStop: call('goToAndStop', true),
        goToAndPlay: call('goToAndPlay', false),
        playSegments: call('playSegments', false),
        destroy: call('destroy'),
      };
    },
  };
});
// Vitest moves this call above the imports, which is why the player is built with vi.hoisted: an
// ordinary constant would not be initialised yet when the factory reads it.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: player.loadAnimation } }));

const openBed = accountBedsPerTest();

/**
 * A failure meant for the player, in the form Electron gives a rejected invoke: a fixed prefix and
 * then the handler's message, here JSON. The displayMessageOnFront flag is what shownMessage
 * requires before it hands out the text; an Error without it must not have its message shown.
 */
const shown = (error: { code: number; message: string }) => new Error(`Error invoking remote method 'x': ${JSON.stringify({ ...error, displayMessageOnFront: true })}`);

/**
 * A box with two owned copies. It names no game itself: the cards it may give bring in game 1
 * through an action and game 3 through a subscription. Their ids, 504 and 505, also decide the
 * rarity of a draw, COMMON or LEGENDARY.
 */
const CRATE: TovelCard = {
  id: 501,
  name: 'Orrak 3 supply crate',
  image: 'https://pictures.tst/tovel-501.png',
  type: 'MULTIPLE',
  tovelStockIds: [70001, 70002],
  tovels: [
    { tovel: { id: 504, name: 'Orrak 3 potion bundle', tovel_game_action: { definition: { actions: [{ game_id: 1 }] } } }, rarity: 'COMMON' },
    { tovel: { id: 505, name: 'Orrak 3 frost drake', tovel_virtual_subscription: { game: 3 } }, rarity: 'LEGENDARY' },
  ],
};
/**
 * A single card with one copy, so using it once empties it. Game 99 is not among the games openTab
 * puts in the store, which shows that an unknown id is left out of the names.
 */
const PACK: TovelCard = { id: 502, name: 'Tembra starter pack', image: 'https://pictures.test/tovel-502.png', type: 'SINGLE', tovelStockIds: [70003], tovel_game_action: { definition: { actions: [{ game_id: 3 }, { game_id: 99 }] } } };
const DROP = { id: 'drop-frostfall-1', title: 'Frostfall watch reward', game_id: 1, giftsList: [{ id: 5001, name: 'Frost cape', image: 'https://pictures.tst/gift-5001.png' }] };

interface Backend {
  tovels: TovelCard[];
  /**
   * A list is answered as it is; an Error is thrown by the handler, to play a failed load.
   */
  drops: unknown[] | Error;
  asked: string[];
}

/** The main process's gift-card side: lists it answers and what it was asked, in order. */
function answers(backend: Backend) {
  // The handlers read the backend object at each request, not once at set-up, and note the request
  // before answering, so a load that fails is counted too. The lists are cloned for each answer,
  // so a change the tab makes to its own list cannot leak into the constants the tests share.
  return (port: MemoryPort) => {
    port.handle('pryx:tovel:getTovelList', () => (backend.asked.push('tovels'), structuredClone(backend.tovels)));
    port.handle('pryx:twitch:availableEntitlements', () => {
      backend.asked.push('drops');
      if (backend.drops instanceof Error) throw backend.drops;
      return structuredClone(backend.drops);
    });
  };
}

/**
 * The given fields replace the defaults one by one: openTab({ drops: [] }) still lists both cards.
 * The backend is added to the bed itself, so a test can read what was asked without keeping it
 * apart.
 */
async function openTab(fields: Partial<Backend> = {}, accounts = [MIRA, SELKA]): Promise<AccountBed & { backend: Backend }> {
  const backend: Backend = { tovels: [CRATE, PACK], drops: [DROP], asked: [], ...fields };
  const bed = await openBed({ accounts, component: AccountTovels, answers: answers(backend) });
  // The games are committed after the tab is mounted, so their names have to appear through
  // reactivity. Without them the ids 1 and 3 on the cards would have no name to show.
  bed.ui.store.commit(types.SET_GAMES, { orrak: gameRecord('orrak', 1, 0, [releaseRecord('orrak', 'main')]), tembra: gameRecord('tembra', 3, 1, [releaseRecord('tembra', 'main')]) });
  await flushPromises();
  return Object.assign(bed, { backend });
}

async function type(bed: AccountBed, selector: string, text: string) {
  const field = bed.el<HTMLInputElement>(`${selector} input`)!;
  // Setting the value from script fires no event, so the input event is sent by hand; without it
  // the component would keep its old text.
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await flushPromises();
}

/**
 * Sends the key and returns without waiting, so two calls in a row are two presses before any
 * answer has come back. The caller has to let promises or the clock run before it checks anything.
 */
const enter = (bed: AccountBed, selector: string) => bed.el(`${selector} input`)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

describe('the codes-and-gifts tab', () => {
  it('loads the cards, then the drops, and names the games of each card', async () => {
    const bed = await openTab();
    expect(bed.backend.asked).toEqual(['tovels', 'drops']);
    expect(bed.el('.tovels .title')!.textContent).toBe('My gift cards');
    expect(bed.all('.tovel .name').map((name) => name.textContent)).toEqual(['Orrak 3 supply crate', 'Tembra starter pack']);
    // tovelGameIds gives [1, 3] for the crate, from the cards it holds, and [3, 99] for the pack,
    // of which 99 has no game in the store.
    expect(bed.all('.tovel .games').map((games) => games.textContent)).toEqual(['orrak, tembra', 'tembra']);
    expect(bed.all('.tovel .quantity').map((quantity) => quantity.textContent)).toEqual(['Quantity: 2', 'Quantity: 1']);
    // The picture's address has its test ending replaced by shownPicture before it is drawn; an
    // address without that exact ending stays as it is.
    expect(bed.el<HTMLImageElement>('.tovel .picture')!.getAttribute('src')).toBe('https://pictures.com/tovel-501.png');
    expect(bed.tooltip('.tovel:nth-child(1) .action')).toBe('Open');
    expect(bed.tooltip('.tovel:nth-child(2) .action')).toBe('Use');
    expect(bed.el('.twitch-drop .name')!.textContent).toBe('Frostfall watch reward');
    expect(bed.el('.twitch-drop .games')!.textContent).toBe('orrak');
    expect(bed.el<HTMLImageElement>('.twitch-drop .picture')!.getAttribute('src')).toBe('https://pictures.com/gift-5001.png');
  });

  it('sends a code once for two presses of Enter within 2 s, and takes codes again after that', async () => {
    const bed = await openTab();
    const codes: string[] = [];
    bed.port.handle('pryx:tovel:consumeByCode', (code) => {
      codes.push(code);
      throw shown({ code: 1240, message: 'This gift card code is not valid.' });
    });
    vi.useFakeTimers();
    // The spaces around the code are there on purpose: the handler has to receive it trimmed.
    await type(bed, '.code-field', '  WRONG-CODE ');
    enter(bed, '.code-field');
    enter(bed, '.code-field');
    // The third press comes 1 ms before the 2 s are over and must still be ignored, although the
    // first request has long failed: the lock follows the clock and not the answer.
    await vi.advanceTimersByTimeAsync(1999);
    enter(bed, '.code-field');
    await vi.advanceTimersByTimeAsync(0);
    expect(codes).toEqual(['WRONG-CODE']);
    expect(bed.el('.code-field .error, .code-field')!.textContent).toContain('This gift card code is not valid.');
    expect(bed.el('.code .validate')!.classList.contains('disabled')).toBe(true);
    // 1999 + 1 = 2000 ms since the first press: the button is enabled again, and the same code may
    // be sent a second time.
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.el('.code .validate')!.classList.contains('disabled')).toBe(false);
    enter(bed, '.code-field');
    await vi.advanceTimersByTimeAsync(0);
    expect(codes).toEqual(['WRONG-CODE', 'WRONG-CODE']);
  });

  it('shows what a code gave in the result popup, empties the field and reads the cards again', async () => {
    const bed = await openTab();
    bed.port.handle('pryx:tovel:consumeByCode', () => ({ tovel_list: [{ name: 'Tembra starter pack', image: 'https://pictures.test/tovel-502.png' }], order_list: [] }));
    await type(bed, '.code-field', 'NORVAINE-WELCOME');
    await bed.click('.code .validate');
    expect(bed.popupNames()).toEqual(['code-result-popup']);
    expect(bed.el('.code-result-popup .subtitle')!.textContent).toBe('You received: Tembra starter pack');
    expect(bed.el<HTMLInputElement>('.code-field input')!.value).toBe('');
    // A redeemed code has the cards read again but not the drops, since it can add a card and has
    // no bearing on Twitch rewards.
    expect(bed.backend.asked).toEqual(['tovels', 'drops', 'tovels']);
    // Nothing rented came with this code, so the video token must be left alone; the next test
    // covers the opposite case.
    expect(bed.sent('pryx:vod:setAccessToken')).toEqual([]);
    // The cards are read once more when the last popup closes.
    press('Enter');
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
    expect(bed.backend.asked).toEqual(['tovels', 'drops', 'tovels', 'tovels']);
  });

  it('refreshes the video token for a rented video and shows its larger picture', async () => {
    const bed = await openTab();
    const refreshed: unknown[] = [];
    bed.port.handle('pryx:vod:setAccessToken', () => void refreshed.push('vod'));
    // An order without any card: the article's VODRENTALSEASON reference is what calls for a new
    // video token. Its picture address is rewritten from _50_50. to _200_200. by resultPictures.
    bed.port.handle('pryx:tovel:consumeByCode', () => ({
      tovel_list: [],
      order_list: [{ articles: [{ name: 'Skarrow season 1 rental', media: [{ type: 'IMAGE', url: 'https://pictures.test/article-skarrow-s1_50_50.png' }], references: [{ type: 'VODRENTALSEASON' }] }] }],
    }));
    await type(bed, '.code-field', 'SKARROW-RENTAL');
    await bed.click('.code .validate');
    expect(refreshed).toEqual(['vod']);
    expect(bed.all<HTMLImageElement>('.code-result-popup .picture').map((picture) => picture.getAttribute('src'))).toEqual(['https://pictures.test/article-skarrow-s1_200_200.png']);
  });

  it('shows the success text for 5 s for a code that gives nothing to list', async () => {
    const bed = await openTab();
    bed.port.handle('pryx:tovel:consumeByCode', () => ({ tovel_list: [], order_list: [] }));
    // The clock is faked before the code is sent, so that the 5 s timer of the success text is
    // created on it. The text has to survive 4999 ms and be gone at 5000.
    vi.useFakeTimers();
    await type(bed, '.code-field', 'QUIET-CODE');
    enter(bed, '.code-field');
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.popupNames()).toEqual([]);
    expect(bed.el('.code .success')!.textContent).toBe('The code was redeemed.');
    await vi.advanceTimersByTimeAsync(4999);
    expect(bed.el('.code .success')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.el('.code .success')).toBeNull();
  });

  // Both codes carry a message for the player, which must be shown word for word. Unlike after a
  // success, the field keeps its text.
  it.each([
    [1241, 'This gift card code has already been used.'],
    [1242, 'This gift card is meant for a friend: it cannot be used on your own account.'],
  ])('shows the message of the failure %i under the field and keeps the code', async (code, message) => {
    const bed = await openTab();
    bed.port.handle('pryx:tovel:consumeByCode', () => {
      throw shown({ code, message });
    });
    await type(bed, '.code-field', 'SOME-CODE');
    await bed.click('.code .validate');
    expect(bed.el('.code-field')!.classList.contains('errored')).toBe(true);
    expect(bed.el('.code-field')!.textContent).toContain(message);
    expect(bed.el<HTMLInputElement>('.code-field input')!.value).toBe('SOME-CODE');
  });

  it('shows no text of a failure that is not for the player, only what the field and the list say of themselves', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The message has no JSON part and so no display flag: the list must fall back on its own
    // wording. The last check reads the whole page, to prove that the detail leaked nowhere else.
    const bed = await openTab({ drops: new Error("Error invoking remote method 'pryx:twitch:availableEntitlements': TypeError: internal detail") });
    expect(bed.el('.drops .load-error')!.textContent).toBe('The Twitch rewards could not be loaded.');
    bed.port.handle('pryx:tovel:consumeByCode', () => {
      throw new Error("Error invoking remote method 'pryx:tovel:consumeByCode': TypeError: internal detail");
    });
    await type(bed, '.code-field', 'SOME-CODE');
    await bed.click('.code .validate');
    expect(bed.el('.code-field')!.textContent).toContain('This gift card code is not valid.');
    expect(bed.root.textContent).not.toContain('internal detail');
  });

  it('redeems a Pass Culture code with its own lock, and shows the new webtoon tokens on the shop', async () => {
    const backend: Backend = { tovels: [], drops: [], asked: [] };
    // Opened without openTab, because the shop route needs a universe with a shop, selected from
    // the start.
    const bed = await openBed({
      accounts: [MIRA],
      component: AccountTovels,
      answers: answers(backend),
      universes: [universeRecord('norvaine', { shop: {} })],
      selected: 'norvaine',
      settings: { LAST_ROUTE: '/norvaine/shop', TUTORIAL_MADE: ['navbar'] },
    });
    const tokens: unknown[] = [];
    bed.port.handle('pryx:tovel:consumeCodePassCulture', (code) => ({ webtoon_tokens: 5, code }));
    bed.port.handle('pryx:keldon:getWebtoonToken', (flush) => (tokens.push(flush), { nbTokens: 9 }));
    await bed.go('/norvaine/shop');
    // Makes sure the navigation really ended on the shop before the code is sent; otherwise a
    // missing token request below could be blamed on the wrong thing.
    expect(bed.ui.router.currentRoute.value.name).toBe('shop');
    vi.useFakeTimers();
    await type(bed, '.pass-field', 'PC-LUMIVOX-0001');
    enter(bed, '.pass-field');
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.el('.pass-culture .success')!.textContent).toBe('Your webtoon tokens were added.');
    expect(bed.el<HTMLInputElement>('.pass-field input')!.value).toBe('');
    expect(bed.popupNames()).toEqual([]);
    // No third request: webtoon tokens are not cards, so this kind of code does not have the lists
    // read again. What it does ask for, once, is the token count, with the flush argument true.
    expect(backend.asked).toEqual(['tovels', 'drops']);
    expect(tokens).toEqual([true]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(bed.el('.pass-culture .success')).toBeNull();
  });

  it('offers to link a Twitch account when none is linked', async () => {
    // Code 12621 is told apart from other failures: it gives the offer to link an account in place
    // of the error text, even though its message could be shown.
    const bed = await openTab({ drops: shown({ code: 12621, message: 'No Twitch account is linked to your account.' }) }, [SELKA]);
    bed.port.handle('pryx:goVelmora:getUrl', (slug) => `https://account.test/${slug}`);
    expect(bed.el('.drops .not-linked')!.textContent).toContain('Link your Twitch account');
    expect(bed.el('.drops .load-error')).toBeNull();
    await bed.click('.drops .not-linked .link');
    await flushPromises();
    expect(bed.sent('pryx:app:openExternal')).toEqual([['https://account.test/twitch']]);
  });

  it('points to the Twitch inventory without drops, and shows the message of any other failure', async () => {
    const bed = await openTab({ drops: [] });
    expect(bed.el('.drops .claim')!.textContent).toContain('No reward to claim.');
    await bed.click('.drops .claim .link');
    expect(bed.sent('pryx:app:openExternal')).toEqual([['https://www.twitch.tv/drops/inventory']]);

    // Code 12620 comes from the same request as 12621 but is treated as an ordinary failure with
    // its message shown. This is a second, separate bed.
    const failed = await openTab({ drops: shown({ code: 12620, message: 'The Twitch rewards could not be loaded.' }) });
    expect(failed.el('.drops .load-error')!.textContent).toBe('The Twitch rewards could not be loaded.');
  });

  it('waits for the first load of the drops', async () => {
    // Holds the promise's resolve function once the handler has been called; the empty function
    // just gives the variable a value until then. The drops therefore stay loading for as long as
    // the test wants.
    let release: (list: unknown[]) => void = () => {};
    const bed = await openBed({
      accounts: [MIRA],
      component: AccountTovels,
      answers: (port) => {
        port.handle('pryx:tovel:getTovelList', () => []);
        port.handle('pryx:twitch:availableEntitlements', () => new Promise((resolve) => (release = resolve)));
      },
    });
    expect(bed.el('.drops .waiting')).not.toBeNull();
    // The cards are already answered while the drops still hang, so the one list must not wait for
    // the other.
    expect(bed.el('.tovels .title')!.textContent).toBe('No gift card yet');
    release([]);
    await flushPromises();
    expect(bed.el('.drops .waiting')).toBeNull();
  });

  it('takes a card whose last copy was used out of the list 300 ms after the answer', async () => {
    const bed = await openTab();
    bed.port.handle('pryx:tovel:consumeById', () => [{ id: 502, name: 'Tembra starter pack' }]);
    vi.useFakeTimers();
    bed.el<HTMLElement>('.tovel:nth-child(2) .action')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.all('.tovel')).toHaveLength(2);
    // The answer came at 0 ms; at 299 both cards are still drawn, and 1 ms later the used one is
    // gone.
    await vi.advanceTimersByTimeAsync(299);
    expect(bed.all('.tovel')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.all('.tovel .name').map((name) => name.textContent)).toEqual(['Orrak 3 supply crate']);
  });

  it('hides the cards behind the use-error text when a card cannot be used, until they are refreshed', async () => {
    const bed = await openTab();
    bed.port.handle('pryx:tovel:consumeById', () => {
      throw shown({ code: 1250, message: 'The gift card could not be used.' });
    });
    await bed.click('.tovel:nth-child(2) .action');
    expect(bed.el('.tovels .use-error')).not.toBeNull();
    expect(bed.el('.tovel')).toBeNull();
    await bed.click('.tovels .use-error .refresh');
    // The refresh reads the cards alone, and the backend still lists both, so both come back.
    expect(bed.backend.asked).toEqual(['tovels', 'drops', 'tovels']);
    expect(bed.all('.tovel')).toHaveLength(2);
  });

  it('claims a drop, which becomes a card; a failed claim offers to refresh the drops', async () => {
    const bed = await openTab();
    const claimed: unknown[] = [];
    bed.port.handle('pryx:twitch:consumeEntitlement', (id) => void claimed.push(id));
    await bed.click('.twitch-drop .action');
    expect(claimed).toEqual(['drop-frostfall-1']);
    // The backend would still list this drop, and the drops are not asked for again: the tab has
    // to take it out of its own list after the claim, then read the cards to show the new one.
    expect(bed.el('.twitch-drop')).toBeNull();
    expect(bed.backend.asked).toEqual(['tovels', 'drops', 'tovels']);

    const failing = await openTab();
    failing.port.handle('pryx:twitch:consumeEntitlement', () => {
      throw shown({ code: 12610, message: 'The Twitch reward could not be claimed.' });
    });
    await failing.click('.twitch-drop .action');
    expect(failing.el('.drops .use-error')).not.toBeNull();
    await failing.click('.drops .use-error .refresh');
    // After a failed claim it is the drops that are read again, not the cards, and the unclaimed
    // drop returns.
    expect(failing.backend.asked).toEqual(['tovels', 'drops', 'drops']);
    expect(failing.el('.twitch-drop')).not.toBeNull();
  });

  it("draws the chest for a drop whose pictures all fail, and for a card whose picture fails", async () => {
    const bed = await openTab({ drops: [{ ...DROP, giftsList: [DROP.giftsList[0], { id: 5002, name: 'Gull', image: 'https://pictures.test/5002.png' }] }] });
    // Error events of images do not bubble, so each picture gets its own. Both gifts fail, and a
    // single chest has to replace the two pictures rather than one chest for each.
    for (const picture of bed.all('.twitch-drop .picture')) picture.dispatchEvent(new Event('error'));
    await flushPromises();
    expect(bed.all<HTMLImageElement>('.twitch-drop .picture').map((picture) => picture.getAttribute('src'))).toEqual(['/static/icons/chest.svg']);
    bed.el('.tovel .picture')!.dispatchEvent(new Event('error'));
    await flushPromises();
    expect(bed.el('.tovel .picture')!.getAttribute('src')).toBe('/static/icons/chest.svg');
  });

  it('reads both lists again for a new main account', async () => {
    const bed = await openTab();
    // The two accounts swap the main flag and nothing else changes, so the flag alone has to set
    // off the new reads, again cards first.
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [{ ...MIRA, isMain: false }, { ...SELKA, isMain: true }] });
    await flushPromises();
    expect(bed.backend.asked).toEqual(['tovels', 'drops', 'tovels', 'drops']);
    expect(bed.el('.code .explain')!.innerHTML).toContain('<b>Selka#7710</b>');
  });
});

describe('the result popup', () => {
  async function openResult(props: Record<string, unknown>) {
    // The component draws nothing: these tests need the popup layer and no page beneath it.
    const bed = await openBed({ component: defineComponent({ render: () => null }) });
    bed.ui.popup.show(CodeResultPopup, { props });
    await flushPromises();
    return bed;
  }

  it('names every article and card once and draws each picture once, as a group when there are several', async () => {
    // The names collected are Cape, Cape, Drake and an empty one, which leaves "Cape, Drake". Of
    // the media the video is dropped and the drake's picture, given twice, is kept once. Two
    // pictures remain, hence the group.
    const bed = await openResult({
      result: {
        order_list: [{ articles: [{ name: 'Cape', media: [{ type: 'IMAGE', url: 'https://p.test/cape_50_50.png' }, { type: 'VIDEO', url: 'https://p.test/cape.mp4' }] }, { name: 'Cape', media: [] }] }],
        tovel_list: [{ name: 'Drake', image: 'https://p.test/drake.png' }, { name: '', image: 'https://p.test/drake.png' }],
      },
    });
    expect(bed.el('.code-result-popup .subtitle')!.textContent).toBe('You received: Cape, Drake');
    expect(bed.all<HTMLImageElement>('.code-result-popup .picture').map((picture) => picture.getAttribute('src'))).toEqual(['https://p.test/cape_200_200.png', 'https://p.test/drake.png']);
    expect(bed.el('.code-result-popup .pictures.multiple')).not.toBeNull();
    press('Escape');
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
  });

  it('leads to the gift list when asked to', async () => {
    // No order list at all, which the helpers must accept as empty, and one picture, so no group.
    const bed = await openResult({ result: { tovel_list: [{ name: 'Drake', image: 'https://p.test/drake.png' }] }, btnGifts: true });
    expect(bed.el('.code-result-popup .pictures.multiple')).toBeNull();
    await bed.click('.code-result-popup .gifts');
    expect(bed.popupNames()).toEqual([]);
    expect(bed.state()).toMatchObject({ openedFlap: 'account', activePryxSettingsTab: 'TOVELS' });
  });
});

describe('pryx-animated-amount', () => {
  it('rolls to a new value: starts 20 ms after the change, shows it 100 ms later and ends at 200 ms', async () => {
    const value = ref(2);
    // The render function reads the ref, so a new value reaches the component as a changed prop,
    // as it would from a parent.
    const bed = await openBed({ component: defineComponent({ setup: () => () => h(PryxAnimatedAmount, { value: value.value }) }) });
    vi.useFakeTimers();
    const amount = () => bed.el('.pryx-animated-amount')!;
    value.value = 1;
    // Counted from the change, the roll starts at 20 ms, swaps the number at 120 and ends at 220;
    // each step is checked on both sides or at its exact moment.
    await vi.advanceTimersByTimeAsync(19);
    expect([amount().textContent, amount().className]).toEqual(['2', 'pryx-animated-amount']);
    await vi.advanceTimersByTimeAsync(1);
    expect(amount().classList.contains('changing')).toBe(true);
    await vi.advanceTimersByTimeAsync(99);
    expect(amount().textContent).toBe('2');
    await vi.advanceTimersByTimeAsync(1);
    expect(amount().textContent).toBe('1');
    expect(amount().classList.contains('second-part')).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(amount().classList.contains('changing')).toBe(false);
    // A change during a roll starts it again from the change.
    value.value = 0;
    // The first roll, to 0, has started at 20 ms and would swap its number at 120. The change to 5
    // comes at 50, so its own swap is due 20 + 100 = 120 ms later.
    await vi.advanceTimersByTimeAsync(50);
    value.value = 5;
    await vi.advanceTimersByTimeAsync(120);
    expect(amount().textContent).toBe('5');
  });
});

describe('the blind-box popup', () => {
  /**
   * The draw of that many copies is over once nothing loads any more; the animation's files are read for real, so
   * this waits for them.
   */
  const settled = (bed: AccountBed & { asked: unknown[] }, draws: number) =>
    vi.waitFor(() => expect([bed.asked.length, bed.el('.tovel-open-blindbox-popup .loading')]).toEqual([draws, null]));
  // The draws are a queue, one function per copy opened: each request takes the next, so a test
  // must supply as many as it opens. With pending set, the first draw is not waited for, since the
  // test itself decides when it is answered.
  async function openBox(draws: (() => unknown)[], { box = CRATE, pending = false }: { box?: TovelCard; pending?: boolean } = {}) {
    const bed = await openBed({ component: defineComponent({ render: () => null }) });
    const asked: unknown[] = [];
    bed.port.handle('pryx:tovel:consumeById', (id) => (asked.push(id), draws.shift()!()));
    // The player and the animations are loaded before the clock is faked: their files are read for real.
    await Promise.all([loadLottiePlayer(), ...RARITIES.map((rarity) => loadAnimationData(`blindbox_${rarity}`))]);
    // Empties the recorder of earlier tests' animations, keeping the same array.
    player.made.length = 0;
    vi.useFakeTimers();
    bed.ui.popup.show(TovelOpenBlindboxPopup, { props: { box } });
    // A function and not a value, because each draw that plays adds a new animation to the
    // recorder.
    const opened = Object.assign(bed, { asked, latest: () => player.made.at(-1)! });
    if (!pending) await settled(opened, 1);
    return opened;
  }
  const image = (bed: AccountBed, className: string) => bed.el(`.tovel-open-blindbox-popup .${className} image`)!;

  it("plays the drawn card's rarity with its picture in the result, and the box's picture in the box", async () => {
    const bed = await openBox([() => [{ id: 505, name: 'Orrak 3 frost drake', image: 'https://pictures.tst/tovel-505.png' }]]);
    // The request names the first owned copy, 70001, not the card's own id 501.
    expect(bed.asked).toEqual([70001]);
    // The drawn id 505 is LEGENDARY in the box's list, and drawnRarity picks the animation from
    // that; the draw itself carries no rarity.
    expect((bed.latest().data as unknown as { nm: string }).nm).toBe('blindbox_LEGENDARY');
    expect(image(bed, 'result').getAttribute('href')).toBe('https://pictures.com/tovel-505.png');
    expect(image(bed, 'result').getAttribute('preserveAspectRatio')).toBe('xMidYMid meet');
    expect(image(bed, 'box').getAttribute('href')).toBe('https://pictures.com/tovel-501.png');
    expect(bed.latest().calls).toEqual([['stop'], ['play']]);
    expect(bed.el('.tovel-open-blindbox-popup .subtitle')!.classList.contains('hidden')).toBe(true);
    expect(bed.el('.open-next')!.textContent).toContain('(1 left)');
    // 400 frames at 60 a second last about 6667 ms, so the text is due shortly before a full run
    // would end.
    await vi.advanceTimersByTimeAsync(6400);
    const subtitle = bed.el('.tovel-open-blindbox-popup .subtitle')!;
    expect(subtitle.classList.contains('hidden')).toBe(false);
    expect(subtitle.innerHTML).toBe('A legendary card: <b>Orrak 3 frost drake</b>');
  });

  it('jumps to five frames before the end on the space bar or a close while it plays, then opens the next; no next after the last', async () => {
    // Card 999 is not in the box's list, so drawnRarity falls back to COMMON for the second draw
    // instead of failing.
    const bed = await openBox([() => [{ id: 504, name: 'Potion bundle' }], () => [{ id: 999, name: 'Unlisted card' }]]);
    expect((bed.latest().data as unknown as { nm: string }).nm).toBe('blindbox_COMMON');
    press(' ');
    await vi.advanceTimersByTimeAsync(0);
    // 400 - 5 = 395, and true tells the player that the number is a frame, not a time. The jump
    // also pauses the animation, which decides what the next key or click does.
    expect(bed.latest().calls.at(-1)).toEqual(['goToAndStop', 395, true]);
    expect(bed.el('.tovel-open-blindbox-popup .subtitle')!.classList.contains('hidden')).toBe(false);
    expect(bed.asked).toHaveLength(1);

    // Stopped: the space bar opens the next copy, and a close while that one plays skips it.
    press(' ');
    await settled(bed, 2);
    expect(bed.asked).toEqual([70001, 70002]);
    expect(bed.el('.open-next')).toBeNull();
    await bed.click('.tovel-open-blindbox-popup .back');
    expect(bed.latest().calls.at(-1)).toEqual(['goToAndStop', 395, true]);
    // The first close was spent on skipping the animation, so the popup is still there; the
    // second, with the animation stopped, closes it.
    expect(bed.popupNames()).toEqual(['tovel-open-blindbox-popup']);
    await bed.click('.tovel-open-blindbox-popup .back');
    expect(bed.popupNames()).toEqual([]);
  });

  it('shows the failure of a draw without animation; the copy still counts as used', async () => {
    const bed = await openBox([
      () => {
        throw shown({ code: 1250, message: 'The gift card could not be used.' });
      },
    ]);
    // The popup shows its own sentence and not the message thrown with the failure, although that
    // one was meant for the player.
    expect(bed.el('.tovel-open-blindbox-popup .error')!.textContent).toBe('The box could not be opened. Your gift cards will be refreshed.');
    expect(bed.el('.tovel-open-blindbox-popup .pryx-lottie')).toBeNull();
    expect(bed.el('.tovel-open-blindbox-popup .title')).toBeNull();
    // One of two copies is left although the draw failed, so the next attempt moves on to 70002
    // and does not repeat 70001.
    expect(bed.el('.open-next')!.textContent).toContain('(1 left)');
  });

  it('gives no key on to the page, and does nothing on the space bar while a draw loads', async () => {
    let answer: (draw: unknown) => void = () => {};
    const bed = await openBox([() => new Promise((resolve) => (answer = resolve))], { pending: true });
    await vi.waitFor(() => expect(bed.el('.tovel-open-blindbox-popup .loading')).not.toBeNull());
    const heard: string[] = [];
    document.body.addEventListener('keydown', (event) => heard.push(event.key));
    // The event has to be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. It is sent straight to the body, whose listener must still hear nothing:
    // the popup has to stop the key before it gets there.
    const event = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    expect([event.defaultPrevented, heard]).toEqual([true, []]);
    answer([{ id: 505, name: 'Drake' }]);
    await vi.waitFor(() => expect(bed.el('.tovel-open-blindbox-popup .loading')).toBeNull());
    // The space bar during loading was swallowed and started no second draw, which would have used
    // up another copy.
    expect(bed.asked).toHaveLength(1);
  });
});

describe('the blind-box animations', () => {
  it.each(RARITIES)('blindbox_%s runs 400 frames at 60 a second on 1000 by 1000, with one picture in "box" and one in "result"', async (rarity) => {
    const data = (await loadAnimationData(`blindbox_${rarity}`)) as { fr: number; op: number; w: number; h: number; layers: { ty: number; cl?: string; refId?: string }[]; assets: { id: string }[] };
    // The skip to frame 395 tested above relies on exactly 400 frames.
    expect([data.op, data.fr, data.w, data.h]).toEqual([400, 60, 1000, 1000]);
    for (const name of ['box', 'result']) {
      const pictures = data.layers.filter((layer) => layer.cl === name);
      // Comparing with [2] checks two things at once: that exactly one layer has this class, and
      // that it is an image layer. The popup puts its pictures into these layers, so a missing or
      // renamed class would leave them out.
      expect(pictures.map((layer) => layer.ty)).toEqual([2]);
      expect(data.assets.some((asset) => asset.id === pictures[0].refId)).toBe(true);
    }
  });
});
