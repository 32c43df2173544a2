import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logInAtLoginScreen, PAGE, type Screens, startScreens } from './support/screens';

/**
 * The primary event's page in a real launcher window on the built-in back-end, logged in as mira: the header's
 * Frostfall button opens it, with its scene of layers, its trailer and its call to action; the wheel moves it
 * section by section through the Ferovia slider, the webtoon teaser and the path map; opened with no countdown
 * running, it marks the event seen. Each main screen is saved as a picture.
 */

let screens: Screens;

const run = <T>(script: string) => screens.evaluate<T>(script);
const until = <T>(script: string, timeoutMs?: number) => screens.until<T>(script, timeoutMs);
const STORE = PAGE.store;

/** Every picture of an element has loaded. */
const pictured = (selector: string) => `(() => { const root = document.querySelector(${JSON.stringify(selector)}); return !!root && [...root.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0); })()`;
/** The page's scroll area rests with a section at its top. */
const atSection = (section: number) => `(() => {
  const panel = document.querySelector('.eventprimary .event-scroll-panel');
  const anchor = document.getElementById('anchor-${section}');
  if (!panel || !anchor) return false;
  const offset = anchor.getBoundingClientRect().top - panel.getBoundingClientRect().top;
  return Math.abs(offset) < 2 || (panel.scrollTop + panel.clientHeight >= panel.scrollHeight - 1 && offset > 0);
})()`;
/** The shell's page transition is over and nothing slides. */
const settled = `(() => { const pages = [...document.querySelectorAll('#page-panel > *')]; return pages.length === 1 && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(pages[0]).transform); })()`;

/** Turns the wheel over the page and waits until it rests on the section the step leads to. */
async function wheelTo(section: number, deltaY: number) {
  // A step taken less than 300 ms ago locks the wheel: wait until the page takes steps again.
  await until(`!document.querySelector('.eventprimary').__vueParentComponent?.exposed?.isScrolling?.value`);
  await screens.wheel('.eventprimary .event-scroll-panel', deltaY);
  await until(atSection(section), 15_000);
}

