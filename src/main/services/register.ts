import type { LauncherContext } from '../core/services/composition';
import { register as registerChat, type ChatManagers, type ChatNeeds } from './chat/register';
import { register as registerShop, type ShopManagers, type ShopNeeds } from './shop/register';
import { register as registerVideo, type VideoManagers, type VideoNeeds } from './video/register';

/** What the online services need of the domains before them. */
export type ServicesNeeds = ChatNeeds & ShopNeeds & Omit<VideoNeeds, 'Shop'>;

export interface ServicesManagers {
  /** None when the build turns the chat off. */
  chat: ChatManagers | null;
  shop: ShopManagers;
  video: VideoManagers;
}

/** The online services: the chat with friends and groups, the shop and the videos on demand. */
export function register(context: LauncherContext, needs: ServicesNeeds): ServicesManagers {
  const chat = registerChat(context, needs);
  const shop = registerShop(context, needs);
  // The videos read the articles that sell access to them through the shop's client.
  const video = registerVideo(context, { ...needs, Shop: shop.Shop });
  return { chat, shop, video };
}
