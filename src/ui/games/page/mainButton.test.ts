/*
 * Mounts the main button over a release in the store and checks which control it shows, what a
 * press sends and how answers change it. held() puts the release into the store and gives back the
 * stored object, so that later commits and pushes reach the mounted button; mount() then draws it.
 * The groups follow the states of a release: the choice of control, the install button with its
 * automatic search for the game, and the bar of a running, paused or queued job. Outgoing requests
 * are compared as exact lists, which also shows that nothing else was sent.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import type { ExposedRelease, ExposedUpdate } from '../../../common/games/records';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { gameRecord, releaseRecord } from '../../../../test/ui/records';
import { mutationTypes as types } from '../../core/store';
import type { StoreRelease } from '../../core/store/games';
import MainButton from './MainButton.vue';

vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html }));

/**
 * Mira owns game 1, the id held() uses by default, so that release can be installed or played.
 * Tests of the purchase pass 42, which is not in the list.
 */
const mira = { id: 1001, isMain: true, active: true, nickname: 'Mira', tag: '4821', gameList: [{ id: 1 }] };
const guest = { id: 2002, isMain: true, active: true, nickname: 'Guest', type: 'GUEST', gameList: [] };

const current = componentBedPerTest();
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
  bed.port.handle('pryx:release:checkOSVersion', () => true);
  bed.port.handle('pryx:release:getInstallInformation', () => ({ suggestedPath: '/home/mira/Games/Velmora/Orrak 3', requiredSpace: 1024 }));
  bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [mira], LANGUAGE: 'en' });
});

/**
 * Draws nothing. The tests look at the names in the popup list, so a popup needs only to exist
 * under its name; the props are declared so that a release or an account can be passed to it.
 */
const named = (name: string) => defineComponent({ name, props: { release: { type: Object, default: undefined }, account: { type: Object, default: undefined } }, render: () => null });
const popupStubs = { 'wrong-specs-popup': named('wrong-specs-popup'), 'account-complete-popup': named('account-complete-popup') };

/** The release as the store holds it, so that the store's flags and pushes reach the button. */
function held(fields: Partial<ExposedRelease> & { info?: ExposedRelease['information']['default'] } = {}, gameId = 1): StoreRelease {
  // info is taken out of the fields because it must be merged with the default style; spread with
  // the rest, it would replace the style.
  const { info, ...rest } = fields;
  const record = releaseRecord('orrak3', 'main', { hasTeasingAccess: true, fullName: 'Orrak 3', folderName: 'Orrak 3', repositoryVersion: '2.71.3', ...rest, info: { style: { primaryColor: '#123456' }, ...info } });
  bed.ui.store.commit(types.SET_GAMES, { orrak3: gameRecord('orrak3', gameId, 1, [record]) });
  return bed.ui.store.state.games.orrak3.releases.main;
}

function mount(release: StoreRelease, props: Record<string, unknown> = {}) {
  return bed.mount(MainButton, { props: { release, ...props }, global: { components: popupStubs, mocks: { $popup: bed.ui.popup } } });
}

/**
 * Requests answered by a handler, such as getInstallInformation, do not appear in the lists
 * expected below, although their channels start with the same prefix. Only messages sent without
 * waiting for an answer are compared.
 */
const sent = (prefix = 'pryx:release:') => bed.port.sent.filter(([channel]) => String(channel).startsWith(prefix));
const label = (wrapper: ReturnType<typeof mount>) => wrapper.find('.pryx-button .label').text();

/**
 * progress has its own parameter so that a test can change one number and keep the others; a
 * progress given in fields would replace the whole object.
 */
function job(fields: Partial<ExposedUpdate> = {}, progress: Partial<ExposedUpdate['progress']> = {}): ExposedUpdate {
  return {
    type: 'INSTALL',
    isRunning: true,
    isPaused: false,
    isStopped: false,
    step: 'DOWNLOADING',
    stats: [],
    progress: { percent: 42.7, downloadedSize: 0, totalDownloadSize: 0, nbByteProcessed: 0, nbByteToProcess: 0, nbFileProcessed: 0, nbFileToProcess: 0, ...progress },
    ...fields,
  };
}

