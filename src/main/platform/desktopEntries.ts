import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { LinkShortcut, Logger, LoginItems, ProtocolRegistrar, ShortcutWriter } from './types';

/** What the launcher is started with: the executable and the arguments before the player's own. */
export interface LaunchCommand {
  executable: string;
  args: string[];
}

type Runner = (file: string, args: string[]) => Promise<string>;

const runFile: Runner = (file, args) =>
  new Promise((resolve, reject) => execFile(file, args, { timeout: 10000 }, (error, stdout) => (error ? reject(error) : resolve(String(stdout)))));

/** Quotes one word of a desktop entry's Exec line as the freedesktop rules ask. */
export function quoteExecArgument(word: string): string {
  if (!/[\s"'\\$`<>|;&*?#()%~]/.test(word) && word !== '') return word;
  return `"${word.replace(/[\\"`$]/g, (c) => `\\${c}`).replace(/%/g, '%%')}"`;
}

/**
 * Writes a text as the value of a desktop entry key. Readers undo the string escapes of the file format first and
 * only then the quoting of an Exec line, so a backslash of a quoted word is written twice again, and a line end
 * or tab, which would otherwise end or break the entry, becomes its escape.
 */
export function desktopEntryValue(text: string): string {
  const escaped = text.replace(/[\\\n\r\t]/g, (c) => ({ '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' })[c] as string);
  return escaped.replace(/^ /, '\\s');
}

function execLine(command: LaunchCommand, extra: string[]): string {
  return desktopEntryValue([command.executable, ...command.args].map(quoteExecArgument).concat(extra).join(' '));
}

async function writeAtomically(file: string, text: string, mode = 0o644): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  await fs.writeFile(temporary, text, { mode });
  // The mode given at creation is narrowed by the process's umask.
  await fs.chmod(temporary, mode);
  await fs.rename(temporary, file);
}

/** A scheme goes into file names, MIME types and registry keys: only what a URL scheme may be is accepted. */
export function checkUrlScheme(scheme: string): string {
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme)) throw new Error(`not a URL scheme: ${scheme}`);
  return scheme;
}

function homeOf(env: NodeJS.ProcessEnv): string {
  return env.HOME || os.homedir();
}

function dataHome(env: NodeJS.ProcessEnv): string {
  return env.XDG_DATA_HOME || path.join(homeOf(env), '.local', 'share');
}

function configHome(env: NodeJS.ProcessEnv): string {
  return env.XDG_CONFIG_HOME || path.join(homeOf(env), '.config');
}

async function isFolder(folder: string): Promise<boolean> {
  return fs.stat(folder).then(
    (stat) => stat.isDirectory(),
    () => false,
  );
}

/**
 * The player's desktop folder on Linux: `XDG_DESKTOP_DIR` of the user folders file (`user-dirs.dirs`), else
 * "Desktop" in the home folder; none when that folder does not exist.
 */
export async function linuxDesktopFolder(env: NodeJS.ProcessEnv = process.env): Promise<string | null> {
  const home = homeOf(env);
  let folder = path.join(home, 'Desktop');
  const dirs = await fs.readFile(path.join(configHome(env), 'user-dirs.dirs'), 'utf8').catch(() => '');
  const named = /^\s*XDG_DESKTOP_DIR\s*=\s*"([^"]*)"\s*$/m.exec(dirs)?.[1];
  if (named) {
    const expanded = named.replace(/^\$HOME(?=\/|$)/, home);
    if (path.isAbsolute(expanded)) folder = expanded;
  }
  return (await isFolder(folder)) ? folder : null;
}

/** A title as a file name: the characters no file system takes replaced. */
function fileTitle(title: string): string {
  const name = title.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '-').trim().slice(0, 120);
  return name === '' || /^\.+$/.test(name) ? 'Velmora shortcut' : name;
}

