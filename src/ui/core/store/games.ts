/*
 * Keeps the games library in the store and connects it with the main process. Actions send
 * messages or requests over the bridge and commit what comes back; mutations write to
 * `state.games`, a record of games by uid that each hold their releases by name; getters derive
 * what can be shown, installed, played or bought. The library has to be set before anything about
 * a single release is committed, because mutations aimed at a release that is not held do nothing.
 * Some getters start from the filtered `releases` list and others from the raw records, so whether
 * a hidden release can be returned depends on the getter.
 */
import type { GetterTree, MutationTree } from 'vuex';
import { remoteCommunicationChannels } from '../../../common/channels';
import type { ChangelogItem, ExposedGame, ExposedRelease, ReleaseInformationDefault, ReleaseQuery } from '../../../common/games/records';
import type { AccountRecord } from '../../../common/settingsKeys';
import { ARCH_64, FLAP_TYPES } from '../constants';
import type { OperationOutcome, RunOptions } from '../releaseOperations';
import type { StoreContext } from './context';
import type { StateWithModules } from './modules';
import { mutationTypes as types } from './mutationTypes';
import { notAwaited, sameId } from './records';
import { committers, fieldSetters } from './setters';
import type { RootState } from './state';
import type { ActionTable, RootActionContext } from './typed';

const channels = remoteCommunicationChannels;
const releaseChannels = channels.games.release;

/** The UI-only flags of a release: an operation was asked for and its first reply has not come. */
export type ProcessingFlag = 'isProcessingUpdate' | 'isProcessingPause' | 'isProcessingResume' | 'isProcessingCancel' | 'isProcessingRepair';

/** A release as the store holds it: the main process's record, the processing flags and its settings. */
export type StoreRelease = ExposedRelease & Partial<Record<ProcessingFlag, boolean>> & { settings?: unknown };

/**
 * Widens the release type so that processing flags and settings can live on the same object as the
 * main process's record. Replacing that object therefore also drops whatever the UI had put on it.
 */
export interface StoreGame extends Omit<ExposedGame, 'releases'> {
  releases: Record<string, StoreRelease>;
}

/** What a release lookup gives when the library holds no release at all: an empty record. */
export type NoRelease = { [K in keyof StoreRelease]?: undefined };

/** How an action names a release: its game uid and its name, as the records carry them. */
export type ReleaseRef = Pick<ExposedRelease, 'gameUid' | 'name'>;

/** A favourite of the games service settings. */
export interface FavoriteEntry {
  /**
   * Compared with the `id` of a release record, not with its name or its game uid.
   */
  id: string;
  active: boolean;
}

type Context = RootActionContext;

/** What a release operation's action answers: whether the main process started it, once it replies. */
export interface ProcessingRequest {
  /**
   * Wrapped in an object on purpose: Vuex waits for a promise that an action returns, so a bare
   * one would keep the dispatch pending until the reply.
   */
  replied: Promise<boolean>;
}

/**
 * Gives undefined for a missing uid or name and for an unknown game or release. The mutations take
 * that as nothing to change, so a message about a release that has since been removed has no
 * effect on the library.
 */
function heldRelease(state: RootState, gameUid: string | null | undefined, releaseName: string | null | undefined): StoreRelease | undefined {
  if (!gameUid || !releaseName) return undefined;
  return state.games[gameUid]?.releases[releaseName];
}

function held(state: RootState, release: ReleaseRef): StoreRelease | undefined {
  return heldRelease(state, release.gameUid, release.name);
}

function mainAccount(state: RootState): AccountRecord | undefined {
  const accounts = state.settings.USER_ACCOUNTS;
  // The setting may be absent or of another shape, hence the array check. Only a strict `true`
  // marks the main account, and the first one marked is taken.
  return Array.isArray(accounts) ? accounts.find((account) => account.isMain === true) : undefined;
}

function mainGameList(state: RootState): { id?: unknown }[] | undefined {
  const list = mainAccount(state)?.gameList;
  return Array.isArray(list) ? (list as { id?: unknown }[]) : undefined;
}