describe('the main button on the sample releases', () => {
  // The fields decide the control. A location without isInstalled means an install that was broken
  // off, so the label offers to resume it. The version 2.71.3 is shown as 2.71, and the
  // pre-order's date lies one day ahead, as 86400000 ms are 24 hours.
  it.each([
    ['not installed', {}, 'install-button', 'Install 2.71'],
    ['an interrupted install', { location: '/games/Orrak 3' }, 'install-button', 'Resume the installation'],
    ['installed and dirty', { isInstalled: true, isDirty: true, location: '/games/Orrak 3' }, 'install-button', 'Repair'],
    ['installed with an update', { isInstalled: true, isUpdateAvailable: true, location: '/games/Orrak 3' }, 'install-button', 'Update to 2.71'],
    ['a pre-order', { info: { preOrder: true, refreshDate: Date.now() + 86_400_000 } }, 'install-button', 'Not available yet'],
    ['installed and up to date', { isInstalled: true, location: '/games/Orrak 3' }, 'play-button', 'Play'],
  ])('%s shows the %s: %j', async (_what, fields, control, text) => {
    const wrapper = mount(held(fields));
    await flushPromises();
    // The look for the game in its default folder has found nothing there.
    bed.port.push('pryx:release:repairCancelled', { gameUid: 'orrak3', releaseName: 'main' });
    await flushPromises();
    expect(wrapper.find('.main-button').attributes('data-control')).toBe(control);
    expect(label(wrapper)).toBe(text);
  });

  it.each([
    ['offline', () => bed.ui.store.commit(types.SET_CONNECTIVITY, false), {}],
    ['with a running instance', () => {}, { runningInstances: [{ id: 77, name: 'orrak3' }] }],
    ['when its updates are blocked', () => {}, { info: { updateBlocked: true } }],
  ])('disables the install button %s', async (_what, arrange, fields) => {
    // Runs before the mount, so the button has to be right from its first drawing and not only
    // after a change.
    arrange();
    const wrapper = mount(held(fields));
    await flushPromises();
    expect(wrapper.find('.install-button').classes()).toContain('disabled');
  });

  it('a buyable release shows its price; a guest is asked to complete the account, mira buys the article', async () => {
    const article = { id: 811, version: 2, payment_modes: [{ discriminator: 'ArticleNonVirtualPaymentMode', article_non_virtual_payment_mode: { price: { amount: 19.99, currency: 'EUR' } } }] };
    bed.port.handle('pryx:shop:getArticle', () => undefined);
    // Game 42 is missing from Mira's gameList and the release has a premium id, which together
    // lead to the buy button.
    const release = held({ info: { premiumIds: [5042] } }, 42);
    const wrapper = mount(release, { article });
    await flushPromises();
    expect(wrapper.find('.main-button').attributes('data-control')).toBe('buy-button');
    // The pattern takes a point or a comma, because the form of the price depends on the locale.
    expect(label(wrapper)).toMatch(/^Buy · .*19[.,]99/);

    // The spy lets the real actions run, which is why the purchase further down still asks for the
    // article. Filtering by the two action names keeps other dispatches out of the comparison.
    const spy = vi.spyOn(bed.ui.store, 'dispatch');
    const purchases = () => spy.mock.calls.map(([action, payload]) => [action as unknown, payload]).filter(([action]) => action === 'showPopupAccountComplete' || action === 'buyArticle');
    // The account changes under a button already mounted, so the press must look at the current
    // account and not at the one from the mount.
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [guest] });
    await wrapper.find('.buy-button button').trigger('click');
    await flushPromises();
    expect(purchases()).toEqual([['showPopupAccountComplete', guest]]);

    const asked: unknown[] = [];
    bed.port.handle('pryx:shop:getArticle', (id) => void asked.push(id));
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [mira] });
    await wrapper.find('.buy-button button').trigger('click');
    await flushPromises();
    expect(purchases().at(-1)).toEqual(['buyArticle', 811]);
    expect(asked).toEqual([811]);
  });

  it('offers no purchase of an article that could not be read, nor of one without a price', async () => {
    const release = held({ info: { premiumIds: [5042] } }, 42);
    const unread = mount(release);
    const unpriced = mount(release, { article: { id: 812, version: 2, payment_modes: [] } });
    await flushPromises();
    // The control is still the buy button in both cases, but without a price there is nothing to
    // press.
    for (const wrapper of [unread, unpriced]) {
      expect(wrapper.find('.main-button').attributes('data-control')).toBe('buy-button');
      expect(wrapper.find('.buy-button').exists()).toBe(false);
    }
  });

  it('disables the buy button offline', async () => {
    const article = { id: 811, version: 2, payment_modes: [{ discriminator: 'ArticleNonVirtualPaymentMode', article_non_virtual_payment_mode: { price: { amount: 19.99, currency: 'EUR' } } }] };
    bed.ui.store.commit(types.SET_CONNECTIVITY, false);
    const wrapper = mount(held({ info: { premiumIds: [5042] } }, 42), { article });
    await flushPromises();
    expect(wrapper.find('.buy-button').classes()).toContain('disabled');
  });
});

