import type { DOMPurify as Purifier } from 'dompurify';

/**
 * Outside markup keeps its looks inside its own box. It brings no style sheet of its own (a `<style>` element
 * applies to the whole page, and may fetch from anywhere); its inline styles may not take an element out of the
 * flow of its box (`position` other than static, relative or absolute) nor raise it over the launcher's own layers
 * (a `z-index` beyond this).
 */
export const MAX_OUTSIDE_Z_INDEX = 10;
export const OUTSIDE_FORBIDDEN_TAGS = ['style'];
const KEPT_POSITIONS = new Set(['static', 'relative', 'absolute']);

/** Takes out of a style declaration what would let it reach beyond its box (see above); answers what is left. */
export function confineDeclarations(style: CSSStyleDeclaration): string {
  for (const name of Array.from({ length: style.length }, (_, index) => style.item(index))) {
    const property = name.toLowerCase();
    const value = style.getPropertyValue(name).trim().toLowerCase();
    if (property === 'position' && !KEPT_POSITIONS.has(value)) style.removeProperty(name);
    else if (property === 'z-index' && value !== 'auto' && !(/^-?\d+$/.test(value) && Math.abs(Number(value)) <= MAX_OUTSIDE_Z_INDEX)) style.removeProperty(name);
  }
  return style.cssText;
}

/** An inline style of outside markup, confined to its box. */
export function confineInlineStyle(value: string, doc: Document): string {
  const holder = doc.createElement('span');
  holder.setAttribute('style', value);
  return confineDeclarations(holder.style);
}

/** Gives a sanitiser the confinement of styles: its inline styles are confined, its style elements refused by config. */
export function confineStylesOf(purifier: Purifier): void {
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'style') return;
    const confined = confineInlineStyle(data.attrValue, node.ownerDocument);
    if (confined) data.attrValue = confined;
    else data.keepAttr = false;
  });
}
