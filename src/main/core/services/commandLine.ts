/** The switches of the launcher's command line that the start-up reads. */
export interface CommandLine {
  headless: boolean;
  hidden: boolean;
  uninstaller: boolean;
  /** The developer switch: the developer tools stay reachable in the windows. */
  devtools: boolean;
  /** The console shows debug lines too. */
  verbose: boolean;
  userDataDir: string | null;
  /** `pryx://` links given as arguments. */
  links: string[];
  /** The game and release of an old shortcut (`--gameUid=<uid> --release=<name>`), which the UI warns about. */
  shortcut: { gameUid: string; release: string } | null;
}

function value(argv: string[], name: string): string | null {
  const prefix = `--${name}=`;
  const found = argv.find((a) => a.startsWith(prefix));
  return found ? found.slice(prefix.length) : null;
}

export function parseCommandLine(argv: string[], scheme = 'pryx'): CommandLine {
  return {
    headless: argv.includes('--headless'),
    hidden: argv.includes('--hidden'),
    uninstaller: argv.includes('--uninstaller'),
    devtools: argv.includes('--devtools'),
    verbose: argv.includes('--verbose'),
    userDataDir: value(argv, 'user-data-dir'),
    links: argv.filter((a) => a.toLowerCase().startsWith(`${scheme}://`)),
    shortcut: shortcutOf(argv),
  };
}

function shortcutOf(argv: string[]): { gameUid: string; release: string } | null {
  const gameUid = value(argv, 'gameUid');
  const release = value(argv, 'release');
  return gameUid && release ? { gameUid, release } : null;
}