/**
 * Shortcuts of the player's desktop that open launcher links. On Linux a desktop entry whose Exec line starts the
 * launcher with the link, in the applications folder (so that the menus list it) and, where one exists, in the
 * desktop folder (executable, as desktops ask of launchers placed there). On Windows an Internet shortcut
 * (`.url`) and on macOS a `.webloc` file on the desktop: both open the link through the launcher's URL scheme.
 */
export class SystemShortcutWriter implements ShortcutWriter {
  constructor(
    private readonly command: LaunchCommand,
    private readonly env: NodeJS.ProcessEnv = process.env,
    private readonly platform: NodeJS.Platform = process.platform,
  ) {}

  async writeLinkShortcut({ title, link, id }: LinkShortcut): Promise<string[]> {
    if (!/^[A-Za-z0-9_-]{1,128}$/.test(id)) throw new Error(`not a shortcut name: ${id}`);
    const home = homeOf(this.env);
    if (this.platform === 'linux') {
      const entry = [
        '[Desktop Entry]',
        'Type=Application',
        `Name=${desktopEntryValue(title)}`,
        `Exec=${execLine(this.command, [quoteExecArgument(link)])}`,
        'Terminal=false',
        'Categories=Game;',
        '',
      ].join('\n');
      const written = [path.join(dataHome(this.env), 'applications', `${id}.desktop`)];
      await writeAtomically(written[0], entry);
      const desktop = await linuxDesktopFolder(this.env);
      if (desktop) {
        const file = path.join(desktop, `${id}.desktop`);
        await writeAtomically(file, entry, 0o755);
        written.push(file);
      }
      return written;
    }
    if (this.platform === 'win32') {
      const file = path.join(this.env.USERPROFILE || home, 'Desktop', `${fileTitle(title)}.url`);
      await writeAtomically(file, `[InternetShortcut]\r\nURL=${link}\r\n`);
      return [file];
    }
    const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
    const file = path.join(home, 'Desktop', `${fileTitle(title)}.webloc`);
    await writeAtomically(
      file,
      `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n<plist version="1.0">\n<dict>\n  <key>URL</key>\n  <string>${escape(link)}</string>\n</dict>\n</plist>\n`,
    );
    return [file];
  }
}

/**
 * Registers the launcher for its URL scheme. On Linux: a desktop entry with the `x-scheme-handler/<scheme>` MIME
 * type in the player's applications folder, made the default handler through xdg-mime when it exists. On
 * Windows: the scheme's key under the player's own classes. On macOS the scheme is declared by the installed
 * application bundle, so there is nothing to write at run time.
 */
export class SystemProtocolRegistrar implements ProtocolRegistrar {
  constructor(
    private readonly command: LaunchCommand,
    private readonly productName: string,
    private readonly logger: Logger,
    private readonly env: NodeJS.ProcessEnv = process.env,
    private readonly run: Runner = runFile,
    private readonly platform: NodeJS.Platform = process.platform,
  ) {}

  entryPath(scheme: string): string {
    return path.join(dataHome(this.env), 'applications', `${scheme}-url-handler.desktop`);
  }

  async register(scheme: string): Promise<boolean> {
    checkUrlScheme(scheme);
    if (this.platform === 'linux') {
      const entry = [
        '[Desktop Entry]',
        'Type=Application',
        `Name=${desktopEntryValue(this.productName)}`,
        `Exec=${execLine(this.command, ['%u'])}`,
        'Terminal=false',
        'NoDisplay=true',
        `MimeType=x-scheme-handler/${scheme};`,
        '',
      ].join('\n');
      const file = this.entryPath(scheme);
      await writeAtomically(file, entry);
      await this.run('xdg-mime', ['default', path.basename(file), `x-scheme-handler/${scheme}`]).catch(() => {
        this.logger.info('[PROTOCOL] xdg-mime is not available; the desktop entry is written');
      });
      return true;
    }
    if (this.platform === 'win32') {
      const key = `HKCU\\Software\\Classes\\${scheme}`;
      await this.run('reg', ['add', key, '/ve', '/d', `URL:${this.productName}`, '/f']);
      await this.run('reg', ['add', key, '/v', 'URL Protocol', '/d', '', '/f']);
      const commandLine = [this.command.executable, ...this.command.args].map((w) => `"${w}"`).concat('"%1"').join(' ');
      await this.run('reg', ['add', `${key}\\shell\\open\\command`, '/ve', '/d', commandLine, '/f']);
      return true;
    }
    this.logger.info(`[PROTOCOL] the ${scheme} scheme is declared by the application bundle on this system`);
    return false;
  }

