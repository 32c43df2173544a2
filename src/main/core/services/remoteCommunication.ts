import { BROADCAST_WINDOWS, type ChannelArgs, type PushChannel, type ToWindowChannel, type WindowKind } from '../../../common/channels';

export interface BroadcastTargets {
  /** Every open window with its kind. */
  list(): { id: number; kind: WindowKind }[];
  push(windowId: number, channel: string, args: unknown[]): boolean;
}

/**
 * Pushes a channel and its arguments to the windows that run the UI: the main window, the uninstaller window
 * and every picture-in-picture window. Toasts and overlays have their own fixed messages and are left out.
 */
export class RemoteCommunication {
  constructor(private readonly dependencies: { windows: BroadcastTargets }) {}

  send<C extends PushChannel>(channel: C, ...args: ChannelArgs<C>): void {
    for (const window of this.dependencies.windows.list()) {
      if (BROADCAST_WINDOWS.includes(window.kind)) this.dependencies.windows.push(window.id, channel, args);
    }
  }

  /** Pushes to one window only: a push meant for it, or the answer to the window that sent a message. */
  sendTo<C extends ToWindowChannel>(windowId: number, channel: C, ...args: ChannelArgs<C>): void {
    this.dependencies.windows.push(windowId, channel, args);
  }
}
