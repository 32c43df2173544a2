/*
 * Drives the overlay and web-page bridges with hand-made events on a bare EventTarget that stands
 * for the embedded page's window, and records what they hand to sendToHost. A test installs a
 * bridge, dispatches messages, clicks or hashchange events, then compares the recorded list with
 * what should have got through. Dispatch and bridges are synchronous, so nothing is awaited.
 * Dropped input leaves no trace, so it shows only as an entry missing from that list.
 */
import { describe, expect, it } from 'vitest';
import { embeddedPageMessages } from '../common/channels';
import { installOverlayBridge, installWebPageBridge, originFilter } from './embeddedPages';

const own = 'https://shop.example';
const host = { name: 'the embedding page' };

/** An embedded page's window: what its bridge listens to, and what it passes to the embedding page. */
function embeddedPage(install: typeof installOverlayBridge, configured: string[] = []) {
  // The target has neither location nor open. So the web-page bridge reports no address here, and
  // the overlay bridge leaves window opening alone; the recorded list holds messages only.
  const target = Object.assign(new EventTarget(), { parent: host }) as unknown as Window;
  const passed: { name: string; payload: unknown; origin: string }[] = [];
  install({ target, sendToHost: (name, payload, origin) => passed.push({ name, payload, origin }), acceptOrigin: originFilter(own, configured) });
  // By default a message comes from the page's own origin and from the page itself. Passing host
  // as source makes it look sent by the embedding page, since host is target.parent.
  const post = (data: unknown, origin = own, source: unknown = target) =>
    target.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
  return { passed, post };
}

describe('the overlay bridge', () => {
  it.each([
    ['a JSON record with a true order', JSON.stringify({ order: 'paid', id: 7 }), [{ order: 'paid', id: 7 }]],
    ['a JSON record whose order is 0', JSON.stringify({ order: 0 }), []],
    ['a JSON record whose order is empty', JSON.stringify({ order: '' }), []],
    ['a JSON record without order', JSON.stringify({ status: 'paid' }), []],
    ['a JSON list', JSON.stringify([{ order: 1 }]), []],
    ['a record that is not text', { order: true }, []],
    ['a text that is not JSON', 'order=paid', []],
  ])('passes on %s as %j', (_what, data, expected) => {
    const page = embeddedPage(installOverlayBridge);
    page.post(data);
    expect(page.passed.map((p) => p.payload)).toEqual(expected);
    // An empty list passes this check too, so for the dropped rows the comparison of payloads
    // above is what decides.
    expect(page.passed.every((p) => p.name === embeddedPageMessages.orderStatus)).toBe(true);
  });

  it('takes orders only from the page itself and the origins configured for it', () => {
    const page = embeddedPage(installOverlayBridge, ['https://pay.example']);
    const order = JSON.stringify({ order: true });
    // Four posts of the same valid order, and one gets through: the first origin is not in the
    // allowed set, 'null' is refused by name, the third is configured, and the last has the right
    // origin but comes from the host.
    page.post(order, 'https://ads.example');
    page.post(order, 'null');
    page.post(order, 'https://pay.example');
    page.post(order, own, host);
    expect(page.passed).toEqual([{ name: embeddedPageMessages.orderStatus, payload: { order: true }, origin: 'https://pay.example' }]);
  });
});