  async isRegistered(scheme: string): Promise<boolean> {
    if (this.platform === 'linux') {
      return fs.access(this.entryPath(scheme)).then(
        () => true,
        () => false,
      );
    }
    if (this.platform === 'win32') {
      return this.run('reg', ['query', `HKCU\\Software\\Classes\\${scheme}`]).then(
        () => true,
        () => false,
      );
    }
    return false;
  }

  async unregister(scheme: string): Promise<void> {
    if (this.platform === 'linux') await fs.rm(this.entryPath(scheme), { force: true });
    else if (this.platform === 'win32') await this.run('reg', ['delete', `HKCU\\Software\\Classes\\${scheme}`, '/f']).catch(() => undefined);
  }
}

/**
 * Starts the launcher at login: an autostart desktop entry on Linux, a launch agent on macOS, the Run key on
 * Windows.
 */
export class SystemLoginItems implements LoginItems {
  constructor(
    private readonly name: string,
    private readonly productName: string,
    private readonly command: LaunchCommand,
    private readonly env: NodeJS.ProcessEnv = process.env,
    private readonly run: Runner = runFile,
    private readonly platform: NodeJS.Platform = process.platform,
  ) {}

  private file(): string {
    if (this.platform === 'darwin') return path.join(os.homedir(), 'Library', 'LaunchAgents', `${this.name}.plist`);
    return path.join(configHome(this.env), 'autostart', `${this.name}.desktop`);
  }

  async setOpenAtLogin(enabled: boolean, args: string[] = []): Promise<void> {
    if (this.platform === 'win32') {
      const key = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run';
      if (!enabled) {
        await this.run('reg', ['delete', key, '/v', this.productName, '/f']).catch(() => undefined);
        return;
      }
      const line = [this.command.executable, ...this.command.args, ...args].map((w) => `"${w}"`).join(' ');
      await this.run('reg', ['add', key, '/v', this.productName, '/d', line, '/f']);
      return;
    }
    if (!enabled) {
      await fs.rm(this.file(), { force: true });
      return;
    }
    if (this.platform === 'darwin') {
      const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
      const words = [this.command.executable, ...this.command.args, ...args].map((w) => `    <string>${escape(w)}</string>`).join('\n');
      await writeAtomically(
        this.file(),
        `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n<plist version="1.0">\n<dict>\n  <key>Label</key>\n  <string>${escape(this.name)}</string>\n  <key>ProgramArguments</key>\n  <array>\n${words}\n  </array>\n  <key>RunAtLoad</key>\n  <true/>\n</dict>\n</plist>\n`,
      );
      return;
    }
    await writeAtomically(
      this.file(),
      ['[Desktop Entry]', 'Type=Application', `Name=${desktopEntryValue(this.productName)}`, `Exec=${execLine(this.command, args.map(quoteExecArgument))}`, 'X-GNOME-Autostart-enabled=true', 'Terminal=false', ''].join('\n'),
    );
  }

  async getOpenAtLogin(): Promise<boolean> {
    if (this.platform === 'win32') {
      return this.run('reg', ['query', 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run', '/v', this.productName]).then(
        () => true,
        () => false,
      );
    }
    return fs.access(this.file()).then(
      () => true,
      () => false,
    );
  }
}
