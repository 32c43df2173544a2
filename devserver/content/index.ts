import type { AccountStore } from '../account';
import type { Router } from '../core/router';
import { registerContentApi, resolveContentRoute } from './api';
import { contentHandlers } from './handlers';
import { ContentStore } from './store';

export { CONTENT_PREFIX, CONTENT_TOKEN_AUDIENCE } from './api';
export { ContentStore } from './store';

export interface ContentBackend {
  readonly store: ContentStore;
  /** The method and path pattern of an operation key ("keldon.Series.getSeries"), for faults that name one. */
  resolveRoute(key: string): { method: string; pattern: string } | undefined;
}

/** The content service (webtoons, pages, wallpapers, comments, reading statistics) on the server's router. */
export function createContentBackend(options: { router: Router; accounts: AccountStore; dataDir: string; now: () => number; reset: boolean }): ContentBackend {
  const store = ContentStore.open({ dataDir: options.dataDir, now: options.now, reset: options.reset });
  registerContentApi(options.router, { content: store, accounts: options.accounts }, contentHandlers);
  return { store, resolveRoute: resolveContentRoute };
}
