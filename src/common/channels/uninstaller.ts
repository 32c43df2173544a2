import { channel } from './entry';

// The uninstaller window: only it removes every game and ends the launcher with an uninstall code.

export const uninstallerChannels = {
  /** Removes every installed release; answers when every one was tried. */
  uninstallGames: channel('pryx:uninstaller:uninstallGames').invoke<[], void>({ windows: ['uninstaller'] }),
  /** Progress of the removal, to the window that asked for it: releases treated (counting from 1) and the total (releases + 1). */
  gamesProgress: channel('pryx:uninstaller:gamesProgress').reply<[treated: number, total: number]>(),
  /** A release could not be removed: the error's text, to the window that asked for the removal. */
  gamesError: channel('pryx:uninstaller:gamesError').reply<[error: string]>(),
  minimizeUninstaller: channel('pryx:uninstaller:minimizeUninstaller').send({ windows: ['uninstaller'] }),
  /** Ends the uninstall with the delete-games choice. */
  finishUninstall: channel('pryx:uninstaller:finishUninstall').send<[deleteGames: boolean]>({ windows: ['uninstaller'] }),
  cancelUninstall: channel('pryx:uninstaller:cancelUninstall').send({ windows: ['uninstaller'] }),
};
