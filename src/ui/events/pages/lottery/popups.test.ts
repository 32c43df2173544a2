/*
 * Mounts the lottery's prize, terms and free-token popups one at a time and checks what their
 * buttons and backdrop do to the store, the route and the `close` event. Before each test the
 * store gets a universe whose `eventsecondary` section supplies the pictures and texts, and a
 * subscription gathers the payloads of `LOTTERY_RUN` in `lotteryRuns`. `mountPopup` then gives the
 * popup a router kept in memory. The terms tests go through `openTerms`, which holds the article
 * back until the text box has its size.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { componentBedPerTest, type ComponentBed } from '../../../../../test/ui/componentBed';
import { universeRecord } from '../../../../../test/ui/records';
import { mutationTypes as types } from '../../../core/store';
import EventFreeTokenPopup from './EventFreeTokenPopup.vue';
import LotteryPrizePopup from './LotteryPrizePopup.vue';
import LotteryTouPopup from './LotteryTouPopup.vue';

// With sanitizing replaced by the identity, escaped markup seen in a popup cannot be this module's
// doing.
vi.mock('../../../core/sanitize', () => ({ sanitize: (html: string) => html }));

const current = componentBedPerTest();
let bed: ComponentBed;
let lotteryRuns: boolean[];

beforeEach(() => {
  bed = current();
  bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('Norvaine', {
    eventsecondary: {
      prizeFolder: 'https://cdn.example/prizes/',
      popupToken: { image: 'https://cdn.example/token.png', title: { en: 'A free token' }, description: { en: 'Roll it <now>' }, btnLabel: { en: 'Roll' } },
    },
  }));
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en' });
  // A new array for each test; the subscriber below reads the variable on every commit, so it
  // fills the current one. A test's own `LOTTERY_RUN` commit is recorded too.
  lotteryRuns = [];
  bed.ui.store.subscribe((mutation) => {
    if (mutation.type === types.LOTTERY_RUN) lotteryRuns.push(mutation.payload as boolean);
  });
});

async function mountPopup<C extends Parameters<ComponentBed['mount']>[0]>(component: C, props: Record<string, unknown> = {}) {
  // The catch-all route matches whatever path a popup navigates to, and its empty component draws
  // nothing of its own.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:path(.*)*', component: { render: () => null } }] });
  // Done before mounting, so that the popup already finds the event page as its current route when
  // it is set up.
  await router.push('/Norvaine/eventsecondary');
  const popup = bed.mount(component, { props, global: { plugins: [router] } } as never);
  await flushPromises();
  return { popup, router };
}

describe('the prize popup', () => {
  it.each([
    ['its button', '.ok button'],
    ['a click beside it', '.backdrop'],
  ])('closed by %s starts the lottery again', async (_case, target) => {
    const { popup } = await mountPopup(LotteryPrizePopup, { prize: { id: 605, title: 'Cape <b>' } });
    expect(popup.get('.picture').attributes('src')).toBe('https://cdn.example/prizes/605.png');
    // `html()` serializes the element: `&lt;b&gt;` means that the title's "<b>" became text,
    // whereas a parsed tag would come out as `<b>`.
    expect(popup.get('.description').html()).toContain('Cape &lt;b&gt;');
    await popup.get(target).trigger('click');
    await flushPromises();
    expect(popup.emitted('close')).toHaveLength(1);
    // Exactly one stop followed by one restart, so a doubled commit on either way of closing fails
    // as well.
    expect(lotteryRuns).toEqual([false, true]);
  });
});

describe('the terms popup', () => {
  /** Answers the terms article once the test has given its text box a size. */
  async function openTerms(size?: { scrollHeight: number; clientHeight: number }) {
    // Does nothing until the popup asks for its article; from then on it is the resolver of that
    // pending request.
    let answer: (article: unknown) => void = () => {};
    bed.port.handle('pryx:news:getSingleNews', () => new Promise((resolve) => (answer = resolve)));
    const opened = await mountPopup(LotteryTouPopup, { eventTouID: 9401 });
    const box = opened.popup.get('.terms-text').element as HTMLElement;
    // Own properties on the element shadow the getters of its prototype, so the popup measures
    // these numbers instead of a layout. They must be in place before the answer, as a text that
    // fits is judged without any scrolling.
    if (size) for (const [name, value] of Object.entries(size)) Object.defineProperty(box, name, { configurable: true, value });
    answer({ name: 'Rules', body: '<p>One roll per token.</p>' });
    await flushPromises();
    const scrollTo = async (top: number) => {
      box.scrollTop = top;
      // The popup learns of the new position from this event, dispatched by hand so that the test
      // doesn't depend on the DOM firing one.
      box.dispatchEvent(new Event('scroll'));
      await flushPromises();
    };
    const acceptDisabled = () => opened.popup.get('.accept').classes().includes('disabled');
    return { ...opened, scrollTo, acceptDisabled };
  }

  it('enables accepting an overflowing text within 1 px of its end, and keeps it so', async () => {
    const { popup, scrollTo, acceptDisabled } = await openTerms({ scrollHeight: 600, clientHeight: 300 });
    // The text's end is at 600 - 300 = 300 px. With the 1 px of tolerance, 298 + 300 = 598 is
    // still short of 599, while 299 + 300 = 599 reaches it.
    expect([acceptDisabled(), popup.get('.terms-text').classes()]).toEqual([true, ['terms-text', 'maskBottom']]);
    await scrollTo(150);
    expect([acceptDisabled(), popup.get('.terms-text').classes()]).toEqual([true, ['terms-text', 'maskBoth']]);
    await scrollTo(298);
    expect(acceptDisabled()).toBe(true);
    await scrollTo(299);
    expect([acceptDisabled(), popup.get('.terms-text').classes()]).toEqual([false, ['terms-text', 'maskTop']]);
    // Back at the start the text is no longer at its end, yet accepting stays possible: having
    // reached the end once is enough.
    await scrollTo(0);
    expect(acceptDisabled()).toBe(false);
  });

  it('takes a text that fits as read, and accepting records the terms', async () => {
    bed.port.handle('pryx:event:acceptEventTou', () => undefined);
    const invoke = vi.spyOn(bed.port, 'invoke');
    // Puts the terms' ID in the store first, so that the 0 expected at the end shows that
    // accepting cleared it.
    bed.ui.store.commit(types.EVENT_TOU, 9401);
    const { popup, acceptDisabled } = await openTerms({ scrollHeight: 40, clientHeight: 320 });
    expect(popup.get('.title').text()).toBe('Rules');
    expect(acceptDisabled()).toBe(false);
    expect(popup.get('.accept').text()).toBe('Accept terms of use');
    await popup.get('.accept button').trigger('click');
    await flushPromises();
    // Other channels are filtered out, because the popup also uses the port to read its article.
    expect(invoke.mock.calls.filter(([channel]) => channel === 'pryx:event:acceptEventTou')).toEqual([['pryx:event:acceptEventTou', 9401]]);
    expect(bed.ui.store.state.eventTouID).toBe(0);
    expect(popup.emitted('close')).toHaveLength(1);
  });

  it('stays open on a click beside it; its close button ends the lottery and goes to the page', async () => {
    // Starts from a running lottery, otherwise the `false` expected after closing could simply be
    // the initial state.
    bed.ui.store.commit(types.LOTTERY_RUN, true);
    const { popup, router } = await openTerms();
    await popup.get('.backdrop').trigger('click');
    expect(popup.emitted('close')).toBeUndefined();
    // The query is added only now, so that its absence after the close shows a navigation by the
    // popup.
    await router.push('/Norvaine/eventsecondary?lottery');
    await popup.get('.close').trigger('click');
    await flushPromises();
    expect(popup.emitted('close')).toHaveLength(1);
    expect(bed.ui.store.state.isEventLotteryRunning).toBe(false);
    expect(router.currentRoute.value.fullPath).toBe('/Norvaine/eventsecondary');
  });

  it('without its article cannot be accepted', async () => {
    // Mounts directly afterwards, since `openTerms` would install its own handler in place of this
    // failing one.
    bed.port.handle('pryx:news:getSingleNews', () => Promise.reject(new Error('offline')));
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { popup } = await mountPopup(LotteryTouPopup, { eventTouID: 9401 });
    expect(popup.find('.title').exists()).toBe(false);
    expect(popup.get('.accept').classes()).toContain('disabled');
    expect(warned).toHaveBeenCalledWith('[LOTTERY] the event terms could not be read', expect.any(Error));
  });
});

describe('the free-token popup', () => {
  it('shows its texts plainly; its button opens the lottery, another close does not', async () => {
    const { popup, router } = await mountPopup(EventFreeTokenPopup);
    // `text()` returns decoded text, so "<now>" comes through whole only if it was not parsed as a
    // tag.
    expect([popup.get('.picture').attributes('src'), popup.get('.title').text(), popup.get('.description').text()]).toEqual(['https://cdn.example/token.png', 'A free token', 'Roll it <now>']);
    await popup.get('.play button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/Norvaine/eventsecondary?lottery');
    expect(lotteryRuns).toEqual([true]);

    // The second popup has a router of its own but shares the store, so its `false` is appended to
    // the `true` of the first one.
    const other = await mountPopup(EventFreeTokenPopup);
    await other.popup.get('.backdrop').trigger('click');
    expect(lotteryRuns).toEqual([true, false]);
    expect(other.popup.emitted('close')).toHaveLength(1);
  });
});