describe('the overlay bridge and the links of a payment page', () => {
  /** A payment page of the shop's origin in this test's document, with the overlay bridge. */
  function paymentPage(markup: string) {
    document.body.innerHTML = markup;
    const passed: { name: string; payload: unknown }[] = [];
    const opened: unknown[] = [];
    // Only the links live in the test's document. The target is a separate object whose location
    // gives the base for relative addresses and the origin that others are compared with.
    const target = Object.assign(new EventTarget(), {
      parent: host,
      location: new URL('https://shop.example/pay/cart-1'),
      // Has to exist before the install, because the bridge keeps this function and puts its own
      // in its place; opened therefore lists only the calls the bridge let through.
      open: (url?: unknown) => (opened.push(url), null),
    }) as unknown as Window;
    installOverlayBridge({ target, sendToHost: (name, payload) => passed.push({ name, payload }), acceptOrigin: originFilter(own) });
    const click = (selector: string) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'target', { value: document.querySelector(selector) });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { target, passed, opened, click };
  }

  it('asks the embedding page to open a link to another site, and keeps the page where it is', () => {
    const page = paymentPage('<a id="terms" href="https://velmora.example/terms"><span>Terms</span></a><a id="own" href="/pay/other">Other</a><a id="mail" href="mailto:help@velmora.example">Mail</a>');
    // The click lands on the span, and closest climbs to the link around it. Of the other two,
    // '/pay/other' resolves to the shop's own origin and mailto: is not a web address, so neither
    // is prevented nor passed on.
    expect(page.click('#terms span')).toBe(true);
    expect([page.click('#own'), page.click('#mail')]).toEqual([false, false]);
    expect(page.passed).toEqual([{ name: embeddedPageMessages.openExternal, payload: 'https://velmora.example/terms' }]);
  });

  it('leaves a link the page handles itself, and opens windows of its own site only', () => {
    const page = paymentPage('<a id="handled" href="https://bank.example/3ds">Bank</a>');
    document.querySelector('#handled')!.addEventListener('click', (event) => event.preventDefault());
    // Added after the bridge's own click listener, yet run before it, because capture listeners go
    // first. The bridge then finds the click already prevented and passes nothing on.
    page.target.addEventListener('click', (event) => event.preventDefault(), { capture: true });
    page.click('#handled');
    // The address is handed to the host and the original open is not called, which is why opened
    // below lacks it. The null is what a caller also gets from a blocked window.
    expect(page.target.open('https://bank.example/3ds', '_blank')).toBeNull();
    page.target.open('/pay/receipt');
    expect(page.passed).toEqual([{ name: embeddedPageMessages.openExternal, payload: 'https://bank.example/3ds' }]);
    expect(page.opened).toEqual(['/pay/receipt']);
  });
});

describe('the web-page bridge', () => {
  // Lists count as records here, unlike in the overlay bridge. Null needs a check of its own
  // because its typeof is 'object' as well.
  it.each([
    ['a record', { type: 'close' }, [{ type: 'close' }]],
    ['a list', [1, 2], [[1, 2]]],
    ['a text', JSON.stringify({ type: 'close' }), []],
    ['null', null, []],
    ['a number', 3, []],
  ])('passes on %s as %j', (_what, data, expected) => {
    const page = embeddedPage(installWebPageBridge);
    page.post(data);
    expect(page.passed.map((p) => p.payload)).toEqual(expected);
  });

  it('passes a record unchanged, with the origin it came from, and drops other origins and the host echo', () => {
    const page = embeddedPage(installWebPageBridge);
    const record = { type: 'resize', height: 300 };
    page.post(record);
    page.post({ type: 'forged' }, 'https://ads.example');
    page.post({ type: 'echo' }, own, host);
    expect(page.passed).toHaveLength(1);
    // Compares identity, not content: the bridge must hand on the very object it received.
    expect(page.passed[0].payload).toBe(record);
    expect(page.passed[0]).toMatchObject({ name: embeddedPageMessages.message, origin: own });
  });
});

describe('the web-page bridge of a page with an address', () => {
  it('reports the document\'s address at its start and at each change of its fragment', () => {
    // A plain object that the test can change. The bridge reads href anew for each report, so the
    // new address has to be set before hashchange is dispatched; setting it raises no event by
    // itself.
    const location = { href: `${own}/pay?cart=1`, origin: own };
    const target = Object.assign(new EventTarget(), { parent: host, location }) as unknown as Window;
    const passed: { name: string; payload: unknown; origin: string }[] = [];
    installWebPageBridge({ target, sendToHost: (name, payload, origin) => passed.push({ name, payload, origin }), acceptOrigin: originFilter(own) });
    location.href = `${own}/pay?cart=1#close`;
    target.dispatchEvent(new Event('hashchange'));
    expect(passed).toEqual([
      { name: embeddedPageMessages.navigated, payload: { address: `${own}/pay?cart=1` }, origin: own },
      { name: embeddedPageMessages.navigated, payload: { address: `${own}/pay?cart=1#close` }, origin: own },
    ]);
  });
});
