import { NO_NATIVE_FOLDER_DIALOG } from '../../../common/channels';

/** What the folder choice needs of the bridge: its path tools, the disk walk of the main process included. */
export interface FolderTools {
  readonly sep: string;
  join(...parts: string[]): string;
  getRoot(target: string): string;
  findExistingParent(target: string): Promise<string>;
}

/** The folder tools of a window's bridge; none outside a window's UI. */
export function folderToolsOf(bridge: { path: Pick<FolderTools, 'sep' | 'join'>; pathHelper: Pick<FolderTools, 'getRoot' | 'findExistingParent'> } | null | undefined): FolderTools | undefined {
  return bridge ? { sep: bridge.path.sep, join: bridge.path.join, getRoot: bridge.pathHelper.getRoot, findExistingParent: bridge.pathHelper.findExistingParent } : undefined;
}

/** A path as the folder choice compares names: its letters, digits and underscores, in lower case. */
function reduced(text: string): string {
  return text.replace(/\W+/g, '').toLowerCase();
}

/**
 * The folder the choice gives: the chosen one, joined with the suffix unless its last segment already holds the
 * suffix's letters and digits. No value for a chosen path without a separator (nothing can be joined to it).
 */
export function withPathSuffix(chosen: string, suffix: string | undefined, tools: Pick<FolderTools, 'sep' | 'join'>): string | undefined {
  if (!suffix) return chosen;
  const last = chosen.lastIndexOf(tools.sep);
  if (last === -1) {
    console.warn('invalid path', chosen);
    return undefined;
  }
  return reduced(chosen.slice(last)).includes(reduced(suffix)) ? chosen : tools.join(chosen, suffix);
}

/** Where the dialog starts: the nearest existing folder at or above the current text, else nowhere in particular. */
export async function startingFolder(current: string, tools: Pick<FolderTools, 'findExistingParent'>): Promise<string> {
  try {
    return await tools.findExistingParent(current);
  } catch {
    console.warn('cannot find any existing path', current);
    return '';
  }
}

/** Whether a failed folder choice means that this desktop has no native dialog. */
export function lacksNativeDialog(error: unknown): boolean {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : (error as { message?: unknown } | null)?.message;
  return typeof text === 'string' && text.includes(NO_NATIVE_FOLDER_DIALOG);
}

/**
 * A folder the player typed, as the launcher's own folder field checks it: an absolute path that exists is taken;
 * otherwise the answer names the nearest existing folder above it (none when there is not one, or for a relative
 * path, which the main process would read against its own working folder).
 */
export async function checkTypedFolder(typed: string, tools: Pick<FolderTools, 'getRoot' | 'findExistingParent'>): Promise<{ exists: true } | { exists: false; nearest?: string }> {
  // Taken as typed: a folder name may begin or end with spaces.
  const target = typed;
  if (target.trim() === '' || tools.getRoot(target) === '') return { exists: false };
  try {
    const found = await tools.findExistingParent(target);
    return found === target ? { exists: true } : { exists: false, nearest: found };
  } catch {
    return { exists: false };
  }
}

/** What asking the desktop for a folder gave: the chosen folder, the start of the launcher's own field, or nothing. */
export type FolderAnswer = { folder: string } | { ownField: string } | undefined;

/**
 * Asks the main process's folder dialog for a folder, starting from the nearest existing folder at or above
 * `current`. Without a native dialog the answer asks for the launcher's own field, started there; a cancelled or
 * failed choice gives nothing.
 */
export async function askForFolder(current: string, tools: Pick<FolderTools, 'findExistingParent'>, openDialog: (start: string) => Promise<string[] | undefined>): Promise<FolderAnswer> {
  const start = await startingFolder(current, tools);
  try {
    const answer = await openDialog(start);
    return answer && answer.length > 0 ? { folder: answer[0] } : undefined;
  } catch (error) {
    if (lacksNativeDialog(error)) return { ownField: start };
    console.warn('[INPUT] the folder choice failed', error);
    return undefined;
  }
}
