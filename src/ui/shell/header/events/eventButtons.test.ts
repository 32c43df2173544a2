/*
 * Mounts the countdown component on its own, and the event, promotion and Corvin & Talrisse
 * buttons inside a whole shell window, then checks what they render and where a click leads. A
 * test's configuration is merged over Norvaine's and reaches the buttons through the store. Clicks
 * are judged by the route, the recorded usage events, the store state and the messages sent to the
 * main process. Tests about deadlines replace the clock with a standing one and move it by hand,
 * while the others run on the real clock.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LUMIVOX, NORVAINE, all, click, el, sentOn, shellUniverse, shellWindow, usageEvents } from '../../../../../test/ui/shellBed';
import { componentBedPerTest } from '../../../../../test/ui/componentBed';
import { uiBedsPerTest, type UiBed } from '../../../../../test/ui/uiBed';
import { mutationTypes as types } from '../../../core/store';
import PryxCountdown from './PryxCountdown.vue';

const HOUR = 3600_000;
/**
 * An hour is 3,600,000 ms, so a day is 86,400,000 ms; the deadlines below are sums of these, in ms
 * since the epoch.
 */
const DAY = 24 * HOUR;
/**
 * Date.UTC counts months from 0 and ignores the machine's time zone, so the deadlines built on
 * this instant are the same everywhere.
 */
const NOW = Date.UTC(2026, 2, 10, 12);

const openBed = uiBedsPerTest();
// Without this, a clock faked in one test would stay frozen for the tests after it, some of which
// build their deadlines from the real Date.now().
afterEach(() => vi.useRealTimers());

/** The clock stands at NOW; the tests move it. */
function fakeClock() {
  // Only timeouts, intervals and Date are faked. Microtasks and setImmediate stay real, so
  // promises can still settle while the clock stands.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/**
 * The merge is shallow: an entry given by a test replaces Norvaine's entry of the same name as a
 * whole, and the other services stay as they are.
 */
const withConfig = (config: Record<string, unknown>) => shellUniverse('norvaine', { ...NORVAINE.config, ...config });

/** Norvaine with the header buttons of a test, in a window inside the shell. */
async function headerWith(config: Record<string, unknown>, options: { path?: string; settings?: Record<string, unknown> } = {}): Promise<UiBed> {
  return shellWindow(openBed, { universes: [withConfig(config), LUMIVOX], ...options });
}

/** A window whose universe gets the header buttons of a test once the clock stands at NOW. */
async function timedHeader(config: Record<string, unknown>): Promise<UiBed> {
  // The window opens on the real clock, and the clock is faked only afterwards. The buttons get
  // their deadlines last, so that these are compared with NOW and their timers are fake ones that
  // the test can advance.
  const bed = await shellWindow(openBed);
  fakeClock();
  const norvaine = withConfig(config);
  // The list and the selection receive the same object, so the selected universe is also one of
  // the available ones.
  bed.ui.store.commit(`universe/${types.UNIVERSE_SET_AVAILABLE_UNIVERSES}`, [norvaine, LUMIVOX]);
  bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, norvaine);
  await flushPromises();
  return bed;
}

/** Clicks, and waits for the navigation it starts to end where the test expects. */
async function clickTo(bed: UiBed, selector: string, path: string) {
  await click(bed, selector);
  // The button starts router.push without waiting for it, so the path may change after the click
  // has returned; waitFor repeats the check until it holds.
  await vi.waitFor(() => expect(bed.path()).toBe(path));
}

/**
 * Joins the digits of each group into one string, so a group of '0' and '1' reads '01'. A missing
 * root gives an empty list.
 */
const digits = (root: Element | null) => [...(root?.querySelectorAll('.group') ?? [])].map((group) => [...group.querySelectorAll('.digit')].map((digit) => digit.textContent).join(''));

describe('pryx-countdown', () => {
  const current = componentBedPerTest();

  it('shows 1 day, 1 hour, 1 minute and 1 second as 1, 01, 01, 01 with the day letter of the language', async () => {
    fakeClock();
    const bed = current();
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
    // The time lies 86400 + 3600 + 61 = 90061 seconds ahead: a day leaves 3661, an hour leaves 61,
    // and a minute leaves 1. The days are not padded, the other groups are.
    const wrapper = bed.mount(PryxCountdown, { props: { time: NOW + DAY + HOUR + 61_000 } });
    await flushPromises();
    expect(digits(wrapper.element)).toEqual(['1', '01', '01', '01']);
    expect(wrapper.find('.day-letter').text()).toBe('J');
  });

  it('shows zeros at zero, is marked ended 500 ms later, and no longer once its time lies ahead again', async () => {
    fakeClock();
    const bed = current();
    const wrapper = bed.mount(PryxCountdown, { props: { time: NOW + 1000 } });
    await flushPromises();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(digits(wrapper.element)).toEqual(['0', '00', '00', '00']);
    expect(wrapper.classes()).not.toContain('ended');
    // The steps of 499 ms and 1 ms pin the mark to exactly 500 ms after zero; a single step of 500
    // would also accept a mark that came too early.
    vi.advanceTimersByTime(499);
    await flushPromises();
    expect(wrapper.classes()).not.toContain('ended');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(wrapper.classes()).toContain('ended');

    // Date.now() is the faked clock here, at NOW + 1500. After the next 500 ms, 4500 ms are left,
    // and 4.5 seconds round up to the 5 expected below.
    await wrapper.setProps({ time: Date.now() + 5000 });
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(wrapper.classes()).not.toContain('ended');
    expect(digits(wrapper.element)).toEqual(['0', '00', '00', '05']);
  });
});

