/*
 * Builds the table of store actions for leaving the launcher, opening links, notifications, news,
 * side panels, live streams and window commands. A dispatched action changes what the interface
 * shows by committing a mutation, and reaches the main process through the context, either with a
 * one-way send or with an invoke that brings an answer back. Settings are not committed here: they
 * go through the setPryxSettings action, which the same store must hold. Each call of
 * createAppActions makes its own closure, whose actions share one offline timer and one helper
 * that reports news clicks.
 */
import { remoteCommunicationChannels, type NewsItem, type UserExperienceInformation } from '../../../common/channels';
import type { NotificationInput } from '../helpers/notifications';
import { FLAP_TYPES, PRYX_ACCOUNT_TABS } from '../constants';
import { loadThemeStyle } from '../theme';
import type { StoreContext } from './context';
import { mutationTypes as types } from './mutationTypes';
import { notAwaited } from './records';
import { committers } from './setters';
import type { ActionTable, RootActionContext } from './typed';

const channels = remoteCommunicationChannels;

/** An offline spell shorter than this shows nothing. */
export const OFFLINE_NOTICE_DELAY_MS = 2000;
/** The chat panel hides this long after its state was written, so its closing can play. */
export const CHAT_CLOSE_DELAY_MS = 100;

/** The popups that closing every popup closes, in this order. */
const POPUPS_CLOSED_TOGETHER = ['logout-multi-account-popup', 'not-stay-logged-multi-account-close-popup', 'webtoon-unlock-episode-popup', 'article-details-popup'];

/** What a news click tells the telemetry. */
export interface NewsClick {
  /**
   * Left out for news tied to no game: it is then reported as null, while the other missing fields
   * are reported as empty strings.
   */
  gameUid?: string | number;
  newsId?: string | number;
  newsMedia?: string;
  newsCategory?: string;
  external: boolean;
}

/**
 * An interaction to report. addUserExperienceKPI unpacks it into positional arguments, so a field
 * added here is not sent until that action passes it on as well.
 */
export interface UserExperienceEvent {
  service: string;
  interaction: string;
  additionalInformation?: UserExperienceInformation;
}

