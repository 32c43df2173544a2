/*
 * Mounts the launcher's settings tabs and the quick-unlock popup on a test bed and checks what
 * they show and what they send to the main process; the pure rules behind some tabs are called
 * directly first. Before each test the bed is taken anew, the store gets a copy of the default
 * settings and the port a list of supported languages. A test then commits any further state,
 * mounts a component, acts on its rows and reads the messages recorded by the port. That record
 * grows through a test and also holds what mounting itself sends, so its order and its earlier
 * entries matter to the expectations.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import type { UniverseConfig } from '../../../common/games/records';
import { universeRecord } from '../../../../test/ui/records';
import { mutationTypes as types } from '../../core/store';
import { SETTINGS_COMPONENTS } from '.';
import BugPopup from './BugPopup.vue';
import DisplayTab from './DisplayTab.vue';
import HomeSettingsTab from './HomeSettingsTab.vue';
import LauncherGeneralTab from './LauncherGeneralTab.vue';
import MediaSettingsTab from './MediaSettingsTab.vue';
import NotificationSettingsTab from './NotificationSettingsTab.vue';
import SocialSettingsTab from './SocialSettingsTab.vue';
import WebtoonQuickUnlockPopup from './WebtoonQuickUnlockPopup.vue';
import { chatSubNotificationsFor, filledTwitchLanguages, languageOptions } from './settingsRules';

/** The settings a fresh profile holds, as far as these tabs read them. */
const DEFAULTS = {
  LANGUAGE: 'en',
  ENABLE_ANIMATIONS: true,
  ENABLE_VIDEO: true,
  IMAGE_QUALITY: 'mq',
  KEEP_AT_GAME_LAUNCH: true,
  PRESELECT_PERFORMANCE: 'mq',
  VANTOR_LIMITED_SPEED: false,
  VANTOR_DL_SPEED: 10_485_760,
  VANTOR_MAX_RAM: 134_217_728,
  CHAT_NOTIFICATION: true,
  CHAT_MESSAGE_NOTIFICATION: true,
  CHAT_INVITE_NOTIFICATION: true,
  CHAT_FRIEND_CONNECTION_NOTIFICATION: true,
  WEBTOON_AUTO_UNLOCK: false,
  THEME_BY_UNIVERSE: { norvaine: 'default' },
  TWITCH_LANG: {},
};

/**
 * Called once while the module loads; what it returns is a getter, which the hook below calls
 * before each test so that helpers and tests share the current bed through `bed`.
 */
const current = componentBedPerTest();
let bed: ComponentBed;
// The defaults are spread into a new object, so the store is never handed the shared constant.
// Tests that commit SET_SETTINGS again give only the keys they change; the others keep these
// values.
beforeEach(() => {
  bed = current();
  bed.ui.store.commit(types.SET_SETTINGS, { ...DEFAULTS });
  bed.port.handle('pryx:translation:getSupportedLanguages', () => ['en', 'fr', 'pt', 'es', 'de']);
});

/**
 * Drops the channel and keeps key and value, in the order sent. Nothing is cleared between steps
 * of a test, so a later step has to slice off, or empty, what came before.
 */
const settingsSent = () => bed.port.sent.filter(([channel]) => channel === 'pryx:settings:set').map(([, key, value]) => [key, value]);

/**
 * The flush lets requests made on mounting, such as the one for the supported languages, settle
 * before a test looks at the rows. `options.global` is spread last and shallowly: a caller that
 * passes its own `components` or `mocks` replaces the whole set given here.
 */
async function mount(component: Component, options: Parameters<ComponentBed['mount']>[1] = {}): Promise<VueWrapper> {
  const wrapper = bed.mount(component, { ...options, global: { components: SETTINGS_COMPONENTS, mocks: { $popup: bed.ui.popup }, ...options.global } });
  await flushPromises();
  return wrapper as VueWrapper;
}

/** Chooses an option of the select in a row, as a click on it does. */
async function choose(wrapper: VueWrapper, row: string, option: number) {
  // `option` counts from zero in the order shown, not in the order of the source data. An index
  // past the end gives undefined, and the call to `trigger` throws.
  await wrapper.findAll(`.${row} .pryx-option input`)[option].trigger('change');
  await flushPromises();
}

/**
 * Reads the text of the select itself, not of its options, so it tells which choice the tab
 * regards as current.
 */
const label = (wrapper: VueWrapper, row: string) => wrapper.find(`.${row} .pryx-select .label`).text();

