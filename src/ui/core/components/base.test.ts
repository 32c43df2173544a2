/*
 * Checks the core's base components (icon, button, missing-picture placeholder, spinner, popup
 * frame and flag) through what they draw and emit once mounted. Every test works on the `bed` made
 * just before it, whose store supplies the selected universe and the themes. Where a result would
 * depend on chance, on the clock or on real animations, the test puts its own generator, fixed
 * date or recording `animate` in place, so the expected values are exact.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { universeRecord } from '../../../../test/ui/records';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { mutationTypes as types } from '../store';
import ImageNotFound from './ImageNotFound.vue';
import PryxButton from './PryxButton.vue';
import PryxFlag from './PryxFlag.vue';
import PryxIcon from './PryxIcon.vue';
import PryxPopup from './PryxPopup.vue';
import PryxSpinner from './PryxSpinner.vue';
import { CORE_ICONS as ICONS } from './icons';
import { animateSpinner, spinnerTurn } from './spinner';

// The sanitiser is checked in a real window: the page's DOM here is not one it can work on.
vi.mock('../sanitize', () => ({ sanitize: (html: string) => html }));

/** Markup as the page holds it once parsed. */
function parsed(markup: string): string {
  // Setting and reading back `innerHTML` rewrites the markup, for instance `<path/>` as
  // `<path></path>`. Comparing a component with the raw string of the icon table would fail on
  // such differences alone.
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder.innerHTML;
}

const current = componentBedPerTest();
/**
 * Assigned anew before each test, so helpers such as `flags` must read it when they are called;
 * while the `describe` bodies run it is still undefined.
 */
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
});

describe('pryx-icon', () => {
  it("shows its key's picture, and takes the listeners and attributes of its parent on its block", async () => {
    const clicked = vi.fn();
    // `alt`, `class` and `onClick` are no props of the icon here: they are expected to fall
    // through to its root block, the class after the icon's own.
    const icon = bed.mount(PryxIcon, { props: { icon: 'close' }, attrs: { alt: 'Close', class: 'corner', onClick: clicked } });
    expect(icon.element.innerHTML).toBe(parsed(ICONS.close));
    expect(icon.classes()).toEqual(['pryx-icon', 'corner']);
    expect(icon.attributes('alt')).toBe('Close');
    await icon.trigger('click');
    expect(clicked).toHaveBeenCalledOnce();
  });

  it('shows an empty block for a key the table lacks, which only the validator reports', () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const icon = bed.mount(PryxIcon, { props: { icon: 'nosuchicon' } });
    expect(icon.element.innerHTML).toBe('');
    // Vue hands its warning and the component trace to the console as separate arguments, so they
    // are joined before the search for the message.
    expect(warned.mock.calls.flat().join(' ')).toMatch(/Invalid prop.*icon/);
  });

  it("hands its tooltip to the application's tooltip directive, and shows none without one", async () => {
    const seen: unknown[] = [];
    const icon = bed.mount(PryxIcon, {
      props: { icon: 'help', tooltip: 'Help' },
      global: { directives: { tooltip: { mounted: (_el: HTMLElement, binding: { value: unknown }) => seen.push(binding.value), updated: (_el: HTMLElement, binding: { value: unknown }) => seen.push(binding.value) } } },
    });
    await icon.setProps({ tooltip: 'More help' });
    expect(seen).toEqual(['Help', 'More help']);
    const warned = vi.spyOn(console, 'warn');
    // Vue warns when a directive is asked for by name and is not registered, so the silent console
    // shows that the icon copes with an application that has none.
    bed.mount(PryxIcon, { props: { icon: 'help', tooltip: 'Help' } });
    expect(warned).not.toHaveBeenCalled();
  });
});

