import DOMPurify from 'dompurify';
import { escapeHtml, markSafe, type SafeHtml } from './safeHtml';
import { OUTSIDE_FORBIDDEN_TAGS, confineStylesOf } from './styleConfinement';


if (DOMPurify.isSupported) confineStylesOf(DOMPurify);

/**
 * The one way remote markup reaches the page: scripts, event handlers and `javascript:` addresses are removed, and
 * its styles kept inside its box. Where the sanitiser cannot work (no DOM to parse with), it would hand the markup
 * back untouched, so the markup is shown as text instead.
 */
export function sanitize(html: string): SafeHtml {
  if (!DOMPurify.isSupported) return escapeHtml(html);
  return markSafe(DOMPurify.sanitize(html, { FORBID_TAGS: OUTSIDE_FORBIDDEN_TAGS }));
}

/**
 * Markup reduced to a few tags without any attribute, their content kept (a news baseline keeps its `strong`
 * words only). Where the sanitiser cannot work, the markup is shown as text.
 */
export function sanitizeTags(html: string, tags: string[]): SafeHtml {
  if (!DOMPurify.isSupported) return escapeHtml(html);
  return markSafe(DOMPurify.sanitize(html, { ALLOWED_TAGS: tags, ALLOWED_ATTR: [], KEEP_CONTENT: true }));
}
