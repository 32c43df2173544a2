import { PRYX_SERVICES } from '../../../common/constants';
import { UniverseService, type UniverseServiceModules } from '../../games';

/**
 * The webtoon service of a universe: its presence among a universe's services is what offers webtoons in that
 * universe. It needs no configuration and has no operations of its own; its settings are the base class's, kept
 * in `settings/webtoon` of the universe's folder.
 */
export class WebtoonService extends UniverseService {
  constructor(universeDirectory: string, config: Record<string, unknown> = {}, modules: UniverseServiceModules) {
    super(PRYX_SERVICES.WEBTOON, universeDirectory, config, modules);
  }
}
