import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { componentBedPerTest, type ComponentBed } from '../../../test/ui/componentBed';
import { universeRecord } from '../../../test/ui/records';
import { mutationTypes as types } from '../core/store';
import { MAX_TIMER_DELAY_MS } from '../shell/header/events/timing';
import { TEMPLATE_REGISTRY, blockRegistry } from '../games/kit/registry';
import EventSecondaryTab from './EventSecondaryTab.vue';

// Hands the HTML back unchanged, so the markup asserted below is the fixture's own. Vitest hoists
// this call above the imports, so the page already gets the replacement.
vi.mock('../core/sanitize', () => ({ sanitize: (html: string) => html }));

const current = componentBedPerTest();
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
});

/**
 * Seasons count from 1, so season 2 opens on turquoise. The disabled last tab makes crimson the
 * end of the way forward.
 */
const TABS = [
  { key: 'emerald', title: { en: 'Emerald season' }, subtitle: { en: 'Jan' }, description: { en: '<p>Green</p>' }, name: { en: 'Emerald' } },
  { key: 'turquoise', title: { en: 'Turquoise season' }, subtitle: { en: 'Mar' }, description: { en: '<p>Blue</p>' }, name: { en: 'Turquoise' } },
  { key: 'crimson', title: { en: 'Crimson season' }, name: { en: 'Crimson' } },
  { key: 'ebony', disabled: true },
];

/** Counts the blocks made, each marking its section "anchor-2" as the challenges block does. */
let made = 0;
const Anchored = defineComponent({
  name: 'anchored-block',
  props: { template: { type: Object, required: true }, currentOrrak: { type: String, default: '' } },
  emits: ['loaded'],
  // Setup runs once per instance, so the count rises when a block is made anew and not when its
  // props change. The tab's key is read inside the render function, so that the attribute follows
  // the prop.
  setup(props, { emit }) {
    made += 1;
    onMounted(() => emit('loaded', true));
    return () => h('section', { id: 'anchor-2', class: 'anchored', 'data-orrak': props.currentOrrak });
  },
});
const FreeTokenPopup = defineComponent({ name: 'event-free-token-popup', render: () => h('div', { class: 'free-token' }) });
const Lottery = defineComponent({ name: 'event-lotery', render: () => h('div', { class: 'lottery' }) });

function selectEvent(eventsecondary: Record<string, unknown>) {
  bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('Norvaine', { eventsecondary }));
}

async function openPage(path = '/Norvaine/eventsecondary', props: Record<string, unknown> = {}) {
  // One catch-all route accepts whatever path a test gives. The push is awaited before the mount,
  // so the page finds the link's query from its first setup on.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:path(.*)*', component: { render: () => null } }] });
  await router.push(path);
  const page = bed.mount(EventSecondaryTab, {
    props,
    global: {
      plugins: [router],
      mocks: { $popup: bed.ui.popup },
      components: { 'event-free-token-popup': FreeTokenPopup, 'event-lotery': Lottery },
      provide: { [TEMPLATE_REGISTRY as symbol]: blockRegistry({ anchored: Anchored }) },
    },
  });
  await flushPromises();
  return { page, router };
}

const shownPopups = () => bed.ui.popup.popups.map((entry) => entry.name);

