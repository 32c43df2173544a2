/*
 * Mounts the game settings popup and the uninstall popup on a test bed and follows them through
 * tabs, settings, scripts, repair, uninstalling and moving a game. `release` builds a record,
 * `display` puts it in the store as the shown release, and `push` later replaces it the way the
 * main process does. The settings popup reads its release from the store, so `display` comes
 * before `mount`; the uninstall popup gets its release as a prop. Outgoing messages are read from
 * `bed.port.sent`, and events from the main process are played with `bed.port.push`.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import type { ExposedRelease, GameSettingEntry } from '../../../../common/games/records';
import { componentBedPerTest, type ComponentBed } from '../../../../../test/ui/componentBed';
import { gameRecord, releaseRecord } from '../../../../../test/ui/records';
import { dispatchRow } from '../../../../../test/ui/storeBed';
import { NOTIFICATIONS } from '../../../core/helpers/notifications';
import { mutationTypes as types } from '../../../core/store';
import { formatBytes } from '../../../games/kit/formatBytes';
import { SETTINGS_COMPONENTS } from '..';
import GameSettingsPopup from './GameSettingsPopup.vue';
import UninstallPopup from './UninstallPopup.vue';

const current = componentBedPerTest();
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
  // The French setting is why the expected texts are French, and why labels given only in English
  // test the fallback.
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr', GAME_PLAY_MODE: 'queue', USER_ACCOUNTS: [{ id: 1, isMain: true, active: true, nickname: 'Mira', tag: '0001' }] });
  bed.port.handle('pryx:release:checkOSVersion', () => true);
});
// Runs after a failed test too, so the one test that fakes `setTimeout` cannot leave it faked for
// those that follow.
afterEach(() => vi.useRealTimers());

/**
 * Draws its slot inside the class names of the shell's flap, so the popup can be mounted without
 * the shell's own component.
 */
const PryxFlap = defineComponent({ name: 'pryx-flap', props: { side: String }, setup: (props, { slots }) => () => h('div', { class: ['pryx-flap', props.side] }, h('div', { class: 'flap-content' }, slots.default?.())) });
/**
 * Prints the uid of the release it is given, which is enough to see that the accounts tab passes
 * the right one.
 */
const AccountSettings = defineComponent({ name: 'account-settings', props: { release: Object }, setup: (props) => () => h('div', { class: 'account-settings' }, String((props.release as ExposedRelease).gameUid)) });

/**
 * One entry per type of control, with labels that differ on purpose. `autoUpgrade` has none and
 * takes a title from the translations; `quality` has a French one; the others have only an English
 * one. Among the options, "high" has no French label, "calm" has no label at all and shows its
 * value, and "storm" has a plain string. `slider` is a type the tab cannot draw.
 */
const CONFIGURATION: Record<string, GameSettingEntry> = {
  autoUpgrade: { name: 'autoUpgrade', type: 'checkbox', order: 1 },
  quality: { name: 'quality', type: 'select', order: 3, label: { en: 'Quality', fr: 'Qualité' }, options: [{ value: 'low', label: { en: 'Low', fr: 'Basse' } }, { value: 'high', label: { en: 'High' } }] },
  difficulty: { name: 'difficulty', type: 'radio', order: 4, label: { en: 'Difficulty' }, options: [{ value: 'calm' }, { value: 'storm', label: 'Storm' }] },
  captain: { name: 'captain', type: 'text', order: 5, label: { en: 'Captain' } },
  clean: { name: 'clean', type: 'button', order: 6, label: { en: 'Clean' }, onclick: 'clean-cache' },
  fov: { name: 'fov', type: 'slider', order: 7, label: { en: 'Field of view' } },
};
/**
 * Shared by the tests, so it is spread into a new object wherever a record or an expectation needs
 * it; changing it in place would leak into the next test.
 */
const VALUES = { autoUpgrade: true, quality: 'high', difficulty: 'calm', captain: '', clean: null, fov: null };

/**
 * `fields` replaces whole top-level fields, while `info` is merged into `information.default`. An
 * `information` passed in `fields` would therefore drop `info` and the defaults together. The
 * version has three parts split by "_", and the middle one, "1.2.3", is the label of the version
 * tab.
 */
