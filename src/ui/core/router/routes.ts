/*
 * Builds the list of route records that the router is created from. A navigation runs the guards
 * of the records it newly enters, parent before child, then fetches their components, and the
 * `props` functions turn path parameters, query entries or the history state into what a page
 * receives. `meta` carries the service tab, the order among the tabs and the name of the link
 * preview for other code to read. One flag, `internal`, decides whether the developers' paths show
 * pages or redirect. The function keeps no state of its own: guards and history are handed in.
 */
import type { RouteLocationNormalized, RouteRecordRaw, RouterHistory } from 'vue-router';
import { PRYX_SERVICES } from '../constants';
import { ACTUAL_UNIVERSE, param, queryEntry, type Guard } from './context';
import { allowLoadingEntry } from './globalGuards';
import type { PageGuards } from './pageGuards';
import './meta';

/**
 * What the table needs from the window it is built for. `allowLoadingEntry` is the one guard
 * imported directly; the others come in through here.
 */
export interface RouteTableOptions {
  /** The developers' pages (debug pages and the components tab) exist only in internal builds. */
  internal: boolean;
  /** The guard chain of the application shell. */
  appGuards: Guard[];
  /**
   * Guards of single pages, set as `beforeEnter`. The router calls such a guard when its record is
   * entered, not when only the parameters change: going from `player/12` to `player/13` does not
   * make this table run `checkVideoAccess` again.
   */
  pageGuards: PageGuards;
  /** The window's history, whose state carries the parameters of navigations by name that have no place in a path. */
  history: RouterHistory;
}

/**
 * Ignores the route and gives a fixed name, in the function shape `getDeeplinkPreview` has. The
 * game record is the one that reads the route to choose its preview.
 */
const preview = (name: string) => () => name;

/** The default route of a player's launcher, where a developers' page sends a build that is not internal. */
const DEFAULT_ROUTE = { name: 'games', params: { universe: ACTUAL_UNIVERSE } };

/**
 * The route table, in matching order: the first path that matches wins, so `/debug`, `/uninstaller`, `/loading`
 * and `/login` come before `/:universe`. Each screen is its own chunk, fetched on the first navigation to it.
 */
