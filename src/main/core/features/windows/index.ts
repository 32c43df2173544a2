export { DEFAULT_MAIN_WINDOW_SIZE, LARGE_INTERFACE_RATIO, MIN_LARGE_MAIN_WINDOW_SIZE, MIN_MAIN_WINDOW_SIZE, MainWindow, minimumSizeFor, type MainWindowDependencies, type MainWindowSettings } from './mainWindow';
export { NewWindowRules, type NewWindowRule, type NewWindowRulesDependencies } from './newWindowRules';
