import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../src/common/channels';
import type { TestLauncher } from '../src/main/app/testLauncher';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { goOnline } from '../test/launcherBrowser';
import { until as untilIn } from './fixtures/uiShell';
import { startHarnessLauncher } from './support/harnessLauncher';
import { repoRoot } from './support/shell';
import { CONDITION_WAIT_MS } from '../test/waits';

/**
 * The content kit in a real launcher window: an application folder whose UI is the kit harness (the UI's own
 * modules, built the way the launcher's UI is built), the rest of it this tree's build, started with the
 * launcher's real wiring and its built-in back-end's sample news, carousels and releases.
 */
let work: string;
let launcher: TestLauncher;
let window: ChromiumWindow;

const screenshots = process.env.PRYX_E2E_ARTIFACTS ?? path.join(repoRoot, '.tmp', 'e2e-screenshots');
async function screenshot(name: string): Promise<void> {
  const picture = await window.capture();
  expect(picture.subarray(1, 4).toString('ascii')).toBe('PNG');
  mkdirSync(screenshots, { recursive: true });
  writeFileSync(path.join(screenshots, `${name}.png`), picture);
}

const run = <T>(expression: string) => window.evaluate<T>(expression);
/** Waits until an expression of the page is true; the page's own time runs meanwhile. */
const until = (expression: string, timeout = CONDITION_WAIT_MS) => untilIn(window, expression, timeout);
const show = (name: string, props: Record<string, unknown>, events: string[] = [], items?: { width: number } | null, route?: string) =>
  run(`__kit.show(${JSON.stringify(name)}, ${JSON.stringify(props)}, ${JSON.stringify(events)}, ${JSON.stringify(items ?? null)}, ${JSON.stringify(route)})`);
/** The elements have finished sliding in: opaque, in place, their filter gone. */
const slidIn = (selector: string) =>
  until(`[...document.querySelectorAll(${JSON.stringify(selector)})].every((el) => { const box = el.getBoundingClientRect(); const seen = box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight; return !seen || (getComputedStyle(el).opacity === '1' && !el.style.transform && (!el.style.filter || el.style.filter === 'none')); })`);
