import type { GetterTree, MutationTree } from 'vuex';
import { remoteCommunicationChannels, type ShopArticle, type ShopCategory, type TwitchStream, type TwitchVideo } from '../../../common/channels';
import type { StoreContext } from './context';
import { mutationTypes as types } from './mutationTypes';
import { getCategoryId, getMainImages, getPrice, getReduction } from './prices';
import { sameId } from './records';
import { committers, fieldSetters } from './setters';
import type { RootState } from './state';
import type { ActionTable, RootActionContext } from './typed';

const channels = remoteCommunicationChannels.services.shop;

/** The shop's categories are reused this long after the last one arrived. */
export const SHOP_RELOAD_AFTER_MS = 300_000;

/** The outcome of a purchase in Brannits as the shop screens show it. */
export interface PurchaseStatus {
  status: string;
  message?: string;
}

export const shopMutations = {
  ...fieldSetters<RootState>()({
    [types.GO_SHOP_TO]: 'goShopTo',
    [types.SET_BRANNITS]: 'brannitsAmount',
    [types.SET_WEBTOON_TOKENS]: 'webtoonTokensAmount',
    [types.SET_SHOP_ORIGIN]: 'shopOrigin',
    [types.IS_SHOP_LOADED]: 'isShopLoaded',
    [types.HAS_SHOP_ERROR_OCCURED]: 'shopErrorKey',
    [types.SET_EPISODE_DATA]: 'episodeData',
    [types.SET_LIST_EPISODES_TO_BUY]: 'listEpisodesToBuy',
    [types.HAS_PURCHASED]: 'hasPurchased',
    [types.SET_WEBTOON_ITEM]: 'isWebtoonItem',
    [types.SET_EXIT_CONFIRM]: 'exitConfirm',
  }),
  [types.REFRESH_ARTICLES](state, category: ShopCategory) {
    state.shop.date = Date.now();
    // A refresh that overlaps an earlier one never holds a category twice.
    const categories = state.shop.categories as ShopCategory[];
    const index = categories.findIndex((held) => sameId(held.id, category.id));
    if (index === -1) categories.push(category);
    else categories.splice(index, 1, category);
  },
  [types.FLUSH_SHOP](state) {
    state.shop.categories = [];
  },
  [types.REFRESH_CATEGORY](state, { categoryId, items }: { categoryId: ShopCategory['id']; items: ShopArticle[] }) {
    for (const category of state.shop.categories as ShopCategory[]) {
      // A top category with sub-categories is never matched itself.
      if (category.child?.length) {
        for (const child of category.child) if (sameId(child.id, categoryId)) child.items = items;
      } else if (sameId(category.id, categoryId)) {
        category.items = items;
      }
    }
  },
  [types.PURCHASE_WITH_BRANNITS_PROCESSING](state) {
    state.isBrannitsPurchasingProcessing = true;
  },
  [types.SET_PURCHASE_WITH_BRANNITS_STATUS](state, status: PurchaseStatus | undefined) {
    state.brannitsPurchasingStatus = status;
    state.isBrannitsPurchasingProcessing = false;
  },
  [types.NOT_ENOUGH_BRANNITS](state) {
    state.brannitsPurchasingStatus = { status: 'MISSINGMONEY' };
  },
} satisfies MutationTree<RootState>;

export const twitchMutations = {
  [types.SET_TWITCH_CONTENT](state, [videos, streams, streamers]: [unknown, unknown, unknown]) {
    // A list replaces the state's, an empty one too; no value or false leaves it as it was.
    if (Array.isArray(videos)) state.twitchContent.daruvodururPreviousVideos = videos;
    if (Array.isArray(streams)) state.twitchContent.currentStreams = streams;
    if (Array.isArray(streamers)) state.twitchContent.streamerList = streamers;
  },
  ...fieldSetters<RootState>()({ [types.TWITCH_SET_USER_AUTH_STATUS]: 'isAuthenticatedOnTwitch' }),
  [types.TWITCH_SET_USER_DISPLAY_NAME](state, name: string | null) {
    state.twitchAccount.twitchDisplayName = name;
  },
} satisfies MutationTree<RootState>;

