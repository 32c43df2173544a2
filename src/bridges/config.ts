/**
 * The settings a bridge is built with. The main process writes them into the injected script as the constant
 * `__PRYX_BRIDGE_CONFIG__` of the script's own scope, so the page never sees them (the window's secret among them).
 */
export interface BridgeConfig {
  windowId: number;
  /** The kind of window the page is shown in ('main', 'notification', 'overlay', ...). */
  kind: string;
  secret: string;
  /** The window host's origin: the UI's own origin. */
  origin: string;
  /** The host platform as the runtime names it ("win32", "darwin", "linux"). */
  platform: string;
  /** The static folder on disk (translations, themes, icons). */
  staticPath?: string;
  /** The host system's path separator; derived from the platform when absent. */
  pathSep?: string;
  /** The build configuration as it was set up from the build's own files, before the sourcing file completes it. */
  buildConfig?: Record<string, unknown>;
  /**
   * Origins whose window messages an embedded page may pass on to the UI, besides the embedded page's own
   * origin (payment and shop pages, for instance). Messages of every other origin are dropped.
   */
  frameMessageOrigins?: string[];
}

export type BridgeKind = 'mainWindow' | 'webPage' | 'overlay' | 'none';

/** The window kinds that show the UI itself. */
export const UI_WINDOW_KINDS: readonly string[] = ['main', 'uninstaller', 'pip'];

export interface FrameFacts {
  kind: string;
  /** Whether the script runs in the window's top frame. */
  isTop: boolean;
  /** The origin of the frame the script runs in. */
  origin: string;
  /** The origin of the frame that embeds this one; undefined in a top frame or when it cannot be known. */
  parentOrigin: string | undefined;
  /** The UI's own origin. */
  uiOrigin: string;
}

/**
 * Which bridge a frame of a window receives from the main-window script. The script lands in every frame, so the
 * choice is made here: the top frame of the UI's origin gets the main-window bridge; a page embedded directly in a
 * UI page gets the web-page bridge; a page embedded in an overlay window's page (the payment page) gets the
 * overlay bridge. Anything else, a page of another origin in the top frame or a frame nested deeper, gets nothing.
 */
export function chooseBridge(facts: FrameFacts): BridgeKind {
  if (facts.isTop) return facts.origin === facts.uiOrigin ? 'mainWindow' : 'none';
  if (facts.parentOrigin !== facts.uiOrigin) return 'none';
  if (UI_WINDOW_KINDS.includes(facts.kind)) return 'webPage';
  if (facts.kind === 'overlay') return 'overlay';
  return 'none';
}

/** The origin of the frame that embeds the current one, without touching a frame of another origin. */
export function parentOriginOf(win: Window): string | undefined {
  if (win === win.parent) return undefined;
  const ancestors = win.location.ancestorOrigins;
  if (ancestors && ancestors.length > 0) return ancestors[0];
  try {
    return win.parent.location.origin;
  } catch {
    // A parent of another origin, in a browser without ancestor origins.
    return undefined;
  }
}
