export { AppSettings, SettingsError, type AppSettingsDependencies, type ChangeListener, type Watcher } from './appSettings';
export { settingValueSchemas, MAX_VALUE_JSON_LENGTH } from './valueSchemas';
