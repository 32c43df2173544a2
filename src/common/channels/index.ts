/**
 * The named messages between the main process and the UI windows. Each domain file declares one entry per channel
 * (wire name `pryx:<manager>:<role>`, kind, arguments, answer, the windows that may send it, and the check of its
 * input where that input reaches files, processes, addresses or money); everything else here is derived from
 * those entries: the name table the call sites read, the type contract both sides are checked against, the window
 * allow-list the main process enforces and the run-time list a contract test walks. A new domain adds its file
 * and one line below.
 */
import { authChannels, guestChannels, murrelChannels, providerChannels, qorviChannels, termsChannels, userChannels } from './accounts';
import { appChannels, deepLinkChannels, mainChannels, windowChannels } from './app';
import { autoUpdaterChannels } from './autoUpdater';
import { buildConfigChannels } from './buildConfig';
import { chatChannels } from './chat';
import { connectivityChannels } from './connectivity';
import { emojiChannels } from './emoji';
import { eventChannels } from './event';
import { changelogChannels, cloudSaveChannels, diskChannels, gameChannels, releaseChannels, scriptChannels, universeChannels } from './games';
import { UI_WINDOWS, type ChannelEntry, type ChannelKind, type WindowKind } from './entry';
import { goVelmoraChannels } from './goVelmora';
import { homeChannels } from './home';
import { keldonChannels } from './keldon';
import { kpiChannels } from './kpi';
import { loggerChannels } from './logger';
import { newsChannels } from './news';
import { notificationChannels } from './notification';
import { overlayChannels } from './overlay';
import { pathHelperChannels } from './pathHelper';
import { pipChannels } from './pip';
import { settingsChannels } from './settings';
import { shopChannels } from './shop';
import { tovelChannels } from './tovel';
import { translationChannels } from './translation';
import { twitchChannels } from './twitch';
import { uninstallerChannels } from './uninstaller';
import { vodChannels } from './vod';
import { wallpaperChannels } from './wallpaper';

export * from './entry';
export * from './embeddedPages';
export type { ApiKeyReference, AuthState, AvatarGallery, AvatarGallerySummary, AvatarPicture, ConsentState, NewsletterEntry, NotificationFields, ProviderFailure, RgpdStatus, TermsDocument, TermsSection } from './accounts';
export { avatarGalleryUid, MAX_ACCOUNTS_IN_ORDER } from './accounts';
export type { LivestreamNotice, NotificationAction, NotificationRecord } from './notification';
export type { OrderStatus, OverlayAddress } from './overlay';
export { MAX_ORDER_STATUS_TEXT } from './overlay';
export type { UpdateDownloadProgress } from './autoUpdater';
export type { StreamRecord, UserExperienceInformation } from './kpi';
export { KPI_MAX_TEXT } from './kpi';
export type { LotteryClaim, LotteryRoll, LotteryToken, TinnadexCounterRecord, TokenEpisode } from './event';
export type { HomeConfiguration, WidgetType } from './home';
export type { EpisodeLanguageQuery, EpisodesFromVolumeQuery, EpisodesQuery, KeldonBody, KeldonPage, KeldonSession, ReadingDetail, WebtoonTokenStock } from './keldon';
export type { CarouselPush, NewsItem } from './news';
export type { ArticleMedia, ArticleMoneyPrice, ArticlePaymentMode, ArticlePriceEntry, PurchaseResult, ShopArticle, ShopCategory, ShopErrorKey } from './shop';
export type { TovelOutcome } from './tovel';
export type { TwitchStream, TwitchStreamer, TwitchVideo } from './twitch';
export type { HistoryEntry, SeasonRecord, SeriesRecord, UserAccessMode, VideoRecord } from './vod';
export type { PipClosedRecord, PipInformation, PipOpenRequest } from './pip';
export { MAX_PORTAL_PATH_LENGTH } from './goVelmora';
export { folderSchema, gameSettingsValuesSchema, GAME_SETTINGS_LIMITS, MAX_NAME_LENGTH, MAX_REASON_LENGTH, releaseNameSchema } from './games';
export { MAX_CHAT_TEXT, chatIdSchema } from './chat';
export { MAX_PATH_LENGTH, NO_EXISTING_PATH } from './pathHelper';
export { NO_NATIVE_FOLDER_DIALOG } from './app';
export { PIP_ASPECT_RATIO_RANGE, PIP_MAX_QUERY_ENTRIES, PIP_MAX_SIDE, PIP_MAX_TEXT, pipOpenRequestSchema, pipRequestRefusal } from './pip';
export { MAX_WINDOW_FAILURE_TEXT, WINDOW_FAILURE_LINES_PER_MINUTE, type WindowFailure } from './logger';

