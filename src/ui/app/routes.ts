/*
 * Builds the window's route table from the areas' lazy screens, the build kind and the guards
 * handed in by the router. The root address leads to `/loading`; the launcher's tabs are children
 * of `/:universe`, while login, loading, the uninstaller and the picture window stand outside it.
 * Route parameters and query entries become component props through small functions, so screens
 * need not read the route for them. Each tab route carries its tab in `meta`, and some carry a
 * link preview there as well.
 */
import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router';
import type { LazyScreen } from '../core/area';
import { PRYX_SERVICES } from '../core/constants';
import type { RouteTableOptions } from '../core/router';
import { ACTUAL_UNIVERSE, param, queryEntry } from '../core/router/context';
import { allowLoadingEntry } from '../core/router/globalGuards';
import '../core/router/meta';
import type { AreaScreen } from './areas';

/**
 * Gives a `getDeeplinkPreview` that ignores the route and returns one fixed name. The `game` route
 * writes its own function because its answer depends on the query: with `newsId` it is
 * `NewsPreview`, otherwise `GamePreview`.
 */
const preview = (name: string) => () => name;

/** The default route of a player's launcher, where a developers' page sends a build that is not internal. */
const DEFAULT_ROUTE = { name: 'games', params: { universe: ACTUAL_UNIVERSE } };

/**
 * The route table, in matching order: the first path that matches wins, so `/debug`, `/uninstaller`, `/loading`
 * and `/login` come before `/:universe`. It places the screens the areas register (`screens`, under the route's
 * name where it has one); each is its own chunk, fetched on the first navigation to it.
 */
