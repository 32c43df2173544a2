/*
 * Checks the settings table against the data that other modules hold about it: key names,
 * fresh-profile values, performance presets and slider bounds. The tests read the shared constants
 * directly, so changing a default may also mean changing a preset or a bound. The last two tests
 * exercise the functions that derive a language and build a profile.
 */
import { describe, expect, it } from 'vitest';
import { PRYX_PERFOMANCE_PRESELECT, PRYX_VANTOR_CONFIG } from './constants';
import { APP_SETTINGS_DEFAULTS, APP_SETTINGS_KEY_LIST, appSettingsKeys, defaultAppSettings, languageFromLocale, type AppSettingsKey } from './settingsKeys';

describe('settings keys and defaults', () => {
  it('names every key by itself, as windows and the main process look keys up by value', () => {
    for (const [key, value] of Object.entries(appSettingsKeys)) expect(value).toBe(key);
    // Sorting makes the order irrelevant; the list is spread first because `sort` reorders in
    // place.
    expect(Object.keys(APP_SETTINGS_DEFAULTS).sort()).toEqual([...APP_SETTINGS_KEY_LIST].sort());
  });

  it('makes a fresh profile match the default performance preset and no other before it', () => {
    // `find` stops at the first preset whose options all equal the defaults, so an earlier full
    // match would change the name checked below.
    const matching = PRYX_PERFOMANCE_PRESELECT.find((preset) =>
      Object.entries(preset.options).every(([key, value]) => APP_SETTINGS_DEFAULTS[key as AppSettingsKey] === value),
    );
    expect(matching?.name).toBe('mp');
    expect(matching?.isDefault).toBe(true);
    // The stored name is not what the screen shows: a fresh profile holds "mq" and shows "mp".
    expect(APP_SETTINGS_DEFAULTS.PRESELECT_PERFORMANCE).toBe('mq');
    for (const preset of PRYX_PERFOMANCE_PRESELECT) {
      for (const key of Object.keys(preset.options)) expect(APP_SETTINGS_KEY_LIST).toContain(key);
    }
  });

  it('keeps the download limits\' defaults within the bounds of their sliders', () => {
    for (const [key, bounds] of [['VANTOR_DL_SPEED', PRYX_VANTOR_CONFIG.SPEED], ['VANTOR_MAX_RAM', PRYX_VANTOR_CONFIG.RAM]] as const) {
      expect(APP_SETTINGS_DEFAULTS[key]).toBe(bounds.DEFAULT);
      expect(bounds.DEFAULT).toBeGreaterThanOrEqual(bounds.MIN);
      expect(bounds.DEFAULT).toBeLessThanOrEqual(bounds.MAX);
    }
  });

  // Case, region and encoding do not matter: "DE" gives "de". Italian, "C", empty and undefined
  // all fall back to "en".
  it.each([
    ['fr_FR.UTF-8', 'fr'],
    ['pt-BR', 'pt'],
    ['DE', 'de'],
    ['es', 'es'],
    ['it_IT.UTF-8', 'en'],
    ['C', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('takes the launcher language %j from the system locale as %j', (locale, language) => {
    expect(languageFromLocale(locale)).toBe(language);
  });

  it('gives each caller its own copy of the defaults', () => {
    const first = defaultAppSettings({ locale: 'fr_FR', architecture: 'x64' });
    // Pushing onto the frozen default array would throw, so this line also proves the array was
    // copied, not just the outer record.
    first.TUTORIAL_MADE.push('navbar');
    expect(first).toMatchObject({ LANGUAGE: 'fr', OS_ARCHITECTURE: 'x64' });
    expect(defaultAppSettings().TUTORIAL_MADE).toEqual([]);
    expect(Object.isFrozen(APP_SETTINGS_DEFAULTS.TUTORIAL_MADE)).toBe(true);
  });
});
