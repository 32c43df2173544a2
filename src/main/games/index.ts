// What the services above the game library use of it: the universes and the services each universe offers.
export { UniverseManager, type UniverseManagerDependencies } from './universes/universeManager';
export { UniverseService, type UniverseServiceModules } from './universes/universeService';
export { UNIVERSE_SERVICE_NAMES, UniverseServiceTable, type UniverseServiceFactory, type UniverseServiceName } from './universes/serviceTable';