/**
 * The same record goes into the list and becomes the selection. Calling it again with another
 * config swaps the universe under components that are already mounted, which some tests use to
 * check that rows appear.
 */
function selectUniverse(config: UniverseConfig) {
  const universe = universeRecord('Norvaine', config);
  bed.ui.store.commit(`universe/${types.UNIVERSE_SET_AVAILABLE_UNIVERSES}`, [universe]);
  bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universe);
}

describe('the rules of the launcher tabs', () => {
  it('sorts the languages by their own names, and shows a code the table lacks as it is', () => {
    // The code `xx` has no name, so it serves as its own label and is sorted by it.
    expect(languageOptions(['fr', 'en', 'xx', 'de', 'es']).map((option) => option.label)).toEqual(['Deutsch', 'English', 'Español', 'Français', 'xx']);
  });

  // The last column lists the settings that have to change to the main switch's value. Those that
  // already have it are left out: with main on and only the invites on, just the message and
  // connection settings are listed. Main off is the special case, since a single one already off
  // counts as a personal choice and leaves the list empty.
  it.each([
    ['main off with one below already off leaves the other two on', false, { CHAT_MESSAGE_NOTIFICATION: true, CHAT_INVITE_NOTIFICATION: false, CHAT_FRIEND_CONNECTION_NOTIFICATION: true }, []],
    ['main off with all three on turns all off', false, { CHAT_MESSAGE_NOTIFICATION: true, CHAT_INVITE_NOTIFICATION: true, CHAT_FRIEND_CONNECTION_NOTIFICATION: true }, ['CHAT_MESSAGE_NOTIFICATION', 'CHAT_INVITE_NOTIFICATION', 'CHAT_FRIEND_CONNECTION_NOTIFICATION']],
    ['main on turns all on', true, { CHAT_MESSAGE_NOTIFICATION: false, CHAT_INVITE_NOTIFICATION: true, CHAT_FRIEND_CONNECTION_NOTIFICATION: false }, ['CHAT_MESSAGE_NOTIFICATION', 'CHAT_FRIEND_CONNECTION_NOTIFICATION']],
  ])('chat notifications: %s', (_what, value, current, written) => {
    expect(chatSubNotificationsFor(value, current)).toEqual(written);
  });

  it('fills the stream-language filter with the languages it lacks, once', () => {
    // The stored `fr: false` survives; only the missing `en` is added, as true.
    expect(filledTwitchLanguages(['fr', 'en'], { fr: false })).toEqual({ fr: false, en: true });
    // Undefined instead of an equal record tells the caller that there is nothing to write.
    expect(filledTwitchLanguages(['fr', 'en'], { fr: false, en: false })).toBeUndefined();
  });
});

describe('display-tab', () => {
  it('follows the presets: medium by default, high with the best pictures, custom once video is off', async () => {
    const wrapper = await mount(DisplayTab);
    expect(label(wrapper, 'preset')).toBe('Medium');
    await choose(wrapper, 'image-quality', 2);
    expect(label(wrapper, 'preset')).toBe('High');
    await wrapper.find('.video input').setValue(false);
    await flushPromises();
    expect(label(wrapper, 'preset')).toBe('Custom');
    // PRESELECT_PERFORMANCE is not among the messages, so the preset label moves from Medium to
    // High to Custom without that setting being sent: it has to follow the single settings.
    expect(settingsSent()).toEqual([
      ['IMAGE_QUALITY', 'hq'],
      ['ENABLE_VIDEO', false],
    ]);
  });

  it('"low" writes its name and then its four settings, and the rows below follow', async () => {
    const wrapper = await mount(DisplayTab);
    await choose(wrapper, 'preset', 0);
    // All four settings are sent, even ENABLE_ANIMATIONS, which is already true in the defaults.
    // The order is part of the expectation: the preset's name first, then its values.
    expect(settingsSent()).toEqual([
      ['PRESELECT_PERFORMANCE', 'lp'],
      ['ENABLE_ANIMATIONS', true],
      ['ENABLE_VIDEO', false],
      ['IMAGE_QUALITY', 'lq'],
      ['KEEP_AT_GAME_LAUNCH', false],
    ]);
    // No commit by the test stands between the choice and these checks; the rows change through
    // the tab's own writes.
    expect(label(wrapper, 'image-quality')).toBe('Low');
    expect(wrapper.find('.video .pryx-toggle').classes()).not.toContain('checked');
    expect(wrapper.find('.keep-at-launch .pryx-toggle').classes()).not.toContain('checked');
    // The custom entry cannot be chosen.
    expect(wrapper.findAll('.preset .pryx-option')[3].classes()).toContain('disabled');
  });

  it('hides the speed slider while the limit is off, and sends the speed once when the handle is released', async () => {
    const wrapper = await mount(DisplayTab);
    expect(wrapper.find('.download-speed').exists()).toBe(false);
    await wrapper.find('.limit-speed input').setValue(true);
    await flushPromises();
    const slider = wrapper.find('.download-speed input[type="range"]');
    // The setting is in bytes and the label in units of 1,048,576: the default 10,485,760 gives
    // 10.
    expect(wrapper.find('.download-speed .value').text()).toBe('10 MB/s');
    // Setting the value and triggering `input` by hand imitates dragging without release. The
    // label follows each step, but 2,000,000 and 3,000,000 must not turn up among the messages
    // below; only `change` sends.
    for (const value of ['2000000', '3000000', '4194304']) {
      (slider.element as HTMLInputElement).value = value;
      await slider.trigger('input');
    }
    expect(wrapper.find('.download-speed .value').text()).toBe('4 MB/s');
    await slider.trigger('change');
    expect(settingsSent()).toEqual([
      ['VANTOR_LIMITED_SPEED', true],
      ['VANTOR_DL_SPEED', 4_194_304],
    ]);
    // Same conversion as for the speed: 134,217,728 / 1,048,576 = 128.
    expect(wrapper.find('.memory .value').text()).toBe('128 MB');
  });
});

