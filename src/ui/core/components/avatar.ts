import { inject } from 'vue';
import { buildAvatar } from '../../../common/chat';
import type { AccountRecord } from '../../../common/settingsKeys';
import { UI_BRIDGE } from '../messaging';
import { useStore } from '../store';
import { staticUrl } from '../theme';

/** The picture that stands for an avatar or a notification picture that did not load. */
export const DEFAULT_AVATAR_URL = staticUrl('icons', 'default-avatar.svg');

/** The error handler of an avatar picture: the default avatar takes its place, once. */
export function showDefaultAvatar(event: Event): void {
  const picture = event.target as HTMLImageElement;
  if (!picture.src.endsWith(DEFAULT_AVATAR_URL)) picture.src = DEFAULT_AVATAR_URL;
}

/**
 * The avatar addresses of a component's accounts: the address the main process keeps in an account's record (it
 * carries a fresh time stamp after a change of avatar), else the one the avatar host has for its id. The host is
 * the store's build configuration's, else the bridge's until the store has it.
 */
export function useAvatars(): { avatarHost(): string; avatarOf(account: AccountRecord): string } {
  const store = useStore();
  const bridge = inject(UI_BRIDGE, null);
  const avatarHost = () => {
    const host = (store.state.buildConfig.hosts as { avatar?: unknown } | undefined)?.avatar ?? (bridge?.buildConfig().hosts as { avatar?: unknown } | undefined)?.avatar;
    return typeof host === 'string' ? host : '';
  };
  const avatarOf = (account: AccountRecord) =>
    typeof account.avatar === 'string' && account.avatar !== '' ? account.avatar : buildAvatar(account.id, avatarHost());
  return { avatarHost, avatarOf };
}
