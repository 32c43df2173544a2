/**
 * The translation backend that the main-window bridge hands the UI's translation facility (i18next). The UI's
 * texts are the launcher's own files `langs/<lng>.json` of the static folder, which the window host serves under
 * `/static/`; the page reads them with `fetch` from its own origin.
 */

import { TRANSLATIONS_PATH } from '../common/wire';

export type ReadCallback = (error: Error | null, data: unknown) => void;

export interface Interpolator {
  interpolate(text: string, data: Record<string, unknown>, language?: string, options?: Record<string, unknown>): string;
}

export interface BackendServices {
  interpolator?: Partial<Interpolator>;
  [service: string]: unknown;
}

export interface BackendOptions {
  /** Where a language's file lies; "{lng}" and "{ns}" are replaced. */
  loadPath?: string;
}

export interface TranslationBackend {
  readonly type: 'backend';
  /** The backend answers through callbacks (i18next asks modules to say so). */
  readonly callbackApi: true;
  init(services: BackendServices, backendOptions?: BackendOptions, translationOptions?: Record<string, unknown>): void;
  read(language: string, namespace: string, callback: ReadCallback): void;
  create(languages: string | readonly string[], namespace: string, key: string, fallbackValue?: unknown, callback?: (error?: Error | null) => void): void;
  /** Keys asked for but missing from the files, by language and namespace, as `create` recorded them. */
  missingKeys(): Record<string, Record<string, Record<string, unknown>>>;
}

export type FetchLike = (input: string, init?: { credentials?: 'same-origin'; cache?: 'no-cache' }) => Promise<{
  ok: boolean;
  status: number;
  text(): Promise<string>;
}>;

// Language codes and namespace names become part of an address: nothing but plain names gets there.
const PLAIN_NAME = /^[A-Za-z0-9_-]{1,32}$/;

/** The interpolation the backend falls back on: only the first "{lng}" is replaced. */
export function fallbackInterpolate(text: string, data: Record<string, unknown>): string {
  return text.replace('{lng}', () => String(data.lng));
}

class FetchBackend {
  private services: BackendServices = {};
  private loadPath = TRANSLATIONS_PATH;
  readonly missing: Record<string, Record<string, Record<string, unknown>>> = {};

  constructor(private readonly fetchImpl: FetchLike) {}

  init(services: BackendServices, options: BackendOptions = {}): void {
    this.services = services;
    if (typeof options.loadPath === 'string' && options.loadPath !== '') this.loadPath = options.loadPath;
  }

  read(language: string, namespace: string, callback: ReadCallback): void {
    if (!PLAIN_NAME.test(language) || !PLAIN_NAME.test(namespace)) {
      callback(new Error(`refusing to load translations for language "${language}" and namespace "${namespace}"`), false);
      return;
    }
    const interpolate = this.services.interpolator?.interpolate?.bind(this.services.interpolator) ?? fallbackInterpolate;
    const address = interpolate(this.loadPath, { lng: language, ns: namespace }, language, {});
    const loaded = (text: string) => {
      let data: unknown;
      try {
        data = JSON.parse(text);
      } catch {
        callback(new Error(`the translations at ${address} are not JSON`), false);
        return;
      }
      callback(null, data);
    };
    this.fetchImpl(address, { credentials: 'same-origin', cache: 'no-cache' }).then(
      (answer) => {
        if (!answer.ok) {
          // A missing file stays missing; a failing server may answer the next try.
          callback(new Error(`cannot load the translations at ${address} (${answer.status})`), answer.status >= 500);
          return;
        }
        answer.text().then(loaded, (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), true));
      },
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), true),
    );
  }

  create(languages: string | readonly string[], namespace: string, key: string, fallbackValue: unknown): void {
    // The page cannot write files: missing keys are kept for the page's lifetime, for a developer to read.
    for (const language of typeof languages === 'string' ? [languages] : languages) {
      const byNamespace = (this.missing[language] ??= {});
      (byNamespace[namespace] ??= {})[key] = fallbackValue ?? '';
    }
  }
}

export function createTranslationBackend(fetchImpl: FetchLike): TranslationBackend {
  let instance: FetchBackend | null = null;
  return {
    type: 'backend',
    callbackApi: true,
    init(services, backendOptions, translationOptions) {
      void translationOptions;
      if (typeof services.interpolator?.interpolate !== 'function') {
        services.interpolator = { ...(services.interpolator ?? {}), interpolate: fallbackInterpolate };
      }
      instance = new FetchBackend(fetchImpl);
      instance.init(services, backendOptions);
    },
    read(language, namespace, callback) {
      if (!instance) {
        callback(new Error('the translation backend is not initialised'), false);
        return;
      }
      instance.read(language, namespace, callback);
    },
    create(languages, namespace, key, fallbackValue, callback) {
      instance?.create(languages, namespace, key, fallbackValue);
      if (typeof callback === 'function') callback(null);
    },
    missingKeys() {
      return instance ? structuredClone(instance.missing) : {};
    },
  };
}
