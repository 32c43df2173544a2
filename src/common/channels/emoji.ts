import { channel } from './entry';

// The system's emoji panel.

export const emojiChannels = {
  /** Whether this system has an emoji panel the launcher can open. */
  isSupported: channel('pryx:emoji:isSupported').invoke<[], boolean>({ windows: ['main'] }),
  /** Opens the system's emoji panel over the focused field. */
  open: channel('pryx:emoji:open').send({ windows: ['main'] }),
};