describe('the secondary event page', () => {
  beforeEach(() => {
    made = 0;
  });

  it('opens on the current season, with its texts, its relic video and its theme, and changes tab from the arrows', async () => {
    // The placeholders stand in plain quotes, not in a template literal, so they reach the page as
    // written and the page fills them: season 2 becomes "second" and the name is that of the tab.
    selectEvent({ seasonNumero: 2, baseFolderImg: 'https://cdn.example/ev/', tabs: { orrak: TABS, whatNext: { en: 'The ${number} season: ${name}' }, components: [{ component: 'anchored' }] } });
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en' });
    const { page } = await openPage();
    const root = page.get('.eventsecondary-tab');
    expect(root.classes()).toContain('theme-turquoise');
    expect(page.get('.eventsecondary-title').text()).toBe('Turquoise season');
    expect(page.get('.eventsecondary-description').html()).toContain('<p>Blue</p>');
    expect(page.get('.eventsecondary-what-next').html()).toContain('The second season: Turquoise');
    expect(page.get('video').attributes('src')).toBe('/static/videos/relics/turquoise.webm');
    expect(page.findAll('.eventsecondary-season img').map((img) => img.attributes('src'))).toEqual([
      'https://cdn.example/ev/orrak/emerald-default.png',
      'https://cdn.example/ev/orrak/turquoise-selected.png',
      'https://cdn.example/ev/orrak/crimson-default.png',
      'https://cdn.example/ev/orrak/ebony-disabled.png',
    ]);
    expect(page.get('.anchored').attributes('data-orrak')).toBe('turquoise');

    await page.get('.eventsecondary-side.next').trigger('click');
    expect(root.classes()).toContain('theme-crimson');
    expect(page.get('.eventsecondary-title').text()).toBe('Crimson season');
    expect(page.get('.anchored').attributes('data-orrak')).toBe('crimson');
    // The last tab that may be chosen: the next buttons lead nowhere; the blocks were made anew for the tab.
    expect([page.get('.eventsecondary-arrow.next').attributes('disabled'), page.get('.eventsecondary-side.next').attributes('disabled')]).toEqual(['', '']);
    expect(made).toBe(2);
    await page.findAll('.eventsecondary-season')[3].trigger('click');
    expect(root.classes()).toContain('theme-crimson');
    await page.findAll('.eventsecondary-season')[0].trigger('click');
    expect([root.classes('theme-emerald'), page.get('.eventsecondary-arrow.previous').attributes('disabled')]).toEqual([true, '']);
  });

  it('without tabs shows the first theme, no tab bar and no what-s-next line', async () => {
    // A line is given but there is no season to fill it with, and the components are a string
    // instead of a list; the page has to open all the same.
    selectEvent({ tabs: { whatNext: { en: '${number}' }, components: 'none' } });
    const { page } = await openPage();
    expect(page.get('.eventsecondary-tab').classes()).toContain('theme-emerald');
    expect(page.find('.eventsecondary-tab-bar').exists()).toBe(false);
    expect(page.find('.eventsecondary-what-next').exists()).toBe(false);
    expect(page.get('video').attributes('src')).toBe('/static/videos/relics/emerald.webm');
  });

  it('opens the lottery when asked by its link, and never invites to it then', async () => {
    vi.useFakeTimers();
    selectEvent({ tabs: { orrak: TABS } });
    bed.ui.store.commit(types.EVENT_FORCE_PAGE, true);
    const { page } = await openPage('/Norvaine/eventsecondary?lottery');
    expect(bed.ui.store.state.isEventLotteryRunning).toBe(true);
    expect(page.find('.lottery').exists()).toBe(true);
    // Well past the 1500 ms after which a forced opening invites, so an empty list means that no
    // invitation was due, not that it is still waiting.
    vi.advanceTimersByTime(5000);
    expect(shownPopups()).toEqual([]);
    expect(bed.ui.store.state.forceEventPage).toBe(true);
  });

  it('after a forced opening marks it served and invites to the lottery 1500 ms later, unless the lottery opened meanwhile', async () => {
    vi.useFakeTimers();
    selectEvent({ tabs: { orrak: TABS } });
    bed.ui.store.commit(types.EVENT_FORCE_PAGE, true);
    await openPage();
    expect(bed.ui.store.state.forceEventPage).toBe(false);
    vi.advanceTimersByTime(1499);
    expect(shownPopups()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shownPopups()).toEqual(['event-free-token-popup']);

    // Empties the list in place for the second half. The first page has cleared the flag, so it is
    // raised again; this time the lottery opens at 1000 ms, with 500 ms of the wait left.
    bed.ui.popup.popups.splice(0);
    bed.ui.store.commit(types.EVENT_FORCE_PAGE, true);
    const { page } = await openPage();
    vi.advanceTimersByTime(1000);
    await bed.ui.store.dispatch('setLotteryRuns', true);
    await flushPromises();
    vi.advanceTimersByTime(5000);
    expect(shownPopups()).toEqual([]);
    expect(page.find('.lottery').exists()).toBe(true);
  });

  it('leaves a forced opening for after the tutorial while its first step is not made, and cancels the invitation when left', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A tutorial whose first step is not made holds the invitation back and leaves the flag
    // raised. After the commit of 2 further down, the same event clears it on opening.
    selectEvent({ tabs: { orrak: TABS }, tuto: { steps: [{ id: 1 }] } });
    bed.ui.store.commit(types.EVENT_FORCE_PAGE, true);
    await openPage();
    vi.advanceTimersByTime(5000);
    expect([shownPopups(), bed.ui.store.state.forceEventPage]).toEqual([[], true]);
    expect(console.log).toHaveBeenCalledWith('Showing Event First Popup');

    bed.ui.store.commit(types.EVENT_INIT_TUTO, 2);
    const { page } = await openPage();
    expect(bed.ui.store.state.forceEventPage).toBe(false);
    // No time has passed on the fake clock since the opening, so the invitation is still pending
    // and has to be dropped with the page.
    page.unmount();
    vi.advanceTimersByTime(5000);
    expect(shownPopups()).toEqual([]);
  });

  it('scrolls to its anchor 500 ms after the blocks are made, below the header, and again after a tab change', async () => {
    vi.useFakeTimers();
    selectEvent({ seasonNumero: 1, tabs: { orrak: TABS, components: [{ component: 'anchored' }] } });
    const { page } = await openPage('/Norvaine/eventsecondary', { anchor: 2 });
    const panel = page.get('.event-scroll-panel').element as HTMLElement;
    const scrolls: unknown[] = [];
    panel.scrollTo = ((options: ScrollToOptions) => scrolls.push(options)) as typeof panel.scrollTo;
    // Looks the section up at each call, since a tab change makes a new one, and sets the offset
    // the page will read. The scroll goes to that offset plus 1334: 700 gives 2034 and 300 gives
    // 1634.
    const place = (offset: number) => Object.defineProperty(page.get('#anchor-2').element, 'offsetTop', { configurable: true, value: offset });
    place(700);
    vi.advanceTimersByTime(499);
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolls).toEqual([{ top: 700 + 1334, behavior: 'smooth' }]);

    await page.get('.eventsecondary-side.next').trigger('click');
    place(300);
    vi.advanceTimersByTime(500);
    expect(scrolls).toEqual([{ top: 2034, behavior: 'smooth' }, { top: 300 + 1334, behavior: 'smooth' }]);
  });

  it('makes its blocks anew when the countdown is reached, waiting beyond the longest timer in steps', async () => {
    vi.useFakeTimers();
    const now = Date.now();
    // A setTimeout delay beyond 2^31 - 1 ms fires almost at once, so a long wait has to be split.
    // The end lies one longest delay plus 60,000 ms away: after the first advance 60,000 ms remain
    // and nothing is remade, then 60,001 ms more pass the end by 1 ms and the second block is
    // made.
    selectEvent({ countdown: now + MAX_TIMER_DELAY_MS + 60_000, tabs: { orrak: TABS, components: [{ component: 'anchored' }] } });
    const { page } = await openPage();
    expect(made).toBe(1);
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS);
    await flushPromises();
    expect(made).toBe(1);
    vi.advanceTimersByTime(60_001);
    await flushPromises();
    expect(made).toBe(2);
    expect(page.find('.anchored').exists()).toBe(true);
  });

  it('opens the lottery when its link is followed while the page is shown', async () => {
    selectEvent({ tabs: { orrak: TABS } });
    const { page, router } = await openPage();
    expect(page.find('.lottery').exists()).toBe(false);
    // The page is already mounted here, so reading the query at setup would not be enough: it has
    // to react to the route's change.
    await router.push('/Norvaine/eventsecondary?lottery');
    await flushPromises();
    expect(bed.ui.store.state.isEventLotteryRunning).toBe(true);
    expect(page.find('.lottery').exists()).toBe(true);
  });
});
