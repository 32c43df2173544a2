import { defineArea } from '../core/area';
import { KIT_COMPONENTS } from './kit';
import { GAME_PAGE_COMPONENTS } from './page';
import { GAME_PANEL_COMPONENTS } from './panel';
import { PANEL_ICONS } from './panel/panelIcons';

const webtoonPages = () => import('./landing/webtoonPages');

/**
 * The games: the content kit, the release controls and the release panel with its cards (`./kit`, `./page`,
 * `./panel`), the panel's icons, and the screens of the home page, the game pages and the landing pages of the tabs.
 */
export function register() {
  return defineArea({
    components: { ...KIT_COMPONENTS, ...GAME_PAGE_COMPONENTS, ...GAME_PANEL_COMPONENTS },
    icons: PANEL_ICONS,
    screens: {
      home: () => import('./home/HomeTab.vue'),
      'games-tab': () => import('./page/GamesTab.vue'),
      games: () => import('./landing/GameHome.vue'),
      game: () => import('./page/ReleaseContainer.vue'),
      video: () => import('./landing/VideoHome.vue'),
      stream: () => import('./landing/StreamHome.vue'),
      webtoon: () => webtoonPages().then((pages) => pages.WebtoonHome),
      'webtoon-library': () => import('./landing/WebtoonLibrary.vue'),
      'le-lombard': () => webtoonPages().then((pages) => pages.WebtoonLombard),
      'kessa-morn': () => webtoonPages().then((pages) => pages.WebtoonKessaMorn),
      'albin-michel': () => webtoonPages().then((pages) => pages.WebtoonAlbinMichel),
      dargaud: () => webtoonPages().then((pages) => pages.WebtoonDargaud),
      'webtoon-velmora': () => webtoonPages().then((pages) => pages.WebtoonVelmora),
      wallpaper: () => import('./landing/WallpaperHome.vue'),
    },
  });
}
