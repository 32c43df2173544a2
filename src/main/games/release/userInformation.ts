import type { ReleaseInformationDefault } from '../../../common/games/records';
import type { AccountRecord } from '../../../common/settingsKeys';

/** What an account lacks to play a game, in the order the launcher asks for it; none when it may play. */
export type MissingUserInformation = 'guestCompletion' | 'fullName' | 'dataCollect' | null;

const hasText = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/**
 * The first thing the account must give before it plays the release: a guest account completed when the game
 * refuses guests (`allowGuest` false), a first and a last name when the game needs a name, an answer on data
 * collection when the game asks for one. A guest is an account of type "GUEST".
 */
export function missingUserInformation(account: AccountRecord, information: ReleaseInformationDefault): MissingUserInformation {
  if (information.allowGuest === false && account.type === 'GUEST') return 'guestCompletion';
  if (information.needFullName === true && !(hasText(account.firstName) && hasText(account.lastName))) return 'fullName';
  if (information.needDataCollect === true && typeof account.dataCollect !== 'boolean') return 'dataCollect';
  return null;
}