describe('pryx-button', () => {
  // The last column counts the clicks emitted. Loading alone still lets a click through;
  // `disabled` stops it, whether loading or not.
  it.each([
    ['enabled', {}, 1],
    ['loading', { isLoading: true }, 1],
    ['disabled', { disabled: true }, 0],
    ['disabled and loading', { disabled: true, isLoading: true }, 0],
  ])('%s emits %s click', async (_what, props, clicks) => {
    const button = bed.mount(PryxButton, { props: { label: 'Play', ...props } });
    await button.find('button').trigger('click');
    // `emitted` gives undefined for an event that never fired, hence the empty list for the rows
    // that expect 0.
    expect(button.emitted('click') ?? []).toHaveLength(clicks);
  });

  it('shows a spinner alone while loading, else the theme picture, the icon and the label in that order', () => {
    const loading = bed.mount(PryxButton, { props: { label: 'Play', icon: 'folder', isLoading: true } });
    // The icon and the label are given as well, so a single child means that the spinner replaces
    // them.
    expect(loading.find('button').element.children).toHaveLength(1);
    expect(loading.find('.pryx-spinner').exists()).toBe(true);
    const shown = bed.mount(PryxButton, { props: { label: 'Play', icon: 'folder', filled: true, uppercase: true, bigFont: true } });
    expect([...shown.find('button').element.children].map((child) => child.className)).toEqual(['button-image', 'pryx-icon', 'label']);
    expect(shown.find('.label').text()).toBe('Play');
    expect(shown.classes()).toEqual(expect.arrayContaining(['pryx-button', 'iconed', 'filled', 'uppercase', 'big-font', 'has-image']));
  });

  it("drops a theme's missing picture and tries the next theme's", async () => {
    const norvaine = universeRecord('norvaine');
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, norvaine);
    bed.ui.store.commit(types.SET_SETTINGS, { THEME_BY_UNIVERSE: { norvaine: 'bare' } });
    const button = bed.mount(PryxButton, { props: { label: 'Play', filled: true } });
    // A function, since the element is removed on an error and made again for the next theme.
    const image = () => button.find('img');
    expect(image().attributes('src')).toBe('/static/themes/bare/button.jpg');
    // The picture is in the page but hidden until its `load` event. The test fires `load` and
    // `error` itself to step through both outcomes.
    expect(image().isVisible()).toBe(false);
    await image().trigger('error');
    expect(image().exists()).toBe(false);
    expect(button.classes()).not.toContain('has-image');
    // A failure counts only for the address that failed: the theme `dark` gives a new address, so
    // the picture and the `has-image` class return.
    bed.ui.store.commit(types.SET_SETTINGS, { THEME_BY_UNIVERSE: { norvaine: 'dark' } });
    await flushPromises();
    expect(image().attributes('src')).toBe('/static/themes/dark/button.jpg');
    expect(button.classes()).toContain('has-image');
    await image().trigger('load');
    expect(image().isVisible()).toBe(true);
  });

  it('has no picture while the theme has no value', () => {
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('norvaine'));
    // The only theme stored belongs to `lumivox` while `norvaine` is selected, so the button finds
    // no theme to build an address from.
    bed.ui.store.commit(types.SET_SETTINGS, { THEME_BY_UNIVERSE: { lumivox: 'dark' } });
    const button = bed.mount(PryxButton, { props: { label: 'Play', filled: true } });
    expect(button.find('img').exists()).toBe(false);
    expect(button.classes()).not.toContain('has-image');
  });
});

describe('image-not-found', () => {
  it('holds the broken picture and an empty block for the screens to decorate', () => {
    const placeholder = bed.mount(ImageNotFound);
    expect(placeholder.find('.pryx-icon').element.innerHTML).toBe(parsed(ICONS.brokenimage));
    expect(placeholder.element.lastElementChild?.outerHTML).toBe('<div></div>');
  });
});

