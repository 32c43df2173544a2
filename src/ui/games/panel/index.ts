import BetaAcceptedPopup from '../cards/BetaAcceptedPopup.vue';
import DownloadPremiumCards from '../cards/DownloadPremiumCards.vue';
import EventShopCard from '../cards/EventShopCard.vue';
import GoToCards from '../cards/GoToCards.vue';
import InscriptionBeta from '../cards/InscriptionBeta.vue';
import ShopCard from '../cards/ShopCard.vue';
import TinnadexGames from '../cards/TinnadexGames.vue';
import FirstLaunchPanel from './FirstLaunchPanel.vue';
import GameInfo from './GameInfo.vue';
import GameMetaData from './GameMetaData.vue';
import UpdateInfo from './UpdateInfo.vue';

export { BetaAcceptedPopup, DownloadPremiumCards, EventShopCard, FirstLaunchPanel, GameInfo, GameMetaData, GoToCards, InscriptionBeta, ShopCard, TinnadexGames, UpdateInfo };

/**
 * The release panel and the cards of the game page under the names their hosts draw them by: the game-page header
 * draws the panel and the cards, the login page the first-launch panel; the beta popup opens by name.
 */
export const GAME_PANEL_COMPONENTS = Object.freeze({
  GameInfo,
  GameMetaData,
  UpdateInfo,
  GoToCards,
  DownloadPremiumCards,
  EventShopCard,
  ShopCard,
  TinnadexGames,
  InscriptionBeta,
  FirstLaunchPanel,
  'beta-accepted-popup': BetaAcceptedPopup,
});
