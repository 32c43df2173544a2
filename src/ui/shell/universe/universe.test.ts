/*
 * Tests the universe switch inside a whole shell window, then the universe disc and the tutorial
 * bubble mounted alone. The shell tests open the switch, pick a universe and dive or leave, and
 * read the result from the route, the list of open popups, the settings written and the usage
 * events. Tests of delays fake the timers and step the clock to just before and then onto the
 * expected moment.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { componentBedPerTest } from '../../../../test/ui/componentBed';
import { press } from '../../../../test/ui/popupBed';
import { LUMIVOX, NORVAINE, SEASONED, all, click, el, sentOn, shellWindow, usageEvents } from '../../../../test/ui/shellBed';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import { mutationTypes as types } from '../../core/store';
import { PASTILLE_WAVES, TUTO_TIMELINE } from './timings';
import TutoNotificationPopup from './TutoNotificationPopup.vue';
import UniversePastille from './UniversePastille.vue';

const openBed = uiBedsPerTest();
// Not every test fakes the timers; restoring them after each one keeps a faked clock from reaching
// the next.
afterEach(() => vi.useRealTimers());

/**
 * The exact list shows that nothing else is open. A displayed news is not counted in it, which the
 * news test below relies on.
 */
async function openSwitch(bed: UiBed) {
  await click(bed, '.universe-icon');
  expect(bed.popupNames()).toEqual(['change-universe-popup']);
}

/**
 * Reads the page anew at each call, and gives undefined once the popup is gone.
 */
const shownName = (bed: UiBed) => el(bed, '.change-universe-popup .universe-name')?.textContent;