describe('launcher-general-tab', () => {
  it('offers the languages by name; Français writes the setting and tells the main process', async () => {
    const wrapper = await mount(LauncherGeneralTab);
    expect(wrapper.findAll('.language .pryx-option').map((option) => option.text())).toEqual(['Deutsch', 'English', 'Español', 'Français', 'Português']);
    // Index 3 is Français in the sorted list; in the order the port handler returns, the same
    // index would be Spanish.
    await choose(wrapper, 'language', 3);
    expect(settingsSent()).toEqual([['LANGUAGE', 'fr']]);
    expect(bed.port.sent.filter(([channel]) => channel === 'pryx:translation:changeLanguage')).toEqual([['pryx:translation:changeLanguage', 'fr']]);
  });

  it('falls back to English at once when the stored language is not supported', async () => {
    // `it` is missing from the languages the port handler returns. Mounting alone must then write
    // the replacement, without any click.
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'it' });
    await mount(LauncherGeneralTab);
    expect(settingsSent()).toEqual([['LANGUAGE', 'en']]);
  });

  it('shows the theme row only with more than one theme, and the choice is stored for the selected universe', async () => {
    selectUniverse({});
    bed.ui.store.commit(types.SET_BUILD_CONFIG, { app: { themes: ['default'] } });
    const single = await mount(LauncherGeneralTab);
    expect(single.find('.theme').exists()).toBe(false);
    // The tab stays mounted while the build config changes, so this also checks that the row
    // appears without a new mount.
    bed.ui.store.commit(types.SET_BUILD_CONFIG, { app: { themes: ['default', 'dark', 'norvaine', 'lumivox'] } });
    await flushPromises();
    expect(single.findAll('.theme .pryx-option').map((option) => option.text())).toEqual(['Night blue', 'Dark', 'Norvaine green', 'Lumivox violet']);
    await choose(single, 'theme', 1);
    // The value is a record keyed by universe, not a bare theme name; the key is the lower-case
    // `norvaine`, although the universe was made as `Norvaine`.
    expect(settingsSent()).toEqual([['THEME_BY_UNIVERSE', { norvaine: 'dark' }]]);
    expect(document.getElementById('theme-style')?.getAttribute('href')).toBe('/static/themes/dark/style.css');
  });

  it('hides the minimise-to-tray row on macOS', async () => {
    const wrapper = await mount(LauncherGeneralTab);
    expect(wrapper.find('.tray-at-minimize').exists()).toBe(true);
    // Set before the second mount, which is the one checked; whether a mounted tab would notice a
    // change of platform is not tested.
    bed.bridge.platform = 'darwin';
    const mac = await mount(LauncherGeneralTab);
    expect(mac.find('.tray-at-minimize').exists()).toBe(false);
  });
});

