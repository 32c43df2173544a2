/*
 * Holds the route table to the rules its callers depend on. Some tests walk through the whole
 * table and check its form: paths, uniqueness, and parameters that agree with the path and the
 * arguments. Others pin chosen routes to literal methods, paths, parameter places and fixed
 * values, so that an accidental edit of the table shows up here. The rest cover filling a path,
 * looking up an unknown key, and the types derived from a route's key.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { QORVI_PATH_PREFIX, fillRoutePath, findQorviRoute, pathParamNames, qorviRoutes, type QorviAnswer, type QorviRouteKey, type RouteParam } from '../src/common/protocol/accountRoutes';

describe('the account web API route table', () => {
  it('puts every route under the API prefix, with a path of plain segments', () => {
    for (const route of qorviRoutes) {
      expect(route.path.startsWith(QORVI_PATH_PREFIX), route.key).toBe(true);
      // At least one segment must follow the prefix, each being letters and digits or one
      // `{name}`; a trailing slash, a dot or a hyphen fails.
      expect(route.path, route.key).toMatch(/^json\/Velmora\/v5(\/([A-Za-z0-9]+|\{[A-Za-z0-9_]+\}))+$/);
    }
  });

  it('gives no two routes the same key, nor the same method and path', () => {
    const keys = qorviRoutes.map((r) => r.key);
    // Placeholder names are blanked, so `GET x/{id}` and `GET x/{uid}` count as the same endpoint.
    // The method stays in the string, so a GET and a POST may share a path.
    const endpoints = qorviRoutes.map((r) => `${r.method} ${r.path.replace(/\{[^}]+\}/g, '{}')}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(new Set(endpoints).size).toBe(endpoints.length);
  });

  // Paths are spelled out because they can't be derived from the keys:
  // `velmora.cms.items.carousel.get` ends in `GetForLauncher`, and `consumeToken` keeps its small
  // first letter.
  it.each([
    ['velmora.account.createToken', 'GET', 'Account/CreateToken'],
    ['velmora.video.getToken', 'GET', 'Vod/AccessToken/GetAccessToken'],
    ['velmora.shop.getAccessTokenFromVelmoraApiKey', 'GET', 'Shop/GetAccessTokenFromVelmoraApiKey'],
    ['velmora.money.brannitsAmount', 'GET', 'Money/BrannitsAmount'],
    ['velmora.shop.simpleBuy', 'GET', 'Shop/SimpleBuy'],
    ['velmora.shop.articlesListByVODIds', 'GET', 'Shop/ArticlesListByVODIds'],
    ['velmora.cms.items.get', 'GET', 'Cms/Items/Get'],
    ['velmora.cms.items.getbyid', 'GET', 'Cms/Items/GetById'],
    ['velmora.cms.items.carousel.get', 'GET', 'Cms/Items/Carousel/GetForLauncher'],
    ['velmora.lottery.listTokens', 'GET', 'Lottery/ListTokens'],
    ['velmora.lottery.roll', 'POST', 'Lottery/Roll'],
    ['velmora.lottery.consume', 'POST', 'Lottery/Consume'],
    ['velmora.twitch.availableEntitlements', 'GET', 'Twitch/AvailableEntitlements'],
    ['velmora.twitch.consumeEntitlement', 'POST', 'Twitch/ConsumeEntitlement'],
    ['velmora.tovel.getByAccountIdWithApiKey', 'GET', 'Tovel/GetByAccountIdWithApiKey'],
    ['velmora.tovel.consumeByCode', 'GET', 'Tovel/ConsumeByCode'],
    ['velmora.tovel.consumeById', 'GET', 'Tovel/ConsumeById'],
    ['velmora.passCulture.consumeToken', 'GET', 'Passculture/consumeToken'],
  ])('keeps %s at %s json/Velmora/v5/%s', (key, method, path) => {
    const route = findQorviRoute(key);
    expect(route?.method).toBe(method);
    expect(route?.path).toBe(`json/Velmora/v5/${path}`);
  });

  it.each([
    ['velmora.account.createToken', [['game', 'query']]],
    ['velmora.shop.simpleBuy', [['article_id', 'query'], ['quantity', 'query'], ['amount', 'query'], ['currency', 'query']]],
    ['velmora.shop.articlesListByVODIds', [['season_id', 'query'], ['video_id', 'query'], ['size', 'query']]],
    ['velmora.cms.items.get', [['template_key', 'query'], ['site', 'query'], ['lang', 'query'], ['page', 'query'], ['count', 'query']]],
    ['velmora.lottery.roll', [['lottery_key', 'body'], ['lang', 'body']]],
    ['velmora.lottery.consume', [['lottery_key', 'body'], ['prize_id', 'body']]],
    ['velmora.twitch.consumeEntitlement', [['language', 'query'], ['entitlementId', 'body']]],
    ['velmora.tovel.consumeById', [['lang', 'query'], ['id', 'query'], ['game_id', 'query']]],
  ])('sends the parameters of %s where the web API reads them', (key, expected) => {
    const params = findQorviRoute(key)?.params as readonly RouteParam[];
    // Checks just the listed parameters; a route may declare more. A missing one yields undefined,
    // and the failure is labelled with its name.
    for (const [name, where] of expected) expect(params.find((p) => p.name === name)?.in, name).toBe(where);
  });

  it('fixes the constants that some routes always send', () => {
    const fixed = (key: string, name: string) => (findQorviRoute(key)?.params as readonly RouteParam[]).find((p) => p.name === name)?.source;
    expect(fixed('velmora.shop.simpleBuy', 'quantity')).toEqual({ fixed: 1 });
    expect(fixed('velmora.shop.simpleBuy', 'currency')).toEqual({ fixed: 'BRN' });
    expect(fixed('velmora.shop.articlesListByVODIds', 'size')).toEqual({ fixed: 24 });
    expect(fixed('velmora.tovel.consumeById', 'game_id')).toEqual({ fixed: 102 });
  });

  it('declares each path parameter once, and fills only the arguments the route takes', () => {
    for (const route of qorviRoutes) {
      const params = route.params as readonly RouteParam[];
      const names = params.map((p) => p.name);
      expect(new Set(names).size, route.key).toBe(names.length);
      // The comparison is ordered: path parameters must be declared in the order in which
      // `pathParamNames` returns them.
      expect(params.filter((p) => p.in === 'path').map((p) => p.name), route.key).toEqual(pathParamNames(route.path));
      for (const param of params) {
        // A source without `arg`, such as `{ fixed: 24 }`, takes nothing from the caller and is
        // passed over.
        if ('arg' in param.source) expect(route.args, `${route.key} ${param.name}`).toContain(param.source.arg);
      }
      // The two `apiKey` modes tested here each need their own argument: `record` the key itself,
      // `account` an account id.
      if (route.apiKey === 'record') expect(route.args, route.key).toContain('apiKey');
      if (route.apiKey === 'account') expect(route.args, route.key).toContain('accountId');
      if (route.method === 'GET') expect(params.some((p) => p.in === 'body'), route.key).toBe(false);
    }
  });

  it('fills path parameters encoded, and refuses a missing one', () => {
    // The slash becomes `%2F`, so a value can't add a segment to the path.
    expect(fillRoutePath('json/Velmora/v5/Avatar/GetGallery/{uid}', { uid: 'a b/c' })).toBe('json/Velmora/v5/Avatar/GetGallery/a%20b%2Fc');
    expect(() => fillRoutePath('json/Velmora/v5/Avatar/GetGallery/{uid}', {})).toThrow(/uid/);
  });

  it('knows no route outside the table', () => {
    expect(findQorviRoute('velmora.nothing.here')).toBeUndefined();
    // Checked by the type checker; at run time `expectTypeOf` does nothing, so running the test
    // alone doesn't prove it.
    expectTypeOf<'velmora.nothing.here'>().not.toExtend<QorviRouteKey>();
  });

  it('types the answer of a route from its schema', () => {
    expectTypeOf<QorviAnswer<'velmora.account.createToken'>>().toEqualTypeOf<{ [k: string]: unknown; token: string }>();
    expectTypeOf<QorviAnswer<'velmora.account.login'>['murrel_required']>().toEqualTypeOf<boolean>();
    expectTypeOf<QorviAnswer<'velmora.lottery.consume'>>().toBeUnknown();
  });
});
