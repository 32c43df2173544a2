/*
 * Checks how a message's text is split into plain text, web links, line breaks and launcher links,
 * and which addresses may open in the browser. Table rows feed one string each through messageText
 * or isWebAddress; both are pure functions, so no bed or window is needed.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, messageText, type MessagePart } from './messageText';

/**
 * The site has a path of its own, so a share link must lie below "/site" as well as have the right
 * origin. Its last two segments, such as "series" and "12", make the launcher link.
 */
const rules = { scheme: 'pryx', shareSite: 'https://lumivox.example/site' };
const text = (value: string): MessagePart => ({ kind: 'text', text: value });
const link = (href: string): MessagePart => ({ kind: 'link', href });

describe('the text of a message', () => {
  // A row holds its name, the typed text, the expected parts and the expected launcher links. "!"
  // ends a link and stays text, while a point belongs to the link: "main." keeps it here, and
  // routeOfLink drops it later.
  it.each([
    ['markup, an ampersand and quotes as typed', `<b>bold</b> & "q" 'a'`, [text(`<b>bold</b> & "q" 'a'`)], []],
    ['a web address between two words', 'see https://a.example/x now', [text('see '), link('https://a.example/x'), text(' now')], []],
    ['the same address twice, each in its place', 'https://a.example/x or https://a.example/x', [link('https://a.example/x'), text(' or '), link('https://a.example/x')], []],
    ['an address that begins a longer one', 'https://a.example/x then https://a.example/x/y', [link('https://a.example/x'), text(' then '), link('https://a.example/x/y')], []],
    ['an apostrophe and a query inside an address', "https://a.example/it's?a=1&b=2!", [link("https://a.example/it's?a=1&b=2"), text('!')], []],
    ['a double quote ends an address', 'https://a.example/x"y', [link('https://a.example/x'), text('"y')], []],
    ['a launcher link leaves the text', 'word pryx://Norvaine/games/game/orrak3/main.', [text('word ')], ['pryx://Norvaine/games/game/orrak3/main.']],
    ['a share link of the webtoon site becomes a launcher link', 'https://lumivox.example/site/webtoon/series/12?share', [], ['pryx://Lumivox/webtoon/series/12']],
    ['the same page without the share key stays an address', 'https://lumivox.example/site/webtoon/series/12', [link('https://lumivox.example/site/webtoon/series/12')], []],
    ['a share key on another site stays an address', 'https://other.example/webtoon/series/12?share', [link('https://other.example/webtoon/series/12?share')], []],
    ['a file address stays text', 'open file:///etc/passwd', [text('open file:///etc/passwd')], []],
    ['a script address stays text', 'javascript://x', [text('javascript://x')], []],
    ['a share of the system stays text', 'smb://server/share', [text('smb://server/share')], []],
    ['a scheme that only holds the launcher\'s word stays text', 'pryxevil://Norvaine/games', [text('pryxevil://Norvaine/games')], []],
    ['a web scheme without a host stays text', 'http:// x', [text('http:// x')], []],
    ['line breaks', 'one\ntwo\r\nthree', [text('one'), { kind: 'break' }, text('two'), { kind: 'break' }, text('three')], []],
  ])('%s', (_case, content, parts, deepLinks) => {
    const shown = messageText(content, rules);
    expect(shown.parts).toEqual(parts);
    expect(shown.deepLinks).toEqual(deepLinks);
  });

  it('is blank when only launcher links and white space are left, not when an address is', () => {
    // What is left is three spaces, a break and two spaces. White space and breaks do not count as
    // something to show.
    expect(messageText('  pryx://Norvaine/home \n pryx://Norvaine/shop ', rules)).toMatchObject({ blank: true, deepLinks: ['pryx://Norvaine/home', 'pryx://Norvaine/shop'] });
    expect(messageText('https://a.example', rules).blank).toBe(false);
  });

  it("takes the build's own scheme, and no other, for launcher links", () => {
    // The link with the foreign scheme goes back into the plain text and joins the space after it,
    // so one text part results. Without a shareSite no share link is recognised.
    expect(messageText('pryx://Norvaine/home velmora://Norvaine/home', { scheme: 'velmora' })).toMatchObject({ parts: [text('pryx://Norvaine/home ')], deepLinks: ['velmora://Norvaine/home'] });
  });

  // The script address parses as a URL and fails on its scheme; the last row does not parse at
  // all, which must give false instead of throwing.
  it.each([
    ['https://a.example/x', true],
    ['http://a.example', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['pryx://Norvaine/home', false],
    ['not an address', false],
  ])('opens %s in the browser: %s', (address, opens) => {
    expect(isWebAddress(address)).toBe(opens);
  });
});
