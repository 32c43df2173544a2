import type { App } from 'vue';
import MediaErrorPage from './shared/MediaErrorPage.vue';
import { MediaTabTransition } from './shared/mediaTransition';
import TwitchPlayer from './twitch/TwitchPlayer.vue';
import WarningAdvisorPopup from './webtoon/WarningAdvisorPopup.vue';
import WebtoonEpisodeInfo from './webtoon/WebtoonEpisodeInfo.vue';
import WebtoonEpisodeItem from './webtoon/WebtoonEpisodeItem.vue';
import WebtoonEpisodesList from './webtoon/WebtoonEpisodesList.vue';

export { buildWebtoonShareLink } from './webtoon/shareLink';

/**
 * The media screens' pieces that other screens draw by name: the episode rows and their list, the free-period
 * line, the mature-audience warning, the error page and the page transition the media tabs share, and the stream
 * platform's player (the home widget, the stream pages and the picture-in-picture window hold one). The series
 * page and its header stay local to their page: the video series page uses the same names for its own.
 */
export const MEDIA_COMPONENTS = Object.freeze({
  WebtoonEpisodeItem,
  WebtoonEpisodesList,
  WebtoonEpisodeInfo,
  WarningAdvisorPopup,
  MediaErrorPage,
  MediaTabTransition,
  TwitchPlayer,
});

/** Registers them on an application, as the media area's registration does for every window. */
export function registerMediaComponents(app: App): void {
  for (const [name, component] of Object.entries(MEDIA_COMPONENTS)) app.component(name, component);
}
