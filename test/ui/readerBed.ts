import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';
import { MIRA } from './shellBed';
import type { UiBed, UiBedOptions } from './uiBed';
import { episode, webtoonWindow, type WebtoonWindowOptions } from './webtoonBed';

/**
 * The reader in a test window: the page of one of Skarrow's episodes in Lumivox, the content service's answers
 * given by the test, the window's visibility watch driven by it (the test says when the comments or the shop come
 * near the view), and what the page asked recorded.
 */

/** A comment as the content service gives it. */
export function comment(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    text: `Comment ${id}`,
    creationDate: '2026-03-05T20:30:00.000Z',
    user: { id: 2900 + (id % 7), accountId: 2900 + (id % 7), nickname: `Reader ${id}`, avatarUrl: `https://keldon.velmora.example/pictures/avatar-${id}.png` },
    nbAnswers: 0,
    listReactions: [],
    ...fields,
  };
}

/** An answer: a comment without its count of answers. */
export function answer(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const { nbAnswers: _none, ...record } = comment(id, fields);
  return record;
}

/** Written by the window's player. */
export const BY_MIRA = { user: { id: MIRA.id, accountId: MIRA.id, nickname: MIRA.nickname, avatarUrl: 'https://keldon.velmora.example/pictures/avatar-mira.png' } };

export interface Watch {
  /** Every element the page watches now, with the options it watches it with. */
  watched: Map<Element, IntersectionObserverInit | undefined>;
  /** Tells the watchers of the elements the selector finds that they came near the view. */
  show(bed: UiBed, selector: string): Promise<void>;
}

/** The window's visibility watch, driven by the test; put back after each test by `vi.unstubAllGlobals`. */
export function stubVisibility(): Watch {
  const watched = new Map<Element, IntersectionObserverInit | undefined>();
  const callbacks = new Map<Element, (entries: { target: Element; isIntersecting: boolean }[]) => void>();
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly targets = new Set<Element>();
      constructor(
        private readonly callback: (entries: { target: Element; isIntersecting: boolean }[]) => void,
        private readonly init?: IntersectionObserverInit,
      ) {}
      observe(target: Element) {
        this.targets.add(target);
        watched.set(target, this.init);
        callbacks.set(target, this.callback);
      }
      unobserve(target: Element) {
        this.targets.delete(target);
        watched.delete(target);
        callbacks.delete(target);
      }
      disconnect() {
        for (const target of this.targets) {
          watched.delete(target);
          callbacks.delete(target);
        }
        this.targets.clear();
      }
      takeRecords() {
        return [];
      }
    },
  );
  return {
    watched,
    async show(bed, selector) {
      for (const target of bed.root.querySelectorAll(selector)) callbacks.get(target)?.([{ target, isIntersecting: true }]);
      await flushPromises();
    },
  };
}

export interface ReaderOptions extends WebtoonWindowOptions {
  /** The episode the page opens, and what its record holds besides Skarrow's first episode. */
  episode?: Record<string, unknown>;
  /** Answers of the content service by channel name (`getComments` for `pryx:keldon:getComments`). */
  keldon?: Record<string, (...args: unknown[]) => unknown>;
}

export interface Reader {
  bed: UiBed;
  /** What the page asked of a channel of the content service, by its name. */
  asked(name: string): unknown[][];
  /** The one-way messages the page sent on a channel. */
  sent(channel: string): unknown[][];
}

/** Skarrow's first episode with its next one and its series, as the reader loads it. */
export function readerEpisode(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...episode(1),
    images: ['https://keldon.velmora.example/pictures/page-1.png', 'https://keldon.velmora.example/pictures/page-2.png'],
    nbComments: 0,
    next: episode(2),
    series: { id: 101, seriesTitle: 'Skarrow', idSeriesDetails: 1101, followed: false, native: true },
    ...fields,
  };
}

/** A window on the reader of an episode, entered from Skarrow's series page. */
export async function readerWindow(open: (options?: UiBedOptions) => Promise<UiBed>, options: ReaderOptions = {}): Promise<Reader> {
  const record = readerEpisode(options.episode);
  const asked = new Map<string, unknown[][]>();
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    getEpisode: () => structuredClone(record),
    getSessionId: () => ({ id: 'session-1' }),
    getReadingSessionId: () => ({ id: 'reading-1' }),
    getComments: () => [],
    getSeries: () => ({ id: 101, seriesTitle: 'Skarrow', episodes: [] }),
    getEpisodeLanguage: () => ({ id: 101, episodes: [] }),
    getWebtoonToken: () => ({ nbTokens: 3 }),
    ...options.keldon,
  };
  const bed = await webtoonWindow(open, {
    path: '/lumivox/webtoon/series/101',
    ...options,
    before: (window) => {
      for (const [name, answer] of Object.entries(answers)) {
        window.port.handle(`pryx:keldon:${name}` as 'pryx:keldon:getEpisode', (...args: unknown[]) => {
          asked.set(name, [...(asked.get(name) ?? []), args]);
          return answer(...args);
        });
      }
      window.port.handle('pryx:shop:getArticlesByCategoryId', () => []);
      options.before?.(window);
    },
  });
  await bed.go(`/lumivox/webtoon/episode/${String(record.id)}`);
  await vi.waitFor(() => {
    if (!bed.root.querySelector('.episode-page')) throw new Error('the reader is not shown yet');
  });
  await flushPromises();
  return {
    bed,
    asked: (name) => asked.get(name) ?? [],
    sent: (channel) => bed.port.sent.filter(([name]) => name === channel).map(([, ...args]) => args),
  };
}
