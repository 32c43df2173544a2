/*
 * Runs the browser half of a login. A GET checks the launcher's parameters and keeps a pending
 * request in the store under a random id; the form it returns posts back with that id, and a
 * successful login ends in a redirect that carries an authorisation code. A guest login skips the
 * form, while a guest who completes an account gets a form that turns the guest into a player. The
 * store holds the state between these steps. Further routes confirm mail addresses and draw avatar
 * pictures.
 */
import { LOGIN_PAGE, LOGIN_PROVIDER_NAMES, LOGIN_PROVIDERS } from '../../src/common/protocol/accountRoutes';
import { AVATAR_GAME_PICTURES_PATH, AVATAR_GAMES } from '../../src/common/protocol/staticContent';
import { bodyFields, escapeHtml, html, redirect } from '../core/http';
import { samplePicture } from '../core/pictures';
import type { Reply, Router } from '../core/router';
import { EMAIL_ADDRESS } from './profile';
import { hashPassword, randomSecret, verifyPassword } from './secrets';
import type { AccountStore, LoginRequest } from './store';

/**
 * Counted from the GET that opens the page (900,000 ms); showing the form again after an error
 * reuses the stored request and adds no time.
 */
const LOGIN_REQUEST_VALIDITY_MS = 15 * 60 * 1000;
/**
 * Starts when `grant` issues the code, not when the page opens, so ten minutes spent on the form
 * still leave the full 300,000 ms.
 */
const CODE_VALIDITY_MS = 5 * 60 * 1000;
const P = LOGIN_PAGE.params;


/**
 * Where the login page may send the browser back: the launcher's own scheme, or a return page on this machine.
 * Anything else would hand an authorisation code to a stranger.
 */
