import { markSafe, type SafeHtml } from '../../../core/safeHtml';
import { sanitize } from '../../../core/sanitize';
import { confineDeclarations } from '../../../core/styleConfinement';
import type { CarouselPushRecord } from '../types';

/**
 * The live part of a push, made safe. A push's script is never run: the page's policy forbids evaluated code, and
 * a push's code would run with the store and the bridge. Its markup is shown as static markup through the
 * sanitiser, without style or link elements of its own; its style sheet applies inside the push's box only.
 */
export interface PushContent {
  html: SafeHtml | '';
  css: string;
}

/** What each push id showed first: a push seen again keeps that content for the life of the window. */
const built = new Map<string, PushContent>();

/** Sanitised markup without the elements that would reach beyond the push's box. */
function staticMarkup(html: string): SafeHtml {
  const clean = sanitize(html);
  if (typeof document === 'undefined') return clean;
  const holder = document.createElement('template');
  holder.innerHTML = clean;
  for (const element of holder.content.querySelectorAll('style, link, meta, base')) element.remove();
  return markSafe(holder.innerHTML);
}

/**
 * Whether a selector could match outside the box it is nested in: `&` names the box itself (`html:has(&) body`
 * reaches the page), and `:has`, `:root`, `:host`, `:scope`, `html` and `body` are how a rule looks above it.
 * Strings and attribute values are left out of the look, so `[data-name="body"]` is no page element.
 */
export function escapesItsBox(selector: string): boolean {
  const bare = selector.replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '""').replace(/\[[^\]]*\]/g, '[]');
  return /&|:(?:has|root|host|scope)\b|::?slotted\b/i.test(bare) || /(?:^|[\s>+~(,])(?:html|body)(?![\w-])/i.test(bare);
}

/** One rule of a push's sheet, kept inside the box: its declarations confined, none when it would reach out. */
function keptRule(rule: CSSRule): string | null {
  if (typeof CSSStyleRule !== 'undefined' && rule instanceof CSSStyleRule) {
    // Rules nested in this one are left out: only its own declarations are kept.
    if (escapesItsBox(rule.selectorText)) return null;
    const declarations = confineDeclarations(rule.style);
    return declarations ? `${rule.selectorText} { ${declarations} }` : null;
  }
  if (typeof CSSMediaRule !== 'undefined' && rule instanceof CSSMediaRule) {
    const inner = [...rule.cssRules].map(keptRule).filter((text): text is string => text !== null);
    return inner.length > 0 ? `@media ${rule.media.mediaText} {\n${inner.join('\n')}\n}` : null;
  }
  return null;
}

/**
 * The rules of a style sheet nested under the box's selector, as the browser parsed and wrote them again, so no
 * text of the push can end the nesting; only style and media rules are kept, and of those only the rules whose
 * selectors stay inside the box (`escapesItsBox`), with their declarations confined as an inline style's are.
 * Nothing where the page cannot parse style sheets.
 */
export function scopedStyle(css: string, scope: string): string {
  if (!css.trim() || typeof CSSStyleSheet === 'undefined') return '';
  let sheet: CSSStyleSheet;
  try {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
  } catch {
    return '';
  }
  const rules = [...sheet.cssRules].map(keptRule).filter((text): text is string => text !== null);
  if (rules.length === 0) return '';
  return `${scope} {\n${rules.join('\n')}\n}`;
}

/** The selector of a push's box. */
export function pushScope(id: CarouselPushRecord['id']): string {
  return `.front-assets[data-push-id="${String(id).replace(/["\\]/g, '')}"]`;
}

/** The content of a push: built once per id, from its first markup and style sheet. */
export function pushContent(push: CarouselPushRecord): PushContent {
  const id = String(push.id);
  const known = built.get(id);
  if (known) return known;
  let content: PushContent;
  try {
    content = { html: staticMarkup(String(push.html ?? '')), css: scopedStyle(String(push.css ?? ''), pushScope(push.id)) };
  } catch {
    content = { html: '', css: '' };
  }
  built.set(id, content);
  return content;
}

/** Places a push's style sheet in the page once, as "carousel-style-<id>". */
export function placePushStyle(push: CarouselPushRecord, css: string, doc: Document = document): void {
  const id = `carousel-style-${String(push.id)}`;
  if (!css || doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.appendChild(style);
}
