export {
  UNINSTALLER_ROUTE,
  UNINSTALLER_SIZE,
  UNINSTALL_EXIT_CODES,
  UnInstaller,
  type UnInstallerDependencies,
  type UninstallableRelease,
  type UninstallerReleaseRegistry,
  type UninstallerShellWindow,
  type UninstallerUniverse,
} from './unInstaller';