describe('pryx-spinner', () => {
  it('turns each part at least 1500 ms and less than 3000 ms a turn, about half of them in reverse', () => {
    let seed = 7;
    // A Lehmer generator: the seed stays between 1 and 2147483646, so the result runs from 0 to
    // just under 1, as with `Math.random`. From 7 the first seed is 7 × 16807 = 117649, which
    // gives about 0.00005. The fixed start makes every run see the same 400 turns.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const turns = Array.from({ length: 400 }, () => spinnerTurn(random));
    expect(Math.min(...turns.map((turn) => turn.duration))).toBeGreaterThanOrEqual(1500);
    expect(Math.max(...turns.map((turn) => turn.duration))).toBeLessThan(3000);
    const reversed = turns.filter((turn) => turn.reverse).length;
    // Between 40% and 60% of the 400 turns.
    expect(reversed).toBeGreaterThan(160);
    expect(reversed).toBeLessThan(240);
    // The duration is 1500 + 1500 × the random number: 0.5 gives 2250 and 0.99 gives 2985. Exactly
    // 0.5 still turns forward.
    expect(spinnerTurn(() => 0.5)).toEqual({ reverse: false, duration: 2250 });
    expect(spinnerTurn(() => 0.99)).toEqual({ reverse: true, duration: 2985 });
  });

  it('turns the parts of the moving picture one by one, and the lumivox picture as a whole', () => {
    const animated: [string, KeyframeAnimationOptions][] = [];
    // A `function` and not an arrow, because `this` is the element being animated, whose tag the
    // test records.
    vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, _frames, options) {
      animated.push([this.tagName.toLowerCase(), options as KeyframeAnimationOptions]);
      return {} as Animation;
    });
    const spinner = bed.mount(PryxSpinner, { props: { black: true } });
    expect(spinner.classes()).toEqual(['pryx-spinner', 'black-mode']);
    // The still picture behind, the moving one over it.
    expect(spinner.findAll('.pryx-icon').map((icon) => icon.element.querySelectorAll('svg > *').length)).toEqual([1, 3]);
    // The three arcs of the moving picture, not the still ring.
    expect(animated.map(([tag]) => tag)).toEqual(['path', 'path', 'path']);
    // Emptied so that the last assertion sees the lumivox call alone.
    animated.length = 0;
    const lumivox = document.createElement('div');
    lumivox.innerHTML = ICONS.lumivoxSpinner;
    // With `true` there is one animation, on the `svg` itself, at a fixed 1500 ms and forward,
    // with no chance involved.
    animateSpinner(lumivox, true);
    expect(animated).toEqual([['svg', expect.objectContaining({ duration: 1500, iterations: Infinity, direction: 'normal' })]]);
  });
});

describe('pryx-popup', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('persistent %s: the backdrop closes it %s time(s), the close button always', async (persistent, backdropCloses) => {
    const popup = bed.mount(PryxPopup, { props: { persistent }, slots: { default: '<p class="own">Content</p>' } });
    expect(popup.find('#popup-content .own').text()).toBe('Content');
    await popup.find('.backdrop').trigger('click');
    expect(popup.emitted('close') ?? []).toHaveLength(backdropCloses);
    await popup.find('.close').trigger('click');
    // The count adds up over both clicks: it ends at 2 for an ordinary popup and at 1 for a
    // persistent one.
    expect(popup.emitted('close') ?? []).toHaveLength(backdropCloses + 1);
    // Its owner decides: the frame stays.
    expect(popup.find('.pryx-popup').exists() || popup.classes('pryx-popup')).toBe(true);
  });
});

