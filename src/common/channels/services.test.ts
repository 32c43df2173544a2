/*
 * Checks which arguments the channel schemas accept, without any IPC or main process running. Each
 * table row names a channel, an argument list and the expected verdict; the helper looks up the
 * channel's entry, builds its schemas with the real zod and parses the arguments by position. Rows
 * share no state, so their order is free.
 */
import { z } from 'zod';
import { describe, expect, it } from 'vitest';
import { channelEntry, MAX_ACCOUNTS_IN_ORDER } from '.';

/** Whether the main process lets these arguments of a channel through its entry's schemas. */
function passes(name: string, args: unknown[]): boolean {
  // Schemas are factories that take zod as a parameter, so they are built here on each call. A
  // name without an entry, or an entry without a schema, gives an empty list, for which `every`
  // answers true: only a row expecting false proves that a schema was found.
  const schemas = channelEntry(name)?.schema?.(z) ?? [];
  // The loop runs over the schemas, not the arguments, so a missing argument is parsed as
  // undefined and passes only where its schema is optional, while surplus arguments go unchecked.
  // For `unlockEpisodes` with `[undefined, []]`, the universe passes and the empty list fails
  // `min(1)`, giving false.
  return schemas.every((schema, index) => schema.safeParse(args[index]).success);
}

describe('what the windows send to the online services', () => {
  // The first column only fills `%s` in the test's title. Length rows sit just past their limit:
  // 5001 characters against `MAX_COMMENT_LENGTH` of 5000.
  it.each([
    ['an order of account ids', 'pryx:user:reorderAccounts', [[3, '1', 2]], true],
    ['an account id that is no number', 'pryx:user:reorderAccounts', [['../1']], false],
    ['an order longer than any account list', 'pryx:user:reorderAccounts', [Array.from({ length: MAX_ACCOUNTS_IN_ORDER + 1 }, (_, i) => i + 1)], false],
    ['an article to buy', 'pryx:shop:purchaseWithBrannits', [{ id: 745, name: 'Tokens', version: 2, references: [] }], true],
    ['an article without an id', 'pryx:shop:purchaseWithBrannits', [{ name: 'Tokens' }], false],
    ['an article id with a separator', 'pryx:shop:getArticle', ['12/../34'], false],
    ['a shop key', 'pryx:shop:getArticlesByCategoryIdWithCustomKey', [12, 'CORVIN'], true],
    ['a shop key with a query', 'pryx:shop:getArticlesByCategoryIdWithCustomKey', [12, 'PRYX&key=1'], false],
    ['the shop of the selected universe', 'pryx:shop:loadShop', [], true],
    ['a video of a universe', 'pryx:vod:getVideo', ['a8f5-11', 'norvaine'], true],
    ['a video id with a separator', 'pryx:vod:getVideo', ['../a8f5'], false],
    ['a history entry at a negative time', 'pryx:vod:createHistory', ['v1', -3], false],
    ['the articles of a video without a season', 'pryx:vod:getArticles', [null, 'v1'], true],
    ['episodes to unlock', 'pryx:keldon:unlockEpisodes', [undefined, [11, 12]], true],
    ['no episode to unlock', 'pryx:keldon:unlockEpisodes', [undefined, []], false],
    ['a content page', 'pryx:keldon:getPage', ['norvaine', 'wallpapers home', 'fr'], true],
    ['a content page title with a separator', 'pryx:keldon:getPage', ['norvaine', 'a/b', 'fr'], false],
    ['a comment too long to post', 'pryx:keldon:createComment', [undefined, 9, 'x'.repeat(5001)], false],
    ['a language that is no word', 'pryx:keldon:getEpisode', [undefined, 9, 'fr?x=1'], false],
    ['a gift-card code', 'pryx:tovel:consumeByCode', ['ABCD-1234'], true],
    ['an empty gift-card code', 'pryx:tovel:consumeByCode', ['  '], false],
    ['a news item of every site', 'pryx:news:getSingleNews', ['ALL', 88], true],
    ['a news site with a separator', 'pryx:news:getSingleNews', ['ALL/x', 88], false],
    ['pictures of a token notification', 'pryx:event:triggerNewTokenNotification', [{ seriesId: 3, episodeNumber: 2, images: ['https://cdn.example/a.png'] }], true],
    ['a local file as a notification picture', 'pryx:event:triggerNewTokenNotification', [{ seriesId: 3, episodeNumber: 2, images: ['file:///etc/passwd'] }], false],
  ])('%s', (_what, name, args, expected) => {
    expect(passes(name, args)).toBe(expected);
  });
});
