// PryxService: the interface that a game started by the launcher calls back into, over TCP on 127.0.0.1 with
// the binary protocol on the buffered transport.
//
// This file is the contract with the games. Names, field ids, types and enumeration values never change: the
// launcher's records and processor (interface/) and the independent test client are checked against it.
// Fields are optional unless marked required; a field without a value is left out of the encoding.

enum ErrorCode {
  UNKNOWN = 1,
  UNAUTHORIZED = 2,
  INVALID_GAME_SESSION = 3,

  CONNECTION_FAILED = 1001,
  INVALID_CREDENTIALS = 1002,

  AUTH_NOT_LOGGED_IN = 2001,
  AUTH_BAN = 2002,
  AUTH_BLACKLIST = 2003,
  AUTH_LOCKED = 2004,
  AUTH_DELETED = 2005,
  AUTH_RESETVELMORA = 2006,
  AUTH_OTPTIMEFAILED = 2007,
  AUTH_SECURITYCARD = 2008,
  AUTH_BRUTEFORCE = 2009,
  AUTH_FAILED = 2010,
  AUTH_PARTNER = 2011,
  AUTH_MAILNOVALID = 2012,
  AUTH_BETACLOSED = 2013,
  AUTH_NOACCOUNT = 2014,
  AUTH_ACCOUNT_LINKED = 2015,
  AUTH_ACCOUNT_INVALID = 2016,
  AUTH_ACCOUNT_MURRELED = 2017,
  AUTH_WRONG_WINDOW_ID = 2018,
  AUTH_MULTI_NOT_ACTIVATED = 2019,
  AUTH_NO_MORE_ACCOUNT_AVAILABLE = 2020,

  UPDATER_CODE_RANGE = 3001,

  SETTINGS_KEY_NOT_FOUND = 4001,
  SETTINGS_INVALID_VALUE = 4002,

  USER_INFO_UNAVAILABLE = 5001,

  OVERLAY_CLOSED = 6001,
  OVERLAY_WRONG_PARAMETERS = 6002,
  OVERLAY_UNEXPECTED_ERROR = 6003,
  OVERLAY_PERMISSION_DENIED = 6004,

  SYSTEM_NOTIFICATION_WRONG_PARAMETERS = 7001,
  SYSTEM_NOTIFICATION_UNEXPECTED_ERROR = 7002,

  GUEST_COMPLETION_ERROR = 8001,
  USER_NOT_GUEST = 8002,
}

enum NotificationResultType {
  CLICK = 1,
  CLOSE = 2,
  FADE = 3,
  REPLY = 4,
  ACTION = 5,
}

exception PryxError {
  1: required i32 code,
  2: optional string details,
}

struct OverlayPosition {
  1: optional i32 posX = 25,
  2: optional i32 posY = 25,
  3: optional i32 width = 50,
  4: optional i32 height = 50,
}

struct NotificationOptions {
  1: optional string title,
  2: optional string subtitle,
  3: optional string body,
  4: optional bool silent,
  5: optional string icon,
  6: optional bool hasReply,
  7: optional string timeoutType,
  8: optional string replyPlaceholder,
  9: optional string sound,
  10: optional string urgency,
  11: optional list<string> actions,
  12: optional string closeButtonText,
  13: optional string toastXml,
}

struct NotificationParams {
  1: optional string id,
  2: optional string body,
  3: optional list<string> image,
  4: optional string subTitle,
  5: optional string background,
  6: optional i32 timeout,
}

struct NotificationResult {
  1: optional string id,
  2: optional i32 type,
  3: optional string reply,
  4: optional string actionIndex,
}

service PryxService {
  string connect(1: string gameName, 2: string releaseName, 3: i32 instanceId, 4: string hash) throws (1: PryxError error),
  string auth_getGameToken(1: string gameSession, 2: i32 gameId) throws (1: PryxError error),
  bool updater_isUpdateAvailable(1: string gameSession) throws (1: PryxError error),
  string settings_get(1: string gameSession, 2: string key) throws (1: PryxError error),
  void settings_set(1: string gameSession, 2: string key, 3: string value) throws (1: PryxError error),
  string askForGuestComplete(1: string gameSession) throws (1: PryxError error),
  string userInfo_get(1: string gameSession) throws (1: PryxError error),
  void release_restartOnExit(1: string gameSession) throws (1: PryxError error),
  void release_exitAndRepair(1: string gameSession, 2: bool restartAfterRepair) throws (1: PryxError error),
  string pryxVersion_get(1: string gameSession) throws (1: PryxError error),
  bool pryxMustUpdate_get(1: string gameSession) throws (1: PryxError error),
  // The purchase calls number their fields after gameSession negatively (-1, -2, ...): older games send them so.
  bool payArticle(1: string gameSession, -1: string shopApiKey, -2: i32 articleId, -3: OverlayPosition pos) throws (1: PryxError error),
  bool payArticleWithPid(1: string gameSession, -1: string shopApiKey, -2: i32 articleId, -3: i32 pid, -4: OverlayPosition pos) throws (1: PryxError error),
  bool payCart(1: string gameSession, -1: string accessToken, -2: string shopKey, -3: string cartId, -4: OverlayPosition pos) throws (1: PryxError error),
  bool payCartWithPid(1: string gameSession, -1: string accessToken, -2: string shopKey, -3: string cartId, -4: i32 pid, -5: OverlayPosition pos) throws (1: PryxError error),
  bool hasPremiumAccess(1: string gameSession),
  bool hasGameAccess(1: string gameSession, 2: i32 gameId),
  string auth_getGameTokenWithWindowId(1: string gameSession, 2: i32 gameId, 3: i32 windowId) throws (1: PryxError error),
  string system_addNotification(1: string gameSession, 2: NotificationOptions notificationOptions) throws (1: PryxError error),
  NotificationResult addNotification(1: string gameSession, 2: NotificationParams notificationParams) throws (1: PryxError error),
  // An article of the shop the game names, bought through a new cart on the shop's overlay page.
  bool payArticle2(1: string gameSession, -1: string accessToken, -2: string shopKey, -3: i32 articleId, -4: OverlayPosition pos) throws (1: PryxError error),
  bool payArticleWithPid2(1: string gameSession, -1: string accessToken, -2: string shopKey, -3: i32 articleId, -4: i32 pid, -5: OverlayPosition pos) throws (1: PryxError error),
}
