/*
 * Checks the content service's operation table as plain data, without sending a request. The table
 * is flattened once by `operationsOf` into entries of group, name and operation, and the tests
 * read that shared list without changing it. Exact counts and a literal copy of three groups catch
 * accidental edits, while the later tests loop over every entry and check the rules that tie its
 * path, method, body and parameters together. Group and name are repeated on both sides of the
 * loops' comparisons so that a failure shows which operation broke the rule.
 */
import { describe, expect, it } from 'vitest';
import { keldonOperations } from './keldonOperations';
import { operationsOf, pathPlaceholders, wireName } from './restOperations';

const all = operationsOf(keldonOperations);

describe('the content service operation table', () => {
  it('has the eleven groups with their 75 operations, 36 of which the launcher calls', () => {
    expect(Object.keys(keldonOperations).sort()).toEqual(['Comment', 'ElasticSearch', 'Episode', 'Event', 'Page', 'Series', 'Session', 'Stock', 'User', 'Vesk', 'Wallpaper']);
    expect(all).toHaveLength(75);
    expect(all.filter(({ operation }) => 'uses' in operation)).toHaveLength(36);
    // There are more names than operations because `getEpisodes` and `getSeries` each list two: 34
    // single names and 2 × 2 make 38. The set would shrink if two operations claimed the same
    // name.
    expect(new Set(all.flatMap(({ operation }) => operation.uses ?? [])).size).toBe(38);
  });

  it('keeps the published requests of the Vesk, Page and Session groups', () => {
    // Each row is flattened to text, with `*` after a required parameter and an empty string for
    // no body. Table order and parameter order both count.
    const fixed = all
      .filter(({ group }) => ['Vesk', 'Page', 'Session'].includes(group))
      .map(({ name, operation }) => [name, operation.method, operation.path, operation.params.map((param) => `${param.name}${param.required ? '*' : ''}`).join(','), operation.body ?? '', operation.auth.join('+')]);
    expect(fixed).toEqual([
      ['veskVote', 'POST', '/api/vesk/vote/{fight_id}/{fighter_id}/{language}', 'fightId*,fighterId*,language*', '', 'bearer'],
      ['getVeskPage', 'GET', '/vesk/getPage/{language}', 'language*', '', 'basic+bearer'],
      ['togglelikeVeskComment', 'POST', '/api/vesk/{id}/togglelike', 'id*', '', 'bearer'],
      ['getListDetails', 'GET', '/page/list/{universe}/{id}/{language}', 'universe*,language*,id*', '', 'basic+bearer'],
      ['getListDetailsWithPagination', 'GET', '/page/list/pagination/{universe}/{id}/{language}', 'universe*,language*,id*,limit,offset', '', 'basic+bearer'],
      ['getListTitle', 'GET', '/page/list/title/{universe}/{id}/{language}', 'universe*,language*,id*', '', 'basic+bearer'],
      ['getPage', 'GET', '/page/{universe}/{title}', 'universe*,title*', '', 'basic+bearer'],
      ['getPageLang', 'GET', '/page/{universe}/{title}/{language}', 'universe*,language*,title*', '', 'basic+bearer'],
      ['getPageNew', 'GET', '/page/new/{universe}/{title}/{language}', 'universe*,language*,title*', '', 'basic+bearer'],
      ['addReadingDetails', 'POST', '/stats/reading-details', 'addReadingDetailsBody*', 'json', 'basic+bearer'],
      ['readingSession', 'POST', '/stats/reading-session', 'episodeId,sessionId', 'form', 'basic+bearer'],
      ['session', 'POST', '/stats/session', '', '', 'basic+bearer'],
    ]);
  });

  it('names each path placeholder by one path parameter, and puts path parameters nowhere else', () => {
    for (const { group, name, operation } of all) {
      const inPath = operation.params.filter((param) => param.in === 'path').map(wireName);
      // Both sides are sorted because parameters need not follow the path's order: `getListTitle`
      // declares language before id, but its path has id first.
      expect([group, name, pathPlaceholders(operation.path).sort()]).toEqual([group, name, [...inPath].sort()]);
      expect([group, name, operation.params.filter((param) => param.in === 'path' && !param.required)]).toEqual([group, name, []]);
    }
  });

  it('gives a body only to writes, a JSON body one parameter, and no two operations one route', () => {
    for (const { group, name, operation } of all) {
      const bodyParams = operation.params.filter((param) => param.in === 'body');
      if (operation.method === 'GET') expect([group, name, operation.body]).toEqual([group, name, undefined]);
      if (operation.body === 'json') expect([group, name, bodyParams.length]).toEqual([group, name, 1]);
      if (!operation.body) expect([group, name, bodyParams]).toEqual([group, name, []]);
    }
    // The same shape of route twice could not tell its operations apart.
    const routes = all.map(({ operation }) => `${operation.method} ${operation.path.replace(/\{[^}]+\}/g, '{}')}`);
    // Placeholder names are blanked first, so `/page/{universe}/{title}` becomes `/page/{}/{}`.
    // The method stays in the key, which keeps PUT and DELETE on `/api/comment/{id}` apart.
    expect(routes.filter((route, index) => routes.indexOf(route) !== index)).toEqual([]);
  });
});
