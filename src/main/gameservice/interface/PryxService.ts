/**
 * The calls of `PryxService`, in the order of the interface, with their argument ids and types, their
 * result type and whether they declare `PryxError`. This is pryx.thrift's service written as data; a test keeps
 * the two equal. Every call is two-way.
 */
import { type FieldSpec, type ValueType } from './codec';
import { NotificationOptions, NotificationParams, NotificationResult, OverlayPosition } from './service_types';

export interface CallDefinition {
  readonly name: PryxServiceCall;
  /** The argument record `PryxService_<call>_args`, in the order of the call's parameters. */
  readonly args: readonly FieldSpec[];
  readonly argsName: string;
  readonly resultName: string;
  /** Field 0 `success` of the result; no value for a void call. */
  readonly success: ValueType | null;
  /** Whether field 1 `error` of the result carries a `PryxError`. */
  readonly throwsPryxError: boolean;
}

const str = (id: number, name: string): FieldSpec => ({ id, name, type: 'string' });
const i32 = (id: number, name: string): FieldSpec => ({ id, name, type: 'i32' });
const bool = (id: number, name: string): FieldSpec => ({ id, name, type: 'bool' });
const record = (id: number, name: string, type: FieldSpec['type']): FieldSpec => ({ id, name, type });

const session = str(1, 'gameSession');

/** Call names in the interface's order. */
export const PRYX_SERVICE_CALL_NAMES = [
  'connect',
  'auth_getGameToken',
  'updater_isUpdateAvailable',
  'settings_get',
  'settings_set',
  'askForGuestComplete',
  'userInfo_get',
  'release_restartOnExit',
  'release_exitAndRepair',
  'pryxVersion_get',
  'pryxMustUpdate_get',
  'payArticle',
  'payArticleWithPid',
  'payCart',
  'payCartWithPid',
  'hasPremiumAccess',
  'hasGameAccess',
  'auth_getGameTokenWithWindowId',
  'system_addNotification',
  'addNotification',
  'payArticle2',
  'payArticleWithPid2',
] as const;

export type PryxServiceCall = (typeof PRYX_SERVICE_CALL_NAMES)[number];

type Shape = { args: FieldSpec[]; success: ValueType | null; throws?: false };

// The purchase calls number everything after the session negatively; games send them that way.
const shapes: Record<PryxServiceCall, Shape> = {
  connect: { args: [str(1, 'gameName'), str(2, 'releaseName'), i32(3, 'instanceId'), str(4, 'hash')], success: 'string' },
  auth_getGameToken: { args: [session, i32(2, 'gameId')], success: 'string' },
  updater_isUpdateAvailable: { args: [session], success: 'bool' },
  settings_get: { args: [session, str(2, 'key')], success: 'string' },
  settings_set: { args: [session, str(2, 'key'), str(3, 'value')], success: null },
  askForGuestComplete: { args: [session], success: 'string' },
  userInfo_get: { args: [session], success: 'string' },
  release_restartOnExit: { args: [session], success: null },
  release_exitAndRepair: { args: [session, bool(2, 'restartAfterRepair')], success: null },
  pryxVersion_get: { args: [session], success: 'string' },
  pryxMustUpdate_get: { args: [session], success: 'bool' },
  payArticle: { args: [session, str(-1, 'shopApiKey'), i32(-2, 'articleId'), record(-3, 'pos', OverlayPosition)], success: 'bool' },
  payArticleWithPid: {
    args: [session, str(-1, 'shopApiKey'), i32(-2, 'articleId'), i32(-3, 'pid'), record(-4, 'pos', OverlayPosition)],
    success: 'bool',
  },
  payCart: {
    args: [session, str(-1, 'accessToken'), str(-2, 'shopKey'), str(-3, 'cartId'), record(-4, 'pos', OverlayPosition)],
    success: 'bool',
  },
  payCartWithPid: {
    args: [session, str(-1, 'accessToken'), str(-2, 'shopKey'), str(-3, 'cartId'), i32(-4, 'pid'), record(-5, 'pos', OverlayPosition)],
    success: 'bool',
  },
  hasPremiumAccess: { args: [session], success: 'bool', throws: false },
  hasGameAccess: { args: [session, i32(2, 'gameId')], success: 'bool', throws: false },
  auth_getGameTokenWithWindowId: { args: [session, i32(2, 'gameId'), i32(3, 'windowId')], success: 'string' },
  system_addNotification: { args: [session, record(2, 'notificationOptions', NotificationOptions)], success: 'string' },
  addNotification: { args: [session, record(2, 'notificationParams', NotificationParams)], success: NotificationResult },
  payArticle2: {
    args: [session, str(-1, 'accessToken'), str(-2, 'shopKey'), i32(-3, 'articleId'), record(-4, 'pos', OverlayPosition)],
    success: 'bool',
  },
  payArticleWithPid2: {
    args: [session, str(-1, 'accessToken'), str(-2, 'shopKey'), i32(-3, 'articleId'), i32(-4, 'pid'), record(-5, 'pos', OverlayPosition)],
    success: 'bool',
  },
};

export const PRYX_SERVICE_CALLS: readonly CallDefinition[] = PRYX_SERVICE_CALL_NAMES.map((name) => ({
  name,
  args: shapes[name].args,
  argsName: `PryxService_${name}_args`,
  resultName: `PryxService_${name}_result`,
  success: shapes[name].success,
  throwsPryxError: shapes[name].throws !== false,
}));

/** Lookup by the name on the wire (case-sensitive); a Map, so that no inherited property passes for a call. */
export const CALLS_BY_NAME: ReadonlyMap<string, CallDefinition> = new Map(PRYX_SERVICE_CALLS.map((call) => [call.name, call]));

/**
 * The parameter count of a call's client-side function: its arguments and the caller's completion. A handler's
 * `execute` must declare the same count.
 */
export function clientParamCount(name: PryxServiceCall): number {
  return shapes[name].args.length + 1;
}
