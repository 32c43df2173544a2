/*
 * Mounts the install popup alone and checks how it chooses a folder, when it lets the player
 * install and what it asks of the main process. beforeEach registers an answer for each question
 * the popup asks; open() mounts it over a release held by the store and waits for the first
 * answers. Some requests have no direct answer: their outcome comes later as a push, which the
 * test sends itself. What the popup did is read from its DOM, from bed.port.sent and from the list
 * of close events.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExposedRelease } from '../../../common/games/records';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { gameRecord, releaseRecord } from '../../../../test/ui/records';
import { mutationTypes as types } from '../../core/store';
import type { StoreRelease } from '../../core/store/games';
import InstallPopup from './InstallPopup.vue';

vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html }));

const suggested = '/home/mira/Games/Velmora/Lanternfall';
const invalidPath = JSON.stringify({ code: 9001, message: 'The selected path is not valid.', displayMessageOnFront: true, codeError: 'disk.invalidPath' });

const current = componentBedPerTest();
let bed: ComponentBed;
/**
 * Read by the drive handler at each call, so a test can change it without registering a new
 * handler; an Error makes the call fail. A change made after open() counts only from the next
 * question about the drive.
 */
let free: number | Error;
let dialog: string[] | undefined;
beforeEach(() => {
  bed = current();
  free = 10 * 1024 ** 3;
  dialog = undefined;
  // Sizes are counted in steps of 1024: 3 * 1024 ** 2 bytes show as 3 MB and the 10 * 1024 ** 3
  // free ones as 10 GB.
  bed.port.handle('pryx:release:getInstallInformation', () => ({ suggestedPath: suggested, requiredSpace: 3 * 1024 ** 2 }));
  bed.port.handle('pryx:disk:getDriveInfo', (target) => {
    if (free instanceof Error) throw free;
    return { diskPath: String(target).slice(0, 1), free };
  });
  bed.port.handle('pryx:app:openFolderDialog', () => dialog);
  bed.port.handle('pryx:pathHelper:findExistingParent', (target) => target);
  // The call itself tells nothing. Whether the folder holds the game arrives as the push
  // pryx:release:manifestChecked, so a test has to send that push before the popup can go on.
  bed.port.handle('pryx:release:checkGameFolderManifest', () => undefined);
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en' });
});

/**
 * Lanternfall is the release to install, with the fields in own put over its defaults. Tembra is
 * there for its location, the folder that must be refused. The result is taken from the store, not
 * from the record just built, so that the popup gets the object the store keeps up to date.
 */
function releases(own: Partial<ExposedRelease> = {}): StoreRelease {
  const info = { style: { primaryColor: '#123456' } };
  const lanternfall = releaseRecord('lanternfall', 'main', { hasTeasingAccess: true, fullName: 'Lanternfall', folderName: 'Lanternfall', ratings: { categories: ['age-12', 'age-16'] }, info, ...own });
  const tembra = releaseRecord('tembra', 'main', { isInstalled: true, location: '/home/mira/Games/Velmora/Tembra', info });
  bed.ui.store.commit(types.SET_GAMES, { lanternfall: gameRecord('lanternfall', 41, 4, [lanternfall]), tembra: gameRecord('tembra', 3, 2, [tembra]) });
  return bed.ui.store.state.games.lanternfall.releases.main;
}

/**
 * The default release is built at the call, after beforeEach has made the bed. The flush lets the
 * suggested folder and the free space arrive before the test looks.
 */
async function open(release = releases()) {
  const closed: unknown[] = [];
  const wrapper = bed.mount(InstallPopup, { props: { release, onClose: () => closed.push(true) } });
  await flushPromises();
  return { wrapper, closed };
}

const field = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('.install-folder input');
const confirm = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('.install-confirm');
async function type(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], folder: string) {
  await field(wrapper).setValue(folder);
  await flushPromises();
}
const installs = () => bed.port.sent.filter(([channel]) => channel === 'pryx:release:install');
/**
 * Sent to the window, not to an element of the popup, so its shortcuts must work wherever the
 * focus is.
 */
