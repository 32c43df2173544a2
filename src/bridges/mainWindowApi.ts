import { remoteCommunicationChannels } from '../common/channels';
import { deepFreeze } from '../common/deepFreeze';
import { getCode } from '../common/errors/catalogue';
import { INVOKE_ERROR_PREFIX } from '../common/wire';
import type { BridgeConfig } from '../common/bridgeConfig';
import { hostPathFor } from './hostPath';
import type { MessagePort } from './messagePort';
import { createTranslationBackend, type FetchLike, type TranslationBackend } from './translationBackend';

const channels = remoteCommunicationChannels.core;

// What the window host puts before a failed request's error text.
const INVOKE_PREFIX = new RegExp(`^${INVOKE_ERROR_PREFIX.source}`);

export interface MainWindowBridge {
  /** The message port to the main process. */
  ipc: MessagePort;
  /** The static folder on disk; pages load its files from `/static/` of their own origin. */
  __static: string;
  path: { readonly sep: string; join(...parts: string[]): string };
  pathHelper: {
    getRoot(target: string): string;
    findExistingParent(target: string): Promise<string>;
  };
  AppError: { getCode(codeError: string): number | undefined };
  /** The build configuration record; a function, so a page cannot mistake it for the record. */
  buildConfig: () => Readonly<Record<string, unknown>>;
  platform: string;
  translationBackend: TranslationBackend;
}

/**
 * What the main-window bridge offers a UI page, built in this order: the build configuration first (so the
 * page can read it synchronously), then the message port, the static folder, the path helpers, the error-code
 * lookup, the configuration function, the platform and the translation backend.
 */
export function createMainWindowBridge(config: BridgeConfig, port: MessagePort, fetchImpl: FetchLike): MainWindowBridge {
  const configuration = deepFreeze(structuredClone(config.buildConfig ?? {}));
  const hostPath = hostPathFor(config.platform);
  const sep = config.pathSep ?? hostPath.sep;
  return {
    ipc: port,
    __static: config.staticPath ?? '',
    path: Object.freeze({ sep, join: (...parts: string[]) => hostPath.join(...parts) }),
    pathHelper: Object.freeze({
      getRoot: (target: string) => hostPath.root(String(target)),
      // The walk touches the disk, so it runs in the main process; the page sees the helper's own failure.
      findExistingParent: (target: string) =>
        port.invoke(channels.pathHelper.findExistingParent, target).then(
          (found) => String(found),
          (error: unknown) => {
            const text = error instanceof Error ? error.message : String(error);
            throw new Error(text.replace(INVOKE_PREFIX, ''));
          },
        ),
    }),
    AppError: Object.freeze({ getCode: (codeError: string) => getCode(codeError) }),
    buildConfig: () => configuration,
    platform: config.platform,
    translationBackend: createTranslationBackend(fetchImpl),
  };
}

/** Offers the bridge to the page: a fixed global per entry, plus `pryx` holding the port and the backend. */
export function offerMainWindowBridge(win: Window, bridge: MainWindowBridge, windowId: number): void {
  const fixed = (name: string, value: unknown) =>
    Object.defineProperty(win, name, { value, enumerable: false, configurable: false, writable: false });
  fixed(
    'pryx',
    Object.freeze({ ipc: Object.freeze(bridge.ipc), platform: bridge.platform, windowId, translationBackend: bridge.translationBackend }),
  );
  fixed('__static', bridge.__static);
  fixed('path', bridge.path);
  fixed('pathHelper', bridge.pathHelper);
  fixed('AppError', bridge.AppError);
  fixed('buildConfig', bridge.buildConfig);
  fixed('platform', bridge.platform);
}
