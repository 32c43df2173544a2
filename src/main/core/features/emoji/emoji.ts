import { execFile } from 'node:child_process';
import { remoteCommunicationChannels } from '../../../../common/channels';
import type { Ipc } from '../../services/ipc';
import type { Logger } from '../../base/logger';

const channels = remoteCommunicationChannels.core.emoji;

/** How long the system's helper may take to open the panel. */
export const EMOJI_COMMAND_TIMEOUT_MS = 10_000;

/** Runs a program with its arguments, without a shell. */
export type EmojiCommandRunner = (file: string, args: readonly string[]) => Promise<void>;

/** The system's emoji panel, as far as this desktop can reach it. */
export interface EmojiPanelPlatform {
  readonly supported: boolean;
  /** Opens the panel, which types the chosen emoji into the focused field. */
  open(): Promise<void>;
}

const runWithExecFile: EmojiCommandRunner = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(file, [...args], { timeout: EMOJI_COMMAND_TIMEOUT_MS, windowsHide: true }, (error) => (error ? reject(error) : resolve()));
  });

// macOS opens its character viewer on Control-Command-Space; the keystroke goes to the focused window.
const MAC_KEYSTROKE = 'tell application "System Events" to keystroke space using {control down, command down}';

// Windows opens its emoji panel on Windows-key + period. The script is a fixed text: nothing is put into it.
const WINDOWS_KEYSTROKE = [
  "Add-Type -TypeDefinition 'using System; using System.Runtime.InteropServices; public static class PryxKeys { [DllImport(\"user32.dll\")] public static extern void keybd_event(byte key, byte scan, uint flags, UIntPtr extra); }'",
  '[PryxKeys]::keybd_event(0x5B, 0, 0, [UIntPtr]::Zero)',
  '[PryxKeys]::keybd_event(0xBE, 0, 0, [UIntPtr]::Zero)',
  '[PryxKeys]::keybd_event(0xBE, 0, 2, [UIntPtr]::Zero)',
  '[PryxKeys]::keybd_event(0x5B, 0, 2, [UIntPtr]::Zero)',
].join('; ');

/** PowerShell's `-EncodedCommand` takes the script as base64 of its UTF-16LE text: no quoting rules apply. */
export function encodePowerShell(script: string): string {
  return Buffer.from(script, 'utf16le').toString('base64');
}

/**
 * The emoji panel of this system. The browser this shell drives has no emoji panel of its own, so the panel
 * is opened by the system's shortcut: macOS and Windows have one; Linux desktops have none in common.
 */
export function systemEmojiPanel(platform: NodeJS.Platform = process.platform, run: EmojiCommandRunner = runWithExecFile): EmojiPanelPlatform {
  if (platform === 'darwin') return { supported: true, open: () => run('osascript', ['-e', MAC_KEYSTROKE]) };
  if (platform === 'win32') {
    return { supported: true, open: () => run('powershell.exe', ['-NoProfile', '-NonInteractive', '-EncodedCommand', encodePowerShell(WINDOWS_KEYSTROKE)]) };
  }
  return { supported: false, open: () => Promise.reject(new Error('This desktop has no emoji panel')) };
}

export interface EmojiDependencies {
  ipc: Pick<Ipc, 'handle' | 'on'>;
  logger: Pick<Logger, 'info' | 'warn'>;
  /** Default: the panel of this system. */
  panel?: EmojiPanelPlatform;
}

/** The system's emoji panel for the chat's message field: whether there is one, and opening it. */
export class Emoji {
  private readonly panel: EmojiPanelPlatform;

  constructor(private readonly dependencies: EmojiDependencies) {
    this.panel = dependencies.panel ?? systemEmojiPanel();
  }

  setup(): void {
    this.dependencies.ipc.handle(channels.isSupported, () => this.isSupported());
    this.dependencies.ipc.on(channels.open, () => this.open());
  }

  isSupported(): boolean {
    return this.panel.supported;
  }

  /** Opens the panel when this system has one; a failure is logged, since the window expects no answer. */
  async open(): Promise<void> {
    const { logger } = this.dependencies;
    if (!this.panel.supported) {
      logger.info('[EmojiPanel] the emoji panel is not available on this desktop');
      return;
    }
    logger.info('[EmojiPanel] open');
    try {
      await this.panel.open();
    } catch (error) {
      logger.warn('[EmojiPanel] cannot open the emoji panel', error);
    }
  }
}
