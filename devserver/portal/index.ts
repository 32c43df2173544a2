import { escapeHtml, html } from '../core/http';
import type { Router } from '../core/router';

/** Where the local back-end serves the maker's web portal (`app.velmoraGoUrl` of the local build points here). */
export const PORTAL_PATH = '/portal';

const LANGUAGES = new Set(['fr', 'en', 'es', 'pt', 'de']);

/** The portal's redirect slugs the launcher opens, with the page each stands for. */
const PAGES: Readonly<Record<string, string>> = {
  profile: 'My account',
  twitch: 'Twitch drops',
  cgu: 'Terms of use',
  'cannot-sign-in': 'I cannot sign in',
  'support-install-launcher': 'Installing the launcher',
  'support-tech-assist': 'Technical assistance',
  'account/information/parent/email': "A parent's consent",
};

/** A game's own pages: its forum and its shop, `<game uid>[<release>]/<page>`. */
const GAME_PAGE = /^([a-z0-9]{1,40})\/(forum|shop)$/;

function titleOf(slug: string): string | undefined {
  if (Object.hasOwn(PAGES, slug)) return PAGES[slug];
  const game = GAME_PAGE.exec(slug);
  return game ? `${game[1]}: ${game[2] === 'forum' ? 'forum' : 'shop'}` : undefined;
}

/**
 * The maker's web portal as the local back-end has it: `<portal>/<lang>/go/<slug>` answers a plain page for every
 * slug the launcher opens, in a language of the launcher, and 404 for anything else.
 */
export function registerPortal(router: Router): void {
  router.get(`${PORTAL_PATH}/{lang}/go/*`, (request) => {
    const slug = request.params['*'].replace(/\/+$/, '');
    const title = LANGUAGES.has(request.params.lang) ? titleOf(slug) : undefined;
    if (!title) return html(404, '<!doctype html><title>Not found</title><p>No such page.</p>');
    return html(
      200,
      `<!doctype html><html lang="${escapeHtml(request.params.lang)}"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>
<body style="font-family:sans-serif;background:#14161c;color:#e8e8ee;padding:8vh 10vw"><h1>${escapeHtml(title)}</h1>
<p>The Velmora web portal of the local back-end.</p></body></html>`,
    );
  });
}
