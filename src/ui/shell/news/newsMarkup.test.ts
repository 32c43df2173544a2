/*
 * Checks the plain functions behind the news popup without mounting anything: the shaping of
 * sanitised markup, the reading of a news record and the building of share addresses. Markup goes
 * through `shown`, which parses a string and hands the fragment to `shapeNewsMarkup`; the other
 * functions are called directly with small values on both sides of their limits.
 */
import { describe, expect, it } from 'vitest';
import { NEWS_FRAME_SANDBOX, isWebAddress, productionAddress, shapeNewsMarkup } from './newsMarkup';
import { actualSite, categoryText, dateText, similarNewsOf } from './newsRecord';
import { facebookShareUrl, newsDeeplinkPath, twitterShareUrl } from './shareLinks';

/**
 * The second host carries its port, which is part of the comparison: the same machine on port 9999
 * is refused below.
 */
const options = { allowedFrameHosts: ['media.velmora.example', '127.0.0.1:18443'], zoomLabel: 'Enlarge', zoomIcon: '<svg class="zoom-mark"></svg>' };

/**
 * What the popup makes of markup that passed the sanitiser. The sanitiser itself is checked in a real window (the
 * e2e test of the news popup): the test DOM's tree walking differs from a browser's.
 */
function shown(html: string, zoom = true) {
  // A template parses the string into a fragment, the form that `shapeNewsMarkup` takes, without
  // putting it in the page.
  const template = document.createElement('template');
  template.innerHTML = html;
  return shapeNewsMarkup(template.content, options, zoom);
}

