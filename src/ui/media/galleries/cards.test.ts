/*
 * Mounts an episode vignette and a series poster and checks what they draw from their record and
 * what a click sets off. Effects are read where they land: usage events in the port's sent
 * messages, navigation in a spy on the router, news for the galleries on uiEvents, and menu
 * entries in the context menu's controller rather than in the page. The service's answers come
 * from handlers a test registers on the port. The bed and the menu are replaced before each test,
 * and the mounting helpers read them when called, so they work only inside a test.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, type Component } from 'vue';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { universeRecord } from '../../../../test/ui/records';
import { mutationTypes as types } from '../../core/store';
import { CONTEXT_MENU, createContextMenu, type ContextMenuKit } from '../../core/view/contextMenu';
import { uiEvents } from '../../games/kit/uiEvents';
import type { WebtoonEpisode } from './records';
import WebtoonPosterSeries from './WebtoonPosterSeries.vue';
import WebtoonVignette from './WebtoonVignette.vue';

// Vitest hoists this call above the imports, so the cards already load with these pass-through
// functions and their markup reaches the page unchanged.
vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html, sanitizeTags: (html: string) => html }));

const current = componentBedPerTest();
let bed: ComponentBed;
let menu: ContextMenuKit;
// The bed comes first because both commits go to its store. English is set because labels and
// tooltips are compared as English text, and the selected universe supplies the "Lumivox" part of
// the link that share copies.
beforeEach(() => {
  bed = current();
  menu = createContextMenu(window);
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en', WEBTOON_AUTO_UNLOCK: false });
  bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('Lumivox'));
});

const DAY = 86_400_000;
/**
 * A readable episode by default: unlocked and published. The given fields are spread last, so they
 * win, even an explicit null as for the poster. Each call builds a new object, so a test whose
 * clicks change the record leaves nothing behind for the next one.
 */
const episode = (fields: Partial<WebtoonEpisode> = {}): WebtoonEpisode => ({
  id: 10103,
  number: 3,
  seriesId: 101,
  idSeriesDetails: 1101,
  seriesTitle: 'Skarrow',
  isUnlock: true,
  status: 'published',
  numberOfLikes: 40,
  poster: { url: 'https://pictures.example/10103.png' },
  ...fields,
});

/**
 * The directive and the provided controller must come from the same menu kit; otherwise the
 * vignette would open one menu while the tests read another. The router is the bed's own, which is
 * the one the tests spy on.
 */
function mountCard(component: Component, props: Record<string, unknown>): VueWrapper {
  return bed.mount(component, { props, global: { plugins: [bed.ui.router], directives: { menu: menu.directive }, provide: { [CONTEXT_MENU as symbol]: menu.controller } } }) as VueWrapper;
}
/**
 * Keeps only the usage events, in the order sent, so that other requests on the port, such as a
 * like, don't upset the comparisons.
 */
const sentKpis = () => bed.port.sent.filter(([channel]) => channel === 'pryx:kpi:userExperience');
/**
 * Returns the sections as they stand right after the click. To see icons or labels after a later
 * change, read menu.controller.sections again.
 */
async function openMenu(vignette: VueWrapper) {
  await vignette.find('.webtoon-vignette-menu').trigger('click');
  return menu.controller.sections;
}

