/**
 * The catalogue of every error the launcher reports by key, shared by the main process and the UI.
 *
 * A tree of domains: below a domain come leaves or groups of leaves (groups may nest). A leaf pairs a numeric
 * code, unique across the catalogue, with a message. A message is either a translation key of the language files
 * (dotted, such as "qorvi.error.failed") or a plain English text that is shown unchanged. The error key of a leaf
 * is the path of keys from the root to it joined by dots (`qorvi.userSetNickname.VELMORA_NICKNAME_BAN`); keys are
 * case-sensitive. The keys directly below `qorvi` and `qorvi.userSetNickname` are the failure reasons exactly as
 * the account web API returns them, so a reason from an answer can be raised as `qorvi.<reason>`.
 */

import { deepFreeze } from '../deepFreeze';

/**
 * Nothing tags a leaf as one: isErrorLeaf recognises it at run time and LeafPaths at compile time,
 * both by these two fields. Renaming either field means changing both tests and the copying in
 * listLeaves.
 */
export interface ErrorLeaf {
  /**
   * Must not be 0, because isErrorLeaf then refuses the node and its key stops resolving. Of two
   * leaves with the same code, getByCodeError would find only the later one in tree order, since
   * byCode is a Map and the second entry replaces the first.
   */
  readonly code: number;
  /**
   * Not an identifier, because leaves may share a text. CODEBADCODE (1230) and CODENOTFOUND (1232)
   * both carry `qorvi.error.murrelCodeIncorrect`, so only the code or the key tells the two causes
   * apart.
   */
  readonly message: string;
}

/**
 * Leaves and further groups may stand side by side, as BAN and `twitch` do below `qorvi`. A child
 * could even be named `code` or `message`: its value would be an object, while isErrorLeaf asks
 * for a number and a string there.
 */
export interface ErrorGroup {
  /**
   * A key must not contain a dot. listLeaves joins keys with dots and walk splits on them, so a
   * child named `a.b` would be listed under a key that getLeaf cannot find.
   */
  readonly [key: string]: ErrorNode;
}

/**
 * The recursion through ErrorGroup allows any depth: `qorvi.twitch.availableEntitlements.error`
 * passes three groups before its leaf. Code that receives a node asks isErrorLeaf which of the two
 * it holds.
 */
export type ErrorNode = ErrorLeaf | ErrorGroup;

/**
 * The type is left to inference because ErrorKey is computed from it: with an ErrorGroup
 * annotation the literal key names would be lost, and the alias targets would no longer be checked
 * against them. The constant has to stay above byCode, whose initialiser walks this tree while the
 * module loads. A code does not reveal its domain: `release` holds 12000 beside its codes from
 * 5000 to 5060.
 */
