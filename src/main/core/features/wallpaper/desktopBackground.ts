import { execFile } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { encodePowerShell } from '../emoji';

/** How long one system command may take. */
export const BACKGROUND_COMMAND_TIMEOUT_MS = 30_000;

/** The environment variable through which the Windows script receives the picture's path. */
export const WINDOWS_WALLPAPER_VARIABLE = 'PRYX_WALLPAPER_FILE';

/** One program run with its arguments, never through a shell. */
export interface BackgroundCommand {
  file: string;
  args: string[];
  /** Variables added to the launcher's environment for this command. */
  env?: Record<string, string>;
  /** A failure of this command is not a failure of the whole (a key that older desktops lack). */
  optional?: boolean;
}

export type BackgroundCommandRunner = (command: BackgroundCommand) => Promise<void>;

/** This desktop cannot have its background set by the launcher. */
export class UnsupportedDesktopError extends Error {
  constructor(desktop: string) {
    super(`Setting the desktop background is not supported on this desktop (${desktop || 'unknown desktop'})`);
    this.name = 'UnsupportedDesktopError';
  }
}

/** A text in GVariant's text format, as `gsettings set` reads its value: single quotes, with `\` and `'` escaped. */
export function gvariantString(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/** Desktops that take their background from the GNOME settings schema. */
const GNOME_FAMILY = new Set(['gnome', 'unity', 'budgie', 'pantheon']);

function usesGnomeBackground(currentDesktop: string): boolean {
  return currentDesktop
    .toLowerCase()
    .split(':')
    .some((name) => GNOME_FAMILY.has(name) || name.startsWith('gnome-'));
}

// System Events sets the picture of every screen; the path arrives as the script's first argument.
const MAC_SCRIPT = ['on run argv', 'tell application "System Events" to tell every desktop to set picture to (item 1 of argv)', 'end run'];

// SPI_SETDESKWALLPAPER (20), stored in the profile and announced to the running programs (3). The script is a
// fixed text: the path is read from the environment, so no character of it can change the script.
const WINDOWS_SCRIPT = [
  "$ErrorActionPreference = 'Stop'",
  "Add-Type -TypeDefinition 'using System; using System.Runtime.InteropServices; public static class PryxWallpaper { [DllImport(\"user32.dll\", CharSet = CharSet.Unicode, SetLastError = true)] public static extern bool SystemParametersInfo(int action, int value, string file, int flags); }'",
  `if (-not [PryxWallpaper]::SystemParametersInfo(20, 0, $env:${WINDOWS_WALLPAPER_VARIABLE}, 3)) { throw [System.ComponentModel.Win32Exception]::new([System.Runtime.InteropServices.Marshal]::GetLastWin32Error()) }`,
].join('\n');

/**
 * The commands that make `file` the desktop background on this system. The picture's path is always a
 * separate argument or an environment value, never part of a script's text. Throws `UnsupportedDesktopError`
 * where the launcher knows no way.
 */
export function backgroundCommands(file: string, platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): BackgroundCommand[] {
  if (platform === 'darwin') return [{ file: 'osascript', args: [...MAC_SCRIPT.flatMap((line) => ['-e', line]), file] }];
  if (platform === 'win32') {
    return [{ file: 'powershell.exe', args: ['-NoProfile', '-NonInteractive', '-EncodedCommand', encodePowerShell(WINDOWS_SCRIPT)], env: { [WINDOWS_WALLPAPER_VARIABLE]: file } }];
  }
  if (platform === 'linux') {
    const desktop = env.XDG_CURRENT_DESKTOP ?? '';
    if (!usesGnomeBackground(desktop)) throw new UnsupportedDesktopError(desktop);
    const uri = gvariantString(pathToFileURL(file).href);
    return [
      { file: 'gsettings', args: ['set', 'org.gnome.desktop.background', 'picture-uri', uri] },
      // The dark style's background exists from GNOME 42 on.
      { file: 'gsettings', args: ['set', 'org.gnome.desktop.background', 'picture-uri-dark', uri], optional: true },
    ];
  }
  throw new UnsupportedDesktopError(platform);
}

export const runBackgroundCommand: BackgroundCommandRunner = (command) =>
  new Promise((resolve, reject) => {
    execFile(
      command.file,
      command.args,
      { timeout: BACKGROUND_COMMAND_TIMEOUT_MS, windowsHide: true, env: command.env ? { ...process.env, ...command.env } : process.env },
      (error, _stdout, stderr) => {
        if (!error) resolve();
        else reject(Object.assign(error, { stderr: String(stderr).trim().slice(0, 2000) }));
      },
    );
  });