describe('pryx-flag', () => {
  // Months count from 0 in `Date.UTC`, so this is 10 March 2025 at noon.
  const NOW = Date.UTC(2025, 2, 10, 12, 0, 0);
  const later = (ms: number) => new Date(NOW + ms).toISOString();
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  beforeEach(() => {
    // Only `Date` is replaced; timers keep running for real, so awaited redraws are not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  // Gives each drawn flag as its `flag-…` class and its text. The plain `flag` class has no hyphen
  // after it and is filtered out.
  const flags = (props: Record<string, unknown>) => {
    const flag = bed.mount(PryxFlag, { props });
    return flag.findAll('.flag').map((shown) => [shown.classes().filter((name) => name.startsWith('flag-')).join(), shown.text()]);
  };

  // The rows pin the edges between units. 3 h beyond a day already reads as 2 days, while 20 min
  // beyond it still reads as 1; exactly 1 h is told in hours and 59 min in minutes. Under a
  // minute, as after the end, nothing is left to show.
  it.each([
    ['1 d 3 h', DAY + 3 * HOUR, [['flag-endFrees', 'Free for 2 more days']]],
    ['1 d 20 min', DAY + 20 * MINUTE, [['flag-endFree', 'Free for 1 more day']]],
    ['1 h', HOUR, [['flag-lastHourFree', 'Free for 1 more hour']]],
    ['5 h', 5 * HOUR, [['flag-lastHourFrees', 'Free for 5 more hours']]],
    ['59 min', 59 * MINUTE, [['flag-lastMinuteFrees', 'Free for 59 more minutes']]],
    ['30 s', 30_000, []],
    ['past', -HOUR, []],
  ])('an episode free for %s more', (_left, remaining, shown) => {
    const props = { flag1: 'new', episodeData: { endFreeDate: later(remaining) } };
    // Without time left the first flag goes too: the expected list is empty, not just `New`.
    expect(flags(props)).toEqual(shown.length ? [['flag-new', 'New'], ...shown] : []);
  });

  // In the last row `flag1` sits in the episode's record, not in the component's prop. It
  // suppresses the flag of the coming free date, and nothing is drawn in its place.
  it.each([
    ['coming in 3 days', { status: 'comingSoon', publishDate: later(3 * DAY) }, [['flag-publishDate', 'Out in 3 d']]],
    ['coming in 2 hours', { status: 'comingSoon', publishDate: later(2 * HOUR) }, [['flag-publishDateHours', 'Out in 2 hours']]],
    ['free in 4 days, without a first flag', { beginFreeDate: later(4 * DAY) }, [['flag-beginFree', 'Free in 4']]],
    ['free in 4 days, with its own first flag', { beginFreeDate: later(4 * DAY), flag1: 'offer' }, []],
  ])('an episode %s', (_what, episodeData, shown) => {
    expect(flags({ episodeData })).toEqual(shown);
  });

  it('takes the second flag of its prop over every date, and shows exclusives with the universe', () => {
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('norvaine'));
    // The 2 hours left would by themselves give a `flag-lastHourFrees`; the `flag2` prop takes
    // that place. `exclusiveWebtoon` is drawn with the class `flag-exclusive` and the selected
    // universe's name.
    expect(flags({ flag1: 'exclusiveWebtoon', flag2: 'privilege', episodeData: { endFreeDate: later(2 * HOUR) } })).toEqual([
      ['flag-exclusive', 'norvaine exclusive'],
      ['flag-privilege', 'Privilege'],
    ]);
  });

  it('draws the picture of the flags that have one', () => {
    const flag = bed.mount(PryxFlag, { props: { flag1: 'offer', flag2: 'exclusive' } });
    // A flag without a picture has no `style` attribute at all, which is read here as an empty
    // string.
    const [offer, exclusive] = flag.findAll('.flag').map((shown) => shown.attributes('style') ?? '');
    expect(offer).toContain('/static/flags/offer/flag.png');
    expect(exclusive).toBe('');
  });

  it('stays empty once its date has passed, even when later dates come', async () => {
    const flag = bed.mount(PryxFlag, { props: { flag1: 'new', episodeData: { endFreeDate: later(-MINUTE) } } });
    expect(flag.find('.pryx-flag').exists()).toBe(false);
    // Three days ahead would show a flag on a fresh mount, but this instance was mounted with a
    // date a minute past and stays empty. A list that reuses one instance for another episode
    // would therefore keep it hidden.
    await flag.setProps({ episodeData: { endFreeDate: later(3 * DAY) } });
    expect(flag.find('.pryx-flag').exists()).toBe(false);
  });
});
