import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';
import type { ExposedUniverse, UniverseConfig } from '../../src/common/games/records';
import { mutationTypes as types } from '../../src/ui/core/store';
import { gameRecord, releaseRecord, universeRecord } from './records';
import type { UiBed, UiBedOptions } from './uiBed';

/** A universe as the launcher shows it, with its pictures and media. */
export function shellUniverse(name: string, config: Record<string, unknown>, color = '#3A7BD5'): ExposedUniverse {
  const file = (kind: string) => ({ url: `https://cdn.velmora.example/${name}-${kind}.png` });
  return {
    ...universeRecord(name, config as UniverseConfig),
    description: { en: `The ${name} universe`, fr: `L’univers ${name}` },
    media: ['games', 'webtoon'],
    color,
    files: { background: file('background'), logo: file('logo'), pastille: file('pastille'), icon: file('icon') },
  };
}

/** Norvaine offers every tab but the wallpapers; Lumivox has the games, the webtoons and the wallpapers. */
export const NORVAINE = shellUniverse('norvaine', { home: {}, games: { crossoverSite: 'NORVAINE' }, video: {}, stream: {}, webtoon: {}, shop: { shopKey: 'PRYX' } });
export const LUMIVOX = shellUniverse('lumivox', { games: { crossoverSite: 'LUMIVOX' }, webtoon: {}, wallpaper: {} }, '#B03AD5');

export const MIRA = { id: 7, login: 'mira', nickname: 'Mira', tag: '4821', isMain: true, avatar: 'https://avatar.velmora.example/7.png' };

/** A player who has seen every tutorial: no bubble opens by itself. */
export const SEASONED = ['navbar', 'universe', 'webtoon', 'universe-norvaine', 'universe-lumivox'];

export interface ShellOptions extends UiBedOptions {
  /** Where the window is once it has entered the shell. */
  path?: string;
  /** What the test sets up before the window enters the shell (handlers, components of other areas). */
  before?: (bed: UiBed) => void;
}

/**
 * A logged-in window under the launcher's root view, past its loading screen and inside the shell on `path`:
 * Norvaine selected, Lumivox beside it, animations off unless the test turns them on, the main process's answers
 * of a quiet start (no stream live, no new terms, no news).
 */
export async function shellWindow(open: (options?: UiBedOptions) => Promise<UiBed>, options: ShellOptions = {}): Promise<UiBed> {
  const { path = '/norvaine/games', before, ...rest } = options;
  const universes = rest.universes ?? [NORVAINE, LUMIVOX];
  const bed = await open({
    index: true,
    universes,
    selected: 'norvaine',
    ...rest,
    settings: { USER_ACCOUNTS: [MIRA], TUTORIAL_MADE: SEASONED, LAST_ROUTE: path, ENABLE_ANIMATIONS: false, LANGUAGE: 'en', LIVESTREAMS_NOTIFICATION: false, ...rest.settings },
  });
  const { port, ui } = bed;
  ui.store.commit(types.SET_BUILD_CONFIG, { name: 'pryx', chat: { enabled: true }, news: { changelogSite: 'LAUNCHER', allowedFrameHosts: [] }, ...rest.buildConfig });
  port.handle('pryx:game:getGames', () => ({ orrak3: gameRecord('orrak3', 1, 1, [releaseRecord('orrak3', 'main')]) }));
  port.handle('pryx:universe:select', async (name) => {
    const universe = universes.find((candidate) => candidate.name === name.toLowerCase());
    // As the main process does: the selection is pushed to every window before the answer.
    if (universe) void ui.store.dispatch('universe/setSelected', universe);
    return universe;
  });
  port.handle('pryx:terms:needsToAcceptNewVersion', () => false);
  port.handle('pryx:twitch:getCurrentLiveStreams', () => []);
  port.handle('pryx:twitch:getStreamerList', () => []);
  port.handle('pryx:news:getAllNews', () => []);
  port.handle('pryx:app:getVersion', () => '0.1.0');
  // The service tabs' landing pages read their content page; an empty one draws no blocks.
  port.handle('pryx:keldon:getPage', () => ({}));
  await ui.store.dispatch('syncReleasesFromRegistry');
  before?.(bed);
  await bed.go(path);
  // The loading screen may fade out before the shell comes in. Waited for without timers, which a test may hold.
  if (rest.settings?.ENABLE_ANIMATIONS === true) {
    await vi.waitFor(() => {
      if (!bed.root.querySelector('.app-route .app-header')) throw new Error('the shell is not shown yet');
    });
  }
  await flushPromises();
  return bed;
}

/** An element of the window. */
export const el = <T extends Element = HTMLElement>(bed: UiBed, selector: string) => bed.root.querySelector<T>(selector);
export const all = (bed: UiBed, selector: string) => [...bed.root.querySelectorAll<HTMLElement>(selector)];

export async function click(bed: UiBed, selector: string): Promise<void> {
  const target = el(bed, selector);
  if (!target) throw new Error(`nothing to click at ${selector}`);
  target.click();
  await flushPromises();
}

/** The arguments of each message the window sent on a channel. */
export const sentOn = (bed: UiBed, channel: string) => bed.port.sent.filter(([name]) => name === channel).map(([, ...args]) => args);

/** The usage events the window recorded. */
export const usageEvents = (bed: UiBed) => sentOn(bed, 'pryx:kpi:userExperience');
