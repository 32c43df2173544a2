import DOMPurify from 'dompurify';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * The one way remote markup reaches the page: scripts, event handlers and `javascript:` addresses are removed.
 * Where the sanitiser cannot work (no DOM to parse with), it would hand the markup back untouched, so the
 * markup is shown as text instead.
 */
export function sanitize(html: string): string {
  if (!DOMPurify.isSupported) return escapeHtml(html);
  return DOMPurify.sanitize(html);
}

/**
 * Markup reduced to a few tags without any attribute, their content kept (a news baseline keeps its `strong`
 * words only). Where the sanitiser cannot work, the markup is shown as text.
 */
export function sanitizeTags(html: string, tags: string[]): string {
  if (!DOMPurify.isSupported) return escapeHtml(html);
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: tags, ALLOWED_ATTR: [], KEEP_CONTENT: true });
}

/** A text as markup that shows it as it is: for values placed into translated markup (a login, a nickname). */
export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}
