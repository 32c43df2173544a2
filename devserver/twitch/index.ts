/**
 * A stand-in for Twitch, the live-stream platform the launcher embeds: its login page (which sets the login
 * cookies, as Twitch does), its logout, its embedding script (version 1) with the player calls the launcher's
 * player uses, the player page that script frames, the chat page of a channel and the clip site. It is reached on
 * the host name `localhost` (the build configuration "local" says so), so its cookies stay apart from those of the
 * launcher's own pages on 127.0.0.1, as Twitch's are apart from them; the server itself does not look at the host.
 * Nothing here is Twitch's: the pages are our own and only keep the names the launcher reads.
 */
import { randomBytes } from 'node:crypto';
import { bodyFields, escapeHtml, html, redirect } from '../core/http';
import type { DevRequest, Reply, Router } from '../core/router';

/** The stand-in's pages, relative to its site (`https://localhost:<port>`). */
export const TWITCH_PATHS = {
  login: '/twitch/login',
  loginScript: '/twitch/login.js',
  welcome: '/twitch/welcome',
  logout: '/twitch/logout',
  refreshSession: '/twitch/session/refresh',
  legal: '/twitch/legal',
  clips: '/twitch/clips',
  embedScript: '/twitch/embed/v1.js',
  player: '/twitch/player',
  chat: (channel: string) => `/embed/${channel}/chat`,
  category: (name: string) => `/directory/category/${encodeURIComponent(name)}`,
  publisherVideos: '/daruvodurur/videos',
} as const;

/** The address the login page's provider button opens: an outside provider's login, as Twitch offers one. */
export const PROVIDER_LOGIN_URL = 'https://www.facebook.com/v19.0/dialog/oauth?client_id=twitch-stand-in';

/** The cookies a login sets, all of which a logout takes away again. */
export const TWITCH_LOGIN_COOKIES = ['auth-token', 'name', 'login', 'persistent', 'twilight-user', 'last_login', 'bits-sudo', 'sudo', 'referrer-url'] as const;

const YEAR_S = 365 * 24 * 3600;

/** The stand-in's site for a request that reached this server: the same port, on `localhost`. */
export function twitchSite(origin: string): string {
  const url = new URL(origin);
  return `${url.protocol}//localhost:${url.port}`;
}

function cookie(name: string, value: string, maxAgeS: number): string {
  // SameSite=None: the player and the chat are framed by the launcher's pages, and must see the login there too.
  return `${name}=${encodeURIComponent(value)}; Path=/; Max-Age=${maxAgeS}; Secure; SameSite=None`;
}

function cookiesOf(request: DevRequest): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of String(request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at <= 0) continue;
    try {
      found.set(part.slice(0, at).trim(), decodeURIComponent(part.slice(at + 1).trim()));
    } catch {
      // A value that is not ours.
    }
  }
  return found;
}

/** A display name as Twitch allows one: letters, digits and "_", 4 to 25 of them. */
function displayName(text: string | undefined): string | null {
  const name = (text ?? '').trim();
  return /^[A-Za-z0-9_]{4,25}$/.test(name) ? name : null;
}

const token = () => randomBytes(15).toString('hex');

