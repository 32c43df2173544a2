/*
 * Checks the counter card from the inside out: the arithmetic that keeps a box in a window, then
 * the gifts mounted alone, then the whole card around them. The gifts get their reached flags as
 * props, while the card works them out from a counter configuration and takes its language from
 * the store. A gift's panel is drawn while the pointer is over it, so the tests await the pointer
 * events before they read the DOM.
 */
import { describe, expect, it } from 'vitest';
import { componentBedPerTest } from '../../../../../test/ui/componentBed';
import { mutationTypes as types } from '../../../core/store';
import { viewportShift } from './keepInViewport';
import TinnadexCard from './TinnadexCard.vue';
import TinnadexGifts from './TinnadexGifts.vue';

const bed = componentBedPerTest();

describe('the shift that keeps a box in a window 1280 px wide', () => {
  // The height of 40 keeps ordinary rows away from the rule for boxes of no size, which needs
  // width and height both 0.
  const box = (left: number, width: number, height = 40) => ({ left, right: left + width, width, height });

  // With a margin of 16 the right limit is 1280 - 16 = 1264: the box from 1100 to 1300 passes it
  // by 36 and moves by -36. The wide box, 8 to 1308, would need -44 on the right but 8 on the
  // left; the larger value wins, so its left side lands on 16. The box of no size would move by
  // -36 without its early return.
  it.each([
    ['past the right side', box(1100, 200), 16, -36],
    ['past the left side', box(10, 100), 16, 6],
    ['wider than the window: never past the left margin', box(8, 1300), 16, 8],
    ['inside', box(400, 200), 16, 0],
    ['of no size', box(1300, 0, 0), 16, 0],
    ['past the right side with a margin of 40', box(1100, 200), 40, -60],
  ])('of a box %s', (_what, shape, margin, shift) => {
    expect(viewportShift(shape, 1280, margin)).toBe(shift);
  });
});

const STEPS = [
  { threshold: 1000, title: 'Snow egg' },
  { threshold: 2500, title: 'Frost emote' },
  { threshold: 5000, title: 'Tinnadex mount' },
];
/**
 * Two texts hold a colon and one does not, so both results of the split occur: "In progress:" with
 * " keep catching", and an empty label with the whole of "Unlocked!".
 */
const DESCRIPTIONS = { locked: 'Locked: reach the step before', inProgress: 'In progress: keep catching', reached: 'Unlocked!' };

/**
 * The flags put the three steps in three different states: reached, in reach and locked. The given
 * props are spread last, so they win.
 */
function gifts(props: Record<string, unknown> = {}) {
  return bed().mount(TinnadexGifts, { props: { game: 'orrak', steps: STEPS, descriptions: DESCRIPTIONS, stepsReached: [true, false, false], lang: 'fr', ...props } });
}

describe('the gifts', () => {
  it('show one check per step, the reached ones in their colours', () => {
    const view = gifts();
    expect(view.findAll('.tinnadex-gift-check').map((check) => check.attributes('src'))).toEqual([
      '/static/images/tinnadex/check-1.svg',
      '/static/images/tinnadex/check-locked.svg',
      '/static/images/tinnadex/check-locked.svg',
    ]);
    expect(view.find('.tinnadex-gift-panel').exists()).toBe(false);
  });

  it.each([
    // Reached: its halo, an open padlock, its threshold and its text without a label.
    [0, { halo: true, padlock: 'padlock-open.svg', threshold: '1\u202f000', label: '', rest: 'Unlocked!' }],
    // In reach after a reached step: its threshold, the text of a step in progress with its label.
    [1, { halo: false, padlock: 'padlock-closed.svg', threshold: '2\u202f500', label: 'In progress:', rest: ' keep catching' }],
    // Out of reach: no threshold, the locked text.
    [2, { halo: false, padlock: 'padlock-closed.svg', threshold: undefined, label: 'Locked:', rest: ' reach the step before' }],
  ])('open a panel over gift %i under the pointer', async (index, panel) => {
    const view = gifts();
    await view.findAll('.tinnadex-gift')[index].trigger('mouseenter');
    const open = view.find('.tinnadex-gift-panel');
    // The rest is read as the last child's raw text content, which keeps the space after the
    // label's colon; text() would trim it. A missing threshold or label becomes undefined or an
    // empty string, so one comparison covers absence too.
    expect({
      halo: open.find('.pryx-tinnadex-halo').exists(),
      padlock: open.find('.tinnadex-gift-padlock').attributes('src')?.split('/').at(-1),
      threshold: open.find('.tinnadex-gift-threshold').exists() ? open.find('.tinnadex-gift-threshold').text() : undefined,
      label: open.find('.tinnadex-gift-text strong').exists() ? open.find('.tinnadex-gift-text strong').text() : '',
      rest: open.find('.tinnadex-gift-text').element.lastChild?.textContent,
    }).toEqual(panel);
    expect(open.find('.tinnadex-gift-title').text()).toBe(STEPS[index].title);
    expect(open.find('.tinnadex-gift-pet').attributes('src')).toBe(`/static/images/tinnadex/fam_orrak_${index + 1}.svg`);
    expect(open.findAll('.tinnadex-gift-logos img').map((logo) => logo.attributes('alt'))).toEqual(['ORRAK', 'ORRAK Tamble', 'TEMBRA']);
    await view.findAll('.tinnadex-gift')[index].trigger('mouseleave');
    expect(view.find('.tinnadex-gift-panel').exists()).toBe(false);
  });

  // The picture set has no pets for this game, so the lookup gives undefined. The title holds
  // markup to show that it ends up as characters, not as an element.
  it('show no pet for a game without pictures, and the texts of the counter file as text', async () => {
    const view = gifts({ game: 'lanternfall', steps: [{ threshold: 10, title: '<img src=x onerror=alert(1)>' }], stepsReached: [false] });
    await view.find('.tinnadex-gift').trigger('mouseenter');
    expect(view.find('.tinnadex-gift-pet').exists()).toBe(false);
    expect(view.find('.tinnadex-gift-title').text()).toBe('<img src=x onerror=alert(1)>');
    expect(view.find('.tinnadex-gift-title img').exists()).toBe(false);
  });
});