export const codeErrors = deepFreeze({
  auth: {
    noApikeyDefined: { code: 8001, message: 'No API KEY found on machine' },
    noMainAccountDefined: { code: 8010, message: 'API KEY found but no main account' },
    apiKeyUnsecured: { code: 8020, message: 'qorvi.error.apiKeyUntrusted' },
    warningBruteforce: { code: 8030, message: 'qorvi.error.failed' },
    apiKeyEpired: { code: 8040, message: 'qorvi.error.apiKeyExpired' },
    accountAlreadyRegistered: { code: 8050, message: 'qorvi.error.accountAlreadyRegistered' },
    accountNotFound: { code: 8051, message: 'qorvi.error.accountNotFound' },
  },
  cache: {
    notFound: { code: 7001, message: 'Unable to find cache' },
  },
  disk: {
    invalidPath: { code: 9001, message: 'disk.error.invalidPath' },
    unableToGetDriveInfo: { code: 9002, message: 'disk.error.unableToGetDriveInfo' },
  },
  qorvi: {
    notReachable: { code: 1000, message: 'qorvi.error.notReachable' },
    timeout: { code: 1010, message: 'qorvi.error.timeout' },
    BAN: { code: 1040, message: 'qorvi.error.ban' },
    BANCLOUDFLARE: { code: 1041, message: 'qorvi.error.banCloudflare' },
    BLACKLIST: { code: 1050, message: 'qorvi.error.blacklist' },
    LOCKED: { code: 1060, message: 'qorvi.error.locked' },
    DELETED: { code: 1070, message: 'qorvi.error.deleted' },
    RESETVELMORA: { code: 1080, message: 'qorvi.error.resetVelmora' },
    OTPTIMEFAILED: { code: 1090, message: 'qorvi.error.otpTimeFailed' },
    SECURITYCARD: { code: 1100, message: 'qorvi.error.securityCard' },
    BRUTEFORCE: { code: 1110, message: 'qorvi.error.bruteForce' },
    FAILED: { code: 1120, message: 'qorvi.error.failed' },
    PARTNER: { code: 1130, message: 'qorvi.error.partner' },
    MAILNOVALID: { code: 1140, message: 'qorvi.error.invalidEmail' },
    BETACLOSED: { code: 1150, message: 'qorvi.error.closedBeta' },
    NOACCOUNT: { code: 1160, message: 'qorvi.error.notFound' },
    ACCOUNT_LINKED: { code: 1170, message: 'qorvi.error.linkedAccount' },
    ACCOUNT_INVALID: { code: 1180, message: 'qorvi.error.invalidAccount' },
    ACCOUNT_MURRELED: { code: 1190, message: 'qorvi.error.murreledAccount' },
    ACCOUNT_NO_CERTIFY: { code: 1200, message: 'qorvi.error.notCertifiedAccount' },
    ANONYMOUS_IP_FORBIDDEN: { code: 1210, message: 'qorvi.error.forbiddenIp' },
    API_NOT_FOUND: { code: 1220, message: 'Error from qorvi: Requested API call does not exist' },
    CODEBADCODE: { code: 1230, message: 'qorvi.error.murrelCodeIncorrect' },
    CODEEXPIRE: { code: 1231, message: 'qorvi.error.murrelCodeExpired' },
    CODENOTFOUND: { code: 1232, message: 'qorvi.error.murrelCodeIncorrect' },
    CODEPROBLEM: { code: 1233, message: 'qorvi.error.unhandledCodeProblem' },
    ALREADYSECURED: { code: 1234, message: 'qorvi.error.alreadySecured' },
    tovelConsumeByCode: {
      invalid: { code: 1240, message: 'qorvi.error.tovelConsumeByCode.invalid' },
      alreadyUsed: { code: 1241, message: 'qorvi.error.tovelConsumeByCode.alreadyUsed' },
      giveToAFriend: { code: 1242, message: 'qorvi.error.tovelConsumeByCode.giveToAFriend' },
    },
    tovelConsumeById: { code: 1250, message: 'qorvi.error.tovelConsumeById' },
    twitch: {
      ConsumeEntitlement: { code: 12610, message: 'qorvi.error.twitch.ConsumeEntitlement' },
      availableEntitlements: {
        error: { code: 12620, message: 'qorvi.error.twitch.availableEntitlements.error' },
        notLinked: { code: 12621, message: 'qorvi.error.twitch.availableEntitlements.notLinked' },
      },
    },
    ACCOUNTNOCERTIFIEDGSM: { code: 1300, message: 'qorvi.error.accountNoCertifiedGSM' },
    ACCOUNTGSMNOPROVIDER: { code: 1301, message: 'qorvi.error.accountGsmNoProvider' },
    velmora_login_exist: { code: 1310, message: 'qorvi.error.emailAlreadyUsed' },
    velmora_nickname_ban: { code: 1320, message: 'qorvi.error.nicknameDuplicate' },
    nicknameDuplicates: { code: 1330, message: 'qorvi.error.nicknameDuplicate' },
    userSetNickname: {
      VELMORA_NICKNAME_BADLEN: { code: 1400, message: 'logbox.info' },
      VELMORA_NICKNAME_BADFORMAT: { code: 1401, message: 'logbox.info' },
      VELMORA_NICKNAME_BAN: { code: 1402, message: 'qorvi.error.nicknameUnavailable' },
      GAME_NICKNAME_DIFFERENT: { code: 1403, message: 'qorvi.error.sameNickname' },
      VELMORA_NICKNAME_DUPLICATE: { code: 1404, message: 'qorvi.error.nicknameUnavailable' },
    },
  },
  scriptSpawn: {
    unableToSpawnScript: { code: 10000, message: 'scriptSpawn.error.unableToSpawnScript' },
  },
  release: {
    cannotCreateTmpFolder: { code: 5021, message: 'release.error.cannotCreateTmpFolder' },
    cannotGetInstallInformation: { code: 12000, message: 'release.error.cannotGetInstallInformation' },
    cannotUninstallWhileRunning: { code: 5006, message: 'release.error.cannotUninstallWhileRunning' },
    cannotInstallInFolderOfAnotherGame: { code: 5010, message: 'release.error.cannotInstallInFolderOfAnotherGame' },
    cannotInstallInNonExistingFolder: { code: 5020, message: 'release.error.cannotInstallInNonExistingFolder' },
    cannotInstallLocationIsNotAFolder: { code: 5030, message: 'release.error.cannotInstallLocationIsNotAFolder' },
    cannotInstallInANonEmptyFolder: { code: 5040, message: 'release.error.cannotInstallInANonEmptyFolder' },
    cannotInstallReadWritePermissions: { code: 5060, message: 'release.error.cannotInstallReadWritePermissions' },
    cannotInstallInLauncherFolder: { code: 5044, message: 'release.error.cannotInstallInLauncherFolder' },
    NOT_INSTALLED: { code: 5000, message: 'release.error.cannotStartNotInstalled' },
    UPDATE_RUNNING: { code: 5002, message: 'release.error.cannotStartWhileUpdating' },
    UPDATE_AVAILABLE: { code: 5003, message: 'release.error.cannotStartUpdateAvailable' },
    MAX_RUNNING_INSTANCES_REACHED: { code: 5011, message: 'release.error.cannotStartMaxInstancesReached' },
    IS_MOVING: { code: 5016, message: 'release.error.cannotStartReleaseIsMoving' },
    SAME_FOLDER: { code: 5017, message: 'release.error.cannotMoveSameFolder' },
    IS_RUNNING: { code: 5005, message: 'release.error.cannotMoveWhileRunning' },
    USER_PERMISSIONS: { code: 5015, message: 'release.error.cannotMoveReadWritePermissions' },
    TEASING: { code: 5033, message: 'release.error.cannotStartTeasing' },
    // The release file operations and their download jobs.
    alreadyInstalled: { code: 5042, message: 'release.error.alreadyInstalled' },
    cannotInstallNotEnoughSpace: { code: 5041, message: 'release.error.cannotInstallNotEnoughSpace' },
    cannotMoveNotEnoughSpace: { code: 5018, message: 'release.error.cannotMoveNotEnoughSpace' },
    downloadFailed: { code: 5050, message: 'release.error.downloadFailed' },
    corruptedFile: { code: 5051, message: 'release.error.corruptedFile' },
    invalidManifest: { code: 5052, message: 'release.error.invalidManifest' },
    noVersionAvailable: { code: 5053, message: 'release.error.noVersionAvailable' },
    updateAlreadyQueued: { code: 5054, message: 'release.error.updateAlreadyQueued' },
    noUpdateRunning: { code: 5055, message: 'release.error.noUpdateRunning' },
    diskFailed: { code: 5056, message: 'release.error.diskFailed' },
    openedByAnotherProcess: { code: 5007, message: 'release.error.openedByAnotherProcess' },
    hookFailed: { code: 5057, message: 'release.error.hookFailed' },
    notEnoughSpace: { code: 5058, message: 'release.error.notEnoughSpace' },
    interruptedJob: { code: 5059, message: 'release.error.interruptedJob' },
  },
  vod: {
    apiEndpointNotFound: { code: 6100, message: 'Requested VOD API call does not exist' },
    underMaintenance: { code: 6200, message: 'video.error.inMaintenance' },
    generationTokenFailed: { code: 6300, message: 'Generation of VOD token failed' },
    UnableToGetSeriesList: { code: 6400, message: 'VOD Unable to get series list' },
    UnableToGetSeriesListWithHistory: { code: 6500, message: 'VOD Unable to get series list with history' },
    UnableToGetUserHistory: { code: 6600, message: 'VOD Unable to get user history' },
    UnableToDeleteHistory: { code: 6700, message: 'video.error.deleteHistoryFail' },
    NotFound: { code: 6404, message: 'video.error.notFound' },
  },
  universe: {
    noUniverseAvailable: { code: 55001, message: 'universe.errors.noUniverseAvailable' },
    downloadMaxRetry: { code: 55201, message: 'universe.errors.downloadMaxRetry' },
    serviceConfigError: { code: 55301, message: 'universe.errors.serviceConfigError' },
    serviceNotFound: { code: 55304, message: 'universe.errors.serviceNotFound' },
    notFound: { code: 55404, message: 'universe.errors.notFound' },
  },
  sdk: {
    apiCaller: {
      interceptorRequest: { code: 10010, message: 'Something went wrong when intercepting request' },
      interceptorFulfilledResponse: { code: 10012, message: 'Something went wrong when intercepting fulfilled response' },
      interceptorRejectedResponse: { code: 10013, message: 'Something went wrong when intercepting rejected response' },
    },
    getConfigurationInstance: { code: 10001, message: 'Could not get configuration instance' },
    getClassInstance: { code: 10002, message: 'Could not get class instance' },
    fetch: { code: 10003, message: 'Could not fetch data' },
  },
  keldon: {
    generationTokenFailed: { code: 7998, message: 'Generation of Keldon token failed' },
    unsetTokenFailed: { code: 7999, message: 'Unset Keldon token failed' },
    series: {
      getSeriesList: { code: 7100, message: 'Unable to get list series' },
      getSeriesNewEpisodesList: { code: 7101, message: 'Unable to get series new episodes list' },
      getSeries: { code: 7102, message: 'Unable to get series details' },
      followSeriesDetails: { code: 7104, message: 'Unable to follow series' },
    },
    page: {
      getPage: { code: 7103, message: 'Unable to get page' },
    },
    episode: {
      getEpisode: { code: 7200, message: 'Unable to get episode infos' },
      togglelike: { code: 7201, message: 'Unable to toggle like episode' },
      toggleWishList: { code: 7202, message: 'Unable to set episode to wishlist' },
      unlockEpisodes: { code: 7203, message: 'Unable to unlock episodes' },
      removeFromHistory: { code: 7204, message: 'Unable to remove episode from history' },
      getEpisodesFromSeries: { code: 7205, message: 'Unable to get episodes from a series' },
      getEpisodesFromVolume: { code: 7208, message: 'Unable to get episodes from volume' },
      getEpisodesFromFollowedSeries: { code: 7206, message: 'Unable to get episodes from followed series' },
      alreadyBought: { code: 7207, message: 'Episodes already unlocked' },
      getEpisodeLanguages: { code: 7209, message: 'Unable to get volume from languages' },
      getEpisodesByLanguage: { code: 7210, message: 'Unable to get episodes from a series by language' },
    },
    user: {
      getFollowedSeries: { code: 7300, message: 'Unable to get followed series' },
      getLikedEpisodes: { code: 7301, message: 'Unable to get liked episodes' },
      getSeriesReadingHistory: { code: 7302, message: 'Unable to get series reading history' },
      getWishlist: { code: 7303, message: 'Unable to get episodes wishlist' },
      getRecommendations: { code: 7304, message: 'Unable to get user series recommendations' },
      getUnlockedEpisodes: { code: 7305, message: 'Unable to get user unlocked episodes' },
    },
    session: {
      getSessionId: { code: 7400, message: 'Unable to get session id' },
      getReadingSessionId: { code: 7401, message: 'Unable to get reading session id' },
      addReadingDetails: { code: 7402, message: 'Unable to add reading details' },
    },
    stock: {
      getWebtoonToken: { code: 7500, message: 'Unable to get user webtoon tokens' },
    },
    api: {
      setAccessToken: { code: 7600, message: 'Could not set access token' },
    },
    comment: {
      getComments: { code: 7700, message: 'Unable to get comments' },
      getChildComments: { code: 7701, message: 'Unable to get child comments' },
      createComment: { code: 7702, message: 'Unable to create comment' },
      updateComment: { code: 7703, message: 'Unable to update comment' },
      deleteComment: { code: 7704, message: 'Unable to delete comment' },
      replyToComment: { code: 7705, message: 'Unable to reply to comment' },
      reportComment: { code: 7706, message: 'Unable to report comment' },
      reactComment: { code: 7707, message: 'Unable to react comment' },
    },
  },
  shop: {
    ReferenceTypeNotSupported: { code: 154860, message: 'shop.errors.ReferenceTypeNotSupported' },
  },
});