describe('a news body', () => {
  // The limit is strict: 801 gets a button and 800 does not. The width is the one written on the
  // element, so a picture without it counts as small.
  it.each([
    ['801 wide', '<img src="https://media.velmora.example/a.jpg" width="801">', true],
    ['800 wide', '<img src="https://media.velmora.example/a.jpg" width="800">', false],
    ['without width', '<img src="https://media.velmora.example/a.jpg">', false],
  ])('gives a picture %s a zoom button: %s', (_case, html, zoomed) => {
    const body = shown(`<p>Text</p>${html}<p>After</p>`);
    // The button has to follow the picture directly, with both inside the same container.
    const button = body.querySelector('.news-image-container > img + button.news-zoom');
    expect(Boolean(button)).toBe(zoomed);
    if (button) {
      expect(button.getAttribute('data-zoom-src')).toBe('https://media.velmora.example/a.jpg');
      expect(button.getAttribute('title')).toBe('Enlarge');
      expect(button.querySelector('svg.zoom-mark')).not.toBeNull();
    }
    // Both paragraphs survive the wrapping of the picture between them.
    expect(body.querySelectorAll('p')).toHaveLength(2);
  });

  it('keeps frames of secure pages of the allowed hosts only, sandboxed', () => {
    const body = shown(
      [
        '<iframe src="https://media.velmora.example/embed/1" allowscriptaccess="always" allowfullscreen width="640"></iframe>',
        '<iframe src="https://127.0.0.1:18443/cdn/art/trailer.html"></iframe>',
        '<iframe src="https://tracker.example/embed"></iframe>',
        '<iframe src="http://media.velmora.example/embed/2"></iframe>',
        '<iframe src="https://127.0.0.1:9999/page"></iframe>',
        '<iframe></iframe>',
      ].join(''),
    );
    const frames = [...body.querySelectorAll('iframe')];
    // The four others each fail for one reason: a host not on the list, plain http, a port not on
    // the list, and no address at all.
    expect(frames.map((frame) => frame.getAttribute('src'))).toEqual(['https://media.velmora.example/embed/1', 'https://127.0.0.1:18443/cdn/art/trailer.html']);
    // The frames came without the attribute, so the shaping itself sets it.
    for (const frame of frames) expect(frame.getAttribute('sandbox')).toBe(NEWS_FRAME_SANDBOX);
    expect(frames[0].getAttribute('width')).toBe('640');
  });

  it('moves only the pre-production host to production, in addresses and not in the text', () => {
    const body = shown(
      '<p>Read the example.press kit and the v2.preview notes.</p><a href="https://static.velmora.pre/notes?from=.pre">notes</a><img src="//cdn.velmora.pre/a.png" width="10"><a href="https://www.example.pre/x">other</a>',
    );
    // Both "example.press" and "v2.preview" contain ".pre", which a replacement over the whole
    // markup would have changed.
    expect(body.querySelector('p')?.textContent).toBe('Read the example.press kit and the v2.preview notes.');
    // Only the host moves; the ".pre" in the query stays.
    expect(body.querySelector('a')?.getAttribute('href')).toBe('https://static.velmora.com/notes?from=.pre');
    expect(body.querySelector('img')?.getAttribute('src')).toBe('//cdn.velmora.com/a.png');
    // Another host ending in ".pre" is left alone, so the match is on the domain and not on the
    // ending.
    expect(body.querySelectorAll('a')[1].getAttribute('href')).toBe('https://www.example.pre/x');
    // The user before the host and the port after it are kept.
    expect(productionAddress('https://user@velmora.pre:8443/a')).toBe('https://user@velmora.com:8443/a');
  });

  // An address without a scheme counts as web, and the case of the scheme does not matter. The row
  // with a tab is refused because URL parsing drops tabs, so a browser would read it as a script
  // address.
  it.each([
    ['https://www.velmora.example/a', true],
    ['HTTP://www.velmora.example/a', true],
    ['mailto:help@velmora.example', true],
    ['//cdn.velmora.example/a.png', true],
    ['page.html#part', true],
    ['pryx://app/norvaine/shop', false],
    ['pryx-preprod://app', false],
    ['java\tscript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['tel:+33100000000', false],
  ])('takes %s as a web address: %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });

  it('gives a baseline no zoom button', () => {
    // At 1200 wide the picture would get a button in a body, so it is the `false` that prevents
    // it.
    expect(shown('<img src="https://media.velmora.example/a.jpg" width="1200">', false).querySelector('.news-zoom')).toBeNull();
  });

});

describe('the news record', () => {
  // The rows go down the order of choice. The site the news was opened from wins even when it is
  // not among its sites, and "PRYXNEWS" wins from second position.
  it.each([
    ['the site it was opened from', { site: 'ORRAK3', sites: ['PRYXNEWS', 'NORVAINE'] }, 'ORRAK3'],
    ['the launcher site first', { sites: ['NORVAINE', 'PRYXNEWS'] }, 'PRYXNEWS'],
    ['the first site', { sites: ['NORVAINE', 'TEMBRA'] }, 'NORVAINE'],
    ["the universe's crossover site", { sites: [] }, 'CROSS'],
  ])('is shown for %s', (_case, news, site) => {
    expect(actualSite(news, 'CROSS')).toBe(site);
  });

  it('writes its category and date', () => {
    expect(categoryText('eVENT')).toBe('Event');
    expect(categoryText(undefined)).toBe('');
    // In seconds, with a one-digit hour and minute, to show that both are padded: 9:05 becomes
    // "09h05".
    const stamp = new Date(2026, 2, 4, 9, 5).getTime() / 1000;
    expect(dateText(stamp)).toBe('04/03/2026 - 09h05');
  });

  it('finds similar news without the article and the changelogs; an answer that is no list changes nothing', () => {
    const answer = [{ id: 1 }, { id: 2, template: 'CHANGELOG' }, { id: 3 }, { id: 4 }];
    // The article's id is given as text and still matches the number 1; news 2 goes as a
    // changelog, which leaves 3 and 4.
    expect(similarNewsOf(answer, '1')?.map((item) => item.id)).toEqual([3, 4]);
    // Undefined, unlike an empty list, tells the caller that there is nothing to replace the
    // present news with.
    expect(similarNewsOf({ id: 5 }, 1)).toBeUndefined();
  });
});

describe('share addresses', () => {
  it('encode the title and the address, so "&", "#" and "?" stay inside them', () => {
    const url = new URL(twitterShareUrl('Sails & storms #2: why?', 'https://www.velmora.example/news?id=9&lang=en'));
    expect(url.pathname).toBe('/share');
    // The whole list of parameters is compared: an unencoded "&lang=en" would appear as a third
    // entry.
    expect([...url.searchParams]).toEqual([
      ['text', 'Sails & storms #2: why?'],
      ['url', 'https://www.velmora.example/news?id=9&lang=en'],
    ]);
    const facebook = new URL(facebookShareUrl('https://www.velmora.example/news?id=9&lang=en'));
    expect(facebook.pathname).toBe('/sharer/sharer.php');
    expect(facebook.searchParams.get('u')).toBe('https://www.velmora.example/news?id=9&lang=en');
  });

  it('link a news over the route shown', () => {
    // The route is kept whole and the id is added as `newsId`, so the link leads to the same page
    // with the news over it.
    expect(newsDeeplinkPath('/norvaine/games/game/orrak3/main', 42)).toBe('/norvaine/games/game/orrak3/main?newsId=42');
  });
});