describe('the faces of a vignette', () => {
  // The two locked rows differ only in the auto-unlock setting: it changes the icon from "locked"
  // to "quickUnlockBig" while the tooltip stays "Unlock". An episode to come has no action
  // element, hence the undefined icon.
  it.each([
    ['readable', {}, false, 'read', 'Read'],
    ['locked, with quick unlocks', { isUnlock: false }, true, 'quickUnlockBig', 'Unlock'],
    ['locked', { isUnlock: false }, false, 'locked', 'Unlock'],
    ['coming soon', { isUnlock: false, status: 'comingSoon' }, false, undefined, undefined],
  ])('%s: the action icon %s', async (_face, fields, autoUnlock, icon, tooltip) => {
    bed.ui.store.commit(types.SET_SETTINGS, { WEBTOON_AUTO_UNLOCK: autoUnlock });
    const vignette = mountCard(WebtoonVignette, { episode: episode(fields) });
    const action = vignette.find('.webtoon-vignette-action');
    expect(action.exists() ? action.classes().find((name) => ['read', 'quickUnlockBig', 'locked'].includes(name)) : undefined).toBe(icon);
    if (tooltip) expect(action.findComponent({ name: 'pryx-icon' }).props('tooltip')).toBe(tooltip);
    // The exact list proves that no state adds a class to the picture; the lock is marked on the
    // vignette's root, for an episode to come as well.
    expect(vignette.find('.webtoon-vignette-poster').classes()).toEqual(['webtoon-vignette-poster']);
    expect(vignette.classes('locked')).toBe((fields as { isUnlock?: boolean }).isUnlock === false);
  });

  it('an episode still to come ignores clicks and opens no menu', async () => {
    const push = vi.spyOn(bed.ui.router, 'push');
    const vignette = mountCard(WebtoonVignette, { episode: episode({ isUnlock: false, status: 'comingSoon' }) });
    await vignette.find('.webtoon-vignette-picture').trigger('click');
    await vignette.find('.webtoon-vignette-title').trigger('click');
    await vignette.find('.webtoon-vignette-menu').trigger('click');
    // emitted gives undefined for an event that was never sent, whereas one sent once without
    // arguments would give [[]].
    expect([push.mock.calls, vignette.emitted('read'), sentKpis(), menu.controller.isShow]).toEqual([[], undefined, [], false]);
  });

  // The computed "offer" only fills an empty place: with the same free date three days ahead, a
  // record that has its own flag1 keeps "new".
  it.each([
    ['no first flag of its own but a free period to come', { beginFreeDate: new Date(Date.now() + 3 * DAY).toISOString() }, 'offer'],
    ['a first flag of its own', { flag1: 'new', beginFreeDate: new Date(Date.now() + 3 * DAY).toISOString() }, 'new'],
    ['neither', {}, undefined],
  ])('%s: the first flag %s', (_case, fields, flag) => {
    const vignette = mountCard(WebtoonVignette, { episode: episode(fields) });
    expect(vignette.findComponent({ name: 'pryx-flag' }).props('flag1')).toBe(flag);
  });

  // Zero draws no bar at all rather than one of zero width, and 130 is capped at 100%.
  it.each([
    [0, undefined],
    [40, '40%'],
    [130, '100%'],
  ])('a reading progress of %i draws a bar of %s', (lastProgression, width) => {
    const vignette = mountCard(WebtoonVignette, { episode: episode({ lastProgression }) });
    const bar = vignette.find('.webtoon-vignette-progress > div');
    expect(bar.exists() ? (bar.element as HTMLElement).style.width : undefined).toBe(width);
  });

  it('shows the not-found picture for a missing or broken poster', async () => {
    expect(mountCard(WebtoonVignette, { episode: episode({ poster: null }) }).find('.image-not-found').exists()).toBe(true);
    const broken = mountCard(WebtoonVignette, { episode: episode() });
    // The error event is dispatched by hand to play a picture that fails to load; the null poster
    // above needs no event.
    await broken.find('.webtoon-vignette-poster').trigger('error');
    expect(broken.find('.image-not-found').exists()).toBe(true);
  });

  it('opens its episode: the usage event, "read", the current episode, then the reader', async () => {
    // The mocked push records the path without navigating, so no reader page has to load.
    const push = vi.spyOn(bed.ui.router, 'push').mockResolvedValue(undefined);
    const record = episode();
    const vignette = mountCard(WebtoonVignette, { episode: record });
    await vignette.find('.webtoon-vignette-action').trigger('click');
    expect(sentKpis()).toEqual([['pryx:kpi:userExperience', 'webtoon', 'CLIC_EPISODE', { reason: 'Skarrow-3' }]]);
    expect(vignette.emitted('read')).toEqual([[]]);
    expect(bed.ui.store.state.episodeData).toEqual(record);
    expect(push.mock.calls).toEqual([['/actual/webtoon/episode/10103']]);
    await vignette.find('.webtoon-vignette-title').trigger('click');
    // The title leads to the series by seriesId, 101, not by idSeriesDetails, 1101. The last call
    // is taken because the reader's push is already in the list.
    expect(push.mock.calls.at(-1)).toEqual(['/actual/webtoon/series/101']);
  });
});