const pushToWindows = (focused: boolean) => launcher.launcher.core.RemoteCommunication.send(remoteCommunicationChannels.core.window.focusChanged, focused);
const invokedCount = (channel: string) => run<number>(`__kit.invoked.filter((name) => name === ${JSON.stringify(channel)}).length`);
/** Lets the page take the messages and render. */
const settle = () => run('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
/** A blur pushed to the windows asks nothing of the channel, the focus that follows asks once; the count after it. */
async function asksAgainOnFocusOnly(channel: string): Promise<number> {
  const before = await invokedCount(channel);
  pushToWindows(false);
  await until('__kit.ui.store.state.window.isFocused === false');
  await settle();
  expect(await invokedCount(channel)).toBe(before);
  pushToWindows(true);
  await until(`__kit.invoked.filter((name) => name === ${JSON.stringify(channel)}).length === ${before + 1}`);
  return before + 1;
}

beforeAll(async () => {
  ({ work, launcher, window } = await startHarnessLauncher('ui-kit', '__kit'));
  // The news and universe requests are answered once the set-ups have run.
  await goOnline(launcher);
  await launcher.launcher.main.whenBootstrapped();
  await window.setBounds({ width: 1280, height: 800 });
  // A resize hands a strip all its items: the window takes its size before any strip is drawn.
  await until('window.__kit && innerWidth === 1280 && innerHeight === 800');
  await settle();
});

afterAll(async () => {
  await launcher?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the horizontal strip in a 1280 x 800 window', () => {
  const state = () => run<{ offset: number; maxOffset: number; handed: number; children: number }>(
    `(() => { const strip = __kit.instance(); return { offset: strip.offset, maxOffset: strip.maxOffset, handed: strip.dataToReturn.length, children: document.querySelector('.pryx-horizontal-scroll-content').children.length }; })()`,
  );
  const scrolled = () => run<number>(`document.querySelector('.pryx-horizontal-scroll-content').scrollLeft`);
  const mouse = (type: string, x: number) =>
    run(`document.querySelector('.pryx-horizontal-scroll').dispatchEvent(new MouseEvent(${JSON.stringify(type)}, { bubbles: true, cancelable: true, clientX: ${x} }))`);

  it('holds 6 or 7 of 40 items before any move, steps right to its end, and clamps drags at both ends', async () => {
    await show('PryxHorizontalScroll', { data: Array.from({ length: 40 }, (_, index) => index + 1) }, ['scrollEnd'], { width: 218 });
    await until('__kit.instance() && __kit.instance().maxOffsetIsComputed');
    const first = await state();
    expect(first.children).toBeGreaterThanOrEqual(6);
    expect(first.children).toBeLessThanOrEqual(7);
    expect(first.handed).toBe(first.children);
    expect(await run('document.querySelector(".strip-arrow.left")')).toBeNull();
    expect(await run('Boolean(document.querySelector(".strip-arrow.right"))')).toBe(true);

    // The first move hands every item, then steps to the next hidden one.
    await run('document.querySelector(".strip-arrow.right").click()');
    await until('__kit.instance().offset > 0');
    const stepped = await state();
    expect(stepped.handed).toBe(40);
    expect(stepped.children).toBe(40);
    expect(stepped.offset).toBeLessThan(1280);
    await until(`document.querySelector('.pryx-horizontal-scroll-content').scrollLeft === ${stepped.offset}`);
    await until('document.querySelector(".strip-arrow.left") && document.querySelector(".strip-arrow.right")');
    // The arrows' entrance has run its course before the picture is taken.
    await until(`[...document.querySelectorAll('.strip-arrow')].every((arrow) => arrow.getBoundingClientRect().width === 38 && getComputedStyle(arrow.firstElementChild).opacity === '1')`);
    await slidIn('.strip-item');
    await screenshot('strip-with-both-arrows');

    for (let steps = 0; steps < 40 && (await run<number>('__kit.events.filter(([name]) => name === "scrollEnd").length')) === 0; steps++) {
      await run('document.querySelector(".strip-arrow.right").click()');
      await settle();
    }
    const end = await state();
    expect(await run('__kit.events.filter(([name]) => name === "scrollEnd").length')).toBe(1);
    expect(end.offset).toBe(end.maxOffset);
    expect(end.maxOffset).toBe(40 * 218 + 39 * 16 - (await run<number>(`document.querySelector('.pryx-horizontal-scroll').clientWidth`)) + 16);
    await until(`document.querySelector('.pryx-horizontal-scroll-content').scrollLeft >= ${end.maxOffset - 16}`);
    expect(await run('document.querySelector(".strip-arrow.right")')).toBeNull();

    // A drag to the right beyond the start stops at 0, one to the left beyond the end at the largest position.
    await mouse('mousedown', 600);
    await mouse('mousemove', 600 + 40 * 218 * 3);
    expect((await state()).offset).toBe(0);
    await mouse('mouseup', 0);
    await mouse('mousedown', 1000);
    await mouse('mousemove', 1000 - 40 * 218 * 3);
    expect((await state()).offset).toBe(end.maxOffset);
    await mouse('mouseup', 0);
    expect(await scrolled()).toBeGreaterThan(0);
  });
});

describe('the news tiles of a game page', () => {
  it('show two tiles at this width, the timed offer counting down with a short baseline, and a click opens the news', async () => {
    await show('PryxGalleryShortNews', { site: 'ORRAK3', title: 'Orrak 3 news', allTemplatesLoaded: true });
    await until('document.querySelectorAll(".news-tile").length === 2 && [...document.querySelectorAll(".news-tile img")].every((img) => img.complete)');
    const tiles = await run<{ title: string; classes: string[]; lines: string; baseline: string; countdown: string | null }[]>(`[...document.querySelectorAll('.news-tile')].map((tile) => ({
      title: tile.querySelector('.news-tile-title').textContent,
      classes: [...tile.classList],
      lines: tile.querySelector('.news-tile-baseline').style.getPropertyValue('--baseline-lines'),
      baseline: tile.querySelector('.news-tile-baseline').innerHTML,
      countdown: tile.querySelector('.news-tile-countdown')?.textContent ?? null,
    }))`);
    expect(tiles[0].title).toMatch(/^Frostfall festival/);
    expect(tiles[0].classes).toContain('timed');
    expect(tiles[0].countdown).toMatch(/^2d 23h 5\dmin \d\ds$/);
    // A title of three lines leaves the baseline two; the baseline keeps its strong words, without attributes.
    expect(tiles[0].lines).toBe('2');
    expect(tiles[0].baseline).toBe('Log in every day for a <strong>free frost drake</strong> and <strong>double rewards</strong> on the isles.');
    expect(tiles[1].classes).not.toContain('important');
    expect(tiles[1].countdown).toBeNull();
    expect(await run(`document.querySelector('.news-tile-title').getBoundingClientRect().height`)).toBe(54);
    expect(await run('window.__baselineRan === undefined')).toBe(true);
    await slidIn('.news-tile');
    await screenshot('news-tiles');

    await run('document.querySelector(".news-tile").click()');
    // The launcher's announcement may come into the news popup first, at start.
    await until('__kit.ui.store.state.displayedNews?.id === 9111');
    expect(await run('__kit.ui.store.state.displayedNews.id')).toBe(9111);
  });

  it('ask the news again when the window gains the focus, not when it loses it', async () => {
    await show('PryxGalleryShortNews', { site: 'ORRAK3', title: 'Orrak 3 news', allTemplatesLoaded: true });
    await until('document.querySelectorAll(".news-tile").length === 2');
    await asksAgainOnFocusOnly('pryx:news:getAllNews');
  });
});

describe('the carousel of the sample pushes', () => {
  const active = () => run<number>(`[...document.querySelectorAll('.pin-button')].findIndex((pin) => pin.classList.contains('active'))`);
  const advance = async (ms: number) => {
    await run(`__kit.advance(${ms})`);
    await settle();
  };

  it('advances every 10 s while focused; a blur stops it, a pin click too until a blur and a focus; the hostile push stays inert', async () => {
    const pushes = await run<{ id: number }[]>(`__kit.invoke('pryx:news:getCarousel', 'ORRAK3', 1, 10)`);
    expect(pushes.map((push) => push.id)).toEqual([9511, 9512, 9513]);
    await run('__kit.installClock()');
    try {
      await show('Carousel', { pushes });
      await until('document.querySelectorAll(".pin-button").length === 3');
      expect(await active()).toBe(0);
      await advance(10_000);
      expect(await active()).toBe(1);
      pushToWindows(false);
      await until('__kit.ui.store.state.window.isFocused === false');
      await advance(30_000);
      expect(await active()).toBe(1);
      pushToWindows(true);
      await until('__kit.ui.store.state.window.isFocused === true');
      await advance(10_000);
      expect(await active()).toBe(2);

      // The push with live content: its markup as static markup, its style inside its box, its script never run.
      await until('document.querySelector(".front-assets[data-push-id=\\"9513\\"]")');
      const box = await run<{ html: string; style: string; bodyShown: boolean; ran: boolean; bodyOutline: string; rootColor: string }>(`({
        html: document.querySelector('.front-assets[data-push-id="9513"]').innerHTML,
        style: document.getElementById('carousel-style-9513').textContent,
        bodyShown: getComputedStyle(document.body).display !== 'none',
        ran: window.__pushRan !== undefined,
        bodyOutline: getComputedStyle(document.body).outlineStyle,
        rootColor: getComputedStyle(document.documentElement).getPropertyValue('--universe-color').trim(),
      })`);
      // What would have left the box (a rule on the page through "html:has(&)", ":root" or "body") is not in its sheet.
      expect(box.style).not.toMatch(/:has|:root|html|body|fixed/);
      expect([box.bodyOutline, box.rootColor]).not.toContain('#e0245e');
      expect(box.bodyOutline).toBe('none');
      expect(box.html).toContain('<h3>Winter sale</h3>');
      expect(box.html).not.toContain('onerror');
      expect(box.style.startsWith('.front-assets[data-push-id="9513"] {')).toBe(true);
      expect(box.bodyShown).toBe(true);
      expect(box.ran).toBe(false);
      // The other captions have moved aside before the picture is taken.
      await until(`[...document.querySelectorAll('.carousel-info:not(.current)')].every((caption) => getComputedStyle(caption).opacity === '0') && getComputedStyle(document.querySelector('.carousel-info.current')).opacity === '1'`);
      await screenshot('carousel-live-push');

      await run('document.querySelectorAll(".pin-button")[0].click()');
      await settle();
      expect(await active()).toBe(0);
      await advance(30_000);
      expect(await active()).toBe(0);
      pushToWindows(false);
      pushToWindows(true);
      await until('__kit.ui.store.state.window.isFocused === true');
      await settle();
      await advance(10_000);
      expect(await active()).toBe(1);

      // The same push id later with other markup keeps its first content.
      const changed = pushes.map((push) => (push.id === 9513 ? { ...push, html: '<p class="other">Other</p>' } : push));
      await show('Carousel', { pushes: changed });
      await run('document.querySelectorAll(".pin-button")[2].click()');
      await until('document.querySelector(".front-assets[data-push-id=\\"9513\\"]")');
      expect(await run('document.querySelector(".front-assets").innerHTML.includes("Winter sale")')).toBe(true);
      expect(await run('window.__pushRan === undefined')).toBe(true);
    } finally {
      await run('__kit.hide(); __kit.uninstallClock()');
    }
  });
});

describe('the game page header on the sample releases', () => {
  beforeAll(async () => {
    // As the loading screen does: settings, the build configuration and the universes, then the releases.
    await run(
      `Promise.all([__kit.dispatch('syncSettings'), __kit.dispatch('syncBuildConfig'), __kit.dispatch('universe/getAvailableUniverse')]).then(() => __kit.dispatch('universe/syncUniverse')).then(() => __kit.dispatch('syncReleasesFromRegistry'))`,
    );
    await until('__kit.ui.store.state.games.orrak3 && __kit.ui.store.state.games.tembra');
  });
  /** The header's entrance has run its course: in place, opaque, at full brightness. */
  const entered = () => until(`(() => { const block = document.querySelector('.pryx-template-game-carousel'); return block.style.opacity === '1' && block.style.filter === 'brightness(1)'; })()`);
  const showHeader = async (gameUid: string, props: Record<string, unknown> = {}) => {
    await run(`__kit.commit('SET_DISPLAYED_RELEASE', { gameUid: ${JSON.stringify(gameUid)}, releaseName: 'main' })`);
    // On its own route, as the game page shows it: the carousel is the background of the panel.
    await show('PryxTemplateGameCarousel', { template: { component: 'game-carousel', props } }, ['loaded', 'error'], null, 'game');
    await until('document.querySelector(".pryx-template-game-carousel .carousel")');
  };

  it('draws the panel and the short news over the release carousel, with the link of its push', async () => {
    await showHeader('orrak3');
    await until('document.querySelectorAll(".game-carousel-news .news-tile").length === 2 && [...document.querySelectorAll(".pin img, .news-tile img")].every((img) => img.complete)');
    expect(await run('__kit.events.filter(([name]) => name === "loaded")')).toEqual([['loaded', true]]);
    expect(await run('document.querySelector(".game-carousel-know-more").innerText')).toBe('Frostfall\nFind out more');
    expect(await run('document.querySelector(".game-carousel-news .pryx-template-title-text").textContent')).toBe('Orrak 3 news');
    expect(await run('document.querySelector(".brioche")')).toBeNull();
    expect(await run('document.querySelector(".game-carousel-versions")')).toBeNull();
    const colours = await run<string[]>(`['primary', 'secondary', 'tertiary'].map((name) => document.querySelector('.pryx-template-game-carousel').style.getPropertyValue('--game-bg-color-' + name))`);
    expect(colours).toEqual(['58, 123, 213', '41, 86, 149', '98, 163, 253']);
    await entered();
    await slidIn('.news-tile');
    await screenshot('game-header-orrak3');

    await run('document.querySelector(".game-carousel-know-more").click()');
    expect(await launcher.browser.nextPage()).toBe('https://www.velmora.example/en/orrak3/frostfall');
  });

  it('asks its carousel again on a focus regained and a language change, not on a blur', async () => {
    await showHeader('orrak3', { news: false });
    expect(await run('document.querySelector(".pryx-template-game-carousel").classList.contains("no-news")')).toBe(true);
    const asked = await asksAgainOnFocusOnly('pryx:news:getCarousel');
    await run(`__kit.commit('SET_SETTINGS', { LANGUAGE: 'fr' })`);
    await until(`__kit.invoked.filter((name) => name === 'pryx:news:getCarousel').length === ${asked + 1}`);
    await until('document.querySelector(".game-carousel-know-more").innerText.endsWith("En savoir plus")');
    await run(`__kit.commit('SET_SETTINGS', { LANGUAGE: 'en' })`);
  });

  it("counts down to the universe's event on its game's page only, and an internal build shows the versions", async () => {
    await run(`__kit.commit('SET_BUILD_CONFIG', { ...__kit.ui.store.state.buildConfig, internal: true })`);
    await showHeader('tembra');
    await until('document.querySelector(".brioche .brioche-digit")');
    const days = await run<string>(`[...document.querySelectorAll('.brioche-unit.days .brioche-digit')].map((digit) => digit.textContent).join('')`);
    expect(days).toBe('03');
    expect(await run('document.querySelector(".brioche-label").textContent')).toBe('days');
    expect(await run('document.querySelector(".game-carousel-versions").innerText')).toBe('Available version : 2.3.1');
    // Tembra has no carousel site: an empty carousel, no link.
    expect(await run('document.querySelector(".game-carousel-know-more")')).toBeNull();
    await entered();
    await slidIn('.news-tile');
    await screenshot('game-header-tembra-countdown');
    await run(`__kit.commit('SET_BUILD_CONFIG', { ...__kit.ui.store.state.buildConfig, internal: false })`);
  });
});
