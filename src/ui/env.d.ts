/* The globals the main-window bridge offers every UI page before its scripts run. */

interface UiTranslationBackend {
  readonly type: 'backend';
  readonly callbackApi: true;
  init(services: object, backendOptions?: object, translationOptions?: object): void;
  read(language: string, namespace: string, callback: (error: Error | null, data: unknown) => void): void;
  create(languages: string | readonly string[], namespace: string, key: string, fallbackValue?: unknown, callback?: (error?: Error | null) => void): void;
}

interface Window {
  pryx?: { ipc: import('../common/pageApi').MessagePort; platform: string; windowId: number; translationBackend: UiTranslationBackend };
  __static?: string;
  path?: { readonly sep: string; join(...parts: string[]): string };
  pathHelper?: { getRoot(target: string): string; findExistingParent(target: string): Promise<string> };
  AppError?: { getCode(codeError: string): number | undefined };
  buildConfig?: () => Readonly<Record<string, unknown>>;
  platform?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}

/* The build's file globs: the UI's asset folders, each file a chunk of its own loaded on first use. */
interface ImportMeta {
  glob<T>(pattern: string, options: { import: 'default' }): Record<string, () => Promise<T>>;
}

/* The player library's parts loaded for their effect alone: the quality selector registers itself, styles join the page. */
declare module 'videojs-hls-quality-selector';
declare module '*.css';