describe('change-universe-popup', () => {
  it('dives into the universe picked with Enter, on the same tab, with a usage event', async () => {
    const bed = await shellWindow(openBed);
    await openSwitch(bed);
    expect(shownName(bed)).toBe('norvaine');
    expect(all(bed, '.universe-disc').map((disc) => disc.dataset.universe)).toEqual(['norvaine', 'lumivox']);
    await click(bed, '.universe-disc[data-universe="lumivox"]');
    expect(shownName(bed)).toBe('lumivox');
    expect(el(bed, '.universe-description')!.textContent).toBe('The lumivox universe');
    // The window takes the colour of the picked universe before any dive.
    expect(document.documentElement.style.getPropertyValue('--universe-color')).toBe('#B03AD5');

    press('Enter');
    // The navigation ends some time after the key press, so the path is polled. Only the universe
    // part changes: /norvaine/games becomes /lumivox/games.
    await vi.waitFor(() => expect(bed.path()).toBe('/lumivox/games'));
    expect(usageEvents(bed)).toContainEqual(['universe', 'diveButton', { reason: 'Navigate from norvaine to lumivox' }]);
    expect(bed.popupNames()).toEqual([]);
  });

  it('marks a universe discovered when it is picked', async () => {
    // The list has the key of norvaine but not that of lumivox, so lumivox counts as new here.
    const bed = await shellWindow(openBed, { settings: { TUTORIAL_MADE: ['navbar', 'universe', 'webtoon', 'universe-norvaine'] } });
    await openSwitch(bed);
    await click(bed, '.universe-disc[data-universe="lumivox"]');
    // The whole list is written back, with the new key added at its end.
    expect(sentOn(bed, 'pryx:settings:set')).toContainEqual(['TUTORIAL_MADE', ['navbar', 'universe', 'webtoon', 'universe-norvaine', 'universe-lumivox']]);
  });

  it('only closes when the universe shown is the one of the route', async () => {
    const bed = await shellWindow(openBed, { path: '/norvaine/home' });
    await openSwitch(bed);
    await click(bed, '.change-universe-popup .dive-button button');
    expect(bed.path()).toBe('/norvaine/home');
    expect(bed.popupNames()).toEqual([]);
    // The dive is reported even when it leads nowhere, with the same universe on both sides.
    expect(usageEvents(bed)).toContainEqual(['universe', 'diveButton', { reason: 'Navigate from norvaine to norvaine' }]);
  });

  it("opened for a service the selected universe lacks, shows another universe first and dives to that service's tab", async () => {
    // The wallpaper tab opens at once with the content service's token at hand.
    const bed = await shellWindow(openBed, { before: (opened) => opened.ui.store.commit(`webtoon/${types.SET_KELDON_ACCESS_TOKEN_TIMESTAMP}`, 1_767_225_600_000) });
    // The tab itself opens the switch here, not the universe icon, and lumivox is shown without a
    // disc being picked.
    await click(bed, '.menu-wallpaper');
    expect(shownName(bed)).toBe('lumivox');
    press('Enter');
    await vi.waitFor(() => expect(bed.path()).toBe('/lumivox/wallpaper'));
  });

  it('on the first use, Escape still shows the first-dive bubble and marks the universe tutorial made', async () => {
    // Without 'universe' in the list this is the first use of the switch; the other shell tests
    // have it and get no bubble.
    const bed = await shellWindow(openBed, { settings: { TUTORIAL_MADE: ['navbar', 'webtoon'] } });
    await openSwitch(bed);
    press('Escape');
    await flushPromises();
    expect(bed.path()).toBe('/norvaine/games');
    expect(bed.popupNames()).toEqual(['tuto-notification-popup']);
    expect(el(bed, '.tuto-title')!.textContent).toBe('Welcome to this universe');
    expect(el(bed, '.tuto-logo')!.getAttribute('src')).toBe('https://cdn.velmora.example/norvaine-pastille.png');
    expect(sentOn(bed, 'pryx:settings:set')).toContainEqual(['TUTORIAL_MADE', ['navbar', 'webtoon', 'universe']]);
  });

  it('left without a dive gives the window back the colour of its universe', async () => {
    const bed = await shellWindow(openBed);
    await openSwitch(bed);
    // Picking turns the colour to that of lumivox, so the last check proves it was put back and
    // not merely left alone.
    await click(bed, '.universe-disc[data-universe="lumivox"]');
    press('Escape');
    await flushPromises();
    expect(document.documentElement.style.getPropertyValue('--universe-color')).toBe('#3A7BD5');
  });

  it('with animations shows the next universe 300 ms after its disc is picked, and closes 400 ms after Escape', async () => {
    const bed = await shellWindow(openBed, { settings: { ENABLE_ANIMATIONS: true } });
    await openSwitch(bed);
    // Faked only once the switch is open, so that the shell and the popup start on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await click(bed, '.universe-disc[data-universe="lumivox"]');
    expect(el(bed, '.change-universe-popup')!.classList).toContain('switching');
    expect(el(bed, '.universe-disc.clicked')!.dataset.universe).toBe('lumivox');
    // The old name must hold for 299 ms and change on the 300th, the `switch` time of
    // UNIVERSE_POPUP_TIMES.
    vi.advanceTimersByTime(299);
    await flushPromises();
    expect(shownName(bed)).toBe('norvaine');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(shownName(bed)).toBe('lumivox');

    press('Escape');
    await flushPromises();
    expect(el(bed, '.change-universe-popup')!.classList).toContain('closing');
    vi.advanceTimersByTime(400);
    await flushPromises();
    expect(el(bed, '.change-universe-popup')!.classList).toContain('closed');
    // Closed is not yet gone: after the 400 ms of closing the popup stays for the 383 ms of the
    // wave, so it leaves the list 783 ms after Escape.
    vi.advanceTimersByTime(383);
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
  });

  it('over the news popup takes Escape alone; the next Escape closes the news', async () => {
    const bed = await shellWindow(openBed);
    // Answers with the id asked for, so the news displayed is the one dispatched below.
    bed.port.handle('pryx:news:getSingleNews', (_site, id) => ({ id, name: 'Frostfall', sites: ['NORVAINE'] }));
    await bed.ui.store.dispatch('displayNews', { newsId: 9101 });
    await flushPromises();
    expect(el(bed, '.pryx-scroll-popup .news-body')).not.toBeNull();
    await openSwitch(bed);
    press('Escape');
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
    // The first Escape must reach the switch alone: its popup is gone while the news is still
    // displayed.
    expect(bed.state().displayedNews).not.toBeNull();
    press('Escape');
    await flushPromises();
    expect(bed.state().displayedNews).toBeFalsy();
    expect(el(bed, '.pryx-scroll-popup')).toBeNull();
  });
});

