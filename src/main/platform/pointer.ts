import type { PointerPosition } from './types';
import { X11Helper } from './x11';

/**
 * The pointer's position as the X server knows it (through xdotool); elsewhere, and without a display, it is
 * unknown, and the toast window learns that the mouse left from its page alone.
 */
export class SystemPointer implements PointerPosition {
  private readonly x11: X11Helper;

  constructor(env: NodeJS.ProcessEnv = process.env) {
    this.x11 = new X11Helper(env);
  }

  async getCursorScreenPoint(): Promise<{ x: number; y: number } | null> {
    return this.x11.pointer().catch(() => null);
  }
}