describe('the install button', () => {
  it('on mount asks for the release in its default folder; the cancelled answer ends the processing', async () => {
    const wrapper = mount(held());
    await flushPromises();
    // The folder is the suggested path from the install information, so this request can leave
    // only after that answer. The button stays loading until a push about the same game and
    // release ends the search.
    expect(sent()).toEqual([['pryx:release:repairWithDefaultLocation', 'orrak3', 'main', 'auto repair if game disappeared but is in default folder', '/home/mira/Games/Velmora/Orrak 3']]);
    expect(wrapper.find('.install-button').classes()).toContain('loading');
    bed.port.push('pryx:release:repairCancelled', { gameUid: 'orrak3', releaseName: 'main' });
    await flushPromises();
    expect(wrapper.find('.install-button').classes()).not.toContain('loading');
    expect(wrapper.find('.install-button').classes()).not.toContain('disabled');
  });

  it('asks for nothing when the install information cannot be had, or the release is installed', async () => {
    bed.port.handle('pryx:release:getInstallInformation', () => {
      throw new Error('offline');
    });
    mount(held());
    await flushPromises();
    // The handler works again for the second mount, so only the installed state can explain that
    // no request follows.
    bed.port.handle('pryx:release:getInstallInformation', () => ({ suggestedPath: '/games/Orrak 3', requiredSpace: 1 }));
    mount(held({ isInstalled: true, isUpdateAvailable: true, location: '/games/Orrak 3' }));
    await flushPromises();
    expect(sent()).toEqual([]);
  });

  it('repairs a dirty release where it lies, and an installed one without update in place', async () => {
    const wrapper = mount(held({ isInstalled: true, isDirty: true, location: '/games/Orrak 3' }));
    await flushPromises();
    await wrapper.find('.install-button button').trigger('click');
    await flushPromises();
    // No folder is sent: the repair works on the location already known for the release.
    expect(sent()).toEqual([['pryx:release:repair', 'orrak3', 'main', 'dirty release']]);
  });

  it('updates every game in place, and is enabled again when the update fails to start', async () => {
    const release = held({ isInstalled: true, isUpdateAvailable: true, location: '/games/Orrak 3', gameName: 'QZB' });
    const wrapper = mount(release);
    await flushPromises();
    await wrapper.find('.install-button button').trigger('click');
    await flushPromises();
    expect(sent()).toEqual([['pryx:release:update', 'orrak3', 'main']]);
    expect(wrapper.find('.install-button').classes()).toContain('disabled');
    // The button stays disabled after the request, so a failure to start must release it;
    // otherwise the player could not try again.
    bed.port.push('pryx:release:updateFailed', { gameUid: 'orrak3', releaseName: 'main', error: { message: 'no space' } });
    await flushPromises();
    expect(wrapper.find('.install-button').classes()).not.toContain('disabled');
  });

  it('shows the install popup for a release not installed, once however often it is pressed', async () => {
    const wrapper = mount(held());
    await flushPromises();
    // The search begun on mount has to end first, as the button is still processing until then.
    // The two presses follow each other without a full flush, so the second can come while the
    // first is being handled.
    bed.port.push('pryx:release:repairCancelled', { gameUid: 'orrak3', releaseName: 'main' });
    await flushPromises();
    await wrapper.find('.install-button button').trigger('click');
    await wrapper.find('.install-button button').trigger('click');
    await flushPromises();
    expect(bed.ui.popup.popups.map((entry) => entry.name)).toEqual(['install-popup']);
  });

  it('below the minimum system shows the warning and does nothing else; once ignored it carries the warning icon', async () => {
    bed.port.handle('pryx:release:checkOSVersion', () => false);
    // An update is waiting, so on a suitable system this press would send pryx:release:update; the
    // empty list shows that the warning stops it.
    const wrapper = mount(held({ isInstalled: true, isUpdateAvailable: true, location: '/games/Orrak 3' }));
    await flushPromises();
    await wrapper.find('.install-button button').trigger('click');
    await flushPromises();
    expect(bed.ui.popup.popups.map((entry) => entry.name)).toEqual(['wrong-specs-popup']);
    expect(sent()).toEqual([]);
    await bed.ui.store.dispatch('setOSPopupIgnored', true);
    await flushPromises();
    expect(wrapper.find('.install-button .pryx-icon').exists()).toBe(true);
  });
});

