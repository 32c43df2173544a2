import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { markSafe, type SafeHtml } from '../../core/safeHtml';
import { OUTSIDE_FORBIDDEN_TAGS, confineStylesOf } from '../../core/styleConfinement';

/** A picture wider than this gets a zoom button. */
export const ZOOM_MIN_WIDTH = 800;

/** The maker's pre-production hosts, whose addresses in a news body point at production instead. */
const PRE_PRODUCTION_HOST = /(^|\.)velmora\.pre$/i;
/** The authority part of an absolute or protocol-relative address. */
const AUTHORITY = /^((?:[a-z][a-z0-9+.-]*:)?\/\/)([^/?#@]*@)?([^/?#:]+)/i;

/**
 * Frames may run scripts of their own page (a video player needs them) but not reach the launcher's window: no top
 * navigation, no popups, no forms.
 */
export const NEWS_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

export interface NewsMarkupOptions {
  /** The hosts (with their port when not the default) whose pages a news body may frame. */
  allowedFrameHosts: readonly string[];
  /** The zoom button's tooltip. */
  zoomLabel: string;
  /** The zoom button's picture: the launcher's own markup. */
  zoomIcon: string;
}

/** An address of the maker's pre-production host, on the production host; any other address as it was. */
export function productionAddress(address: string): string {
  const match = AUTHORITY.exec(address);
  if (!match || !PRE_PRODUCTION_HOST.test(match[3])) return address;
  const host = `${match[3].slice(0, -'.pre'.length)}.com`;
  return `${match[1]}${match[2] ?? ''}${host}${address.slice(match[0].length)}`;
}

/** Whether a frame's address is a secure page of one of the allowed hosts. */
export function isAllowedFrame(address: string | null, allowedHosts: readonly string[]): boolean {
  if (!address) return false;
  let url: URL;
  try {
    url = new URL(address, 'https://invalid.invalid');
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.hostname === 'invalid.invalid') return false;
  const allowed = allowedHosts.map((host) => host.toLowerCase());
  return allowed.includes(url.host.toLowerCase());
}

const purifiers = new WeakMap<Window, Purifier>();

/**
 * The news sanitiser: the sanitiser's default tags with pictures and frames, every class, sizes and alignment,
 * and addresses only of the web (http, https, protocol-relative) and of mail. Scripts, handlers, Flash-era frame
 * attributes and the launcher's own link schemes never pass: a news body could otherwise start launcher actions.
 * Its styles stay inside the news (`confineStylesOf`): no style element, no fixed element over the window.
 */
function newsPurifier(win: Window): Purifier {
  let purify = purifiers.get(win);
  if (!purify) {
    purify = DOMPurify(win as unknown as Parameters<typeof DOMPurify>[0]);
    purify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (ADDRESS_ATTRIBUTES.has(data.attrName) && !isWebAddress(data.attrValue)) data.keepAttr = false;
    });
    confineStylesOf(purify);
    purifiers.set(win, purify);
  }
  return purify;
}

/** The attributes that hold an address the page would follow or load. */
const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite']);
const ADDRESS_SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const WEB_SCHEMES = new Set(['http', 'https', 'mailto']);

/** An address of the web or of mail, or one relative to the page; no other scheme (the launcher's own included). */
export function isWebAddress(value: string): boolean {
  // Browsers ignore blanks and control characters inside a scheme.
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  const scheme = ADDRESS_SCHEME.exec(compact)?.[1];
  return scheme === undefined || WEB_SCHEMES.has(scheme.toLowerCase());
}

const PURIFY_CONFIG = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['align', 'height', 'width', 'allowfullscreen', 'frameborder', 'scrolling'],
  FORBID_ATTR: ['allowscriptaccess', 'srcdoc', 'allow'],
  FORBID_TAGS: OUTSIDE_FORBIDDEN_TAGS,
  RETURN_DOM_FRAGMENT: true as const,
};

function rewriteHosts(root: DocumentFragment) {
  for (const element of root.querySelectorAll('[src], [href]')) {
    for (const name of ['src', 'href']) {
      const value = element.getAttribute(name);
      if (value !== null) element.setAttribute(name, productionAddress(value));
    }
  }
}

/**
 * Markup with the addresses of the pre-production host moved to production, in its pictures and links only; safe
 * markup stays safe, since only those addresses' hosts change.
 */
export function withProductionHosts<Markup extends string>(markup: Markup, doc: Document = document): Markup {
  const template = doc.createElement('template');
  template.innerHTML = markup;
  rewriteHosts(template.content);
  return template.innerHTML as Markup;
}

function confineFrames(root: DocumentFragment, allowedHosts: readonly string[]) {
  for (const frame of root.querySelectorAll('iframe')) {
    if (!isAllowedFrame(frame.getAttribute('src'), allowedHosts)) {
      frame.remove();
      continue;
    }
    frame.setAttribute('sandbox', NEWS_FRAME_SANDBOX);
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    frame.setAttribute('loading', 'lazy');
  }
}

function addZoomButtons(root: DocumentFragment, options: NewsMarkupOptions) {
  const doc = root.ownerDocument;
  for (const picture of root.querySelectorAll('img')) {
    const width = Number.parseInt(picture.getAttribute('width') ?? '', 10);
    const address = picture.getAttribute('src');
    if (!(width > ZOOM_MIN_WIDTH) || !address) continue;
    const container = doc.createElement('div');
    container.className = 'news-image-container';
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'news-zoom';
    button.title = options.zoomLabel;
    button.setAttribute('aria-label', options.zoomLabel);
    button.dataset.zoomSrc = address;
    button.innerHTML = options.zoomIcon;
    picture.replaceWith(container);
    container.append(picture, button);
  }
}

function serialise(root: DocumentFragment): string {
  const holder = root.ownerDocument.createElement('div');
  holder.append(root);
  return holder.innerHTML;
}

/**
 * What the popup makes of sanitised markup: addresses of the pre-production host moved to production, frames
 * confined, and (for a body) zoom buttons beside the large pictures.
 */
export function shapeNewsMarkup(root: DocumentFragment, options: NewsMarkupOptions, zoom: boolean): DocumentFragment {
  rewriteHosts(root);
  confineFrames(root, options.allowedFrameHosts);
  if (zoom) addZoomButtons(root, options);
  return root;
}

/** Remote markup through the news sanitiser; none when nothing can be parsed. */
function sanitised(html: unknown, win: Window): DocumentFragment | undefined {
  if (typeof html !== 'string' || html === '') return undefined;
  const purify = newsPurifier(win);
  // Without a page to parse in, nothing of the markup is shown.
  if (!purify.isSupported) return undefined;
  return (purify.sanitize(html, PURIFY_CONFIG) as DocumentFragment | null) ?? undefined;
}

/**
 * A news body as the popup shows it: sanitised, addresses of the pre-production host moved to production, frames
 * only from the allowed hosts and sandboxed, and a zoom button beside each picture wider than 800 pixels. A tweet
 * quote stays the quote it is, with its link: the social network's script never runs in the launcher's window.
 */
export function newsBodyMarkup(html: unknown, options: NewsMarkupOptions, win: Window = window): SafeHtml | '' {
  const root = sanitised(html, win);
  return root ? markSafe(serialise(shapeNewsMarkup(root, options, true))) : '';
}

/** The baseline, made safe the same way; empty when nothing is left of it. */
export function newsBaselineMarkup(html: unknown, options: NewsMarkupOptions, win: Window = window): SafeHtml | '' {
  const root = sanitised(html, win);
  return root ? markSafe(serialise(shapeNewsMarkup(root, options, false)).trim()) : '';
}