describe('the menu of a vignette', () => {
  it('holds like, wish list, follow and share, their icons following the record, then the extra entries', async () => {
    const extra = { icon: 'delete', label: 'Remove', callback: () => {} };
    const record = episode({ liked: true, wished: false, seriesFollowed: true });
    const vignette = mountCard(WebtoonVignette, { episode: record, menuActions: [extra] });
    const sections = await openMenu(vignette);
    expect(sections.map((section) => section.map((entry) => [entry.icon, entry.label]))).toEqual([
      [
        ['liked', 'Like'],
        ['bookMark', 'Wish list'],
        ['followed', 'Series followed'],
        ['share', 'Copy the link'],
      ],
      [['delete', 'Remove']],
    ]);
    // The menu stays open while the record is replaced, so this shows that its entries follow the
    // new props without being reopened. The wish list icon stays because wished is still false.
    await vignette.setProps({ episode: { ...record, liked: false, seriesFollowed: false } });
    expect(menu.controller.sections[0].map((entry) => entry.icon)).toEqual(['like', 'bookMark', 'follow', 'share']);
    expect(menu.controller.sections[0][2].label).toBe('Follow the series');
  });

  it('a like changes the record and its count, then tells the galleries', async () => {
    const asked: unknown[][] = [];
    // The call is recorded before the answer is built, so the first answer says liked (length 1)
    // and the second says not liked (length 2).
    bed.port.handle('pryx:keldon:episodeToggleLike', (...args) => {
      asked.push(args);
      return { id: 10103, liked: asked.length === 1 };
    });
    const told: unknown[] = [];
    // Each record is copied as it arrives. The vignette changes its record in place, so a kept
    // reference could show the final state in both entries.
    const stop = uiEvents.on('webtoon-refresh-liked-episodes-gallery', (record) => told.push({ ...record }));
    // The galleries hand their vignettes the records of their reactive lists.
    const record = reactive(episode({ liked: false, numberOfLikes: 40 }));
    const vignette = mountCard(WebtoonVignette, { episode: record });
    const [[like]] = await openMenu(vignette);
    like.callback();
    await flushPromises();
    expect([record.liked, record.numberOfLikes, vignette.find('.webtoon-vignette-likes').text()]).toEqual([true, 41, '41']);
    menu.controller.sections[0][0].callback();
    await flushPromises();
    stop();
    // Both clicks send the same request, with nothing about the wanted state: whether the like is
    // set or removed comes from the answer.
    expect(asked).toEqual([
      [undefined, 10103],
      [undefined, 10103],
    ]);
    expect(told).toEqual([expect.objectContaining({ liked: true, numberOfLikes: 41 }), expect.objectContaining({ liked: false, numberOfLikes: 40 })]);
  });

  // The number is the entry's place in the menu's first section: like, wish list, follow.
  it.each([
    ['a like', 'pryx:keldon:episodeToggleLike', 0, 'webtoon-refresh-liked-episodes-gallery'],
    ['a wish', 'pryx:keldon:episodeToggleWishList', 1, 'webtoon-refresh-wishlisted-episodes-gallery'],
    ['a follow', 'pryx:keldon:followSeriesDetails', 2, 'webtoon-refresh-followed-episodes-gallery'],
  ] as const)('%s that fails, or that the service does not confirm, changes nothing and tells no gallery', async (_case, channel, index, event) => {
    const told: unknown[] = [];
    const stop = uiEvents.on(event, (...args: unknown[]) => told.push(args));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const record = episode({ liked: false, wished: false, seriesFollowed: false, numberOfLikes: 40 });
    const before = { ...record };
    const vignette = mountCard(WebtoonVignette, { episode: record });
    const sections = await openMenu(vignette);
    const icons = sections[0].map((entry) => entry.icon);
    // Two ways to fail: a rejected request, and one that succeeds but brings no record back. Both
    // must leave the record, the icons and the open menu as they were, and each logs one error,
    // hence two calls.
    for (const answer of [() => Promise.reject(new Error('offline')), () => undefined]) {
      bed.port.handle(channel, answer as () => never);
      menu.controller.sections[0][index].callback();
      await flushPromises();
    }
    stop();
    expect([record, told, menu.controller.sections[0].map((entry) => entry.icon), menu.controller.isShow]).toEqual([before, [], icons, true]);
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('a follow marks the record and tells the galleries of the series and its new state', async () => {
    bed.port.handle('pryx:keldon:followSeriesDetails', (id) => ({ idSeriesDetails: id, followed: true }));
    const told: unknown[][] = [];
    const stop = uiEvents.on('webtoon-refresh-followed-episodes-gallery', (...args) => told.push(args));
    const record = episode({ seriesFollowed: false });
    // Skips the like and wish list entries to take the third.
    const [[, , follow]] = await openMenu(mountCard(WebtoonVignette, { episode: record }));
    follow.callback();
    await flushPromises();
    stop();
    // The request goes by the series details' id, but the galleries are told the seriesId, 101,
    // with the field to change and its new value, so they can update other episodes of that
    // series.
    expect([record.seriesFollowed, told]).toEqual([true, [[101, 'seriesFollowed', true]]]);
  });

  it('share copies the launcher link of the episode and reads "copied" for 1000 ms', async () => {
    // The clock is faked before the click, so that the label's timer starts on it.
    vi.useFakeTimers();
    const vignette = mountCard(WebtoonVignette, { episode: episode() });
    const [[, , , share]] = await openMenu(vignette);
    share.callback();
    // Advancing by zero lets the pending promises of the copy settle without using up any of the
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(await navigator.clipboard.readText()).toBe('pryx://Lumivox/webtoon/episode/10103');
    expect(menu.controller.sections[0][3].label).toBe('Link copied!');
    // 999 ms keeps the label and one more restores it, which pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(menu.controller.sections[0][3].label).toBe('Link copied!');
    await vi.advanceTimersByTimeAsync(1);
    expect(menu.controller.sections[0][3].label).toBe('Copy the link');
  });
});

describe('a series poster', () => {
  const series = (fields: Record<string, unknown> = {}) => ({ id: 104, seriesTitle: 'Chrome Lanterns', nbEpisodes: 4, finished: false, poster: { url: 'https://pictures.example/p.png' }, logo: { url: 'https://pictures.example/l.png' }, ...fields });

  // Only "hybrid" and "privilege" have a panel of their own, stretched to cover. "new" shares the
  // default panel with an unflagged series but still gets its flag1 class.
  it.each([
    ['hybrid', 'hybrid.svg', 'cover', 'flag1-hybrid'],
    ['privilege', 'privilege.svg', 'cover', 'flag1-privilege'],
    ['new', 'default.svg', 'contain', 'flag1-new'],
    [undefined, 'default.svg', 'contain', undefined],
  ])('of kind %s lies on the panel %s (%s)', (flag1, picture, size, kind) => {
    const details = mountCard(WebtoonPosterSeries, { series: series({ flag1 }) }).find('.webtoon-poster-series-details');
    const style = (details.element as HTMLElement).style;
    // Only the end of the address is compared, including the closing quote and bracket of
    // url("..."), so the base the pictures are served from doesn't matter.
    expect([style.backgroundImage.endsWith(`/poster-panels/${picture}")`), style.backgroundSize]).toEqual([true, size]);
    expect(details.classes().filter((name) => name.startsWith('flag1-'))).toEqual(kind ? [kind] : []);
  });

  // One episode gives the singular "1 episode". A ribbon index of 0 draws no ribbon, so ranks
  // start at 1.
  it('shows its ribbon, its episodes and state, and leaves out a broken logo', async () => {
    const poster = mountCard(WebtoonPosterSeries, { series: series({ nbEpisodes: 1, finished: true }), ribbonIndex: 4 });
    expect(poster.find('.webtoon-poster-series-ribbon').text()).toBe('4');
    expect(poster.find('.webtoon-poster-series-subtitle').text()).toBe('1 episode - Finished');
    await poster.find('.webtoon-poster-series-logo').trigger('error');
    expect(poster.find('.webtoon-poster-series-logo').exists()).toBe(false);
    expect(mountCard(WebtoonPosterSeries, { series: series(), ribbonIndex: 0 }).find('.webtoon-poster-series-ribbon').exists()).toBe(false);
  });

  it('opens its series: the series event, then the gallery event, "read", then the series page', async () => {
    const push = vi.spyOn(bed.ui.router, 'push').mockResolvedValue(undefined);
    const poster = mountCard(WebtoonPosterSeries, { series: series(), galleryName: 'webtoon-gallery-top-ten-series' });
    await poster.trigger('click');
    // Both events travel on one channel, so this single list also fixes their order. The gallery's
    // name is the reason of the second.
    expect(sentKpis()).toEqual([
      ['pryx:kpi:userExperience', 'webtoon', 'CLIC_SERIE', { reason: 'Chrome Lanterns' }],
      ['pryx:kpi:userExperience', 'webtoon', 'CLIC_GALLERY', { reason: 'webtoon-gallery-top-ten-series' }],
    ]);
    expect([poster.emitted('read'), push.mock.calls]).toEqual([[[]], [['/actual/webtoon/series/104']]]);
  });
});