const key = (name: string, repeat = false) => window.dispatchEvent(new KeyboardEvent('keydown', { key: name, repeat, bubbles: true, cancelable: true }));

describe('the install popup', () => {
  it('suggests the default folder, shows the space needed and free, and installs there', async () => {
    const { wrapper } = await open();
    expect((field(wrapper).element as HTMLInputElement).value).toBe(suggested);
    expect(wrapper.find('.install-required strong').text()).toBe('3 MB');
    expect(wrapper.find('.install-free strong').text()).toBe('10 GB');
    expect(confirm(wrapper).classes()).not.toContain('disabled');
    await confirm(wrapper).find('button').trigger('click');
    expect(installs()).toEqual([['pryx:release:install', 'lanternfall', 'main', suggested]]);
    // Pressed again while the install starts: nothing more.
    await flushPromises();
    await confirm(wrapper).find('button').trigger('click');
    expect(installs()).toHaveLength(1);
  });

  // 1024 bytes free are fewer than the 3145728 needed, so the button is disabled. An unknown free
  // space does not block the install, and a single character is refused as a folder even with 10
  // GB free.
  it.each([
    ['more space needed than the drive has', () => (free = 1024), '/srv/games/Lanternfall', true],
    ['no free space known', () => (free = new Error('Error invoking remote method: boom')), '/srv/games/Lanternfall', false],
    ['a one-character folder', () => {}, '/', true],
  ])('%s: disabled %s', async (_what, arrange, folder, disabled) => {
    arrange();
    const { wrapper } = await open();
    await type(wrapper, folder);
    expect(confirm(wrapper).classes().includes('disabled')).toBe(disabled);
  });

  it('says when the free space cannot be read, and marks a path the disk refuses', async () => {
    free = new Error('Error invoking remote method: boom');
    const { wrapper } = await open();
    expect(wrapper.find('.install-space-error').text()).toBe('The free space of this drive cannot be read.');
    // The second failure carries a JSON payload, unlike the plain one before it. Its message is
    // shown at the folder field and blocks the install, where a failure without a payload only
    // gives the line about the free space.
    bed.port.handle('pryx:disk:getDriveInfo', () => {
      throw new Error(`Error invoking remote method 'pryx:disk:getDriveInfo': ${invalidPath}`);
    });
    await type(wrapper, 'Q:\\nowhere');
    expect(wrapper.find('.install-folder').classes()).toContain('errored');
    expect(wrapper.find('.install-folder .error-line').text()).toBe('The selected path is not valid.');
    expect(confirm(wrapper).classes()).toContain('disabled');
    expect(bed.port.sent.filter(([channel]) => channel === 'pryx:logger:log').length).toBeGreaterThan(0);
  });

  // All three reach Tembra's folder through isInsideFolder: the same path, a path inside it in
  // other letter case, and one with backslashes and a trailing separator. The second splits into
  // seven pieces, whose first six equal those of the location once in lower case.
  it.each([['/home/mira/Games/Velmora/Tembra'], ['/HOME/mira/games/velmora/tembra/data'], ['\\home\\mira\\Games\\Velmora\\Tembra\\']])(
    'refuses the typed folder %j, which holds another release',
    async (folder) => {
      const { wrapper } = await open();
      await type(wrapper, folder);
      expect(wrapper.find('.install-folder .error-line').text()).toBe('This folder already holds another game. Choose another one.');
      expect(confirm(wrapper).classes()).toContain('disabled');
    },
  );

  it('asks the folder dialog, from the field and from the browse link, with the label of its button', async () => {
    const asked: unknown[][] = [];
    bed.port.handle('pryx:app:openFolderDialog', (...args) => {
      asked.push(args);
      return undefined;
    });
    const { wrapper } = await open();
    await wrapper.find('.install-folder .folder').trigger('click');
    await wrapper.find('.install-browse').trigger('click');
    await flushPromises();
    expect(asked.map(([, label]) => label)).toEqual(['Select this folder', 'Select this folder']);
  });

  it('repairs the game in a browsed folder that holds its manifest, and closes', async () => {
    const { wrapper, closed } = await open();
    // Set after the popup is open, since the dialog handler reads it at the click.
    dialog = ['/mnt/old/Lanternfall'];
    await wrapper.find('.install-browse').trigger('click');
    await flushPromises();
    bed.port.push('pryx:release:manifestChecked', { manifestExists: true, location: '/mnt/old/Lanternfall' });
    await flushPromises();
    expect(bed.port.sent).toContainEqual(['pryx:release:repairWithLocation', 'lanternfall', 'main', 'manual choice of game location', '/mnt/old/Lanternfall']);
    expect(closed).toEqual([true]);
  });

  it('a browsed folder of another release, or one without the game, gives a notification and keeps the popup', async () => {
    const { wrapper, closed } = await open();
    // The first folder is refused by comparing paths, so no push is needed; the second belongs to
    // no release and is judged only by the manifest answer. Neither may start a repair or close
    // the popup.
    dialog = ['\\HOME\\mira\\Games\\Velmora\\Tembra'];
    await wrapper.find('.install-browse').trigger('click');
    await flushPromises();
    dialog = ['/mnt/empty'];
    await wrapper.find('.install-browse').trigger('click');
    await flushPromises();
    bed.port.push('pryx:release:manifestChecked', { manifestExists: false, location: '/mnt/empty' });
    await flushPromises();
    // The newest notification first.
    expect(bed.ui.store.state.notifications.map((notice) => [notice.title, notice.message, notice.timer])).toEqual([
      ['Warning', 'This folder does not hold the game.', 60_000],
      ['Warning', 'This folder already holds another game. Choose another one.', 60_000],
    ]);
    expect(closed).toEqual([]);
    expect(bed.port.sent.filter(([channel]) => String(channel).startsWith('pryx:release:repair'))).toEqual([]);
  });

  it('shows a refused install and can be pressed again', async () => {
    const { wrapper } = await open();
    await confirm(wrapper).find('button').trigger('click');
    // The failure names the game and the release it belongs to. It ends the starting state,
    // without which the button would stay blocked after a refusal.
    bed.port.push('pryx:release:installFailed', { gameUid: 'lanternfall', releaseName: 'main', error: { message: 'The drive is full.' } });
    await flushPromises();
    expect(wrapper.find('.install-error').text()).toBe('The drive is full.');
    expect(confirm(wrapper).classes()).not.toContain('disabled');
  });

  it('installs on Enter, but not on a repeat of the key that opened it; Escape closes it', async () => {
    const { closed } = await open();
    // A key held down goes on sending keydown events with repeat set. If those counted, the Enter
    // that opened the popup would start the install before the player had seen the folder.
    key('Enter', true);
    expect(installs()).toEqual([]);
    key('Enter');
    expect(installs()).toHaveLength(1);
    key('Escape');
    expect(closed).toEqual([true]);
  });

  it('shows the ratings of a release not installed, one picture per category, and none for an installed one', async () => {
    const { wrapper } = await open();
    expect(wrapper.findAll('.release-view-ratings img').map((picture) => [picture.attributes('src'), picture.attributes('alt')])).toEqual([
      ['/static/ratings/age-12.svg', 'Rating icon'],
      ['/static/ratings/age-16.svg', 'Rating icon'],
    ]);
    // This second popup stands beside the first, so the ratings are looked for in its own wrapper
    // only.
    const installed = await open(releases({ isInstalled: true, location: '/games/Lanternfall' }));
    expect(installed.wrapper.find('.release-view-ratings').exists()).toBe(false);
  });
});
