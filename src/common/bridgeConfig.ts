/**
 * The settings a bridge is built with. The main process writes them into the injected script as the constant
 * `__PRYX_BRIDGE_CONFIG__` of the script's own scope, so the page never sees them (the window's secret among them).
 */
export interface BridgeConfig {
  windowId: number;
  /** The kind of window the page is shown in ('main', 'notification', 'overlay', ...). */
  kind: string;
  secret: string;
  /** The window host's origin: the UI's own origin. */
  origin: string;
  /** The host platform as the runtime names it ("win32", "darwin", "linux"). */
  platform: string;
  /** The static folder on disk (translations, themes, icons). */
  staticPath?: string;
  /** The host system's path separator; derived from the platform when absent. */
  pathSep?: string;
  /** The build configuration as it was set up from the build's own files, before the sourcing file completes it. */
  buildConfig?: Record<string, unknown>;
  /**
   * Origins whose window messages an embedded page may pass on to the UI, besides the embedded page's own
   * origin (payment and shop pages, for instance). Messages of every other origin are dropped.
   */
  frameMessageOrigins?: string[];
}