/**
 * Computes the union of all leaf paths of a tree type. The mapped type gives each key either its
 * finished path or the union of the paths below it, and the index at the end collects those values
 * into one union. Prefix carries the path so far with its trailing dot: `qorvi.` becomes
 * `qorvi.twitch.`, and the leaf below completes `qorvi.twitch.ConsumeEntitlement`. A group's own
 * path is not part of the result.
 */
type LeafPaths<T, Prefix extends string = ''> = {
  /**
   * The intersection with string drops number and symbol keys, which leaves names that fit the
   * template literal. This test looks only at the field types, so it would accept a code of 0 that
   * isErrorLeaf refuses; such a leaf would be a valid ErrorKey without resolving.
   */
  [K in keyof T & string]: T[K] extends { code: number; message: string }
    ? `${Prefix}${K}`
    : LeafPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** Every error key of the catalogue. */
export type ErrorKey = LeafPaths<typeof codeErrors>;

/**
 * Keys that other modules raise under a spelling the tree does not use, mapped to the leaf they mean. The tree
 * itself keeps the names the windows compare against; these only resolve to the same leaf.
 */
export const errorKeyAliases: Readonly<Record<string, ErrorKey>> = Object.freeze({
  'qorvi.twitch.consumeEntitlement': 'qorvi.twitch.ConsumeEntitlement',
  'qorvi.tovel': 'qorvi.tovelConsumeById',
  'keldon.episode.getEpisodeLanguage': 'keldon.episode.getEpisodeLanguages',
  'sdk.axios.interceptorRequest': 'sdk.apiCaller.interceptorRequest',
  'sdk.axios.interceptorFulfilledResponse': 'sdk.apiCaller.interceptorFulfilledResponse',
  'sdk.axios.interceptorRejectedResponse': 'sdk.apiCaller.interceptorRejectedResponse',
});

/** A node is a leaf when it has a code other than 0. */
export function isErrorLeaf(node: unknown): node is ErrorLeaf {
  // The null test comes first because typeof null is also 'object' and reading a field of null
  // would throw. Both fields are checked, so any unknown value can be passed in and a group falls
  // through as false.
  return (
    node !== null &&
    typeof node === 'object' &&
    typeof (node as { code?: unknown }).code === 'number' &&
    (node as { code: number }).code !== 0 &&
    typeof (node as { message?: unknown }).message === 'string'
  );
}

/**
 * Follows a dotted key from the root, one own property per part, without consulting the aliases.
 * `keldon.page.getPage` goes through two groups and ends at the leaf with code 7103. The result is
 * the object in the tree itself, not a copy. An empty part, as in `qorvi..BAN`, matches no key and
 * gives undefined.
 */
function walk(key: string): ErrorLeaf | undefined {
  let node: unknown = codeErrors;
  for (const part of key.split('.')) {
    // A leaf has no children: a key that goes on below one (`qorvi.BAN.code`) names nothing.
    if (node === null || typeof node !== 'object' || isErrorLeaf(node)) return undefined;
    // Own keys only, so `constructor` or `__proto__` never resolve to something of the prototype.
    if (!Object.prototype.hasOwnProperty.call(node, part)) return undefined;
    // The child is not examined here. If the key has another part, the next round rejects a leaf
    // or a non-object; if this was the last part, the return below decides.
    node = (node as Record<string, unknown>)[part];
  }
  // The key may have ended on a group: `qorvi.twitch` exists but carries no code, so it gives
  // undefined just as an unknown key does.
  return isErrorLeaf(node) ? node : undefined;
}

/** The leaf an error key names (its spelling aliases included), or undefined for a group or an unknown key. */
export function getLeaf(key: string): ErrorLeaf | undefined {
  // The declared type does not hold at run time for a value that comes from untyped data. Without
  // the typeof test, a number or undefined would make walk throw at key.split instead of being
  // answered with undefined.
  if (typeof key !== 'string' || key === '') return undefined;
  // The tree is asked first, so an alias spelled like an existing leaf would have no effect. For
  // `sdk.axios.interceptorRequest` walk stops at `axios`, then the alias leads to
  // `sdk.apiCaller.interceptorRequest`, code 10010. Aliases are followed once only, so each must
  // point straight at a leaf. The own-property test matters for a key such as `constructor`: a
  // plain lookup would return an inherited function, and walk would throw on it.
  return walk(key) ?? (Object.prototype.hasOwnProperty.call(errorKeyAliases, key) ? walk(errorKeyAliases[key]) : undefined);
}

/** The numeric code of an error key, or undefined when the key names no leaf. */
export function getCode(key: string): number | undefined {
  // Aliases count here too: `qorvi.tovel` gives 1250, the code of `qorvi.tovelConsumeById`. Since
  // isErrorLeaf refuses 0, a caller does not have to tell a code of 0 from a missing one.
  return getLeaf(key)?.code;
}

/** Every leaf with its error key, depth-first in the order of the tree's keys. */
export function listLeaves(): { key: string; code: number; message: string }[] {
  // A new array of new records on each call, so a caller may sort or change the result without
  // touching the tree. Aliases are not listed, which keeps each leaf to one entry.
  const leaves: { key: string; code: number; message: string }[] = [];
  // Adds to the array of the enclosing call instead of returning one, which keeps the leaves in
  // the order in which they are met. The path holds the keys from the root to the node.
  const visit = (node: ErrorNode, path: string[]): void => {
    // Has to come before the descent. Object.entries on a leaf would hand its number and its
    // string to visit, and a string yields its own characters as children, so the recursion would
    // not end.
    if (isErrorLeaf(node)) {
      leaves.push({ key: path.join('.'), code: node.code, message: node.message });
      return;
    }
    // Each child gets its own copy of the path, so siblings do not see each other's keys.
    // Object.entries follows the order of writing except for integer-like keys, which it puts
    // first; a key such as `404` would therefore be listed ahead of its neighbours.
    for (const [key, child] of Object.entries(node)) visit(child, [...path, key]);
  };
  // The empty path stands for the root, so keys get no leading dot and the first one listed is
  // `auth.noApikeyDefined`.
  visit(codeErrors as ErrorGroup, []);
  return leaves;
}

// Built once, when the module loads: windows look codes up often and the tree never changes.
const byCode: ReadonlyMap<number, Readonly<{ message: string }>> = new Map(
  listLeaves().map((leaf) => [leaf.code, Object.freeze({ message: leaf.message })]),
);

/** The record `{message}` of the leaf with this numeric code, or undefined when no leaf has it. */
export function getByCodeError(code: number): Readonly<{ message: string }> | undefined {
  // The lookup does not convert types: the string '1040' finds nothing where the number 1040 finds
  // the ban message. Repeated calls with one code return the same frozen record, which has no key
  // or code; 8030 and 1120 give separate records with the same text.
  return byCode.get(code);
}
