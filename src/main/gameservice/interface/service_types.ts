/**
 * The records and enumerations of the `PryxService` interface, shared with the games (pryx.thrift is their
 * definition). Only these travel to a game: the launcher's own error class of the same name (codes registered
 * per domain) lives elsewhere and never reaches the wire.
 */
import thrift, { type TProtocol } from 'thrift';
import { initialiseRecord, readRecord, writeRecord, type FieldSpec } from './codec';

export const ErrorCode = {
  UNKNOWN: 1,
  UNAUTHORIZED: 2,
  INVALID_GAME_SESSION: 3,
  CONNECTION_FAILED: 1001,
  INVALID_CREDENTIALS: 1002,
  AUTH_NOT_LOGGED_IN: 2001,
  AUTH_BAN: 2002,
  AUTH_BLACKLIST: 2003,
  AUTH_LOCKED: 2004,
  AUTH_DELETED: 2005,
  AUTH_RESETVELMORA: 2006,
  AUTH_OTPTIMEFAILED: 2007,
  AUTH_SECURITYCARD: 2008,
  AUTH_BRUTEFORCE: 2009,
  AUTH_FAILED: 2010,
  AUTH_PARTNER: 2011,
  AUTH_MAILNOVALID: 2012,
  AUTH_BETACLOSED: 2013,
  AUTH_NOACCOUNT: 2014,
  AUTH_ACCOUNT_LINKED: 2015,
  AUTH_ACCOUNT_INVALID: 2016,
  AUTH_ACCOUNT_MURRELED: 2017,
  AUTH_WRONG_WINDOW_ID: 2018,
  AUTH_MULTI_NOT_ACTIVATED: 2019,
  AUTH_NO_MORE_ACCOUNT_AVAILABLE: 2020,
  UPDATER_CODE_RANGE: 3001,
  SETTINGS_KEY_NOT_FOUND: 4001,
  SETTINGS_INVALID_VALUE: 4002,
  USER_INFO_UNAVAILABLE: 5001,
  OVERLAY_CLOSED: 6001,
  OVERLAY_WRONG_PARAMETERS: 6002,
  OVERLAY_UNEXPECTED_ERROR: 6003,
  OVERLAY_PERMISSION_DENIED: 6004,
  SYSTEM_NOTIFICATION_WRONG_PARAMETERS: 7001,
  SYSTEM_NOTIFICATION_UNEXPECTED_ERROR: 7002,
  GUEST_COMPLETION_ERROR: 8001,
  USER_NOT_GUEST: 8002,
} as const;
/** An `ErrorCode` travels as an i32; nothing checks that a received one is in the table. */
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

export const NotificationResultType = {
  CLICK: 1,
  CLOSE: 2,
  FADE: 3,
  REPLY: 4,
  ACTION: 5,
} as const;
export type NotificationResultType = (typeof NotificationResultType)[keyof typeof NotificationResultType];

const { TProtocolException, TProtocolExceptionType } = thrift.Thrift;

/** Base of the plain records: construction from named values, reading and writing by the field table. */
abstract class ThriftRecord {
  constructor(args?: object) {
    const type = this.constructor as unknown as { fields: readonly FieldSpec[] };
    initialiseRecord(this as unknown as Record<string, unknown>, type.fields, args);
  }

  read(input: TProtocol): void {
    const type = this.constructor as unknown as { fields: readonly FieldSpec[] };
    readRecord(input, type.fields, this as unknown as Record<string, unknown>);
  }

  write(output: TProtocol): void {
    const type = this.constructor as unknown as { recordName: string; fields: readonly FieldSpec[] };
    writeRecord(output, type.recordName, type.fields, this as unknown as Record<string, unknown>);
  }
}

export interface PryxErrorFields {
  code?: number | null;
  details?: string | null;
}

/**
 * The failure a call declares, answered to the game in the call's result. It carries `code` and `details` and
 * nothing else; as an error inside the launcher its message is its own name.
 */
export class PryxError extends Error {
  static readonly recordName = 'PryxError';
  static readonly fields: readonly FieldSpec[] = [
    { id: 1, name: 'code', type: 'i32' },
    { id: 2, name: 'details', type: 'string' },
  ];

  declare code: number;
  declare details?: string;

  constructor(args?: PryxErrorFields) {
    super('PryxError');
    this.name = 'PryxError';
    // An empty one is made only to be read into; every one the launcher builds carries a code.
    if (args) {
      if (args.code === undefined || args.code === null) {
        throw new TProtocolException(TProtocolExceptionType.UNKNOWN, 'Required field code is unset!');
      }
      initialiseRecord(this as unknown as Record<string, unknown>, PryxError.fields, args);
    }
  }

