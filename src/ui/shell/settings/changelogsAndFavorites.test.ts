/*
 * Mounts the changelog tab and the favourite games flap on a test bed and checks what they draw
 * and what they send; the rewriting of hosts is checked on its own, from markup to markup. A test
 * first fills the store or registers answers on the bed's port, then mounts, because the requests
 * a component makes while mounting are answered from those handlers. `mount` waits for the
 * answers, so the assertions read a settled page. What went out is read back from `bed.port.sent`.
 * `bed` is set again before each test, and the helpers read it when called.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import type { ChangelogItem } from '../../../common/games/records';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { gameRecord, releaseRecord, universeRecord } from '../../../../test/ui/records';
import { mutationTypes as types } from '../../core/store';
import { withProductionHosts } from '../news/newsMarkup';
import { SETTINGS_COMPONENTS } from '.';
import ChangelogTab from './ChangelogTab.vue';
import FavoriteGamesFlap from './FavoriteGamesFlap.vue';

/**
 * Called once at module level; the function it returns is called in the hook below, which puts the
 * running test's bed in `bed`.
 */
const current = componentBedPerTest();
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
  // A last read timestamp of 1 lies below those `changelogs()` gives, which start at 1000, so the
  // launcher's list begins as unread.
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en', LAST_READ_CHANGELOG: 1 });
  // Names the site whose changelogs count as the launcher's own. Tests mount the tab with this
  // site or with a game's, and only the launcher's may change the last read setting.
  bed.ui.store.commit(types.SET_BUILD_CONFIG, { news: { changelogSite: 'LAUNCHER' } });
});

/** The side flap of the shell, as far as the flaps hosted in it need it. */
const PryxFlap = defineComponent({ name: 'pryx-flap', props: { side: String }, setup: (props, { slots }) => () => h('div', { class: ['pryx-flap', props.side] }, h('div', { class: 'flap-content' }, slots.default?.())) });

/**
 * Handlers and store contents have to be in place before this call. The flush lets the requests
 * made while mounting be answered and drawn before the wrapper is returned.
 */
async function mount(component: Component, props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const wrapper = bed.mount(component, { props, global: { components: { ...SETTINGS_COMPONENTS, PryxFlap }, mocks: { $popup: bed.ui.popup } } });
  await flushPromises();
  return wrapper as VueWrapper;
}

/**
 * A sent message is an array with its channel first and the arguments after it. The channel stays
 * in the result, so expectations on `sent` repeat it, while `settingsSent` keeps only key and
 * value.
 */
const sent = (channel: string) => bed.port.sent.filter(([name]) => name === channel);
const settingsSent = () => sent('pryx:settings:set').map(([, key, value]) => [key, value]);

/**
 * Oldest first: ids count from 100 and timestamps from 1000, so entry 19 has id 119, timestamp
 * 1019 and the name "Launcher 0.19". `fields` is spread last and can replace any of these. The
 * entries carry neither detail nor content, so their text has to be asked for one by one. The day
 * in `date` comes from the index, so a list longer than 31 would give impossible dates.
 */
function changelogs(count: number, fields: (index: number) => Partial<ChangelogItem> = () => ({})): ChangelogItem[] {
  return Array.from({ length: count }, (_, index) => ({ id: 100 + index, name: `Launcher 0.${index}`, date: `2026-01-${String(index + 1).padStart(2, '0')}`, timestamp: 1_000 + index, ...fields(index) }));
}

