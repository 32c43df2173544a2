import type { Component } from 'vue';
import type { ApiKeyReference, SeriesRecord, ShopArticle, TinnadexCounterRecord } from '../../common/channels';
import type { ACCOUNT_DETAILS_OPTIONS, FLAP_SIDES } from '../../common/constants';
import type { CloudSaveRecord, ExposedRelease, ReleaseInformationDefault } from '../../common/games/records';
import type { AccountRecord } from '../../common/settingsKeys';
import type { CodeResult } from './helpers/codeResult';
import type { ChatConversation, ChatFriendEntry } from './store/chat';
import type { StoreRelease } from './store/games';
import type { EnrichedVideo } from './store/modules/vod';

/**
 * The names that one area draws or opens and another registers, with the properties the drawer gives. Areas find
 * each other's pieces at run time by these names, so that a window without an area still runs; this table is what
 * lets the type check see across: drawing or opening a name it lacks, or giving a property of the wrong type,
 * fails `npm run typecheck`, and a registration under one of these names must take what the drawers give
 * (`CheckedRegistrations`). A name no area registers yet stays here with the properties its drawers give; the
 * window draws nothing in its place (`src/ui/app/drawnNames.test.ts` lists them).
 */

type NoProperties = Record<never, never>;
type ReleaseOnly = { release?: ExposedRelease };

/** What `<by-name is="...">` draws (`ByName` of `./components/ByName.ts`). */
export interface DrawnComponents {
  // The shell.
  'app-header': { logged?: boolean; controls?: boolean };
  'flap-center': NoProperties;
  'pryx-flap': { side: (typeof FLAP_SIDES)[keyof typeof FLAP_SIDES] };
  'account-settings': ReleaseOnly;
  'account-line': { account: AccountRecord; index: number; details?: (typeof ACCOUNT_DETAILS_OPTIONS)[keyof typeof ACCOUNT_DETAILS_OPTIONS]; release?: ExposedRelease };
  'friend-tab': { searchValue?: string };
  // The game page and its panel.
  MainButton: { release?: StoreRelease; article?: ShopArticle; filled?: boolean };
  FirstLaunchPanel: NoProperties;
  GameInfo: ReleaseOnly;
  GoToCards: ReleaseOnly & { isCountdownFinished?: boolean };
  DownloadPremiumCards: ReleaseOnly;
  EventShopCard: ReleaseOnly;
  ShopCard: ReleaseOnly;
  TinnadexGames: { release?: ExposedRelease | null };
  InscriptionBeta: ReleaseOnly;
  skarrow: NoProperties;
  // The events, the shop and the media screens.
  'event-frost-anim': NoProperties;
  'event-lotery': NoProperties;
  'pryx-tinnadex-card': { game: string; config: TinnadexCounterRecord; clickable?: boolean };
  'shop-section-item': { article: ShopArticle; gameName?: string; arbitraryImg?: string; showGameLogo?: boolean };
  'shop-section-item-header': { article: ShopArticle };
  'pryx-gallery-posters': { template: { component?: string; props?: Record<string, unknown> }; allTemplatesLoaded?: boolean; fetchSeriesList: () => Promise<unknown[]> };
  'pryx-poster': { ribbonIndex?: number; background?: string | string[]; logo?: string | string[]; flag1?: string; flag2?: string; title?: string; subtitle?: string; type?: string };
  'poster-series': { series: SeriesRecord; isNew?: boolean; galleryName?: string };
  'twitch-player': { channel: string; videoId?: string | null; isDisplayedInPopup?: boolean; showChat?: boolean; timestamp?: number };
  // The game kit's picture in the player's language, drawn by the chat's link cards.
  'pryx-localized-img': { urls: { localized_url?: string; default_url?: string }; alt?: string };
  // The chat panel, which the shell places, and the parts of it that the panel draws: the conversation, the friends
  // and invitations tabs and the line of a group channel.
  chat: NoProperties;
  conversation: NoProperties;
  'chat-friends-tab': NoProperties;
  'chat-invites-tab': NoProperties;
  'channel-line': { channel: ChatConversation };
}