function release(fields: Partial<ExposedRelease> = {}, info: Record<string, unknown> = {}): ExposedRelease {
  return releaseRecord('orrak3', 'main', {
    fullName: 'Orrak 3',
    isInstalled: true,
    hasTeasingAccess: true,
    location: '/games/Orrak 3',
    version: '5.0_1.2.3_b',
    hasLicenses: true,
    hasLogButton: true,
    gameSettings: { configuration: CONFIGURATION, values: { ...VALUES } },
    information: { url: 'https://cdn.example/orrak3', default: { style: { primaryColor: '#123456' }, multiAccount: true, changelogs: 'ORRAK3_CHANGELOG', ...info } },
    ...fields,
  });
}

/** The release of the game page, as the store holds it. */
function display(record: ExposedRelease) {
  bed.ui.store.commit(types.SET_GAMES, { orrak3: gameRecord('orrak3', 1, 1, [record]) });
  // The two names have to match the record's place in the games just stored, or no release would
  // be found to show.
  bed.ui.store.commit(types.SET_DISPLAYED_RELEASE, { gameUid: 'orrak3', releaseName: 'main' });
}

/** A new record of the release, as the main process pushes one at each change. */
function push(fields: Partial<ExposedRelease>) {
  // A new object each time, merged one level deep: a pushed `gameSettings` replaces the old one
  // whole, so it must carry both the configuration and the values.
  const held = bed.ui.store.state.games.orrak3.releases.main;
  bed.ui.store.commit(types.SET_RELEASE, { ...held, ...fields });
}

/**
 * The notifications are provided under their injection key, so an error the popup reports ends up
 * in the bed's store, where a test can read it. The cast is there because TypeScript does not take
 * an injection key as a computed property name.
 */
async function mount(component: Component, props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const wrapper = bed.mount(component, {
    props,
    global: { components: { ...SETTINGS_COMPONENTS, PryxFlap, AccountSettings }, mocks: { $popup: bed.ui.popup }, provide: { [NOTIFICATIONS as symbol]: bed.ui.notifications } },
  });
  await flushPromises();
  return wrapper as VueWrapper;
}

const sent = (channel: string) => bed.port.sent.filter(([name]) => name === channel);
const tabs = (wrapper: VueWrapper) => wrapper.findAll('.tabs .tab').map((tab) => tab.text());

