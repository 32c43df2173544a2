import { channel, UI_WINDOWS } from './entry';

// Whether the machine is online, as the hidden connectivity page sees it.

export const connectivityChannels = {
  /** The hidden connectivity page reports the browser's online flag, at load and on every change. */
  report: channel('pryx:connectivity:report').send<[online: boolean]>({ windows: ['connectivity'] }),
  /** A UI window asks for the online flag; the answer is the `changed` push. */
  sendOnlineState: channel('pryx:connectivity:sendOnlineState').send({ windows: UI_WINDOWS }),
  /** The online flag, pushed to every UI window. */
  changed: channel('pryx:connectivity:changed').push<[online: boolean]>(),
};
