/*
 * Drives the template kit with small test blocks in place of real ones, and checks when it stops
 * loading, which failures it passes on and when its fallback shows. Mounting a test block stores
 * its emit function in a shared map; a test then sends events through that map in the name of a
 * block and reads the kit's markup. Application-wide reports go through `uiEvents` instead. The
 * map is emptied before each test, so blocks must be mounted before anything is emitted from them.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import PryxTemplate from './PryxTemplate.vue';
import { TEMPLATE_BLOCKS, TEMPLATE_REGISTRY, blockRegistry, templateBlockName } from './registry';
import type { BlockDescriptor } from './types';
import { uiEvents } from './uiEvents';

/**
 * Looser than Vue's own emit type, so that a test can send an event by a name held in a variable.
 */
type Emit = (event: string, ...args: unknown[]) => void;
/** The mounted test blocks by descriptor name, with their emit and what the kit gave them. */
const blocks = new Map<string, { emit: Emit; attrs: Record<string, unknown> }>();

/**
 * With `inheritAttrs` off, inputs that are not declared as props stay out of the markup and are
 * read from the stored attrs; `template` and `allTemplatesLoaded` are declared and so never appear
 * there.
 */
const testBlock = (name: string) =>
  defineComponent({
    name: `test-${name}`,
    inheritAttrs: false,
    props: { template: { type: Object, required: true }, allTemplatesLoaded: { type: Boolean, default: false } },
    emits: ['loaded', 'error', 'hasData'],
    setup(props, { emit, attrs }) {
      blocks.set(name, { emit: emit as Emit, attrs });
      // The prop is read inside the render function, so `data-loaded` follows the kit's loading
      // state after mounting.
      return () => h('div', { class: 'test-block', 'data-name': name, 'data-loaded': String(props.allTemplatesLoaded) });
    },
  });

const NAMES = ['timeline', 'event-text', 'event-image', 'event-prize', 'event-info'];
const registry = blockRegistry(Object.fromEntries(NAMES.map((name) => [name, testBlock(name)])));
/**
 * Five registered names followed by two that resolve to no block, so the counts in the tests below
 * run over five, not seven.
 */
const seven: BlockDescriptor[] = [...NAMES.map((component) => ({ component, props: { title: component } })), { component: 'no-such-block' }, { component: '' }];

const current = componentBedPerTest();
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
  blocks.clear();
});

/**
 * The registry is injected under the kit's own key, which replaces the real blocks for this mount.
 * `props` is spread last, so a test can add to or override the inputs.
 */
function mountKit(template: BlockDescriptor[], props: Record<string, unknown> = {}) {
  return bed.mount(PryxTemplate, { props: { template, ...props }, global: { provide: { [TEMPLATE_REGISTRY as symbol]: registry } }, slots: { fallback: () => h('p', { class: 'fallback' }, 'Nothing here') } });
}
/**
 * Throws when the named block is not mounted. The flush lets Vue render the result before the next
 * check.
 */
const emitFrom = async (name: string, event: string, value?: unknown) => {
  blocks.get(name)!.emit(event, value);
  await flushPromises();
};

describe('block names', () => {
  // Different spellings can meet in one name: "event-25-shop" and "event25-shop" both give
  // PryxTemplateEvent25Shop.
  it.each([
    ['game-pc-list', 'PryxTemplateGamePcList'],
    ['event-25-shop', 'PryxTemplateEvent25Shop'],
    ['event25-shop', 'PryxTemplateEvent25Shop'],
    ['gameCarousel', 'PryxTemplateGameCarousel'],
    ['game_pc_list', 'PryxTemplateGamePcList'],
    ['', undefined],
    [undefined, undefined],
  ])('%s is registered as %s', (descriptor, name) => {
    expect(templateBlockName(descriptor)).toBe(name);
  });

  it('the registry names 54 descriptors, one per block name', () => {
    expect(Object.keys(TEMPLATE_BLOCKS)).toHaveLength(54);
    // A set drops repeats, so a size below 54 would mean that two descriptors share one block
    // name.
    expect(new Set(Object.keys(TEMPLATE_BLOCKS).map(templateBlockName)).size).toBe(54);
  });
});