describe('event-header-button', () => {
  // The title holds the %day% word, so a test can tell whether the days left were filled in. The
  // given times are added to the entry itself, and one left out counts as passed.
  const lottery = (times: Record<string, number | undefined>) => ({
    eventsecondary: {
      key: 'lottery',
      icon: 'https://cdn.velmora.example/lottery.svg',
      headerTitle: { en: 'Lottery ends in %day% days' },
      headerSubtitle: { en: 'Roll your tokens' },
      headerTitleCountdown2: { en: 'Last chance' },
      ...times,
    },
  });
  // The class carries the name of the configuration entry, eventsecondary, and not its key,
  // lottery. The button is looked up anew on each call, so a check sees the current element.
  const button = (bed: UiBed) => el(bed, '.event-eventsecondary');

  it('counts down to a start ahead, then shows the days left to the end in its title', async () => {
    const bed = await timedHeader(lottery({ countdown: NOW + 2000, countdownEventEnd: NOW + 2000 + 3 * DAY + 5 * HOUR }));
    expect(button(bed)!.querySelector('.pryx-countdown')).not.toBeNull();
    expect(button(bed)!.querySelector('.event-title')).toBeNull();
    // The start lies 2000 ms ahead, and atDeadline calls back 1 ms after a deadline. From then, 1
    // ms less than 3 days and 5 hours remain, of which the title shows the 3 whole days.
    vi.advanceTimersByTime(2001);
    await flushPromises();
    expect(button(bed)!.querySelector('.pryx-countdown')).toBeNull();
    expect(button(bed)!.querySelector('.event-title')!.textContent).toBe('Lottery ends in 3 days');
    expect(button(bed)!.querySelector('.event-subtitle')!.textContent).toBe('Roll your tokens');
  });

  // In the first row the end has passed but the second deadline is an hour ahead, so its own title
  // and countdown take over. In the second row nothing is left to count, and %day% stays in the
  // title unreplaced.
  it.each([
    ['a second deadline ahead: its title over its countdown', { countdownEventEnd: NOW - 1, countdown2: NOW + HOUR }, 'Last chance', true],
    ['every deadline past: the plain title', { countdown: NOW - 3, countdownEventEnd: NOW - 2, countdown2: NOW - 1 }, 'Lottery ends in %day% days', false],
  ])('shows, with %s', async (_case, times, title, countdown) => {
    const bed = await timedHeader(lottery(times));
    expect(button(bed)!.querySelector('.event-title')!.textContent).toBe(title);
    expect(Boolean(button(bed)!.querySelector('.pryx-countdown'))).toBe(countdown);
  });

  it('shows its icon alone in the shop of a window 1200 wide, its texts in a wider one', async () => {
    const bed = await headerWith(lottery({ countdownEventEnd: Date.now() + DAY }), { path: '/norvaine/shop', settings: { WINDOWS_SIZE: [1200, 800] } });
    expect(button(bed)!.classList).toContain('icon-only');
    expect(button(bed)!.querySelector('.event-texts')).toBeNull();
    expect(button(bed)!.querySelector('.event-icon')!.getAttribute('src')).toBe('https://cdn.velmora.example/lottery.svg');
    // One pixel more is enough to bring the texts back, so 1200 itself still belongs to the narrow
    // layout.
    bed.ui.store.commit(types.SET_SETTINGS, { WINDOWS_SIZE: [1201, 800] });
    await flushPromises();
    expect(button(bed)!.querySelector('.event-texts')).not.toBeNull();
  });

  it('navigates to its page with a usage event, the lottery not running', async () => {
    // The key is lottery, yet opening the page this way leaves the lottery flag off; compare the
    // link with lottery=1 further down.
    const bed = await headerWith(lottery({}));
    await clickTo(bed, '.event-eventsecondary .event-single', '/norvaine/eventsecondary');
    expect(usageEvents(bed)).toContainEqual(['menu', 'eventsecondary', { reason: 'NAVIGATE' }]);
    expect(bed.state().isEventLotteryRunning).toBe(false);
  });

  it('with tabs shows a logo and one tab per entry, the tab of the route selected with its title', async () => {
    // Without the third argument the lottery field is undefined, as for the Festival tab, whose
    // page does not run the lottery.
    const tab = (title: string, clickUrl: string, lotteryTab?: boolean) => ({ title: { en: title }, icon: { en: `https://cdn.velmora.example/${title}.svg` }, clickUrl, lottery: lotteryTab });
    const bed = await headerWith({
      event: { key: 'frostfall', headerBG: { en: 'https://cdn.velmora.example/frostfall.svg' }, headerTabs: [tab('Festival', '/norvaine/event'), tab('Wheel', '/norvaine/event?tab=wheel', true)] },
    });
    expect(all(bed, '.event-event .event-tab').map((entry) => entry.id)).toEqual(['event-header-tab-0', 'event-header-tab-1']);
    // The window starts on the games page, so no tab matches the route yet.
    expect(el(bed, '.event-event .event-tab.selected')).toBeNull();

    await clickTo(bed, '#event-header-tab-1', '/norvaine/event?tab=wheel');
    // The reason of the usage event carries the tab of the address in capitals: tab=wheel gives
    // NAVIGATE_TAB_WHEEL.
    expect(usageEvents(bed)).toContainEqual(['menu', 'event', { reason: 'NAVIGATE_TAB_WHEEL' }]);
    expect(bed.state().isEventLotteryRunning).toBe(true);
    expect(el(bed, '.event-event .event-tab.selected')!.id).toBe('event-header-tab-1');
    expect(el(bed, '.event-event .event-tab.selected .event-tab-title')!.textContent).toBe('Wheel');

    // The logo leads to the event page without a tab, which must also switch off the lottery flag
    // set by the Wheel tab.
    await clickTo(bed, '.event-event .event-logo', '/norvaine/event');
    expect(bed.state().isEventLotteryRunning).toBe(false);
  });
});

