import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE, type Screens, startReturningPlayer } from './support/screens';

/**
 * The unlocking of webtoon episodes in a real launcher window on the built-in back-end, logged in as mira with her
 * four tokens: Skarrow's first locked episode opened from the tab shows the unlock popup over it; past the tokens
 * it offers the token shop, whose way back asks before the remembered episodes are forgotten; four episodes
 * unlocked spend every token, and the next locked episode offers the shop only. Each state is saved as a picture.
 */
let screens: Screens;

const run = <T = unknown>(script: string) => screens.evaluate<T>(script);
const go = (path: string) => run(`${PAGE.router}.push(${JSON.stringify(path)}).then(() => true, () => true)`);
const text = (selector: string) => run<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? null`);
const popup = '.webtoon-unlock-episode-popup';

/** Waits until the unlock popup has faded in with its list drawn and its pictures loaded. */
async function popupShown(): Promise<void> {
  await screens.until(`(() => {
    const shown = document.querySelector(${JSON.stringify(popup)});
    return shown && shown.querySelector('.title') && getComputedStyle(shown).opacity === '1' && !shown.closest('.pryx-popups-enter-active')
      && [...shown.querySelectorAll('img')].every((image) => image.complete);
  })()`);
}

beforeAll(async () => {
  screens = await startReturningPlayer({ ENABLE_ANIMATIONS: false });
  await go('/lumivox/webtoon');
  await screens.untilRoute('#/lumivox/webtoon');
  await screens.until(`${PAGE.store}.state.webtoonTokensAmount === 4`);
}, 120_000);

afterAll(async () => {
  await screens?.stop();
});

describe('the unlock popup', () => {
  it('opens over the tab for a locked episode, with four tokens to spend', async () => {
    await go('/lumivox/webtoon/episode/10108');
    await popupShown();
    expect(await screens.route()).toBe('#/lumivox/webtoon');
    expect([await text(`${popup} .title`), await text(`${popup} .quantity`), await text(`${popup} .unlock`)]).toEqual(['Skarrow', '1', 'Unlock 1 episode']);
    await screens.screenshot('webtoon-unlock-popup-4-tokens');
  });

  it('past the tokens offers the shop; back from it, a close asks before the remembered episodes are forgotten', async () => {
    for (let click = 0; click < 4; click += 1) await screens.click(`${popup} .plus`);
    expect(await text(`${popup} .quantity`)).toBe('5');
    await screens.click(`${popup} .buy button`);
    await screens.untilRoute(/^#\/lumivox\/shop/);
    expect(await run(`${PAGE.store}.state.listEpisodesToBuy.length`)).toBe(4);
    // The shop's way back after a purchase opens the episode again.
    await go('/lumivox/webtoon/episode/10108');
    await popupShown();
    expect(await text(`${popup} .quantity`)).toBe('4');
    await screens.click(`${popup} > .content > .close`);
    await screens.until(`[...document.querySelectorAll('.notification .title')].some((title) => title.textContent.includes('Leave the shop?'))`);
    expect(await run(`!!document.querySelector(${JSON.stringify(popup)})`)).toBe(true);
    await screens.screenshot('webtoon-unlock-closing-notification');
    await screens.click('.notification .actions .filled, .notification .actions button');
    await screens.until(`!document.querySelector(${JSON.stringify(popup)})`);
    expect(await run(`${PAGE.store}.state.listEpisodesToBuy.length`)).toBe(0);
  });

  it('unlocks four episodes for the four tokens, then offers only the shop for the next one', async () => {
    await go('/lumivox/webtoon');
    await go('/lumivox/webtoon/episode/10108');
    await popupShown();
    for (let click = 0; click < 3; click += 1) await screens.click(`${popup} .plus`);
    expect(await text(`${popup} .unlock`)).toBe('Unlock 4 episodes');
    await screens.click(`${popup} .unlock button`);
    await screens.untilRoute('#/lumivox/webtoon/episode/10108');
    await screens.until(`${PAGE.store}.state.webtoonTokensAmount === 0 && !document.querySelector(${JSON.stringify(popup)})`);
    await go('/lumivox/webtoon');
    await go('/lumivox/webtoon/episode/10112');
    await popupShown();
    expect([await run(`!!document.querySelector('${popup} .quantity-control')`), await text(`${popup} .no-more-tokens`), await run(`!!document.querySelector('${popup} .unlock')`)]).toEqual([
      false,
      'You have no more webtoon tokens for these episodes.',
      false,
    ]);
    await screens.screenshot('webtoon-unlock-popup-0-tokens');
  });
});
