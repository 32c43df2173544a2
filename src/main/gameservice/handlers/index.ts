/**
 * The handler folder's table: call name → handler class. The service serves the calls of the interface and
 * takes each one's class from here; a call without an entry stops the start.
 */
import type { PryxServiceCall } from '../interface/PryxService';
import type { RpcClass } from './AbstractRPC';
import { AddNotificationRPC } from './addNotification';
import { AskForGuestCompleteRPC } from './askForGuestComplete';
import { AuthGetGameTokenRPC } from './auth_getGameToken';
import { AuthGetGameTokenWithWindowIdRPC } from './auth_getGameTokenWithWindowId';
import { ConnectRPC } from './connect';
import { HasGameAccessRPC } from './hasGameAccess';
import { HasPremiumAccessRPC } from './hasPremiumAccess';
import { PayArticleRPC } from './payArticle';
import { PayArticle2RPC } from './payArticle2';
import { PayArticleWithPidRPC } from './payArticleWithPid';
import { PayArticleWithPid2RPC } from './payArticleWithPid2';
import { PayCartRPC } from './payCart';
import { PayCartWithPidRPC } from './payCartWithPid';
import { PryxMustUpdateGetRPC } from './pryxMustUpdate_get';
import { PryxVersionGetRPC } from './pryxVersion_get';
import { ReleaseExitAndRepairRPC } from './release_exitAndRepair';
import { ReleaseRestartOnExitRPC } from './release_restartOnExit';
import { SettingsGetRPC } from './settings_get';
import { SettingsSetRPC } from './settings_set';
import { SystemAddNotificationRPC } from './system_addNotification';
import { UpdaterIsUpdateAvailableRPC } from './updater_isUpdateAvailable';
import { UserInfoGetRPC } from './userInfo_get';

export const rpcHandlers: Readonly<Record<PryxServiceCall, RpcClass>> = {
  connect: ConnectRPC,
  auth_getGameToken: AuthGetGameTokenRPC,
  updater_isUpdateAvailable: UpdaterIsUpdateAvailableRPC,
  settings_get: SettingsGetRPC,
  settings_set: SettingsSetRPC,
  askForGuestComplete: AskForGuestCompleteRPC,
  userInfo_get: UserInfoGetRPC,
  release_restartOnExit: ReleaseRestartOnExitRPC,
  release_exitAndRepair: ReleaseExitAndRepairRPC,
  pryxVersion_get: PryxVersionGetRPC,
  pryxMustUpdate_get: PryxMustUpdateGetRPC,
  payArticle: PayArticleRPC,
  payArticleWithPid: PayArticleWithPidRPC,
  payCart: PayCartRPC,
  payCartWithPid: PayCartWithPidRPC,
  hasPremiumAccess: HasPremiumAccessRPC,
  hasGameAccess: HasGameAccessRPC,
  auth_getGameTokenWithWindowId: AuthGetGameTokenWithWindowIdRPC,
  system_addNotification: SystemAddNotificationRPC,
  addNotification: AddNotificationRPC,
  payArticle2: PayArticle2RPC,
  payArticleWithPid2: PayArticleWithPid2RPC,
};

export { AbstractRPC, declareParams, type Completion, type HandlerDependencies, type RpcClass } from './AbstractRPC';
