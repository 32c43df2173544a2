import type { LauncherContext } from '../core/services/composition';
import { register as registerChat, type ChatManagers, type ChatNeeds } from './chat/register';

/** What the online services need of the domains before them. */
export type ServicesNeeds = ChatNeeds;

export interface ServicesManagers {
  /** None when the build turns the chat off. */
  chat: ChatManagers | null;
}

/** The online services: for now the chat with friends and groups. */
export function register(context: LauncherContext, needs: ServicesNeeds): ServicesManagers {
  return { chat: registerChat(context, needs) };
}
