import { defineArea } from '../core/area';
import { CHAT_ICONS } from './chatIcons';
import { CHAT_COMPONENTS, registerChatComponents } from './index';

/** The chat: its panel and pieces, their icons, and the activity publisher it installs on every window's application. */
export function register() {
  return defineArea({
    components: CHAT_COMPONENTS,
    icons: CHAT_ICONS,
    install: registerChatComponents,
  });
}