const channelGroups = {
  // The main process's own services and the windows' chores.
  core: {
    app: appChannels,
    main: mainChannels,
    window: windowChannels,
    deepLink: deepLinkChannels,
    settings: settingsChannels,
    logger: loggerChannels,
    buildConfig: buildConfigChannels,
    connectivity: connectivityChannels,
    translation: translationChannels,
    pathHelper: pathHelperChannels,
    notification: notificationChannels,
    pip: pipChannels,
    wallpaper: wallpaperChannels,
    goVelmora: goVelmoraChannels,
    emoji: emojiChannels,
    uninstaller: uninstallerChannels,
    autoUpdater: autoUpdaterChannels,
    kpi: kpiChannels,
  },
  // Accounts and the account web API.
  accounts: {
    auth: authChannels,
    qorvi: qorviChannels,
    provider: providerChannels,
    murrel: murrelChannels,
    guest: guestChannels,
    user: userChannels,
    terms: termsChannels,
  },
  // The game library: universes, games, releases and what goes with them.
  games: {
    universe: universeChannels,
    game: gameChannels,
    release: releaseChannels,
    cloudSave: cloudSaveChannels,
    script: scriptChannels,
    changelog: changelogChannels,
    disk: diskChannels,
  },
  // The game service: the in-game overlays' page.
  gameService: {
    overlay: overlayChannels,
  },
  // The publisher's online services.
  services: {
    chat: chatChannels,
    shop: shopChannels,
    vod: vodChannels,
    keldon: keldonChannels,
    tovel: tovelChannels,
    twitch: twitchChannels,
    news: newsChannels,
    event: eventChannels,
    home: homeChannels,
  },
};

/** Every entry of a tree of channel groups. */
type EntriesOf<T> = T extends ChannelEntry ? T : { [K in keyof T]: EntriesOf<T[K]> }[keyof T];

/** The tree with each entry replaced by its wire name. */
type NameTable<T> = { readonly [K in keyof T]: T[K] extends ChannelEntry<infer N> ? N : NameTable<T[K]> };

type DeclaredEntry = EntriesOf<typeof channelGroups>;

/** Every wire name of the table. */
export type ChannelName = DeclaredEntry['name'];

type DeclaredContract = { [E in DeclaredEntry as E['name']]: NonNullable<E['spec']> };

/**
 * Each channel's kind, argument tuple and answer. An interface, so that tests can add the made-up channels of
 * their transport tests by declaration merging (`test/testChannels.ts`) without adding them to the product.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChannelContract extends DeclaredContract {}

export type ChannelsOfKind<K extends ChannelKind> = {
  [C in keyof ChannelContract]: ChannelContract[C]['kind'] extends K ? C : never;
}[keyof ChannelContract];

export type ChannelArgs<C extends keyof ChannelContract> = ChannelContract[C]['args'];
export type ChannelAnswer<C extends keyof ChannelContract> = ChannelContract[C]['answer'];

export type SendChannel = ChannelsOfKind<'send'>;
export type InvokeChannel = ChannelsOfKind<'invoke'>;
export type SendSyncChannel = ChannelsOfKind<'sendSync'>;
/** What the main process may broadcast to every UI window. */
export type PushChannel = ChannelsOfKind<'push'>;
/** What the main process may send to one window: a push, or a reply to the window that sent a message. */
export type ToWindowChannel = ChannelsOfKind<'push' | 'reply'>;

function isEntry(node: object): node is ChannelEntry {
  return typeof (node as ChannelEntry).name === 'string' && typeof (node as ChannelEntry).kind === 'string';
}

function nameTable<T extends object>(tree: T): NameTable<T> {
  return Object.fromEntries(Object.entries(tree).map(([key, node]: [string, object]) => [key, isEntry(node) ? node.name : nameTable(node)])) as NameTable<T>;
}

function entriesOf(tree: object): ChannelEntry[] {
  return Object.values(tree).flatMap((node: object) => (isEntry(node) ? [node] : entriesOf(node)));
}

/** The wire names, grouped by domain and manager: `remoteCommunicationChannels.core.settings.changed`. */
export const remoteCommunicationChannels = nameTable(channelGroups);

/** Every entry, for the main process's checks and for a test that walks the contract. */
export const channelEntries: readonly ChannelEntry<ChannelName>[] = Object.freeze(entriesOf(channelGroups) as ChannelEntry<ChannelName>[]);

const entryByName = new Map<string, ChannelEntry<ChannelName>>(channelEntries.map((entry) => [entry.name, entry]));

/** The entry of a wire name, or none for a name the contract does not hold. */
export function channelEntry(name: string): ChannelEntry<ChannelName> | undefined {
  return entryByName.get(name);
}

/** The window kinds that may send each channel; the main process refuses and logs the others. */
export const channelWindows = Object.fromEntries(channelEntries.map((entry) => [entry.name, entry.windows])) as { readonly [C in ChannelName]: readonly WindowKind[] };

/** Window kinds that receive the broadcast of `RemoteCommunication.send`. */
export const BROADCAST_WINDOWS: readonly WindowKind[] = UI_WINDOWS;

/** Whether a window of this kind may use this channel. */
export function mayUseChannel(kind: WindowKind, channel: string): boolean {
  return entryByName.get(channel)?.windows.includes(kind) ?? false;
}
