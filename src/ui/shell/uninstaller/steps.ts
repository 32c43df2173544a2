/** The three steps of the uninstaller page: the choice, the removal of the games, the end. */
export const UNINSTALLER_STEP = { VALIDATION: 0, GAMES: 1, FINISH: 2 } as const;

export interface UninstallerStep {
  /** Translation keys of the step's texts; a step without one shows an empty text. */
  title: string;
  description?: string;
  footer?: string;
}

export const STEPS: readonly UninstallerStep[] = [
  { title: 'uninstaller.validateUninstall.title', description: 'uninstaller.validateUninstall.description' },
  { title: 'uninstaller.uninstallGames.title', footer: 'uninstaller.uninstallGames.uninstall' },
  { title: 'uninstaller.finish.title', description: 'uninstaller.finish.description' },
];

/** Keeping the games skips their removal. */
export function nextStepAfterChoice(deleteGames: boolean): number {
  return deleteGames ? UNINSTALLER_STEP.GAMES : UNINSTALLER_STEP.FINISH;
}

/** A release whose files a running program still holds: the player closes it and the removal runs again. */
export function isBusyFailure(error: unknown): boolean {
  return String(error).includes('Error: EBUSY:');
}