describe('header-main-button', () => {
  const promotion = (target: Record<string, unknown>) => ({ headerButton: { available: true, title: { en: 'Winter pass' }, ...target }, eventsecondary: { key: 'lottery' } });

  it('does nothing for a link map without the language', async () => {
    // The link map has no English entry, and its presence keeps the news id from being used
    // instead, although that one has an English entry. No usage event may be recorded either.
    const bed = await headerWith(promotion({ link: { fr: '/norvaine/shop' }, newsId: { en: 9101 } }));
    await click(bed, '.header-main-button');
    expect(bed.path()).toBe('/norvaine/games');
    expect(usageEvents(bed)).toEqual([]);
  });

  it('opens a news id in the news popup, without the lottery', async () => {
    const bed = await headerWith(promotion({ newsId: { en: 9101 } }));
    // The handler has to be in place before the click, because the click asks for the news through
    // this channel.
    bed.port.handle('pryx:news:getSingleNews', (_site, id) => ({ id, name: 'Frostfall', sites: ['NORVAINE'] }));
    await click(bed, '.header-main-button');
    expect(usageEvents(bed)).toEqual([['menu', 'header_main_button', { reason: 'NAVIGATE' }]]);
    expect(bed.state().displayedNews).toMatchObject({ id: 9101 });
    expect(bed.state().isEventLotteryRunning).toBe(false);
  });

  // The columns are the link, the path after the click, whether the lottery runs, and the calls
  // that open the browser. An outside address leaves the route on the games page and is sent on as
  // it stands.
  it.each([
    ['the lottery page: the lottery runs', '/Norvaine/eventsecondary?lottery=1', '/Norvaine/eventsecondary?lottery=1', true, []],
    ['a route', '/norvaine/shop', '/norvaine/shop', false, []],
    ['any other address: the browser', 'https://www.velmora.example/pass', '/norvaine/games', false, [['https://www.velmora.example/pass']]],
  ])('follows a link to %s', async (_case, link, path, running, opened) => {
    const bed = await headerWith(promotion({ link: { en: link } }));
    await clickTo(bed, '.header-main-button', path);
    expect(bed.state().isEventLotteryRunning).toBe(running);
    expect(sentOn(bed, 'pryx:app:openExternal')).toEqual(opened);
  });

  it('does nothing while not available', async () => {
    // The same link navigates in the test above, so it is the available flag alone that stops the
    // click here.
    const bed = await headerWith({ headerButton: { available: false, link: { en: '/norvaine/shop' } } });
    await click(bed, '.header-main-button');
    expect(bed.path()).toBe('/norvaine/games');
  });
});

describe('corvin-and-talrisse-header-button', () => {
  it('shows its logo on its gradient and leads to its page, where it is active', async () => {
    const bed = await headerWith({ 'corvin-and-talrisse': { tab: { logo: 'https://cdn.velmora.example/corvin.svg', gradient: { from: '#4a1f17', to: '#b27a34' } } } });
    const button = el(bed, '.corvin-and-talrisse-header-button')!;
    expect(button.style.getPropertyValue('--gradient-from')).toBe('#4a1f17');
    // The configuration gives only a logo and a gradient, so the alternative text comes from the
    // button itself.
    expect(button.querySelector('img')!.getAttribute('alt')).toBe('Corvin & Talrisse');
    await clickTo(bed, '.corvin-and-talrisse-header-button', '/norvaine/corvin-and-talrisse');
    expect(usageEvents(bed)).toContainEqual(['menu', 'corvin-and-talrisse', { reason: 'NAVIGATE' }]);
    expect(el(bed, '.corvin-and-talrisse-header-button')!.classList).toContain('active');
  });
});