export function createRoutes(screens: Readonly<Record<AreaScreen, LazyScreen>>, { internal, appGuards, pageGuards, history }: RouteTableOptions): RouteRecordRaw[] {
  // Passes a single path parameter as the prop of the same name: `text('seriesId')` on a path
  // ending in `series/42` gives `seriesId` the text 42. Setting `props: true` instead would also
  // hand over the parameters of parent routes, such as `universe`.
  const text = (name: string) => (route: RouteLocationNormalized) => ({ [name]: param(route, name) });
  // The same for a query entry. The error screens use it, so their `error` prop comes from
  // `?error=` and the path stays the same for every error.
  const fromQuery = (name: string) => (route: RouteLocationNormalized) => ({ [name]: queryEntry(route, name) });

  // Both kinds of build keep the two paths in the table. Without the redirects, `/debug` in a
  // player's launcher would fit `/:universe` and open the application with `debug` as its
  // universe.
  const developerPages: RouteRecordRaw[] = internal
    ? [
        { path: '/debug', name: 'debug', component: screens.debug },
        { path: '/debugblank', name: 'debugblank', component: screens.debugblank },
      ]
    : [
        // A link to them in a player's launcher opens the default route.
        { path: '/debug', redirect: DEFAULT_ROUTE },
        { path: '/debugblank', redirect: DEFAULT_ROUTE },
      ];

  // In a player's launcher this record has neither a name nor `meta`, so only the address
  // `components` redirects. A navigation by the name `components` would throw there, because the
  // router knows no such route.
  const componentsTab: RouteRecordRaw = internal
    ? {
        path: 'components',
        name: 'components',
        component: screens.components,
        meta: { order: 99, tab: PRYX_SERVICES.COMPONENTS },
      }
    : { path: 'components', redirect: DEFAULT_ROUTE };

  // `beforeEnter` runs when its record is entered, not on moves between its children or when only
  // parameters change. So `appGuards` run on the way into `/:universe`, and the two video guards
  // on the way into the video tab, not again from `video` to `video-series`. `meta` is merged from
  // parent to child: `game` gets order 2 from its tab record. The video order sits on the empty
  // child instead, so the other video routes have none. Tab records with an empty child leave the
  // name to that child, so navigating by name also renders the tab's content.
  return [
    ...developerPages,
    { path: '/uninstaller', name: 'uninstaller', component: screens.uninstaller },
    {
      path: '/loading',
      name: 'loading',
      component: screens.loading,
      beforeEnter: allowLoadingEntry,
    },
    {
      path: '/login',
      component: screens['login-page'],
      children: [
        { path: '', name: 'login', component: screens.login },
        { path: 'nickname/:accountId', name: 'choose-nickname', component: screens['choose-nickname'], props: text('accountId') },
        { path: 'guest', name: 'guest', component: screens.guest },
        {
          path: 'doubleauth/:accountId/:domain',
          name: 'double-authentication',
          component: screens['double-authentication'],
          // `text` covers one parameter, so routes with several write out their props. Both
          // segments are required: a path with the account but no domain does not match this
          // route.
          props: (route) => ({ accountId: param(route, 'accountId'), domain: param(route, 'domain') }),
        },
        {
          path: 'provider/:provider',
          name: 'provider',
          component: screens.provider,
          // `Boolean` turns a missing or empty `guest` entry into false and any other text into
          // true, so even `?guest=0` gives true. The entry is a flag whose presence matters, not
          // its wording.
          props: (route) => ({ provider: param(route, 'provider'), isValidateGuest: Boolean(queryEntry(route, 'guest')) }),
        },
      ],
    },
    {
      path: '/:universe',
      name: 'app',
      component: screens.app,
      beforeEnter: appGuards,
      children: [
        { path: 'home', name: 'home', component: screens.home, meta: { order: 1, tab: PRYX_SERVICES.HOME } },
        {
          path: 'games',
          component: screens['games-tab'],
          meta: { order: 2, tab: PRYX_SERVICES.GAMES },
          children: [
            { path: '', name: 'games', component: screens.games, meta: { tab: PRYX_SERVICES.GAMES }, beforeEnter: pageGuards.setPreviousRelease },
            {
              path: 'game/:gameUid?/:releaseName?',
              name: 'game',
              component: screens.game,
              meta: { tab: PRYX_SERVICES.GAMES, getDeeplinkPreview: (route) => (route.query.newsId ? 'NewsPreview' : 'GamePreview') },
              beforeEnter: pageGuards.setDisplayRelease,
            },
          ],
        },
        {
          path: 'video',
          component: screens['video-tab'],
          beforeEnter: [pageGuards.showVideoTerms, pageGuards.requireVodToken],
          children: [
            { path: '', name: 'video', component: screens.video, meta: { order: 3, tab: PRYX_SERVICES.VIDEO } },
            {
              path: 'trailer/:seriesId',
              name: 'vod-trailer',
              component: screens['vod-trailer'],
              // The fallback comes before `String`, since `String(undefined)` would give the text
              // `undefined` as a series id. The screen gets an empty string when the parameter is
              // missing.
              props: (route) => ({ seriesId: String(param(route, 'seriesId') ?? '') }),
              meta: { tab: PRYX_SERVICES.VIDEO, getDeeplinkPreview: preview('VodTrailerPreview') },
            },
            { path: 'error', name: 'video-error', component: screens['video-error'], props: fromQuery('error'), meta: { tab: PRYX_SERVICES.VIDEO } },
            {
              path: 'series/:seriesId',
              name: 'video-series',
              component: screens['video-series'],
              props: text('seriesId'),
              meta: { tab: PRYX_SERVICES.VIDEO, getDeeplinkPreview: preview('VodSeriesPreview') },
            },
            {
              path: 'player/:videoId',
              name: 'video-player',
              component: screens['video-player'],
              props: text('videoId'),
              meta: { tab: PRYX_SERVICES.VIDEO, getDeeplinkPreview: preview('VideoPreview') },
              beforeEnter: pageGuards.checkVideoAccess,
            },
          ],
        },
        {
          path: 'stream',
          component: screens['stream-tab'],
          meta: { order: 4, tab: PRYX_SERVICES.STREAM },
          children: [
            { path: '', name: 'stream', component: screens.stream, meta: { tab: PRYX_SERVICES.STREAM } },
            { path: 'error', name: 'stream-error', component: screens['stream-error'], meta: { tab: PRYX_SERVICES.STREAM } },
            {
              path: 'player/:channel/:videoId?',
              name: 'stream-detail',
              component: screens['stream-detail'],
              // The video id is optional in the path. A path ending in `player/abc` gives the
              // channel `abc` and no video id, so the screen must work from the channel alone;
              // `player/abc/9` gives both.
              props: (route) => ({ videoId: param(route, 'videoId'), channel: param(route, 'channel') }),
              meta: { tab: PRYX_SERVICES.STREAM },
              beforeEnter: pageGuards.checkStreamExists,
            },
          ],
        },
        {
          path: 'webtoon',
          component: screens['webtoon-tab'],
          meta: { order: 5, tab: PRYX_SERVICES.WEBTOON },
          children: [
            { path: '', name: 'webtoon', component: screens.webtoon, meta: { tab: PRYX_SERVICES.WEBTOON } },
            { path: 'library', name: 'webtoon-library', component: screens['webtoon-library'], meta: { tab: PRYX_SERVICES.WEBTOON } },
            { path: 'le-lombard', name: 'le-lombard', component: screens['le-lombard'], meta: { tab: PRYX_SERVICES.WEBTOON } },
            { path: 'kessa-morn', name: 'kessa-morn', component: screens['kessa-morn'], meta: { tab: PRYX_SERVICES.WEBTOON } },
            { path: 'albin-michel', name: 'albin-michel', component: screens['albin-michel'], meta: { tab: PRYX_SERVICES.WEBTOON } },
            { path: 'dargaud', name: 'dargaud', component: screens.dargaud, meta: { tab: PRYX_SERVICES.WEBTOON } },
            { path: 'webtoon-velmora', name: 'webtoon-velmora', component: screens['webtoon-velmora'], meta: { tab: PRYX_SERVICES.WEBTOON } },
            { path: 'error', name: 'webtoon-error', component: screens['webtoon-error'], props: fromQuery('error'), meta: { tab: PRYX_SERVICES.WEBTOON } },
            {
              path: 'series/:seriesId',
              name: 'webtoon-series',
              component: screens['webtoon-series'],
              props: text('seriesId'),
              meta: { tab: PRYX_SERVICES.WEBTOON, getDeeplinkPreview: preview('WebtoonsSeriesPreview') },
            },
            {
              path: 'trailer/:seriesId/:trailerId',
              name: 'webtoon-trailer',
              component: screens['webtoon-trailer'],
              // Path parameters are text, and this screen takes numbers: `trailer/12/3` gives 12
              // and 3. `Number` reads the whole text, so `12a` becomes NaN and still reaches the
              // screen, because the path pattern does not restrict the segments to digits.
              props: (route) => ({ seriesId: Number(param(route, 'seriesId')), trailerId: Number(param(route, 'trailerId')) }),
              meta: { tab: PRYX_SERVICES.WEBTOON, getDeeplinkPreview: preview('WebtoonsTrailerPreview') },
            },
            {
              path: 'episode/:episodeId',
              name: 'webtoon-episode',
              component: screens['webtoon-episode'],
              // `parseInt` reads leading digits and ignores the rest, so `12a` gives 12 here,
              // unlike the trailer route above. A missing or non-numeric id gives NaN; the
              // empty-string fallback keeps the argument a string.
              props: (route) => ({ episodeId: Number.parseInt(param(route, 'episodeId') ?? '', 10) }),
              meta: { tab: PRYX_SERVICES.WEBTOON, getDeeplinkPreview: preview('EpisodePreview') },
              // A move to another episode inside the reader runs it from the page (`useWebtoonEpisodeUnlockGuard`).
              beforeEnter: pageGuards.webtoonEpisodeUnlockGuard,
            },
          ],
        },
        {
          path: 'wallpaper',
          component: screens['wallpaper-tab'],
          meta: { order: 6, tab: PRYX_SERVICES.WALLPAPER },
          children: [
            { path: '', name: 'wallpaper', component: screens.wallpaper, meta: { tab: PRYX_SERVICES.WALLPAPER } },
            { path: 'details/:id', name: 'wallpaper-detail', component: screens['wallpaper-detail'], props: text('id'), meta: { tab: PRYX_SERVICES.WALLPAPER } },
            { path: 'error', name: 'wallpaper-error', component: screens['wallpaper-error'], props: fromQuery('error'), meta: { tab: PRYX_SERVICES.WALLPAPER } },
          ],
        },
        componentsTab,
        // The chat's link card has no preview of a shop article: a link to the shop shows the default card.
        { path: 'shop', name: 'shop', component: screens.shop, meta: { order: 20, tab: PRYX_SERVICES.SHOP } },
        { path: 'event', name: 'event', component: screens.event, meta: { order: 30, tab: PRYX_SERVICES.EVENT } },
        {
          // Its tab and anchor have no place in the path: a navigation by name gives them in the history state.
          path: 'eventsecondary',
          name: 'eventsecondary',
          component: screens.eventsecondary,
          // `history` is the router's history from the options, not the browser's global of that
          // name. The state is read each time the props are computed, not when the table is built.
          // After a navigation that gave no state, both props are undefined, so the screen has to
          // cope without them.
          props: () => ({ tabId: history.state?.tabId, anchor: history.state?.anchor }),
          meta: { order: 31, tab: PRYX_SERVICES.EVENTSECONDARY },
        },
        {
          path: 'corvin-and-talrisse',
          name: 'corvin-and-talrisse',
          component: screens['corvin-and-talrisse'],
          meta: { order: 32, tab: PRYX_SERVICES.CORVIN_AND_TALRISSE },
        },
      ],
    },
    {
      path: '/pip/:universe/:type/:id',
      name: 'pip',
      component: screens.pip,
      // This route is not a child of `/:universe`, so neither `appGuards` nor the `app` screen
      // applies to it. The universe is therefore a segment of its own path and reaches the screen
      // as a prop, next to the type and the id.
      props: (route) => ({ type: param(route, 'type'), id: param(route, 'id'), universe: param(route, 'universe') }),
    },
    { path: '/', redirect: '/loading' },
  ];
}