/**
 * The universe module's state sits inside the root state but is not part of the `RootState` type,
 * hence the cast. Undefined means that no list is stored, which is different from an empty one.
 */
function favorites(state: RootState): FavoriteEntry[] | undefined {
  const list = (state as StateWithModules).universe.settings.games?.FAVORITE_RELEASES;
  return Array.isArray(list) ? (list as FavoriteEntry[]) : undefined;
}

function gamesConfig(state: RootState) {
  return (state as StateWithModules).universe.selectedUniverse?.config?.games;
}

/**
 * Returns a new array at each call, so callers can sort it without reordering anything in the
 * state.
 */
function releasesOf(game: StoreGame | undefined): StoreRelease[] {
  return game ? Object.values(game.releases ?? {}) : [];
}

/** "main" first, then by name in the reader's language. */
function byReleaseName(a: StoreRelease, b: StoreRelease): number {
  // Names beta, 1.0 and main sort as main, 1.0, beta. The equality test comes first so that two
  // releases called "main" compare as equal and not each as smaller than the other.
  if (a.name === b.name) return 0;
  if (a.name === 'main') return -1;
  if (b.name === 'main') return 1;
  return a.name.localeCompare(b.name);
}

/** The releases the screens show: game after game by `order`, each with a style and available. */
export function displayableReleases(games: Record<string, StoreGame>): StoreRelease[] {
  // Both sorts work on arrays made by `Object.values`, so the state keeps its order. A game
  // without `order` counts as 0 and precedes one with 1. Filtering comes last and keeps the order;
  // availability must be strictly true.
  return Object.values(games)
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
    .flatMap((game) => releasesOf(game).sort(byReleaseName))
    .filter((release) => Boolean(release.information?.default?.style) && release.isAvailable === true);
}

