import { getCode, getLeaf } from '../../../../common/errors/catalogue';
import { logger as defaultLogger, type Logger } from '../logger';
import { httpStatusOf, sanitise } from './redaction';

/** What `AppError` needs of the translations: whether a key exists and its text in the launcher's language. */
export interface AppErrorTranslator {
  exists(key: string): boolean;
  t(key: string, parameters?: Record<string, unknown>): string;
}

/** What a reported failure is logged with: a refusal goes to `debug` when the logger has it. */
export type FailureLogger = Pick<Logger, 'error'> & Partial<Pick<Logger, 'debug'>>;

export interface AppErrorDependencies {
  /** Absent until the translations are set up; messages then stay as the catalogue gives them. */
  PryxI18next?: AppErrorTranslator;
  /** Where `report` logs. */
  logger: FailureLogger;
}

export interface AppErrorOptions {
  /** The failure this error reports; its code and message serve when the key names no leaf of the catalogue. */
  error?: unknown;
  /** Whether the window that receives the error shows its message; true unless said otherwise. */
  displayMessageOnFront?: boolean;
  /** Values of the message's placeholders. */
  interpolation?: Record<string, unknown>;
  /** Anything that helps to understand the failure: a record, a text, another error. */
  complement?: unknown;
}

export interface AppErrorRecord extends AppErrorOptions {
  /** The dotted error key of the catalogue (`disk.invalidPath`). */
  codeError: string;
}

/** The JSON form of an `AppError`, which a window receives as the failure of its request. */
export interface AppErrorJson {
  code: number | string | null;
  message: string;
  displayMessageOnFront: boolean;
  complement: unknown;
  codeError: string;
  statusCode?: number;
  error?: unknown;
}

interface Resolved {
  code: number | string | null;
  message: string;
}

/**
 * The error that main-process handlers fail with when the player may see it. It is keyed by a dotted error key
 * of the shared catalogue, takes the leaf's numeric code and its message, translated in the launcher's language
 * when the message is a translation key, and asks the window to show it unless `displayMessageOnFront` is false.
 *
 * Its text form is its JSON indented by two spaces: the IPC layer sends an error's own text form to the window,
 * which parses it back. A wrapped error and the complement are reduced to plain records with their secrets
 * masked before they are kept, because that JSON reaches both the log and the window.
 *
 * Building one logs nothing: a check may raise one that its caller handles. It is logged where it is reported,
 * to a window or to the player (`reportFailure`): "[AppError]" and the JSON, at error level for a failure, at
 * debug level for a refusal the launcher foresees (its own check said no, or the web API refused the request).
 */
export class AppError extends Error {
  static {
    // Named on the prototype, so the stack's first line already reads "AppError: ...".
    Object.defineProperty(AppError.prototype, 'name', { value: 'AppError', writable: true, configurable: true });
  }

  private static dependencies: AppErrorDependencies = { logger: defaultLogger };

  /** Gives every later `AppError` the translations and the logger of the running launcher. */
  static configure(dependencies: Partial<AppErrorDependencies>): void {
    AppError.dependencies = { ...AppError.dependencies, ...dependencies };
  }

  /** The numeric code the catalogue gives a dotted error key, or undefined when the key names no leaf. */
  static getCode(codeError: string): number | undefined {
    return getCode(codeError);
  }

  /** The dotted error key the error was raised with. */
  readonly codeError: string;
  /** The catalogue's number; else the wrapped error's own code; else null. */
  readonly code: number | string | null;
  readonly displayMessageOnFront: boolean;
  /** The complement, as a plain record with its secrets masked. */
  readonly complement: unknown;
  /** The wrapped error, reduced to a plain record (status, answer body, request, own fields), secrets masked. */
  readonly error: unknown;
  /** The HTTP status of the wrapped failure, when it had an answer. */
  readonly statusCode: number | undefined;
  /**
   * Whether this is a refusal rather than a fault: it wraps no error (the launcher's own check refused: a full
   * drive, a code that cannot be one), the web API refused the request (a 4xx answer: a wrong password), or it
   * wraps such a refusal.
   */
  readonly #refusal: boolean;

