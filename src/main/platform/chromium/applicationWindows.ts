import { promises as fs } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../../core/base/atomicFile';

/**
 * What makes Chromium's windows behave as the launcher's own rather than as a browser's. Three means, all of the
 * browser's own, none a page could undo:
 *
 * - profile preferences that the browser reads at start: no history of the launcher's pages, no incognito
 *   window, no printing;
 * - a script in an isolated world of every frame, out of the page's reach, that cancels the browser's own
 *   shortcuts and its context menu before the browser acts on them (the page still sees the events);
 * - and, since a few shortcuts (a new window or tab) never reach a page, the driver closes every window that is
 *   not the launcher's the moment it shows a browser page (`isBrowserPage`).
 *
 * The developer tools stay reachable only when the developer switch is on.
 */

/** The isolated world of the guard script; a page's scripts cannot see it. */
export const GUARD_WORLD = 'pryx-guard';

/** Preferences of Chromium's profile ("Default/Preferences") that the launcher holds on every start. */
export const APPLICATION_PREFERENCES = {
  history: { saving_disabled: true },
  incognito: { mode_availability: 1 },
  printing: { enabled: false },
} as const;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function merge(target: Json, source: Json): Json {
  const out: Json = { ...target };
  for (const [key, value] of Object.entries(source)) out[key] = isObject(value) ? merge(isObject(out[key]) ? (out[key] as Json) : {}, value) : value;
  return out;
}

/**
 * Writes the application preferences into the profile's preferences, keeping every other one the browser
 * stored. An unreadable file is replaced: the browser would start over from its defaults anyway.
 */
export async function applyApplicationPreferences(profileDir: string): Promise<void> {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let stored: Json = {};
  try {
    const parsed: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
    if (isObject(parsed)) stored = parsed;
  } catch {
    // No preferences yet, or unreadable ones.
  }
  await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  await writeFileAtomic(file, JSON.stringify(merge(stored, APPLICATION_PREFERENCES as unknown as Json)), { mode: 0o600 });
}

/**
 * Addresses of the browser's own pages (new tab, history, settings, downloads, view-source, developer tools...):
 * no launcher window ever shows one.
 */
export function isBrowserPage(url: string): boolean {
  return /^(chrome|chrome-untrusted|chrome-search|chrome-extension|devtools|view-source|edge):/i.test(url) || /^about:(?!blank)/i.test(url);
}

export function isDeveloperToolsPage(url: string): boolean {
  return /^devtools:/i.test(url);
}

/**
 * The browser shortcuts a launcher window cancels, as [modifiers, key]: modifiers in the order mod, alt, shift,
 * where "mod" is Ctrl (Cmd on macOS); the key is a letter or a named key. Cut, copy, paste, select-all, undo and the page's own keys stay.
 */
const BROWSER_SHORTCUTS: readonly (readonly [string, string])[] = [
  // New windows and tabs (most never reach a page: such windows are closed when they appear).
  ['mod', 'n'], ['mod+shift', 'n'], ['mod', 't'], ['mod+shift', 't'], ['mod+shift', 'q'],
  // History and the address bar.
  ['mod', 'h'], ['mod', 'y'], ['alt', 'ArrowLeft'], ['alt', 'ArrowRight'], ['', 'BrowserBack'], ['', 'BrowserForward'],
  ['mod', '['], ['mod', ']'], ['mod', 'l'], ['alt', 'd'], ['', 'F6'], ['mod', 'k'], ['mod', 'e'], ['alt', 'Home'], ['', 'BrowserHome'],
  // Print, save, view-source, open a file, downloads, bookmarks, find, the browser's menus and tools.
  ['mod', 'p'], ['mod+shift', 'p'], ['mod', 's'], ['mod', 'u'], ['mod+alt', 'u'], ['mod', 'o'], ['mod', 'j'],
  ['mod', 'd'], ['mod+shift', 'd'], ['mod+shift', 'b'], ['mod+shift', 'o'], ['mod', 'f'], ['mod', 'g'], ['mod+shift', 'g'], ['', 'F3'],
  ['mod+shift', 'Delete'], ['shift', 'Escape'], ['mod+shift', 'm'], ['alt', 'f'], ['alt', 'e'], ['', 'F10'], ['', 'F7'],
];

/** The shortcuts of the developer tools and of reloading, which only the developer switch leaves to the browser. */
const DEVELOPER_SHORTCUTS: readonly (readonly [string, string])[] = [
  ['', 'F12'], ['mod+shift', 'i'], ['mod+shift', 'j'], ['mod+shift', 'c'], ['mod+shift', 'k'], ['mod+alt', 'i'], ['mod+alt', 'j'], ['mod+alt', 'c'],
  ['', 'F5'], ['mod', 'r'], ['mod+shift', 'r'], ['mod', 'F5'], ['shift', 'F5'],
];

export interface GuardOptions {
  /** The developer switch: the developer tools, reloading and the browser's context menu stay. */
  devtools: boolean;
  /** macOS uses Cmd where the others use Ctrl. */
  platform?: NodeJS.Platform;
}

/**
 * The guard script. It runs in every frame of a launcher window, in its own world, and registers its listeners
 * before any script of the page: a page can neither remove them nor run before them.
 */
export function guardScript({ devtools, platform = process.platform }: GuardOptions): string {
  const shortcuts = [...BROWSER_SHORTCUTS, ...(devtools ? [] : DEVELOPER_SHORTCUTS)];
  const table = shortcuts.map(([mods, key]) => `${mods}|${key.length === 1 ? key.toLowerCase() : key}`);
  return `(() => {
  const shortcuts = new Set(${JSON.stringify(table)});
  const mac = ${JSON.stringify(platform === 'darwin')};
  const keyName = (event) => {
    // Letters by their key code, as the browser matches its own shortcuts whatever the keyboard layout.
    if (event.keyCode >= 65 && event.keyCode <= 90) return String.fromCharCode(event.keyCode + 32);
    return event.key && event.key.length === 1 ? event.key.toLowerCase() : event.key;
  };
  addEventListener('keydown', (event) => {
    const mods = [(mac ? event.metaKey : event.ctrlKey) && 'mod', event.altKey && 'alt', event.shiftKey && 'shift'].filter(Boolean).join('+');
    if (shortcuts.has(mods + '|' + keyName(event))) event.preventDefault();
  }, true);
  ${
    devtools
      ? ''
      : `const editable = (node) => {
    for (let element = node instanceof Element ? node : node && node.parentElement; element; element = element.parentElement) {
      if (element.isContentEditable) return true;
      if (element instanceof HTMLTextAreaElement) return !element.disabled;
      if (element instanceof HTMLInputElement) return !element.disabled && !/^(button|checkbox|color|file|hidden|image|radio|range|reset|submit)$/i.test(element.type);
    }
    return false;
  };
  // The browser's menu (back, reload, save as, view source, inspect) never shows; an editable field keeps its
  // cut, copy, paste and select-all. The launcher's own menu hears the event all the same.
  addEventListener('contextmenu', (event) => { if (!editable(event.target)) event.preventDefault(); }, true);`
  }
})();`;
}
