const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

declare const safe: unique symbol;

/**
 * Markup that may reach the page: what the sanitisers of `./sanitize.ts` give, escaped text, and the launcher's own
 * markup. It is a text all the same, but the type check refuses a plain one where it is expected: templates draw
 * markup only with the `markup` directive (`./view/markup.ts`), which takes nothing else.
 */
export type SafeHtml = string & { readonly [safe]: true };

/**
 * Declares markup safe. Only the sanitisers and their variants (the news popup's, the carousel pushes') and the
 * launcher's own pictures may call it, which the lint holds.
 */
export function markSafe(markup: string): SafeHtml {
  return markup as SafeHtml;
}

/** A text as markup that shows it as it is: for values placed into translated markup (a login, a nickname). */
export function escapeHtml(text: string): SafeHtml {
  return markSafe(String(text).replace(/[&<>"']/g, (c) => ESCAPES[c]));
}

/** Markup written here, with texts placed into it: each is escaped, so it shows as the text it is. */
export function html(strings: TemplateStringsArray, ...texts: (string | number)[]): SafeHtml {
  return markSafe(strings.reduce((markup, part, index) => markup + (index === 0 ? '' : escapeHtml(String(texts[index - 1]))) + part, ''));
}