  constructor(codeError: string | AppErrorRecord, options: AppErrorOptions = {}) {
    const record: AppErrorRecord = typeof codeError === 'string' ? { ...options, codeError } : { ...codeError };
    const wrapped = sanitise(record.error);
    const resolved = AppError.resolve(record, wrapped);
    super(resolved.message);
    this.codeError = String(record.codeError);
    this.code = resolved.code;
    this.displayMessageOnFront = record.displayMessageOnFront ?? true;
    this.complement = record.complement === undefined ? null : (sanitise(record.complement) ?? null);
    this.error = wrapped;
    this.statusCode = httpStatusOf(record.error) ?? httpStatusOf(record.complement);
    this.#refusal = isRefusal(record.error, this.statusCode);
  }

  get isRefusal(): boolean {
    return this.#refusal;
  }

  /** Logs this error once, where it is reported; `where` says by whom and about what. */
  report(where: string, logger: FailureLogger = AppError.dependencies.logger): void {
    reportFailure(logger, where, this);
  }

  /** `wrapped` is the wrapped error, already reduced. */
  private static resolve(record: AppErrorRecord, wrapped: unknown): Resolved {
    const leaf = typeof record.codeError === 'string' ? getLeaf(record.codeError) : undefined;
    if (leaf) return { code: leaf.code, message: AppError.translate(leaf.message, record.interpolation) };
    // No leaf: the error keeps what the failure it wraps says about itself.
    const wrappedCode = wrapped !== null && typeof wrapped === 'object' ? (wrapped as { code?: unknown }).code : undefined;
    const wrappedMessage = wrapped !== null && typeof wrapped === 'object' ? (wrapped as { message?: unknown }).message : undefined;
    return {
      code: typeof wrappedCode === 'number' || typeof wrappedCode === 'string' ? wrappedCode : null,
      message: typeof wrappedMessage === 'string' && wrappedMessage !== '' ? wrappedMessage : String(record.codeError),
    };
  }

  /** A catalogue message is either a translation key or a plain text shown as it is. */
  private static translate(message: string, interpolation?: Record<string, unknown>): string {
    const translations = AppError.dependencies.PryxI18next;
    if (!translations) return message;
    try {
      return translations.exists(message) ? translations.t(message, interpolation) : message;
    } catch {
      // A failing translation must not hide the failure being reported.
      return message;
    }
  }

  toJSON(): AppErrorJson {
    const json: AppErrorJson = {
      code: this.code,
      message: this.message,
      displayMessageOnFront: this.displayMessageOnFront,
      complement: this.complement,
      codeError: this.codeError,
    };
    if (this.statusCode !== undefined) json.statusCode = this.statusCode;
    if (this.error !== undefined) json.error = this.error;
    return json;
  }

  /** The JSON form indented by two spaces: what the log and the window receive. */
  override toString(): string {
    return JSON.stringify(this.toJSON(), null, 2);
  }
}

function isRefusal(wrapped: unknown, statusCode: number | undefined): boolean {
  if (wrapped instanceof AppError) return wrapped.isRefusal;
  if (!(wrapped instanceof Error)) return true;
  return statusCode !== undefined && statusCode >= 400 && statusCode < 500;
}

/** The failures logged already: one failure that travels several ways (a reply, then a request's failure) is logged once. */
const reportedFailures = new WeakSet<object>();

/**
 * Logs a failure where it is reported to a window or to the player, once however many ways it travels: an
 * `AppError` as "[AppError]" and its JSON (a refusal at debug level, below what the log file keeps), any other
 * failure at error level with its stack.
 */
export function reportFailure(logger: FailureLogger, where: string, error: unknown): void {
  if (error !== null && typeof error === 'object') {
    if (reportedFailures.has(error)) return;
    reportedFailures.add(error);
  }
  if (!(error instanceof AppError)) logger.error(where, error);
  else if (error.isRefusal) logger.debug?.(where, '[AppError]', error.toString());
  else logger.error(where, '[AppError]', error.toString());
}
