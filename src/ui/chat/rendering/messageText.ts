import { buildDeeplink } from '../../core/helpers/links';

/**
 * The text of a chat message as the bubble shows it: plain text, web links as anchors, line breaks; and the
 * launcher links it holds, which leave the text and show as cards below the bubble. The result is a list of parts
 * that a template turns into text nodes and anchor elements: nothing a player typed is ever read as markup.
 */

/** A message as a conversation shows one: the typing entry has the id "typing". */
export interface MessageEntry {
  id: string | number;
  authorId?: unknown;
  pseudo?: string;
  content?: string;
  /** Milliseconds. */
  createdTimestamp?: number;
  isRead?: boolean;
  avatar?: string;
  status?: string;
}

export type MessagePart = { kind: 'text'; text: string } | { kind: 'link'; href: string } | { kind: 'break' };

export interface MessageText {
  parts: MessagePart[];
  /** The launcher links of the text, in their order (a share link of the video platform as the launcher link made of it). */
  deepLinks: string[];
  /** Nothing but white space is left to show: the message has no bubble, only its cards. */
  blank: boolean;
}

export interface LinkRules {
  /** The build's URL scheme ("pryx"): a launcher link has exactly this scheme. */
  scheme: string;
  /** The video platform's web site (`lumivox.baseURL`), whose webtoon pages' share links become launcher links. */
  shareSite?: string;
}

/**
 * A link: a scheme of lower-case letters and hyphens (maybe none), "://", then the longest run of letters, digits
 * and the characters from "%" to "_" (slash, colon, query and path signs, brackets, apostrophe). A space, "!", the
 * double quote, "#", "$", the backquote, braces, "|", "~" and every other character end it.
 */
const LINK = /[a-z-]*:\/\/[\x25-\x5fa-z]*/g;

/** The only schemes shown as anchors, and the only ones a click on an anchor opens. */
const WEB_SCHEMES = new Set(['http:', 'https:']);

function parsed(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Whether an address is one a message may open in the browser. */
export function isWebAddress(address: string): boolean {
  const url = parsed(address);
  return url !== undefined && WEB_SCHEMES.has(url.protocol) && url.host !== '';
}

/** The launcher link of a share link of the video platform's webtoon pages; none for any other address. */
function shareLinkRoute(url: URL, rules: LinkRules): string | undefined {
  const site = rules.shareSite ? parsed(rules.shareSite) : undefined;
  if (!site || url.origin !== site.origin || !url.searchParams.has('share')) return undefined;
  const base = site.pathname.replace(/\/+$/, '');
  if (base !== '' && url.pathname !== base && !url.pathname.startsWith(`${base}/`)) return undefined;
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  if (segments.length < 2) return undefined;
  const [kind, id] = segments.slice(-2);
  return buildDeeplink(`/Lumivox/webtoon/${kind}/${id}`, { name: rules.scheme });
}

function withBreaks(text: string): MessagePart[] {
  const parts: MessagePart[] = [];
  text.split(/\r\n|\r|\n/).forEach((line, index) => {
    if (index > 0) parts.push({ kind: 'break' });
    if (line !== '') parts.push({ kind: 'text', text: line });
  });
  return parts;
}

export function messageText(content: string, rules: LinkRules): MessageText {
  const text = typeof content === 'string' ? content : '';
  const parts: MessagePart[] = [];
  const deepLinks: string[] = [];
  let plain = '';
  let at = 0;
  const flush = () => {
    parts.push(...withBreaks(plain));
    plain = '';
  };
  for (const match of text.matchAll(LINK)) {
    plain += text.slice(at, match.index);
    at = match.index + match[0].length;
    const link = match[0];
    const url = parsed(link);
    const shared = url && shareLinkRoute(url, rules);
    if (shared) deepLinks.push(shared);
    else if (url && url.protocol === `${rules.scheme}:`) deepLinks.push(link);
    else if (url && isWebAddress(link)) {
      flush();
      parts.push({ kind: 'link', href: link });
    } else {
      // Any other scheme (a file, a share of the system, a script), or what does not read as an address, stays text.
      plain += link;
    }
  }
  plain += text.slice(at);
  flush();
  const blank = !parts.some((part) => part.kind === 'link' || (part.kind === 'text' && part.text.trim() !== ''));
  return { parts, deepLinks, blank };
}