describe('game-settings-popup', () => {
  it('starts on the general tab with a control per type, its own entries in the player\'s language', async () => {
    display(release());
    const wrapper = await mount(GameSettingsPopup);
    expect(tabs(wrapper)).toEqual(['Général', 'Dossier', 'Comptes', "Licences d'utilisation", '1.2.3']);
    expect(wrapper.find('.tab.general').classes()).toContain('active');
    const rows = wrapper.findAll('.game-setting');
    expect(rows.map((row) => row.find('.title').text())).toEqual(['Mises à jour automatiques', 'Qualité', 'Difficulty', 'Captain', 'Clean', 'Field of view']);
    // The slider is left out here because it has no control; its message is checked below.
    expect(['.type-checkbox .pryx-toggle', '.type-select .pryx-select', '.type-radio .pryx-radio-group', '.type-text input', '.type-button button'].map((control) => wrapper.find(control).exists())).toEqual([true, true, true, true, true]);
    expect(wrapper.findAll('.type-select .pryx-option').map((option) => option.text())).toEqual(['Basse', 'High']);
    expect(wrapper.findAll('.type-radio .pryx-radio').map((radio) => radio.text())).toEqual(['calm', 'Storm']);
    expect(wrapper.find('.type-text input').attributes('placeholder')).toBe('Captain');
    expect(wrapper.find('.type-slider .unsupported').text()).toBe('Unsupported type slider');
    // `text()` trims, so only the raw text content shows the space in front of the message.
    expect(wrapper.find('.type-slider .unsupported').element.textContent).toBe(' Unsupported type slider');
  });

  // Each row gives the action dispatched and the class of the tab that must then be active.
  it.each([
    ['the multi-account button', 'openMultiGameSettings', 'accounts'],
    ['the changelog button', 'openGameChangelogPopup', 'version'],
    ['the settings button', 'setReleaseSettingsPopup', 'general'],
  ] as const)('opened by %s shows its tab', async (_what, action, tab) => {
    display(release());
    bed.port.handle('pryx:changelog:getChangelogs', () => []);
    // Each row is given the settings button's flag; the two actions that take no payload leave it.
    await dispatchRow(bed.ui.store, action, true);
    // Mounted after the action, so the popup can learn the wanted tab only from the store.
    const wrapper = await mount(GameSettingsPopup);
    expect(wrapper.find('.tab.active').classes()).toContain(tab);
  });

  it('a release not installed shows neither general nor folder label, and still starts on its own settings', async () => {
    // Without an installed version the label comes from the repository version, which is shown as
    // it is: "1.3.0" has no "_" and still gets a tab, unlike an installed version.
    display(release({ isInstalled: false, version: null, repositoryVersion: '1.3.0', hasLicenses: false }));
    const wrapper = await mount(GameSettingsPopup);
    expect(tabs(wrapper)).toEqual(['Comptes', '1.3.0']);
    // The general tab's content is shown although its label is not in the list of tabs, so a
    // game's own settings can be reached before it is installed.
    expect(wrapper.findAll('.game-setting')).toHaveLength(6);
    expect(wrapper.find('.repair').exists()).toBe(false);
  });

  it('a version without "_" has no label; without a changelog site the label cannot be chosen', async () => {
    display(release({ version: '1.2.3' }));
    const wrapper = await mount(GameSettingsPopup);
    expect(wrapper.find('.tab.version').exists()).toBe(false);
    // The explicit `undefined` overrides the default changelog site, because `info` is spread
    // last. The version label is still drawn, but a click on it must leave the general tab active.
    display(release({}, { changelogs: undefined }));
    const other = await mount(GameSettingsPopup);
    await other.find('.tab.version').trigger('click');
    expect(other.find('.tab.version').classes()).toEqual(expect.arrayContaining(['disabled']));
    expect(other.find('.tab.general').classes()).toContain('active');
  });

  it('shows the accounts list of the account panel and the play modes; quick start only while the game can be played', async () => {
    display(release());
    const wrapper = await mount(GameSettingsPopup);
    await wrapper.find('.tab.accounts').trigger('click');
    expect(wrapper.find('.account-settings').text()).toBe('orrak3');
    // The stored mode is "queue", so choosing the first input is a real change and sends "all".
    await wrapper.findAll('.all-mode input')[0].trigger('change');
    expect(sent('pryx:settings:set')).toEqual([['pryx:settings:set', 'GAME_PLAY_MODE', 'all']]);
    expect(wrapper.find('.quick-start .play-button').exists()).toBe(true);
    // A pending update means the game cannot be played, and the row has to go from the popup that
    // is already open.
    push({ isUpdateAvailable: true });
    await flushPromises();
    expect(wrapper.find('.quick-start').exists()).toBe(false);
  });

  it('shows the licences of the release as markup', async () => {
    bed.port.handle('pryx:release:getLicenses', () => [{ title: 'Velmora EULA', text: 'You may play.<br />As much as you like.' }]);
    display(release());
    const wrapper = await mount(GameSettingsPopup);
    await wrapper.find('.tab.license').trigger('click');
    await flushPromises();
    expect(wrapper.find('.licence .title').text()).toBe('Velmora EULA');
    // A `br` element, rather than its text, shows that the licence was inserted as markup and not
    // escaped.
    expect(wrapper.find('.licence .text br').exists()).toBe(true);
  });
});

