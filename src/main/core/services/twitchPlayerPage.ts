import { createHash } from 'node:crypto';
import { TWITCH_PLAYER_PAGE, TWITCH_PLAYER_SOURCE } from '../../../common/twitch/playerFrame';
import type { LocalAnswer } from '../../platform/types';

/**
 * The page that holds the stream platform's embedded player (see `common/twitch/playerFrame`). It obeys the
 * messages of its parent only, when that parent is one of the launcher's windows, and tells it the player's state:
 * the component answers the time and the video shown from the last report, as the player's own calls would.
 * The platform's player may hand out its player object only once it is ready: every call waits for it.
 */
const PAGE_SCRIPT = `(function () {
  'use strict';
  var config = JSON.parse(document.getElementById('pryx-player-config').textContent);
  var host = window.parent;
  var embed = null;
  var pendingSeek = null;
  var timer = null;
  var script = null;
  function tell(report) {
    report.source = ${JSON.stringify(TWITCH_PLAYER_SOURCE)};
    host.postMessage(report, config.parentOrigin);
  }
  function player() {
    var made = embed && typeof embed.getPlayer === 'function' ? embed.getPlayer() : null;
    if (made && pendingSeek !== null) {
      var seconds = pendingSeek;
      pendingSeek = null;
      made.seek(seconds);
    }
    return made;
  }
  function report() {
    var made = player();
    if (!made) return;
    var time = Number(made.getCurrentTime());
    tell({ type: 'state', time: isFinite(time) ? time : 0, video: made.getVideo() || null, paused: typeof made.isPaused === 'function' ? made.isPaused() === true : false });
  }
  function create(options, seek) {
    if (embed || !window.Twitch || typeof window.Twitch.Embed !== 'function') return;
    pendingSeek = typeof seek === 'number' && isFinite(seek) ? seek : null;
    embed = new window.Twitch.Embed('twitch-embed', options);
    if (typeof embed.addEventListener === 'function' && window.Twitch.Embed.VIDEO_READY) embed.addEventListener(window.Twitch.Embed.VIDEO_READY, report);
    timer = setInterval(report, 1000);
  }
  function destroy() {
    clearInterval(timer);
    if (embed && typeof embed.destroy === 'function') embed.destroy();
    embed = null;
    if (script && script.parentNode) script.parentNode.removeChild(script);
    script = null;
  }
  var commands = {
    create: function (message) { create(message.options, message.seek); },
    seek: function (message) { var made = player(); if (made) made.seek(Math.max(0, Number(message.seconds) || 0)); },
    pause: function () { var made = player(); if (made) made.pause(); },
    play: function () { var made = player(); if (made) made.play(); },
    setChannel: function (message) { var made = player(); if (made) made.setChannel(String(message.channel)); },
    setVideo: function (message) { var made = player(); if (made) made.setVideo(String(message.video), Math.max(0, Number(message.seconds) || 0)); },
    reload: function () {
      var frame = document.getElementById('twitch-embed').firstElementChild;
      if (frame && frame.src) frame.src = frame.src;
    },
    destroy: destroy
  };
  window.addEventListener('message', function (event) {
    if (event.source !== host || event.origin !== config.parentOrigin) return;
    var message = event.data;
    if (!message || typeof message !== 'object' || !Object.prototype.hasOwnProperty.call(commands, message.type)) return;
    commands[message.type](message);
    report();
  });
  script = document.createElement('script');
  script.src = config.embedScript;
  script.onload = function () { tell({ type: 'loaded' }); };
  script.onerror = function () { tell({ type: 'failed' }); };
  document.head.appendChild(script);
})();`;

const SCRIPT_HASH = `'sha256-${createHash('sha256').update(PAGE_SCRIPT).digest('base64')}'`;

/** A value for a JSON block inside the page: no "<" can close the block early. */
const jsonInHtml = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

export interface TwitchPlayerPageOptions {
  /** The platform's embedding script, whose origin alone the page's policy admits beside its own script. */
  embedScript(): string;
  /** The origin of the launcher's windows: the only parent the page obeys, and the only one that may frame it. */
  hostOrigin(): string;
}

/** Answers the player's page at its fixed address (whatever its query), and nothing else. */
export function twitchPlayerPage(options: TwitchPlayerPageOptions): (url: string) => LocalAnswer | undefined {
  return (url) => {
    if (url.split(/[?#]/)[0] !== TWITCH_PLAYER_PAGE) return undefined;
    const embedScript = options.embedScript();
    const parentOrigin = options.hostOrigin();
    let scriptOrigin: string;
    try {
      scriptOrigin = new URL(embedScript).origin;
    } catch {
      return { status: 404 };
    }
    const policy = [
      "default-src 'none'",
      `script-src ${SCRIPT_HASH} ${scriptOrigin}`,
      "style-src 'unsafe-inline'",
      'frame-src https:',
      'img-src https: data:',
      'connect-src https:',
      `frame-ancestors ${parentOrigin}`,
      "base-uri 'none'",
      "form-action 'none'",
    ].join('; ');
    const body = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Stream player</title>
<style>html,body,#twitch-embed{margin:0;width:100%;height:100%;overflow:hidden;background:#000}#twitch-embed iframe{display:block;border:0}</style>
<script type="application/json" id="pryx-player-config">${jsonInHtml({ parentOrigin, embedScript })}</script>
<script>${PAGE_SCRIPT}</script></head><body><div id="twitch-embed"></div></body></html>`;
    return { status: 200, contentType: 'text/html; charset=utf-8', headers: { 'content-security-policy': policy, 'cache-control': 'no-store' }, body: Buffer.from(body) };
  };
}
