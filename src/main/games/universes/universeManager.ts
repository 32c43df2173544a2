import { remoteCommunicationChannels } from '../../../common/channels';
import type { ExposedUniverse, ServiceSettings } from '../../../common/games/records';
import { launcherCdnPaths, universeFile, universeIndex } from '../../../common/protocol/launcherCdn';
import { AppError } from '../../core/base/errors';
import type { Logger } from '../../core/base/logger';
import type { Ipc } from '../../core/services/ipc';
import type { RemoteCommunication } from '../../core/services/remoteCommunication';
import type { AppSettings } from '../../core/services/settings';
import type { CdnFiles } from '../cdnFiles';
import type { UniverseServiceTable } from './serviceTable';
import { Universe, universeDirectory } from './universe';
import type { UniverseService } from './universeService';

const channels = remoteCommunicationChannels.games.universe;

export interface UniverseManagerDependencies {
  files: Pick<CdnFiles, 'read'>;
  AppSettings: Pick<AppSettings, 'get' | 'set'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  ipc: Pick<Ipc, 'handle' | 'on'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  serviceTable: UniverseServiceTable;
  userData: string;
  /** The universe selected when the player has chosen none (`app.defaultUniverse`). */
  defaultUniverse: string;
  /** The theme a universe takes until the player chooses one (the first of `app.themes`). */
  defaultTheme: string;
}

/**
 * The publisher's universes: read at set-up from the launcher CDN (or the kept copies), each with the services
 * its configuration names, one of them selected. The selection is the main process's: a window asks for it, and
 * every window is told of it by pushes, in this order: the universe, then the settings of each of its services.
 *
 * Other domains reach a universe's services through `getUniverseService`; a domain that brings a service class
 * registers it in the service table before the set-up (see `serviceTable.ts`).
 */
export class UniverseManager {
  readonly universes = new Map<string, Universe>();
  selected: Universe | null = null;
  private registered = false;

  constructor(private readonly dependencies: UniverseManagerDependencies) {}

  /** Reads the universes, makes their services, gives each a theme, selects one and answers the windows. */
  async setup(): Promise<void> {
    this.setupIpc();
    await this.load();
    this.fillThemes();
    const { AppSettings, defaultUniverse, logger } = this.dependencies;
    const wanted = [AppSettings.get('UNIVERSE'), defaultUniverse, this.universes.keys().next().value].find(
      (name): name is string => typeof name === 'string' && this.universes.has(name.toLowerCase()),
    );
    if (wanted) await this.select(wanted);
    else logger.error('[UNIVERSE] no universe is available');
  }

  private async load(): Promise<void> {
    const { files, logger, serviceTable, userData } = this.dependencies;
    const index = await files.read(launcherCdnPaths.universeIndex, universeIndex);
    if (!index) {
      logger.error('[UNIVERSE] the universe index is neither on the CDN nor kept');
      return;
    }
    // The universes are read and set up together (each one's services in their order); they are listed in the
    // index's order.
    const loaded = await Promise.all(
      index.value.universes.map(async (name) => {
        const file = await files.read(launcherCdnPaths.universe(name), universeFile);
        if (!file) {
          logger.error(`[UNIVERSE] Universe ${name} has no configuration on the CDN nor kept`);
          return null;
        }
        const universe = new Universe(name, file.value, universeDirectory(userData, name));
        await universe.setupServices(serviceTable, logger);
        return universe;
      }),
    );
    for (const universe of loaded) if (universe) this.universes.set(universe.name, universe);
  }

  /** Every universe gets the default theme until the player picks one for it. */
  private fillThemes(): void {
    const themes = this.dependencies.AppSettings.get('THEME_BY_UNIVERSE');
    const missing = [...this.universes.keys()].filter((name) => typeof themes[name] !== 'string');
    if (missing.length === 0) return;
    const filled = { ...themes, ...Object.fromEntries(missing.map((name) => [name, this.dependencies.defaultTheme])) };
    void this.dependencies.AppSettings.set('THEME_BY_UNIVERSE', filled);
  }

  private setupIpc(): void {
    if (this.registered) return;
    this.registered = true;
    const { ipc } = this.dependencies;
    ipc.handle(channels.getAvailable, () => [...this.universes.values()].map((universe) => universe.expose()));
    ipc.handle(channels.getSelected, () => this.selected?.expose());
    ipc.handle(channels.get, (_event, name) => {
      const universe = this.getUniverse(name);
      if (!universe) throw new AppError('universe.notFound', { complement: `Universe ${name.toLowerCase()} not found` });
      return universe.expose();
    });
    ipc.handle(channels.getServicesSettings, () => this.servicesSettings());
    ipc.on(channels.updateServiceSettings, (_event, { service, key, value }) => this.selected?.getService(service)?.set(key, value));
    ipc.handle(channels.select, (_event, name) => this.select(name));
  }

  /** The universe registered under that name, case ignored. */
  getUniverse(name: string): Universe | undefined {
    return typeof name === 'string' ? this.universes.get(name.toLowerCase()) : undefined;
  }

  /**
   * The universe of that name (case ignored), or the selected one for an empty name. Fails with `universe.notFound`
   * for an unknown universe, or while none is selected yet.
   */
  findUniverse(universeName = ''): Universe {
    const universe = universeName === '' ? this.selected : this.getUniverse(universeName);
    if (!universe) {
      const shown = universeName === '' ? '(selected)' : String(universeName).toLowerCase();
      this.dependencies.logger.error(`[UNIVERSE] Universe ${shown} not found`);
      throw new AppError('universe.notFound', { complement: `Universe ${shown} not found` });
    }
    return universe;
  }

  /**
   * A service of a universe: of the one named (case ignored), or of the selected one for an empty name. Fails with
   * `universe.notFound` for an unknown universe (or none selected yet) and `universe.serviceNotFound` for a
   * universe without that service.
   */
  getUniverseService<S extends UniverseService = UniverseService>(service: string, universeName = ''): S {
    const universe = this.findUniverse(universeName);
    const found = universe.getService(service);
    if (!found) throw new AppError('universe.serviceNotFound', { complement: `Service ${service} of the universe ${universe.name} not found` });
    return found as S;
  }

  /** Each service of the selected universe with its settings. */
  servicesSettings(): Record<string, ServiceSettings> {
    return Object.fromEntries([...(this.selected?.services ?? new Map<string, UniverseService>())].map(([name, service]) => [name, structuredClone(service.settings)]));
  }

  /**
   * Selects a universe by name (any case) and answers its record, once every window has been told: the universe
   * first, then one push per service with its settings. Fails with `universe.notFound` for an unknown name.
   */
  async select(name: string): Promise<ExposedUniverse> {
    const { AppSettings, RemoteCommunication, logger } = this.dependencies;
    const lower = String(name).toLowerCase();
    const universe = this.universes.get(lower);
    if (!universe) throw new AppError('universe.notFound', { complement: `Universe ${lower} not found` });
    this.selected = universe;
    const stored = AppSettings.set('UNIVERSE', lower);
    const exposed = universe.expose();
    RemoteCommunication.send(channels.selected, exposed);
    logger.info(`[UNIVERSE] ${lower} selected`);
    const tutorials = AppSettings.get('TUTORIAL_MADE');
    const tutorialSaved = tutorials.includes(universe.tutorialKey) ? undefined : AppSettings.set('TUTORIAL_MADE', [...tutorials, universe.tutorialKey]);
    for (const [service, settings] of Object.entries(this.servicesSettings())) RemoteCommunication.send(channels.serviceSettingsSet, { ...settings, service });
    await Promise.all([stored, tutorialSaved]);
    return exposed;
  }
}
