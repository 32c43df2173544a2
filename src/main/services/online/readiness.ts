import type { ChannelArgs, PushChannel } from '../../../common/channels';
import type { RemoteCommunication } from '../../core/services/remoteCommunication';
import type { AppSettings } from '../../core/services/settings';

/** Whether the main window is open and its page has said it is ready: only then does a push reach the player. */
export interface MainWindowReadiness {
  isReady(): boolean;
}

/**
 * Pushes a message that the launcher remembers as shown (an announcement, a forced event page) only when the main
 * window's page hears it. Nothing is queued for a window that is not there, so after a hidden start, or before the
 * page has loaded, the push is left out and the caller leaves its record unchanged: the next start shows it.
 * Answers whether it was pushed.
 */
export function pushToReadyWindow<C extends PushChannel>(
  readiness: MainWindowReadiness,
  remote: Pick<RemoteCommunication, 'send'>,
  channel: C,
  ...args: ChannelArgs<C>
): boolean {
  if (!readiness.isReady()) return false;
  remote.send(channel, ...args);
  return true;
}

/** The launcher's language as the content services take it: they have no German, which reads English instead. */
export function contentLanguage(settings: Pick<AppSettings, 'get'>): string {
  const language = String(settings.get('LANGUAGE'));
  return language === 'de' ? 'en' : language;
}

/** The launcher's language, as the player chose it. */
export function launcherLanguage(settings: Pick<AppSettings, 'get'>): string {
  return String(settings.get('LANGUAGE'));
}
