import type { ApplicationMenu, MenuItem } from './types';

/**
 * The application menu bar. The launcher's windows are Chromium pages driven over its DevTools pipe, which
 * reaches no menu bar of the system: the menu is kept, and the desktop is told there is none to show.
 */
export class ShellApplicationMenu implements ApplicationMenu {
  items: readonly MenuItem[] = [];

  async set(items: readonly MenuItem[]): Promise<boolean> {
    this.items = items;
    return false;
  }
}
