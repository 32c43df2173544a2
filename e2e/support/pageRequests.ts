import type { ChromiumWindow } from '../../src/main/platform/chromium/window';

/**
 * The requests of a launcher window's page, as its UI sends them through the bridge: `ask` answers the request's
 * answer, or `{failure}` with the text the page received.
 */
export function pageRequests(page: () => ChromiumWindow) {
  return {
    ask(channel: string, ...args: unknown[]): Promise<any> {
      // Written out one by one: JSON would turn an absent argument into null.
      const written = args.map((arg) => (arg === undefined ? 'undefined' : JSON.stringify(arg))).join(', ');
      return page().evaluate(
        `window.pryx.ipc.invoke(${JSON.stringify(channel)}${written ? `, ${written}` : ''}).then((answer) => answer, (error) => ({ failure: String(error && error.message) }))`,
      );
    },
    /** The error record inside the text a failed request gives the page. */
    errorOf(answer: { failure?: string }): Record<string, unknown> {
      const text = answer.failure ?? '';
      return JSON.parse(text.slice(text.indexOf('{')));
    },
  };
}