/** The shop actions: the category tree, articles, the article popup, purchases and the Brannit balance. */
export function createShopActions({ port, messaging, notifications, translate, navigation, openPopup }: StoreContext) {
  return {
    ...committers()({
      setShopOrigin: types.SET_SHOP_ORIGIN,
      setEpisodeData: types.SET_EPISODE_DATA,
      setListEpisodesToBuy: types.SET_LIST_EPISODES_TO_BUY,
      setExitConfirm: types.SET_EXIT_CONFIRM,
      setIsWebtoonItem: types.SET_WEBTOON_ITEM,
      setBrannits: types.SET_BRANNITS,
      notEnoughBrannits: types.NOT_ENOUGH_BRANNITS,
    }),
    async goShopTo({ commit }, section?: string) {
      if (navigation.current()?.name !== 'shop') await navigation.push({ name: 'shop', params: { universe: 'actual' } });
      commit(types.GO_SHOP_TO, section);
    },
    setSelectedArticle(_context, { article, gameName }: { article: ShopArticle; gameName?: string }) {
      openPopup('article-details-popup', { props: { article, gameName } });
    },
    async getPurchaseUrl(_context, { article }: { article?: ShopArticle } = {}) {
      if (!article) return undefined;
      return port.invoke(channels.createPurchaseURL, article);
    },
    async buyArticle(_context, articleId: number | string) {
      let article: ShopArticle | undefined;
      try {
        article = await port.invoke(channels.getArticle, articleId);
      } catch (error) {
        console.warn('[SHOP] cannot read the article', articleId, error);
      }
      if (!article) {
        notifications.showError({ message: translate('shop.cantFindArticle') });
        return;
      }
      openPopup('article-details-popup', { props: { article, refreshGameListAfterPurchase: true } });
    },
    refreshShop({ state, rootState, commit }, forced?: boolean) {
      commit(types.IS_SHOP_LOADED, false);
      const date = state.shop.date;
      if (forced || typeof date !== 'number' || date + SHOP_RELOAD_AFTER_MS <= Date.now()) {
        commit(types.FLUSH_SHOP);
        port.send(channels.loadShop, rootState.universe.selectedUniverse?.name);
        return;
      }
      commit(types.IS_SHOP_LOADED, true);
    },
    refreshCategory({ commit }, categoryId: number | string) {
      commit(types.IS_SHOP_LOADED, false);
      port.send(channels.refreshCategory, categoryId);
    },
    async purchaseWithBrannits({ state, commit }, article: ShopArticle) {
      // A second click while a purchase is under way does not pay twice.
      if (state.isBrannitsPurchasingProcessing) {
        console.warn('[SHOP] a purchase is under way: this one is not sent', article?.id);
        return;
      }
      commit(types.PURCHASE_WITH_BRANNITS_PROCESSING);
      try {
        await port.invoke(channels.purchaseWithBrannits, article);
      } catch (error) {
        // The outcome reply normally ends the wait; a request refused before it was handled sends none.
        if (state.isBrannitsPurchasingProcessing) commit(types.SET_PURCHASE_WITH_BRANNITS_STATUS, undefined);
        throw error;
      }
    },
    resetPurchaseStatus({ commit }) {
      commit(types.SET_PURCHASE_WITH_BRANNITS_STATUS, undefined);
    },
    async hasPurchased({ state, commit }, flag: boolean) {
      commit(types.HAS_PURCHASED, flag);
      if (!flag || !state.isWebtoonItem) return;
      const episode = state.episodeData;
      const hasEpisode = episode !== undefined && episode !== null && episode !== '';
      await navigation.push(hasEpisode ? `/actual/webtoon/episode/${encodeURIComponent(String(episode))}` : '/actual/webtoon/');
    },
    /** The balance; `fresh` reads the back-end's again, after a payment the main process did not make itself. */
    async getBrannits({ commit }, fresh?: boolean) {
      commit(types.SET_BRANNITS, await (fresh === true ? port.invoke(channels.getBrannits, true) : port.invoke(channels.getBrannits)));
    },
    getArticlesByCategoryId(_context, categoryId: number | string) {
      return messaging.invoke(channels.getArticlesByCategoryId, categoryId);
    },
    getArticlesByCategoryIdWithCustomKey(_context, { categoryId, customShopKey }: { categoryId: number | string; customShopKey: string }) {
      return messaging.invoke(channels.getArticlesByCategoryIdWithCustomKey, categoryId, customShopKey);
    },
    async getArticles(_context, ids: number | string | (number | string)[]) {
      const list = Array.isArray(ids) ? ids : [ids];
      const settled = await Promise.allSettled(list.map((id) => messaging.invoke(channels.getArticle, id)));
      // An article that cannot be read is left out; the others keep the order of the ids.
      return settled.flatMap((outcome) => (outcome.status === 'fulfilled' && outcome.value ? [outcome.value] : []));
    },
    async getArticlesWithCustomKey(_context, { ids, customShopKey }: { ids: (number | string)[]; customShopKey: string }) {
      const settled = await Promise.allSettled(ids.map((id) => messaging.invoke(channels.getArticlesByCategoryIdWithCustomKey, id, customShopKey)));
      return settled.flatMap((outcome) => (outcome.status === 'fulfilled' && Array.isArray(outcome.value) ? outcome.value : []));
    },
    async getCheapestArticle({ dispatch, getters }, ids: (number | string)[]): Promise<ShopArticle | undefined> {
      const articles = await dispatch('getArticles', ids);
      let cheapest: { article: ShopArticle; price: number } | undefined;
      for (const article of articles) {
        const price = getters.getPrice(article).countryPrice?.price;
        // The first in the order of the ids wins a tie.
        if (price !== undefined && (cheapest === undefined || price < cheapest.price)) cheapest = { article, price };
      }
      return cheapest?.article;
    },
  } satisfies ActionTable<RootActionContext>;
}

export const priceGetters = {
  /**
   * Whether a purchase control must stay disabled: from the moment a purchase is sent until its outcome has been
   * shown and put away (`resetPurchaseStatus`), so that one press is one order whatever the player does meanwhile.
   */
  isPurchaseLocked: (state) => state.isBrannitsPurchasingProcessing || state.brannitsPurchasingStatus !== undefined,
  getPrice: () => getPrice,
  getReduction: () => getReduction,
  getMainImages: () => getMainImages,
  getCategoryId: (state) => (article: ShopArticle) => getCategoryId(state.shop.categories as ShopCategory[], article),
} satisfies GetterTree<RootState, RootState>;

export const streamGetters = {
  getStreamById: (state) => (id: string) => (state.twitchContent.daruvodururPreviousVideos as TwitchVideo[]).find((video) => video.id === id),
  getStreamByChannel: (state) => (login: string) => (state.twitchContent.currentStreams as TwitchStream[]).find((stream) => stream.user_login === login),
} satisfies GetterTree<RootState, RootState>;
