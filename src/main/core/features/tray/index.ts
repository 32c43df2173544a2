export { Menu, PREFERENCES_ACCELERATOR, TRAY_ICON, Tray, type DesktopMenuDependencies, type MenuGameService } from './tray';
