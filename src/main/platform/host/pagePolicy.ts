/**
 * The content-security policy of the UI's pages as the window host serves them. A page writes its policy in its
 * own `<meta http-equiv="Content-Security-Policy">` (the UI's is `src/ui/index.html`); the host keeps every
 * directive of it but one: `connect-src` becomes the page's own origin followed by the origins of the build
 * setting `page.connectOrigins`, the hosts whose documents the screens fetch themselves. The policy goes out as the
 * page's header, and the meta leaves the page: a browser enforces every policy a page has, so the meta's narrower
 * `connect-src` would still refuse those hosts, and each refusal would be reported once per policy.
 */

/** The policy meta of a page, its content in the first group. */
const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"[^>]*>/i;

export interface ServedPage {
  body: Buffer;
  /** The policy to send in the header; none for a page that states none. */
  policy?: string;
}

/**
 * The origins that may stand in the policy: https origins alone (scheme, host and an optional port, nothing else),
 * in the form the browser compares. Anything else is left out and named, so that no text of a setting can add a
 * source or a directive of its own.
 */
export function connectSources(origins: readonly string[]): { sources: string[]; refused: string[] } {
  const sources: string[] = [];
  const refused: string[] = [];
  for (const origin of origins) {
    const url = URL.canParse(origin) ? new URL(origin) : undefined;
    const exact = url !== undefined && url.protocol === 'https:' && url.origin === origin.replace(/\/$/, '');
    if (exact) {
      if (!sources.includes(url.origin)) sources.push(url.origin);
    } else refused.push(origin);
  }
  return { sources, refused };
}

/** A policy with its `connect-src` made of the page's own origin and the given sources, the rest as it was. */
export function withConnectSources(policy: string, sources: readonly string[]): string {
  const connect = ['connect-src', "'self'", ...sources].join(' ');
  const directives = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '');
  const at = directives.findIndex((directive) => directive.split(/\s+/)[0].toLowerCase() === 'connect-src');
  if (at < 0) directives.push(connect);
  else directives[at] = connect;
  return directives.join('; ');
}

/** A page of the UI as served: its policy, with `connect-src` set, for the header, and the page without its meta. */
export function servedPage(html: Buffer, sources: readonly string[]): ServedPage {
  const text = html.toString('utf8');
  const meta = POLICY_META.exec(text);
  if (!meta) return { body: html };
  const body = text.slice(0, meta.index) + text.slice(meta.index + meta[0].length);
  return { body: Buffer.from(body, 'utf8'), policy: withConnectSources(meta[1], sources) };
}