  read(input: TProtocol): void {
    readRecord(input, PryxError.fields, this as unknown as Record<string, unknown>);
  }

  write(output: TProtocol): void {
    writeRecord(output, PryxError.recordName, PryxError.fields, this as unknown as Record<string, unknown>);
  }
}

export interface OverlayPositionFields {
  posX?: number | null;
  posY?: number | null;
  width?: number | null;
  height?: number | null;
}

/** Where an overlay covers the game's window, in percent of that window. */
export class OverlayPosition extends ThriftRecord {
  static readonly recordName = 'OverlayPosition';
  static readonly fields: readonly FieldSpec[] = [
    { id: 1, name: 'posX', type: 'i32', default: 25 },
    { id: 2, name: 'posY', type: 'i32', default: 25 },
    { id: 3, name: 'width', type: 'i32', default: 50 },
    { id: 4, name: 'height', type: 'i32', default: 50 },
  ];

  declare posX: number;
  declare posY: number;
  declare width: number;
  declare height: number;

  constructor(args?: OverlayPositionFields) {
    super(args);
  }
}

export interface NotificationOptionsFields {
  title?: string;
  subtitle?: string;
  body?: string;
  silent?: boolean;
  icon?: string;
  hasReply?: boolean;
  timeoutType?: string;
  replyPlaceholder?: string;
  sound?: string;
  urgency?: string;
  actions?: string[];
  closeButtonText?: string;
  toastXml?: string;
}

/** An operating-system notification a game asks for. */
export class NotificationOptions extends ThriftRecord {
  static readonly recordName = 'NotificationOptions';
  static readonly fields: readonly FieldSpec[] = [
    { id: 1, name: 'title', type: 'string' },
    { id: 2, name: 'subtitle', type: 'string' },
    { id: 3, name: 'body', type: 'string' },
    { id: 4, name: 'silent', type: 'bool' },
    { id: 5, name: 'icon', type: 'string' },
    { id: 6, name: 'hasReply', type: 'bool' },
    { id: 7, name: 'timeoutType', type: 'string' },
    { id: 8, name: 'replyPlaceholder', type: 'string' },
    { id: 9, name: 'sound', type: 'string' },
    { id: 10, name: 'urgency', type: 'string' },
    { id: 11, name: 'actions', type: 'list<string>' },
    { id: 12, name: 'closeButtonText', type: 'string' },
    { id: 13, name: 'toastXml', type: 'string' },
  ];

  declare title?: string;
  declare subtitle?: string;
  declare body?: string;
  declare silent?: boolean;
  declare icon?: string;
  declare hasReply?: boolean;
  declare timeoutType?: string;
  declare replyPlaceholder?: string;
  declare sound?: string;
  declare urgency?: string;
  declare actions?: string[];
  declare closeButtonText?: string;
  declare toastXml?: string;

  constructor(args?: NotificationOptionsFields) {
    super(args);
  }
}

export interface NotificationParamsFields {
  id?: string;
  body?: string;
  image?: string[];
  subTitle?: string;
  background?: string;
  timeout?: number;
}

/** A notification in the launcher's own notification window that a game asks for. */
export class NotificationParams extends ThriftRecord {
  static readonly recordName = 'NotificationParams';
  static readonly fields: readonly FieldSpec[] = [
    { id: 1, name: 'id', type: 'string' },
    { id: 2, name: 'body', type: 'string' },
    { id: 3, name: 'image', type: 'list<string>' },
    { id: 4, name: 'subTitle', type: 'string' },
    { id: 5, name: 'background', type: 'string' },
    { id: 6, name: 'timeout', type: 'i32' },
  ];

  declare id?: string;
  declare body?: string;
  declare image?: string[];
  declare subTitle?: string;
  declare background?: string;
  declare timeout?: number;

  constructor(args?: NotificationParamsFields) {
    super(args);
  }
}

export interface NotificationResultFields {
  id?: string;
  type?: number;
  reply?: string;
  actionIndex?: string;
}

/** The answer to `addNotification`. */
export class NotificationResult extends ThriftRecord {
  static readonly recordName = 'NotificationResult';
  static readonly fields: readonly FieldSpec[] = [
    { id: 1, name: 'id', type: 'string' },
    { id: 2, name: 'type', type: 'i32' },
    { id: 3, name: 'reply', type: 'string' },
    { id: 4, name: 'actionIndex', type: 'string' },
  ];

  declare id?: string;
  declare type?: number;
  declare reply?: string;
  declare actionIndex?: string;

  constructor(args?: NotificationResultFields) {
    super(args);
  }
}