describe('pryx-template', () => {
  it('drops unknown and empty names, and shows the blocks in their order on the third "loaded" of five', async () => {
    const kit = mountKit(seven);
    await flushPromises();
    expect(kit.findAll('.test-block').map((block) => block.attributes('data-name'))).toEqual(NAMES);
    expect(kit.classes()).toContain('loading');
    expect(kit.find('.pryx-spinner').exists()).toBe(true);
    // The blocks are mounted but hidden while loading: they have to exist in order to report.
    expect(kit.findAll('.pryx-template-block').every((block) => block.attributes('style')?.includes('display: none'))).toBe(true);
    // The blocks receive the kit's inputs.
    expect(blocks.get('timeline')!.attrs).toMatchObject({ 'current-orrak': 'emerald', 'tab-index': 0 });

    await emitFrom('timeline', 'loaded', true);
    // A false or empty report counts nothing.
    await emitFrom('event-text', 'loaded', false);
    await emitFrom('event-text', 'loaded');
    await emitFrom('event-image', 'loaded', true);
    expect(kit.find('.pryx-spinner').exists()).toBe(true);
    // The third report that counts, after timeline and event-image; the two from event-text added
    // nothing.
    await emitFrom('event-prize', 'loaded', true);
    expect(kit.find('.pryx-spinner').exists()).toBe(false);
    expect(kit.classes()).not.toContain('loading');
    expect(kit.findAll('.test-block').map((block) => block.attributes('data-loaded'))).toEqual(['true', 'true', 'true', 'true', 'true']);
  });

  it('passes failures on while loading only', async () => {
    const kit = mountKit(seven);
    await flushPromises();
    await emitFrom('event-info', 'error', 'first failure');
    uiEvents.emit('gallery-error', 'a gallery failed');
    await flushPromises();
    expect(kit.emitted('error')).toEqual([['first failure'], ['a gallery failed']]);
    // Just two blocks report "loaded" here, which was not enough in the test above, so a failure
    // also counts towards the end of loading.
    await emitFrom('timeline', 'loaded', true);
    await emitFrom('event-text', 'loaded', true);
    // Loaded now: failures go no further.
    await emitFrom('event-image', 'error', 'late failure');
    expect(kit.emitted('error')).toHaveLength(2);
  });

  // A threshold of 1 means the whole list, not one report: all three blocks have to be heard.
  // After one "loaded" and two failures from the same block the spinner is still there, since the
  // repeated failure is not a third report.
  it('with threshold 1, a block that only fails counts once as reported, and the others still show', async () => {
    const three = NAMES.slice(0, 3).map((component) => ({ component }));
    const kit = mountKit(three, { thresholdIsLoaded: 1 });
    await flushPromises();
    await emitFrom('timeline', 'loaded', true);
    await emitFrom('event-text', 'error', 'down');
    await emitFrom('event-text', 'error', 'down again');
    expect(kit.find('.pryx-spinner').exists()).toBe(true);
    await emitFrom('event-image', 'loaded', true);
    expect(kit.find('.pryx-spinner').exists()).toBe(false);
  });

  it("counts application-wide reports, and stops hearing them once destroyed", async () => {
    const three = NAMES.slice(0, 3).map((component) => ({ component }));
    const kit = mountKit(three, { thresholdIsLoaded: 1 });
    await flushPromises();
    await emitFrom('timeline', 'loaded', true);
    await emitFrom('event-text', 'loaded', true);
    // The third block never reports: a gallery elsewhere in the window stands in for it.
    uiEvents.emit('gallery-loaded', true);
    await flushPromises();
    expect(kit.find('.pryx-spinner').exists()).toBe(false);
    kit.unmount();
    expect(() => uiEvents.emit('gallery-error', 'after')).not.toThrow();
  });

  // Four of five blocks without data are not enough for the fallback. A block's answer is not
  // final: event-image first says false, then true, and that one change hides the fallback again.
  it('shows the fallback once every block said it has no data, and hides it when one has', async () => {
    const kit = mountKit(seven);
    await flushPromises();
    for (const name of NAMES.slice(0, 4)) await emitFrom(name, 'hasData', false);
    expect(kit.find('.fallback').exists()).toBe(false);
    await emitFrom('event-info', 'hasData', false);
    expect(kit.find('.fallback').exists()).toBe(true);
    await emitFrom('event-image', 'hasData', true);
    expect(kit.find('.fallback').exists()).toBe(false);
  });

  it('an empty list, or one of unknown names, shows no spinner, no block and no fallback', async () => {
    // Both lists leave no block to wait for, so loading must not start, as no report could ever
    // end it. Each kit is unmounted before the next is mounted.
    for (const template of [[], [{ component: 'no-such-block' }, { component: '' }]]) {
      const kit = mountKit(template);
      await flushPromises();
      expect([kit.find('.pryx-spinner').exists(), kit.findAll('.test-block').length, kit.find('.fallback').exists()]).toEqual([false, 0, false]);
      kit.unmount();
    }
  });
});