describe('changelog-tab', () => {
  it('shows three of twenty, three more at each approach of the end, and marks the launcher changelogs read', async () => {
    const list = changelogs(20);
    bed.port.handle('pryx:changelog:getChangelogs', () => list);
    // Only this answer has a text; the list above has none. The body found at the end of the test
    // can therefore only come from a request for that single entry.
    bed.port.handle('pryx:changelog:getChangelog', (id) => ({ ...list.find((entry) => entry.id === id), detail: `<p>notes ${id}</p>` }));
    const wrapper = await mount(ChangelogTab, { site: 'LAUNCHER' });
    expect(wrapper.findAll('.changelog .name').map((name) => name.text())).toEqual(['Launcher 0.19', 'Launcher 0.18', 'Launcher 0.17']);
    // The newest entry's timestamp, 1000 + 19, is stored, and in one message only, although just
    // three of the twenty entries are shown.
    expect(settingsSent()).toEqual([['LAST_READ_CHANGELOG', 1019]]);
    expect(bed.ui.store.getters.hasUnreadChangelogs).toBe(false);
    const counts: number[] = [];
    // Three entries are shown at first and each scroll adds three, so the fifth gives 18. The
    // sixth stops at 20 rather than 21, and the last two show that further scrolls change nothing.
    for (let scroll = 0; scroll < 8; scroll += 1) {
      await wrapper.find('.changelog-tab').trigger('scroll');
      counts.push(wrapper.findAll('.changelog').length);
    }
    expect(counts).toEqual([6, 9, 12, 15, 18, 20, 20, 20]);
    expect(wrapper.find('.changelog .body').text()).toBe('notes 119');
  });

  it("never marks a game's changelogs read", async () => {
    bed.port.handle('pryx:changelog:getChangelogs', () => changelogs(4));
    bed.port.handle('pryx:changelog:getChangelog', () => undefined);
    await mount(ChangelogTab, { site: 'ORRAK3_CHANGELOG' });
    expect(settingsSent()).toEqual([]);
  });

  // The sanitiser needs a real page: the window test shows a hostile text sanitised.
  it('shows a detail unchanged, a content with the production hosts, and opens links outside', async () => {
    // Keyed by id and merged over the list's entry when that entry is asked for. 100 has both
    // texts, so it shows which one wins; 101 has a content only and 102 a detail only.
    const full: Record<number, Partial<ChangelogItem>> = {
      100: { detail: '<p>Detail wins</p><a href="https://www.velmora.pre/x">pre</a>', content: '<p>not shown</p>' },
      101: { content: '<p>On example.press</p><img src="//media.velmora.pre/a.png"><a href="https://shop.velmora.pre/en">shop</a>' },
      102: { detail: '<p>Third</p>' },
    };
    const list = changelogs(3, () => ({ canonical_url: 'https://www.velmora.example/en/launcher' })).reverse();
    bed.port.handle('pryx:changelog:getChangelogs', () => list);
    bed.port.handle('pryx:changelog:getChangelog', (id) => ({ ...list.find((entry) => entry.id === id), ...full[id as number] }));
    const wrapper = await mount(ChangelogTab, { site: 'LAUNCHER' });
    // Newest first, so index 0 is entry 102, index 1 is 101 and index 2 is 100.
    const bodies = wrapper.findAll('.changelog .body').map((body) => body.element.innerHTML);
    // A detail is shown as it came (sanitised): its addresses are not rewritten, and the content is not shown.
    expect(bodies[2]).toContain('Detail wins<');
    expect(bodies[2]).toContain('<a href="https://www.velmora.pre/x">pre</a>');
    expect(bodies[2]).not.toContain('not shown');
    // "example.press" contains ".pre" but stands in the text, and only `src` and `href` values are
    // rewritten.
    expect(bodies[1]).toContain('On example.press');
    expect(bodies[1]).toContain('<img src="//media.velmora.com/a.png"><a href="https://shop.velmora.com/en">shop</a>');
    expect(bodies[0]).toContain('Third');
    // Entry 102 comes first but has no link, and entry 101 follows it, so this is the shop link
    // with its host already moved to production.
    const link = wrapper.findAll('.changelog .body a')[0];
    // Built by hand so that the test can look at the event afterwards; without `cancelable`,
    // `defaultPrevented` would stay false whatever the tab does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await wrapper.findAll('.changelog .web-version')[0].trigger('click');
    expect(sent('pryx:app:openExternal')).toEqual([
      ['pryx:app:openExternal', 'https://shop.velmora.com/en'],
      ['pryx:app:openExternal', 'https://www.velmora.example/en/launcher'],
    ]);
  });

  it('asks for an entry without its text once when it is shown, and once again for each new list, never in a loop', async () => {
    const list = changelogs(1);
    // Copies the entries for each answer, so a second fetch brings new objects, as a real one
    // would, and not those the store already holds.
    bed.port.handle('pryx:changelog:getChangelogs', () => list.map((entry) => ({ ...entry })));
    let asked = 0;
    // Answers with a record that still has no text. This is the case that could loop: the entry
    // goes on lacking its text after the answer, and that alone must not lead to another request.
    bed.port.handle('pryx:changelog:getChangelog', () => {
      asked += 1;
      return { ...list[0] };
    });
    const wrapper = await mount(ChangelogTab, { site: 'LAUNCHER' });
    expect(asked).toBe(1);
    expect(wrapper.find('.changelog .loading').exists()).toBe(true);
    await bed.ui.store.dispatch('getChangelogs', 'LAUNCHER');
    await flushPromises();
    expect(asked).toBe(2);
  });

  it('shows the loading mark while the site has no changelog', async () => {
    bed.port.handle('pryx:changelog:getChangelogs', () => undefined);
    const wrapper = await mount(ChangelogTab, { site: 'LAUNCHER' });
    // The child selector picks the tab's own loading mark, not the one inside an entry whose text
    // is awaited.
    expect(wrapper.find('.changelog-tab > .loading').exists()).toBe(true);
  });
});