export function createRoutes({ internal, appGuards, pageGuards, history }: RouteTableOptions): RouteRecordRaw[] {
  // Makes a `props` function that passes one path parameter under its own name, as text:
  // `/login/nickname/8` gives `{ accountId: '8' }`. Pages that need a number have their own
  // function below.
  const text = (name: string) => (route: RouteLocationNormalized) => ({ [name]: param(route, name) });
  // The same for a query entry, used by the error pages: `/norvaine/video/error?error=x` gives `{
  // error: 'x' }`.
  const fromQuery = (name: string) => (route: RouteLocationNormalized) => ({ [name]: queryEntry(route, name) });

  // Both branches declare both paths. Without the redirects, `/debug` in a player's launcher would
  // match `/:universe` and be read as a universe called 'debug'. The redirects have no name, so
  // navigating by the name `debug` or `debugblank` throws outside internal builds; link by path
  // where the build is not known.
  const developerPages: RouteRecordRaw[] = internal
    ? [
        { path: '/debug', name: 'debug', component: () => import('../../shell/debug/DebugPage.vue') },
        { path: '/debugblank', name: 'debugblank', component: () => import('../../shell/debug/DebugBlank.vue') },
      ]
    : [
        // A link to them in a player's launcher opens the default route.
        { path: '/debug', redirect: DEFAULT_ROUTE },
        { path: '/debugblank', redirect: DEFAULT_ROUTE },
      ];

  // Kept apart from the developers' pages because it is a child of the shell and is placed among
  // the tabs. Its name, too, exists in internal builds only.
  const componentsTab: RouteRecordRaw = internal
    ? {
        path: 'components',
        name: 'components',
        // Order 99 comes after the other tabs, whose orders run from 1 to 32 with gaps. The order
        // decides the side a tab slides in from, so a new tab needs a number that fits its place
        // among them.
        component: () => import('../../shell/debug/ComponentsTab.vue'),
        meta: { order: 99, tab: PRYX_SERVICES.COMPONENTS },
      }
    : { path: 'components', redirect: DEFAULT_ROUTE };

  return [
    ...developerPages,
    { path: '/uninstaller', name: 'uninstaller', component: () => import('../../shell/uninstaller/UninstallerRoute.vue') },
    {
      path: '/loading',
      name: 'loading',
      // The guard lets a window start here but keeps a player who is already inside the
      // application where they are. The redirect from `/` at the end of the table leads through it
      // as well.
      component: () => import('../../shell/login/LoadingRoute.vue'),
      beforeEnter: allowLoadingEntry,
    },
    {
      path: '/login',
      // The parent has no name: 'login' belongs to the child with the empty path, so a navigation
      // by name draws that child and not an empty frame. These screens lie outside `/:universe`,
      // so the shell's guard chain is not run for them.
      component: () => import('../../shell/login/LoginPage.vue'),
      children: [
        { path: '', name: 'login', component: () => import('../../shell/login/LoginHome.vue') },
        { path: 'nickname/:accountId', name: 'choose-nickname', component: () => import('../../shell/login/ChoosePseudo.vue'), props: text('accountId') },
        { path: 'guest', name: 'guest', component: () => import('../../shell/login/GuestLogin.vue') },
        {
          path: 'doubleauth/:accountId/:domain',
          name: 'double-authentication',
          component: () => import('../../shell/login/DoubleAuth.vue'),
          props: (route) => ({ accountId: param(route, 'accountId'), domain: param(route, 'domain') }),
        },
        {
          path: 'provider/:provider',
          name: 'provider',
          component: () => import('../../shell/login/VelmoraLogin.vue'),
          // `isValidateGuest` depends on the entry being there, not on what it says: `?guest=1`
          // and `?guest=false` both give true, and no entry gives false.
          props: (route) => ({ provider: param(route, 'provider'), isValidateGuest: Boolean(queryEntry(route, 'guest')) }),
        },
      ],
    },
    {
      path: '/:universe',
      name: 'app',
      // The chain is run when the window comes into the shell from a screen outside it. A change
      // of tab, or of the universe parameter, stays within this record and does not run it again,
      // so a rule that must hold on each navigation belongs in a global guard.
      component: () => import('../../shell/AppRoute.vue'),
      beforeEnter: appGuards,
      children: [
        { path: 'home', name: 'home', component: () => import('../../games/home/HomeTab.vue'), meta: { order: 1, tab: PRYX_SERVICES.HOME } },
        {
          path: 'games',
          // The router merges the `meta` of parent and child, so the landing page and the game
          // pages get order 2 from here without repeating it.
          component: () => import('../../games/page/GamesTab.vue'),
          meta: { order: 2, tab: PRYX_SERVICES.GAMES },
          children: [
            { path: '', name: 'games', component: () => import('../../games/landing/GameHome.vue'), meta: { tab: PRYX_SERVICES.GAMES }, beforeEnter: pageGuards.setPreviousRelease },
            {
              path: 'game/:gameUid?/:releaseName?',
              name: 'game',
              // Both parameters are optional: `games/game`, `games/game/orrak` and
              // `games/game/orrak/beta` all lead here, and the guard has to cope with missing
              // ones. The preview depends on the query: with `?newsId=5` it is the news card,
              // without an entry or with an empty one the game card.
              component: () => import('../../games/page/ReleaseContainer.vue'),
              meta: { tab: PRYX_SERVICES.GAMES, getDeeplinkPreview: (route) => (route.query.newsId ? 'NewsPreview' : 'GamePreview') },
              beforeEnter: pageGuards.setDisplayRelease,
            },
          ],
        },
        {
          path: 'video',
          // Guards of an array run one after the other: the token is asked for only once the terms
          // guard has let the navigation through. Standing on the parent, they cover each page of
          // the tab when it is entered from outside, and run before the player's own
          // `checkVideoAccess`.
          component: () => import('../../media/VideoTab.vue'),
          beforeEnter: [pageGuards.showVideoTerms, pageGuards.requireVodToken],
          children: [
            { path: '', name: 'video', component: () => import('../../games/landing/VideoHome.vue'), meta: { order: 3, tab: PRYX_SERVICES.VIDEO } },
            {
              path: 'trailer/:seriesId',
              name: 'vod-trailer',
              component: () => import('../../media/VodTrailerPage.vue'),
              // Stays text, unlike the series of a webtoon trailer, which is turned into a number.
              // The fallback to an empty text keeps `String` from giving 'undefined'.
              props: (route) => ({ seriesId: String(param(route, 'seriesId') ?? '') }),
              meta: { tab: PRYX_SERVICES.VIDEO, getDeeplinkPreview: preview('VodTrailerPreview') },
            },
            { path: 'error', name: 'video-error', component: () => import('../../media/VideoErrorPage.vue'), props: fromQuery('error'), meta: { tab: PRYX_SERVICES.VIDEO } },
            {
              path: 'series/:seriesId',
              name: 'video-series',
              component: () => import('../../media/VodSeriesPage.vue'),
              props: text('seriesId'),
              meta: { tab: PRYX_SERVICES.VIDEO, getDeeplinkPreview: preview('VodSeriesPreview') },
            },
            {
              path: 'player/:videoId',
              name: 'video-player',
              component: () => import('../../media/VideoDetail.vue'),
              props: text('videoId'),
              meta: { tab: PRYX_SERVICES.VIDEO, getDeeplinkPreview: preview('VideoPreview') },
              beforeEnter: pageGuards.checkVideoAccess,
            },
          ],
        },
        {
          path: 'stream',
          component: () => import('../../media/StreamTab.vue'),
          meta: { order: 4, tab: PRYX_SERVICES.STREAM },
          children: [
            { path: '', name: 'stream', component: () => import('../../games/landing/StreamHome.vue'), meta: { tab: PRYX_SERVICES.STREAM } },
            { path: 'error', name: 'stream-error', component: () => import('../../media/StreamErrorPage.vue'), meta: { tab: PRYX_SERVICES.STREAM } },
            {
              path: 'player/:channel/:videoId?',
              name: 'stream-detail',
              // `beforeEnter` comes before lazy components are fetched, so a stream the guard
              // turns away does not load this page.
              component: () => import('../../media/StreamDetail.vue'),
              // The video is optional: `stream/player/abc` gives the channel 'abc' and no
              // `videoId`.
              props: (route) => ({ videoId: param(route, 'videoId'), channel: param(route, 'channel') }),
              meta: { tab: PRYX_SERVICES.STREAM },
              beforeEnter: pageGuards.checkStreamExists,
            },
          ],
        },
        {
          path: 'webtoon',
          // Several landing pages below are named exports of one module, `webtoonPages`, and share
          // its download. The `then` picks the component, since the router would otherwise look
          // for a default export.
          component: () => import('../../media/WebtoonTab.vue'),
          meta: { order: 5, tab: PRYX_SERVICES.WEBTOON },
          children: [
            { path: '', name: 'webtoon', component: () => import('../../games/landing/webtoonPages').then((pages) => pages.WebtoonHome), meta: { tab: PRYX_SERVICES.WEBTOON } },
            { path: 'library', name: 'webtoon-library', component: () => import('../../games/landing/WebtoonLibrary.vue'), meta: { tab: PRYX_SERVICES.WEBTOON } },
            { path: 'le-lombard', name: 'le-lombard', component: () => import('../../games/landing/webtoonPages').then((pages) => pages.WebtoonLombard), meta: { tab: PRYX_SERVICES.WEBTOON } },
            { path: 'kessa-morn', name: 'kessa-morn', component: () => import('../../games/landing/webtoonPages').then((pages) => pages.WebtoonKessaMorn), meta: { tab: PRYX_SERVICES.WEBTOON } },
            { path: 'albin-michel', name: 'albin-michel', component: () => import('../../games/landing/webtoonPages').then((pages) => pages.WebtoonAlbinMichel), meta: { tab: PRYX_SERVICES.WEBTOON } },
            { path: 'dargaud', name: 'dargaud', component: () => import('../../games/landing/webtoonPages').then((pages) => pages.WebtoonDargaud), meta: { tab: PRYX_SERVICES.WEBTOON } },
            { path: 'webtoon-velmora', name: 'webtoon-velmora', component: () => import('../../games/landing/webtoonPages').then((pages) => pages.WebtoonVelmora), meta: { tab: PRYX_SERVICES.WEBTOON } },
            { path: 'error', name: 'webtoon-error', component: () => import('../../media/WebtoonErrorPage.vue'), props: fromQuery('error'), meta: { tab: PRYX_SERVICES.WEBTOON } },
            {
              path: 'series/:seriesId',
              name: 'webtoon-series',
              component: () => import('../../media/WebtoonSeriesPage.vue'),
              props: text('seriesId'),
              meta: { tab: PRYX_SERVICES.WEBTOON, getDeeplinkPreview: preview('WebtoonsSeriesPreview') },
            },
            {
              path: 'trailer/:seriesId/:trailerId',
              name: 'webtoon-trailer',
              component: () => import('../../media/WebtoonTrailerPage.vue'),
              // `trailer/3/12` gives the numbers 3 and 12. A segment that is not a number still
              // matches the path and arrives as NaN, so the page has to expect it.
              props: (route) => ({ seriesId: Number(param(route, 'seriesId')), trailerId: Number(param(route, 'trailerId')) }),
              meta: { tab: PRYX_SERVICES.WEBTOON, getDeeplinkPreview: preview('WebtoonsTrailerPreview') },
            },
            {
              // Its unlock guard comes with the webtoon screens.
              path: 'episode/:episodeId',
              name: 'webtoon-episode',
              component: () => import('../../media/EpisodePage.vue'),
              // `parseInt` reads leading digits: '12' and '12abc' both give 12, where `Number`
              // would give NaN for the second. Text without leading digits gives NaN.
              props: (route) => ({ episodeId: Number.parseInt(param(route, 'episodeId') ?? '', 10) }),
              meta: { tab: PRYX_SERVICES.WEBTOON, getDeeplinkPreview: preview('EpisodePreview') },
            },
          ],
        },
        {
          path: 'wallpaper',
          component: () => import('../../media/WallpaperTab.vue'),
          meta: { order: 6, tab: PRYX_SERVICES.WALLPAPER },
          children: [
            { path: '', name: 'wallpaper', component: () => import('../../games/landing/WallpaperHome.vue'), meta: { tab: PRYX_SERVICES.WALLPAPER } },
            { path: 'details/:id', name: 'wallpaper-detail', component: () => import('../../media/WallpaperDetail.vue'), props: text('id'), meta: { tab: PRYX_SERVICES.WALLPAPER } },
            { path: 'error', name: 'wallpaper-error', component: () => import('../../media/WallpaperErrorPage.vue'), props: fromQuery('error'), meta: { tab: PRYX_SERVICES.WALLPAPER } },
          ],
        },
        componentsTab,
        // The chat's link card has no preview of a shop article: a link to the shop shows the default card.
        { path: 'shop', name: 'shop', component: () => import('../../events/ShopTab.vue'), meta: { order: 20, tab: PRYX_SERVICES.SHOP } },
        { path: 'event', name: 'event', component: () => import('../../events/EventPrimary.vue'), meta: { order: 30, tab: PRYX_SERVICES.EVENT } },
        {
          // Its tab and anchor have no place in the path: a navigation by name gives them in the history state.
          path: 'eventsecondary',
          name: 'eventsecondary',
          component: () => import('../../events/EventSecondaryTab.vue'),
          // `history` is the router's history from the options, not the browser's global of the
          // same name. A function is needed here, as an object would fix the values when the table
          // is built. Opened from a plain link, the page gets undefined for both.
          props: () => ({ tabId: history.state?.tabId, anchor: history.state?.anchor }),
          meta: { order: 31, tab: PRYX_SERVICES.EVENTSECONDARY },
        },
        {
          path: 'corvin-and-talrisse',
          name: 'corvin-and-talrisse',
          component: () => import('../../events/CorvinAndTalrisse.vue'),
          meta: { order: 32, tab: PRYX_SERVICES.CORVIN_AND_TALRISSE },
        },
      ],
    },
    {
      path: '/pip/:universe/:type/:id',
      name: 'pip',
      component: () => import('../../media/PipPage.vue'),
      // Has its own top-level path, so the page is drawn without the shell and its guards.
      // `/pip/norvaine/video/12` gives type 'video', id '12' as text and universe 'norvaine'.
      props: (route) => ({ type: param(route, 'type'), id: param(route, 'id'), universe: param(route, 'universe') }),
    },
    { path: '/', redirect: '/loading' },
  ];
}
