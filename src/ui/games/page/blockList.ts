import type { ReleaseInformationDefault } from '../../../common/games/records';
import type { BlockDescriptor } from '../kit/types';

interface WithBlocks {
  information?: { default?: Pick<ReleaseInformationDefault, 'components'> } | null;
}

function blocksOf(holder: { components?: unknown } | null | undefined): BlockDescriptor[] | undefined {
  const blocks = holder?.components;
  return Array.isArray(blocks) ? (blocks as BlockDescriptor[]) : undefined;
}

/**
 * The blocks of a release's game page: its own list, else that of its game's main release, else the universe's,
 * else none. A copy, so that blocks may change their descriptors without changing the store.
 */
export function gamePageBlocks(release: WithBlocks | undefined, mainRelease: WithBlocks | undefined, universeGames: { components?: unknown } | undefined): BlockDescriptor[] {
  const chosen = blocksOf(release?.information?.default) ?? blocksOf(mainRelease?.information?.default) ?? blocksOf(universeGames) ?? [];
  return JSON.parse(JSON.stringify(chosen)) as BlockDescriptor[];
}