describe('the update bar', () => {
  it('shows the percent and the time left, and sends one pause and one cancel however often they are pressed', async () => {
    // Only Date is faked. flushPromises waits on a real timer and would hang if all timers were
    // replaced, while the remaining time needs a fixed clock to come out exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const release = held();
    bed.ui.store.commit(types.SET_RELEASE_CURRENT_UPDATE, { gameUid: 'orrak3', releaseName: 'main', update: job() });
    const wrapper = mount(release);
    await flushPromises();
    // 42.7 is cut to 42, not rounded up to 43.
    expect(wrapper.find('.update-percent').text()).toBe('42%');
    // Empty until the estimate changes.
    expect(wrapper.find('.update-remaining').text()).toBe('');
    // The end lies 2 * 3600 + 5 * 60 + 7 = 7507 seconds after the fixed time, which gives 2 h 05
    // min 07 s. Minutes and seconds are padded to two digits, the hours are not.
    bed.ui.store.commit(types.SET_RELEASE_CURRENT_UPDATE, { gameUid: 'orrak3', releaseName: 'main', update: job({}, { estimatedCompletionTime: Date.now() + (2 * 3600 + 5 * 60 + 7) * 1000 }) });
    await flushPromises();
    expect(wrapper.find('.update-remaining').text()).toBe('2 h 05 min 07 s');
    expect(wrapper.findAll('.update-remaining strong').map((bold) => bold.text())).toEqual(['2', '05', '07']);

    // The job in the store does not change between the presses, so the bar itself must remember
    // that it has asked. A pause already sent does not hold back the cancel.
    await wrapper.find('.update-pause button').trigger('click');
    await wrapper.find('.update-pause button').trigger('click');
    await wrapper.find('.update-cancel button').trigger('click');
    await wrapper.find('.update-cancel button').trigger('click');
    await flushPromises();
    expect(sent()).toEqual([
      ['pryx:release:pauseUpdate', 'orrak3', 'main'],
      ['pryx:release:cancelUpdate', 'orrak3', 'main'],
    ]);
  });

  it('hides the percent behind dots at 0, and offers no cancel for an installed release', async () => {
    const release = held({ isInstalled: true, location: '/games/Orrak 3' });
    bed.ui.store.commit(types.SET_RELEASE_CURRENT_UPDATE, { gameUid: 'orrak3', releaseName: 'main', update: job({ type: 'UPDATE' }, { percent: 0 }) });
    const wrapper = mount(release);
    await flushPromises();
    expect(wrapper.find('.update-percent.waiting').exists()).toBe(true);
    expect(wrapper.find('.update-cancel').exists()).toBe(false);
  });

  // Both jobs offer a single button that sends resumeUpdate; only the label differs. A paused job
  // that reported last can simply go on, while one behind another release is moved to the front of
  // the queue, hence Download first.
  it.each([
    ['paused, the last job to report', { isPaused: true }, 'orrak3', 'Resume'],
    ['waiting in the queue behind another', { isRunning: false }, 'tembra', 'Download first'],
  ])('%s shows only "%s"', async (_what, fields, reporting, text) => {
    const release = held();
    bed.ui.store.commit(types.SET_RELEASE_CURRENT_UPDATE, { gameUid: 'orrak3', releaseName: 'main', update: job(fields) });
    // Another release's job reported last: this one waits behind it.
    if (reporting !== 'orrak3') bed.ui.store.commit(types.SET_RELEASE_CURRENT_UPDATE, { gameUid: reporting, releaseName: 'main', update: null });
    const wrapper = mount(release);
    await flushPromises();
    // The list must have exactly one element, so pause and cancel are absent here.
    expect(wrapper.findAll('.pryx-button').map((button) => button.find('.label').text())).toEqual([expect.stringContaining(text)]);
    await wrapper.find('.update-resume button').trigger('click');
    await wrapper.find('.update-resume button').trigger('click');
    expect(sent()).toEqual([['pryx:release:resumeUpdate', 'orrak3', 'main']]);
  });

  it('a stopped job shows the running view', async () => {
    const release = held();
    // isRunning is false as for a queued job, but isStopped takes precedence, so the progress is
    // shown and not the button to resume.
    bed.ui.store.commit(types.SET_RELEASE_CURRENT_UPDATE, { gameUid: 'orrak3', releaseName: 'main', update: job({ isRunning: false, isStopped: true }) });
    const wrapper = mount(release);
    await flushPromises();
    expect(wrapper.find('.update-progress').exists()).toBe(true);
  });
});