describe('the counter card', () => {
  // The total lies between the second threshold and the third, so two steps are reached. Only the
  // first step has a French title and the texts are English alone, so a French card shows both
  // cases.
  const COUNTER = {
    nombre_tinnadexs: 48_210,
    palier_1: { seuil: 10_000, FR: 'Œuf', EN: 'Egg' },
    palier_2: { seuil: 25_000, EN: 'Emote' },
    palier_3: { seuil: 50_000, EN: 'Mount' },
    texte: { EN: { 1: 'Locked: soon', 2: 'In progress: nearly', 3: 'Unlocked!' } },
  };

  function card(language: string, props: Record<string, unknown> = {}) {
    bed().ui.store.commit(types.SET_SETTINGS, { LANGUAGE: language });
    return bed().mount(TinnadexCard, { props: { game: 'tembra', config: COUNTER, ...props } });
  }

  it.each([
    ['fr', '48\u202f210'],
    ['de', '48.210'],
    ['en', '48,210'],
  ])('groups the total the way of the language %s', (language, total) => {
    expect(card(language).find('.tinnadex-card-count').text()).toBe(total);
  });

  it('shows three gifts and six markers for three steps, the first two reached', async () => {
    const view = card('fr');
    expect(view.findAll('.tinnadex-gift')).toHaveLength(3);
    expect(view.findAll('.tinnadex-marker').map((marker) => marker.classes('reached'))).toEqual([true, true, false, false, false, false]);
    await view.findAll('.tinnadex-gift')[0].trigger('mouseenter');
    // The step's French title, the English texts of a counter file without French ones.
    expect(view.find('.tinnadex-gift-title').text()).toBe('Œuf');
    expect(view.find('.tinnadex-gift-text').text()).toBe('Unlocked!');
  });

  it('reads a total it lacks as 0: an empty gauge and only the first threshold', async () => {
    const view = card('en', { config: { palier_1: { seuil: 100 }, palier_2: { seuil: 200 } } });
    expect(view.find('.tinnadex-card-count').text()).toBe('0');
    expect(view.find('.tinnadex-front').exists()).toBe(false);
    // With a total of 0 neither step is reached. Step 0 is in reach by its position alone, while
    // step 1 would need step 0 reached, so its threshold stays out.
    for (const [index, threshold] of [[0, true], [1, false]] as const) {
      await view.findAll('.tinnadex-gift')[index].trigger('mouseenter');
      expect(view.find('.tinnadex-gift-threshold').exists()).toBe(threshold);
      await view.findAll('.tinnadex-gift')[index].trigger('mouseleave');
    }
  });

  it('asks for the counter page from the gauge, the total, its label, the info button and the gifts, clickable or not', async () => {
    for (const clickable of [false, true]) {
      const view = card('en', { clickable });
      expect(view.classes('is-clickable')).toBe(clickable);
      for (const part of ['.pryx-tinnadex-counter', '.tinnadex-card-count', '.tinnadex-card-label', '.tinnadex-card-info', '.tinnadex-gift-check']) await view.find(part).trigger('click');
      // Each turn mounts a new card, so the count covers this turn's five clicks alone; a click
      // that emitted twice would raise it.
      expect(view.emitted('counter-click')).toHaveLength(5);
    }
  });
});
