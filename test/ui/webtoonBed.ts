import { flushPromises, mount } from '@vue/test-utils';
import I18NextVue from 'i18next-vue';
import type { Component } from 'vue';
import { BRIDGE_PORT, UI_BRIDGE } from '../../src/ui/core/messaging';
import { mutationTypes as types } from '../../src/ui/core/store';
import { shellWindow, type ShellOptions } from './shellBed';
import type { UiBed, UiBedOptions } from './uiBed';

/** Records of the content service as the webtoon screens receive them, with only what a test sets told apart. */

export interface EpisodeFixture {
  id: number;
  number?: number;
  [field: string]: unknown;
}

/** A published episode of Skarrow that mira may read. */
export function episode(number: number, fields: Record<string, unknown> = {}): EpisodeFixture {
  return {
    id: 10100 + number,
    number,
    seriesId: 101,
    seriesTitle: 'Skarrow',
    poster: { url: `https://keldon.velmora.example/pictures/episode-${number}.png`, width: 96, height: 96 },
    liked: false,
    numberOfLikes: 40,
    wished: false,
    lastProgression: 0,
    publishDate: '2026-03-05T08:00:00.000Z',
    isUnlock: true,
    status: 'published',
    parentalAdvisory: false,
    ...fields,
  };
}

/** Skarrow in four volumes of three episodes, the third still running, the fourth not yet pre-published. */
export function skarrow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 101,
    idSeriesDetails: 1101,
    seriesTitle: 'Skarrow',
    description: 'Skarrow races the neon canyons.',
    catchphrase: 'The last rally before the lights go out.',
    poster: { url: 'https://keldon.velmora.example/pictures/poster-101.png' },
    logo: { url: 'https://keldon.velmora.example/pictures/logo-101.png' },
    followed: false,
    nbEpisodes: 12,
    nbVolumes: 4,
    volumes: [1, 2, 3, 4].map((number) => ({ number, firstEpisode: number * 3 - 2, lastEpisode: number * 3 })),
    lastPrePublishedVolume: 3,
    currentVolume: 3,
    native: false,
    finished: false,
    languages: ['en', 'fr'],
    currentEpisode: { id: 10103, number: 3, lastProgression: 40, parentalAdvisory: false },
    episodes: [episode(1), episode(2), episode(3)],
    trailers: [],
    seriesAuthors: [{ author: { id: 41, pseudo: 'Ilse Marrow' } }, { author: { id: 42, pseudo: 'Teo Vance' } }],
    mode: { id: 2, longLabel: 'Ages 12 and up', shortLabel: '12+' },
    publisher: { id: 7, name: 'Lumivox Studio', address: '12 Prism Lane' },
    ...fields,
  };
}

export interface WebtoonWindowOptions extends ShellOptions {
  /** The content-service time stamp the window holds when it enters the tab; one unless the test says none. */
  timestamp?: number | null;
}

/**
 * A logged-in window on a webtoon screen, as `shellWindow` makes it: Lumivox selected unless the test says
 * otherwise, a content-service token already announced, the content pages and recommendations empty, every
 * episode asked for one of Skarrow's that the player may read.
 */
export async function webtoonWindow(open: (options?: UiBedOptions) => Promise<UiBed>, options: WebtoonWindowOptions = {}): Promise<UiBed> {
  const { timestamp = 1_767_225_600_000, before, ...rest } = options;
  return shellWindow(open, {
    selected: 'lumivox',
    path: '/lumivox/webtoon',
    ...rest,
    buildConfig: { lumivox: { baseURL: 'https://lumivox.velmora.example' }, ...rest.buildConfig },
    before: (bed) => {
      if (timestamp !== null) bed.ui.store.commit(`webtoon/${types.SET_KELDON_ACCESS_TOKEN_TIMESTAMP}`, timestamp);
      bed.port.handle('pryx:keldon:getRecommendations', () => []);
      // The episode route's guard asks for the episode: one of Skarrow's, the player's to read.
      bed.port.handle('pryx:keldon:getEpisode', (_universe, id) => episode(Number(id) - 10100));
      before?.(bed);
    },
  });
}

/** Mounts a component beside the window's page, with the window's store, router, translations, bridge and popups. */
export async function mountInWindow<C extends Component>(bed: UiBed, component: C, props: Record<string, unknown>) {
  const provides = bed.ui.app._context.provides as Record<symbol, unknown>;
  const wrapper = mount(component as Component, {
    attachTo: bed.root,
    props,
    global: {
      plugins: [bed.ui.store, bed.ui.router, [I18NextVue, { i18next: bed.ui.i18n }]],
      provide: { [UI_BRIDGE as symbol]: provides[UI_BRIDGE as symbol], [BRIDGE_PORT as symbol]: bed.port },
      directives: { tooltip: bed.ui.app._context.directives.tooltip },
      config: { globalProperties: { $popup: bed.ui.popup } as never },
    },
  });
  await flushPromises();
  return wrapper;
}
