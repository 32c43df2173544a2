import type { InjectionKey } from 'vue';

/** The bridge's raw message port, for `<script setup>` components (`inject(BRIDGE_PORT)`). */
export const BRIDGE_PORT: InjectionKey<UiMessagePort> = Symbol('bridge port');

/** The pieces of the main-window bridge the UI builds on, read once from the page's globals. */
export interface UiBridge {
  ipc: UiMessagePort;
  buildConfig: NonNullable<Window['buildConfig']>;
  staticPath: string;
  path: NonNullable<Window['path']>;
  pathHelper: NonNullable<Window['pathHelper']>;
  getErrorCode: NonNullable<Window['AppError']>['getCode'];
  platform: string;
  translationBackend: UiTranslationBackend;
}

/** The bridge of this window, or null in a page that was not given one (a page opened outside the launcher). */
export function readBridge(win: Window = window): UiBridge | null {
  const pryx = win.pryx;
  if (!pryx || !win.buildConfig || !win.path || !win.pathHelper || !win.AppError) return null;
  const errors = win.AppError;
  return {
    ipc: pryx.ipc,
    buildConfig: win.buildConfig,
    staticPath: win.__static ?? '',
    path: win.path,
    pathHelper: win.pathHelper,
    getErrorCode: (codeError) => errors.getCode(codeError),
    platform: win.platform ?? pryx.platform,
    translationBackend: pryx.translationBackend,
  };
}

/** The build configuration the bridge was given, read at each call; an empty record outside the launcher. */
export function bridgeBuildConfig(win: Window = window): Readonly<Record<string, unknown>> {
  return typeof win.buildConfig === 'function' ? win.buildConfig() : {};
}
