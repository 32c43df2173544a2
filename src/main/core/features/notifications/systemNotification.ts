import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { IMAGE_HEADER_BYTES, imageFormatOf } from '../../base/http/images';
import type { Logger } from '../../base/logger';
import { originForLog } from '../../base/logging/mask';
import type { NativeNotificationHandle, NativeNotificationRequest, SystemNotifier } from '../../../platform/types';
import { PROFILE_ENTRIES } from '../../base/profile';

/** The launcher's logo, shown by notifications that bring no icon of their own (in the static folder). */
export const NOTIFICATION_LOGO = path.join('windows', 'notifications', 'logo-velmora.png');
/** Icons downloaded for notifications wait here (in the user-data folder) until their notification has ended. */
export const NOTIFICATION_ICONS_FOLDER = PROFILE_ENTRIES.notificationIcons;
export const MAX_NOTIFICATION_TEXT = 4_000;
export const MAX_NOTIFICATION_ACTIONS = 8;

/** What a game or a module asks of an operating system notification. */
export interface SystemNotificationOptions {
  title?: string;
  subtitle?: string;
  body?: string;
  silent?: boolean;
  /** An https address of a picture, or a picture file inside the launcher's folders. */
  icon?: string;
  hasReply?: boolean;
  /** "never" keeps the notification until the player acts on it. */
  timeoutType?: string;
  replyPlaceholder?: string;
  sound?: string;
  urgency?: string;
  /** Button labels, in order; "action" reports the index of the one pressed. */
  actions?: string[];
  closeButtonText?: string;
  toastXml?: string;
}

export interface SystemNotificationEvents {
  click: [];
  close: [];
  reply: [text: string];
  action: [index: number];
}

export interface SystemNotificationDependencies {
  notifier: SystemNotifier;
  /** The core http module's picture download. */
  http: { getImageBufferFromURL(url: string): Promise<Buffer> };
  logger: Pick<Logger, 'info' | 'warn'>;
  staticRoot: string;
  userData: string;
}

function text(value: unknown, max = MAX_NOTIFICATION_TEXT): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

/**
 * One operating system notification, made by `SystemNotification.createNotification` and shown by `show()`. It
 * emits one of "click", "close", "reply" (with the text) and "action" (with the button's index), once.
 */
export class OsNotification extends EventEmitter<SystemNotificationEvents> {
  private handle: NativeNotificationHandle | null = null;
  private ended = false;

  constructor(
    readonly request: NativeNotificationRequest,
    private readonly notifier: SystemNotifier,
    private readonly cleanUp: () => Promise<void>,
  ) {
    super();
  }

  async show(): Promise<void> {
    if (this.handle || this.ended) return;
    try {
      this.handle = await this.notifier.show(this.request, (event) => {
        if (this.ended) return;
        this.ended = true;
        void this.cleanUp();
        if (event.type === 'reply') this.emit('reply', event.text);
        else if (event.type === 'action') this.emit('action', event.index);
        else this.emit(event.type);
      });
    } catch (error) {
      this.ended = true;
      await this.cleanUp();
      throw error;
    }
  }

  async close(): Promise<void> {
    this.ended = true;
    await this.handle?.close();
    await this.cleanUp();
  }
}

/**
 * Operating system notifications, through the desktop's notifier (`platform/types.ts`). Their icon is the
 * picture of an https address (downloaded within the core http module's bounds), a picture file inside the
 * launcher's own folders (the static and the user-data folder), or else the launcher's logo: a game or a remote
 * page never makes the launcher fetch a plain http address or show a file from elsewhere on the disk.
 */
export class SystemNotification {
  private supported = false;
  private readonly iconFolder: string;

  constructor(private readonly dependencies: SystemNotificationDependencies) {
    this.iconFolder = path.join(dependencies.userData, NOTIFICATION_ICONS_FOLDER);
  }