export const gamesMutations = {
  [types.SET_GAMES](state, games: Record<string, StoreGame>) {
    // Replaces the whole library, including any processing flags and settings on the earlier
    // records; a missing value empties it.
    state.games = games ?? {};
  },
  [types.RESET_GAMES](state, games: Record<string, unknown>) {
    // Only removes: games whose uid is absent from the argument go, the others stay as they are,
    // and nothing is copied from it. Holding a and b, an argument with only b leaves b; a missing
    // argument removes all.
    for (const uid of Object.keys(state.games)) if (!Object.hasOwn(games ?? {}, uid)) delete state.games[uid];
  },
  [types.SET_GAME](state, game: StoreGame) {
    state.games[game.uid] = game;
  },
  [types.REMOVE_GAME](state, gameUid: string) {
    delete state.games[gameUid];
  },
  [types.SET_RELEASE](state, release: StoreRelease) {
    const game = state.games[release.gameUid];
    // A release of an unknown game is ignored. For a known one the record is replaced whole, so
    // flags and settings stay only if the new record carries them.
    if (game) game.releases[release.name] = release;
  },
  [types.SET_RELEASE_INFORMATION](state, { release, information }: { release: ReleaseRef; information: ExposedRelease['information'] }) {
    const target = held(state, release);
    if (target) target.information = information;
  },
  [types.SET_RELEASE_CONFIGURATION](state, { release, configuration }: { release: ReleaseRef; configuration: ExposedRelease['configuration'] }) {
    const target = held(state, release);
    if (target) target.configuration = configuration;
  },
  [types.SET_RELEASE_SETTINGS](state, { release, settings }: { release: ReleaseRef; settings: unknown }) {
    const target = held(state, release);
    if (target) target.settings = settings;
  },
  [types.SET_RELEASE_CURRENT_UPDATE](state, { gameUid, releaseName, update }: { gameUid: string; releaseName: string; update: ExposedRelease['currentUpdate'] }) {
    // The pointer to the running update is set even when the release is not held; only the update
    // on the record depends on the lookup below.
    state.currentUpdate = { gameUid, releaseName };
    const target = heldRelease(state, gameUid, releaseName);
    if (target) target.currentUpdate = update;
  },
  [types.SET_DISPLAYED_RELEASE](state, { gameUid, releaseName }: { gameUid?: string; releaseName?: string }) {
    state.displayReleaseIds.gameUid = gameUid;
    state.displayReleaseIds.releaseName = releaseName;
  },
  [types.SET_RELEASE_PROCESSING](state, { gameUid, releaseName, actionType, isProcessing }: { gameUid: string; releaseName: string; actionType: ProcessingFlag; isProcessing: boolean }) {
    const target = heldRelease(state, gameUid, releaseName);
    // Touches only the named flag, so a pause and a repair asked for on the same release are
    // tracked apart.
    if (target) target[actionType] = isProcessing;
  },
  [types.SET_RELEASE_SETTINGS_POPUP](state, open: boolean) {
    // The two directions are not mirror images. Opening switches the flap and leaves the tab
    // alone; closing clears the tab and leaves the flap, so that another flap opened in the
    // meantime stays open.
    if (open) state.openedFlap = FLAP_TYPES.GAME_SETTINGS;
    else state.gameSettingsTab = null;
  },
  [types.SHOW_MULTI_TAB](state) {
    state.gameSettingsTab = 'accounts';
  },
  [types.SHOW_GAME_VERSION_TAB](state) {
    state.gameSettingsTab = 'version';
  },
  ...fieldSetters<RootState>()({ [types.IS_OS_POPUP_IGNORED]: 'isOSPopupIgnored', [types.IS_BETA_INSCRIPTION_DISMISSED]: 'isBetaInscriptionDismissed' }),
  [types.SET_CHANGELOGS](state, { changelogs, site }: { changelogs: ChangelogItem[] | undefined; site: string }) {
    if (!Array.isArray(changelogs)) return;
    // Changelogs are filed by language and then by site, using the language set at the time of the
    // commit.
    const language = String(state.settings.LANGUAGE);
    // A later entry with the same id wins.
    const entries: Record<string, ChangelogItem> = {};
    for (const entry of changelogs) entries[String(entry.id)] = entry;
    // Keeps the lists of other sites in this language, but replaces this site's list entirely,
    // including entries added one at a time by `SET_GAME_CHANGELOG`.
    state.changelogs[language] = { ...(state.changelogs[language] ?? {}), [site]: entries };
  },
  [types.SET_GAME_CHANGELOG](state, { changelog, site }: { changelog: ChangelogItem; site: string }) {
    // Only into a list of that site already loaded in the current language.
    const list = state.changelogs[String(state.settings.LANGUAGE)]?.[site] as Record<string, ChangelogItem> | undefined;
    // Starting a list from one entry would make `hasUnreadChangelogs` judge a site by that entry
    // alone, so without a loaded list the entry is dropped.
    if (list && changelog) list[String(changelog.id)] = changelog;
  },
  [types.DISPLAY_NEWS](state, news: RootState['displayedNews'] | undefined) {
    state.displayedNews = news ?? null;
  },
} satisfies MutationTree<RootState>;

/**
 * The two ways to ask differ in how they fail: `port` rejects with the error as it came,
 * `messaging` only with one meant for display. Which one an action uses decides what its caller
 * has to catch.
 */
