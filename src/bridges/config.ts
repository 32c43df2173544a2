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