/** What is opened by name: a component's `useNamedPopups`, the listeners of pushed messages and the store. */
export interface NamedPopups {
  // The core's own.
  'fatal-error-occurred-popup': { error?: unknown };
  'ban-cloudflare-popup': NoProperties;
  'blocked-by-v2-popup': NoProperties;
  'failed-to-open-external-popup': { url: string };
  'rgpd-minor-popup': NoProperties;
  'pryx-autoupdate-popup': NoProperties;
  'full-name-popup': { accountId: number; login?: string };
  'data-collect-popup': { accountId: number; release: ExposedRelease };
  'cloud-saving-conflict-popup': { release: ExposedRelease; cloudSave: CloudSaveRecord; localSave: CloudSaveRecord & { isLocal: true }; userId: number };
  'mail-confirm': { apiKey: ApiKeyReference };
  'release-bad-shortcut-popup': { error: { gameUid: string; releaseName: string } };
  // Its openers may hold only the release's identity; the popup shows its name and link when it has them.
  'wrong-specs-popup': { release: Pick<ExposedRelease, 'gameUid' | 'name'> & { fullName?: string; information?: { default?: ReleaseInformationDefault } } };
  'account-errored-popup': { account: AccountRecord };
  'account-complete-popup': { account: AccountRecord };
  'tray-at-close-choice-popup': NoProperties;
  'tray-at-minimize-choice-popup': NoProperties;
  'close-when-game-launched-popup': NoProperties;
  'not-stay-logged-multi-account-close-popup': NoProperties;
  // The shell's settings.
  'uninstall-popup': { release: ExposedRelease };
  'webtoon-quick-unlock-popup': NoProperties;
  // The webtoon screens': the unlock of a locked episode the route guard opens.
  'webtoon-unlock-episode-popup': { episode: { id: number; seriesId?: number; number?: number; [field: string]: unknown } };
  // The shop, the accounts' terms and the media screens.
  'article-details-popup': { article: ShopArticle; gameName?: string; refreshGameListAfterPurchase?: boolean };
  'terms-popup': NoProperties;
  'event-free-token-popup': NoProperties;
  // The lottery's: the prize won, the event's terms, and what a code typed in it gave (the account panel's popup).
  'lottery-prize-popup': { prize: { id: number | string; title?: string } };
  'lottery-tou-popup': { eventTouID: number | string };
  'code-result-popup': { result: CodeResult; btnGifts?: boolean };
  'video-subscribe-popin': { video: EnrichedVideo };
  'video-unavailable-popup': { video?: EnrichedVideo | null };
  // The chat's note about a friend, and the members of a group channel.
  'friend-annotation-popup': { friend: ChatFriendEntry };
  'group-channel-popup': { channelId: string };
}

/** The popups of `NamedPopups` that the store's actions, mutations and the router's guards open. */
export type StorePopupName = 'rgpd-minor-popup' | 'pryx-autoupdate-popup' | 'article-details-popup' | 'account-complete-popup' | 'terms-popup' | 'video-subscribe-popin' | 'video-unavailable-popup' | 'webtoon-unlock-episode-popup';

export type DrawnName = keyof DrawnComponents;
export type PopupName = keyof NamedPopups;

/** The options of opening a popup by name: its properties, which it must be given when it has required ones. */
export type NamedPopupOptions<N extends PopupName> = { props?: NamedPopups[N]; uniqueId?: unknown } & (NoProperties extends NamedPopups[N] ? unknown : { props: NamedPopups[N] });
export type NamedPopupArguments<N extends PopupName> = NoProperties extends NamedPopups[N] ? [options?: NamedPopupOptions<N>] : [options: NamedPopupOptions<N>];
/** Opens a popup by its name; a window without it says so in its console and opens nothing. */
export type NamedPopupOpener<Name extends PopupName = PopupName> = <N extends Name>(name: N, ...options: NamedPopupArguments<N>) => void;

/** The properties of `<by-name>`: one of the names, with what that name is drawn with. */
export type ByNameProps = { [N in DrawnName]: { is: N } & DrawnComponents[N] }[DrawnName];

type Named = DrawnComponents & NamedPopups;
type Camelize<S extends string> = S extends `${infer Head}-${infer Tail}` ? `${Head}${Camelize<Capitalize<Tail>>}` : S;
/** The names a registration may have for a name drawn as `N` to find it: `N`, its camel and its Pascal form. */
type RegisteredAs<N extends string> = N | Camelize<N> | Capitalize<Camelize<N>>;
/** The drawn name that a registration under `K` answers, or never. */
type AnsweredName<K> = { [N in keyof Named & string]: K extends RegisteredAs<N> ? N : never }[keyof Named & string];
type PropsOf<C> = C extends new (...args: any[]) => { $props: infer P } ? P : C extends (props: infer P, ...rest: any[]) => unknown ? P : never;

/**
 * Components registered under names: those that answer a name of this table must take the properties it is drawn
 * with; the others are left as they are.
 */
export type CheckedRegistrations<C> = {
  [K in keyof C]: [AnsweredName<K>] extends [never] ? C[K] : Named[AnsweredName<K>] extends PropsOf<C[K]> ? C[K] : `${K & string} must take the properties it is drawn with`;
};

/** Registrations under names, checked against the table; the record itself is handed back. */
export function checkedRegistrations<C extends Record<string, Component>>(components: C & CheckedRegistrations<C>): C {
  return components;
}
