/*
 * Gives the shape of a window's root state and builds its starting value. The interface types the
 * keys, and createRootState must return an object that fits it, so a required key added to one and
 * not to the other does not compile. Later changes are made by the store's mutations, not here.
 * Optional keys are left out at the start, so their absence tells that nothing has arrived yet.
 * The chat status and the chat tab start from shared constants rather than literal text.
 */
import { PRYX_CHAT_TABS, PRYX_USER_STATUS } from '../constants';
import type { NotificationRecord } from '../helpers/notifications';
import type { ShopCategory, TermsDocument, UpdateDownloadProgress } from '../../../common/channels';
import type { AppSettingsChange } from '../../../common/settingsKeys';
import type { ChatContactEntry, ChatConversation, ChatFriendEntry, ChatGroupEntry } from './chat';
import type { StoreGame } from './games';

/** The root state of one window's store, keys in the order of its definition. */
export interface RootState {
  /**
   * The height has no starting value, while the width starts at 0: both are real only once a
   * window size has been committed. Code that reads the height must allow for undefined.
   */
  window: { isFocused: boolean; isFullscreen: boolean; isMaximized: boolean; width: number; height?: number };
  connectivity: { isOnline: boolean };
  /**
   * Newest first: adding id 1 and then id 2 gives the order 2, 1.
   */
  notifications: NotificationRecord[];
  /**
   * Null at the start, but undefined after a logout that does not keep the accounts, so test for
   * no value rather than for null alone.
   */
  openedFlap: string | null | undefined;
  globalLoading: boolean;
  isLoaderVisible: boolean;
  userActivities: unknown[];
  mainProcessError: unknown;
  /** True or false from the main process; right after a request to mute, the requested duration in ms. */
  isNotificationMuted: boolean | number;
  isEventAnimSeen: boolean;
  isEventLotteryRunning: boolean;
  lotteryAudio: boolean;
  eventTouID: number | string;
  /**
   * Counts up by one from the last step set: from 0 the next step is 1, and after a step set to 5
   * it is 6.
   */
  eventTutoStep: number;
  forceEventPage: boolean;
  /**
   * Committing a record with rgpdLock true also opens the consent popup, unless it is already
   * open. The status is null until a record arrives.
   */
  user: { rgpdLock: boolean; rgpdStatus: string | null };
  /** The terms of use as the main process last gave them; empty until then. */
  terms: { content: Partial<TermsDocument> };
  showChatMain: boolean;
  isChatOnline: boolean;
  hasChatConnectionError: boolean;
  chatSelfStatus: string;
  channels: ChatConversation[];
  /** The open conversation; none (no value or false) when no conversation is open. */
  activeChannelId: string | null | false | undefined;
  newGroupChannelPendingMembers: ChatFriendEntry[] | null | undefined;
  chatMainCurrentTab: string;
  friends: ChatFriendEntry[];
  groups: ChatGroupEntry[];
  invitedFriends: ChatContactEntry[];
  blockedContacts: ChatContactEntry[];
  pendingInvites: ChatContactEntry[];
  openInviteGroups: string[];
  hasFriendlistError: boolean;
  /**
   * Starts true, unlike its neighbours, so an empty friends list at the start reads as still
   * loading and not as a user without friends.
   */
  isFriendlistLoading: boolean;
  isGroupsManagerOpen: boolean;
  movingFriend: Record<string, unknown>;
  renamingGroup: Record<string, unknown>;
  /**
   * Both identifiers start undefined, whereas those of currentUpdate below start null. A strict
   * comparison between the two pairs therefore fails even when neither names a release.
   */
  displayReleaseIds: { gameUid: string | undefined; releaseName: string | undefined };
  currentUpdate: { gameUid: string | null; releaseName: string | null; [field: string]: unknown };
  isOSPopupIgnored: boolean;
  isBetaInscriptionDismissed: boolean;
  /**
   * Keyed first by language. The initial state holds an empty record for fr, en, es, pt and de; a
   * lookup under another language gives undefined, which the type does not warn about.
   */
  changelogs: Record<string, Record<string, unknown>>;
  displayedNews: Record<string, unknown> | null;
  /**
   * Readiness and a forced update both end in the self-update popup. Delaying the update sets
   * isReady, isUpdating and forceUpdate back to false together.
   */
  autoUpdater: { downloadProgress: UpdateDownloadProgress | null; isReady: boolean; isUpdating: boolean; forceUpdate: boolean };
  games: Record<string, StoreGame>;
  isVideoPlaying: boolean;
  gameSettingsTab: string | null;
  /** The settings mirror. */
  settings: AppSettingsChange & Record<string, unknown>;
  buildConfig: Record<string, unknown>;
  activePryxSettingsTab: string | null | undefined;
  /** The loaded categories, and when the last one arrived (ms); no date until one has. */
  shop: { categories: ShopCategory[]; date?: number };
  shopErrorKey: unknown;
  /**
   * Undefined means not known, which differs from an amount of 0. A logout brings it back to
   * undefined.
   */
  brannitsAmount: unknown;
  webtoonTokensAmount: unknown;
  shopOrigin: unknown;
  brannitsPurchasingStatus: unknown;
  goShopTo: unknown;
  episodeData: unknown;
  isBrannitsPurchasingProcessing: boolean;
  isShopLoaded: boolean;
  hasPurchased: boolean;
  exitConfirm: boolean;
  isWebtoonItem: boolean;
  listEpisodesToBuy: unknown[];
  twitchContent: { daruvodururPreviousVideos: unknown[]; currentStreams: unknown[]; streamerList: unknown[] };
  twitchAccount: { twitchDisplayName: string | null };
  /**
   * Three states: null until an answer is known, then true or false. A plain falsy test would
   * treat not yet known as not authenticated.
   */
  isAuthenticatedOnTwitch: boolean | null;
  tooltip: string;
  gameDetail: unknown;
  game: { changelog: Record<string, unknown> };
  news: Record<string, unknown>;
  currentStream: unknown;
  /** The iterations left of the developers' navigation test, and whether one runs. */
  debugIteration: number | undefined;
  launchDebug: boolean;
  /** Absent until the first settings arrive. */
  settingsSynchronized?: true;
}