describe('the game general tab', () => {
  it('sends all values once for one change, and nothing while the record is pushed again and again', async () => {
    display(release());
    const wrapper = await mount(GameSettingsPopup);
    await wrapper.find('.type-checkbox input').setValue(false);
    await flushPromises();
    // One change sends the complete set of values, not just the changed one.
    expect(sent('pryx:release:updateSettings')).toEqual([['pryx:release:updateSettings', 'orrak3', 'main', { ...VALUES, autoUpgrade: false }]]);
    // The progress of a download changes the record several times a second for two seconds.
    for (let push_ = 0; push_ < 8; push_ += 1) push({ currentUpdate: { progress: { percent: push_ } } as ExposedRelease['currentUpdate'], gameSettings: { configuration: CONFIGURATION, values: { ...VALUES, autoUpgrade: push_ < 2 } } });
    await flushPromises();
    // Pushes 0 and 1 of the loop still carry the old value, true, and the later ones the new
    // value, false, as when records cross a change that is being saved. Neither those nor this
    // last record may be taken for a change by the player, so the count of messages stays at one.
    push({ gameSettings: { configuration: CONFIGURATION, values: { ...VALUES, autoUpgrade: false } } });
    await flushPromises();
    expect(sent('pryx:release:updateSettings')).toHaveLength(1);
  });

  it('takes new values of the record, but not under a field being typed in: once it is left', async () => {
    display(release());
    const wrapper = await mount(GameSettingsPopup);
    const field = wrapper.find('.type-text input');
    // The field needs real focus, since the tab holds back new values only while a field is being
    // edited.
    (field.element as HTMLInputElement).focus();
    await field.setValue('Ka');
    // Changes the field being typed in and another one at once, so the test can see both taken
    // over after the field is left.
    push({ gameSettings: { configuration: CONFIGURATION, values: { ...VALUES, captain: 'from another window', quality: 'low' } } });
    await flushPromises();
    expect((field.element as HTMLInputElement).value).toBe('Ka');
    // Only `setTimeout` is faked: `runAllTimers` then runs at once whatever leaving the field has
    // scheduled, and the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    (field.element as HTMLInputElement).blur();
    // Unlike `blur`, `focusout` bubbles, so it also reaches a listener on an element around the
    // field.
    await field.trigger('focusout');
    vi.runAllTimers();
    await flushPromises();
    expect((field.element as HTMLInputElement).value).toBe('from another window');
    expect(wrapper.find('.type-select .label').text()).toBe('Basse');
    // Only the typed value was sent. Taking over "from another window" must not send it back, or
    // two windows could answer each other without end. The pattern skips the channel, the game and
    // the release.
    expect(sent('pryx:release:updateSettings').map(([, , , values]) => (values as Record<string, unknown>).captain)).toEqual(['Ka']);
  });

  it('keeps its buttons disabled while the script runs, then logs a failed exit', async () => {
    const requests: unknown[] = [];
    // The answer, 7, identifies this run; the results pushed below carry such a number first and
    // the exit code second.
    bed.port.handle('pryx:script:spawnScript', (request) => {
      requests.push(request);
      return 7;
    });
    // Records the call for the last assertion and keeps the expected error out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    display(release());
    const wrapper = await mount(GameSettingsPopup);
    await wrapper.find('.type-button button').trigger('click');
    await flushPromises();
    expect(requests).toEqual([{ gameUid: 'orrak3', releaseName: 'main', script: 'clean-cache' }]);
    expect(wrapper.find('.type-button .pryx-button').classes()).toContain('disabled');
    // The result of another run, 6, must not enable the button again, even though it reports
    // success.
    bed.port.push('pryx:script:runScriptResult', 6, 0);
    await flushPromises();
    expect(wrapper.find('.type-button .pryx-button').classes()).toContain('disabled');
    bed.port.push('pryx:script:runScriptResult', 7, 1);
    await flushPromises();
    expect(wrapper.find('.type-button .pryx-button').classes()).not.toContain('disabled');
    expect(errors).toHaveBeenCalledWith('Script failed with exit code', 1);
  });

  it('repairs in place with its reason, and leaves the tab asked for', async () => {
    display(release());
    await bed.ui.store.dispatch('openMultiGameSettings');
    const wrapper = await mount(GameSettingsPopup);
    // The popup was opened on the accounts tab, and the repair button is on the general one.
    await wrapper.find('.tab.general').trigger('click');
    await wrapper.find('.repair button').trigger('click');
    expect(sent('pryx:release:repair')).toEqual([['pryx:release:repair', 'orrak3', 'main', 'manual repair']]);
    // The request for the accounts tab is dropped, so it cannot decide the tab of a later opening,
    // while the flap itself stays open.
    expect(bed.ui.store.state.gameSettingsTab).toBeNull();
    expect(bed.ui.store.state.openedFlap).toBe('game_settings');
  });
});