function page(title: string, content: string, options: { script?: string; framed?: boolean; cookies?: string[] } = {}): Reply {
  const reply = html(
    200,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;background:#0e0e10;color:#efeff1}main{padding:1.5rem}
h1{font-size:1.3rem;color:#bf94ff}label{display:block;margin:.8rem 0 .2rem}input{width:100%;box-sizing:border-box;padding:.5rem}
button{margin-top:1rem;padding:.5rem 1rem;background:#9147ff;color:#fff;border:0;border-radius:.3rem}
button.plain{background:#3a3a3d}.note{color:#adadb8;font-size:.85rem}.badge{display:inline-block;padding:.1rem .4rem;background:#eb0400;border-radius:.2rem}</style>
${options.script ? `<script src="${options.script}" defer></script>` : ''}</head><body><main><h1>${escapeHtml(title)}</h1>${content}</main></body></html>`,
    {
      'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; script-src 'self'; form-action 'self'${options.framed ? '' : "; frame-ancestors 'none'"}`,
      ...(options.cookies ? { 'set-cookie': options.cookies } : {}),
    },
  );
  // The player and the chat are made to be framed by other sites' pages.
  if (!options.framed) return reply;
  const headers = { ...reply.headers };
  delete headers['x-frame-options'];
  return { ...reply, headers };
}

const LOGIN_SCRIPT = `'use strict';
// The login page's buttons that open windows of their own, as Twitch's do.
document.getElementById('provider').addEventListener('click', function () {
  window.open(${JSON.stringify(PROVIDER_LOGIN_URL)}, 'provider', 'popup,width=500,height=600');
});
document.getElementById('legal').addEventListener('click', function () {
  window.open(new URL(${JSON.stringify(TWITCH_PATHS.legal)}, location.href).href, '_blank');
});
`;

/**
 * The embedding script: \`new Twitch.Embed(elementId, options)\` frames the player page in the element and gives
 * its player through \`getPlayer()\`, whose calls (play, pause, seek, the current time, the video shown, another
 * channel or video) act on that page. \`destroy()\` takes its listeners and frame away again.
 */
const EMBED_SCRIPT = `(function () {
  'use strict';
  var site = new URL(document.currentScript ? document.currentScript.src : location.href).origin;
  function playerAddress(state) {
    var query = new URLSearchParams();
    if (state.video) query.set('video', state.video); else if (state.channel) query.set('channel', state.channel);
    if (state.time) query.set('t', String(Math.floor(state.time)));
    if (state.muted) query.set('muted', 'true');
    (state.parent || []).forEach(function (parent) { query.append('parent', parent); });
    return site + '${TWITCH_PATHS.player}?' + query.toString();
  }
  function Player(embed) { this._embed = embed; }
  Player.prototype.play = function () { this._embed._state.paused = false; this._embed._fire('play'); };
  Player.prototype.pause = function () { this._embed._state.paused = true; this._embed._fire('pause'); };
  Player.prototype.isPaused = function () { return this._embed._state.paused; };
  Player.prototype.seek = function (seconds) { this._embed._state.time = Math.max(0, Number(seconds) || 0); this._embed._load(); };
  Player.prototype.getCurrentTime = function () { return this._embed._state.time; };
  Player.prototype.getVideo = function () { return this._embed._state.video; };
  Player.prototype.getChannel = function () { return this._embed._state.channel; };
  Player.prototype.setChannel = function (channel) { var s = this._embed._state; s.channel = channel; s.video = null; s.time = 0; this._embed._load(); };
  Player.prototype.setVideo = function (video, seconds) { var s = this._embed._state; s.video = video; s.time = Number(seconds) || 0; this._embed._load(); };
  function Embed(elementId, options) {
    options = options || {};
    var element = document.getElementById(elementId);
    if (!element) throw new Error('Twitch.Embed: no element ' + elementId);
    this._state = { channel: options.channel || null, video: options.video || null, time: 0, paused: false, muted: options.muted === true, parent: options.parent || [] };
    this._listeners = {};
    this._frame = document.createElement('iframe');
    this._frame.setAttribute('width', options.width || '100%');
    this._frame.setAttribute('height', options.height || '100%');
    this._frame.setAttribute('allowfullscreen', '');
    this._frame.setAttribute('title', 'Twitch player');
    var self = this;
    this._frame.addEventListener('load', function () { self._fire(Embed.VIDEO_READY); });
    element.appendChild(this._frame);
    this._player = new Player(this);
    this._load();
  }
  Embed.VIDEO_READY = 'video.ready';
  Embed.VIDEO_PLAY = 'video.play';
  Embed.prototype._load = function () { if (this._frame) this._frame.src = playerAddress(this._state); };
  Embed.prototype._fire = function (name) { (this._listeners[name] || []).slice().forEach(function (listener) { try { listener(); } catch (e) { setTimeout(function () { throw e; }); } }); };
  Embed.prototype.addEventListener = function (name, listener) { (this._listeners[name] = this._listeners[name] || []).push(listener); };
  Embed.prototype.removeEventListener = function (name, listener) { this._listeners[name] = (this._listeners[name] || []).filter(function (l) { return l !== listener; }); };
  Embed.prototype.getPlayer = function () { return this._player; };
  Embed.prototype.destroy = function () { this._listeners = {}; if (this._frame && this._frame.parentNode) this._frame.parentNode.removeChild(this._frame); this._frame = null; };
  window.Twitch = window.Twitch || {};
  window.Twitch.Embed = Embed;
  window.Twitch.Player = Player;
})();
`;

export function registerTwitch(router: Router): void {
  router.get(TWITCH_PATHS.login, (req) => {
    const name = cookiesOf(req).get('name');
    return page(
      'Log in to Twitch',
      `<p class="note">This local back-end stands in for Twitch: choose any display name.</p>
${name ? `<p>Logged in as ${escapeHtml(name)}.</p>` : ''}
<form method="post" action="${TWITCH_PATHS.login}">
<label for="name">Display name</label><input id="name" name="name" value="Mira_Plays" required pattern="[A-Za-z0-9_]{4,25}">
<button id="submit">Log in</button>
</form>
<button id="provider" class="plain" type="button">Continue with Facebook</button>
<p class="note"><a id="legal" href="#">Terms of service</a></p>`,
      { script: TWITCH_PATHS.loginScript },
    );
  });
  router.get(TWITCH_PATHS.loginScript, () => ({ status: 200, headers: { 'content-type': 'application/javascript; charset=utf-8' }, body: LOGIN_SCRIPT }));
  router.post(TWITCH_PATHS.login, (req) => {
    const name = displayName(bodyFields(req).get('name'));
    if (!name) return page('Log in to Twitch', '<p>A display name has 4 to 25 letters, digits or "_".</p>');
    const auth = token();
    const values: Record<(typeof TWITCH_LOGIN_COOKIES)[number], string> = {
      'auth-token': auth,
      name,
      login: name.toLowerCase(),
      persistent: '1',
      'twilight-user': JSON.stringify({ authToken: auth, displayName: name, login: name.toLowerCase() }),
      last_login: new Date().toISOString(),
      'bits-sudo': token(),
      sudo: token(),
      'referrer-url': `${twitchSite(req.origin)}${TWITCH_PATHS.login}`,
    };
    // The token last, as a site sets its cookies in a burst with the one that matters among them.
    const order = [...TWITCH_LOGIN_COOKIES.filter((n) => n !== 'auth-token'), 'auth-token' as const];
    const moved = redirect(TWITCH_PATHS.welcome);
    return { ...moved, headers: { ...moved.headers, 'set-cookie': order.map((n) => cookie(n, values[n], YEAR_S)) } };
  });
  router.get(TWITCH_PATHS.welcome, (req) => page('Welcome back', `<p>You are logged in as ${escapeHtml(cookiesOf(req).get('name') ?? 'nobody')}.</p>`));
  router.get(TWITCH_PATHS.logout, () => page('Logged out', '<p>You are logged out of Twitch.</p>', { cookies: TWITCH_LOGIN_COOKIES.map((n) => cookie(n, '', 0)) }));
  // A new token for the same login, as Twitch hands out from time to time (a short life on request, for tests).
  router.post(TWITCH_PATHS.refreshSession, (req) => {
    const asked = Number(bodyFields(req).get('max_age') ?? req.query.get('max_age'));
    const maxAge = Number.isInteger(asked) && asked > 0 && asked <= YEAR_S ? asked : YEAR_S;
    return { status: 204, headers: { 'set-cookie': [cookie('auth-token', token(), maxAge)] } };
  });
  router.get(TWITCH_PATHS.legal, () => page('Terms of service', '<p>The stand-in has no terms of its own.</p>'));
  router.get(TWITCH_PATHS.clips, () => page('Clips', '<p>The clips of the followed channels would show here.</p>'));
  router.get(TWITCH_PATHS.embedScript, () => ({ status: 200, headers: { 'content-type': 'application/javascript; charset=utf-8', 'access-control-allow-origin': '*' }, body: EMBED_SCRIPT }));
  router.get(TWITCH_PATHS.player, (req) => {
    const shown = req.query.get('video') ? `the video ${req.query.get('video')}` : `the channel ${req.query.get('channel') ?? 'nobody'}`;
    const viewer = cookiesOf(req).get('name');
    const time = Number(req.query.get('t') ?? 0);
    return page(
      'Twitch player',
      `<p><span class="badge">LIVE</span> Playing ${escapeHtml(shown)}${time > 0 ? ` from ${Math.floor(time)} s` : ''}.</p><p class="note" id="viewer">${viewer ? `Watching as ${escapeHtml(viewer)}` : 'Not logged in'}</p>`,
      { framed: true },
    );
  });
  // The pages the launcher opens in the system browser: a game's category and the publisher's videos.
  router.get('/directory/category/{name}', (req) => page(`Streams of ${req.params.name}`, `<p>The live channels of ${escapeHtml(req.params.name)} would show here.</p>`));
  router.get(TWITCH_PATHS.publisherVideos, () => page('Videos of DaruvodUrur', '<p>The past broadcasts of the channel would show here.</p>'));
  router.get('/embed/{channel}/chat', (req) => {
    const viewer = cookiesOf(req).get('name');
    return page(
      `Chat of ${req.params.channel}`,
      `<p class="note" id="viewer">${viewer ? `Chatting as ${escapeHtml(viewer)}` : 'Log in to chat'}</p>`,
      { framed: true },
    );
  });
}