/** The app, notification, event, tool, news, flap, live-stream and window actions. */
export function createAppActions(context: StoreContext) {
  const { port, messaging, popup, notifications, translate } = context;
  // One offline timer per store: started by the first offline report after the launcher was last online.
  let offlineTimer: ReturnType<typeof setTimeout> | undefined;

  // The arguments are positional, so their order is part of the message. A game uid of 7 is sent
  // as the text "7", whereas newsId keeps the type it came with.
  const newsClick = (click: NewsClick) => port.send(channels.core.kpi.newsClickRegister, click.gameUid === undefined ? null : String(click.gameUid), click.newsId ?? '', click.newsMedia ?? '', click.newsCategory ?? '', click.external);

  return {
    ...committers()({
      clearNotification: types.CLEAR_NOTIFICATION,
      setGlobalLoading: types.SET_GLOBAL_LOADING,
      setLoaderVisibility: types.SET_LOADER_VISIBILITY,
      setLotteryRuns: types.LOTTERY_RUN,
      setLotteryAudio: types.LOTTERY_AUDIO,
      forceEventPage: types.EVENT_FORCE_PAGE,
      delayAutoUpdate: types.DELAY_AUTO_UPDATE,
      playSliderVideo: types.PLAY_SLIDER_VIDEO,
      setActivePryxSettingsTab: types.SET_ACTIVE_PRYX_SETTINGS_TAB,
    }),

    // --- Application, notifications, events and tools ---
    async quit({ state, dispatch }, options?: { force?: boolean }) {
      // A purchase account confirmed in this run is asked for again next time.
      if (state.settings.CONFIRM_ACCOUNT_PURCHASE) await dispatch('setPryxSettings', { settingsKey: 'CONFIRM_ACCOUNT_PURCHASE', value: true });
      // Sent after the settings write has been awaited, so the quit request cannot overtake it.
      // Without options, force is false.
      port.send(channels.core.app.quit, { force: options?.force ?? false });
    },
    // Uses the synchronous channel: the window is blocked until the main process replies, and the
    // reply itself is what the action returns.
    spawnScript(_context, request: { gameUid: string; releaseName: string; script: string; args?: string[] }) {
      // The window names the release and the script it declares; the main process finds the folder itself.
      return port.sendSync(channels.games.script.spawnScript, request);
    },
    openExternal(_context, url: string) {
      port.send(channels.core.app.openExternal, url);
    },
    // The address is asked of the main process first, so nothing opens if that request rejects.
    // The click is reported only while a release is on display, with the path as its category.
    async goVelmoraOpen({ getters }, path: string) {
      const url = await port.invoke(channels.core.goVelmora.getUrl, path);
      port.send(channels.core.app.openExternal, url);
      const release = getters.displayedRelease;
      if (release) newsClick({ gameUid: release.gameUid, newsId: release.gameId, newsMedia: 'govelmora', newsCategory: path, external: true });
    },
    addConfirmNotification(_context, { notification, callback }: { notification?: NotificationInput; callback: () => void }) {
      notifications.askConfirmation(notification, callback);
    },
    setNotificationMute({ commit }, value: number | false) {
      commit(types.SET_NOTIFICATION_MUTE, value);
      port.send(channels.core.notification.mute, value);
    },
    logger(_context, record: { level: string; args: unknown[] }) {
      port.send(channels.core.logger.log, record);
    },
    getDriveInfo(_context, folder: string) {
      return messaging.invoke(channels.games.disk.getDriveInfo, folder);
    },
    setWallpaperWithUrl(_context, url: string) {
      return messaging.invoke(channels.core.wallpaper.setWallpaper, url);
    },
    // Extends a copy, because Vuex state is to be changed by mutations alone. A setting that is
    // not an array counts as empty; with "a" stored and the key "b", the saved list is "a", "b".
    addTutorialMade({ state, dispatch }, key: string): Promise<void> {
      const made = Array.isArray(state.settings.TUTORIAL_MADE) ? [...state.settings.TUTORIAL_MADE] : [];
      made.push(key);
      return dispatch('setPryxSettings', { settingsKey: 'TUTORIAL_MADE', value: made });
    },
    loadTheme({ getters }) {
      if (context.document) loadThemeStyle(getters.theme, context.document);
    },
    // Going offline at 0 ms and coming back at 1500 ms cancels the timer, so nothing is shown.
    // Offline reports at 0 and 1000 ms still give the notice at 2000 ms, because the second does
    // not restart the delay.
    connectivityUpdated({ commit }, online: boolean) {
      commit(types.SET_CONNECTIVITY, online);
      if (online !== false) {
        clearTimeout(offlineTimer);
        offlineTimer = undefined;
        return;
      }
      // The handle is kept after the timer has fired, which limits an offline spell to one notice.
      // Clearing it in the callback would let the next offline report show the notice again.
      if (offlineTimer !== undefined) return;
      offlineTimer = setTimeout(() => {
        notifications.showError({ title: translate('connectivity.errorNotification.title'), message: translate('connectivity.errorNotification.message') });
      }, OFFLINE_NOTICE_DELAY_MS);
    },
    setAnimSeen({ commit }) {
      commit(types.EVENT_ANIM_SEEN, true);
    },
    eventTermsAccept({ commit }, termsId: number | string) {
      notAwaited(port.invoke(channels.services.event.acceptEventTou, termsId), 'accepting the event terms');
      commit(types.EVENT_TOU, 0);
    },
    eventTermsShow(_context, newsId: number | string) {
      return messaging.invoke(channels.services.news.getSingleNews, 'ALL', newsId);
    },
    eventTutoNextStep({ commit }) {
      commit(types.EVENT_TUTO_STEP);
      notAwaited(port.invoke(channels.services.event.eventTutorialNextStep), 'the next tutorial step');
    },
    eventWebtoonNewToken(_context, episode: { seriesId: number | string; episodeNumber: number; images: string[] }) {
      notAwaited(port.invoke(channels.services.event.triggerNewTokenNotification, episode), 'the lottery token of an episode');
    },
    // The configuration is committed before the changelogs are requested, so that request runs
    // with it already in the store. A configuration without a news section passes undefined as the
    // site.
    async syncBuildConfig({ commit, dispatch }) {
      const config = await port.invoke(channels.core.buildConfig.get);
      commit(types.SET_BUILD_CONFIG, config);
      await dispatch('getChangelogs', (config as { news?: { changelogSite?: string } }).news?.changelogSite);
    },

    // --- News ---
    clickOnNews(_context, click: NewsClick) {
      newsClick(click);
    },
    addUserExperienceKPI(_context, { service, interaction, additionalInformation }: UserExperienceEvent) {
      port.send(channels.core.kpi.userExperience, service, interaction, additionalInformation);
    },
    // An item that cannot be fetched is neither shown nor reported. The given site is added to a
    // copy for display, while the telemetry takes the item's own first site as the game.
    async displayNews({ commit }, { newsId, site }: { newsId: number | string; site?: string }) {
      const item = await messaging.invoke(channels.services.news.getSingleNews, 'ALL', newsId);
      if (!item) return;
      const shown: NewsItem = { ...item, site };
      commit(types.DISPLAY_NEWS, shown);
      newsClick({ gameUid: item.sites?.[0], newsId: item.id, newsMedia: item.template, newsCategory: item.category, external: false });
    },
    closeNews({ commit }) {
      commit(types.DISPLAY_NEWS, undefined);
    },

    // --- Flaps and panels ---
    setCurrentFlap({ commit }, flap?: string | null) {
      // Cleared before the flap changes, so a flap opened this way does not start on the tab an
      // earlier action such as openNewsletterFlap had selected.
      commit(types.SET_ACTIVE_PRYX_SETTINGS_TAB, undefined);
      commit(types.SET_CURRENT_FLAP, flap);
    },
    openPryxSettingsPopup({ commit }) {
      commit(types.SET_ACTIVE_PRYX_SETTINGS_TAB, undefined);
      commit(types.SET_CURRENT_FLAP, FLAP_TYPES.MAIN_SETTINGS);
    },
    openMainMenuPopin({ commit }) {
      commit(types.SET_CURRENT_FLAP, FLAP_TYPES.ACCOUNT);
    },
    openNewsletterFlap({ commit }) {
      commit(types.SET_ACTIVE_PRYX_SETTINGS_TAB, PRYX_ACCOUNT_TABS.NEWSLETTER);
      commit(types.SET_CURRENT_FLAP, FLAP_TYPES.ACCOUNT);
    },
    openAccountGestionFlap({ commit }) {
      commit(types.SET_ACTIVE_PRYX_SETTINGS_TAB, PRYX_ACCOUNT_TABS.ACCOUNTS);
      commit(types.SET_CURRENT_FLAP, FLAP_TYPES.ACCOUNT);
    },
    openGiftsCenterFlap({ commit }) {
      commit(types.SET_ACTIVE_PRYX_SETTINGS_TAB, PRYX_ACCOUNT_TABS.TOVELS);
      commit(types.SET_CURRENT_FLAP, FLAP_TYPES.ACCOUNT);
    },
    // Saves the open state as well as showing the panel, because syncChat reads that setting to
    // decide whether to open the panel again.
    openChatMain({ commit, dispatch }): Promise<void> {
      commit(types.SHOW_CHAT, true);
      return dispatch('setPryxSettings', { settingsKey: 'CHAT_STATE', value: { isOpened: true } });
    },
    // The setting is saved first and the hiding delay starts after it, so a rejected save leaves
    // the panel on screen.
    async closeChat({ commit, dispatch }) {
      await dispatch('setPryxSettings', { settingsKey: 'CHAT_STATE', value: { isOpened: false } });
      setTimeout(() => commit(types.SHOW_CHAT, false), CHAT_CLOSE_DELAY_MS);
    },
    // The release settings and the news item are held in the store and are always cleared. The
    // named popups belong to the popup service, which is left alone when it has none open.
    closeAllPopups({ commit }) {
      commit(types.SET_RELEASE_SETTINGS_POPUP, false);
      commit(types.DISPLAY_NEWS, undefined);
      if (popup.popups.length === 0) return;
      for (const name of POPUPS_CLOSED_TOGETHER) popup.closeByName(name);
    },

    // --- Live streams ---
    async setTwitchContent({ state, commit, dispatch }) {
      // Waits for all three requests even if one fails. The results keep this order, which the
      // positional payload of SET_TWITCH_CONTENT below depends on.
      const settled = await Promise.allSettled([
        messaging.invoke(channels.services.twitch.getDaruvodUrurPreviousVideos),
        messaging.invoke(channels.services.twitch.getCurrentLiveStreams),
        messaging.invoke(channels.services.twitch.getStreamerList),
      ]);
      // A failure the wrapper turned into no value is a request that settled without one.
      const rejected = settled.filter((outcome) => outcome.status === 'rejected').length;
      const { daruvodururPreviousVideos, currentStreams } = state.twitchContent;
      // Throws only when all three requests were rejected and no videos or streams are held from
      // before. With one rejection out of three, the commit goes ahead with undefined in that
      // place.
      if (rejected === settled.length && daruvodururPreviousVideos.length === 0 && currentStreams.length === 0) {
        await dispatch('logger', { level: 'ERROR', args: ['[TWITCH] Cannot get stream data'] });
        throw new Error('[TWITCH] Cannot get stream data');
      }
      const [videos, streams, streamers] = settled.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : undefined));
      commit(types.SET_TWITCH_CONTENT, [videos, streams, streamers]);
    },
    async getLivestreams({ commit }) {
      const [streams, streamers] = await Promise.allSettled([
        messaging.invoke(channels.services.twitch.getCurrentLiveStreams),
        messaging.invoke(channels.services.twitch.getStreamerList),
      ]);
      // Undefined stands for the list this action did not ask for, false for a request that was
      // rejected. If only the streamers fail, the payload is undefined, the streams, false.
      commit(types.SET_TWITCH_CONTENT, [undefined, valueOrFalse(streams), valueOrFalse(streamers)]);
    },
    async getDaruvodUrurPreviousVideosAndStreamers({ commit }) {
      const [videos, streamers] = await Promise.allSettled([
        messaging.invoke(channels.services.twitch.getDaruvodUrurPreviousVideos),
        messaging.invoke(channels.services.twitch.getStreamerList),
      ]);
      commit(types.SET_TWITCH_CONTENT, [valueOrFalse(videos), undefined, valueOrFalse(streamers)]);
    },
    // Changes one language and keeps the rest: with fr true stored, setting en to false saves fr
    // true and en false. A setting that is not an object starts from an empty one.
    setTwitchLangValue({ state, dispatch }, { lang, value }: { lang: string; value: boolean }): Promise<void> {
      const current = state.settings.TWITCH_LANG;
      const languages = { ...(current && typeof current === 'object' ? current : {}), [lang]: value };
      return dispatch('setPryxSettings', { settingsKey: 'TWITCH_LANG', value: languages });
    },

    // --- Windows: the main window, except full screen and content protection, which act on this window ---
    hideWindow() {
      port.send(channels.core.window.hide);
    },
    minimizeWindow() {
      port.send(channels.core.window.minimize);
    },
    maximizeWindow() {
      port.send(channels.core.window.maximize);
    },
    unmaximizeWindow() {
      port.send(channels.core.window.unmaximize);
    },
    setFullscreen(_context, flag: boolean) {
      port.send(channels.core.window.toggleFullScreen, flag);
    },
    protectWindowContent(_context, flag: boolean) {
      port.send(channels.core.window.setContentProtection, flag);
    },
  } satisfies ActionTable<RootActionContext>;
}

/**
 * Only a rejection becomes false; a request that was fulfilled without a value still gives
 * undefined.
 */
function valueOrFalse<T>(outcome: PromiseSettledResult<T>): T | false {
  return outcome.status === 'fulfilled' ? outcome.value : false;
}
