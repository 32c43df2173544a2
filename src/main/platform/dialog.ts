import { execFile } from 'node:child_process';
import path from 'node:path';
import { findOnPath } from './onPath';
import type { Dialog, FolderChoice } from './types';

/**
 * The folder-choice dialog of the desktop: zenity or kdialog on Linux when a display is there. Without one the
 * answer says that no native dialog exists, so the UI can offer its own folder picker.
 */
export class SystemDialog implements Dialog {
  constructor(private readonly env: NodeJS.ProcessEnv = process.env) {}

  private tool(): { file: string; args(title: string, start: string): string[] } | null {
    if (process.platform !== 'linux' || !(this.env.DISPLAY || this.env.WAYLAND_DISPLAY)) return null;
    const zenity = findOnPath(['zenity'], this.env);
    if (zenity) {
      return {
        file: zenity,
        args: (title, start) => ['--file-selection', '--directory', `--title=${title}`, ...(start ? [`--filename=${start.replace(/\/?$/, '/')}`] : [])],
      };
    }
    const kdialog = findOnPath(['kdialog'], this.env);
    if (kdialog) return { file: kdialog, args: (title, start) => ['--getexistingdirectory', start || '.', '--title', title] };
    return null;
  }

  chooseFolder(options: { title?: string; defaultPath?: string }): Promise<FolderChoice> {
    const tool = this.tool();
    if (!tool) return Promise.resolve({ path: null, native: false });
    // The starting folder comes from the page: made absolute, it can never be read as one of the tool's options.
    const start = options.defaultPath ? path.resolve(options.defaultPath) : '';
    return new Promise((resolve, reject) => {
      execFile(tool.file, tool.args(options.title ?? 'Choose a folder', start), { env: this.env }, (error, stdout) => {
        // Both tools exit 1 when the player cancels.
        if (error && (error as { code?: unknown }).code === 1) return resolve({ path: null, native: true });
        if (error) return reject(error);
        // Only the line end the tool adds goes: a folder name may begin or end with spaces.
        const chosen = String(stdout).replace(/\r?\n$/, '');
        resolve({ path: chosen || null, native: true });
      });
    });
  }
}