export function createGamesActions({ port, messaging, popup, operations }: StoreContext) {
  /**
   * An operation whose flag shows until the main process replies about that release. The action resolves at once;
   * its `replied` resolves with true when the first reply is the operation's success, false for any other (or
   * none within the bound), so that a control can undo what it did for a request that failed.
   */
  const processing = ({ dispatch }: Context, release: ReleaseRef, actionType: ProcessingFlag, run: (options: RunOptions) => Promise<OperationOutcome>): ProcessingRequest => {
    const flag = (isProcessing: boolean) => dispatch('setReleaseProcessing', { gameUid: release.gameUid, releaseName: release.name, actionType, isProcessing });
    // Raised before the request is sent. In the other order, an operation that settled at once
    // would lower the flag first and leave it raised for good.
    void flag(true);
    const replied = run({ onSettled: () => void flag(false) });
    // Every outcome other than "started" becomes false, whether it is a failure, a cancellation or
    // no reply, so the caller need not tell them apart.
    return { replied: replied.then(({ outcome }) => outcome === 'started') };
  };

  return {
    ...committers()({
      setReleaseProcessing: types.SET_RELEASE_PROCESSING,
      setOSPopupIgnored: types.IS_OS_POPUP_IGNORED,
      setBetaInscriptionDismissed: types.IS_BETA_INSCRIPTION_DISMISSED,
      setReleaseSettingsPopup: types.SET_RELEASE_SETTINGS_POPUP,
    }),
    async syncReleasesFromRegistry({ commit }) {
      const games = await port.invoke(channels.games.game.getGames);
      // Must precede the loop, whose mutations look releases up in the held library. If the
      // request rejects, this line is not reached and the earlier library stays.
      commit(types.SET_GAMES, games);
      for (const game of Object.values(games ?? {})) {
        for (const release of Object.values(game.releases ?? {})) {
          commit(types.SET_RELEASE_INFORMATION, { release, information: release.information });
          // Each running update overwrites the pointer in `state.currentUpdate`, so with several
          // of them the last one in the registry's order remains.
          if (release.isUpdateProcessRunning) commit(types.SET_RELEASE_CURRENT_UPDATE, { gameUid: release.gameUid, releaseName: release.name, update: release.currentUpdate });
          if (release.isInstalled) {
            commit(types.SET_RELEASE_CONFIGURATION, { release, configuration: release.configuration });
            // The record names this value `gameSettings`, while the store's readers find it under
            // `settings`. A release that is not installed gets neither this nor the configuration
            // commit.
            commit(types.SET_RELEASE_SETTINGS, { release, settings: release.gameSettings });
          }
        }
      }
    },
    installRelease(_context, { release, installPath }: { release: ReleaseRef; installPath: string }): { replied: Promise<OperationOutcome> } {
      // A failed install leaves its popup open, with its error.
      const onSettled = ({ outcome }: OperationOutcome) => {
        if (outcome === 'started') popup.closeByName('install-popup');
      };
      // No processing flag is raised for an install; a caller that wants to show progress follows
      // `replied`, which here carries the full outcome and not a boolean.
      return { replied: operations.run(releaseChannels.install, [release.gameUid, release.name, installPath], { onSettled }) };
    },
    moveRelease({ state }, { release, newPath }: { release: ReleaseRef; newPath: string }): { replied: Promise<OperationOutcome> } {
      // The reply comes once the files are moved, which may take longer than a reply is waited for.
      const keepWaiting = () => Boolean(heldRelease(state, release.gameUid, release.name)?.isMoving);
      return { replied: operations.run(releaseChannels.move, [release.gameUid, release.name, newPath], { keepWaiting }) };
    },
    uninstallRelease(_context, { release }: { release: ReleaseRef }) {
      // An error not flagged for display makes this settle with undefined, so a resolved promise
      // alone does not prove that the release was uninstalled.
      return messaging.invoke(releaseChannels.uninstall, release.gameUid, release.name);
    },
    startRelease(_context, { release, numberOfInstancesToStart }: { release: ReleaseRef; numberOfInstancesToStart?: number }) {
      // Only a missing count becomes 1; a count of 0 is passed on as 0.
      port.send(releaseChannels.start, release.gameUid, release.name, numberOfInstancesToStart ?? 1);
    },
    startReleaseWithAccount(_context, { release, accountId }: { release: ReleaseRef; accountId: number | string }) {
      port.send(releaseChannels.startWithAccount, release.gameUid, release.name, accountId);
    },
    runReleaseUpdate(context, { release }: { release: ReleaseRef }) {
      return processing(context, release, 'isProcessingUpdate', (options) => operations.run(releaseChannels.update, [release.gameUid, release.name], options));
    },
    pauseReleaseUpdate(context, { release }: { release: ReleaseRef }) {
      return processing(context, release, 'isProcessingPause', (options) => operations.run(releaseChannels.pauseUpdate, [release.gameUid, release.name], options));
    },
    resumeReleaseUpdate(context, { release }: { release: ReleaseRef }) {
      return processing(context, release, 'isProcessingResume', (options) => operations.run(releaseChannels.resumeUpdate, [release.gameUid, release.name], options));
    },
    cancelReleaseUpdate(context, { release }: { release: ReleaseRef }) {
      return processing(context, release, 'isProcessingCancel', (options) => operations.run(releaseChannels.cancelUpdate, [release.gameUid, release.name], options));
    },
    repairRelease(context, { release, reason, location, isDefault }: { release: ReleaseRef; reason?: string; location?: string; isDefault?: boolean }) {
      // A missing reason still takes its place in the arguments, which keeps the location in
      // fourth position on the channels that expect one.
      const why = reason ?? '';
      return processing(context, release, 'isProcessingRepair', (options) => {
        // Without a location `isDefault` is not looked at. With one, it only selects the channel;
        // both variants send the same four arguments.
        if (!location) return operations.run(releaseChannels.repair, [release.gameUid, release.name, why], options);
        if (isDefault) return operations.run(releaseChannels.repairWithDefaultLocation, [release.gameUid, release.name, why, location], options);
        return operations.run(releaseChannels.repairWithLocation, [release.gameUid, release.name, why, location], options);
      });
    },
    createReleaseShortcut(_context, { release }: { release: ReleaseRef }) {
      port.send(releaseChannels.createShortcut, release.gameUid, release.name);
    },
    checkOSVersion(_context, { release }: { release: ReleaseRef }) {
      return port.invoke(releaseChannels.checkOSVersion, release.gameUid, release.name);
    },
    getRelease(_context, query: ReleaseQuery) {
      return port.invoke(channels.games.game.getRelease, query);
    },
    checkManifest(_context, { location }: { location: string }) {
      // Answered with the main process's reply about that folder; none when no reply comes.
      return operations.checkManifest(location);
    },
    getFolderSize(_context, { release }: { release: ReleaseRef }) {
      return operations.folderSize(release.gameUid, release.name);
    },
    setDisplayedRelease({ commit }, { gameUid, releaseName }: { gameUid?: string; releaseName?: string }) {
      // The message carries null for a missing game uid, while the state below receives undefined.
      // Called without a game, the action therefore still reports the navigation and clears the
      // displayed release.
      port.send(channels.core.kpi.navigationGame, gameUid ?? null, releaseName);
      commit(types.SET_DISPLAYED_RELEASE, { gameUid, releaseName });
    },
    toggleFavoriteRelease({ state, dispatch }, { id, active }: FavoriteEntry): Promise<void> {
      // `filter` makes a new array, so the list in the state is not changed by the `push`.
      // Removing before appending keeps one entry per id: a, b with a switched off becomes b, a,
      // with a kept as inactive.
      const list = (favorites(state) ?? []).filter((entry) => entry.id !== id);
      list.push({ id, active });
      return dispatch('universe/updateServiceSettings', { service: 'games', key: 'FAVORITE_RELEASES', value: list });
    },
    openFavoriteGamesFlap({ commit }) {
      commit(types.SET_CURRENT_FLAP, FLAP_TYPES.FAVORITE_GAMES);
    },
    closeFavoriteGamesFlap({ commit }) {
      commit(types.SET_CURRENT_FLAP, undefined);
    },
    refreshUserGameList() {
      port.send(channels.accounts.user.updateGamesList);
    },
    refreshAllUserGameList() {
      port.send(channels.accounts.user.updateAllGamesList);
    },
    openMultiGameSettings({ commit }) {
      // Opening selects only the flap, so the tab has to be committed as well; otherwise the
      // settings would show whichever tab was set before.
      commit(types.SET_RELEASE_SETTINGS_POPUP, true);
      commit(types.SHOW_MULTI_TAB);
    },
    openGameChangelogPopup({ commit }) {
      commit(types.SET_RELEASE_SETTINGS_POPUP, true);
      commit(types.SHOW_GAME_VERSION_TAB);
    },
    updateReleaseSettings(_context, { gameUid, releaseName, settings }: { gameUid: string; releaseName: string; settings: Record<string, unknown> }) {
      // The held record is not changed here: new settings show in the store only once something
      // commits them.
      port.send(releaseChannels.updateSettings, gameUid, releaseName, settings);
    },
    getChangelogs({ commit }, site: string | undefined) {
      // A build without a changelog site has nothing to ask for.
      if (typeof site !== 'string' || site === '') return;
      notAwaited(
        messaging.invoke(channels.games.changelog.getChangelogs, site).then((changelogs) => {
          // `messaging` can resolve with undefined after an error that is not for display.
          // Skipping the commit then leaves the list already loaded in place.
          if (changelogs) commit(types.SET_CHANGELOGS, { changelogs, site });
        }),
        'loading the changelogs',
      );
    },
    getChangelog({ commit }, { site, changelogId }: { site: string; changelogId: number }) {
      notAwaited(
        messaging.invoke(channels.games.changelog.getChangelog, changelogId).then((changelog) => {
          if (changelog) commit(types.SET_GAME_CHANGELOG, { changelog, site });
        }),
        'loading a changelog',
      );
    },
  } satisfies ActionTable<Context>;
}

