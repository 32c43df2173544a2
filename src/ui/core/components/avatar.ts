import { staticUrl } from '../theme';

/** The picture that stands for an avatar or a notification picture that did not load. */
export const DEFAULT_AVATAR_URL = staticUrl('icons', 'default-avatar.svg');