  /** Asks the desktop once whether it shows notifications; `isSupported` answers from then on. */
  async setup(): Promise<void> {
    this.supported = await this.dependencies.notifier.isSupported().catch(() => false);
    if (!this.supported) this.dependencies.logger.info('[NOTIFICATION] this desktop shows no system notifications');
    // Icons of notifications that a previous run did not see end.
    await fs.rm(this.iconFolder, { recursive: true, force: true }).catch(() => undefined);
  }

  isSupported(): boolean {
    return this.supported;
  }

  async teardown(): Promise<void> {
    await this.dependencies.notifier.stop().catch(() => undefined);
  }

  /** A notification built from the options, not yet shown. */
  async createNotification(options: SystemNotificationOptions): Promise<OsNotification> {
    const icon = await this.iconFor(options.icon);
    const subtitle = text(options.subtitle);
    const body = text(options.body);
    const request: NativeNotificationRequest = {
      title: text(options.title, 512),
      // The desktops' notifications have no subtitle line of their own.
      body: subtitle && body ? `${subtitle}\n${body}` : subtitle || body,
      iconPath: icon.file,
      actions: (Array.isArray(options.actions) ? options.actions : []).slice(0, MAX_NOTIFICATION_ACTIONS).map((label) => text(label, 128)),
      hasReply: options.hasReply === true,
      replyPlaceholder: options.replyPlaceholder ? text(options.replyPlaceholder, 256) : undefined,
      silent: options.silent === true,
      urgency: options.urgency === 'low' || options.urgency === 'critical' ? options.urgency : 'normal',
      timeoutType: options.timeoutType === 'never' ? 'never' : 'default',
    };
    return new OsNotification(request, this.dependencies.notifier, icon.remove);
  }

  /** The icon's file, and how to remove it once the notification has ended (for a downloaded one). */
  private async iconFor(icon: unknown): Promise<{ file: string; remove: () => Promise<void> }> {
    const logo = { file: path.join(this.dependencies.staticRoot, NOTIFICATION_LOGO), remove: async () => undefined };
    if (typeof icon !== 'string' || icon === '') return logo;
    if (/^http/i.test(icon)) {
      try {
        const picture = await this.dependencies.http.getImageBufferFromURL(icon);
        const format = imageFormatOf(picture.subarray(0, IMAGE_HEADER_BYTES));
        await fs.mkdir(this.iconFolder, { recursive: true, mode: 0o700 });
        const file = path.join(this.iconFolder, `${randomUUID()}${format?.extension ?? ''}`);
        await fs.writeFile(file, picture, { mode: 0o600 });
        return { file, remove: () => fs.rm(file, { force: true }).catch(() => undefined) };
      } catch (error) {
        this.dependencies.logger.warn(`[NOTIFICATION] the icon of ${originForLog(icon)} is not shown: ${error instanceof Error ? error.message : String(error)}`);
        return logo;
      }
    }
    const file = await this.localIcon(icon);
    if (file) return { file, remove: async () => undefined };
    this.dependencies.logger.warn('[NOTIFICATION] an icon outside the launcher\u2019s folders, or no picture, is not shown');
    return logo;
  }

  /** A picture file inside the static or the user-data folder, links followed, or none. */
  private async localIcon(file: string): Promise<string | null> {
    try {
      const real = await fs.realpath(file);
      const roots = await Promise.all([this.dependencies.staticRoot, this.dependencies.userData].map((root) => fs.realpath(root).catch(() => path.resolve(root))));
      if (!roots.some((root) => real.startsWith(root + path.sep))) return null;
      const handle = await fs.open(real, 'r');
      try {
        const header = Buffer.alloc(IMAGE_HEADER_BYTES);
        const { bytesRead } = await handle.read(header, 0, IMAGE_HEADER_BYTES, 0);
        return imageFormatOf(header.subarray(0, bytesRead)) ? real : null;
      } finally {
        await handle.close();
      }
    } catch {
      return null;
    }
  }
}