describe('universe-pastille', () => {
  const current = componentBedPerTest();

  it('sends two waves every 1650 ms while the universe is new, each gone after its 583 ms, and none once discovered', async () => {
    // Intervals are faked as well, because the waves repeat.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const bed = current();
    // An empty list makes the universe new, which is what starts the waves.
    bed.ui.store.commit(types.SET_SETTINGS, { TUTORIAL_MADE: [] });
    const wrapper = bed.mount(UniversePastille, { props: { universe: LUMIVOX } });
    const waves = () => wrapper.findAll('.wave').length;
    expect(wrapper.find('.new-universe').exists()).toBe(true);
    // Nothing is sent at once: the first wave comes at 1650 ms and the second at 1883.
    vi.advanceTimersByTime(PASTILLE_WAVES.period);
    await flushPromises();
    expect(waves()).toBe(1);
    vi.advanceTimersByTime(PASTILLE_WAVES.gap);
    await flushPromises();
    expect(waves()).toBe(2);
    // Moves on by 583 - 233 = 350 ms, to 2233 ms: the first wave, born at 1650, ends there, while
    // the second lives until 2466.
    vi.advanceTimersByTime(PASTILLE_WAVES.life - PASTILLE_WAVES.gap);
    await flushPromises();
    expect(waves()).toBe(1);

    bed.ui.store.commit(types.SET_SETTINGS, { TUTORIAL_MADE: [LUMIVOX.tutorialKey] });
    await flushPromises();
    // Ten periods are enough for the wave still alive to end and for new ones to show up if the
    // sending had not stopped.
    vi.advanceTimersByTime(10 * PASTILLE_WAVES.period);
    await flushPromises();
    expect(waves()).toBe(0);
    expect(wrapper.find('.new-universe').exists()).toBe(false);
    expect(wrapper.find('.pastille-picture').attributes('src')).toBe('https://cdn.velmora.example/lumivox-pastille.png');
  });
});

describe('tuto-notification-popup', () => {
  const current = componentBedPerTest();

  it('centres its bubble 29 px right of and below its place, and closes 367 ms after a click anywhere', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bed = current();
    const wrapper = bed.mount(TutoNotificationPopup, { props: { position: { x: 100, y: 40 }, title: 'Webtoons', subtitle: 'Read', icon: 'webtoon' } });
    // The offset of 29 is added on both axes: 100 + 29 = 129 and 40 + 29 = 69.
    expect((wrapper.find('.tuto-spot').element as HTMLElement).style).toMatchObject({ left: '129px', top: '69px' });
    // The bubble counts as shown only after its 333 ms opening, so the click comes after that.
    vi.advanceTimersByTime(TUTO_TIMELINE.opening);
    await flushPromises();
    expect(wrapper.classes()).toContain('shown');
    await wrapper.trigger('click');
    expect(wrapper.classes()).toContain('closing');
    // The close event must be absent at 366 ms and sent exactly once at 367, since the parent is
    // told only when the closing animation is over.
    vi.advanceTimersByTime(TUTO_TIMELINE.closing - 1);
    expect(wrapper.emitted('close')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });
});

// The shell's bed shows no bubble by itself to a seasoned player.
it('the bed of these tests knows every tutorial', () => expect(SEASONED).toEqual(expect.arrayContaining(['universe', NORVAINE.tutorialKey])));