describe('the repair row', () => {
  it('shows the repair under way, and its pause, in place of its button', async () => {
    const job = { type: 'REPAIR', isRunning: true, isPaused: false, isStopped: false, step: 'REPAIRING', progress: { percent: 42.7 }, stats: [] };
    display(release({ currentUpdate: job as never }));
    const wrapper = await mount(GameSettingsPopup);
    await wrapper.find('.tab.general').trigger('click');
    // 42.7 is cut to 42, not rounded to 43. The spaces around the colon are non-breaking, so
    // ordinary spaces in the expected text would not match.
    expect(wrapper.find('.repair .repair-progress').text()).toBe('Réparation\u00a0:\u00a042%');
    expect(wrapper.find('.repair button').exists()).toBe(false);
    // Replaces the release while the popup stays mounted; the row has to follow the new record
    // without being opened again.
    display(release({ currentUpdate: { ...job, isPaused: true, isRunning: false } as never }));
    await flushPromises();
    expect(wrapper.find('.repair .repair-progress').text()).toBe('En pause\u00a0:\u00a042%');
  });
});

describe('uninstall-popup', () => {
  // Sent to the window, not to a button, because Enter confirms wherever the focus is. `repeat` is
  // what the browser sets on the further events of a key held down.
  const enter = (repeat: boolean) => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', repeat, bubbles: true, cancelable: true }));

  it('uninstalls once for a held Enter, then says so in a system notification', async () => {
    let uninstalls = 0;
    bed.port.handle('pryx:release:uninstall', () => void (uninstalls += 1));
    const record = release();
    const wrapper = await mount(UninstallPopup, { release: record });
    expect(wrapper.find('.sentence').text()).toBe('Orrak 3 et tous ses fichiers seront retirés de cet ordinateur.');
    // Four events, two of them repeats, arrive before any promise is flushed. A single uninstall
    // must come of them, so a second plain Enter has to be ignored while the first is still under
    // way.
    enter(true);
    enter(false);
    enter(true);
    enter(false);
    await flushPromises();
    expect(uninstalls).toBe(1);
    expect(sent('pryx:notification:addSystemNotification')).toEqual([
      ['pryx:notification:addSystemNotification', { title: 'Orrak 3', message: 'Le jeu a été désinstallé.', icon: 'https://cdn.example/orrak3/icon.png' }],
    ]);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('shows why the main process refused in an error notification', async () => {
    // The refusal is a plain object, not an `Error`, and its message is the text the player is
    // expected to see.
    bed.port.handle('pryx:release:uninstall', () => Promise.reject({ code: 5010, message: 'Le jeu ne peut pas être désinstallé pendant qu’il tourne.', displayMessageOnFront: true }));
    const wrapper = await mount(UninstallPopup, { release: release() });
    await wrapper.find('.uninstall button').trigger('click');
    await flushPromises();
    expect(bed.ui.store.state.notifications.map((entry) => [entry.isErrored, entry.message])).toEqual([[true, 'Le jeu ne peut pas être désinstallé pendant qu’il tourne.']]);
    expect(sent('pryx:notification:addSystemNotification')).toEqual([]);
    // The popup closes after a refusal as well; the reason stays readable in the notification.
    expect(wrapper.emitted('close')).toHaveLength(1);
  });
});

describe('folder-tab', () => {
  /** Drives by the first segment of the path: "/games" and "/home" on one disk, "/mnt/small" on another. */
  const DRIVES: Record<string, { diskPath: string; free: number }> = { games: { diskPath: '/', free: 50_000_000_000 }, home: { diskPath: '/', free: 50_000_000_000 }, mnt: { diskPath: '/mnt/small', free: 1024 } };

  beforeEach(() => {
    // A path starts with "/", so the split gives an empty first part and the segment wanted is at
    // index 1: "/games/Orrak 3" gives "games". A path outside the three known segments gets
    // `undefined`.
    bed.port.handle('pryx:disk:getDriveInfo', (target) => DRIVES[String(target).split('/')[1]]);
  });

  // Ends with the folder tab open and the size known. The size comes as an event and not as the
  // answer to the request, so it is pushed once the tab is open. 2,097,152 bytes are 2 × 1024 ×
  // 1024, shown as "2 Mo".
  async function folderTab() {
    display(release());
    const wrapper = await mount(GameSettingsPopup);
    await wrapper.find('.tab.folder').trigger('click');
    await flushPromises();
    bed.port.push('pryx:release:folderSize', { gameUid: 'orrak3', releaseName: 'main', size: 2_097_152 });
    await flushPromises();
    return wrapper;
  }

  // The flush lets the drive information for the new path arrive, on which the required space and
  // the move button depend.
  const destination = async (wrapper: VueWrapper, path: string) => {
    await wrapper.find('.destination input').setValue(path);
    await flushPromises();
  };
  const moveButton = (wrapper: VueWrapper) => wrapper.find('.move-button');

  it('asks the folder size, starts on the current folder, and a destination on the same disk needs nothing', async () => {
    const wrapper = await folderTab();
    expect(sent('pryx:release:getFolderSize')).toEqual([['pryx:release:getFolderSize', 'orrak3', 'main']]);
    expect((wrapper.find('.destination input').element as HTMLInputElement).value).toBe('/games/Orrak 3');
    await destination(wrapper, '/home/mira/Games');
    // "/games" and "/home" both have the disk path "/", so nothing has to be copied and the need
    // is zero, whatever the size of the game.
    expect(wrapper.find('.required strong').text()).toBe('0 o');
    expect(wrapper.find('.required .same-disk').text()).toBe('(même disque : les fichiers changent seulement de dossier)');
    expect(wrapper.find('.free strong').text()).toBe(formatBytes(50_000_000_000, 'fr'));
    expect(wrapper.find('.pryx-input').classes()).not.toContain('errored');
    expect(moveButton(wrapper).classes()).not.toContain('disabled');
  });

  it('refuses at once a disk with less free space than the game takes', async () => {
    const wrapper = await folderTab();
    // This disk has 1024 bytes free against the 2,097,152 the game takes, so the move is refused
    // on the page, before any request to move is sent.
    await destination(wrapper, '/mnt/small/Games');
    expect(wrapper.find('.required strong').text()).toBe('2 Mo');
    expect(wrapper.find('.error-line').text()).toBe(bed.ui.i18n.t('release.error.cannotMoveNotEnoughSpace'));
    expect(wrapper.find('.same-disk').exists()).toBe(false);
    expect(wrapper.find('.pryx-input').classes()).toContain('errored');
    expect(moveButton(wrapper).classes()).toContain('disabled');
  });

  it('moves, and says so; the current folder as destination gets the refusal of the main process', async () => {
    const wrapper = await folderTab();
    // No destination was typed, so the current folder is sent. The page does not stop this case
    // itself; the failure pushed below is what brings the message.
    await moveButton(wrapper).find('button').trigger('click');
    expect(sent('pryx:release:move')).toEqual([['pryx:release:move', 'orrak3', 'main', '/games/Orrak 3']]);
    expect(wrapper.find('.moving').exists()).toBe(true);
    bed.port.push('pryx:release:moveFailed', { gameUid: 'orrak3', releaseName: 'main', error: { translationKey: 'release.error.cannotMoveSameFolder' } });
    await flushPromises();
    expect(wrapper.find('.error-line').text()).toBe(bed.ui.i18n.t('release.error.cannotMoveSameFolder'));
    expect(wrapper.find('.moving').exists()).toBe(false);
    await destination(wrapper, '/home/mira/Games');
    await moveButton(wrapper).find('button').trigger('click');
    // The success of another game's move, which must not be shown as this one's.
    bed.port.push('pryx:release:moveSucceeded', { gameUid: 'tembra', releaseName: 'main' });
    await flushPromises();
    expect(wrapper.find('.success').exists()).toBe(false);
    bed.port.push('pryx:release:moveSucceeded', { gameUid: 'orrak3', releaseName: 'main' });
    await flushPromises();
    expect(wrapper.find('.success').text()).toBe('Le jeu a été déplacé.');
  });

  it('shows the log folder button unless the release says it has none, and opens both folders', async () => {
    const wrapper = await folderTab();
    await wrapper.find('.game-folder button').trigger('click');
    await wrapper.find('.logs-folder button').trigger('click');
    // The two lists are joined by channel, so the assertion checks what was sent, not the order of
    // the clicks.
    expect([...sent('pryx:release:openReleaseLocation'), ...sent('pryx:release:openReleaseLogs')]).toEqual([
      ['pryx:release:openReleaseLocation', 'orrak3', 'main'],
      ['pryx:release:openReleaseLogs', 'orrak3', 'main'],
    ]);
    // The button goes only on an explicit false, and does so while the tab is open.
    push({ hasLogButton: false });
    await flushPromises();
    expect(wrapper.find('.logs-folder').exists()).toBe(false);
  });
});