describe('notification-settings-tab', () => {
  it('carries the three chat notifications along with the main switch, as far as its rule says', async () => {
    bed.ui.store.commit(types.SET_BUILD_CONFIG, { chat: { enabled: true } });
    // Starts with one of the three off, so switching main off next must write the main setting
    // alone.
    bed.ui.store.commit(types.SET_SETTINGS, { CHAT_INVITE_NOTIFICATION: false });
    const wrapper = await mount(NotificationSettingsTab);
    const main = wrapper.find('.chat-notification input');
    await main.setValue(false);
    await flushPromises();
    expect(settingsSent()).toEqual([['CHAT_NOTIFICATION', false]]);
    await main.setValue(true);
    await flushPromises();
    // Skips the one entry from switching off. The message and connection settings stayed on, so
    // only the invites have to be written.
    expect(settingsSent().slice(1)).toEqual([
      ['CHAT_NOTIFICATION', true],
      ['CHAT_INVITE_NOTIFICATION', true],
    ]);
    await main.setValue(false);
    await flushPromises();
    // Skips three entries: one from the first step and two from the second. All three settings are
    // on by now, so this time main takes them all with it; that depends on the earlier writes
    // having reached the store.
    expect(settingsSent().slice(3)).toEqual([
      ['CHAT_NOTIFICATION', false],
      ['CHAT_MESSAGE_NOTIFICATION', false],
      ['CHAT_INVITE_NOTIFICATION', false],
      ['CHAT_FRIEND_CONNECTION_NOTIFICATION', false],
    ]);
  });

  it('shows the chat rows only with the chat, the stream row only for a universe with streams, and the end of a mute while muted', async () => {
    selectUniverse({});
    const wrapper = await mount(NotificationSettingsTab);
    expect(['.chat-notification', '.livestreams', '.reactivate'].map((row) => wrapper.find(row).exists())).toEqual([false, false, false]);
    // An empty `stream` object is enough for the row to show: its presence counts, not its
    // content.
    selectUniverse({ stream: {} });
    bed.ui.store.commit(types.SET_NOTIFICATION_MUTE, true);
    await flushPromises();
    expect(wrapper.find('.livestreams').exists()).toBe(true);
    await wrapper.find('.reactivate button').trigger('click');
    expect(bed.port.sent.filter(([channel]) => channel === 'pryx:notification:mute')).toEqual([['pryx:notification:mute', false]]);
  });
});

describe('media-settings-tab', () => {
  it('turns quick unlock off at once, but on only through its popup', async () => {
    const wrapper = await mount(MediaSettingsTab);
    await wrapper.find('.quick-unlock-switch .pryx-toggle').trigger('click');
    await flushPromises();
    expect(bed.ui.popup.popups.map((entry) => entry.name)).toEqual(['webtoon-quick-unlock-popup']);
    expect(wrapper.find('.quick-unlock-switch .pryx-toggle').classes()).not.toContain('checked');
    // This entry does not come from the click. The defaults hold an empty TWITCH_LANG, so mounting
    // fills in the five supported languages as true; the click itself has written nothing.
    expect(settingsSent()).toEqual([['TWITCH_LANG', { en: true, fr: true, pt: true, es: true, de: true }]]);
    // Stands in for the popup's consent, since the popup is only recorded here and not mounted.
    // The switch then shows on, and the next click can turn it off.
    bed.ui.store.commit(types.SET_SETTINGS, { WEBTOON_AUTO_UNLOCK: true });
    await flushPromises();
    await wrapper.find('.quick-unlock-switch .pryx-toggle').trigger('click');
    expect(settingsSent().at(-1)).toEqual(['WEBTOON_AUTO_UNLOCK', false]);
  });

  it('shows the stream rows for a universe with streams: the login button and one filter switch per language, by name', async () => {
    selectUniverse({});
    const plain = await mount(MediaSettingsTab);
    expect(plain.find('.twitch-connect').exists()).toBe(false);
    selectUniverse({ stream: {} });
    // A filter with all five languages leaves nothing to fill in, so the second mount sends no
    // write of its own.
    bed.ui.store.commit(types.SET_SETTINGS, { TWITCH_LANG: { fr: false, en: true, pt: true, es: true, de: true } });
    // The first mount has already sent its filled filter. Emptying the array in place keeps the
    // port recording into the same one.
    bed.port.sent.length = 0;
    const wrapper = await mount(MediaSettingsTab);
    // Here the languages carry their English names and are sorted by them, unlike the language
    // select of the general tab, which shows each in its own.
    expect(wrapper.findAll('.lang .title').map((title) => title.text())).toEqual(['English', 'French', 'German', 'Portuguese', 'Spanish']);
    expect(wrapper.find('.lang.fr .pryx-toggle').classes()).not.toContain('checked');
    await wrapper.find('.lang.fr input').setValue(true);
    // The whole record is written with one value changed, so the other languages' choices are
    // kept.
    expect(settingsSent()).toEqual([['TWITCH_LANG', { fr: true, en: true, pt: true, es: true, de: true }]]);
    await wrapper.find('.twitch-connect button').trigger('click');
    // The login result is played in through commits. From then on the same button logs out, which
    // the two channels at the end show in order.
    bed.ui.store.commit(types.TWITCH_SET_USER_AUTH_STATUS, true);
    bed.ui.store.commit(types.TWITCH_SET_USER_DISPLAY_NAME, 'Mira');
    await flushPromises();
    expect(wrapper.find('.twitch-connect .title').text()).toBe('Live-stream account\u00a0- Mira');
    await wrapper.find('.twitch-connect button').trigger('click');
    expect(bed.port.sent.filter(([channel]) => String(channel).startsWith('pryx:twitch:')).map(([channel]) => channel)).toEqual(['pryx:twitch:displayTwitchLoginWindow', 'pryx:twitch:logout']);
  });
});

