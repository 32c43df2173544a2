import type { ExposedRelease } from '../../../common/games/records';
import type { AccountRecord } from '../../../common/settingsKeys';

/** The button's states; each is also the last part of its label key (`releaseActionBar.<state>`). */
export type PlayState = 'teasing' | 'play' | 'launching' | 'playing' | 'moving' | 'launch';

/** The game whose button reads "launch" where others read "play". */
const LAUNCH_LABEL_GAME = 'qzb';

export type PlayRelease = Pick<ExposedRelease, 'gameUid' | 'hasTeasingAccess' | 'isLaunching' | 'isMaxRunningInstances' | 'isMoving'> & {
  runningInstances?: ExposedRelease['runningInstances'] | null;
  information?: { default?: ExposedRelease['information']['default'] };
};

export interface PlayInputs {
  release: PlayRelease;
  isOnline: boolean;
  gamePlayMode: unknown;
  /** Every account record, in stored order. */
  accounts: readonly AccountRecord[];
  /** The main account, the same record as its entry of the list. */
  main: AccountRecord | undefined;
}

export interface PlayDecision {
  state: PlayState;
  isButtonDisabled: boolean;
  availableAccounts: AccountRecord[];
  multiEnabled: boolean;
  isGamePlayModeAll: boolean;
  couldHaveMoreAccount: boolean;
  hasAccountSelect: boolean;
  icon: 'multiSimple' | undefined;
  /** Whether the release starts one instance per available account at a click. */
  startsEveryAccount: boolean;
}

export function playStateOf(release: PlayRelease): PlayState {
  if (release.hasTeasingAccess === false) return 'teasing';
  if (release.isLaunching) return 'launching';
  if (release.isMaxRunningInstances) return 'playing';
  if (release.isMoving) return 'moving';
  if (release.gameUid === LAUNCH_LABEL_GAME) return 'launch';
  return 'play';
}

/** The accounts a new instance may use: active and sound ones, the main account first for a single-account game, none that already plays it. */
export function availableAccountsOf({ release, accounts, main }: Pick<PlayInputs, 'release' | 'accounts' | 'main'>): AccountRecord[] {
  let available = accounts.filter((account) => account.active === true && account.isErrored !== true);
  if (!release.information?.default?.multiAccount && main) available = [main, ...available.filter((account) => account !== main)];
  const playing = new Set((release.runningInstances ?? []).map((instance) => String(instance.accountId)));
  return available.filter((account) => !playing.has(String(account.id)));
}

export function decidePlay(inputs: PlayInputs): PlayDecision {
  const { release } = inputs;
  const information = release.information?.default;
  const state = playStateOf(release);
  const canBeLaunchOffline = information?.canBeLaunchOffline === true;
  const isButtonDisabled =
    release.isMaxRunningInstances === true ||
    release.isLaunching === true ||
    release.isMoving === true ||
    information?.serverBlocked === true ||
    release.hasTeasingAccess === false ||
    (!inputs.isOnline && !canBeLaunchOffline);
  const availableAccounts = availableAccountsOf(inputs);
  const premiumIds = information?.premiumIds;
  const multiEnabled = (!Array.isArray(premiumIds) || premiumIds.length === 0) && inputs.accounts.length > 1;
  const isGamePlayModeAll = inputs.gamePlayMode === 'all';
  const launching = release.isLaunching === true;
  const couldHaveMoreAccount = availableAccounts.length === 0 && !launching;
  const several = availableAccounts.length > 1;
  return {
    state,
    isButtonDisabled,
    availableAccounts,
    multiEnabled,
    isGamePlayModeAll,
    couldHaveMoreAccount,
    hasAccountSelect: !isButtonDisabled && multiEnabled && several && !launching,
    icon: !launching && multiEnabled && isGamePlayModeAll && several ? 'multiSimple' : undefined,
    startsEveryAccount: information?.multiAccount === true && isGamePlayModeAll && several,
  };
}

/** The number of instances a Ctrl + digit release starts, or none for another key. */
export function shortcutInstances(code: string, available: number): number | undefined {
  const match = /^(?:Digit|Numpad).*([1-9])$/.exec(code);
  return match ? Math.min(Number(match[1]), available) : undefined;
}
