import type { App } from 'vue';

/**
 * How a window's application reports an error of one of its components (a render, a hook, an event handler):
 * once, on the console, where the window's bridge forwards it to the launcher's log. Left to itself the framework
 * would warn about it and throw it again, which writes one failure twice or three times.
 */
export function reportComponentErrors(app: App): void {
  app.config.errorHandler = (error, _instance, info) => console.error(`[UI] error in ${info}:`, error);
}