/** A fresh root state with every key at its initial value; a key without a value is present and undefined. */
export function createRootState(): RootState {
  // The literal is built anew on each call, so two stores never share a nested array or record.
  // Moving it to a constant would let one store's changes show up in another's. The window height,
  // the shop date and settingsSynchronized are deliberately absent rather than undefined, which
  // matters to code that tests for a key with the in operator.
  return {
    window: { isFocused: true, isFullscreen: false, isMaximized: false, width: 0 },
    connectivity: { isOnline: true },
    notifications: [],
    openedFlap: null,
    globalLoading: false,
    isLoaderVisible: false,
    userActivities: [],
    mainProcessError: null,
    isNotificationMuted: false,
    isEventAnimSeen: false,
    isEventLotteryRunning: false,
    lotteryAudio: true,
    eventTouID: 0,
    eventTutoStep: 0,
    forceEventPage: false,
    user: { rgpdLock: false, rgpdStatus: null },
    terms: { content: {} },
    showChatMain: false,
    isChatOnline: false,
    hasChatConnectionError: false,
    chatSelfStatus: PRYX_USER_STATUS.ONLINE,
    channels: [],
    activeChannelId: null,
    newGroupChannelPendingMembers: null,
    chatMainCurrentTab: PRYX_CHAT_TABS.FRIENDS,
    friends: [],
    groups: [],
    invitedFriends: [],
    blockedContacts: [],
    pendingInvites: [],
    openInviteGroups: [],
    hasFriendlistError: false,
    isFriendlistLoading: true,
    isGroupsManagerOpen: false,
    movingFriend: {},
    renamingGroup: {},
    displayReleaseIds: { gameUid: undefined, releaseName: undefined },
    currentUpdate: { gameUid: null, releaseName: null },
    isOSPopupIgnored: false,
    isBetaInscriptionDismissed: false,
    changelogs: { fr: {}, en: {}, es: {}, pt: {}, de: {} },
    displayedNews: null,
    autoUpdater: { downloadProgress: null, isReady: false, isUpdating: false, forceUpdate: false },
    games: {},
    isVideoPlaying: true,
    gameSettingsTab: null,
    settings: {},
    buildConfig: { productName: '', environment: '' },
    activePryxSettingsTab: '',
    shop: { categories: [] },
    shopErrorKey: undefined,
    brannitsAmount: undefined,
    webtoonTokensAmount: undefined,
    shopOrigin: undefined,
    brannitsPurchasingStatus: undefined,
    goShopTo: undefined,
    episodeData: undefined,
    isBrannitsPurchasingProcessing: false,
    isShopLoaded: false,
    hasPurchased: false,
    exitConfirm: false,
    isWebtoonItem: false,
    listEpisodesToBuy: [],
    twitchContent: { daruvodururPreviousVideos: [], currentStreams: [], streamerList: [] },
    twitchAccount: { twitchDisplayName: null },
    isAuthenticatedOnTwitch: null,
    tooltip: '',
    gameDetail: null,
    game: { changelog: {} },
    news: {},
    currentStream: null,
    debugIteration: undefined,
    launchDebug: false,
  };
}
