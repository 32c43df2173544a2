/*
 * Checks how the season tabs are chosen, walked through and drawn, and how the what's-next line is
 * filled in. Small tab lists go straight into the functions, with no component mounted. The
 * picture case carries one list of states through mouse events and reads the pictures after each,
 * as the state and the disabled flag together decide them. The text cases compare whole lines,
 * with the sanitiser replaced by one that returns its input.
 */
import { describe, expect, it, vi } from 'vitest';
import { canNavigate, initialTabIndex, neighbourTab, stateAfter, tabPicture, whatNextText, type SeasonTab, type TabState } from './seasons';

// The sanitiser is checked in a real window: here it shows what reaches it.
vi.mock('../../../core/sanitize', () => ({ sanitize: (html: string) => html }));

const tab = (key: string, fields: Partial<SeasonTab> = {}): SeasonTab => ({ key, ...fields });
const off = (key: string) => tab(key, { disabled: true });

describe('the season tabs', () => {
  // The key `Crimson` is found because keys are compared in lower case. A relic's tab that is
  // disabled gives way to the first tab that can be chosen, and a missing season number counts as
  // season 1. The answer 0 also stands for an empty list, so it does not prove that a tab exists.
  it.each([
    ['season 3 of emerald, turquoise, crimson', [tab('emerald'), tab('turquoise'), tab('Crimson')], 3, 2],
    ['season 3 whose crimson tab is disabled', [tab('emerald'), tab('turquoise'), off('crimson')], 3, 0],
    ['season 9', [off('emerald'), tab('turquoise'), tab('crimson')], 9, 1],
    ['no season number, the first tab disabled', [off('emerald'), tab('turquoise')], undefined, 1],
    ['every tab disabled', [off('emerald'), off('turquoise')], 2, 0],
    ['no tabs', [], 2, 0],
  ])('open on the right tab: %s', (_case, tabs, season, expected) => {
    expect(initialTabIndex(tabs, season)).toBe(expected);
  });

  it('lead past a disabled tab, and nowhere while one tab at most can be chosen', () => {
    const tabs = [tab('emerald'), off('turquoise'), tab('crimson')];
    expect([canNavigate(tabs, 0, -1), canNavigate(tabs, 0, 1), neighbourTab(tabs, 0, 1), neighbourTab(tabs, 0, -1)]).toEqual([false, true, 2, undefined]);
    expect([canNavigate(tabs, 2, -1), neighbourTab(tabs, 2, -1)]).toEqual([true, 0]);
    // Both neighbours are disabled, so `neighbourTab` would find nothing either; the count in
    // `canNavigate` makes a difference only when the current tab is itself disabled.
    const single = [off('emerald'), tab('turquoise'), off('crimson')];
    expect([canNavigate(single, 1, -1), canNavigate(single, 1, 1)]).toEqual([false, false]);
  });

  it("show each tab's picture of its state: the selected one stays selected under the mouse, a disabled one is always disabled", () => {
    const tabs = [tab('emerald'), tab('turquoise'), off('ebony'), tab('amber'), {}];
    let states: TabState[] = ['selected', 'default', 'default', 'default', 'default'];
    // The disabled `ebony` tab becomes `hovered` here like the others; its picture stays
    // `disabled` because `tabPicture` looks at the flag before the recorded state.
    states = states.map((state) => stateAfter(state, 'over'));
    // Reads `states` at each call, so the list reassigned below shows in the next pictures.
    const pictures = () => tabs.map((_tab, index) => tabPicture(tabs, index, 0, states, 'https://cdn.example/event/'));
    expect(pictures()).toEqual([
      'https://cdn.example/event/orrak/emerald-selected.png',
      'https://cdn.example/event/orrak/turquoise-hovered.png',
      'https://cdn.example/event/orrak/ebony-disabled.png',
      undefined,
      undefined,
    ]);
    states = states.map((state) => stateAfter(state, 'down'));
    expect(pictures().slice(0, 3)).toEqual(['https://cdn.example/event/orrak/emerald-selected.png', 'https://cdn.example/event/orrak/turquoise-pressed.png', 'https://cdn.example/event/orrak/ebony-disabled.png']);
    expect([stateAfter('pressed', 'up'), stateAfter('hovered', 'out')]).toEqual(['hovered', 'default']);
    // Without a recorded state: selected for the current tab, default for the others.
    expect([tabPicture(tabs, 0, 1, [], ''), tabPicture(tabs, 1, 1, [], '')]).toEqual(['orrak/emerald-default.png', 'orrak/turquoise-selected.png']);
  });
});

describe("the what's-next line", () => {
  const whatNext = { en: 'The ${number} season brings ${name}.', fr: 'La ${number} saison apporte ${name}.', it: 'La ${number} stagione: ${name}.' };
  const named = tab('turquoise', { name: { en: 'the Turquoise', fr: 'la Turquoise', it: 'il Turchese' } });

  // The index counts from 0 and each word list holds ten words, so index 11 gives the digits 12.
  // Most texts have the number first; `${name}: ${number}` has the name first, at 0, and the
  // number at 9. Both places are found before anything is filled in, so the `${number}` brought by
  // the name is not replaced.
  it.each([
    ['English, second tab', whatNext, named, 1, 'en', 'The second season brings the Turquoise.'],
    ['English, twelfth tab', whatNext, named, 11, 'en', 'The 12 season brings the Turquoise.'],
    ['Italian takes the French word', whatNext, named, 2, 'it', 'La troisième stagione: il Turchese.'],
    ['German', { de: 'Die ${number} Saison' }, named, 4, 'de', 'Die fünften Saison'],
    ['a second "${number}" stays', { en: '${number} and ${number}' }, named, 0, 'en', 'first and ${number}'],
    ['a tab without a name for the language', whatNext, tab('turquoise', { name: { fr: 'la Turquoise' } }), 1, 'en', 'The second season brings ${name}.'],
    ['a name that holds a placeholder', { en: '${name}: ${number}' }, tab('x', { name: { en: '${number}' } }), 0, 'en', '${number}: first'],
    ['a name that is markup', whatNext, tab('x', { name: { en: '<img src=x onerror=alert(1)>' } }), 0, 'en', 'The first season brings &lt;img src=x onerror=alert(1)&gt;.'],
    ['no text for the language', whatNext, named, 0, 'pt', ''],
    ['no current tab', whatNext, undefined, 0, 'en', ''],
    ['no text at all', undefined, named, 0, 'en', ''],
  ])('%s', (_case, text, current, index, language, expected) => {
    expect(whatNextText(text, current, index, language)).toBe(expected);
  });
});
