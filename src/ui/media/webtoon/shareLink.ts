import { buildDeeplink } from '../../core/helpers/links';
import { bridgeBuildConfig } from '../../core/messaging';
import { LUMIVOX, isUniverse } from './header';

/** What a share link points at. */
export type WebtoonShareKind = 'episode' | 'series';

/**
 * The link that shares a series or an episode. In lumivox it is a page of the lumivox web platform (the build
 * configuration's `lumivox.baseURL`) marked with `?share`, which the chat turns back into a launcher link; in any
 * other universe the launcher link of the webtoon route ("pryx://Norvaine/webtoon/series/12").
 */
export function buildWebtoonShareLink(universe: string, kind: WebtoonShareKind, id: number | string, config: Readonly<Record<string, unknown>> = bridgeBuildConfig()): string {
  if (isUniverse(universe, LUMIVOX)) {
    const base = (config.lumivox as { baseURL?: unknown } | undefined)?.baseURL;
    return `${typeof base === 'string' ? base.replace(/\/+$/, '') : ''}/webtoon/${kind}/${id}?share`;
  }
  return buildDeeplink(`/${universe}/webtoon/${kind}/${id}`, config);
}
