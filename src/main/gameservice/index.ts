export { GameService, LISTEN_RETRY_FIRST_MS, LISTEN_RETRY_MAX_MS, type DevelopmentWatch, type GameServiceDependencies, type StartCallback } from './service';
export {
  DEFAULT_SERVICE_PORT,
  servicePort,
  type GameInstanceRecord,
  type LaunchCredentialsService,
  type LaunchEnvironment,
  type LaunchVariables,
} from './credentials';
export * from './dependencies';
export { DevelopmentWatcher, pollFile, type DevelopmentDependencies, type DevelopmentEntry, type DevelopmentRelease } from './development';
export * as TYPES from './interface/service_types';
export { PRYX_SERVICE_CALL_NAMES, type PryxServiceCall } from './interface/PryxService';