beforeAll(async () => {
  screens = await startScreens({
    settings: { ANNOUNCEMENTS: 9201, TUTORIAL_MADE: ['webtoon', 'universe', 'navbar', 'universe-norvaine', 'universe-lumivox'], LANGUAGE: 'en' },
    // Only the primary event is new at this start: its page is the one the launcher opens.
    prepare: (launcher) => launcher.devserver.events.set('norvaine', 'eventsecondary', { key: null }),
  });
  await screens.window.setBounds({ width: 1440, height: 900 });
  await logInAtLoginScreen(screens, '#/login/?redirect=/Norvaine/event', /^#\/norvaine\//i);
  // The header's Frostfall button leads to the page.
  await until(`document.querySelector('.event-event .event-logo')`);
  await screens.click('.event-event .event-logo');
  await screens.untilRoute(/^#\/norvaine\/event$/i);
}, 120_000);

afterAll(async () => {
  await screens?.stop();
});

describe('the primary event page of mira', () => {
  it('opens on its first screen with its layers, logo, trailer and texts, and its layers follow the pointer', async () => {
    await until(`${settled} && ${pictured('.eventprimary-first')} && document.querySelector('.eventprimary-trailer video').readyState >= 2`, 20_000);
    // The event blocks come one by one, each with its own anchor.
    await until(`document.querySelectorAll('[id^="anchor-"]').length === 7`);
    const page = await run<Record<string, unknown>>(`(() => ({
      layers: [...document.querySelectorAll('.left-content .paralax-img')].map((img) => img.classList[1]),
      logo: document.querySelector('.eventprimary-logo').src.split('/').pop(),
      subtitle: document.querySelector('.eventprimary-subtitle').textContent,
      cta: document.querySelector('.eventprimary-cta-text').textContent,
      trailer: document.querySelector('.eventprimary-trailer video').currentSrc.split('/').pop(),
      anchors: [...document.querySelectorAll('[id^="anchor-"]')].map((el) => el.id),
    }))()`);
    expect(page).toEqual({
      layers: ['aigle', 'mereth', 'sanglier', 'quoral', 'dovan', 'isemin', 'brume'],
      logo: 'logo-en.svg',
      subtitle: 'Follow the road of embers across the frozen isles: twelve days of frost, feasts and fire.',
      cta: 'Watch the series*',
      trailer: 'trailer-en.mp4',
      // The page's four sections, then the event blocks' own anchors.
      anchors: ['anchor-0', 'anchor-1', 'anchor-2', 'anchor-3', 'anchor-7', 'anchor-8', 'anchor-9'],
    });
    await screens.screenshot('event-primary-first-screen');

    const shifts = await run<string[]>(`(() => {
      const box = document.querySelector('.left-content').getBoundingClientRect();
      window.dispatchEvent(new MouseEvent('mousemove', { clientX: box.left, clientY: box.top + 10 }));
      return new Promise((resolve) => requestAnimationFrame(() => resolve(['dovan', 'aigle', 'brume'].map((layer) => document.querySelector('.paralax-img.' + layer).style.transform))));
    })()`);
    expect(shifts).toEqual(['translateX(-16px)', 'translateX(-2px)', '']);
  });

  it('plays its trailer with its controls from the play button', async () => {
    await screens.click('.eventprimary-play');
    await until(`!document.querySelector('.eventprimary-play') && document.querySelector('.eventprimary-trailer video').controls && !document.querySelector('.eventprimary-trailer video').paused`);
  });

  it('marks the event seen some seconds after it opened, having no countdown to wait for', async () => {
    // The flag is written once, through the main process, which pushes it back to the window.
    await until(`${STORE}.state.universe.settings.event?.SEEN === true`, 30_000);
    const written = screens.channels.of('pryx:universe:updateServiceSettings').filter((entry) => (entry.args[0] as { service?: string }).service === 'event');
    expect(written.map((entry) => entry.args)).toEqual([[{ service: 'event', key: 'SEEN', value: true }]]);
  });

  it('moves to the slider at a wheel step, with its three articles', async () => {
    await wheelTo(1, 120);
    await until(`document.querySelectorAll('.ferovia-slider-card').length === 3 && ${pictured('.ferovia-slider')}`);
    expect(await run(`[...document.querySelectorAll('.ferovia-slider .shop-section-item-name')].map((name) => name.textContent.trim())`)).toEqual(['Frost drake mount', 'Snowfield steed', 'Kaelis outfit']);
    await screens.click('.ferovia-slider-arrow.previous');
    await until(`getComputedStyle(document.querySelector('.ferovia-slider-track')).transform === 'matrix(1, 0, 0, 1, -2217.5, 0)'`);
    expect(await run(`[...document.querySelectorAll('.ferovia-slider-marker')].map((marker) => marker.classList.contains('current'))`)).toEqual([false, false, true]);
    await screens.screenshot('event-primary-section-1-slider');
  });

  it('moves to the webtoon teaser, which plays its first clip', async () => {
    await wheelTo(2, 120);
    await until(`(() => { const video = document.querySelector('.ferovia-webtoon-video.shown'); return video && !video.paused && video.currentTime > 0; })()`, 20_000);
    await until(pictured('.ferovia-webtoon'));
    expect(await run(`[...document.querySelectorAll('.ferovia-webtoon-bubble')].map((bubble) => bubble.textContent)`)).toEqual(['The embers never die out. Not while we walk.', 'Then we walk to the end of the frost.']);
    await screens.screenshot('event-primary-section-2-webtoon');
  });

  it('moves to the path map, drawn up to the last passed date', async () => {
    await wheelTo(3, 120);
    await until(pictured('.ferovia-map'));
    const map = await run<Record<string, unknown>>(`(() => ({
      segments: [...document.querySelectorAll('.ferovia-map-item')].map((item) => item.querySelector('.ferovia-map-segment')?.src.split('/').pop() ?? null),
      hatched: [...document.querySelectorAll('.ferovia-map-item')].map((item) => item.classList.contains('passed')),
      unknown: document.querySelectorAll('.ferovia-map-item')[3].querySelector('.ferovia-map-date').textContent.includes('X'),
    }))()`);
    expect(map).toEqual({
      segments: ['toLeftLineRed.png', 'toRightLineOrange.png', 'toLeftDotsOrange.png', null],
      hatched: [true, true, false, false],
      unknown: true,
    });
    await screens.screenshot('event-primary-section-3-map');
    // The last section scrolls freely, down to the map's last dates.
    const before = await run<number>(`document.querySelector('.eventprimary .event-scroll-panel').scrollTop`);
    await screens.wheel('.eventprimary .event-scroll-panel', 600);
    await until(`document.querySelector('.eventprimary .event-scroll-panel').scrollTop > ${before} && ${pictured('.ferovia-map')}`);
    expect(await run(`document.querySelector('.eventprimary').__vueParentComponent.exposed.currentSection.value`)).toBe(3);
    await until(`(() => { const panel = document.querySelector('.eventprimary .event-scroll-panel'); const top = panel.scrollTop; return new Promise((resolve) => setTimeout(() => resolve(panel.scrollTop === top), 200)); })()`);
    await screens.screenshot('event-primary-section-3-map-end');
  });

  it('goes back up a section from the map, and its call to action leads to the video tab', async () => {
    await wheelTo(2, -120);
    await screens.click('.eventprimary-back-to-top');
    await until(atSection(0));
    await screens.click('.eventprimary-cta');
    await screens.untilRoute('#/norvaine/video');
  });
});
