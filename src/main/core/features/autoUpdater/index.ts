export { AutoUpdater, PROGRESS_INTERVAL_MS, UPDATE_CHECK_INTERVAL_MS, UPDATES_FOLDER, type AutoUpdaterDependencies, type AutoUpdaterEvents } from './autoUpdater';
