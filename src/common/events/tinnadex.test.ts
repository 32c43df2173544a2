/*
 * Pins down how a counter record becomes a gauge percentage, step titles and descriptions. The
 * percentage cases pass thresholds directly, while the later groups feed whole records through the
 * step reader, once chaining its thresholds back into the percentage. The cases share only
 * constant input, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  getTinnadexMaxCount,
  getTinnadexPercent,
  getTinnadexSteps,
  getTinnadexThresholds,
  toCounterLanguage,
  toTinnadexDescriptions,
  toTinnadexSteps,
} from './tinnadex';

const SIX = [1000, 2000, 3000, 4000, 5000, 6000];

describe('the gauge percentage', () => {
  it.each([
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
    [500, 19],
    [1000, 38],
    [1500, 43],
    [6000, 88],
    [6500, 94],
    [7000, 100],
    [9000, 100],
  ])('of %d with six thresholds 1000 ... 6000 is %d', (count, percent) => {
    // Compared with a tolerance because the interpolation works in floating point. For 6500 the
    // maximum is 7000, so the result is 88 + 0.5 * 12 = 94.
    expect(getTinnadexPercent(count, SIX)).toBeCloseTo(percent, 10);
  });

  it('extrapolates the maximum from the last two thresholds, or from 0 with one, and is 0 with none', () => {
    expect([getTinnadexMaxCount(SIX), getTinnadexMaxCount([1000]), getTinnadexMaxCount([])]).toEqual([7000, 2000, 0]);
    // With one threshold the maximum is 2000, so 1500 lies halfway between 38 and 100: 38 + 0.5 *
    // 62 = 69.
    expect(getTinnadexPercent(1500, [1000])).toBeCloseTo(69, 10);
    // No thresholds: every positive total fills the gauge, without dividing by zero.
    expect(getTinnadexPercent(5, [])).toBe(100);
  });

  it('places a seventh threshold at 100 and walks thresholds in their own order', () => {
    // The seventh threshold has no entry among the six step percentages and falls back to 100,
    // although the extrapolated maximum is 8000.
    expect(getTinnadexPercent(7000, [...SIX, 7000])).toBe(100);
    // Unsorted: 3000 lies between the points (0, 0) and (5000, 38), the first one at or past it.
    expect(getTinnadexPercent(3000, [5000, 2000])).toBeCloseTo((3000 / 5000) * 38, 10);
  });
});

describe('the steps of a counter record', () => {
  // Covers each way a step can be absent: palier_2 is missing, palier_5 has no threshold and
  // palier_6 is null. palier_4 stays, because a title is not required.
  const record = {
    nombre_tinnadexs: 1200,
    palier_1: { seuil: 1000, FR: 'Premier', EN: 'First' },
    palier_3: { seuil: 3000, EN: 'Third' },
    palier_4: { seuil: 4000 },
    palier_5: { FR: 'Sans seuil' },
    palier_6: null,
  };

  it('drops absent steps, moving the later ones up, and keeps the thresholds in key order', () => {
    expect(getTinnadexSteps(record)).toHaveLength(3);
    expect(getTinnadexThresholds(record)).toEqual([1000, 3000, 4000]);
    // Three thresholds stand at the first three percentages.
    expect([1000, 3000, 4000].map((count) => getTinnadexPercent(count, getTinnadexThresholds(record)))).toEqual([38, 48, 58]);
    // The order comes from the step names, neither from the order of writing nor from the size of
    // the thresholds.
    expect(getTinnadexThresholds({ palier_2: { seuil: 9 }, palier_1: { seuil: 50 } })).toEqual([50, 9]);
  });

  it('reads nothing from what is no record', () => {
    for (const counter of [undefined, null, 'x', 12, []]) {
      expect(getTinnadexSteps(counter)).toEqual([]);
      expect(toTinnadexDescriptions(counter, 'fr')).toEqual({ locked: '', inProgress: '', reached: '' });
    }
  });

  it.each([
    ['fr', 'FR'],
    ['FR', 'FR'],
    ['pt', 'PT'],
    ['de', 'EN'],
    [undefined, 'EN'],
    [7, 'EN'],
  ])('takes the language %s as %s', (language, code) => {
    expect(toCounterLanguage(language)).toBe(code);
  });

  it('titles a step in the language, else in English, else with nothing', () => {
    expect(toTinnadexSteps(record, 'fr')).toEqual([
      { threshold: 1000, title: 'Premier' },
      { threshold: 3000, title: 'Third' },
      { threshold: 4000, title: '' },
    ]);
    expect(toTinnadexSteps(record, 'de').map((step) => step.title)).toEqual(['First', 'Third', '']);
  });
});

describe('the descriptions of the steps', () => {
  const texte = {
    FR: { 1: 'Verrouillé : bientôt', 2: 'En cours : encore un effort', 3: 'Débloqué !' },
    EN: { 1: 'Locked: soon', 2: 'In progress: keep going', 3: 'Unlocked!' },
    ES: { 1: 'Bloqueado: pronto' },
  };

  it('reads entries 1, 2 and 3 of the language, English for another language or a missing one', () => {
    expect(toTinnadexDescriptions({ texte }, 'fr')).toEqual({ locked: 'Verrouillé : bientôt', inProgress: 'En cours : encore un effort', reached: 'Débloqué !' });
    expect(toTinnadexDescriptions({ texte }, 'de')).toEqual({ locked: 'Locked: soon', inProgress: 'In progress: keep going', reached: 'Unlocked!' });
    // There is no PT entry at all, so the whole English set is used.
    expect(toTinnadexDescriptions({ texte }, 'pt')).toEqual(toTinnadexDescriptions({ texte }, 'en'));
    // A language of its own with some entries missing: those are empty, not taken from English.
    expect(toTinnadexDescriptions({ texte }, 'es')).toEqual({ locked: 'Bloqueado: pronto', inProgress: '', reached: '' });
  });
});
