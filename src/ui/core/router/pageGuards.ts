import type { Component } from 'vue';
import type { ReleaseIdentity } from '../../../common/games/records';
import { type PryxStore } from '../store';
import type { EnrichedVideo } from '../store/modules/vod';
import { ACTUAL_UNIVERSE, param, rememberLastRoute, state, type Guard, type GuardContext } from './context';

/** The universe segment of a path ("/norvaine/games" → "norvaine"), in lower case. */
const universeOfPath = (path: string) => (path.split('/')[1] ?? '').toLowerCase();

/**
 * The games landing page leads back to the last game page of the universe, unless the player comes from it. A
 * remembered page of another universe (written while a switch was under way) is not followed: it would switch
 * the universe back behind the player's back.
 */
export function setPreviousRelease(store: PryxStore): Guard {
  return (to, from) => {
    try {
      const last = state(store).universe.settings.games?.LAST_GAME_ROUTE;
      if (typeof last !== 'string' || last === '' || universeOfPath(last) !== universeOfPath(to.path)) return;
      if (last !== to.path && last !== from.path) return last;
    } catch (error) {
      console.error("Something went wrong on guard 'setPreviousRelease'\n", error);
      return false;
    }
  };
}

/**
 * Makes the game page show the release its address names, or the one that takes its place: the default release of
 * the universe for an address without one, the redirect's for a release listed in the universe's redirects. The
 * address stays as it was asked for; the release to show is the store's displayed release.
 */
export function setDisplayRelease(store: PryxStore): Guard {
  return (to) => {
    try {
      const release = store.getters.getReleaseFromGameUidAndReleaseName(param(to, 'gameUid'), param(to, 'releaseName'));
      let gameUid = param(to, 'gameUid');
      let releaseName = param(to, 'releaseName');
      if (release.gameUid && release.name) {
        const redirects: Record<string, ReleaseIdentity | undefined> = store.getters.getReleaseRedirects();
        const redirect = redirects[`${release.gameUid}/${release.name}`];
        gameUid = redirect?.gameUid ?? release.gameUid;
        releaseName = redirect?.releaseName ?? release.name;
      }
      void store.dispatch('setDisplayedRelease', { gameUid, releaseName });
    } catch (error) {
      console.error("Something went wrong on guard 'setDisplayRelease'\n", error);
      return false;
    }
  };
}

/** What a player who may not watch a video is offered instead; the media screens make it from the guards' context. */
export type VideoAccess = (video?: EnrichedVideo | null) => Promise<void>;

export interface PageGuardParts {
  /** The video terms popup the video tab opens. */
  videoTermsPopup: Component;
  videoAccess: (context: GuardContext) => VideoAccess;
}

/** The code of a refused unlock of episodes the player already has. */
const EPISODES_ALREADY_UNLOCKED = 7207;

/** What the unlock guard reads of an episode; the popup it opens shows the rest. */
interface UnlockableEpisode {
  id: number;
  isUnlock?: boolean;
  [field: string]: unknown;
}

const webtoonTab = { name: 'webtoon', params: { universe: ACTUAL_UNIVERSE } };

/** The guards of single pages. */
export function createPageGuards(context: GuardContext, parts: PageGuardParts) {
  const { store, popup } = context;
  const { videoTermsPopup } = parts;
  const accessManagement = parts.videoAccess(context);

  // The tab opens under the popup.
  const showVideoTerms: Guard = () => {
    if (state(store).settings.IS_VIDEO_TERMS_ACCEPTED !== true) popup.show(videoTermsPopup);
  };

  const requireVodToken: Guard = async () => {
    if (state(store).settings.VOD_ACCESS_TOKEN) return;
    try {
      await store.dispatch('vod/refreshVodToken');
    } catch {
      // No token, no video: the player stays where they were.
      return false;
    }
  };

  const checkVideoAccess: Guard = async (to, from) => {
    const videoId = param(to, 'videoId');
    const video = videoId === undefined ? undefined : await store.dispatch('vod/getVideo', { videoId });
    if (video && !video.restricted) return;
    await accessManagement(video);
    // The shell already remembered the player's place; back there, since the video does not open.
    await rememberLastRoute(store, from.path);
    if (from.name === 'loading' || from.name === 'login') return { name: 'video', params: { universe: ACTUAL_UNIVERSE } };
    return false;
  };

  const checkStreamExists: Guard = async (to, from) => {
    // Opened from a link at start or right after a login: the stream lists are not loaded yet.
    if (from.name === 'loading' || from.name === 'login') {
      try {
        await store.dispatch('setTwitchContent');
      } catch {
        // Lists that cannot be loaded hold no stream: the landing page of the tab shows what there is.
      }
    }
    const videoId = param(to, 'videoId');
    const channel = param(to, 'channel');
    const found = videoId ? store.getters.getStreamById(videoId) : channel ? store.getters.getStreamByChannel(channel) : undefined;
    if (!found) return '/actual/stream';
  };

  /**
   * What stands between a request to read an episode and the reader: an unlocked episode opens; a locked one is
   * unlocked on the spot with one token when quick unlock is on and tokens are known, else the unlock popup opens
   * over the screen the player is on (over the webtoon tab when the launcher starts on the link).
   */
  const webtoonEpisodeUnlockGuard: Guard = async (to, from) => {
    const starting = from.name === 'loading' || from.name === 'login';
    const language = state(store).settings.LANGUAGE;
    // The content service has no German episodes: German readers are given the English ones.
    const lang = language === 'de' || !language ? 'en' : language;
    const episodeId = param(to, 'episodeId');
    let episode: UnlockableEpisode | undefined;
    try {
      episode = episodeId === undefined ? undefined : ((await store.dispatch('webtoon/getEpisode', { id: episodeId, lang })) as UnlockableEpisode | undefined);
    } catch (error) {
      console.error('[webtoon] Cannot fetch the episode to open', episodeId, error);
    }
    if (!episode || typeof episode !== 'object') return starting ? webtoonTab : false;
    if (episode.isUnlock === true) return;
    const tokens = state(store).webtoonTokensAmount;
    if (state(store).settings.WEBTOON_AUTO_UNLOCK === true && typeof tokens === 'number' && tokens > 0) {
      try {
        const stock = (await store.dispatch('webtoon/unlockEpisodes', { episodesId: [episode.id] })) as { nbTokens?: unknown } | undefined;
        await store.dispatch('webtoon/setWebtoonTokens', stock?.nbTokens);
        return;
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === EPISODES_ALREADY_UNLOCKED) return;
        console.error('Error when auto-unlocking episode', error);
      }
    }
    context.openPopup('webtoon-unlock-episode-popup', { props: { episode } });
    await rememberLastRoute(store, from.path);
    return starting ? webtoonTab : false;
  };

  return {
    webtoonEpisodeUnlockGuard,
    setPreviousRelease: setPreviousRelease(store),
    setDisplayRelease: setDisplayRelease(store),
    showVideoTerms,
    requireVodToken,
    checkVideoAccess,
    checkStreamExists,
  };
}

export type PageGuards = ReturnType<typeof createPageGuards>;