/** The release of a game record: one of these names in this order, else its first. */
function preferredRelease(game: StoreGame, names: readonly string[]): StoreRelease | undefined {
  // The order of `names` is the priority. With "orrak3" before "main", a game that has both gives
  // orrak3, and a game with neither gives its first held release, even one that no screen shows.
  for (const name of names) if (game.releases[name]) return game.releases[name];
  return releasesOf(game)[0];
}

/** What the getters below read of the other getters. */
interface DisplayedReleases {
  releases: StoreRelease[];
}

function gamesWithReleases(state: RootState): StoreGame[] {
  return Object.values(state.games).filter((game) => releasesOf(game).length > 0);
}

export const gamesGetters = {
  // The shared base of the lookups that must not return a hidden release; they read it through
  // `getters.releases`, so the display conditions are written once.
  releases: (state) => displayableReleases(state.games),
  displayedRelease(state) {
    const { gameUid, releaseName } = state.displayReleaseIds;
    // Searches the held records and not the filtered list, so a release without a style or one
    // that is unavailable can still be the displayed one.
    return releasesOf(gameUid ? state.games[gameUid] : undefined).find((release) => release.name === releaseName);
  },
  canInstall: (state) => (information?: ReleaseInformationDefault) => {
    if (!information) return true;
    if (information.updateBlocked) return false;
    // An architecture not yet known is not in the list, so a release limited to 64 bits is refused
    // until the setting arrives.
    if (information.only64bits && !(ARCH_64 as readonly unknown[]).includes(state.settings.OS_ARCHITECTURE)) return false;
    return true;
  },
  canPlay: () => (release?: Partial<ExposedRelease>) => Boolean(release?.isInstalled && !release.isUpdateAvailable && !release.isDirty),
  favoriteReleases(state, getters: DisplayedReleases) {
    const list = favorites(state);
    if (!list) return [];
    const active = new Set(list.filter((entry) => entry.active === true).map((entry) => entry.id));
    // Filtering `releases` gives the favourites in screen order, not in the order they were added,
    // and leaves out those that do not show.
    return getters.releases.filter((release) => active.has(release.id));
  },
  gameBuyable: (state) => (release?: Partial<ExposedRelease>) => {
    const premiumIds = release?.information?.default?.premiumIds;
    // Without premium ids there is nothing to sell, so the answer is false even when the main
    // account does not own the game.
    if (!Array.isArray(premiumIds) || premiumIds.length === 0) return false;
    // Ownership is decided by the game id in the main account's list. No main account or no list
    // counts as owning nothing, which makes the release buyable.
    return !(mainGameList(state) ?? []).some((entry) => sameId(entry.id, release?.gameId));
  },
  hasGameAccess: (state) => (gameId?: number | string) => {
    // Spelled out value by value so that an id of 0 is still looked up, which a plain truthiness
    // test would refuse.
    if (gameId === undefined || gameId === null || gameId === '') return false;
    return (mainGameList(state) ?? []).some((entry) => sameId(entry.id, gameId));
  },
  getGameFromId: (state) => (gameId?: number | string) => {
    if (gameId === undefined || gameId === null) return null;
    // Answers with the game's name and not its uid; undefined means that no held game has this id.
    return Object.values(state.games).find((game) => sameId(game.id, gameId))?.name;
  },
  getReleaseFromGameUidAndReleaseName: (state, getters: DisplayedReleases) => (gameUid?: string, releaseName?: string): StoreRelease | NoRelease => {
    const displayable = getters.releases.filter((release) => release.gameUid === gameUid);
    // The uid survives only if the game shows something, and the name only if that game shows this
    // very release. Losing either one sends both to the default below, so orrak with an unknown
    // alpha does not end at orrak/main.
    let uid = displayable.length > 0 ? gameUid : undefined;
    let name = displayable.some((release) => release.name === releaseName) ? releaseName : undefined;
    if (!uid || !name) {
      // An unknown game, or a release that game does not show: the universe's default release.
      const fallback = gamesConfig(state)?.defaultRelease;
      uid = fallback?.gameUid;
      name = fallback?.name ?? 'main';
    }
    // From here on the raw records are used, so a default release is returned even if it does not
    // meet the display conditions.
    let game = uid ? state.games[uid] : undefined;
    if (!game || releasesOf(game).length === 0) {
      // Reached when no default is named, or when it names a game that is unknown or has no
      // releases. The first game with releases is taken in insertion order, not by `order`, and
      // the name starts over from "main".
      game = gamesWithReleases(state)[0];
      name = 'main';
    }
    if (!game) return {};
    // A game that lacks the wanted name still answers with its first release; the check above has
    // made sure that there is one.
    return game.releases[name] ?? releasesOf(game)[0];
  },
  // Reads `information.default` without a check because `releases` only lets through records whose
  // default information has a style.
  getReleaseFromTwitchId: (_state, getters: DisplayedReleases) => (twitchId: string) =>
    getters.releases.find((release) => release.information.default.twitchId === twitchId),
  getReleaseFromShopCategoryId: (_state, getters: DisplayedReleases) => (categoryId: number | string) =>
    getters.releases.find((release) => sameId(release.information.default.shopCategoryId, String(categoryId))),
  getReleaseRedirects: (state) => () => gamesConfig(state)?.redirects ?? {},
  getTempFavReleases: (state) => gamesConfig(state)?.temporaryFavoriteReleases ?? [],
  getDefaultReleases: (state) => gamesWithReleases(state).map((game) => preferredRelease(game, ['main'])),
  getShowcasedReleases: (state) => gamesWithReleases(state).map((game) => preferredRelease(game, ['ostrel_local', 'orrak3', 'main'])),
  getSourceGame(state) {
    const { source, sourceRelease } = state.buildConfig as { source?: string; sourceRelease?: string };
    if (!source || !sourceRelease) return undefined;
    // The build may give the source game by uid or by name; the uid is tried first, and the name
    // is searched only when no held game has that uid.
    const game = state.games[source] ?? Object.values(state.games).find((candidate) => candidate.name === source);
    return game?.releases[sourceRelease];
  },
  hasUnreadChangelogs(state) {
    const site = (state.buildConfig as { news?: { changelogSite?: string } }).news?.changelogSite;
    const entries = site ? (state.changelogs[String(state.settings.LANGUAGE)]?.[site] as Record<string, ChangelogItem> | undefined) : undefined;
    // Entries without a numeric timestamp are skipped, because a single undefined would turn
    // `Math.max` into NaN and every comparison with it into false.
    const stamps = Object.values(entries ?? {})
      .map((entry) => entry.timestamp)
      .filter((stamp): stamp is number => typeof stamp === 'number');
    if (stamps.length === 0) return false;
    // The comparison is strict, so a newest stamp equal to the last read one counts as read. With
    // 150 as last read, a newest of 120 gives false and 999 gives true; a setting never stored
    // counts as 0.
    return Number(state.settings.LAST_READ_CHANGELOG ?? 0) < Math.max(...stamps);
  },
} satisfies GetterTree<RootState, RootState>;