describe('the production hosts of a text', () => {
  // The cases are the bare host without a subdomain, a protocol-relative address whose query and
  // link text also hold ".pre", another owner's ".pre" host, and a text without any address. Only
  // the host of an address on the maker's own domain may change.
  it.each([
    ['<img src="https://velmora.pre/a.png">', '<img src="https://velmora.com/a.png">'],
    ['<a href="//cdn.velmora.pre/x?y=.pre">x.pre</a>', '<a href="//cdn.velmora.com/x?y=.pre">x.pre</a>'],
    ['<a href="https://other.pre/x">velmora.pre</a>', '<a href="https://other.pre/x">velmora.pre</a>'],
    ['<p>press the button</p>', '<p>press the button</p>'],
  ])('%s', (markup, expected) => {
    // The result has been parsed and serialised again, so a case must be written exactly as the
    // browser serialises it, or it fails without any host being wrong.
    expect(withProductionHosts(markup)).toBe(expected);
  });
});

describe('favorite-games-flap', () => {
  // Makes `count` games with one release each, named "main", so that favourites refer to them as
  // "game0main" and so on. `order` turns an index into the game order, which decides the group a
  // release is shown in.
  function catalogue(count: number, order = (index: number) => index) {
    const games = Object.fromEntries(
      Array.from({ length: count }, (_, index) => {
        const release = releaseRecord(`game${index}`, 'main', { fullName: `Game ${index}`, gameOrder: order(index), information: { url: `https://cdn.example/game${index}`, default: { style: { primaryColor: '#123456' } } } });
        return [`game${index}`, gameRecord(`game${index}`, index + 1, index, [release])];
      }),
    );
    bed.ui.store.commit(types.SET_GAMES, games);
    const universe = universeRecord('Norvaine');
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universe);
  }

  // The two sides of the limit: ten releases fit without a search field, the eleventh brings it.
  it.each([
    [10, false],
    [11, true],
  ])('with %i releases offers a search: %s', async (count, search) => {
    catalogue(count);
    const wrapper = await mount(FavoriteGamesFlap);
    expect(wrapper.find('.search').exists()).toBe(search);
    if (search) expect(document.activeElement).toBe(wrapper.find('.search input').element);
  });

  it('puts game order 19 with the franchise and 20 with the independent games; a search without match says so', async () => {
    // Eleven games, so that the search field exists. Game 0 gets order 19 and game 1 gets 20,
    // while the others keep their index, 2 to 10; game 1 is thus the only one expected in the
    // second group.
    catalogue(11, (index) => (index === 0 ? 19 : index === 1 ? 20 : index));
    const wrapper = await mount(FavoriteGamesFlap);
    const groups = wrapper.findAll('.cards').map((cards) => cards.findAll('.favorite-release img.logo').map((logo) => logo.attributes('src')));
    expect(groups[0]).toContain('https://cdn.example/game0/logo.png');
    expect(groups[1]).toEqual(['https://cdn.example/game1/logo.png']);
    expect(wrapper.find('.favorite-release .cover').attributes()).toMatchObject({ src: expect.stringMatching(/cover\.jpg$/), alt: 'release jacket' });
    await wrapper.find('.search input').setValue('nothing like it');
    expect(wrapper.find('#game-not-found').text()).toBe('No game matches your search.');
    expect(wrapper.findAll('.category')).toHaveLength(0);
  });

  it('turning a favourite off keeps a record of it, inactive, at the end of the list', async () => {
    catalogue(3);
    bed.ui.store.commit(`universe/${types.UNIVERSE_SERVICE_SETTINGS_SET}`, {
      service: 'games',
      FAVORITE_RELEASES: [
        { id: 'game0main', active: true },
        { id: 'game2main', active: true },
      ],
    });
    const wrapper = await mount(FavoriteGamesFlap);
    const cards = wrapper.findAll('.favorite-release');
    // The cards follow the catalogue, not the list of favourites: game 1 is in the middle and
    // inactive because the list has no record of it.
    expect(cards.map((card) => card.classes().includes('active'))).toEqual([true, false, true]);
    await cards[0].trigger('click');
    await cards[1].find('.favorite input').setValue(true);
    // Both values are worked out from the stored list, which no answer has changed in between. The
    // second message therefore still has game 0 active in first place, and adds game 1 at the end.
    expect(sent('pryx:universe:updateServiceSettings')).toEqual([
      ['pryx:universe:updateServiceSettings', { service: 'games', key: 'FAVORITE_RELEASES', value: [{ id: 'game2main', active: true }, { id: 'game0main', active: false }] }],
      ['pryx:universe:updateServiceSettings', { service: 'games', key: 'FAVORITE_RELEASES', value: [{ id: 'game0main', active: true }, { id: 'game2main', active: true }, { id: 'game1main', active: true }] }],
    ]);
  });
});
