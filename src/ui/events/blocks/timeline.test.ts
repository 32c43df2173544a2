/*
 * Checks the calculations behind the episode calendar and the flagship timeline, then the two
 * blocks that draw them. The calculations get fixed widths and dates and are compared with exact
 * pixels. The blocks are mounted on a component bed, where the calendar measures a host element
 * whose width the test changes under fake timers, and the timeline reads its entries from the
 * selected universe. Expected pixels depend on the season dates and card widths in the timeline
 * module, so changing those means working these numbers out again.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { universeRecord } from '../../../../test/ui/records';
import { mutationTypes as types } from '../../core/store';
import EpisodeTimeline from './EpisodeTimeline.vue';
import OrrakTimeline from './OrrakTimeline.vue';
import { dateLine, dateSizeFor, dayText, episodeGroups, eventPlace, firstOffset, markedEvents, type OrrakTimelineEntry } from './timeline';

vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html }));

const current = componentBedPerTest();
let bed: ComponentBed;

beforeEach(() => {
  bed = current();
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en' });
});

describe('the episode timeline', () => {
  // Two groups of 6 and 10 dates, 16 cells in all; the pixel values below rest on these counts.
  const groups = episodeGroups();

  // The spacing takes 8 × 18 + 4 = 148 px, so a cell is (1200 - 148) / 16 = 65.75 wide. The first
  // event is centred in cell 0 at 8 + 32.875 = 40.875, less than one cell from the edge, hence
  // "left". The period runs from cell 8 at 610 to the right edge of cell 10 at 823.25, which is
  // 213.25 wide.
  it('lays the calendar out in a container of 1200 px', () => {
    const size = dateSizeFor(1200, groups);
    expect(size).toBe(65.75);
    const [first, period, last] = markedEvents().map((event) => eventPlace(event, groups, size, 1200));
    expect(first).toEqual({ left: 40.875, align: 'left' });
    expect(last).toEqual({ left: 1011.625, align: 'center' });
    expect(period).toEqual({ left: 610, width: 213.25, align: 'period' });
  });

  // A time before the first group takes cell 0, and a later time that no group holds goes to the
  // last group. There 1 August falls on the last date, while 1 April precedes every date and is
  // held at the first. Cell 15 is centred at 1159.125, beyond 1200 - 65.75, so its label is
  // aligned "right".
  it('places a time outside every group on the first or the last date, and one between groups on the first group', () => {
    const size = dateSizeFor(1200, groups);
    const place = (time: Date) => eventPlace({ label: 'x', when: time }, groups, size, 1200).left;
    expect(place(new Date(2023, 11, 1))).toBe(place(new Date(2024, 1, 9)));
    expect(place(new Date(2024, 7, 1))).toBe(place(new Date(2024, 5, 21)));
    expect(place(new Date(2024, 11, 31))).toBeGreaterThan(1200 - size);
    expect(eventPlace({ label: 'x', when: new Date(2024, 11, 31) }, groups, size, 1200).align).toBe('right');
    // Between the seasons: the last date of the group before does not hold it, so the last group's first date does.
    expect(place(new Date(2024, 3, 1))).toBe(place(new Date(2024, 3, 19)));
  });

  it('measures its container at mount, and again at once and 300 ms later when the chat panel opens', async () => {
    // Fake timers are installed before the mount, so that the delays the block sets later are
    // scheduled on them.
    vi.useFakeTimers();
    bed.ui.store.commit(types.SET_BUILD_CONFIG, { chat: { enabled: true } });
    const host = document.createElement('div');
    host.className = 'pryx-template-block';
    document.body.append(host);
    let width = 1200;
    // jsdom does no layout and reports a `clientWidth` of 0. The getter reads `width` at each
    // access, so assigning the variable resizes the host without telling the block.
    Object.defineProperty(host, 'clientWidth', { get: () => width });
    const block = bed.mount(EpisodeTimeline, { props: { template: { component: 'timeline', props: { title: 'Calendar' } } }, attachTo: host });
    await flushPromises();
    expect(block.emitted('loaded')).toEqual([[true]]);
    const size = () => (block.get('.episode-timeline').element as HTMLElement).style.getPropertyValue('--dateSize');
    expect(size()).toBe('65.75px');
    expect(block.findAll('.episode-timeline-indicator')).toHaveLength(16);
    expect(block.get('.episode-timeline-indicator').html()).toContain('<b>09</b>/02');

    // With the same 148 px of spacing, 1000 gives 852 / 16 = 53.25 and 800 gives 652 / 16 = 40.75.
    // The width changes again after the first measure, so the second value proves a fresh reading
    // at 300 ms and not a repeated one.
    width = 1000;
    bed.ui.store.commit(types.SHOW_CHAT, true);
    await flushPromises();
    expect(size()).toBe('53.25px');
    width = 800;
    vi.advanceTimersByTime(299);
    await flushPromises();
    expect(size()).toBe('53.25px');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(size()).toBe('40.75px');

    // 200 ms after the page's blocks have all reported.
    width = 1200;
    await block.setProps({ allTemplatesLoaded: true });
    vi.advanceTimersByTime(200);
    await flushPromises();
    expect(size()).toBe('65.75px');
  });
});

describe('the flagship timeline', () => {
  // Within one month the first end shows only its day; across two months both ends name theirs.
  // "8" is shorter than five characters and so is read as a month number.
  it.each([
    [{ date: '2024-08-13', secondDate: '2024-08-20' }, [{ day: '13' }, { day: '20', month: 'August' }]],
    [{ date: '2024-08-30', secondDate: '2024-09-02' }, [{ day: '30', month: 'August' }, { day: '02', month: 'September' }]],
    [{ date: '8' }, [{ month: 'August' }, undefined]],
    [{ date: '2024-08-05' }, [{ day: '05', month: 'August' }, undefined]],
  ])('shows the date line of %j', (entry, [first, second]) => {
    expect(dateLine(entry, 'en')).toEqual(second ? { first, second } : { first });
  });

  it('opens on the entry of today: the cards before it and their gaps', () => {
    const entries: OrrakTimelineEntry[] = [
      { date: '2024-08-01', isBigCard: true },
      { date: '2024-08-05' },
      { date: '8', isBigCard: true },
      { date: '2024-08-13', secondDate: '2024-08-20' },
      { date: '2024-08-16' },
    ];
    // The period from 13 to 20 August is found before the exact entry of the 16th, since the first
    // match wins. Before it stand a big, a small and a big card: 277 + 137 + 277 = 691, gaps
    // included. The 20th gives the same, as the end of a period belongs to it.
    expect(firstOffset(entries, '2024-08-16')).toBe(691);
    expect(firstOffset(entries, '2024-08-20')).toBe(691);
    expect(firstOffset(entries, '2024-08-01')).toBe(0);
    // A month is never today's.
    expect(firstOffset([{ date: '2024-08-01' }, { date: '8' }], '2024-08-08')).toBe(0);
  });

  // The entries go into the universe's configuration and the template carries only the title, so
  // the cards shown prove that the block reads the configuration.
  async function mountTimeline(events: OrrakTimelineEntry[]) {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] });
    await router.push('/start');
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('Norvaine', { event: { components: [{ component: 'orrak-timeline', props: { events } }] } }));
    const block = bed.mount(OrrakTimeline, { props: { template: { component: 'orrak-timeline', props: { title: { en: 'Calendar' } } }, allTemplatesLoaded: true }, global: { plugins: [router] } });
    await flushPromises();
    return { block, router };
  }

  // The period ending in 2999 holds today whenever the test runs, and it comes before the entry
  // dated today, so the row opens at 691 again. The third card has only a French title and
  // address: in English its text is empty and it is not linked.
  it("reads the event's entries, opens on today's and follows a card's route or its address in the UI language", async () => {
    const today = dayText(new Date());
    const { block, router } = await mountTimeline([
      { date: '2020-01-01', isBigCard: true, title: { en: 'Big' }, links: '/norvaine/shop' },
      { date: '2020-01-05', title: { en: 'Small' }, links: { en: 'https://www.velmora.example/en/a', fr: 'https://www.velmora.example/fr/a' } },
      { date: '2020-01-09', isBigCard: true, title: { fr: 'Seulement' }, links: { fr: 'https://www.velmora.example/fr/b' }, version: '3.5', game: 'orrakOstrel' },
      { date: '2020-01-13', secondDate: '2999-01-01', title: { en: 'Now' } },
      { date: today, title: { en: 'Also today' } },
    ]);
    expect(block.emitted('loaded')).toEqual([[true]]);
    const strip = block.getComponent({ name: 'pryx-horizontal-scroll' });
    expect((strip.vm as unknown as { offset: number }).offset).toBe(691);
    const cards = block.findAll('.orrak-timeline-card');
    expect(cards.map((card) => card.text())).toEqual(['Big', 'Small', '', 'Now', 'Also today']);
    expect(cards.map((card) => card.classes('linked'))).toEqual([true, true, false, false, false]);
    expect(block.findAll('.orrak-timeline-entry').map((entry) => (entry.element as HTMLElement).style.width)).toEqual(['266px', '126px', '266px', '126px', '126px']);
    expect(block.get('.orrak-timeline-version').classes('dark')).toBe(true);
    expect(block.findAll('.orrak-timeline-ornament').map((line) => line.classes('last'))).toEqual([false, false, false, false, true]);

    await cards[0].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/norvaine/shop');
    await cards[1].trigger('click');
    // A card without an address for the UI language does nothing.
    await cards[2].trigger('click');
    // A single message is expected after three clicks: the first card went through the router and
    // the third had nowhere to go.
    expect(bed.port.sent.filter(([name]) => name === 'pryx:app:openExternal')).toEqual([['pryx:app:openExternal', 'https://www.velmora.example/en/a']]);
  });

  // The first entry's day is past and a month never matches a day, so no entry is found and the
  // offset is 0.
  it('stays at its start when no entry is today', async () => {
    const { block } = await mountTimeline([{ date: '2020-01-01', isBigCard: true }, { date: '8' }]);
    expect((block.getComponent({ name: 'pryx-horizontal-scroll' }).vm as unknown as { offset: number }).offset).toBe(0);
  });
});
