/**
 * Numeric error codes of the launcher's own failures (releases, accounts, configuration checks), registered per
 * domain under labels `<DOMAIN>_<NAME>`. A code and a label name one failure each, for the whole process: a
 * second registration of either is a programming mistake and throws at once, when the module that registers
 * it loads.
 *
 * Not to be confused with the `PryxError` record that the game service sends to games, nor with `AppError`, which
 * carries a key of the shared catalogue towards the windows.
 */

const UPPER_SNAKE = /^[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)*$/;

export interface PryxErrorCode {
  readonly domain: string;
  readonly name: string;
  /** `<DOMAIN>_<NAME>`. */
  readonly label: string;
  readonly code: number;
  /** The message of an error raised with this code when the raiser gives none. */
  readonly message: string;
}

export type PryxErrorCodeEntry = number | { code: number; message?: string };

export class PryxErrorRegistry {
  private readonly byCode = new Map<number, PryxErrorCode>();
  private readonly byLabel = new Map<string, PryxErrorCode>();

  /** Registers one code; throws when the code or the label is already registered, or a name is malformed. */
  register(domain: string, name: string, code: number, message?: string): PryxErrorCode {
    if (!UPPER_SNAKE.test(domain)) throw new TypeError(`Error domain '${domain}' must be written in upper snake case`);
    if (!UPPER_SNAKE.test(name)) throw new TypeError(`Error name '${name}' must be written in upper snake case`);
    if (!Number.isSafeInteger(code) || code <= 0) throw new RangeError(`Error code ${code} of ${domain}_${name} must be a positive whole number`);
    const label = `${domain}_${name}`;
    const holder = this.byCode.get(code);
    if (holder) throw new Error(`Error code ${code} is already registered as ${holder.label}`);
    if (this.byLabel.has(label)) throw new Error(`Error label ${label} is already registered with code ${this.byLabel.get(label)?.code}`);
    const entry: PryxErrorCode = Object.freeze({ domain, name, label, code, message: message ?? label });
    this.byCode.set(code, entry);
    this.byLabel.set(label, entry);
    return entry;
  }

  /**
   * Registers the codes of one domain at once and gives them back by name:
   * `const RELEASE = registry.registerDomain('RELEASE', { PROCESS_NOT_FOUND: { code: 3001, message: '...' } })`.
   * Nothing of the domain is registered when one entry is refused.
   */
  registerDomain<N extends string>(domain: string, entries: Record<N, PryxErrorCodeEntry>): Readonly<Record<N, PryxErrorCode>> {
    const list = Object.entries(entries) as [N, PryxErrorCodeEntry][];
    const codes = new Set<number>();
    for (const [name, entry] of list) {
      const code = typeof entry === 'number' ? entry : entry.code;
      if (codes.has(code)) throw new Error(`Error code ${code} is given twice in domain ${domain}`);
      codes.add(code);
      if (this.byCode.has(code)) throw new Error(`Error code ${code} is already registered as ${this.byCode.get(code)?.label}`);
      if (this.byLabel.has(`${domain}_${name}`)) throw new Error(`Error label ${domain}_${name} is already registered`);
    }
    const registered = {} as Record<N, PryxErrorCode>;
    for (const [name, entry] of list) {
      registered[name] = typeof entry === 'number' ? this.register(domain, name, entry) : this.register(domain, name, entry.code, entry.message);
    }
    return Object.freeze(registered);
  }

  /** The registered code with this number or label. */
  get(codeOrLabel: number | string): PryxErrorCode | undefined {
    return typeof codeOrLabel === 'number' ? this.byCode.get(codeOrLabel) : this.byLabel.get(codeOrLabel);
  }

  list(): PryxErrorCode[] {
    return [...this.byCode.values()];
  }
}

/** The registry of the running launcher. */
export const pryxErrorCodes = new PryxErrorRegistry();

export interface PryxErrorOptions {
  /** Replaces the registered message. */
  message?: string;
  /** What the raiser knows of the failure (a path, an identifier); kept for the log. */
  details?: unknown;
  cause?: unknown;
}

/** A launcher failure with a registered numeric code. */
export class PryxError extends Error {
  static {
    Object.defineProperty(PryxError.prototype, 'name', { value: 'PryxError', writable: true, configurable: true });
  }

  static readonly registry: PryxErrorRegistry = pryxErrorCodes;

  /** Registers the codes of a domain in the launcher's registry; see `PryxErrorRegistry.registerDomain`. */
  static register<N extends string>(domain: string, entries: Record<N, PryxErrorCodeEntry>): Readonly<Record<N, PryxErrorCode>> {
    return PryxError.registry.registerDomain(domain, entries);
  }

  readonly code: number;
  readonly label: string;
  readonly domain: string;
  readonly details: unknown;

  /** Raised with a registered code, given as the registry's entry, its label or its number. */
  constructor(code: PryxErrorCode | string | number, options: PryxErrorOptions = {}) {
    const entry = typeof code === 'object' ? code : PryxError.registry.get(code);
    if (!entry) throw new RangeError(`Error code ${String(code)} is not registered`);
    super(options.message ?? entry.message, options.cause === undefined ? undefined : { cause: options.cause });
    this.code = entry.code;
    this.label = entry.label;
    this.domain = entry.domain;
    this.details = options.details;
  }

  /** The bracketed tag that begins a log line about this failure, "[5001 RELEASE]". */
  get logTag(): string {
    return `[${this.code} ${this.domain}]`;
  }

  toJSON(): { name: string; code: number; label: string; message: string; details?: unknown } {
    const json: { name: string; code: number; label: string; message: string; details?: unknown } = {
      name: this.name,
      code: this.code,
      label: this.label,
      message: this.message,
    };
    if (this.details !== undefined) json.details = this.details;
    return json;
  }
}