describe('webtoon-quick-unlock-popup', () => {
  it.each([
    ['its unlock button', '.unlock button', true],
    ['its cancel button', '.cancel button', false],
    ['its close control', '.content > .close', false],
    ['the pane behind it', '.backdrop', false],
  ])('%s writes quick unlock %s and closes', async (_what, target, value) => {
    // Where false is expected the setting starts as true, so closing without consent is seen to
    // turn quick unlock off and not merely to leave it off. The unlock case starts from the
    // default, false.
    if (value === false) bed.ui.store.commit(types.SET_SETTINGS, { WEBTOON_AUTO_UNLOCK: true });
    selectUniverse({});
    const wrapper = await mount(WebtoonQuickUnlockPopup);
    // The `default` folder matches the theme stored for the selected universe in the defaults.
    expect(wrapper.find('.picture').attributes('src')).toBe('/static/themes/default/quickUnlock.png');
    await wrapper.find(target).trigger('click');
    expect(settingsSent()).toEqual([['WEBTOON_AUTO_UNLOCK', value]]);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });
});

describe('the other launcher tabs', () => {
  it('social: a colour is stored as its title, a font size with its value', async () => {
    const wrapper = await mount(SocialSettingsTab);
    await choose(wrapper, 'chat-color', 3);
    await choose(wrapper, 'chat-font-size', 3);
    // Both options are the fourth in their lists. The colour is stored without a value; the size
    // carries one.
    expect(settingsSent()).toEqual([
      ['CHAT_COLOR', { title: 'gold' }],
      ['CHAT_FONT_SIZE', { title: 'huge', value: '16px' }],
    ]);
    expect(wrapper.find('.chat-color .pryx-select').classes()).toContain('gold');
  });

  it('home: a ready-made layout replaces the home widgets; the select never shows a choice', async () => {
    const widgets = [{ i: '0', typeId: 'news', x: 0, y: 0, w: 2, h: 2 }];
    // Registered before mounting, so that the tab finds a layout to offer; its widgets are
    // expected in the setting unchanged.
    bed.port.handle('pryx:home:getHomeConfigs', () => [{ key: 'news', title: 'home.config.news', widgets }]);
    const wrapper = await mount(HomeSettingsTab);
    await choose(wrapper, 'choose-config', 0);
    expect(settingsSent()).toEqual([['WIDGETS', widgets]]);
    expect(label(wrapper, 'choose-config')).toBe('Choose a layout');
  });

  it('bug: empties the cache, opens the two help pages outside and shows the log', async () => {
    bed.port.handle('pryx:goVelmora:getUrl', (slug) => `https://go.velmora.example/${slug}`);
    const wrapper = await mount(BugPopup);
    for (const row of ['empty-cache', 'faq', 'assistance', 'logs']) await wrapper.find(`.${row} button`).trigger('click');
    await flushPromises();
    // The whole record is compared, unfiltered: mounting this popup must send nothing, and the
    // address lookups answered by the handler do not appear in it. The messages have to come in
    // the order of the clicks.
    expect(bed.port.sent.map(([channel, ...args]) => [channel, ...args])).toEqual([
      ['pryx:app:clearCache'],
      ['pryx:app:openExternal', 'https://go.velmora.example/support-install-launcher'],
      ['pryx:app:openExternal', 'https://go.velmora.example/support-tech-assist'],
      ['pryx:logger:openLogFolder'],
    ]);
  });
});
