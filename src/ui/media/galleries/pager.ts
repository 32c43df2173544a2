import { ref } from 'vue';
import { EPISODES_PER_PAGE, newEpisodes, readTotal, recordList, type WebtoonEpisode } from './records';

/** A page of a paged list as the store answers it: its episodes, and the count of all, as its header's text. */
export interface EpisodePage {
  total?: unknown;
  data?: unknown;
}

/**
 * The pages of a paged episode list (the unlocked episodes, those of the followed series): `next` answers the
 * list with the next page appended. It asks nothing once the list holds as many episodes as the service counts,
 * and the paging ends for good (until the list starts again) when an answer gives no readable count or adds no
 * episode, so a page is never asked and appended over and over. An episode already listed is not listed again.
 * An empty list starts from the first page; an answer to a page asked before that start is dropped.
 */
export function createEpisodePager(ask: (page: number, count: number) => Promise<unknown>) {
  /** The count the service reports; -1 before its first answer. It is kept when the list starts again. */
  const total = ref(-1);
  let pages = 0;
  let ended = false;
  let start = 0;

  async function next(listed: readonly WebtoonEpisode[]): Promise<WebtoonEpisode[]> {
    if (listed.length === 0) {
      pages = 0;
      ended = false;
      start += 1;
    }
    // The list as it was, itself: nothing changes.
    if (ended || (total.value !== -1 && listed.length >= total.value)) return listed as WebtoonEpisode[];
    const asked = start;
    const answer = (await ask(pages + 1, EPISODES_PER_PAGE)) as EpisodePage | undefined;
    if (asked !== start) return listed as WebtoonEpisode[];
    const reported = readTotal(answer?.total);
    const added = newEpisodes(listed, recordList<WebtoonEpisode>(answer?.data));
    pages += 1;
    if (reported !== undefined) total.value = reported;
    if (reported === undefined || added.length === 0) ended = true;
    return [...listed, ...added];
  }

  return { total, next };
}