export function allowedRedirect(text: string): URL | null {
  let url: URL;
  try {
    // The constructor throws on a relative or empty address; the catch turns that into the same
    // null as a refused one.
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === 'pryx:') return url;
  // Host names are compared whole and without the port: localhost on port 53122 passes, a host
  // named localhost.example does not. `hostname` keeps the brackets of an IPv6 address, hence
  // '[::1]'.
  if ((url.protocol === 'http:' || url.protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) return url;
  return null;
}

/**
 * Parses an address that `allowedRedirect` has already accepted, so the constructor does not throw
 * here. `set` replaces a parameter of the same name and keeps the others the launcher put in its
 * address.
 */
function back(request: Pick<LoginRequest, 'redirectUri' | 'state'>, values: Record<string, string>): Reply {
  const url = new URL(request.redirectUri);
  for (const [k, v] of Object.entries(values)) url.searchParams.set(k, v);
  if (request.state) url.searchParams.set(LOGIN_PAGE.returns.state, request.state);
  return redirect(url.toString());
}

/**
 * Checks nothing itself: the caller must have established who the account is. The return address
 * and the challenge are stored with the code so that the exchange can be held to the same values.
 */
function grant(store: AccountStore, request: LoginRequest, accountId: number): Reply {
  const code = randomSecret(24);
  store.authorizationCodes.set(code, {
    accountId,
    provider: request.provider,
    redirectUri: request.redirectUri,
    challenge: request.challenge,
    expiresAt: store.now() + CODE_VALIDITY_MS,
  });
  return back(request, { [LOGIN_PAGE.returns.code]: code });
}

/**
 * Escapes the title but inserts `content` as markup, so callers must escape any text that came
 * from outside. The default status means a form shown again with an error answers 200.
 */
function page(title: string, content: string, status = 200): Reply {
  return html(
    status,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;background:#14161c;color:#e8e8ee;display:flex;justify-content:center;padding-top:8vh}
main{width:22rem;background:#1f232c;padding:2rem;border-radius:.5rem}label{display:block;margin:.8rem 0 .2rem}
input{width:100%;box-sizing:border-box;padding:.5rem}button{margin-top:1.2rem;padding:.5rem 1rem}
.error{color:#ff8a80}.note{color:#9aa0ad;font-size:.85rem}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${content}</main></body></html>`,
  );
}

/**
 * The hidden `rid` is what ties the post to the stored request; provider, return address and
 * challenge are not sent through the form. Cancel carries `formnovalidate` so that the browser
 * submits it with the required fields empty.
 */
function loginForm(rid: string, request: LoginRequest, error?: string): Reply {
  const outside = request.provider !== 'velmora';
  return page(
    `Log in with ${LOGIN_PROVIDER_NAMES[request.provider] ?? request.provider}`,
    `${outside ? '<p class="note">This local back-end stands in for the provider: log in with a sample Velmora account.</p>' : ''}
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/${LOGIN_PAGE.path}">
<input type="hidden" name="rid" value="${escapeHtml(rid)}">
<label for="login">Login or e-mail address</label><input id="login" name="login" autocomplete="username" required autofocus>
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button name="action" value="login">Log in</button> <button name="action" value="cancel" formnovalidate>Cancel</button>
</form>`,
  );
}

/**
 * Takes no request because nothing in the form depends on it. The browser's `minlength` is
 * repeated by the POST handler, which also receives posts that skipped the browser's check.
 */
function registerForm(rid: string, error?: string): Reply {
  return page(
    'Complete your account',
    `<p class="note">Give your guest account an e-mail address and a password of its own.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/${LOGIN_PAGE.path}">
<input type="hidden" name="rid" value="${escapeHtml(rid)}">
<label for="email">E-mail address</label><input id="email" name="email" type="email" autocomplete="email" required autofocus>
<label for="password">Password (8 characters or more)</label><input id="password" name="password" type="password" autocomplete="new-password" required minlength="8">
<button name="action" value="register">Complete my account</button> <button name="action" value="cancel" formnovalidate>Cancel</button>
</form>`,
  );
}

/**
 * The maker's login site as the launcher's browser login sees it: the authorisation page (login form, guest
 * login, completion of a guest account), the address-validation link of the mails, and the avatar pictures.
 */
export function registerAccountPages(router: Router, store: AccountStore, otherPlayer?: (id: string) => boolean): void {
  router.get(`/${LOGIN_PAGE.path}`, (req) => {
    const q = req.query;
    const provider = q.get(P.provider) ?? '';
    // Kept as the launcher wrote it: the code exchange must name the same address, character for character.
    const redirectUri = q.get(P.redirectUri) ?? '';
    // Used as a yes or no. Its serialised form may differ from the text received, for example by
    // dropping a default port, so the raw string goes into the request.
    const redirectTo = allowedRedirect(redirectUri);
    const challenge = q.get(P.codeChallenge) ?? '';
    // The cast proves nothing; the test against `LOGIN_PAGE.modes` below does. A missing mode
    // means an ordinary login.
    const mode = (q.get(P.mode) ?? 'login') as LoginRequest['mode'];
    if (!(LOGIN_PROVIDERS as readonly string[]).includes(provider)) return page('Login failed', '<p class="error">Unknown login provider.</p>', 400);
    if (!redirectTo) return page('Login failed', '<p class="error">The return address is not allowed.</p>', 400);
    // A SHA-256 digest has 32 bytes, which base64url without padding writes as 43 characters.
    if (!/^[A-Za-z0-9_-]{43}$/.test(challenge) || q.get(P.codeChallengeMethod) !== 'S256') {
      return page('Login failed', '<p class="error">A PKCE challenge (S256) is needed.</p>', 400);
    }
    if (!(LOGIN_PAGE.modes as readonly string[]).includes(mode)) return page('Login failed', '<p class="error">Unknown mode.</p>', 400);
    const request: LoginRequest = {
      provider,
      redirectUri,
      state: q.get(P.state) ?? '',
      challenge,
      mode,
      expiresAt: store.now() + LOGIN_REQUEST_VALIDITY_MS,
    };

    if (provider === 'velmora-guest') {
      // The guest was created by the launcher a moment ago: its token logs it in without a form.
      const guest = store.guestTokens.take(q.get(P.guestToken) ?? '');
      if (!guest) return page('Login failed', '<p class="error">This guest login is no longer valid.</p>', 400);
      return grant(store, request, guest.accountId);
    }

    const rid = randomSecret(16);
    // The account comes from the validation token and is stored as `guestId`, so the later post
    // cannot name a different guest.
    if (mode === 'register-direct') {
      const validation = store.guestValidationTokens.take(q.get(P.validationToken) ?? '');
      if (!validation) return page('Login failed', '<p class="error">This completion link is no longer valid.</p>', 400);
      store.loginRequests.set(rid, { ...request, guestId: validation.accountId });
      return registerForm(rid);
    }
    store.loginRequests.set(rid, request);
    return loginForm(rid, request);
  });

  router.post(`/${LOGIN_PAGE.path}`, async (req) => {
    const form = bodyFields(req);
    const rid = form.get('rid') ?? '';
    const request = store.loginRequests.get(rid);
    if (!request) return page('Login failed', '<p class="error">This login page expired; start the login again from the launcher.</p>', 400);
    // Tested before the mode, so Cancel works on both forms. Any other action value counts as
    // submitting the form.
    if (form.get('action') === 'cancel') {
      store.loginRequests.delete(rid);
      return back(request, { [LOGIN_PAGE.returns.error]: 'access_denied' });
    }

    if (request.mode === 'register-direct') {
      // A request without a guest id looks up -1, while sample ids start at 1001 and new ones at
      // 2001.
      const guest = store.account(request.guestId ?? -1);
      const email = (form.get('email') ?? '').trim();
      const password = form.get('password') ?? '';
      // The type is tested again because the guest may have been completed in another tab since
      // the form was opened.
      if (!guest || guest.type !== 'GUEST') return page('Login failed', '<p class="error">This guest account is gone.</p>', 400);
      if (!EMAIL_ADDRESS.test(email)) return registerForm(rid, 'This is not an e-mail address.');
      if (store.accountByLogin(email)) return registerForm(rid, 'This address is used by another account.');
      if (password.length < 8) return registerForm(rid, 'The password needs 8 characters or more.');
      // The hash is awaited before any field changes, so a failure there leaves the guest as it
      // was.
      guest.passwordHash = await hashPassword(password);
      guest.email = email;
      guest.login = email;
      guest.type = 'PLAYER';
      guest.mailValidated = true;
      store.save();
      store.loginRequests.delete(rid);
      return grant(store, request, guest.id);
    }

    const account = store.accountByLogin(form.get('login') ?? '');
    // An unknown login and a wrong password give the same message. The request stays stored, so
    // the player can try again.
    if (!account || !(await verifyPassword(form.get('password') ?? '', account.passwordHash))) {
      return loginForm(rid, request, 'Wrong login or password.');
    }
    store.loginRequests.delete(rid);
    return grant(store, request, account.id);
  });

  router.get('/mail/validate', (req) => {
    const entry = store.mailTokens.take(req.query.get('token') ?? '');
    const account = entry ? store.account(entry.accountId) : undefined;
    // The token remembers the address it was mailed to. If the account has since moved to another
    // address, the old link must not confirm the new one.
    if (!entry || !account || account.email !== entry.email) {
      return page('Link expired', '<p class="error">This link is no longer valid. Ask the launcher for a new mail.</p>', 400);
    }
    account.mailValidated = true;
    store.save();
    return page('Address confirmed', `<p>The address ${escapeHtml(entry.email)} is confirmed. You can go back to the launcher.</p>`);
  });

  // The static-content host of the build configuration "local" ("/static-content"): the picture of each game that
  // offers avatars.
  router.get(`/static-content${AVATAR_GAME_PICTURES_PATH}{file}`, (req) => {
    const match = /^(\d{1,6})\.png$/.exec(req.params.file);
    if (!match || !(AVATAR_GAMES as readonly number[]).includes(Number(match[1]))) return { status: 404, body: 'No such picture' };
    return { status: 200, headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' }, body: samplePicture(`avatar-game-${match[1]}`, 160) };
  });

  // The avatar picture of an account, at the address the launcher builds from its id: under the avatar host of
  // the build configuration ("/avatar"), and under the older path.
  for (const prefix of ['/avatar', '/avatars']) {
    router.get(`${prefix}/users/{file}`, (req) => {
      // Twenty digits are enough for the largest unsigned 64-bit id.
      const match = /^(\d{1,20})\.png$/.exec(req.params.file);
      // Up to 15 digits a number holds the id exactly; longer ids go to the chat lookup as BigInt.
      const account = match && match[1].length <= 15 ? store.account(Number(match[1])) : undefined;
      if (account) return { status: 200, headers: { 'content-type': 'image/png' }, body: samplePicture(account.avatar ? `avatar-${account.avatar.uid}` : `user-${account.id}`) };
      // Players known to the chat only have a picture too; their ids may lie beyond what a number holds.
      if (match && otherPlayer?.(BigInt(match[1]).toString())) return { status: 200, headers: { 'content-type': 'image/png' }, body: samplePicture(`user-${BigInt(match[1])}`) };
      return { status: 404, body: 'No such avatar' };
    });
  }
}
