/*
 * Checks how theme names and file paths become addresses under /static, and how a document's theme
 * link is set. No file is read: the functions work on text and on a document made for the test.
 */
import { describe, expect, it } from 'vitest';
import { loadThemeStyle, localFileUrl, themeUrl } from './theme';

describe('theme and static addresses', () => {
  it('points one theme style link at the theme, and changes nothing without a theme', () => {
    const doc = document.implementation.createHTMLDocument('page');
    loadThemeStyle('default', doc);
    loadThemeStyle(undefined, doc);
    // Three calls leave a single link, and it points at dark, the only real theme among them.
    loadThemeStyle('dark', doc);
    const links = doc.head.querySelectorAll('link#theme-style');
    expect(links).toHaveLength(1);
    expect([links[0].getAttribute('href'), links[0].getAttribute('rel'), links[0].getAttribute('type')]).toEqual([
      '/static/themes/dark/style.css',
      'stylesheet',
      'text/css',
    ]);
  });

  it('encodes each part of a theme address on its own', () => {
    expect(themeUrl('night sky', 'button.jpg')).toBe('/static/themes/night%20sky/button.jpg');
    // The slash inside the name becomes %2F, so the name stays one path segment and cannot lead to
    // the langs folder.
    expect(themeUrl('../langs', 'en.json')).toBe('/static/themes/..%2Flangs/en.json');
  });

  it.each([
    ['a picture of the static folder', '/opt/velmora/static/themes/dark/header.png', '/static/themes/dark/header.png'],
    ['a launcher-scheme address with a query', 'pryx:///opt/velmora/static/icons/velmora.svg?v=2', '/static/icons/velmora.svg'],
    ['a Windows path', 'C:\\Velmora\\static\\themes\\default\\button.jpg', '/static/themes/default/button.jpg'],
    ['a file elsewhere', '/home/player/.config/pryx/Settings', undefined],
    ['a path that climbs out', '/opt/velmora/static/../secret.png', undefined],
  ])('maps %s to the local-file route', (_what, file, expected) => {
    // The last path starts with the static folder but resolves to /opt/velmora/secret.png, so
    // comparing prefixes alone would not do.
    const staticPath = file.startsWith('C:') ? 'C:\\Velmora\\static' : '/opt/velmora/static';
    expect(localFileUrl(file, staticPath)).toBe(expected);
  });
});
