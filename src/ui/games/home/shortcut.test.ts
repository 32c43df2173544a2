/*
 * Checks the text and colours of a release's shortcut through plain function calls, with nothing
 * mounted. A status case lays its own fields over a test release and its own overrides over one
 * shared context, so a row holds just what sets it apart. The translator returns the key in angle
 * brackets, which makes the chosen message visible in the expected string.
 */
import { describe, expect, it } from 'vitest';
import { releaseRecord } from '../../../../test/ui/records';
import type { ExposedRelease } from '../../../common/games/records';
import { shortcutGradient, shortcutStatus, shownVersions } from './shortcut';

const t = (key: string) => `<${key}>`;
const context = { internal: false, buyable: false, canInstall: true, translate: t };
const progress = (percent: number) => ({ currentUpdate: { progress: { percent } } }) as Partial<ExposedRelease>;

describe('the shortcut widget', () => {
  it.each<[string, Partial<ExposedRelease>, Partial<typeof context> & { price?: string }, string]>([
    ['an installed release behind its server', { version: '5.0_2.71.3.12', repositoryVersion: '2.72.0.1' }, {}, '<releaseView.availableUpdate>\u00a0:\u00a02.72'],
    ['the same in an internal build, whole', { version: '5.0_2.71.3.12', repositoryVersion: '2.72.0.1' }, { internal: true }, '<releaseView.availableUpdate>\u00a0:\u00a02.72.0.1'],
    ['an installed release up to date', { version: '5.0_2.71.3.12', repositoryVersion: '2.71.9' }, {}, '2.71'],
    ['a version without a point from its third character, kept whole', { version: '1_12', repositoryVersion: '12' }, {}, '12'],
    ['an update under way', { version: '5.0_2.71', repositoryVersion: '2.72', isUpdating: true, ...progress(41.6) }, {}, '<releaseView.updateInProgress>\u00a0:\u00a042%'],
    ['a release to buy, with its price', {}, { buyable: true, price: '19,99 €' }, '19,99 €'],
    ['an install under way', { isInstalling: true, ...progress(7) }, {}, '<releaseView.installInProgress>\u00a0:\u00a07%'],
    ['a release to download', {}, {}, '<releaseView.downloadable>'],
    ['a release that cannot be installed yet', {}, { canInstall: false }, '<releaseView.availableSoon>'],
  ])('%s', (_case, fields, extra, status) => {
    expect(shortcutStatus(releaseRecord('orrak3', 'main', fields), { ...context, ...extra })).toBe(status);
  });

  it('shows no versions of a release that has none', () => {
    expect(shownVersions({ version: null, repositoryVersion: null }, false)).toEqual({ installed: '', server: '' });
  });

  // #3A7BD5 is 58, 123, 213; less 60 per channel that is -2, 63, 153, and the -2 is held at 0.
  it.each([
    ['#3A7BD5', 'linear-gradient(to top, rgb(0, 63, 153), rgb(58, 123, 213))'],
    ['ffffff', 'linear-gradient(to top, rgb(195, 195, 195), rgb(255, 255, 255))'],
    ['#3A7BD', undefined],
    ['blue', undefined],
    [undefined, undefined],
  ])('the colour %s gives the background %s', (colour, background) => {
    expect(shortcutGradient(colour)).toBe(background);
  });
});
