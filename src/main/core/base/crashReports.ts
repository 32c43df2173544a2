import { renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ErrorEvent, NodeClient, Scope } from '@sentry/node';
import type { Logger } from './logger';
import { maskForReport, maskReportText } from './logging/mask';

/** The crash marker, beside the log file. */
export const CRASH_FILE_NAME = 'crash.json';

export interface CrashReporterDependencies {
  /** The build's crash-report address (the Sentry DSN); empty: no report leaves the machine. */
  url: string;
  release: string;
  environment: string;
  /** The log folder, where the crash marker is written. */
  logFolder: string;
  logger: Pick<Logger, 'info' | 'warn'>;
  /** The certificate authorities an https address is checked against, besides the system's. */
  caCerts?: () => string[];
  now?: () => Date;
}

/** What the crash marker holds: when, which launcher, and the error with its secrets masked. */
export interface CrashRecord {
  time: string;
  release: string;
  environment: string;
  error: { name: string; message: string; stack?: string };
  /** The report's id when a report was sent. */
  eventId?: string;
}

/**
 * The report library takes a sizeable part of a start to load, and only a build that sends reports needs it: it
 * is loaded a while after the start, and at once by a report that comes before.
 */
const PRELOAD_AFTER_MS = 5_000;
type ReportLibrary = typeof import('@sentry/node');
let library: ReportLibrary | null = null;
let loading: Promise<ReportLibrary> | null = null;

function loadLibrary(): Promise<ReportLibrary> {
  loading ??= import('@sentry/node').then((loaded) => (library = loaded));
  return loading;
}

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

function describeError(error: unknown): CrashRecord['error'] {
  if (error instanceof Error) return { name: error.name, message: maskReportText(error.message), ...(error.stack ? { stack: maskReportText(error.stack) } : {}) };
  return { name: typeof error, message: maskReportText(typeof error === 'string' ? error : JSON.stringify(error) ?? String(error)) };
}

/**
 * Crash reports: each fatal error of the main process writes the crash marker `crash.json` beside the log and,
 * when the build names a report address, is sent there once. What is sent passes the log's masking and loses its
 * e-mail addresses and the machine's name; nothing is collected besides the error (no breadcrumbs, no
 * integrations that would watch the process on their own).
 */
export class CrashReporter {
  private client: NodeClient | null = null;
  private scope: Scope | null = null;
  private readonly address: URL | null;
  /** Reports waiting for the library to load. */
  private readonly sending = new Set<Promise<void>>();

  constructor(private readonly dependencies: CrashReporterDependencies) {
    this.address = this.parse(dependencies.url);
    if (this.address) setTimeout(() => void loadLibrary().catch((error) => dependencies.logger.warn('[CRASH] cannot load the crash-report library', error)), PRELOAD_AFTER_MS).unref();
  }

  get enabled(): boolean {
    return this.address !== null;
  }

  get crashFile(): string {
    return path.join(this.dependencies.logFolder, CRASH_FILE_NAME);
  }

  private parse(url: string): URL | null {
    if (!url) return null;
    try {
      const address = new URL(url);
      if (address.protocol === 'https:' || (address.protocol === 'http:' && isLoopback(address))) return address;
      this.dependencies.logger.warn('[CRASH] the crash-report address is not an https address: no report is sent');
    } catch {
      this.dependencies.logger.warn('[CRASH] the crash-report address is not an address: no report is sent');
    }
    return null;
  }

  /** The report client, made at the first report, when the launcher's certificate authorities are known. */
  private reportScope(): Scope | null {
    if (!this.address || !library) return null;
    if (this.scope) return this.scope;
    const { NodeClient, Scope, defaultStackParser, makeNodeTransport } = library;
    const client = new NodeClient({
      dsn: this.address.href,
      release: this.dependencies.release,
      environment: this.dependencies.environment,
      transport: makeNodeTransport,
      transportOptions: this.dependencies.caCerts ? { caCerts: this.dependencies.caCerts() } : {},
      stackParser: defaultStackParser,
      integrations: [],
      maxBreadcrumbs: 0,
      beforeBreadcrumb: () => null,
      beforeSend: (event: ErrorEvent) => {
        const masked = maskForReport(event);
        delete masked.server_name;
        delete masked.user;
        return masked;
      },
    });
    const scope = new Scope();
    scope.setClient(client);
    client.init();
    this.client = client;
    this.scope = scope;
    return scope;
  }

  /** Writes the crash marker and sends the report; never throws. */
  report(error: unknown): void {
    const send = () => {
      try {
        return this.reportScope()?.captureException(error);
      } catch (failure) {
        this.dependencies.logger.warn('[CRASH] cannot send the crash report', failure);
        return undefined;
      }
    };
    const record: CrashRecord = {
      time: (this.dependencies.now?.() ?? new Date()).toISOString(),
      release: this.dependencies.release,
      environment: this.dependencies.environment,
      error: describeError(error),
    };
    if (!this.address || library) {
      this.writeMarker(record, send());
      return;
    }
    // Before the library is there the marker is written at once, and again with the report's id once it has left.
    this.writeMarker(record, undefined);
    const sent = loadLibrary().then(
      () => {
        const eventId = send();
        if (eventId) this.writeMarker(record, eventId);
      },
      (failure) => this.dependencies.logger.warn('[CRASH] cannot send the crash report', failure),
    );
    this.sending.add(sent);
    void sent.finally(() => this.sending.delete(sent));
  }

  private writeMarker(record: CrashRecord, eventId: string | undefined): void {
    try {
      const temporary = `${this.crashFile}.${process.pid}.tmp`;
      writeFileSync(temporary, `${JSON.stringify(eventId ? { ...record, eventId } : record, null, 2)}\n`, { mode: 0o600 });
      renameSync(temporary, this.crashFile);
    } catch (failure) {
      this.dependencies.logger.warn('[CRASH] cannot write the crash marker', failure);
    }
  }

  /** Waits until the reports sent so far have left, at most `timeoutMs`. */
  async flush(timeoutMs = 2000): Promise<boolean> {
    await Promise.all(this.sending);
    return this.client ? Promise.resolve(this.client.flush(timeoutMs)) : true;
  }

  async close(timeoutMs = 2000): Promise<void> {
    await Promise.all(this.sending);
    const client = this.client;
    this.client = null;
    this.scope = null;
    await Promise.resolve(client?.close(timeoutMs)).catch(() => undefined);
  }
}
