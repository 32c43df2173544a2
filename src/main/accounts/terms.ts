import { promises as fs } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { remoteCommunicationChannels, type TermsDocument } from '../../common/channels';
import { isSupportedLanguage, DEFAULT_LANGUAGE, type SupportedLanguage } from '../../common/settingsKeys';
import { writeFileAtomic } from '../core/services/crypto';
import type { Ipc } from '../core/services/ipc';
import type { Logger } from '../core/base/logger';
import type { AppSettings } from '../core/services/settings';
import { failureLine, TERMS_ERRORS } from './errors';
import type { Qorvi } from './qorvi';
import { termsDocument } from '../../common/protocol/accountRoutes';
import { BackgroundWork } from './backgroundWork';
import { PROFILE_ENTRIES } from '../core/base/profile';

const channels = remoteCommunicationChannels.accounts.terms;

/** The folder of the user-data folder that holds the terms of use, one file per language, and the accepted version. */
export const TERMS_FOLDER = PROFILE_ENTRIES.terms;
const ACCEPTED_FILE = 'accepted.json';
/** A stored document larger than this is not read. */
const MAX_DOCUMENT_BYTES = 2 * 1024 * 1024;

/** What the windows get when no terms are stored for the language. */
export const MISSING_TERMS: Readonly<TermsDocument> = Object.freeze({ sections: [{ iNumber: 0, content: 'File not found' }], currentVersion: 0 });

const acceptedRecord = z.object({ version: z.number().int().min(0) });

export interface TermsDependencies {
  Qorvi: Pick<Qorvi, 'get'>;
  AppSettings: Pick<AppSettings, 'get' | 'watch'>;
  ipc: Pick<Ipc, 'handle' | 'on'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  /** The user-data folder. */
  userData: string;
  /** Quits the launcher (the player refused the terms). */
  exit(): unknown;
}

/**
 * The terms of use. The launcher keeps the document of the player's language that the account web API gives
 * (fetched at set-up and whenever the language changes) and the version the player accepted; the windows read
 * the stored document, so the terms show even when the web API cannot be reached.
 */
export class Terms {
  private readonly folder: string;
  private registered = false;
  private unwatch: (() => void) | null = null;
  private readonly background = new BackgroundWork();

  constructor(private readonly dependencies: TermsDependencies) {
    this.folder = path.join(dependencies.userData, TERMS_FOLDER);
  }

  /** Registers the windows' channels, then fetches the document of the player's language. */
  async setup(): Promise<void> {
    if (!this.registered) {
      this.registered = true;
      const { ipc, logger } = this.dependencies;
      ipc.handle(channels.get, () => this.get());
      ipc.handle(channels.needsToAcceptNewVersion, () => this.needsToAcceptNewVersion());
      ipc.on(channels.accept, () => this.track(this.accept()));
      ipc.on(channels.refuse, () => {
        logger.info('[TERMS] the player refused the terms of use: the launcher quits');
        this.track(
          Promise.resolve()
            .then(() => this.dependencies.exit())
            .catch((error: unknown) => logger.error('[TERMS] cannot quit', error)),
        );
      });
      this.unwatch = this.dependencies.AppSettings.watch('LANGUAGE', (language) => this.track(this.download(language)));
    }
    await this.download(this.language());
  }

  private track(work: Promise<unknown>): void {
    this.background.track(work);
  }

  /** Resolves when the work started by the windows or a language change has ended. */
  async idle(): Promise<void> {
    await this.background.idle();
  }

  teardown(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  private language(value: unknown = this.dependencies.AppSettings.get('LANGUAGE')): SupportedLanguage {
    // The language names a file: only the launcher's own codes ever do.
    return isSupportedLanguage(value) ? value : DEFAULT_LANGUAGE;
  }

  private documentFile(language: SupportedLanguage): string {
    return path.join(this.folder, `${language}.json`);
  }

  /** Fetches and stores the document of a language; a failure keeps the stored one and is logged. */
  async download(language: unknown): Promise<boolean> {
    const lang = this.language(language);
    try {
      const document = await this.dependencies.Qorvi.get<z.infer<typeof termsDocument>>('velmora.terms.get', lang);
      const stored: TermsDocument = {
        sections: document.sections.map((section) => ({ iNumber: section.iNumber, title: section.title, content: section.content })),
        currentVersion: document.currentVersion,
      };
      await fs.mkdir(this.folder, { recursive: true });
      await writeFileAtomic(this.documentFile(lang), JSON.stringify(stored));
      return true;
    } catch (error) {
      this.dependencies.logger.warn(`[TERMS] cannot fetch the terms of use (${lang})`, error);
      return false;
    }
  }

  private async readJson(file: string): Promise<unknown> {
    const stat = await fs.stat(file);
    if (stat.size > MAX_DOCUMENT_BYTES) throw new Error('The stored terms are too large');
    return JSON.parse(await fs.readFile(file, 'utf8'));
  }

  private async stored(): Promise<TermsDocument | undefined> {
    try {
      const checked = termsDocument.safeParse(await this.readJson(this.documentFile(this.language())));
      if (checked.success) return { sections: checked.data.sections, currentVersion: checked.data.currentVersion };
      this.dependencies.logger.warn('[TERMS] the stored terms of use are not a terms document');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') this.dependencies.logger.warn('[TERMS] cannot read the stored terms of use', error);
    }
    return undefined;
  }

  private async acceptedVersion(): Promise<number> {
    try {
      const checked = acceptedRecord.safeParse(await this.readJson(path.join(this.folder, ACCEPTED_FILE)));
      return checked.success ? checked.data.version : 0;
    } catch {
      return 0;
    }
  }

  /** The stored terms of the player's language; one section "File not found" and version 0 without them. */
  async get(): Promise<TermsDocument> {
    return (await this.stored()) ?? structuredClone(MISSING_TERMS) as TermsDocument;
  }

  /** Whether the player must accept the stored terms: never accepted, or an older version. No terms, no question. */
  async needsToAcceptNewVersion(): Promise<boolean> {
    const document = await this.stored();
    if (!document) return false;
    const accepted = await this.acceptedVersion();
    return accepted === 0 || accepted < document.currentVersion;
  }

  /** Records that the player accepted the current version, here and on the account web API. */
  async accept(): Promise<void> {
    const { logger, Qorvi } = this.dependencies;
    try {
      const document = await this.stored();
      if (!document) throw new Error('No terms of use are stored');
      await fs.mkdir(this.folder, { recursive: true });
      await writeFileAtomic(path.join(this.folder, ACCEPTED_FILE), JSON.stringify({ version: document.currentVersion }));
      logger.info(`[TERMS] version ${document.currentVersion} accepted`);
      await Qorvi.get('velmora.terms.accept', document.currentVersion);
    } catch (error) {
      logger.error(failureLine(TERMS_ERRORS.CANNOT_ACCEPT), error);
    }
  }
}
